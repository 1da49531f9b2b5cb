// Shared pieces of the HTTP servers: errors, input checks and the JSON error answers.
import type { FastifyInstance, FastifyError } from 'fastify';
import { z } from 'zod';

export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly retryAfterMs?: number) {
    super(message);
  }
}

/** A 429 that says when to come back. */
export const tooMany = (message: string, waitMs: number) => new HttpError(429, message, Math.max(1000, waitMs));

export const idSchema = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'must be 1 to 64 letters, digits, "-" or "_"');
export const langSchema = z.string().regex(/^[a-z]{2,3}(-[a-z0-9]{2,8})?$/, 'must be a language code such as "es" or "zh-hans"');
export const chapterSchema = z.coerce.number().int().min(0).max(9999);

/** Checks a value against a schema; a mismatch is a 400 that names the field. */
export function parse<S extends z.ZodType>(schema: S, value: unknown, what: string): z.infer<S> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const why = r.error.issues
    .slice(0, 3)
    .map((i) => (i.path.length ? i.path.join('.') + ': ' : '') + i.message)
    .join('; ');
  throw new HttpError(400, `Invalid ${what}: ${why}`);
}

export type Log = (line: string) => void;

/** JSON errors for every failure; server faults are logged by route, never with headers or bodies. */
export function jsonErrors(app: FastifyInstance, log: Log, notFound = true): void {
  app.setErrorHandler((err: FastifyError | HttpError | Error, req, reply) => {
    if (err instanceof HttpError) {
      if (err.retryAfterMs !== undefined) reply.header('retry-after', String(Math.ceil(err.retryAfterMs / 1000)));
      return reply.code(err.status).send({ error: err.message });
    }
    const status = (err as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      const message = status === 413 ? 'The request is too large.'
        : status === 429 ? 'Too many requests. Please wait a moment and try again.' : err.message || 'Bad request';
      return reply.code(status).send({ error: message });
    }
    log(`error on ${req.method} ${req.routeOptions.url ?? '?'}: ${err.message}`);
    return reply.code(500).send({ error: 'Something went wrong on the server. Please try again later.' });
  });
  if (notFound) app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found' }));
}
