// Chapter translations: served when finished, taken from the translation page while not.
import type { FastifyPluginAsync } from 'fastify';
import { ChapterParams, TranslationPost, TranslationPostParams, type TranslationBatch, type TranslationPosted } from '../../src/api/schemas';
import { chaptersOf, rowText, type ItemRow } from '../db';
import { HttpError, parse, parseParams } from '../http';
import { OFFERED_LANGUAGES } from '../languages';
import { ITEM_COLUMNS } from '../records';
import { perAddress, type RouteContext } from './context';

const OFFERED = new Set(OFFERED_LANGUAGES);
/** Room for a translation that runs longer than its sentence, and for short rows. */
const longestEntry = (source: string) => source.length * 4 + 64;

/** A chapter translation is finished when every row has its entry. */
export function isComplete(list: unknown, rows: number): list is string[] {
  // An empty string counts as an entry, null does not: for two rows, ["Hola", ""] is finished and
  // ["Hola", null] is not.
  return Array.isArray(list) && list.length === rows && list.every((t) => typeof t === 'string');
}

export const translationRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db, limits } = ctx;
  const q = {
    item: db.prepare<[string], ItemRow>(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = ?`),
    get: db.prepare<[string, number, string], string>(`SELECT translation FROM translations WHERE itemId = ? AND chapter = ? AND lang = ?`).pluck(),
    put: db.prepare(`INSERT OR REPLACE INTO translations (itemId, chapter, lang, ratio, translation, updatedAt) VALUES (?, ?, ?, ?, ?, ?)`),
  };
  // Gives undefined both when nothing is stored and when the text is not valid JSON, so isComplete
  // then sees an unfinished chapter and the request does not fail.
  const stored = (id: string, chapter: number, lang: string): unknown => {
    const text = q.get.get(id, chapter, lang);
    if (text === undefined) return undefined;
    try { return JSON.parse(text); } catch { return undefined; }
  };

  const labels = { id: 'item id', chapter: 'chapter', lang: 'language' };

  // Chapters count from 0: an item with 4 chapters takes 0 to 3 and answers 404 from 4 on. The
  // rows come back as text because both routes measure a translation against them.
  function chapterRows(id: string, chapter: number): { it: ItemRow; rows: string[] } {
    const it = q.item.get(id);
    if (!it) throw new HttpError(404, 'No such item');
    const chapters = chaptersOf(it);
    if (chapter >= chapters.length) throw new HttpError(404, 'No such chapter');
    return { it, rows: chapters[chapter].content.map(rowText) };
  }

  app.get('/library/translate/:id/:chapter/:lang', async (req): Promise<TranslationBatch> => {
    const { id, chapter, lang } = parseParams(ChapterParams, req.params, labels);
    const { it, rows } = chapterRows(id, chapter);
    const list = stored(it.id, chapter, lang);
    if (isComplete(list, rows.length)) return { direct: true, translation: list };
    // A partial translation in the table gets the same answer as none; its entries are not handed
    // out.
    return { direct: false, translation: [] };
  });

  app.post('/library/translate/:id/:chapter/:lang/:ratio', perAddress(limits.translationPostsPerMinute, 60_000), async (req): Promise<TranslationPosted> => {
    const { id, chapter, lang, ratio } = parseParams(TranslationPostParams, req.params, { ...labels, ratio: 'ratio' });
    const { it, rows } = chapterRows(id, chapter);
    if (!OFFERED.has(lang)) throw new HttpError(400, `Invalid language: the app offers no translations into "${lang}"`);
    // The bound depends on the chapter, so its rows must be loaded first. A shorter list passes
    // this bound, but isComplete then counts it as unfinished.
    const list = parse(TranslationPost.max(rows.length, 'has more entries than the chapter has rows'), req.body, 'translation');
    list.forEach((t, i) => {
      // A null entry leaves its row untranslated, so there is no text to measure.
      if (t === null) return;
      if (rows[i] === '' && t.trim() !== '') throw new HttpError(400, `Invalid translation: row ${i} is a picture and takes no text`);
      // A sentence of 20 characters allows an entry of up to 20 times 4 plus 64, which is 144.
      if (t.length > longestEntry(rows[i])) throw new HttpError(400, `Invalid translation: the entry for row ${i} is far longer than its sentence`);
    });
    const complete = isComplete(list, rows.length);
    // the first finished translation stays; later posts, finished or not, never replace it
    if (isComplete(stored(it.id, chapter, lang), rows.length)) return { stored: false, direct: true };
    // The list is stored as posted, nulls included, and not merged with an earlier partial one. No
    // await stands between the check above and this write, so no other request in this process can
    // slip in between.
    q.put.run(it.id, chapter, lang, ratio, JSON.stringify(list), Date.now());
    return { stored: true, direct: complete };
  });
};
