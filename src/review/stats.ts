import type { Table } from 'dexie';
import { R } from '../registry';
import { KeyValueStore } from '../KeyValueStore';
import { historyOf, strengthOf, type Card } from '../models/Card';
import { cleanCards } from '../cards/read';
import type { UiTexts } from '../languages/texts';

/** The learner's progress as read from the card store. */
export interface ReviewStats {
  learnt: number;
  mastered: number;
  reviews: number;
  reviewedCardIdsToday: number;
  xp: number;
  activeDayStreak: number;
}

export const STATS_BEFORE = 'statsBeforePractice';
export const JUST_ENDED = 'justEndedPractice';

export interface DayActivity {
  /** Local day as "YYYY-MM-DD". */
  DateHash: string;
  /** Reviews recorded that day. */
  count: number;
}

const REVIEW_CODES = new Set(['10', '11', 'type', 'pronounce', 'select']);

/**
 * The time of a history entry when it records a review (queue, flashcard or
 * practice answer), else null. Star and strength changes are not reviews.
 */
export function reviewTime(entry: unknown): number | null {
  if (typeof entry !== 'string') return null;
  const parts = entry.split('_');
  if (parts.length < 3) return null;
  const code = parts[0];
  if (!REVIEW_CODES.has(code) && !code.includes('term') && !code.includes('definition')) return null;
  const t = Number(parts[2]);
  return Number.isFinite(t) ? Math.floor(t) : null;
}

export function hasReviewBetween(card: Card, from: number, to: number): boolean {
  for (const e of historyOf(card)) {
    const t = reviewTime(e);
    if (t !== null && t >= from && t <= to) return true;
  }
  return false;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD" of a date in local time. */
export function dateHash(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** 00:00:00 and 23:59:59 of the date's local day, in whole Unix seconds. */
export function dayBounds(date: Date): [number, number] {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  const end = new Date(date.getTime());
  end.setHours(23, 59, 59, 0);
  return [Math.floor(start.getTime() / 1000), Math.floor(end.getTime() / 1000)];
}

// Pure forms over a list of cards; the storage queries below read the table once and use these.

export function strengthCounts(cards: Card[]): Record<number, number> {
  const counts: Record<number, number> = { 0: 0, 1: 0, 3: 0, 5: 0 };
  for (const c of cards) {
    const s = strengthOf(c);
    counts[s] = (counts[s] ?? 0) + 1;
  }
  return counts;
}

export function totalReviews(cards: Card[]): number {
  let n = 0;
  for (const c of cards) for (const e of historyOf(c)) if (reviewTime(e) !== null) n++;
  return n;
}

export function cardsReviewedBetween(cards: Card[], from: number, to: number): Card[] {
  return cards.filter((c) => hasReviewBetween(c, from, to));
}

export function activityByDay(cards: Card[]): DayActivity[] {
  const byDay = new Map<string, number>();
  // Many entries share a day; the local date of each distinct day start is computed once.
  const hashOfDay = new Map<number, string>();
  for (const c of cards) {
    for (const e of historyOf(c)) {
      const t = reviewTime(e);
      if (t === null) continue;
      const d = new Date(t * 1000);
      const key = Math.floor((t - d.getTimezoneOffset() * 60) / 86_400);
      let hash = hashOfDay.get(key);
      if (hash === undefined) { hash = dateHash(d); hashOfDay.set(key, hash); }
      byDay.set(hash, (byDay.get(hash) ?? 0) + 1);
    }
  }
  return [...byDay].map(([DateHash, count]) => ({ DateHash, count })).sort((a, b) => (a.DateHash < b.DateHash ? -1 : 1));
}

/** Days with activity in an unbroken run ending yesterday; today is never looked at. */
export function activeDayStreak(days: Iterable<string>, now: Date): number {
  const set = new Set(days);
  const day = new Date(now.getTime());
  day.setHours(12, 0, 0, 0); // noon keeps daylight-saving shifts from skipping a date
  let streak = 0;
  for (;;) {
    day.setDate(day.getDate() - 1);
    if (!set.has(dateHash(day))) return streak;
    streak++;
  }
}

export function xp(learnt: number, mastered: number, reviews: number): number {
  return 3 * learnt + 6 * (learnt + mastered) + reviews;
}

/** The statistics over a list of cards at a given moment. */
export function statsOf(cards: Card[], now: Date, skipStreak = false): ReviewStats {
  const counts = strengthCounts(cards);
  const learnt = counts[3] ?? 0;
  const mastered = counts[5] ?? 0;
  const reviews = totalReviews(cards);
  const [from, to] = dayBounds(now);
  const reviewedCardIdsToday = cardsReviewedBetween(cards, from, to).length;
  const activeDays = skipStreak ? 0 : activeDayStreak(activityByDay(cards).map((d) => d.DateHash), now);
  return { learnt, mastered, reviews, reviewedCardIdsToday, xp: xp(learnt, mastered, reviews), activeDayStreak: activeDays };
}

// Storage queries.


function cardsTable(): Table<Card, string> {
  if (!R.db) throw new Error('The local database is not open');
  return R.db.table('cards') as Table<Card, string>;
}

async function allCards(): Promise<Card[]> {
  return cleanCards(await cardsTable().toArray());
}

export async function getStrengthCardsCount(): Promise<Record<number, number>> {
  return strengthCounts(await allCards());
}

export async function getTotalReviewsCount(): Promise<number> {
  return totalReviews(await allCards());
}

/** Cards with a review between the two Unix seconds (both included), each once. */
export async function getCardsBetweenReviewed(from: number, to: number): Promise<Card[]> {
  return cardsReviewedBetween(await allCards(), from, to);
}

export async function getActivityCountGrouppedByDay(): Promise<DayActivity[]> {
  return activityByDay(await allCards());
}

/** Takes the statistics now; with skipStreak the streak is 0 and not computed. */
export async function getReviewEndStats(skipStreak = false, now: Date = new Date()): Promise<ReviewStats> {
  // One read of the table serves all four counts.
  return statsOf(await allCards(), now, skipStreak);
}

/** Stores the statistics before a round, for the review-end comparison. */
export async function saveCurrentStats(now: Date = new Date()): Promise<void> {
  await KeyValueStore.setO(STATS_BEFORE, await getReviewEndStats(true, now));
}

export const EMOJI = ['😁', '😊', '😍', '😜', '😎', '🤓', '😎', '🤩', '🤗', '🥳', '🤘', '👏'];

function pick<T>(list: T[], random: () => number): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/** A random praise for the review-end title. */
export function wellDone(ln: Pick<UiTexts, 'wellDone' | 'keepItUp' | 'youRock' | 'niceOne'> = R.ln, random: () => number = Math.random): string {
  const praise = pick([ln.wellDone, ln.keepItUp, ln.youRock, ln.niceOne], random);
  return `${praise} ${pick(EMOJI, random)}`;
}

/** Reads a stored ReviewStats; anything unreadable counts as absent. */
export function parseStats(value: unknown): ReviewStats | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const num = (k: string) => (typeof v[k] === 'number' && Number.isFinite(v[k]) ? (v[k] as number) : null);
  const learnt = num('learnt'), mastered = num('mastered'), reviews = num('reviews'), today = num('reviewedCardIdsToday');
  if (learnt === null || mastered === null || reviews === null || today === null) return null;
  return { learnt, mastered, reviews, reviewedCardIdsToday: today, xp: num('xp') ?? xp(learnt, mastered, reviews), activeDayStreak: num('activeDayStreak') ?? 0 };
}

export function statsChanged(a: ReviewStats, b: ReviewStats): boolean {
  return a.learnt !== b.learnt || a.mastered !== b.mastered || a.reviews !== b.reviews || a.reviewedCardIdsToday !== b.reviewedCardIdsToday;
}
