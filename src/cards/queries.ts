import {
  createdAtMs, hasImage, isStarred, lastReviewedOf, reviewAfterOf, strengthOf, type Card,
} from '../models/Card';
import { unixSeconds } from '../dates';
import { platform } from '../platform';
import { cleanCard, cleanCards } from './read';
import { readCardRow, readCardRows, readCardsTable, readUnexportedCardRows } from '../data/cards';

// The selection queries of the review screens. Each reads the cards table once
// and selects and orders in memory: the stored createdAt mixes Dates, texts and
// numbers, which an index would order by type before value.

const STRENGTH_KEYS: Record<string, number> = { studying: 1, learnt: 3, mastered: 5 };

/** Creation time for ordering; an unreadable date falls back to the time in the id. */
function createdKey(card: Card): number {
  const ms = createdAtMs(card);
  if (!Number.isNaN(ms)) return ms;
  const fromId = parseInt(String(card.id), 10);
  return Number.isFinite(fromId) ? fromId : Number.POSITIVE_INFINITY;
}

/** Whether a card belongs to a selection key at the given Unix second. */
export function inSelection(card: Card, key: string, nowSeconds: number): boolean {
  switch (key) {
    case 'new': return strengthOf(card) === 0;
    case 'due': {
      const due = reviewAfterOf(card);
      return due !== undefined && due <= nowSeconds;
    }
    case 'studying': case 'learnt': case 'mastered': return strengthOf(card) === STRENGTH_KEYS[key];
    case 'star': return isStarred(card);
    case 'image': return hasImage(card);
    // A text key only ever matches a text tag: no need to filter the list first.
    default: return Array.isArray(card.tags) && card.tags.includes(key);
  }
}

/**
 * The cards of a selection in its order: "new" oldest created first, "due"
 * longest due first, every other key longest unstudied first (never reviewed
 * before all others). Ties go to the older card.
 */
export function selectCards(all: Card[], key: string, nowSeconds: number = unixSeconds(platform.clock.now())): Card[] {
  // Each card's keys are worked out once: reading a stored date is far dearer than comparing two numbers.
  const chosen: { card: Card; k: number; created: number }[] = [];
  for (const card of all) {
    if (!card || typeof card !== 'object' || !inSelection(card, key, nowSeconds)) continue;
    const created = createdKey(card);
    let k: number;
    if (key === 'new') k = created;
    else if (key === 'due') k = reviewAfterOf(card) as number;
    else k = lastReviewedOf(card) ?? Number.NEGATIVE_INFINITY;
    chosen.push({ card, k, created });
  }
  chosen.sort((a, b) => (a.k === b.k ? 0 : a.k < b.k ? -1 : 1) || a.created - b.created
    || (a.card.id < b.card.id ? -1 : a.card.id > b.card.id ? 1 : 0));
  return chosen.map((c) => c.card);
}

export async function getCardsByTag(key: string, nowSeconds: number = unixSeconds(platform.clock.now())): Promise<Card[]> {
  return selectCards(await getAllCards(), key, nowSeconds);
}

/** Cards with these ids in the list's order; ids no longer stored are left out. */
export async function getCardsByIds(ids: string[]): Promise<Card[]> {
  if (!Array.isArray(ids) || ids.length === 0) return [];
  const wanted = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  const found = await readCardRows(wanted);
  return cleanCards(found.filter((c) => c !== undefined));
}

export async function getCardById(id: string): Promise<Card | undefined> {
  if (typeof id !== 'string' || id === '') return undefined;
  return cleanCard(await readCardRow(id));
}

/** Every stored card, damaged rows repaired or left out. */
export async function getAllCards(): Promise<Card[]> {
  return cleanCards(await readCardsTable());
}

export async function getAllUnexportedCards(): Promise<Card[]> {
  return cleanCards(await readUnexportedCardRows());
}

/**
 * The cards due at that second first, longest due first, then new ones, then
 * the rest; within the last two groups the given order is kept.
 */
export function dueFirst(list: Card[], nowSeconds: number): Card[] {
  const due: Card[] = [];
  const fresh: Card[] = [];
  const rest: Card[] = [];
  for (const c of list) {
    if (inSelection(c, 'due', nowSeconds)) due.push(c);
    else if (strengthOf(c) === 0) fresh.push(c);
    else rest.push(c);
  }
  return [...selectCards(due, 'due', nowSeconds), ...fresh, ...rest];
}
