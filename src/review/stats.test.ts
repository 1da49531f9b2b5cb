/*
 * Checks the review statistics, the comparison shown after a round and the weekly goal. The
 * statistics tests write cards into a fresh database that is published for the functions to read,
 * while the end check runs on in-memory stores with timers fired by hand, and the goal tests pass
 * card arrays directly. Dates are built in local time around one fixed Wednesday, so day and week
 * limits fall in the same place in any time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Dexie from 'dexie';
import { Database } from '../data/db';
import { dbSchema, dbVersion } from '../Config';
import { KeyValueStore } from '../data/KeyValueStore';
import type { Card } from '../models/Card';
import {
  activeDayStreak, getActivityCountGrouppedByDay, getCardsBetweenReviewed, getReviewEndStats, getStrengthCardsCount, saveCurrentStats, STATS_BEFORE, wellDone, xp, reviewTime,
} from './stats';
import { checkJustEnded, endFigures, resetEndCheck, type EndCheckDeps } from './endCheck';
import { goalPercent, weekDays } from './goal';
import { en } from '../languages/en';
import { publishDatabase, putRows } from '../data/testing';

// Wednesday 15 May 2024, 10:00 local time.
const NOW = new Date(2024, 4, 15, 10, 0, 0);
/**
 * Unix second of a day in May 2024, at noon unless told otherwise; the month index 4 is May.
 */
const at = (day: number, h = 12, m = 0) => Math.floor(new Date(2024, 4, day, h, m).getTime() / 1000);

function card(id: string, extra: Partial<Card> = {}): Card {
  return { id, exported: 0, createdAt: new Date(2024, 0, 1), sourceLang: 'en', targetLang: 'es', term: id, definition: `${id}!`, ...extra };
}

let db: Dexie;
/**
 * Never reset, so each test opens a database under a new name and finds no cards from the one
 * before.
 */
let n = 0;
async function withCards(cards: Card[]) {
  await putRows('cards', cards, db);
}
beforeEach(async () => {
  db = await Database.open(`review-${n++}`, dbVersion, dbSchema);
  // The statistics functions take no database argument, so the fresh one has to be published
  // before a test calls them.
  publishDatabase(db);
});
afterEach(() => { db.close(); publishDatabase(undefined); });

describe('counted review entries', () => {
  // Wrong answers count as reviews just like right ones; stars and strength changes do not. This
  // is wider than gradeOf in the scheduler, which finds no grade in the 11_f and select entries.
  it.each([
    ['10_n_1700000000', 1700000000],
    ['11_f_1700000000', 1700000000],
    ['drag-select-term_1_1700000000', 1700000000],
    ['pop-pronounce-definition_0_1700000000', 1700000000],
    ['select_1_1700000000', 1700000000],
    ['1_star_1700000000', null],
    ['2_strength-0_1700000000', null],
    ['1_strength-5_1700000000', null],
    ['11_f_notatime', null],
    ['garbage', null],
  ])('%s -> %s', (entry, time) => {
    expect(reviewTime(entry)).toBe(time);
  });
});

describe('review statistics', () => {
  it('xp of 10 learnt, 4 mastered and 120 reviews is 234', () => {
    // 234 is 10 times 9 plus 4 times 6 plus 120; the same weights give the 36 and the 10 expected
    // further down.
    expect(xp(10, 4, 120)).toBe(234);
  });

  it('counts strengths, reviews and cards reviewed today from the store', async () => {
    // Card a brings three reviews, b one and d two, one of them tomorrow, which makes 6. The star
    // does not count, and the history of e that is not a list adds nothing, though its strength
    // still does.
    await withCards([
      // reviewed three times today: counts once today
      card('a', { strength: 3, history: [`11_f_${at(15, 8)}`, `11_f_${at(15, 9)}`, `10_n_${at(15, 9, 30)}`, `1_star_${at(15, 9)}`] }),
      card('b', { strength: 5, history: [`drag-select-term_1_${at(14)}`] }),
      card('c', { strength: 3 }),
      card('d', { history: [`11_f_${at(15, 0, 0)}`, `11_f_${at(16, 0, 0)}`] }),
      card('e', { strength: 5, history: 'broken' as unknown as string[] }),
    ]);
    const s = await getReviewEndStats(false, NOW);
    // Today's cards are a and d. The streak is 1 because b was reviewed yesterday and nobody
    // reviewed anything on the 13th.
    expect(s).toEqual({ learnt: 2, mastered: 2, reviews: 6, reviewedCardIdsToday: 2, xp: 3 * 2 + 6 * 4 + 6, activeDayStreak: 1 });
    expect(await getStrengthCardsCount()).toMatchObject({ 0: 1, 3: 2, 5: 2, 1: 0 });
    // Card d was reviewed at midnight exactly, so this also shows that the lower bound is
    // inclusive.
    expect((await getCardsBetweenReviewed(at(15, 0, 0), at(15, 23, 59))).map((c) => c.id).sort()).toEqual(['a', 'd']);
    expect((await getActivityCountGrouppedByDay()).map((d) => d.DateHash)).toEqual(['2024-05-14', '2024-05-15', '2024-05-16']);
  });

  // The streak is counted back from yesterday and today adds nothing: for the 15th, 14th, 13th and
  // 11th it takes the 14th and 13th, then stops at the gap.
  it.each([
    ['yesterday and the day before, not three days ago, plus today', [15, 14, 13, 11], 2],
    ['nothing yesterday', [15, 13, 12, 11], 0],
    ['only today', [15], 0],
  ])('streak: %s', async (_name, days, streak) => {
    await withCards(days.map((d) => card(`c${d}`, { history: [`11_f_${at(d)}`] })));
    expect((await getReviewEndStats(false, NOW)).activeDayStreak).toBe(streak);
    // With true as the first argument the streak is 0, even for the days that would give 2.
    expect((await getReviewEndStats(true, NOW)).activeDayStreak).toBe(0);
  });

  it('streak walks back across a month start', () => {
    expect(activeDayStreak(['2024-04-30', '2024-05-01'], new Date(2024, 4, 2, 8))).toBe(2);
  });

  it('saveCurrentStats stores the statistics without a streak', async () => {
    await withCards([card('a', { strength: 3, history: [`11_f_${at(14)}`] })]);
    await saveCurrentStats(NOW);
    // The review was yesterday, so a computed streak would be 1; the stored 0 shows it was left
    // out.
    expect(await KeyValueStore.getO(STATS_BEFORE)).toEqual({ learnt: 1, mastered: 0, reviews: 1, reviewedCardIdsToday: 0, xp: 10, activeDayStreak: 0 });
  });

  it('wellDone picks a praise and an emoji', () => {
    expect(wellDone(en, () => 0)).toBe('Well Done 😁');
    // A draw just below 1 must still land on the last praise and the last emoji, not past the end
    // of either list.
    expect(wellDone(en, () => 0.999)).toBe('Nice One 👏');
    const seen = new Set(Array.from({ length: 200 }, () => wellDone(en)));
    for (const t of seen) expect(t).toMatch(/^(Well Done|Keep It Up|You Rock|Nice One) \S+$/u);
  });
});

describe('review-end check', () => {
  const stats = (over: Partial<Record<string, number>>) => ({ learnt: 3, mastered: 1, reviews: 20, reviewedCardIdsToday: 2, xp: 0, activeDayStreak: 0, ...over });
  function deps(before: unknown, after = stats({})) {
    // The key is spelled out here, so the check sees an ended round only while JUST_ENDED holds
    // this very text.
    const prefs = new Map<string, string>([['justEndedPractice', 'true']]);
    const kv = new Map<string, unknown>([[STATS_BEFORE, before]]);
    const timers: (() => void)[] = [];
    const d: EndCheckDeps = {
      prefs: { get: (k) => prefs.get(k) ?? null, remove: (k) => { prefs.delete(k); } },
      kv: {
        // The value corrupt stands for a record that cannot be parsed: the read throws, and
        // checkJustEnded has to treat that as no record.
        getO: async <T,>(k: string) => { const v = kv.get(k); if (v === 'corrupt') throw new SyntaxError('bad'); return (v ?? null) as T; },
        remove: async (k) => { kv.delete(k); },
      },
      takeStats: async () => after,
      // The delay is ignored and the callback kept, so a test decides when the second has passed
      // by calling flush.
      later: (_ms, fn) => { timers.push(fn); },
    };
    // splice(0) empties the list before the callbacks run, so a timer fires only once.
    return { d, prefs, kv, flush: () => timers.splice(0).forEach((f) => f()) };
  }
  // The running flag lives in the module and is released by the timer. A test that stopped before
  // its flush would otherwise make the next check return null.
  beforeEach(() => resetEndCheck());

  it('a learnt card turned mastered shows 0 new learnt and 1 new mastered', async () => {
    const { d, prefs, kv, flush } = deps(stats({}), stats({ learnt: 2, mastered: 2, reviews: 25 }));
    const data = await checkJustEnded(d);
    expect(data).not.toBeNull();
    // Reviews went from 20 to 25, so 5 are new. Learnt fell from 3 to 2, which is shown as 0 and
    // not as -1, and mastered rose from 1 to 2.
    expect(endFigures(data!)).toEqual({ reviews: [25, 5], learnt: [2, 0], mastered: [2, 1] });
    // a second check while the first runs does nothing
    expect(await checkJustEnded(d)).toBeNull();
    flush();
    expect(prefs.has('justEndedPractice')).toBe(false);
    expect(kv.has(STATS_BEFORE)).toBe(false);
  });

  // The cleanup is scheduled before the stored record is read, so it happens for each of these
  // early exits as well.
  it.each([
    ['nothing changed', stats({})],
    ['no stored statistics', undefined],
    ['corrupt stored statistics', 'corrupt'],
    ['a record of the wrong shape', { learnt: 'x' }],
  ])('shows nothing when %s, and still clears both keys', async (_n, before) => {
    const { d, prefs, kv, flush } = deps(before);
    expect(await checkJustEnded(d)).toBeNull();
    flush();
    expect(prefs.size + kv.size).toBe(0);
  });

  it('does nothing without the flag', async () => {
    const { d, prefs, kv } = deps(stats({}), stats({ reviews: 99 }));
    prefs.clear();
    expect(await checkJustEnded(d)).toBeNull();
    // Without the flag the check returns before it sets a timer, so the stored record stays
    // although the statistics differ.
    expect(kv.has(STATS_BEFORE)).toBe(true);
  });
});

describe('weekly goal', () => {
  const labels = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

  it('counts each card once per day, on every day it was reviewed', () => {
    // Card c tests the edges of the week: Sunday the 12th and midnight on the 20th fall outside,
    // while midnight on the 13th and 23:59 on the 19th fall inside.
    const days = weekDays([
      card('a', { history: [`11_f_${at(14, 8)}`, `11_f_${at(14, 9)}`, `10_n_${at(14, 10)}`] }),
      card('b', { history: [`11_f_${at(14, 8)}`, `11_f_${at(15, 23, 59)}`, `1_star_${at(16)}`] }),
      card('c', { history: [`11_f_${at(12)}`, `11_f_${at(13, 0, 0)}`, `11_f_${at(19, 23, 59)}`, `11_f_${at(20, 0, 0)}`] }),
    ], NOW, labels);
    expect(days.map((d) => d.count)).toEqual([1, 2, 1, 0, 0, 0, 1]);
    expect(days.map((d) => d.isToday)).toEqual([false, false, true, false, false, false, false]);
    expect(days.map((d) => d.date.getDate())).toEqual([13, 14, 15, 16, 17, 18, 19]);
  });

  it('a Sunday belongs to the week that began the Monday before', () => {
    // JavaScript numbers Sunday as day 0, so a week starting on Monday has to reach back six days
    // here, to the 13th.
    const days = weekDays([], new Date(2024, 4, 19, 22), labels);
    expect(days[0].date.getDate()).toBe(13);
    expect(days[6].isToday).toBe(true);
  });

  // 35 of 20 is capped at 100, 1 of 3 is rounded from 33.3 to 33, and goal 0 returns 0 before any
  // division.
  it.each([[35, 20, 100], [7, 20, 35], [3, 0, 0], [1, 3, 33]])('%i cards with goal %i give %i', (count, goal, pct) => {
    expect(goalPercent(count, goal)).toBe(pct);
  });

  it('goal 20 with 35 cards reviewed today fills today', () => {
    // The ids must differ, since a day counts cards and not reviews.
    const many = Array.from({ length: 35 }, (_, i) => card(`k${i}`, { history: [`11_f_${at(15, 9)}`] }));
    const today = weekDays(many, NOW, labels).find((d) => d.isToday)!;
    expect(goalPercent(today.count, 20)).toBe(100);
    // Index 2 is Wednesday, the day of NOW; 7 of 20 cards make 35 percent.
    expect(goalPercent(weekDays(many.slice(0, 7), NOW, labels)[2].count, 20)).toBe(35);
  });
});
