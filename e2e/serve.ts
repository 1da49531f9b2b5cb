/*
 * Supplies what a browser test needs around the page: a local HTTP server for a built folder, a
 * seed script bundled into one string, and the path of a Chromium executable. A request is
 * answered from the in-memory files first, then from disk, and last with the root index.html or a
 * 404.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';
import { servesFolderIndex } from '../server/appRoutes';

export interface StaticServer { url: string; port: number; close(): Promise<void> }

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2', '.epub': 'application/epub+zip', '.ico': 'image/x-icon',
};

/** Serves a built folder with a fallback to index.html, plus extra in-memory files. */
export function startStatic(root: string, extra: Record<string, string | Buffer> = {}, port = 0): Promise<StaticServer> {
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const p = decodeURIComponent(url.pathname);
    // Keys are decoded paths with their leading slash. Comparing with undefined lets an empty file
    // be served too.
    if (extra[p] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES[path.extname(p)] ?? 'application/octet-stream' });
      res.end(extra[p]);
      return;
    }
    const file = path.join(root, path.normalize(p).replace(/^(\.\.[/\\])+/, ''));
    try {
      const st = await stat(file);
      // The throw lands in the catch below, so a folder whose path is also an app route gets the
      // root index.html.
      if (st.isDirectory() && !servesFolderIndex(p)) throw new Error('an app route');
      const target = st.isDirectory() ? path.join(file, 'index.html') : file;
      const body = await readFile(target);
      res.writeHead(200, { 'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      // A missing /a.js fails with 404 instead of arriving as HTML, while /library or /x.html gets
      // the app's page.
      if (path.extname(p) && !p.endsWith('.html')) { res.writeHead(404); res.end(); return; }
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end(await readFile(path.join(root, 'index.html')));
    }
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, so the real number is read back here.
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : 0;
      resolve({ url: `http://localhost:${p}`, port: p, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

export async function bundleSeed(): Promise<string> {
  // The entry path is relative to the working directory. With write off, the bundle comes back in
  // memory.
  const out = await build({
    entryPoints: ['e2e/inpage/seed.ts'], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022',
    define: { 'import.meta.env': '{}' },
  });
  return out.outputFiles[0].text;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // An unknown name makes which exit with an error, and execFileSync then throws.
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch { /* try the next name */ }
  }
  throw new Error('No Chromium on PATH; install Debian\'s chromium or set CHROMIUM_PATH');
}
