// What every group of API routes is given.
import type { Credentials } from '../credentials';
import type { DB } from '../db';
import type { Log } from '../http';
import type { Limits } from '../limits';

export interface RouteContext {
  db: DB;
  appOrigins: string[];
  /** The API's own public address, for absolute picture addresses. */
  base: () => string;
  log: Log;
  limits: Limits;
  auth: Credentials;
}

/** Per-route settings of @fastify/rate-limit: `max` requests per address per `timeWindow` ms. */
export const perAddress = (max: number, timeWindow: number) => ({ config: { rateLimit: { max, timeWindow } } });
