// Starts the API, the web site and (optionally) the app host on one shared data folder.
import type { FastifyInstance } from 'fastify';
import { buildApi } from './api';
import { buildAppHost } from './app-host';
import { isSeeded, openDatabase, pretranslate, seedDatabase } from './db';
import { apertiumPairs, translateRows } from './dict';
import type { Log } from './http';
import { limitsWith, type Limits } from './limits';
import { buildSite } from './site';

// Contract used by the test harness and by `npm start`.
export interface StartOptions {
  dataDir: string;
  /** Origins allowed by CORS and as message targets (the app's hosts). */
  appOrigins: string[];
  /** 0 picks a free port. */
  apiPort: number;
  sitePort: number;
  /** Port of the app host serving the production build; null serves none. */
  appPort: number | null;
  distDir?: string;
  /** Interface to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** Address the API is reached at from outside (for picture addresses); http://localhost:<port> unless given. */
  publicApiUrl?: string;
  publicSiteUrl?: string;
  /** Translate the seed chapters with Apertium on first start (default true). */
  pretranslate?: boolean;
  log?: Log;
  /** Limits on sign-ins, posts and hashing; the defaults are in limits.ts. */
  limits?: Partial<Limits>;
  /** Clock of the sign-in limits and the credential cache (tests). */
  now?: () => number;
}

export interface Running {
  apiUrl: string;
  siteUrl: string;
  appUrl?: string;
  apiPort: number;
  sitePort: number;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host });
  const addr = app.server.address();
  return typeof addr === 'object' && addr ? addr.port : port;
}

export async function startServers(opts: StartOptions): Promise<Running> {
  const log = opts.log ?? (() => undefined);
  const host = opts.host ?? '127.0.0.1';
  const db = openDatabase(opts.dataDir);
  const fresh = !isSeeded(db);
  await seedDatabase(db, limitsWith(opts.limits).scrypt);
  if (fresh && opts.pretranslate !== false) {
    const langs = apertiumPairs();
    if (langs.length) {
      try {
        const done = await pretranslate(db, langs, translateRows);
        log(`Translated the demo library into: ${done.join(', ')}`);
      } catch (e) {
        // the translation page still serves every chapter
        log(`Could not translate the demo library ahead of time: ${(e as Error).message}`);
      }
    }
  }

  let apiUrl = '';
  let siteUrl = '';
  const api = await buildApi({ db, appOrigins: opts.appOrigins, base: () => apiUrl, log, limits: opts.limits, now: opts.now });
  const site = await buildSite({ db, appOrigins: opts.appOrigins, apiBase: () => apiUrl, log, limits: opts.limits, now: opts.now });
  const started: FastifyInstance[] = [];
  try {
    const apiPort = await listen(api, opts.apiPort, host);
    started.push(api);
    apiUrl = opts.publicApiUrl ?? `http://localhost:${apiPort}`;
    const sitePort = await listen(site, opts.sitePort, host);
    started.push(site);
    siteUrl = opts.publicSiteUrl ?? `http://localhost:${sitePort}`;
    let appUrl: string | undefined;
    if (opts.appPort !== null) {
      const appHost = await buildAppHost(opts.distDir ?? 'dist', { appOrigins: opts.appOrigins });
      const appPort = await listen(appHost, opts.appPort, host);
      started.push(appHost);
      appUrl = `http://localhost:${appPort}`;
    }
    return {
      apiUrl, siteUrl, appUrl, apiPort, sitePort,
      close: async () => {
        await Promise.all(started.map((s) => s.close()));
        db.close();
      },
    };
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    db.close();
    throw e;
  }
}
