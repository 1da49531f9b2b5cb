import type Dexie from 'dexie';
import type { Table } from 'dexie';
import { CredentialStore } from '../CredentialStore';
import type { Card } from '../models/Card';
import type { LibraryItem } from '../models/LibraryItem';
import type { CacheEntry, DictionaryEntry, SettingEntry, UserAccount } from '../models/storage';
import type { Captions, Chapter, ReadingProgress } from '../models/library';

import { table } from './tables';

export { table };

/** How long an opened item that is not a book stays on the device. */
export const KEEP_MS = 604_800_000;

/** Splits the password off a "user" record and files it in the credential store. */
async function withoutPassword(key: string, value: unknown): Promise<unknown> {
  if (key !== 'user' || !value || typeof value !== 'object') return value;
  const { password, ...rest } = value as UserAccount;
  if (typeof password === 'string' && password !== '') await CredentialStore.set(password);
  return rest;
}

/** Storage operations over the local database. */
export class SQLStorage {
  static async saveCard(card: Card): Promise<void> {
    await table<Card>('cards').put(card);
  }

  static async markAsSaved(id: string): Promise<void> {
    const row = await table<LibraryItem>('libraryItem').get(id);
    if (!row) return;
    row.removeAfter = 'null';
    await table<LibraryItem>('libraryItem').put(row);
  }

  static async markAsUnsaved(id: string): Promise<void> {
    const row = await table<LibraryItem>('libraryItem').get(id);
    if (!row) return;
    row.removeAfter = Date.now() + KEEP_MS;
    await table<LibraryItem>('libraryItem').put(row);
  }

  static async getLibraryItem(id: string): Promise<LibraryItem | undefined> {
    return table<LibraryItem>('libraryItem').get(id);
  }

  static async putLibraryItem(item: LibraryItem): Promise<void> {
    await table<LibraryItem>('libraryItem').put(item);
  }

  /** An item with its text, read from the start; the item goes last, so it is listed only once its text is there. */
  static async putItemWithText(item: LibraryItem, key: string, chapters: Chapter[]): Promise<void> {
    await table<Captions>('libraryItemCaptions').put({ id: key, captions: chapters });
    await table<ReadingProgress>('libraryItemProgress').put({ id: key, progress: { chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0 } });
    await table<LibraryItem>('libraryItem').put(item);
  }

  /** A screen's cached server record. */
  static async readCacheEntry(key: string): Promise<unknown> {
    return (await table<CacheEntry>('cache').get(key))?.value;
  }

  static async writeCacheEntry(key: string, value: unknown): Promise<void> {
    await table<CacheEntry>('cache').put({ key, value });
  }

  static async getSavedLibraryItems(): Promise<LibraryItem[]> {
    return table<LibraryItem>('libraryItem').where('removeAfter').equals('null').toArray();
  }

  /** Translations of a word; of several rows, the most common one. */
  static async getTranslation(word: string, lang: string): Promise<string[] | null> {
    const rows = await table<DictionaryEntry>('dict').where('[lang+word]').equals([lang, word]).toArray();
    if (!rows.length) return null;
    rows.sort((a, b) => a.index - b.index);
    return rows[0].translations;
  }

  /** Entries of ranks start..end-1 (1-based start, end excluded), in rank order. */
  static async getMostCommon(start: number, end: number, lang: string): Promise<DictionaryEntry[] | null> {
    const rows = await table<DictionaryEntry>('dict')
      .where('[lang+index]')
      .between([lang, start - 1], [lang, end - 1], true, false)
      .toArray();
    return rows.length ? rows : null;
  }

  static async putDictionary(entries: DictionaryEntry[]): Promise<void> {
    await table<DictionaryEntry>('dict').bulkPut(entries);
  }

  static async saveSetting(key: string, value: unknown): Promise<void> {
    await table<SettingEntry>('settingss').put({ key, value: await withoutPassword(key, value) });
  }

  /** Bulk put of setting rows; a "user" row's password goes to the credential store. */
  static async putSettings(entries: SettingEntry[]): Promise<void> {
    const rows: SettingEntry[] = [];
    for (const e of entries) rows.push({ key: e.key, value: await withoutPassword(e.key, e.value) });
    await table<SettingEntry>('settingss').bulkPut(rows);
  }

  static async getSetting<T = unknown>(key: string): Promise<T | null> {
    const row = await table<SettingEntry>('settingss').get(key);
    if (!row) return null;
    if (key === 'user' && row.value && typeof row.value === 'object') {
      const password = await CredentialStore.get();
      return { ...(row.value as object), ...(password !== null ? { password } : {}) } as T;
    }
    return row.value as T;
  }

  /** Every setting in one map; `db` reads a database not yet published. */
  static async getSettingsObj(db?: Dexie): Promise<Record<string, unknown>> {
    const source = (db ? db.table('settingss') : table('settingss')) as Table<SettingEntry, string>;
    const rows = await source.orderBy('key').toArray();
    const map: Record<string, unknown> = {};
    for (const r of rows) map[r.key] = r.value;
    return map;
  }
}
