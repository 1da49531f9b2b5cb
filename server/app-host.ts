// Serves the production build of the app; app routes (and the player page) fall back to index.html.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { servesFolderIndex } from './appRoutes';

export async function buildAppHost(distDir: string): Promise<FastifyInstance> {
  const root = resolve(distDir);
  const app = Fastify({ logger: false });
  if (!existsSync(resolve(root, 'index.html'))) {
    app.get('/*', async (_req, reply) => reply.code(503).header('content-type', 'text/plain; charset=utf-8')
      .send(`The app is not built yet: run "npm run build" (expected ${root}/index.html).`));
    return app;
  }
  // Folder index pages only outside the app's routes: "/home" and "/home/" are the
  // app even though the landing page's folder has that name (it stays reachable as
  // /home/index.html), while "/auth-db/" and "/dropbox-auth/" are their pages.
  // Files are listed once at start; `npm start` builds before it serves.
  await app.register(fastifyStatic, { root, index: false, redirect: false, wildcard: false, setHeaders: (res, path) => {
    // the page must be fresh so a new build is picked up; hashed assets may stay cached
    res.header('cache-control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
  } });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // a path with a file extension is a missing file, anything else is a route of the app
    if (req.method === 'GET' && servesFolderIndex(path)) {
      const folder = resolve(root, '.' + decodeURIComponent(path).replace(/\/+$/, ''));
      if (folder.startsWith(root + '/') && existsSync(resolve(folder, 'index.html'))) {
        return reply.header('cache-control', 'no-cache').sendFile(resolve(folder, 'index.html').slice(root.length + 1));
      }
    }
    if (req.method === 'GET' && !/\.[A-Za-z0-9]{1,8}$/.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
