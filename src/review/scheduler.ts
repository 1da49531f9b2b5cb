import { createEmptyCard, fsrs, Rating, State, type Card as FsrsCard, type FSRS } from 'ts-fsrs';
import { strengthOf, type Card } from '../models/Card';
import { strengthEntries } from '../cards/history';
import { unixSeconds } from '../dates';

// The review schedule of a card. Pure: time and settings are passed in, so the
// live review and the rebuild from history run the very same steps.

export type Grade = 'again' | 'good' | 'easy';
export type ScheduleKind = 'adaptive' | 'fixed';

export interface SrsSettings {
  kind: ScheduleKind;
  /** Desired retention of the adaptive schedule, 0.70 to 0.97. */
  retention: number;
  /** Days of the fixed schedule, one per step. */
  intervals: number[];
  autoMarkLearnt: boolean;
  autoMarkMastered: boolean;
  /** Local time of the daily catch-up reminder, "HH:MM". */
  catchUpTime: string;
}

export const DEFAULT_INTERVALS = [1, 3, 7, 15, 31];
export const RETENTION_MIN = 0.7;
export const RETENTION_MAX = 0.97;
export const CYCLE_DONE = 100;
export const LEARNT_DAYS = 7;
export const MASTERED_DAYS = 31;
const DAY = 86_400;

export const DEFAULT_SRS: SrsSettings = {
  kind: 'adaptive',
  retention: 0.9,
  intervals: DEFAULT_INTERVALS,
  autoMarkLearnt: true,
  autoMarkMastered: true,
  catchUpTime: '19:00',
};

/** Setting keys in the settings table. */
export const SRS_KEYS = {
  kind: 'srsKind',
  retention: 'srsRetention',
  intervals: 'srsIntervals',
  autoMarkLearnt: 'autoMarkLearnt',
  autoMarkMastered: 'autoMarkMastered',
  catchUpTime: 'catchUpTime',
} as const;

/** Whole days from 1 to 3650; anything else is not an interval. */
export function parseIntervals(v: unknown): number[] | null {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : null;
  if (!list || list.length === 0) return null;
  const out: number[] = [];
  for (const x of list) {
    const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
    if (!Number.isInteger(n) || n < 1 || n > 3650) return null;
    out.push(n);
  }
  return out;
}

function bool(v: unknown, fallback: boolean): boolean {
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  return fallback;
}

/** The schedule settings from the settings map; absent or unreadable values take their defaults. */
export function srsSettingsOf(map: Record<string, unknown> | null | undefined): SrsSettings {
  const m = map ?? {};
  const r = Number(m[SRS_KEYS.retention]);
  const time = m[SRS_KEYS.catchUpTime];
  return {
    kind: m[SRS_KEYS.kind] === 'fixed' ? 'fixed' : 'adaptive',
    retention: Number.isFinite(r) && r >= RETENTION_MIN && r <= RETENTION_MAX ? r : DEFAULT_SRS.retention,
    intervals: parseIntervals(m[SRS_KEYS.intervals]) ?? DEFAULT_INTERVALS,
    autoMarkLearnt: bool(m[SRS_KEYS.autoMarkLearnt], true),
    autoMarkMastered: bool(m[SRS_KEYS.autoMarkMastered], true),
    catchUpTime: typeof time === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(time) ? time : DEFAULT_SRS.catchUpTime,
  };
}

/** The schedule fields a review writes. */
export interface ScheduleFields {
  reviewAfter?: number;
  revisionCycle: number;
  lastReviewed: number;
  reviewCount: number;
  stability: number;
  difficulty: number;
  memoryState: number;
  lapses: number;
}

const schedulers = new Map<number, FSRS>();
function schedulerFor(retention: number): FSRS {
  let f = schedulers.get(retention);
  if (!f) {
    // Whole days only and no fuzz: the same history always gives the same dates.
    f = fsrs({ request_retention: retention, enable_fuzz: false, enable_short_term: false });
    schedulers.set(retention, f);
  }
  return f;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The library's view of the card's memory; a card without one is new to it. */
export function memoryOf(card: Partial<Card>, t: number): FsrsCard {
  const stability = num(card.stability);
  const difficulty = num(card.difficulty);
  const last = num(card.lastReviewed);
  if (stability === undefined || difficulty === undefined || last === undefined || stability <= 0) {
    return createEmptyCard(new Date(t * 1000));
  }
  const due = num(card.reviewAfter) ?? last;
  const state = num(card.memoryState);
  return {
    due: new Date(due * 1000),
    stability,
    difficulty,
    elapsed_days: 0,
    scheduled_days: Math.max(0, Math.round((due - last) / DAY)),
    learning_steps: 0,
    reps: num(card.reviewCount) ?? 0,
    lapses: num(card.lapses) ?? 0,
    state: state === State.Learning || state === State.Relearning || state === State.New ? state : State.Review,
    last_review: new Date(last * 1000),
  };
}

const RATING: Record<Grade, Rating.Again | Rating.Good | Rating.Easy> = { again: Rating.Again, good: Rating.Good, easy: Rating.Easy };

/** The fixed schedule's next step: good moves one step, easy two, again starts over. */
export function fixedStep(cycle: number | undefined, grade: Grade, steps: number): number {
  const c = cycle !== undefined && cycle >= 1 ? Math.min(cycle, steps + 1) : 0;
  if (grade === 'again') return 1;
  if (c >= CYCLE_DONE || c > steps) return CYCLE_DONE;
  const next = c + (grade === 'easy' ? 2 : 1);
  return next > steps ? CYCLE_DONE : next;
}

/** The schedule after one graded review at Unix second t. */
export function scheduleReview(card: Partial<Card>, grade: Grade, t: number, settings: SrsSettings): ScheduleFields {
  const next = schedulerFor(settings.retention).next(memoryOf(card, t), new Date(t * 1000), RATING[grade]).card;
  const base = {
    lastReviewed: t,
    reviewCount: (num(card.reviewCount) ?? 0) + 1,
    stability: next.stability,
    difficulty: next.difficulty,
    memoryState: next.state,
    lapses: next.lapses,
  };
  const cycle = num(card.revisionCycle);
  if (settings.kind === 'fixed') {
    const step = fixedStep(cycle, grade, settings.intervals.length);
    if (step === CYCLE_DONE) return { ...base, revisionCycle: CYCLE_DONE, reviewAfter: undefined };
    return { ...base, revisionCycle: step, reviewAfter: t + settings.intervals[step - 1] * DAY };
  }
  // Adaptive: the cycle counts the reviews since the last lapse, shown up to 99.
  const streak = grade === 'again' ? 1 : Math.min(99, (cycle !== undefined && cycle >= 1 && cycle < CYCLE_DONE ? cycle : 0) + 1);
  return { ...base, revisionCycle: streak, reviewAfter: unixSeconds(next.due.getTime()) };
}

/** Days until the next review that a schedule gives; the end of a fixed cycle counts as its last step. */
export function nextIntervalDays(fields: ScheduleFields, settings: SrsSettings): number {
  if (fields.reviewAfter === undefined) return settings.intervals[settings.intervals.length - 1] ?? 0;
  return (fields.reviewAfter - fields.lastReviewed) / DAY;
}

/**
 * The strength the schedule gives, or null for no change: a graded card is at
 * least studying, learnt from 7 days, mastered from 31; a lapse brings a learnt
 * or mastered card back to studying. Strength never falls on a success.
 */
export function autoStrength(old: number, grade: Grade, days: number, settings: SrsSettings): number | null {
  if (!settings.autoMarkLearnt && !settings.autoMarkMastered) return null;
  if (grade === 'again') {
    if ((old === 3 && settings.autoMarkLearnt) || (old === 5 && settings.autoMarkMastered)) return 1;
    return old === 0 ? 1 : null;
  }
  let target = 1;
  if (days >= MASTERED_DAYS && settings.autoMarkMastered) target = 5;
  else if (days >= LEARNT_DAYS && settings.autoMarkLearnt) target = 3;
  return target > old ? target : null;
}

/**
 * A copy of the card after a graded review at Unix second t, with `entry`
 * (the review's own history entry) appended and, when the strength follows the
 * schedule, the two strength entries after it. One save stores it all.
 */
export function applyReview<T extends Card>(card: T, grade: Grade, t: number, settings: SrsSettings, entry?: string): T & { history: string[] } {
  const fields = scheduleReview(card, grade, t, settings);
  const history = Array.isArray(card.history) ? [...card.history] : [];
  if (entry) history.push(entry);
  const out = { ...card, ...fields, history } as T & { history: string[] };
  const old = strengthOf(card);
  const s = autoStrength(old, grade, nextIntervalDays(fields, settings), settings);
  if (s !== null && s !== old) {
    out.strength = s;
    history.push(...strengthEntries(old, s, t));
  }
  return out;
}

/** A flashcard grade given by the learner; shown-only cards have "11_f_" instead. */
export function gradeEntry(grade: Grade, t: number): string {
  return `12_${grade}_${t}`;
}

/** The grade a history entry carries, or null for entries that are not graded reviews. */
export function gradeOf(entry: unknown): { grade: Grade; time: number } | null {
  if (typeof entry !== 'string') return null;
  const last = entry.lastIndexOf('_');
  if (last <= 0) return null;
  const time = Number(entry.slice(last + 1));
  if (!Number.isFinite(time) || entry.slice(last + 1).trim() === '') return null;
  const head = entry.slice(0, last);
  const mid = head.lastIndexOf('_');
  if (mid < 0) return null;
  const code = head.slice(0, mid);
  const detail = head.slice(mid + 1);
  if (code === '12') return detail === 'again' || detail === 'good' || detail === 'easy' ? { grade: detail, time } : null;
  if (code === '10') return { grade: 'good', time };
  if (code.includes('term') || code.includes('definition')) {
    if (detail === '1') return { grade: 'good', time };
    if (detail === '0') return { grade: 'again', time };
  }
  return null;
}

const SCHEDULE_FIELDS = ['reviewAfter', 'revisionCycle', 'lastReviewed', 'reviewCount', 'stability', 'difficulty', 'memoryState', 'lapses'] as const;

/** Whether the card carries any schedule field. */
export function hasSchedule(card: Partial<Card>): boolean {
  return SCHEDULE_FIELDS.some((k) => card[k] !== undefined && card[k] !== null);
}

/**
 * The card's schedule recomputed from its history alone, in time order. The
 * strength and the history are left as they are: strength changes are already
 * entries of their own.
 */

export function rebuildSchedule<T extends Card>(card: T, settings: SrsSettings): T {
  const graded: { grade: Grade; time: number; i: number }[] = [];
  const history = Array.isArray(card.history) ? card.history : [];
  history.forEach((e, i) => {
    const g = gradeOf(e);
    if (g) graded.push({ ...g, i });
  });
  // Without a graded review the history says nothing about the schedule: keep what is stored.
  if (graded.length === 0) return card;
  graded.sort((a, b) => a.time - b.time || a.i - b.i);
  const out = { ...card } as T;
  for (const k of SCHEDULE_FIELDS) delete (out as Partial<Card>)[k];
  let state: Partial<Card> = {};
  for (const g of graded) state = { ...state, ...scheduleReview(state, g.grade, g.time, settings) };
  return { ...out, ...state };
}
