import type { Table } from 'dexie';
import { R } from '../registry';
import { readCard, textOf, type Card } from '../models/Card';

/** Terms that a learner would call the same word: case, outer and repeated blanks aside. */
export function termKey(term: unknown): string {
  return textOf(term).trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The stored card with the same term and the same languages, if any. */
export function findSameWord<T extends Pick<Card, 'term' | 'sourceLang' | 'targetLang'>>(cards: readonly T[], card: Pick<Card, 'term' | 'sourceLang' | 'targetLang'>): T | undefined {
  const key = termKey(card.term);
  return cards.find((c) => termKey(c.term) === key && (c.sourceLang || 'en') === (card.sourceLang || 'en') && c.targetLang === card.targetLang);
}

function cards(): Table<Card, string> {
  if (!R.db) throw new Error('The local database is not open');
  return R.db.table('cards') as Table<Card, string>;
}

/**
 * Stores a card saved from the reader unless the word is already saved for
 * that language; a second save would give the learner the same card twice.
 */
export async function saveNewCard(card: Card): Promise<'saved' | 'exists'> {
  const table = cards();
  return R.db!.transaction('rw', table, async () => {
    const trimmed = textOf(card.term).trim();
    const candidates = trimmed ? await table.where('term').startsWithIgnoreCase(trimmed.split(/\s+/)[0]).toArray() : [];
    const stored = candidates.map((c) => readCard(c).card).filter((c): c is Card => c !== null);
    if (findSameWord(stored, card)) return 'exists';
    await table.put(card);
    return 'saved';
  });
}

export async function deleteCard(id: string): Promise<void> {
  await cards().delete(id);
}

/** Puts deleted cards back as they were (the undo of a deletion). */
export async function restoreCards(list: Card[]): Promise<void> {
  await cards().bulkPut(list);
}

/** Stores imported cards all at once, or none when any write fails. */
export async function addCards(list: Card[]): Promise<void> {
  const table = cards();
  await R.db!.transaction('rw', table, () => table.bulkAdd(list));
}

/** How many cards are stored (the key count, no rows read). */
export async function cardCount(): Promise<number> {
  return cards().count();
}

/** The most recently saved cards: ids begin with the saving time, so the key order is the saving order. */
export async function newestCards(limit: number): Promise<Card[]> {
  const rows = await cards().orderBy(':id').reverse().limit(limit).toArray();
  return rows.map((r) => readCard(r).card).filter((c): c is Card => c !== null);
}
