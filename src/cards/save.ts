import { readCard, textOf, type Card } from '../models/Card';
import { addCardsAtomically, countCardRows, deleteCardRow, putCardUnlessStored, putCards, readNewestCardRows } from '../data/cards';

/** Terms that a learner would call the same word: case, outer and repeated blanks aside. */
export function termKey(term: unknown): string {
  return textOf(term).trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The stored card with the same term and the same languages, if any. */
export function findSameWord<T extends Pick<Card, 'term' | 'sourceLang' | 'targetLang'>>(cards: readonly T[], card: Pick<Card, 'term' | 'sourceLang' | 'targetLang'>): T | undefined {
  const key = termKey(card.term);
  return cards.find((c) => termKey(c.term) === key && (c.sourceLang || 'en') === (card.sourceLang || 'en') && c.targetLang === card.targetLang);
}

/**
 * Stores a card saved from the reader unless the word is already saved for
 * that language; a second save would give the learner the same card twice.
 */
export async function saveNewCard(card: Card): Promise<'saved' | 'exists'> {
  const trimmed = textOf(card.term).trim();
  const saved = await putCardUnlessStored(card, trimmed ? trimmed.split(/\s+/)[0] : '', (candidates) => {
    const stored = candidates.map((c) => readCard(c).card).filter((c): c is Card => c !== null);
    return findSameWord(stored, card) !== undefined;
  });
  return saved ? 'saved' : 'exists';
}

export async function deleteCard(id: string): Promise<void> {
  await deleteCardRow(id);
}

/** Puts deleted cards back as they were (the undo of a deletion). */
export async function restoreCards(list: Card[]): Promise<void> {
  await putCards(list);
}

/** Stores imported cards all at once, or none when any write fails. */
export async function addCards(list: Card[]): Promise<void> {
  await addCardsAtomically(list);
}

/** How many cards are stored (the key count, no rows read). */
export async function cardCount(): Promise<number> {
  return countCardRows();
}

/** The most recently saved cards: ids begin with the saving time, so the key order is the saving order. */
export async function newestCards(limit: number): Promise<Card[]> {
  const rows = await readNewestCardRows(limit);
  return rows.map((r) => readCard(r).card).filter((c): c is Card => c !== null);
}
