/*
 * Runs sequences of grades through the review scheduler and compares the resulting cycles, due
 * dates, strengths and history entries with worked tables. The helper run feeds each card returned
 * by applyReview into the next review, so a case tests the whole chain and not one isolated step.
 * The adaptive cases repeat the same sequence on ts-fsrs's own card objects, and the rebuild cases
 * replay a finished history against the card that live reviews produced. Times are Unix seconds
 * counted from a fixed start, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyCard, fsrs, Rating } from 'ts-fsrs';
import type { Card } from '../models/Card';
import { flashcardEntry, practiceEntry, queueEntry, strengthEntries } from '../cards/history';
import {
  applyReview, DEFAULT_SRS, gradeEntry, gradeOf, rebuildSchedule, srsSettingsOf, type Grade, type SrsSettings,
} from './scheduler';

const DAY = 86_400;
const T0 = 1_700_000_000;

function card(extra: Partial<Card> = {}): Card {
  return { id: '1_AAAAAA', exported: 0, createdAt: new Date(T0 * 1000), sourceLang: 'en', targetLang: 'es', term: 'dog', definition: 'perro', ...extra };
}

/**
 * Only kind and intervals differ from the defaults, so both automatic strength marks stay on and
 * the strength cases below can rely on them.
 */
const fixed = (intervals = [1, 3, 7, 15, 31]): SrsSettings => ({ ...DEFAULT_SRS, kind: 'fixed', intervals });

/** Reviews each grade when the card falls due (or `gap` days after the last review). */
function run(settings: SrsSettings, grades: Grade[], gap?: number) {
  // The starting card has no strength, history or schedule field, so the first grade meets a card
  // that is new to the library.
  let c: Card = card();
  let t = T0;
  const seen: { cycle?: number; dueIn?: number; strength?: number }[] = [];
  for (const g of grades) {
    c = applyReview(c, g, t, settings, gradeEntry(g, t));
    // The due distance has to be taken before t moves on, because it counts days from this review.
    // Undefined means the fixed cycle has ended.
    seen.push({ cycle: c.revisionCycle, dueIn: c.reviewAfter === undefined ? undefined : (c.reviewAfter - t) / DAY, strength: c.strength });
    // Without a gap the next review falls exactly on the due date. A finished card has none, so it
    // is reviewed one day later to keep the sequence going.
    t = gap !== undefined || c.reviewAfter === undefined ? t + (gap ?? 1) * DAY : c.reviewAfter;
  }
  return { card: c, seen };
}

describe('fixed schedule', () => {
  // Each wanted pair is the cycle and the days until due. With five steps, easy goes from 0 to 2
  // (3 days), then to 4 (15 days), then to 6, which is past the end and becomes 100. Again is
  // decided before the end is looked at, so it brings even a finished card back to step 1.
  it.each([
    ['the default steps, then the end of the cycle', [1, 3, 7, 15, 31], ['good', 'good', 'good', 'good', 'good', 'good'], [[1, 1], [2, 3], [3, 7], [4, 15], [5, 31], [100, undefined]]],
    ['a custom list', [2, 10], ['good', 'good', 'good'], [[1, 2], [2, 10], [100, undefined]]],
    ['one step', [5], ['good', 'good'], [[1, 5], [100, undefined]]],
    ['again starts over', [1, 3, 7, 15, 31], ['good', 'good', 'again', 'good'], [[1, 1], [2, 3], [1, 1], [2, 3]]],
    ['easy moves two steps', [1, 3, 7, 15, 31], ['easy', 'easy', 'easy'], [[2, 3], [4, 15], [100, undefined]]],
    ['again after the end comes back into the cycle', [1, 3], ['good', 'good', 'good', 'again'], [[1, 1], [2, 3], [100, undefined], [1, 1]]],
  ] as [string, number[], Grade[], [number, number | undefined][]][])('%s', (_name, intervals, grades, want) => {
    const { card: c, seen } = run(fixed(intervals), grades);
    expect(seen.map((s) => [s.cycle, s.dueIn])).toEqual(want);
    expect(c.reviewCount).toBe(grades.length);
  });

  it('a finished card is not due any more', () => {
    const { card: c } = run(fixed([1]), ['good', 'good']);
    expect(c.revisionCycle).toBe(100);
    // scheduleReview returns reviewAfter as an explicit undefined, so spreading the fields over
    // the card wipes the due date left by the first review.
    expect(c.reviewAfter).toBeUndefined();
  });
});

describe('adaptive schedule', () => {
  /** The same sequence through ts-fsrs's own card objects. */
  function library(grades: Grade[], retention: number) {
    // These options must match those in schedulerFor; fuzz or short-term steps on one side only
    // would make the dates differ.
    const f = fsrs({ request_retention: retention, enable_fuzz: false, enable_short_term: false });
    const rating = { again: Rating.Again, good: Rating.Good, easy: Rating.Easy } as const;
    let c = createEmptyCard(new Date(T0 * 1000));
    let t = new Date(T0 * 1000);
    const dues: number[] = [];
    for (const g of grades) {
      c = f.next(c, t, rating[g]).card;
      dues.push(c.due.getTime() / 1000);
      // The next rating is given on the due date, the same timing that run uses without a gap.
      t = c.due;
    }
    return { dues, last: c };
  }

  it.each([
    [['good', 'good', 'good', 'good'], 0.9],
    [['good', 'good', 'again', 'good', 'good'], 0.9],
    [['again', 'again', 'good', 'easy'], 0.9],
    [['good', 'good', 'good'], 0.8],
    [['good', 'good', 'good'], 0.97],
  ] as [Grade[], number][])('%j at retention %s gives the library\'s dates and memory', (grades, retention) => {
    const settings = { ...DEFAULT_SRS, retention };
    const ours = run(settings, grades);
    const lib = library(grades, retention);
    let t = T0;
    const dues: number[] = [];
    // Turns the relative days back into absolute seconds: each due date is also the time of the
    // next review, so t follows along.
    for (const s of ours.seen) { dues.push(t + (s.dueIn as number) * DAY); t = dues[dues.length - 1]; }
    expect(dues).toEqual(lib.dues);
    // applyReview keeps only plain fields and memoryOf builds a library card from them again
    // before each review. Equal stability and difficulty show that this round trip loses nothing
    // the calculation needs.
    expect(ours.card.stability).toBeCloseTo(lib.last.stability, 10);
    expect(ours.card.difficulty).toBeCloseTo(lib.last.difficulty, 10);
    expect(ours.card.lapses).toBe(lib.last.lapses);
  });

  it('intervals grow on good and shrink on again', () => {
    const days = run(DEFAULT_SRS, ['good', 'good', 'good', 'again', 'good']).seen.map((s) => s.dueIn as number);
    expect(days[1]).toBeGreaterThan(days[0]);
    expect(days[2]).toBeGreaterThan(days[1]);
    expect(days[3]).toBeLessThan(days[2]);
    // Compared with the short interval after the lapse, not with the one before it.
    expect(days[4]).toBeGreaterThan(days[3]);
  });

  it('a lower retention spaces reviews further apart', () => {
    const low = run({ ...DEFAULT_SRS, retention: 0.7 }, ['good', 'good']).seen[1].dueIn as number;
    const high = run({ ...DEFAULT_SRS, retention: 0.97 }, ['good', 'good']).seen[1].dueIn as number;
    expect(low).toBeGreaterThan(high);
  });
});

describe('strength follows the schedule', () => {
  // The wanted list holds the strength after each grade. Intervals of 1, 3, 7, 15 and 31 days give
  // 1, 1, 3, 3, 5. With mastered off, 31 days still passes the 7-day limit, so the card stays at
  // 3; with both off, autoStrength returns null before it looks at the grade.
  it.each([
    ['fixed: studying, learnt at 7 days, mastered at 31', fixed(), ['good', 'good', 'good', 'good', 'good'], [1, 1, 3, 3, 5]],
    ['a lapse of a learnt card makes it studying', fixed(), ['good', 'good', 'good', 'again'], [1, 1, 3, 1]],
    ['a lapse of a mastered card makes it studying', fixed([31]), ['good', 'again'], [5, 1]],
    ['learnt off: mastered still comes at 31 days', { ...fixed(), autoMarkLearnt: false }, ['good', 'good', 'good', 'good', 'good'], [1, 1, 1, 1, 5]],
    ['mastered off: learnt stays learnt at 31 days', { ...fixed(), autoMarkMastered: false }, ['good', 'good', 'good', 'good', 'good'], [1, 1, 3, 3, 3]],
    ['both off: strength is never touched', { ...fixed(), autoMarkLearnt: false, autoMarkMastered: false }, ['good', 'good', 'good', 'again'], [undefined, undefined, undefined, undefined]],
  ] as [string, SrsSettings, Grade[], (number | undefined)[]][])('%s', (_n, settings, grades, want) => {
    expect(run(settings, grades).seen.map((s) => s.strength)).toEqual(want);
  });

  it('each change writes the two strength entries after the review entry', () => {
    let c = card({ strength: 1 });
    c = applyReview(c, 'good', T0, fixed([7]), gradeEntry('good', T0));
    expect(c.history).toEqual([gradeEntry('good', T0), ...strengthEntries(1, 3, T0)]);
    // The grade comes from the argument and the entry is appended unread, so a queue entry can
    // accompany again here. A rebuild would read that same entry as good.
    const again = applyReview(c, 'again', T0 + 7 * DAY, fixed([7]), queueEntry(T0 + 7 * DAY));
    // The first review left three entries, its own and two for the strength change, so slice(3)
    // keeps what the second one added.
    expect(again.history?.slice(3)).toEqual([queueEntry(T0 + 7 * DAY), ...strengthEntries(3, 1, T0 + 7 * DAY)]);
    // no change, no entries
    const same = applyReview(card({ strength: 5 }), 'good', T0, fixed(), gradeEntry('good', T0));
    // A first step of 1 day only asks for strength 1, and a success never lowers the 5 already
    // there.
    expect(same.history).toEqual([gradeEntry('good', T0)]);
    expect(same.strength).toBe(5);
  });
});

describe('grades read from history', () => {
  // Queue entries carry no result and count as good, while practice entries store 1 or 0. Cards
  // merely shown, stars and strength changes are no grades, nor is an unknown word after 12 or a
  // value that is not a string.
  it.each([
    [gradeEntry('again', T0), 'again'],
    [gradeEntry('easy', T0), 'easy'],
    [queueEntry(T0), 'good'],
    [practiceEntry('drag-select-term', true, T0), 'good'],
    [practiceEntry('pop-pronounce-definition', false, T0), 'again'],
    [flashcardEntry(T0), null],
    [strengthEntries(0, 5, T0)[1], null],
    ['1_star_' + T0, null],
    ['12_maybe_' + T0, null],
    ['10_n_', null],
    [42, null],
  ] as [unknown, Grade | null][])('%j is %s', (entry, grade) => {
    expect(gradeOf(entry)?.grade ?? null).toBe(grade);
  });
});

describe('rebuild from history', () => {
  it.each([
    ['adaptive', DEFAULT_SRS],
    ['fixed', fixed()],
    ['custom fixed', fixed([2, 4])],
  ] as [string, SrsSettings][])('gives the same fields as live reviews (%s)', (_n, settings) => {
    let live: Card = card();
    // Each step is the grade, the day after the start and the way of reviewing. The days ignore
    // the due dates, so early and late reviews are replayed too.
    const steps: [Grade, number, 'flash' | 'queue' | 'practice' | 'seen'][] = [
      ['good', 0, 'practice'], ['good', 2, 'seen'], ['good', 3, 'queue'], ['again', 9, 'practice'], ['good', 11, 'flash'], ['easy', 30, 'flash'], ['good', 31, 'queue'],
    ];
    for (const [g, d, how] of steps) {
      const t = T0 + d * DAY + 17;
      // A card only shown gets a history entry but no schedule change, and the rebuild has to skip
      // that entry.
      if (how === 'seen') { live = { ...live, history: [...(live.history ?? []), flashcardEntry(t)] }; continue; }
      // The rebuild knows a grade only through its entry, so both must agree: queue steps have to
      // be good, practice can express good or again, and easy needs a flashcard entry.
      const entry = how === 'flash' ? gradeEntry(g, t) : how === 'queue' ? queueEntry(t) : practiceEntry('drag-select-term', g === 'good', t);
      live = applyReview(live, g, t, settings, entry);
    }
    // Wrong values are planted in five schedule fields to show that the rebuild starts from an
    // empty state and not from what the card holds.
    const rebuilt = rebuildSchedule({ ...live, reviewAfter: 1, revisionCycle: 7, reviewCount: 99, stability: 3, lastReviewed: 5 }, settings);
    expect(rebuilt).toEqual(live);
  });

  // Without a graded entry there is nothing to replay, and dropping the stored fields would lose
  // the due date and the count.
  it('a card never graded keeps what is stored', () => {
    const c = card({ history: [flashcardEntry(T0)], strength: 3, reviewAfter: 5, reviewCount: 2 });
    expect(rebuildSchedule(c, DEFAULT_SRS)).toEqual(c);
  });
});

describe('settings', () => {
  // Values may arrive as text or in their own type. Retention outside 0.7 to 0.97 falls back to
  // 0.9, and one bad item such as x or 0 rejects the whole interval list.
  it.each([
    [{}, DEFAULT_SRS],
    [{ srsKind: 'fixed', srsRetention: '0.8', srsIntervals: '2,5', autoMarkLearnt: 'false', autoMarkMastered: false, catchUpTime: '08:30' },
      { kind: 'fixed', retention: 0.8, intervals: [2, 5], autoMarkLearnt: false, autoMarkMastered: false, catchUpTime: '08:30' }],
    [{ srsKind: 'weird', srsRetention: 0.5, srsIntervals: '', catchUpTime: '25:00' }, DEFAULT_SRS],
    [{ srsRetention: 0.99, srsIntervals: '1,x' }, DEFAULT_SRS],
    [{ srsIntervals: [0, 3] }, DEFAULT_SRS],
  ] as [Record<string, unknown>, SrsSettings][])('%j', (map, want) => {
    expect(srsSettingsOf(map)).toEqual(want);
  });
});
