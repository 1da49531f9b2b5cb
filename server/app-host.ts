// Serves the production build of the app; app routes (and the player page) fall back to index.html.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { servesFolderIndex } from './appRoutes';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|map|txt|xml|wasm|ico|ttf|otf)$/i;
const MIN_SIZE = 1024;
/** Vite names built assets "name-HASH.ext": their content never changes under that name. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i;
const YEAR = 'public, max-age=31536000, immutable';

export interface AppHostOptions {
  /** Origins that may frame the app (the player page is framed by the app itself). */
  appOrigins?: string[];
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/**
 * Writes a .br and a .gz beside every compressible file of the build that lacks
 * a fresh one, so that they are sent instead of the plain file. Runs once per
 * build: later starts find them up to date.
 */
export async function precompress(root: string): Promise<number> {
  let made = 0;
  const jobs = filesUnder(root)
    .filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_SIZE)
    .map(async (file) => {
      const mtime = statSync(file).mtimeMs;
      const fresh = (p: string) => existsSync(p) && statSync(p).mtimeMs >= mtime;
      if (fresh(file + '.br') && fresh(file + '.gz')) return;
      const data = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ]);
      // a compressed copy that saves nothing is not worth choosing
      if (br.length < data.length) writeFileSync(file + '.br', br);
      if (gzipped.length < data.length) writeFileSync(file + '.gz', gzipped);
      made++;
    });
  await Promise.all(jobs);
  return made;
}

export async function buildAppHost(distDir: string, options: AppHostOptions = {}): Promise<FastifyInstance> {
  const root = resolve(distDir);
  const app = Fastify({ logger: false });
  if (!existsSync(resolve(root, 'index.html'))) {
    app.get('/*', async (_req, reply) => reply.code(503).header('content-type', 'text/plain; charset=utf-8')
      .send(`The app is not built yet: run "npm run build" (expected ${root}/index.html).`));
    return app;
  }
  await precompress(root);
  // the app and its player page may be framed by the app's own hosts only
  const frameAncestors = `frame-ancestors 'self' ${(options.appOrigins ?? []).join(' ')}`.trim();
  app.addHook('onSend', async (_req, reply) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', frameAncestors);
  });
  // Folder index pages only outside the app's routes: "/home" and "/home/" are the
  // app even though the landing page's folder has that name (it stays reachable as
  // /home/index.html), while "/auth-db/" and "/dropbox-auth/" are their pages.
  // Files are listed once at start; `npm start` builds before it serves.
  await app.register(fastifyStatic, {
    root, index: false, redirect: false, wildcard: false, preCompressed: true,
    setHeaders: (res, path) => {
      const name = relative(root, path).replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
      // the page must be fresh so a new build is picked up; hashed assets never change
      res.header('cache-control', name.endsWith('.html') ? 'no-cache' : HASHED.test(name) ? YEAR : 'public, max-age=3600');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // a path with a file extension is a missing file, anything else is a route of the app
    if (req.method === 'GET' && servesFolderIndex(path)) {
      const folder = resolve(root, '.' + safeDecode(path).replace(/\/+$/, ''));
      if (folder.startsWith(root + '/') && existsSync(resolve(folder, 'index.html'))) {
        return reply.sendFile(resolve(folder, 'index.html').slice(root.length + 1));
      }
    }
    if (req.method === 'GET' && !/\.[A-Za-z0-9]{1,8}$/.test(path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
  });
  return app;
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
