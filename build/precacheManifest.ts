// Build plugin for the companion pages and the offline cache: copies the
// Dropbox SDK beside the pages, and writes the precache manifest (one entry
// per built file, its content hash as `revision`) with the offline worker
// that would read it. The app never registers that worker.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Names both the dev server route and the emitted asset, so one address works under the dev server
 * and in the build.
 */
export const SDK_PATH = 'shared/Dropbox-sdk.min.js';
const SDK_SOURCE = 'node_modules/dropbox/dist/Dropbox-sdk.min.js';
export const WORKER_NAME = 'service-worker.js';

export interface PrecacheEntry {
  revision: string;
  url: string;
}

const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');

// Type declarations beside the public scripts are for the type checker only.
const skipped = (rel: string) => rel.endsWith('.map') || rel.endsWith('.d.ts') || rel === WORKER_NAME || /^precache-manifest\.[0-9a-f]+\.js$/.test(rel);

/**
 * Walks the folder depth first and returns paths relative to the first folder, with forward
 * slashes on Windows too, so they can serve as URLs. The sort makes the order independent of how
 * the file system lists entries, which keeps the manifest hash stable for equal content.
 */
async function filesUnder(dir: string, base = dir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full, base)));
    else out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out.sort();
}

/** One entry per file of the built folder, addressed from the site root. */
export async function precacheEntries(dir: string, base = '/'): Promise<PrecacheEntry[]> {
  const entries: PrecacheEntry[] = [];
  for (const rel of await filesUnder(dir)) {
    // Leaves out the worker and earlier manifests as well as maps and declarations: the manifest's
    // own name comes from a hash of this list, so it cannot be part of it.
    if (skipped(rel)) continue;
    entries.push({ revision: md5(await readFile(path.join(dir, rel))), url: base + rel });
  }
  return entries;
}

function workerSource(manifestUrl: string, cacheName: string): string {
  // Plain browser script held in a string; JSON.stringify turns both values into quoted literals.
  // The worker answers same-origin GET requests from the cache first, then the network, and a
  // failed navigation falls back to the cached index page.
  return `// Offline cache of the built site. Not registered by the app.
importScripts(${JSON.stringify(manifestUrl)});
var CACHE = ${JSON.stringify(cacheName)};
self.addEventListener('install', function (event) {
  event.waitUntil(caches.open(CACHE).then(function (cache) {
    return cache.addAll(self.__precacheManifest.map(function (e) { return e.url; }));
  }));
});
self.addEventListener('activate', function (event) {
  event.waitUntil(caches.keys().then(function (names) {
    return Promise.all(names.filter(function (n) { return n.indexOf('lumaro-precache-') === 0 && n !== CACHE; })
      .map(function (n) { return caches.delete(n); }));
  }));
});
self.addEventListener('fetch', function (event) {
  var req = event.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  event.respondWith(caches.open(CACHE).then(function (cache) {
    return cache.match(req).then(function (hit) {
      if (hit) return hit;
      return fetch(req).catch(function (err) {
        if (req.mode === 'navigate') return cache.match('/index.html').then(function (page) { return page || Promise.reject(err); });
        throw err;
      });
    });
  }));
});
`;
}

export function precacheManifest(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumaro-precache-manifest',
    configResolved(c) { config = c; },
    configureServer(server) {
      server.middlewares.use('/' + SDK_PATH, (_req, res) => {
        res.setHeader('content-type', 'text/javascript');
        res.end(readFileSync(path.resolve(config.root, SDK_SOURCE)));
      });
    },
    generateBundle() {
      // The SDK is emitted for a real build; the dev server reads it from node_modules on each
      // request instead.
      if (config.command !== 'build') return;
      this.emitFile({ type: 'asset', fileName: SDK_PATH, source: readFileSync(path.resolve(config.root, SDK_SOURCE)) });
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      // Runs after the files are on disk, because the revisions are hashes of the written bytes.
      // Declarations are deleted before the listing is taken.
      async handler(options) {
        const dir = options.dir ?? path.resolve(config.root, config.build.outDir);
        for (const rel of await filesUnder(dir)) {
          if (rel.endsWith('.d.ts')) await rm(path.join(dir, rel));
        }
        const entries = await precacheEntries(dir, config.base);
        const body = `self.__precacheManifest = (self.__precacheManifest || []).concat(${JSON.stringify(entries, null, 2)});\n`;
        // A change in any listed file changes its revision, then this hash, then both the
        // manifest's file name and the cache name.
        const hash = md5(body);
        const name = `precache-manifest.${hash}.js`;
        await writeFile(path.join(dir, name), body);
        // The cache name must keep the prefix that the worker's activate step looks for, or caches
        // of earlier builds would stay behind.
        await writeFile(path.join(dir, WORKER_NAME), workerSource(config.base + name, `lumaro-precache-${hash.slice(0, 8)}`));
      },
    },
  };
}
