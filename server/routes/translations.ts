// Chapter translations: served when finished, taken from the translation page while not.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { chaptersOf, rowText, type ItemRow } from '../db';
import { HttpError, chapterSchema, idSchema, langSchema, parse } from '../http';
import { OFFERED_LANGUAGES } from '../languages';
import { ITEM_COLUMNS } from '../records';
import { perAddress, type RouteContext } from './context';

const OFFERED = new Set(OFFERED_LANGUAGES);
/** Room for a translation that runs longer than its sentence, and for short rows. */
const longestEntry = (source: string) => source.length * 4 + 64;

/** A chapter translation is finished when every row has its entry. */
export function isComplete(list: unknown, rows: number): boolean {
  return Array.isArray(list) && list.length === rows && list.every((t) => typeof t === 'string');
}

export const translationRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db, limits } = ctx;
  const q = {
    item: db.prepare(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = ?`),
    get: db.prepare(`SELECT translation FROM translations WHERE itemId = ? AND chapter = ? AND lang = ?`).pluck(),
    put: db.prepare(`INSERT OR REPLACE INTO translations (itemId, chapter, lang, ratio, translation, updatedAt) VALUES (?, ?, ?, ?, ?, ?)`),
  };
  const stored = (id: string, chapter: number, lang: string): unknown => {
    const text = q.get.get(id, chapter, lang) as string | undefined;
    if (text === undefined) return undefined;
    try { return JSON.parse(text); } catch { return undefined; }
  };

  function chapterRows(id: string, chapterParam: string): { it: ItemRow; chapter: number; rows: string[] } {
    const it = q.item.get(parse(idSchema, id, 'item id')) as ItemRow | undefined;
    if (!it) throw new HttpError(404, 'No such item');
    const chapter = parse(chapterSchema, chapterParam, 'chapter');
    const chapters = chaptersOf(it);
    if (chapter >= chapters.length) throw new HttpError(404, 'No such chapter');
    return { it, chapter, rows: chapters[chapter].content.map(rowText) };
  }

  app.get('/library/translate/:id/:chapter/:lang', async (req) => {
    const p = req.params as { id: string; chapter: string; lang: string };
    const { it, chapter, rows } = chapterRows(p.id, p.chapter);
    const lang = parse(langSchema, p.lang, 'language');
    const list = stored(it.id, chapter, lang);
    if (isComplete(list, rows.length)) return { direct: true, translation: list };
    return { direct: false, translation: [] };
  });

  app.post('/library/translate/:id/:chapter/:lang/:ratio', perAddress(limits.translationPostsPerMinute, 60_000), async (req) => {
    const p = req.params as { id: string; chapter: string; lang: string; ratio: string };
    const { it, chapter, rows } = chapterRows(p.id, p.chapter);
    const lang = parse(langSchema, p.lang, 'language');
    if (!OFFERED.has(lang)) throw new HttpError(400, `Invalid language: the app offers no translations into "${lang}"`);
    const ratio = parse(z.coerce.number().finite().min(0).max(1), p.ratio, 'ratio');
    const list = parse(z.array(z.union([z.string(), z.null()])).max(rows.length, 'has more entries than the chapter has rows'),
      req.body, 'translation');
    list.forEach((t, i) => {
      if (t === null) return;
      if (rows[i] === '' && t.trim() !== '') throw new HttpError(400, `Invalid translation: row ${i} is a picture and takes no text`);
      if (t.length > longestEntry(rows[i])) throw new HttpError(400, `Invalid translation: the entry for row ${i} is far longer than its sentence`);
    });
    const complete = isComplete(list, rows.length);
    // the first finished translation stays; later posts, finished or not, never replace it
    if (isComplete(stored(it.id, chapter, lang), rows.length)) return { stored: false, direct: true };
    q.put.run(it.id, chapter, lang, ratio, JSON.stringify(list), Date.now());
    return { stored: true, direct: complete };
  });
};
