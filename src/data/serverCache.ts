// Local copies of server answers: captions (with their reading positions) and
// finished chapter translations.
import type { Captions, ChapterTranslation, ReadingProgress } from '../models/library';
import { database, table } from './tables';

const CAPTIONS = 'libraryItemCaptions';
const PROGRESS = 'libraryItemProgress';
const TRANSLATIONS = 'libraryItemTranslations';

/** A stored captions row the reader can draw: its key, and chapters of rows. */
export function isCaptionsRow(row: unknown, key: string): row is Captions {
  if (!row || typeof row !== 'object' || !('id' in row) || !('captions' in row)) return false;
  const { id, captions } = row;
  return id === key && Array.isArray(captions)
    && captions.every((c: unknown) => !!c && typeof c === 'object' && 'content' in c && Array.isArray(c.content));
}

/** The usable stored captions of `keys`, in their order; `damaged` when a stored row could not be used. */
export async function cachedCaptions(keys: string[]): Promise<{ cached: Captions[]; damaged: boolean }> {
  const rows = await table<unknown, string>(CAPTIONS).bulkGet(keys);
  const cached = rows.filter((c, i): c is Captions => isCaptionsRow(c, keys[i]));
  return { cached, damaged: cached.length < rows.filter(Boolean).length };
}

/** Keeps downloaded captions and starts each one's reading position over, all or nothing. */
export async function storeCaptions(records: Captions[]): Promise<void> {
  const progress: ReadingProgress[] = records.map(({ captions: _captions, ...rest }) => ({
    ...rest,
    id: rest.id,
    progress: { chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0 },
  }));
  const captions = table<Captions>(CAPTIONS);
  const positions = table<ReadingProgress>(PROGRESS);
  await database().transaction('rw', captions, positions, async () => {
    await captions.bulkPut(records);
    await positions.bulkPut(progress);
  });
}

/** The stored finished translation of a chapter; a damaged row counts as none. */
export async function cachedTranslation(id: string, chapter: number, lang: string): Promise<string[] | undefined> {
  const row = await table<ChapterTranslation>(TRANSLATIONS).get([id, lang, chapter]);
  return row && Array.isArray(row.translation) ? row.translation : undefined;
}

export async function storeTranslation(id: string, chapter: number, lang: string, translation: string[]): Promise<void> {
  await table<ChapterTranslation>(TRANSLATIONS).put({ id, chapter, lang, translation });
}
