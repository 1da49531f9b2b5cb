/*
 * Checks the planning of daily reminders and the rebuilding of card schedules from review history.
 * The reminder cases are pure: fixed cards and a fixed clock go in, and the first planned entries
 * are compared. The rebuild case runs against an in-memory IndexedDB and takes cards reviewed
 * through applyReview as its measure, so its steps depend on the rows left by the ones before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import type { Card } from '../models/Card';
import { en } from '../languages/en';
import { planCatchUp } from './catchUp';
import { applyReview, DEFAULT_SRS, gradeEntry } from './scheduler';
import { rebuildAllSchedules, rebuildOnce } from './startup';
import { practiceEntry, queueEntry } from '../cards/history';
import { openTestDatabase, closeTestDatabase, putRows, putRow, readRow } from '../data/testing';

/**
 * Without extra fields the card has no history or due time, so the planner counts it as new and
 * never as due.
 */
const card = (id: string, extra: Partial<Card> = {}): Card => ({
  id, exported: 0, createdAt: '2024-01-01T00:00:00.000Z', sourceLang: 'en', targetLang: 'es', term: id, definition: id, ...extra,
});
/**
 * Cards hold times in whole seconds, while Date works in milliseconds.
 */
const s = (d: Date) => Math.floor(d.getTime() / 1000);

describe('daily catch-up reminder', () => {
  // Months count from 0, so 4 is May. Times are built in local time, as catchUpAt does, so the
  // cases hold in any time zone.
  const now = new Date(2024, 4, 15, 12, 0, 0); // a Wednesday noon
  // Each row gives cards, reminder time and the expected start of the plan. Ids are 101 plus the
  // day offset, so skipping today starts at 102. Due overlaps the strength counts: in the first
  // row card a is both due and studying, card b is new, giving New 1, Due 1, Studying 1.
  it.each([
    ['due now and not reviewed today: today at the time, counts in the body', [card('a', { reviewAfter: s(now) - 60, strength: 1 }), card('b')], '19:00',
      [[101, new Date(2024, 4, 15, 19, 0), 'New: 1, Due: 1, Studying: 1, Learnt: 0, Mastered: 0']]],
    ['the time has passed today: from tomorrow', [card('a', { reviewAfter: s(now) - 60, strength: 3 })], '08:30',
      [[102, new Date(2024, 4, 16, 8, 30), 'New: 0, Due: 1, Studying: 0, Learnt: 1, Mastered: 0']]],
    ['reviewed today: nothing today, still tomorrow', [card('a', { reviewAfter: s(now) - 60, strength: 1, history: [queueEntry(s(now) - 3600)] })], '19:00',
      [[102, new Date(2024, 4, 16, 19, 0), 'New: 0, Due: 1, Studying: 1, Learnt: 0, Mastered: 0']]],
    ['a card falling due in two days: from that day', [card('a', { reviewAfter: s(new Date(2024, 4, 17, 9, 0)), strength: 1 })], '19:00',
      [[103, new Date(2024, 4, 17, 19, 0), 'New: 0, Due: 1, Studying: 1, Learnt: 0, Mastered: 0']]],
    ['nothing due: nothing', [card('a'), card('b', { reviewAfter: s(now) + 30 * 86_400 })], '19:00', []],
  ] as [string, Card[], string, [number, Date, string][]][])('%s', (_n, cards, time, want) => {
    const plan = planCatchUp(cards, now, time, en);
    // the first reminders of the week only; later days repeat while the cards stay due
    expect(plan.slice(0, want.length).map((p) => [p.id, p.at, p.body])).toEqual(want);
    // The slice above is empty when nothing is expected and would match any plan, so the whole
    // plan is checked here.
    if (want.length === 0) expect(plan).toEqual([]);
    for (const p of plan) expect(p.title).toBe('Your daily review');
    expect(plan.every((p) => p.id >= 101 && p.id <= 107)).toBe(true);
  });
});

describe('rebuilding every card from history', () => {
  afterEach(() => { closeTestDatabase(); });

  it('gives cards reviewed before the update the fields live reviews give, once per database', async () => {
    await openTestDatabase('rebuild-all');
    const t = 1_700_000_000;
    let live = card('live');
    // Two live reviews, five days apart, one from practice and one graded directly, give the
    // fields a rebuild must reproduce.
    live = applyReview(live, 'good', t, DEFAULT_SRS, practiceEntry('drag-select-term', true, t));
    live = applyReview(live, 'again', t + 5 * 86_400, DEFAULT_SRS, gradeEntry('again', t + 5 * 86_400));
    // The same history as written by an older build: entries only, no schedule.
    const old = { ...card('live'), history: live.history, strength: live.strength };
    // Already has a schedule, with values its history would not give, so any rewrite by
    // rebuildOnce would show.
    const imported = { ...card('imported'), history: live.history, reviewAfter: 123, reviewCount: 9 };
    // Two of these three rows have history, live and imported, which is the 2 the full rebuild
    // returns at the end.
    await putRows('cards', [old, card('never'), imported]);
    await rebuildOnce();
    expect(await readRow('cards', 'live')).toEqual(live);
    expect(await readRow('cards', 'never')).toEqual(card('never'));
    expect(await readRow('cards', 'imported')).toEqual(imported);
    // Marked done: a second start writes nothing.
    await putRow('cards', old);
    await rebuildOnce();
    // Had the rebuild run again, this row would equal live, as it did after the first run.
    expect(await readRow('cards', 'live')).toEqual(old);
    // The full rebuild recomputes every card with graded history.
    expect(await rebuildAllSchedules(DEFAULT_SRS)).toBe(2);
  });
});
