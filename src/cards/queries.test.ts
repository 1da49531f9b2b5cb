/*
 * Runs the card queries against a Dexie database that is opened, published and filled with the
 * same fixture cards before each test. Publishing matters because the queries take no database
 * argument and reach it through the data layer. Results are reduced to their ids, so an assertion
 * checks both which cards were selected and their order. Single tests then add a damaged row,
 * overwrite a card or withdraw the database to cover the edges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Dexie from 'dexie';
import { Database } from '../data/db';
import { dbSchema, dbVersion } from '../Config';
import { SQLStorage } from '../data/SQLStorage';
import type { Card } from '../models/Card';
import { getCardById, getCardsByIds, getCardsByTag } from './queries';
import { publishDatabase, putRows } from '../data/testing';

/**
 * Passed to the queries as the current time, so that offsets such as NOW - 10 and NOW + 60 fall on
 * a known side of the due limit whatever the real clock says.
 */
const NOW = 1_700_000_000; // Unix seconds

/**
 * The extra fields are spread last and so override the defaults. Cards that give no createdAt
 * share one creation time, which leaves the id as the final tie-break between them.
 */
function card(id: string, extra: Partial<Card> = {}): Card {
  return {
    id, exported: 0, createdAt: new Date('2023-01-01T00:00:00Z'), sourceLang: 'en', targetLang: 'es',
    term: id, definition: `${id}-def`, ...extra,
  };
}

// createdAt deliberately mixes the three stored forms.
const FIXTURE: Card[] = [
  card('a', { createdAt: '2023-03-01T00:00:00.000Z' }),
  card('b', { createdAt: new Date('2023-01-15T00:00:00Z'), strength: 0, reviewAfter: NOW - 10, lastReviewed: NOW - 500 }),
  card('c', { createdAt: Date.parse('2023-02-01T00:00:00Z'), strength: 1, reviewAfter: NOW - 1000, lastReviewed: NOW - 100, tags: ['b1', 'noun'] }),
  card('d', { strength: 1, reviewAfter: NOW + 60, star: 't', tags: ['noun'], image: 'pic.png' }),
  card('e', { strength: 1, lastReviewed: NOW - 900, star: 't', reviewAfter: NOW }),
  card('f', { strength: 3, createdAt: '2022-12-31T00:00:00.000Z', tags: ['b1'], lastReviewed: NOW - 50 }),
  card('g', { strength: 5, star: null }),
];

let db: Dexie;
/**
 * Gives each test its own database name, so rows written by one test cannot show up in the next.
 */
let n = 0;
beforeEach(async () => {
  db = await Database.open(`queries-${n++}`, dbVersion, dbSchema);
  publishDatabase(db);
  await putRows('cards', FIXTURE, db);
});
// Withdraws the handle as well as closing it, so no later code picks up a closed database.
afterEach(() => { db.close(); publishDatabase(undefined); });

const ids = (cards: Card[]) => cards.map((c) => c.id);

describe('getCardsByTag', () => {
  it.each([
    // strength 0 or absent, oldest created first, across Date, text and number dates
    ['new', ['b', 'a']],
    // reviewAfter passed (now included), longest due first
    ['due', ['c', 'b', 'e']],
    // never reviewed first, then longest since the last review
    ['studying', ['d', 'e', 'c']],
    ['learnt', ['f']],
    ['mastered', ['g']],
    ['star', ['d', 'e']],
    ['image', ['d']],
    ['noun', ['d', 'c']],
    ['b1', ['c', 'f']],
    ['nothing-tagged', []],
  ])('%s', async (key, expected) => {
    // The order is part of the check. For "studying", d has no lastReviewed and sorts as minus
    // infinity, then e at NOW - 900, then c at NOW - 100. For "due", e at exactly NOW is in while
    // d at NOW + 60 is out.
    expect(ids(await getCardsByTag(key, NOW))).toEqual(expected);
  });

  it('reads cards saved from the reader (seven fields) as new and ignores broken fields', async () => {
    await putRows('cards', [
      card('h', { createdAt: 'not a date', tags: 'noun' as unknown as string[], strength: 'x' as unknown as number }),
    ], db);
    // unreadable dates fall back to the id order and sort last here
    expect(ids(await getCardsByTag('new', NOW))).toEqual(['b', 'a', 'h']);
    // h holds the plain text "noun" instead of a list. A text also has an includes method that
    // would match here, so this guards the rule that only real lists are searched.
    expect(ids(await getCardsByTag('noun', NOW))).toEqual(['d', 'c']);
  });

  it('is reachable through the storage layer', async () => {
    // No time is passed, so the default clock is used; "learnt" depends only on strength and gives
    // the same result at any moment.
    expect(ids(await getCardsByTag('learnt'))).toEqual(['f']);
  });
});

describe('getCardsByIds and getCardById', () => {
  it('keeps the list order and leaves out ids that no longer exist', async () => {
    // The missing id leaves no gap: the cards on either side of it close up in the order asked
    // for.
    expect(ids(await getCardsByIds(['f', 'gone', 'a', 'c']))).toEqual(['f', 'a', 'c']);
    expect(await getCardsByIds([])).toEqual([]);
  });

  it('gives the stored card with its history, or nothing', async () => {
    // Saves over the fixture card with the same id, so the history read back must come from the
    // stored row and not from the fixture.
    await SQLStorage.saveCard({ ...FIXTURE[0], history: ['11_f_1'] });
    expect((await getCardById('a'))?.history).toEqual(['11_f_1']);
    expect(await getCardById('gone')).toBeUndefined();
  });

  it('fails clearly when the database is not open', async () => {
    // Only the published handle is withdrawn; db itself stays open until afterEach closes it.
    publishDatabase(undefined);
    // The id has to be non-empty, because an empty one returns undefined before the database is
    // touched.
    await expect(getCardById('a')).rejects.toThrow(/not open/);
  });
});
