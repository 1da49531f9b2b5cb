import { describe, expect, it, vi } from 'vitest';
import type { Card } from '../../../models/Card';
import { en } from '../../../languages/en';
import {
  activitiesDisabled, categoriesOf, drawerHeading, quizPossible, roundChoices, selectionStats, setPracticeType, type StartDeps,
} from './launcherLogic';

/**
 * In seconds, the unit reviewAfter is compared in: NOW - 5 is due, NOW + 5 is not yet.
 */
const NOW = 1_700_000_000;
/**
 * Sets no strength, which counts as new; extra is spread last, so it can override any default.
 */
const card = (id: string, extra: Partial<Card> = {}): Card => ({
  id, exported: 0, createdAt: '2024-01-01T00:00:00.000Z', sourceLang: 'en', targetLang: 'es', term: id, definition: id, ...extra,
});

describe('selection statistics', () => {
  it('counts each key and the strength shares of its cards', () => {
    // Four cards carry b1, one at each strength, hence 25 percent each. Card e is mastered but
    // untagged, so mastered totals 2 while b1 stays at 4.
    const cards = [
      card('a', { tags: ['b1'] }), card('b', { strength: 1, tags: ['b1'] }), card('c', { strength: 3, tags: ['b1'], star: 't' }),
      card('d', { strength: 5, tags: ['b1'], reviewAfter: NOW - 5 }), card('e', { strength: 5, reviewAfter: NOW + 5 }),
    ];
    // No card carries b2, yet it gets an entry; its shares are 0 because an empty total is never
    // divided by.
    const s = selectionStats(cards, ['due', 'new', 'mastered', 'star', 'b1', 'b2'], NOW);
    expect(Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v.total]))).toEqual({ due: 1, new: 1, mastered: 2, star: 1, b1: 4, b2: 0 });
    expect(s.b1.percentages).toEqual({ new: 25, studying: 25, learnt: 25, mastered: 25 });
    expect(s.b2.percentages).toEqual({ new: 0, studying: 0, learnt: 0, mastered: 0 });
  });

  it('categories come from the installation, without the hidden keys; none gives the learning states', () => {
    expect(categoriesOf({})[0].tags).toEqual(['due', 'new', 'studying', 'learnt', 'mastered', 'star']);
    expect(categoriesOf({ CATEGORIES: [{ id: 'lvl', label: 'Levels', tags: ['a1', 'rating', 'behavior', 'b1'] }] }))
      .toEqual([{ id: 'lvl', label: 'Levels', tags: ['a1', 'b1'] }]);
  });
});

describe('drawer', () => {
  // A size is offered once the selection reaches it, except 10, which needs at least 11 cards:
  // with exactly 10, one round already holds them all.
  it.each([[35, [10, 20, 30]], [10, []], [11, [10]], [50, [10, 20, 30, 40, 50]], [400, [10, 20, 30, 40, 50]], [0, []]])(
    '%i cards offer %o per round', (total, choices) => { expect(roundChoices(total)).toEqual(choices); },
  );

  // A key without a configured name, like t9, stands for itself. The name odd__name must come
  // through whole, although a double underscore is also the mark for the total.
  it.each([
    ['new', undefined, 'for 35 new cards, you will see the cards that were created the longest time ago first'],
    ['due', undefined, 'for 35 due cards, you will see cards that have been due for the longest first'],
    ['b1', { b1: 'B1 words' }, 'for 35 B1 words cards, you will see cards that have not been studied the longest first'],
    ['t9', { b1: 'B1 words' }, 'for 35 t9 cards, you will see cards that have not been studied the longest first'],
    ['x', { x: 'odd__name' }, 'for 35 odd__name cards, you will see cards that have not been studied the longest first'],
  ])('heading for %s', (key, names, detail) => {
    expect(drawerHeading(key, 35, names, en)).toEqual({ title: 'Select practice type', detail });
  });

  // Only "due" and "new" are blocked when empty.
  it.each([['due', 0, true], ['new', 0, true], ['due', 1, false], ['mastered', 0, false]])('%s with %i cards disabled: %s', (k, n, off) => {
    expect(activitiesDisabled(k as string, n as number)).toBe(off);
  });
});

describe('setPracticeType', () => {
  function deps() {
    const calls: string[] = [];
    // Seeded with a stored queue, so the notifications round has something to remove.
    const kv = new Map<string, string>([['notifications', '[]']]);
    const d: StartDeps = {
      saveCurrentStats: vi.fn(async () => { calls.push('stats'); }),
      kv: { set: async (k, v) => { calls.push(`set ${k}`); kv.set(k, v); }, remove: async (k) => { calls.push(`remove ${k}`); kv.delete(k); } },
      cancelReminders: vi.fn(async () => { calls.push('cancel'); }),
      navigate: (p) => { calls.push(`go ${p}`); },
    };
    return { d, calls, kv };
  }

  // Only the notifications round cancels reminders and drops the stored queue, and it does so
  // before moving to its screen.
  it.each([
    ['flashcards', ['stats', 'set lastPractice', 'go /flashcards']],
    ['quiz', ['stats', 'set lastPractice', 'go /practice']],
    ['notifications', ['stats', 'set lastPractice', 'cancel', 'remove notifications', 'go /queue']],
  ] as const)('%s: statistics first, then the round, then its screen', async (type, order) => {
    const { d, calls, kv } = deps();
    await setPracticeType(type, 'new', 35, 20, d);
    expect(calls).toEqual(order);
    // total is the whole selection, chunk the size of one round, and chunkI starts at the first.
    expect(JSON.parse(kv.get('lastPractice')!)).toEqual({ type, content: 'new', filters: [], total: 35, chunk: 20, chunkI: 0 });
  });

  it('a failing statistics write starts nothing', async () => {
    const { d, calls } = deps();
    // The statistics come first, so their failure leaves no stored round and no change of screen;
    // the error passes on to the caller.
    d.saveCurrentStats = async () => { throw new Error('disk full'); };
    await expect(setPracticeType('quiz', 'new', 3, 10, d)).rejects.toThrow('disk full');
    expect(calls).toEqual([]);
  });
});

describe('quiz tile', () => {
  // The smaller number decides: 9 cards at 10 per round make 9, too few, while 35 at 10 make
  // exactly the 10 needed.
  it.each([
    [6, 10, false], [9, 10, false], [10, 10, true], [35, 20, true], [35, 10, true],
  ])('%i cards at %i per round: quiz possible %s', (total, perRound, want) => {
    expect(quizPossible(total, perRound)).toBe(want);
  });
});
