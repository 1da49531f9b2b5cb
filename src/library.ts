import { SQLStorage, KEEP_MS } from './data/SQLStorage';
import { LibraryItemType } from './ServerApi';
import type { LibraryItem } from './models/LibraryItem';

/** The typed key of an item: its type and id joined by ":". */
export function typedKey(item: Pick<LibraryItem, 'type' | 'id'>): string {
  return `${item.type}:${item.id}`;
}

/**
 * Stores an item on its first opening: books are kept for offline use, other
 * kinds for 7 days. Returns the row that was there before (undefined when new).
 */
export async function registerFirstOpen(item: LibraryItem, now = Date.now()): Promise<LibraryItem | undefined> {
  const existing = await SQLStorage.getLibraryItem(item.id);
  if (existing) return existing;
  const removeAfter = item.type === LibraryItemType.Book ? 'null' : now + KEEP_MS;
  await SQLStorage.putLibraryItem({ ...item, removeAfter });
  return undefined;
}

/** A language's dictionary is installed when its most common word is stored. */
export async function isDictionaryInstalled(lang: string): Promise<boolean> {
  return (await SQLStorage.getMostCommon(1, 2, lang)) !== null;
}

/** Dictionary form of a word: ASCII letters, digits and spaces only, lower case, trimmed. */
export function normalizeWord(word: string): string {
  return word.replace(/[^A-Za-z0-9 ]/g, '').toLowerCase().trim();
}

/** Installs a language's dictionary from the server's top-word list, all rows at once. */
export async function installDictionary(lang: string, words: [string, string[]][]): Promise<number> {
  const rows = words.map(([word, translations], index) => ({ lang, index, word, translations }));
  if (rows.length) await SQLStorage.putDictionary(rows);
  return rows.length;
}
