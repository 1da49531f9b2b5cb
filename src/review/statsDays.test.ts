/*
 * Checks that reviews land on the right local day when midnight, a 23-hour day or a 25-hour day is
 * involved, and that history entries are parsed as expected. The zone comes from process.env.TZ,
 * set before the tests run, so dates are built inside functions called from the tests. One table
 * of cases drives the statistics, the day list and the week counts from the same cards. Later
 * tests force the streak to be recounted by local days and feed reviewTime malformed entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Card } from '../models/Card';
import { activityByDay, reviewSummary, reviewTime, statsOf } from './stats';
import { weekDays } from './goal';

// Days are the learner's local days: run these in a zone with daylight saving.
const zone = process.env.TZ;
beforeAll(() => { process.env.TZ = 'Europe/Madrid'; });
// An unset variable is deleted, because assigning undefined to process.env would store the text
// "undefined".
afterAll(() => { if (zone === undefined) delete process.env.TZ; else process.env.TZ = zone; });

/**
 * Takes a month from 1 to 12 and local wall-clock time, so its result depends on the zone in force
 * when it is called.
 */
const at = (mo: number, d: number, h: number, mi = 0, s = 0) => Math.floor(new Date(2024, mo - 1, d, h, mi, s).getTime() / 1000);
const card = (id: string, history: string[], strength = 0): Card => ({
  id, exported: 0, createdAt: '2024-01-01T00:00:00.000Z', sourceLang: 'en', targetLang: 'es', term: id, definition: id, strength, history,
});

/**
 * now and cards are functions because the table is built at load time, before beforeAll sets the
 * zone. The streak leaves out today, while days lists any date with a review, even a later one.
 */
interface Case {
  now: () => Date;
  cards: () => Card[];
  today: number;
  streak: number;
  reviews: number;
  days: string[];
  week: number[];
}

const CASES: [string, Case][] = [
  ['a day change at midnight', {
    now: () => new Date(2024, 4, 15, 10),
    // The star entry adds nothing, so x gives 2 reviews and y 1. The streak counts 14 and 13 May
    // and stops at the empty 12 May.
    cards: () => [
      card('x', [`11_f_${at(5, 14, 23, 59, 59)}`, `10_n_${at(5, 15, 0, 0, 0)}`, `1_star_${at(5, 15, 1)}`], 3),
      card('y', [`drag-select-term_1_${at(5, 13, 0, 0, 0)}`], 5),
    ],
    today: 1, streak: 2, reviews: 3, days: ['2024-05-13', '2024-05-14', '2024-05-15'], week: [1, 1, 1, 0, 0, 0, 0],
  }],
  ['the 23-hour day when clocks go forward', {
    now: () => new Date(2024, 2, 31, 23, 45),
    // Card x has two reviews on Sunday but adds 1 to that day's week count, which is per card;
    // reviews still counts both.
    cards: () => [
      card('x', [`11_f_${at(3, 31, 0, 30)}`, `11_f_${at(3, 31, 23, 30)}`]),
      card('y', [`pop-pronounce-definition_0_${at(3, 30, 23, 59, 59)}`]),
    ],
    today: 1, streak: 1, reviews: 3, days: ['2024-03-30', '2024-03-31'], week: [0, 0, 0, 0, 0, 1, 1],
  }],
  ['the 25-hour day when clocks go back', {
    now: () => new Date(2024, 9, 27, 23, 30),
    // Card z is reviewed at the first second of tomorrow: it counts in reviews and days, but not
    // in today or this week. The streak stops at the empty 24 October, giving 2.
    cards: () => [
      card('x', [`10_n_${at(10, 27, 2, 30)}`, `10_n_${at(10, 27, 23, 0)}`]),
      card('y', [`select_1_${at(10, 26, 23, 59, 59)}`, `11_f_${at(10, 25, 12)}`, `11_f_${at(10, 23, 12)}`]),
      card('z', [`11_f_${at(10, 28, 0, 0, 0)}`]),
    ],
    today: 1, streak: 2, reviews: 6, days: ['2024-10-23', '2024-10-25', '2024-10-26', '2024-10-27', '2024-10-28'], week: [0, 0, 1, 0, 1, 1, 1],
  }],
];

describe('statistics on local days', () => {
  it('runs in a zone whose clocks change', () => {
    // Fails first if the zone did not take effect, since the cases below would then prove nothing
    // about clock changes.
    expect(at(4, 1, 0) - at(3, 31, 0)).toBe(23 * 3600);
    expect(at(10, 28, 0) - at(10, 27, 0)).toBe(25 * 3600);
  });

  it.each(CASES)('%s', (_n, c) => {
    const now = c.now();
    const cards = c.cards();
    const s = statsOf(cards, now);
    expect([s.reviewedCardIdsToday, s.activeDayStreak, s.reviews]).toEqual([c.today, c.streak, c.reviews]);
    expect(activityByDay(cards).map((d) => d.DateHash)).toEqual(c.days);
    expect(weekDays(cards, now, []).map((d) => d.count)).toEqual(c.week);
    expect(statsOf(cards, now, true).activeDayStreak).toBe(0);
  });

  it('one pass gives the statistics and the week together', () => {
    const [, c] = CASES[2];
    const now = c.now();
    const spans = [{ from: at(10, 27, 0), to: at(10, 27, 23, 59, 59) }, { from: at(10, 26, 0), to: at(10, 26, 23, 59, 59) }];
    expect(reviewSummary(c.cards(), now, false, spans)).toEqual({ stats: statsOf(c.cards(), now), spanCounts: [1, 1] });
  });
});

describe('streaks the quarter-hour marks cannot tell', () => {
  // One entry at noon for each of the n days before now, yesterday first, so the expected streak
  // is n.
  const daily = (n: number, now: Date) => Array.from({ length: n }, (_, k) => {
    const d = new Date(now.getTime());
    d.setHours(12, 0, 0, 0);
    d.setDate(d.getDate() - 1 - k);
    return `11_f_${Math.floor(d.getTime() / 1000)}`;
  });
  // In the first row, 7 June 23:50 local is 00:34:30 UTC on 8 June, in the quarter hour that also
  // holds the start of 8 June. A mark there would make that empty day look active, so the expected
  // streak is 1. In the second, 4300 days exceed the 4096 days of marks.
  it.each([
    // Midnight at 00:44:30 UTC: the quarter before it holds a review of the day before.
    ['a zone whose midnight is inside a quarter hour', 'Africa/Monrovia', () => new Date(1971, 5, 10, 12),
      (_now: Date) => [`11_f_${Math.floor(new Date(1971, 5, 9, 12).getTime() / 1000)}`, `10_n_${Math.floor(new Date(1971, 5, 7, 23, 50).getTime() / 1000)}`], 1],
    ['a streak longer than the marks reach back', 'Europe/Madrid', () => new Date(2024, 4, 15, 10), (now: Date) => daily(4300, now), 4300],
  ] as [string, string, () => Date, (now: Date) => string[], number][])('%s', (_n, tz, nowOf, history, streak) => {
    // The zone must change before nowOf and history build their dates; finally restores it even
    // when the expectation fails.
    process.env.TZ = tz;
    try {
      const now = nowOf();
      expect(statsOf([card('x', history(now))], now).activeDayStreak).toBe(streak);
    } finally {
      process.env.TZ = 'Europe/Madrid';
    }
  });
});

describe('review entries read in place', () => {
  // The code must match by case and position: "typeTerm" lacks a lowercase "term", and in "x_term"
  // the word follows the first underscore. Times that are not plain digits go through Number, so
  // "1.7e9" is accepted, an empty time gives 0 and "-5x" gives null.
  it.each([
    ['10_n_1700000000', 1700000000],
    ['11_f_1700000000_extra', 1700000000],
    ['typeTerm_1_1700000000', null],
    ['connect-select-term_1_1700000000', 1700000000],
    ['type_1_1700000000', 1700000000],
    ['pronounce_1_1700000000', 1700000000],
    ['spell-definition_0_42', 42],
    ['10_n_1.7e9', 1700000000],
    ['10_n_1700000000.9', 1700000000],
    ['10_n_', 0],
    ['10_n_ 12', 12],
    ['100_n_1700000000', null],
    ['1_strength-5_1700000000', null],
    ['x_term_1700000000', null],
    ['10_n', null],
    ['10_n_-5x', null],
    [17, null],
  ] as [unknown, number | null][])('%j -> %s', (entry, want) => {
    expect(reviewTime(entry)).toBe(want);
  });
});
