// Translates the rows of one chapter that lives only on the learner's device
// (their own texts), with the server's sentence translator.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TranslateRowsRequest, type TranslatedRows } from '../../src/api/schemas';
import { translateRows, UnsupportedLanguageError } from '../dict';
import { HttpError, parse } from '../http';

export { MAX_ROWS, MAX_ROW_CHARS, MAX_TOTAL_CHARS } from '../../src/api/schemas';
/** Room for the JSON around 100,000 characters of rows. */
export const BODY_LIMIT = 128 * 1024;
/** Translations running at once; more wait for none and get a 503. */
export const MAX_RUNNING = 2;

export interface TranslateRowsOptions {
  /** The signed-in account of the request, or a 401 (the API's own check). */
  account: (req: FastifyRequest) => Promise<unknown>;
  /** Replaces the translator (tests). */
  translate?: (rows: string[], lang: string) => Promise<string[]>;
}

export default async function translateRowsRoutes(app: FastifyInstance, opts: TranslateRowsOptions): Promise<void> {
  const translate = opts.translate ?? translateRows;
  let running = 0;
  app.post('/translate/rows', { bodyLimit: BODY_LIMIT }, async (req): Promise<TranslatedRows> => {
    await opts.account(req);
    const b = parse(TranslateRowsRequest, req.body, 'translation request');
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
