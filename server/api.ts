// The Lumaro API: accounts, channels, feed, discover, search, captions, translations, top words.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { credentials } from './credentials';
import type { DB } from './db';
import { jsonErrors, type Log } from './http';
import { limitsWith, type Limits } from './limits';
import type { RouteContext } from './routes/context';
import { accountRoutes } from './routes/accounts';
import { dictionaryRoutes } from './routes/dictionary';
import { libraryRoutes } from './routes/library';
import { translationRoutes } from './routes/translations';
import translateRowsRoutes from './routes/translateRows';

export { PAGE_SIZE } from './routes/library';

/**
 * Dependencies are handed in, so a caller can supply its own database, log, limits and clock.
 */
export interface ApiContext {
  db: DB;
  appOrigins: string[];
  /** The API's own public address, for absolute picture addresses. */
  base: () => string;
  log: Log;
  limits?: Partial<Limits>;
  /** Clock of the sign-in limits and the credential cache. */
  now?: () => number;
}

/**
 * 1 MiB, or 1,048,576 bytes; Fastify refuses a larger request body with a 413.
 */
const MAX_BODY = 1024 * 1024;
/**
 * Resolved from this module's own location, so the static folder is found whatever the working
 * directory.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'public');

/**
 * Returns an app that is not yet listening. The shared plugins are awaited before the routes,
 * because the rate limiter attaches itself to routes as they are added.
 */
export async function buildApi(ctx: ApiContext): Promise<FastifyInstance> {
  const { db, log } = ctx;
  const limits = limitsWith(ctx.limits);
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY, routerOptions: { maxParamLength: 4000 } });
  jsonErrors(app, log);
  await app.register(cors, {
    // A request without an Origin header passes. An unlisted origin gets no CORS headers, so the
    // browser withholds the answer, but the request itself still runs.
    origin: (origin, cb) => cb(null, !origin || ctx.appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['content-type', 'username', 'password'],
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });
  // limits are set per route; the store keeps a bounded number of addresses
  await app.register(rateLimit, { global: false, cache: 10_000 });
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/static/', maxAge: '1d', index: false, list: false });

  // One credentials object serves every route group, so the password cache, failure counts and
  // hashing gate are shared instead of starting afresh in each.
  const routes: RouteContext = { db, appOrigins: ctx.appOrigins, base: ctx.base, log, limits, auth: credentials(db, limits, ctx.now) };
  await app.register(accountRoutes, routes);
  await app.register(libraryRoutes, routes);
  await app.register(translationRoutes, routes);
  await app.register(dictionaryRoutes, routes);
  await app.register(translateRowsRoutes, { account: (req) => routes.auth.account(req) });
  return app;
}
