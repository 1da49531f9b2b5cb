/*
 * Checks that saving a word from the reader adds a card only when no stored card has the same term
 * and languages. Each test starts from a fresh database with one stored card, then looks at the
 * reported outcome, and the table cases also check the row count and that the stored card is
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Dexie from 'dexie';
import { Database } from '../data/db';
import { dbSchema, dbVersion } from '../Config';
import type { Card } from '../models/Card';
import { saveNewCard } from './save';
import { publishDatabase, putRow, readRow, countRows } from '../data/testing';

/**
 * The single row present at the start, so a count of 1 after a save means refused and 2 means
 * added.
 */
const stored: Card = { id: '1700000000000_AAAAAA', exported: 0, createdAt: new Date(1_700_000_000_000), sourceLang: 'en', targetLang: 'es', term: 'Look forward', definition: 'esperar' };

let db: Dexie;
let n = 0;
beforeEach(async () => {
  db = await Database.open(`save-${n++}`, dbVersion, dbSchema);
  publishDatabase(db);
  await putRow('cards', stored, db);
});
afterEach(() => { db.close(); publishDatabase(undefined); });

describe('saving a word from the reader', () => {
  // Terms are compared by their normalised form: "  look   FORWARD " becomes "look forward" and
  // matches, while "look forward to" shares the first word but differs as a whole.
  it.each([
    ['the same term', 'Look forward', 'es', 'exists', 1],
    ['another case and blanks', '  look   FORWARD ', 'es', 'exists', 1],
    ['the same term into another language', 'look forward', 'de', 'saved', 2],
    ['a longer phrase', 'look forward to', 'es', 'saved', 2],
    ['another word', 'house', 'es', 'saved', 2],
  ])('%s', async (_name, term, targetLang, outcome, count) => {
    // The new id would add a second row if the duplicate were let through, and the different
    // definition would reveal an overwritten stored card.
    const card = { ...stored, id: '1700000000001_BBBBBB', term, targetLang, definition: 'otra' };
    expect(await saveNewCard(card)).toBe(outcome);
    expect(await countRows('cards', db)).toBe(count);
    // The stored card keeps its own translation.
    expect((await readRow('cards', stored.id, db)).definition).toBe('esperar');
  });

  it('is not fooled by a damaged stored card', async () => {
    // The definition is an object instead of text and sourceLang is absent. The duplicate check
    // must still recognise the word, since it compares term and languages, with an absent source
    // language counting as "en".
    await putRow('cards', { id: 'x', term: 'tree', definition: { es: 'árbol' }, targetLang: 'es' }, db);
    expect(await saveNewCard({ ...stored, id: 'y', term: 'tree', definition: 'árbol' })).toBe('exists');
  });
});
