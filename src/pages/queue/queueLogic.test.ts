/*
 * Exercises QueueSession and the pure helpers beside it without a browser, database or real clock.
 * The rig builds a session over maps and arrays; a test loads it, moves the clock, calls an
 * operation, and then compares the recorded batches, stored values and UI calls. Load has to come
 * first in most flows, because it fills the state that the later operations work on. Times are
 * compared in milliseconds for reminders and in whole seconds for card history.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Card } from '../../models/Card';
import type { LocalNotification, PlatformName } from '../../platform/types';
import {
  cancelPendingCatchupNotifications, cancelPendingQueueNotifications, parseQueue, QueueSession, reminderText,
  type QueueDeps, type ReminderMode,
} from './queueLogic';
import { en } from '../../languages/en';

const TEXTS = { ...en, notEnoughCards: en.notEnoughCards };
/**
 * Month 4 is May. Both T0 and hm build local times on that same day, so the expected values hold
 * in whatever time zone the tests run.
 */
const T0 = new Date(2024, 4, 15, 10, 0, 0);
const hm = (h: number, m: number, s = 0) => new Date(2024, 4, 15, h, m, s).getTime();

/**
 * Creation dates rise by one day with i, and without extras a card has no strength, which the rig
 * treats as new.
 */
function card(i: number, extra: Partial<Card> = {}): Card {
  return { id: `c${i}`, exported: 0, createdAt: new Date(2024, 0, 1 + i), sourceLang: 'en', targetLang: 'es', term: `term ${i}`, definition: `def ${i}`, ...extra };
}

/** A session over in-memory storage, a settable clock and a recording notifier. */
function rig(cards: Card[], opts: { os?: PlatformName; config?: Record<string, unknown>; frequency?: string; wholeSelection?: boolean } = {}) {
  let now = T0.getTime();
  // Cards are cloned on the way in, and again by the store functions, so a change to an object the
  // session holds reaches the map only through saveCard.
  const db = new Map(cards.map((c) => [c.id, structuredClone(c)]));
  const kv = new Map<string, string>();
  // By default total equals chunk, which makes loading take the whole selection instead of a
  // slice.
  kv.set('lastPractice', JSON.stringify(opts.config ?? { type: 'notifications', content: 'new', filters: [], total: cards.length, chunk: cards.length, chunkI: 0 }));
  if (opts.frequency) kv.set('lastFrequency', JSON.stringify(opts.frequency));
  const prefs = new Map<string, string>();
  const scheduled: LocalNotification[][] = [];
  const cancelled: number[][] = [];
  const timers: (() => void)[] = [];
  const ui = { goBack: vi.fn(), askEnd: vi.fn(), toast: vi.fn() };
  const deps: QueueDeps = {
    os: opts.os ?? 'ios',
    now: () => new Date(now),
    notifications: {
      schedule: async (l) => { scheduled.push(l); },
      cancel: async (ids) => { cancelled.push(ids); },
    },
    kv: {
      get: async (k) => kv.get(k) ?? null,
      set: async (k, v) => { kv.set(k, v); },
      remove: async (k) => { kv.delete(k); },
    },
    prefs: { set: (k, v) => { prefs.set(k, v); } },
    store: {
      // The requested key is ignored: the selection is the cards of strength 0, or all cards with
      // wholeSelection. A card that gains strength therefore drops out of the next default round.
      getCardsByTag: async () => [...db.values()].filter((c) => opts.wholeSelection || (c.strength ?? 0) === 0),
      // Unknown ids are left out of the result instead of leaving gaps.
      getCardsByIds: async (ids) => ids.map((id) => db.get(id)).filter((c): c is Card => !!c).map((c) => structuredClone(c)),
      getCardById: async (id) => (db.has(id) ? structuredClone(db.get(id)!) : undefined),
      saveCard: async (c) => { db.set(c.id, structuredClone(c)); },
    },
    // Callbacks wait here until flushTimers, and the returned canceller does nothing, so a flush
    // also runs writes that a later reschedule replaced; they run in order, so the newest map is
    // written last.
    later: (_ms, fn) => { timers.push(fn); return () => undefined; },
    texts: TEXTS,
    ui,
  };
  const session = new QueueSession(deps);
  return {
    session, db, kv, prefs, scheduled, cancelled, ui,
    setNow: (ms: number) => { now = ms; },
    // The list is emptied before its callbacks run, so a second flush does not repeat them.
    flushTimers: () => timers.splice(0).forEach((f) => f()),
    last: () => scheduled[scheduled.length - 1],
  };
}

const times = (l: LocalNotification[]) => l.map((n) => [n.id, n.at.getTime()]);

describe('rescheduling', () => {
  it('spaces three new entries from the current time and closes with id 100', async () => {
    const r = rig([card(0), card(1), card(2)]);
    await r.session.load();
    expect(r.scheduled).toHaveLength(1);
    // With no stored frequency the gap is 5 minutes, counted from 10:00. The closing reminder
    // follows the last card by two seconds.
    expect(times(r.last())).toEqual([[0, hm(10, 5)], [1, hm(10, 10)], [2, hm(10, 15)], [100, hm(10, 15, 2)]]);
    expect(r.last()[0]).toMatchObject({ title: 'term 0', body: 'def 0', sound: 'default' });
    expect(r.last()[3]).toMatchObject({ title: 'Run out of words', body: 'Open the app to schedule new words' });
    // queue stored with ISO dates, round ids written back, reminder map a second later
    expect(parseQueue(r.kv.get('notifications')!).map((e) => e.scheduledDate!.getTime())).toEqual([hm(10, 5), hm(10, 10), hm(10, 15)]);
    expect(JSON.parse(r.kv.get('lastPractice')!).cardIds).toEqual(['c0', 'c1', 'c2']);
    // The map goes out through the delayed callback, so it is absent until the timers are flushed.
    expect(r.prefs.has('scheduledNotifications')).toBe(false);
    r.flushTimers();
    expect(JSON.parse(r.prefs.get('scheduledNotifications')!)).toEqual({ 0: 'c0', 1: 'c1', 2: 'c2' });
  });

  it('a return at 10:11 reviews the fired entries once each and moves the rest', async () => {
    const r = rig([card(0), card(1), card(2)]);
    await r.session.load();
    r.setNow(hm(10, 11));
    await r.session.handleFocus('/queue');
    // The reminders of 10:05 and 10:10 have passed by 10:11. The third is moved to five minutes
    // from now, 10:16, and keeps id 2 because the fired entries still hold positions 0 and 1.
    expect(times(r.last())).toEqual([[2, hm(10, 16)], [100, hm(10, 16, 2)]]);
    const queueReviews = (id: string) => (r.db.get(id)!.history ?? []).filter((e) => e.startsWith('10_n_'));
    // The stamp is the time of the return, 10:11, not the 10:05 at which the reminder was due.
    expect(queueReviews('c0')).toEqual([`10_n_${hm(10, 11) / 1000}`]);
    expect(queueReviews('c1')).toHaveLength(1);
    expect(queueReviews('c2')).toHaveLength(0);
    // a second return in the same load counts nothing again
    r.setNow(hm(10, 12));
    await r.session.handleFocus('/queue');
    expect(queueReviews('c0')).toHaveLength(1);
    expect(r.session.state.endPanel).toBe(false);
    // away from the queue screen nothing happens
    const before = r.scheduled.length;
    await r.session.handleFocus('/sets');
    expect(r.scheduled.length).toBe(before);
  });

  it('every entry fired: nothing scheduled and the end panel shows', async () => {
    const r = rig([card(0)]);
    await r.session.load();
    r.setNow(hm(11, 0));
    await r.session.reschedule(false);
    // The single batch is the one from load; with its only entry fired, the second pass has
    // nothing to send, not even the closing reminder.
    expect(r.scheduled).toHaveLength(1);
    expect(r.session.state.endPanel).toBe(true);
    // repeat fills the queue afresh
    await r.session.repeatThisChunk();
    // Repeating drops the fired entry and builds a new one from the card, so its time runs from
    // 11:00.
    expect(times(r.last())).toEqual([[0, hm(11, 5)], [100, hm(11, 5, 2)]]);
  });

  it('60 cards give 50 entries', async () => {
    const cards = Array.from({ length: 60 }, (_, i) => card(i));
    const r = rig(cards);
    await r.session.load();
    expect(r.session.state.queue).toHaveLength(50);
    // Positions 0 to 49 become the ids, and the other ten cards stay in the round without an
    // entry.
    expect(r.last().map((n) => n.id)).toEqual([...Array.from({ length: 50 }, (_, i) => i), 100]);
  });

  it.each([
    ['1', ['term 0\ndef 0', 'term 1\ndef 1', 'term 2\ndef 2']],
    ['3', ['def 0\nterm 0', 'def 1\nterm 1', 'def 2\nterm 2']],
  ] as [ReminderMode, string[]][])('on the web three cards count 1 to 3 out of 3 and show the term (mode %s); the closing one keeps its title', async (mode, bodies) => {
    const r = rig([card(0), card(1), card(2)], { os: 'web' });
    r.kv.set('lastType', JSON.stringify(mode));
    await r.session.load();
    // The count leaves out the closing reminder: four records are sent, but the titles say "out of
    // 3".
    expect(r.last().map((n) => n.title)).toEqual(['1 out of 3 cards', '2 out of 3 cards', '3 out of 3 cards', 'Run out of words']);
    expect(r.last().map((n) => n.body)).toEqual([...bodies, 'Open the app to schedule new words']);
  });

  it('a fired reminder and a dismissal are good reviews that schedule the card in the same save', async () => {
    const r = rig([card(0), card(1), card(2)]);
    await r.session.load();
    r.setNow(hm(10, 6));
    await r.session.reschedule(false);
    // Position 1 is still c1, because the fired c0 stays in the queue until it is dismissed. Both
    // reviews happen at 10:06 and so share the same second.
    await r.session.review(1);
    const t = Math.round(hm(10, 6) / 1000);
    for (const id of ['c0', 'c1']) {
      const c = r.db.get(id)!;
      expect(c.history?.[0]).toBe(`10_n_${t}`);
      expect(c).toMatchObject({ lastReviewed: t, reviewCount: 1, revisionCycle: 1, strength: 1 });
      expect(c.reviewAfter).toBeGreaterThan(t);
    }
    // The reminder of c2 has not fired and it was not dismissed, so it has no review.
    expect(r.db.get('c2')!.reviewCount).toBeUndefined();
  });

  it('a new round takes the due cards of the selection first, longest due first, then new ones', async () => {
    const now = Math.round(T0.getTime() / 1000);
    const cards = [card(0, { strength: 1 }), card(1), card(2, { strength: 3, reviewAfter: now - 10 }), card(3, { strength: 1, reviewAfter: now - 99 }), card(4, { reviewAfter: now + 50, strength: 1 })];
    const r = rig(cards, { wholeSelection: true, config: { type: 'notifications', content: 'all', filters: [], total: 5, chunk: 5, chunkI: 0 } });
    await r.session.load();
    // c3 has been due for 99 seconds and c2 for 10, so they lead in that order. c1 is the only new
    // card. c0 has strength but no due time and c4 is due in 50 seconds, so both come after it.
    expect(r.session.state.cards.map((c) => c.id)).toEqual(['c3', 'c2', 'c1', 'c0', 'c4']);
  });

  it('frequency "off" removes the queue and schedules nothing; the stored "off" reads as 5 next time', async () => {
    const r = rig([card(0), card(1)]);
    await r.session.load();
    await r.session.setFrequency('off');
    expect(r.kv.has('notifications')).toBe(false);
    expect(r.scheduled).toHaveLength(1);
    // Load cancels once and the change to "off" cancels again, so reminders already handed to the
    // platform are withdrawn even though no new batch follows.
    expect(r.cancelled.length).toBeGreaterThan(1);
    const again = rig([card(0), card(1)], { frequency: 'off' });
    await again.session.load();
    // Loading maps the stored "off" to the 5 minute default, which puts the first reminder at
    // 10:05.
    expect(times(again.last())[0]).toEqual([0, hm(10, 5)]);
  });

  it('an entry whose card left the round opens the ending sheet', async () => {
    const r = rig([card(0), card(1)]);
    // The stored queue names c9, while the round holds only c0 and c1. Rescheduling stops at that
    // entry, before it sends a batch.
    r.kv.set('notifications', JSON.stringify([{ ...card(9), scheduledDate: new Date(hm(10, 30)).toISOString() }]));
    await r.session.load();
    expect(r.ui.askEnd).toHaveBeenCalled();
    expect(r.scheduled).toHaveLength(0);
  });
});

describe('loading', () => {
  it.each([
    ['no round', null],
    ['another type of round', { type: 'flashcards', content: 'new', total: 1, chunk: 10, chunkI: 0 }],
  ])('%s goes back', async (_n, config) => {
    const r = rig([card(0)]);
    if (config) r.kv.set('lastPractice', JSON.stringify(config)); else r.kv.delete('lastPractice');
    await r.session.load();
    expect(r.ui.goBack).toHaveBeenCalled();
    expect(r.scheduled).toHaveLength(0);
  });

  it('a corrupt round record goes back with a notice', async () => {
    const r = rig([card(0)]);
    // Text that does not parse is told apart from a missing record: only the former shows a notice
    // before going back.
    r.kv.set('lastPractice', '{broken');
    await r.session.load();
    expect(r.ui.toast).toHaveBeenCalledWith(expect.any(String), 'error');
    expect(r.ui.goBack).toHaveBeenCalled();
  });

  it('an empty selection removes the round with "Not enough cards!"', async () => {
    // Strength 3 keeps the card out of the rig's selection, so the round finds no cards.
    const r = rig([card(0, { strength: 3 })]);
    await r.session.load();
    expect(r.ui.toast).toHaveBeenCalledWith('Not enough cards!', 'error');
    expect(r.kv.has('lastPractice')).toBe(false);
  });

  it('takes the round chunk from the selection', async () => {
    const cards = Array.from({ length: 25 }, (_, i) => card(i));
    const r = rig(cards, { config: { type: 'notifications', content: 'new', filters: [], total: 25, chunk: 10, chunkI: 1 } });
    await r.session.load();
    // Chunk index 1 with size 10 covers positions 10 to 19 of the 25 cards.
    expect(r.session.state.cards.map((c) => c.id)).toEqual(cards.slice(10, 20).map((c) => c.id));
  });
});

describe('dismissing, mastering and ending', () => {
  it('dismiss records a queue review, keeps earlier entries and reschedules', async () => {
    const r = rig([card(0), card(1), card(2)]);
    await r.session.load();
    r.setNow(hm(10, 11));
    await r.session.handleFocus('/queue'); // c0 gets its fired review here
    await r.session.review(0);
    // One review comes from the reminder that fired at 10:05 and one from the dismissal; the
    // second does not replace the first.
    expect(r.db.get('c0')!.history!.filter((e) => e.startsWith('10_n_'))).toHaveLength(2);
    expect(r.session.state.queue.map((e) => e.id)).toEqual(['c1', 'c2']);
    // The stored ids shrink with the round, so a later load brings back only the cards that
    // remain.
    expect(JSON.parse(r.kv.get('lastPractice')!).cardIds).toEqual(['c1', 'c2']);
  });

  it('mastering appends the strength change, then dismisses', async () => {
    const r = rig([card(0), card(1)]);
    await r.session.load();
    await r.session.setMastered(0);
    const t = T0.getTime() / 1000;
    // The history runs oldest first: the old strength, the new strength, then the queue review
    // from the dismissal that follows mastering.
    expect(r.db.get('c0')).toMatchObject({ strength: 5, history: [`2_strength-0_${t}`, `1_strength-5_${t}`, `10_n_${t}`] });
    expect(r.session.state.cards.map((c) => c.id)).toEqual(['c1']);
  });

  it('dismissing the last card loads the next round from the selection', async () => {
    const r = rig([card(0), card(1)], { config: { type: 'notifications', content: 'new', filters: [], total: 2, chunk: 10, chunkI: 0 } });
    await r.session.load();
    await r.session.setMastered(0);
    // Position 0 is used twice on purpose: once c0 has left the round, c1 has moved up into its
    // place.
    await r.session.setMastered(0);
    // both cards left "new": the next round is empty
    expect(r.ui.toast).toHaveBeenCalledWith('Not enough cards!', 'error');
    expect(r.kv.has('lastPractice')).toBe(false);
  });

  // The columns are the answer, whether the round record survives, and whether the ended flag is
  // set.
  it.each([
    [true, true, false],
    [false, false, true],
  ])('endPractice(%s): round kept %s, ended flag %s', async (answer, kept, flagged) => {
    const r = rig([card(0)]);
    await r.session.load();
    // Forgets the cancellation made by load, so the first recorded one belongs to the ending.
    r.cancelled.length = 0;
    await r.session.endPractice(answer);
    expect(r.kv.has('lastPractice')).toBe(kept);
    expect(r.prefs.get('justEndedPractice') === 'true').toBe(flagged);
    expect(r.kv.has('notifications')).toBe(false);
    expect(r.cancelled[0]).toContain(100);
    expect(r.ui.goBack).toHaveBeenCalled();
  });

  it('the drawer hand-back keeps the entry reminder time', async () => {
    const r = rig([card(0)]);
    await r.session.load();
    // The card handed back carries no scheduledDate, so the 10:05 found afterwards can only come
    // from the entry it replaced.
    await r.session.replaceCard(0, { ...card(0), star: 't' });
    expect(r.session.state.queue[0]).toMatchObject({ star: 't', scheduledDate: new Date(hm(10, 5)) });
    expect(r.session.state.cards[0].star).toBe('t');
  });
});

describe('reminder texts', () => {
  const ex = { examples: [{ rel: 1, term: 'a house', definition: 'una casa' }] };
  // An example extends both sides and, in modes 2 and 4, takes the place of the hold prompt. An
  // empty definition in mode 2 leaves the body empty, without a prompt that would reveal nothing.
  it.each<[ReminderMode, Partial<Card>, string, string]>([
    ['1', {}, 'house', 'casa'],
    ['1', ex, 'house - a house', 'casa - una casa'],
    ['2', {}, 'house', 'Hold to reveal definition\n\n\n\ncasa'],
    ['2', { definition: '' }, 'house', ''],
    ['2', ex, 'house - a house', 'casa - una casa'],
    ['3', {}, 'casa', 'house'],
    ['3', ex, 'casa - una casa', 'house - a house'],
    ['4', {}, 'casa', 'Hold to reveal term\n\n\n\nhouse'],
    ['4', ex, 'casa - una casa', 'house - a house'],
  ])('mode %s %o', (mode, extra, title, body) => {
    expect(reminderText({ term: 'house', definition: 'casa', ...extra }, mode, TEXTS)).toEqual({ title, body });
  });

  it('a 29-character title moves into the body; 28 stays', () => {
    // The limit of 28 is inclusive. At 29 characters the title becomes empty and its text forms
    // the first line of the body.
    expect(reminderText({ term: 'a'.repeat(29), definition: 'x' }, '1', TEXTS)).toEqual({ title: '', body: `${'a'.repeat(29)}\nx` });
    expect(reminderText({ term: 'a'.repeat(28), definition: 'x' }, '1', TEXTS)).toEqual({ title: 'a'.repeat(28), body: 'x' });
  });
});

describe('cancelling', () => {
  it('cancels the queue ids 0-56 and 100, and the catch-up ids 101-107', async () => {
    const calls: number[][] = [];
    const n = { schedule: async () => undefined, cancel: async (ids: number[]) => { calls.push(ids); } };
    await cancelPendingQueueNotifications(n);
    await cancelPendingCatchupNotifications(n);
    // Fifty-seven ids starting at 0 end at 56; the closing id is added separately.
    expect(calls[0]).toEqual([...Array.from({ length: 57 }, (_, i) => i), 100]);
    expect(calls[1]).toEqual([101, 102, 103, 104, 105, 106, 107]);
  });

  it('a stored queue with broken entries reads what it can', () => {
    expect(parseQueue('nope')).toEqual([]);
    // The bare number is dropped because it is not an object with an id. The entry dated "never"
    // is kept but loses its date, so it counts as not yet scheduled.
    const q = parseQueue(JSON.stringify([{ id: 'a', scheduledDate: 'never' }, 5, { id: 'b', scheduledDate: '2024-05-15T08:00:00.000Z' }]));
    expect(q.map((e) => [e.id, e.scheduledDate?.toISOString()])).toEqual([['a', undefined], ['b', '2024-05-15T08:00:00.000Z']]);
  });
});

describe('ending and focus', () => {
  it('a focus return queued behind "Continue Later" schedules nothing', async () => {
    const r = rig([card(0), card(1)]);
    await r.session.load();
    // Neither call is awaited, so both are in line before the first finishes. The ending runs
    // first and marks the state as ended, and the reschedule behind it then returns without work.
    // The one batch counted below is from load.
    const ending = r.session.endPractice(true);
    const late = r.session.reschedule(false);
    await Promise.all([ending, late]);
    expect(r.scheduled).toHaveLength(1);
    expect(r.session.handleFocus('/queue')).toBeUndefined();
  });
});
