import { R } from '../registry';
import { KeyValueStore } from '../data/KeyValueStore';
import { historyOf, strengthOf, type Card } from '../models/Card';
import { cleanCards } from '../cards/read';
import { readCardsTable } from '../data/cards';
import { dayBounds, dayKey, unixSeconds } from '../dates';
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

/** Whether text[0, to) holds `word`: only the code is searched, not the rest of the entry. */
function holds(text: string, word: string, to: number): boolean {
  return to >= word.length && text.lastIndexOf(word, to - word.length) >= 0;
}

/** Whether the code (text before the first "_", ending at `end`) is a review code. */
function isReviewCode(e: string, end: number): boolean {
  switch (end) {
    case 2: return e.startsWith('10') || e.startsWith('11');
    case 4: if (e.startsWith('type')) return true; break;
    case 6: if (e.startsWith('select')) return true; break;
    case 9: if (e.startsWith('pronounce')) return true; break;
  }
  return holds(e, 'term', end) || holds(e, 'definition', end);
}

/**
 * The time of a history entry when it records a review (queue, flashcard or
 * practice answer), else null. Star and strength changes are not reviews.
 * Reads the entry in place: no parts, no dates, one pass over its characters.
 */
export function reviewTime(entry: unknown): number | null {
  if (typeof entry !== 'string') return null;
  const a = entry.indexOf('_');
  // Star and strength codes are one character: turned away before any more reading.
  if (a < 2 || !isReviewCode(entry, a)) return null;
  const b = entry.indexOf('_', a + 1);
  if (b < 0) return null;
  let c = entry.indexOf('_', b + 1);
  if (c < 0) c = entry.length;
  // Whole seconds, the usual case, are read digit by digit.
  let t = 0;
  let i = b + 1;
  if (c - i > 0 && c - i <= 15) {
    for (; i < c; i++) {
      const d = entry.charCodeAt(i) - 48;
      if (d < 0 || d > 9) break;
      t = t * 10 + d;
    }
    if (i === c) return t;
  }
  // Anything else reads as the number it spells, as written by older builds.
  const n = Number(entry.slice(b + 1, c));
  return Number.isFinite(n) ? Math.floor(n) : null;
}

export function hasReviewBetween(card: Card, from: number, to: number): boolean {
  for (const e of historyOf(card)) {
    const t = reviewTime(e);
    if (t !== null && t >= from && t <= to) return true;
  }
  return false;
}

/**
 * Local day numbers (days since the epoch in local time) from Unix seconds.
 * The offset from UTC is looked up once per UTC day seen: when the day starts
 * and ends on the same offset it holds all day, otherwise (a daylight-saving
 * change) it is looked up once per quarter hour, so every entry lands on the
 * right day without a date per entry.
 */
export class LocalDays {
  private byDay = new Map<number, number>();
  private byQuarter = new Map<number, number>();

  of(t: number): number {
    const u = Math.floor(t / 86_400);
    let off = this.byDay.get(u);
    if (off === undefined) {
      const start = offsetAt(u * 86_400);
      off = start === offsetAt(u * 86_400 + 86_399) ? start : NaN;
      this.byDay.set(u, off);
    }
    if (Number.isNaN(off)) off = this.quarter(t); // the offset changes that day
    return Math.floor((t + off) / 86_400);
  }

  private quarter(t: number): number {
    const q = Math.floor(t / 900);
    let off = this.byQuarter.get(q);
    if (off === undefined) {
      off = offsetAt(q * 900);
      this.byQuarter.set(q, off);
    }
    return off;
  }

  /** The local date of a day number, as "YYYY-MM-DD". */
  static hash(day: number): string {
    // Noon UTC of that day number is on the same calendar date.
    const d = new Date(day * 86_400_000 + 43_200_000);
    return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  }
}

/** Seconds east of UTC at a Unix second. */
function offsetAt(t: number): number {
  return -new Date(t * 1000).getTimezoneOffset() * 60;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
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
  const days = new LocalDays();
  const byDay = new Map<number, number>();
  for (const c of cards) {
    for (const e of historyOf(c)) {
      const t = reviewTime(e);
      if (t === null) continue;
      const k = days.of(t);
      byDay.set(k, (byDay.get(k) ?? 0) + 1);
    }
  }
  return [...byDay].sort((a, b) => a[0] - b[0]).map(([k, count]) => ({ DateHash: LocalDays.hash(k), count }));
}

/** Days with activity in an unbroken run ending yesterday; today is never looked at. */
export function activeDayStreak(days: Iterable<string>, now: Date): number {
  const set = new Set(days);
  const day = new Date(now.getTime());
  day.setHours(12, 0, 0, 0); // noon keeps daylight-saving shifts from skipping a date
  let streak = 0;
  for (;;) {
    day.setDate(day.getDate() - 1);
    if (!set.has(dayKey(day))) return streak;
    streak++;
  }
}

export function xp(learnt: number, mastered: number, reviews: number): number {
  return 3 * learnt + 6 * (learnt + mastered) + reviews;
}

/** Bounds of spans (Unix seconds, both ends included) whose cards are counted once each. */
export interface Span {
  from: number;
  to: number;
}

export interface ReviewSummary {
  stats: ReviewStats;
  /** Cards with a review in each of the given spans, each card once per span. */
  spanCounts: number[];
}

const QUARTER = 900;
/** Quarter hours back from now that the streak is read from: about eleven years. */
const STREAK_QUARTERS = 4096 * 96;

/**
 * The statistics and the per-span card counts (the goal widget's days) in
 * one pass over every history entry.
 */
export function reviewSummary(cards: Card[], now: Date, skipStreak = false, spans: Span[] = []): ReviewSummary {
  const summary = summarise(cards, now, skipStreak ? 'none' : 'quarters', spans);
  // A streak that outruns the marks, or a zone whose midnight falls inside a quarter hour: counted by local days.
  return summary.stats.activeDayStreak >= 0 ? summary : summarise(cards, now, 'days', spans);
}

/**
 * The streak is read from marks: one per quarter hour back from now that holds a
 * review (local days begin on a quarter hour), so the pass looks up no time zone.
 * A streak of -1 says the marks could not tell.
 */
function summarise(cards: Card[], now: Date, streakBy: 'none' | 'quarters' | 'days', spans: Span[]): ReviewSummary {
  const [todayFrom, todayTo] = dayBounds(now);
  const days = streakBy === 'days' ? new LocalDays() : null;
  const active = new Set<number>();
  const marks = streakBy === 'quarters' ? new Uint8Array(STREAK_QUARTERS) : null;
  const nowQ = Math.floor(unixSeconds(now.getTime()) / QUARTER);
  const spanCounts = spans.map(() => 0);
  const lo = spans.reduce((m, s) => Math.min(m, s.from), Infinity);
  const hi = spans.reduce((m, s) => Math.max(m, s.to), -Infinity);
  let learnt = 0, mastered = 0, reviews = 0, today = 0;
  for (const card of cards) {
    const s = strengthOf(card);
    if (s === 3) learnt++;
    else if (s === 5) mastered++;
    const history = historyOf(card);
    let seenToday = false;
    let seen = 0; // spans this card was already counted in, as bits
    let lastDay = NaN;
    for (let i = 0; i < history.length; i++) {
      const t = reviewTime(history[i]);
      if (t === null) continue;
      reviews++;
      if (t >= todayFrom && t <= todayTo) seenToday = true;
      if (t >= lo && t <= hi) {
        for (let k = 0; k < spans.length; k++) {
          if (t >= spans[k].from && t <= spans[k].to && !(seen & (1 << k))) { seen |= 1 << k; spanCounts[k]++; }
        }
      }
      if (marks) {
        const back = nowQ - Math.floor(t / QUARTER);
        if (back >= 0 && back < STREAK_QUARTERS) marks[back] = 1;
      } else if (days) {
        const d = days.of(t);
        if (d !== lastDay) { active.add(d); lastDay = d; }
      }
    }
    if (seenToday) today++;
  }
  let streak = 0;
  if (streakBy !== 'none') {
    // Back from yesterday through the local calendar, as the learner counts days.
    const day = new Date(now.getTime());
    day.setHours(12, 0, 0, 0);
    for (;;) {
      day.setDate(day.getDate() - 1);
      if (marks) {
        const [from, to] = dayBounds(day);
        const first = nowQ - Math.floor(to / QUARTER);
        const last = nowQ - Math.floor(from / QUARTER);
        if (from % QUARTER !== 0 || (to + 1) % QUARTER !== 0 || last >= STREAK_QUARTERS) { streak = -1; break; }
        let any = false;
        for (let q = first; q <= last && !any; q++) any = marks[q] === 1;
        if (!any) break;
      } else if (!active.has(days!.of(unixSeconds(day.getTime())))) break;
      streak++;
    }
  }
  return {
    stats: { learnt, mastered, reviews, reviewedCardIdsToday: today, xp: xp(learnt, mastered, reviews), activeDayStreak: streak },
    spanCounts,
  };
}

/** The statistics over a list of cards at a given moment. */
export function statsOf(cards: Card[], now: Date, skipStreak = false): ReviewStats {
  return reviewSummary(cards, now, skipStreak).stats;
}

// Storage queries.

async function allCards(): Promise<Card[]> {
  return cleanCards(await readCardsTable());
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
