// The reader's own records: the reading position of each item and the kept
// translations of own texts' chapters.
import type { ChapterTranslation, ProgressPosition, ReadingProgress } from '../models/library';
import { table } from './tables';

const progressTable = () => table<ReadingProgress>('libraryItemProgress');
const translationTable = () => table<ChapterTranslation>('libraryItemTranslations');

/** The stored position of an item; a record without a usable position reads as none. */
export async function readProgress(key: string): Promise<ProgressPosition | undefined> {
  const rec = await progressTable().get(key);
  return rec && rec.progress && typeof rec.progress === 'object' ? rec.progress : undefined;
}

/** Replaces the position, keeping whatever else the item's record holds. */
export async function writeProgress(key: string, progress: ProgressPosition): Promise<void> {
  const t = progressTable();
  const rec = await t.get(key);
  await t.put({ ...(rec ?? {}), id: key, progress });
}

/** A chapter's kept translation, when it still has a line for each of its rows. */
export async function keptChapterTranslation(id: string, lang: string, chapter: number, rows: number): Promise<string[] | undefined> {
  const kept = await translationTable().get([id, lang, chapter]);
  return kept && Array.isArray(kept.translation) && kept.translation.length === rows ? kept.translation : undefined;
}

export async function keepChapterTranslation(id: string, lang: string, chapter: number, translation: string[]): Promise<void> {
  await translationTable().put({ id, lang, chapter, translation });
}
