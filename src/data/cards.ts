import type { Card } from '../models/Card';
import { inTransaction, table } from './tables';

// The cards table as stored rows. Rows may be damaged: the cards domain
// (cards/read) repairs or drops them before anything draws them.

const cards = () => table<Card, string>('cards');

/** Every stored row of the cards table. */
export function readCardsTable(): Promise<Card[]> {
  return cards().toArray();
}

/** How many cards are stored (the key count, no rows read). */
export function countCardRows(): Promise<number> {
  return cards().count();
}

/** Rows not yet exported to the flashcard app. */
export function readUnexportedCardRows(): Promise<Card[]> {
  return cards().where('exported').equals(0).toArray();
}

/** Rows with these ids, in the list's order; undefined where none is stored. */
export function readCardRows(ids: string[]): Promise<(Card | undefined)[]> {
  return cards().bulkGet(ids);
}

export function readCardRow(id: string): Promise<Card | undefined> {
  return cards().get(id);
}

/** The most recently stored rows: ids begin with the saving time, so the key order is the saving order. */
export function readNewestCardRows(limit: number): Promise<Card[]> {
  return cards().orderBy(':id').reverse().limit(limit).toArray();
}

export async function putCards(list: Card[]): Promise<void> {
  await cards().bulkPut(list);
}

export async function deleteCardRow(id: string): Promise<void> {
  await cards().delete(id);
}

/** Adds every card in one transaction, or none when any write fails (an id already stored fails it). */
export async function addCardsAtomically(list: Card[]): Promise<void> {
  await inTransaction(['cards'], () => cards().bulkAdd(list));
}

/**
 * Puts a card unless `stored` finds it among the rows whose term begins with
 * `prefix` (ignoring case), read and written in one transaction so two saves
 * of the same word cannot both pass. An empty prefix reads no rows.
 */
export function putCardUnlessStored(card: Card, prefix: string, stored: (rows: unknown[]) => boolean): Promise<boolean> {
  return inTransaction(['cards'], async () => {
    const rows = prefix ? await cards().where('term').startsWithIgnoreCase(prefix).toArray() : [];
    if (stored(rows)) return false;
    await cards().put(card);
    return true;
  });
}
