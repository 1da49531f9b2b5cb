// Translates the rows of one chapter that lives only on the learner's device
// (their own texts), with the server's sentence translator.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { SUPPORTED_TARGET_LANGUAGES } from '../../src/languages/targetLanguages';
import { translateRows, UnsupportedLanguageError } from '../dict';
import { HttpError, parse } from '../http';

export const MAX_ROWS = 500;
export const MAX_ROW_CHARS = 2000;
export const MAX_TOTAL_CHARS = 100_000;
/** Room for the JSON around 100,000 characters of rows. */
export const BODY_LIMIT = 128 * 1024;
/** Translations running at once; more wait for none and get a 503. */
export const MAX_RUNNING = 2;

const Body = z.object({
  lang: z.string().refine((l) => SUPPORTED_TARGET_LANGUAGES.includes(l), 'must be a language the app offers'),
  rows: z.array(z.string().max(MAX_ROW_CHARS, `each row must be at most ${MAX_ROW_CHARS} characters`))
    .min(1, 'must hold at least one row')
    .max(MAX_ROWS, `must hold at most ${MAX_ROWS} rows`)
    .refine((rows) => rows.reduce((n, r) => n + r.length, 0) <= MAX_TOTAL_CHARS, `must hold at most ${MAX_TOTAL_CHARS} characters in all`),
}).strict();

export interface TranslateRowsOptions {
  /** The signed-in account of the request, or a 401 (the API's own check). */
  account: (req: FastifyRequest) => Promise<unknown>;
  /** Replaces the translator (tests). */
  translate?: (rows: string[], lang: string) => Promise<string[]>;
}

export default async function translateRowsRoutes(app: FastifyInstance, opts: TranslateRowsOptions): Promise<void> {
  const translate = opts.translate ?? translateRows;
  let running = 0;
  app.post('/translate/rows', { bodyLimit: BODY_LIMIT }, async (req) => {
    await opts.account(req);
    const b = parse(Body, req.body, 'translation request');
    if (running >= MAX_RUNNING) throw new HttpError(503, 'The translator is busy. Please try again in a moment.');
    running++;
    try {
      const out = await translate(b.rows, b.lang);
      // One entry per row, whatever the translator gave back.
      return { translations: b.rows.map((_, i) => (typeof out[i] === 'string' ? out[i] : '')) };
    } catch (e) {
      if (e instanceof UnsupportedLanguageError) throw new HttpError(400, 'There is no translator for this language yet.');
      if (e instanceof RangeError) throw new HttpError(400, e.message);
      throw e;
    } finally {
      running--;
    }
  });
}
