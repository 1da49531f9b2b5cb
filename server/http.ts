// Shared pieces of the HTTP servers: errors, input checks and the JSON error answers.
import type { FastifyInstance, FastifyError } from 'fastify';
import type { z } from 'zod';
import type { ErrorBody } from '../src/api/schemas';

export { chapterSchema, idSchema, langSchema } from '../src/api/schemas';

export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly retryAfterMs?: number) {
    super(message);
  }
}

/** A 429 that says when to come back. */
export const tooMany = (message: string, waitMs: number) => new HttpError(429, message, Math.max(1000, waitMs));

const explain = (issues: z.core.$ZodIssue[]) => issues
  .slice(0, 3)
  .map((i) => (i.path.length ? i.path.join('.') + ': ' : '') + i.message)
  .join('; ');

/** Checks a value against a schema; a mismatch is a 400 that names the field. */
export function parse<S extends z.ZodType>(schema: S, value: unknown, what: string): z.infer<S> {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  throw new HttpError(400, `Invalid ${what}: ${explain(r.error.issues)}`);
}

/**
 * Checks path parameters; a mismatch is a 400 named after the first wrong
 * parameter's label ("Invalid item id: ..."), in the order of the schema.
 */
export function parseParams<S extends z.ZodObject>(schema: S, params: unknown, labels: { [K in keyof z.infer<S>]: string }): z.infer<S> {
  const r = schema.safeParse(params);
  if (r.success) return r.data;
  const order = Object.keys(schema.shape);
  const first = [...r.error.issues].sort((a, b) => order.indexOf(String(a.path[0])) - order.indexOf(String(b.path[0])))[0];
  const key = String(first.path[0] ?? '');
  const mine = r.error.issues.filter((i) => String(i.path[0] ?? '') === key).map((i) => ({ ...i, path: i.path.slice(1) }));
  const label = new Map<string, string>(Object.entries(labels)).get(key) ?? 'request';
  throw new HttpError(400, `Invalid ${label}: ${explain(mine)}`);
}

export type Log = (line: string) => void;

/** JSON errors for every failure; server faults are logged by route, never with headers or bodies. */
export function jsonErrors(app: FastifyInstance, log: Log, notFound = true): void {
  app.setErrorHandler((err: FastifyError | HttpError | Error, req, reply) => {
    if (err instanceof HttpError) {
      if (err.retryAfterMs !== undefined) reply.header('retry-after', String(Math.ceil(err.retryAfterMs / 1000)));
      return reply.code(err.status).send({ error: err.message } satisfies ErrorBody);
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
