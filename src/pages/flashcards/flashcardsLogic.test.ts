/*
 * Exercises the flashcard round logic against storage held in two maps, one for cards and one for
 * settings. A test builds a `world`, loads a round through `ready`, moves with `moveTo`, and then
 * compares the round in memory with what reached the maps. Both helpers end in indexChange,
 * because loading or setting an index alone records and stores nothing. Failures are simulated by
 * replacing a storage function on the same `deps` object, which the logic reads at each call.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../models/Card';
import type { PracticeConfig } from '../../models/PracticeConfig';
import { selectCards } from '../../cards/queries';
import {
  finishPractice, flip, gradeCard, hideInRound, indexChange, load, setMastered, withoutPlaceholder,
  type FlashDeps, type Round,
} from './flashcardsLogic';

/**
 * The clock never advances, so history entries and due times can be compared exactly.
 */
const NOW = 1_700_000_000;

function card(i: number, extra: Partial<Card> = {}): Card {
  return { id: `c${i}`, exported: 0, createdAt: 1_000 + i, sourceLang: 'en', targetLang: 'es', term: `t${i}`, definition: `d${i}`, ...extra };
}

/** Storage over plain maps, with the same "write only while stored" rule as the app's. */
function world(cards: Card[], config: unknown, extra: { fontSize?: unknown; badConfig?: boolean } = {}) {
  // Cloned so that the map holds its own objects and the shared `twelve` cards stay unchanged
  // between tests.
  const db = new Map(cards.map((c) => [c.id, structuredClone(c)]));
  const kv = new Map<string, unknown>();
  // An undefined config leaves the key absent, which matters because saveConfig checks for the key
  // and not its value.
  if (config !== undefined) kv.set('lastPractice', structuredClone(config));
  if (extra.fontSize !== undefined) kv.set('lastFontSize', extra.fontSize);
  const notices: string[] = [];
  const deps: FlashDeps = {
    now: () => NOW,
    notify: (m) => { notices.push(m); },
    storage: {
      loadConfig: async () => {
        if (extra.badConfig) throw new SyntaxError('Unexpected token');
        return (kv.get('lastPractice') as PracticeConfig) ?? null;
      },
      saveConfig: async (c) => {
        // Refusing here keeps a late position save from bringing a deleted round back.
        if (!kv.has('lastPractice')) return false;
        kv.set('lastPractice', structuredClone(c));
        return true;
      },
      removeConfig: async () => { kv.delete('lastPractice'); },
      loadFontSize: async () => kv.get('lastFontSize') ?? null,
      saveFontSize: async (s) => { kv.set('lastFontSize', s); },
      getCardsByTag: async (key) => selectCards([...db.values()], key, NOW),
      // Keeps the order of the ids and drops unknown ones, so a reopened round has its saved
      // order.
      getCardsByIds: async (ids) => ids.map((id) => db.get(id)).filter((c): c is Card => !!c),
      // Cloning on save means later changes to the round's card show up here only after another
      // save.
      saveCard: async (c) => { db.set(c.id, structuredClone(c)); },
    },
  };
  return { db, kv, deps, notices, stored: () => kv.get('lastPractice') as PracticeConfig | undefined };
}

const twelve = Array.from({ length: 12 }, (_, i) => card(i));
/**
 * Total and chunk differ, so load does slice, but slice(0, 20) still keeps all twelve cards.
 */
const base = { type: 'flashcards', content: 'new', filters: [], total: 12, chunk: 20, chunkI: 0 };

async function ready(w: ReturnType<typeof world>): Promise<Round> {
  const out = await load(w.deps);
  if (out.kind !== 'ready') throw new Error(`not loaded: ${out.kind}`);
  // load only reads a usable round; this call records the first card and writes the chosen cardIds
  // to storage.
  await indexChange(out.round, w.deps);
  return out.round;
}

async function moveTo(round: Round, w: ReturnType<typeof world>, i: number) {
  round.index = i;
  await indexChange(round, w.deps);
}

/**
 * Counts only the entries written for showing a card, leaving out strength and grade entries.
 */
const f = (w: ReturnType<typeof world>, id: string) => (w.db.get(id)?.history ?? []).filter((h) => h.startsWith('11_f_'));

describe('loading a round', () => {
  it.each([
    ['no configuration', undefined],
    ['a round of another screen', { ...base, type: 'quiz' }],
    ['a record that is not a configuration', 'flashcards'],
  ])('%s sends the learner to the word list', async (_, config) => {
    expect((await load(world(twelve, config).deps)).kind).toBe('redirect');
  });

  it('a configuration that cannot be read is a clean failure and stays stored', async () => {
    const w = world(twelve, base, { badConfig: true });
    // The failure returns before the empty-round branch, the only place where load removes the
    // configuration.
    expect((await load(w.deps)).kind).toBe('failed');
    expect(w.stored()).toBeDefined();
  });

  it('a saved round with cardIds and currentCard 3 reopens on the fourth card and records it', async () => {
    // Deliberately out of creation order, to show that the saved order wins; index 3 is c7.
    const ids = ['c5', 'c2', 'c9', 'c7', 'c1'];
    const w = world(twelve, { ...base, cardIds: ids, currentCard: 3 });
    const round = await ready(w);
    expect(round.cards.map((s) => s.card.id)).toEqual(ids);
    expect(round.index).toBe(3);
    expect(f(w, 'c7')).toEqual([`11_f_${NOW}`]);
    expect(ids.filter((id) => id !== 'c7').every((id) => f(w, id).length === 0)).toBe(true);
    expect(w.stored()).toMatchObject({ cardIds: ids, currentCard: 3 });
  });

  it('a fresh round takes its chunk of the selection and stores the ids', async () => {
    // The slice starts at chunkI * chunk = 5 and ends before 10, giving c5 to c9.
    const w = world(twelve, { ...base, total: 12, chunk: 5, chunkI: 1 });
    const round = await ready(w);
    expect(round.cards.map((s) => s.card.id)).toEqual(['c5', 'c6', 'c7', 'c8', 'c9']);
    expect(w.stored()).toMatchObject({ cardIds: ['c5', 'c6', 'c7', 'c8', 'c9'], currentCard: 0 });
    // When the round is the whole selection, nothing is cut.
    const whole = await ready(world(twelve, { ...base, total: 12, chunk: 12, chunkI: 3 }));
    // Equal total and chunk skip the slice; otherwise chunkI 3 would start at 36 and leave no
    // cards.
    expect(whole.cards).toHaveLength(12);
  });

  it('an empty selection removes the round', async () => {
    // A card of strength 5 is not part of the "new" selection, so load finds nothing to show.
    const w = world([card(0, { strength: 5 })], base);
    expect((await load(w.deps)).kind).toBe('empty');
    expect(w.stored()).toBeUndefined();
  });

  it.each([['5', '5'], [undefined, '3'], ['9', '3'], [4, '4']])('font size %j reads as %j', async (stored, shown) => {
    const out = await load(world(twelve, base, { fontSize: stored }).deps);
    expect(out.kind === 'ready' && out.round.fontSize).toBe(shown);
  });
});

describe('moving through the round', () => {
  it('records each position once per load: swiping back adds nothing', async () => {
    const w = world(twelve, base);
    const round = await ready(w);
    await moveTo(round, w, 1);
    await moveTo(round, w, 2);
    await moveTo(round, w, 1);
    await moveTo(round, w, 0);
    expect([f(w, 'c0'), f(w, 'c1'), f(w, 'c2')].map((h) => h.length)).toEqual([1, 1, 1]);
    // The position is saved on every move, even when the review itself is skipped as already
    // recorded.
    expect(w.stored()?.currentCard).toBe(0);
    // The end slide records nothing.
    await moveTo(round, w, 12);
    expect([...w.db.values()].reduce((n, c) => n + f(w, c.id).length, 0)).toBe(3);
  });

  it('turning card 5 over turns cards 4 and 6 front up', () => {
    // flip touches nothing but `cards`, so the rest of the round can be left out.
    const round = { cards: twelve.map((c) => ({ card: c, turned: true })) } as Round;
    flip(round, 5);
    // The slice covers cards 3 to 7: the outer two keep their turned state, since only direct
    // neighbours are reset.
    expect(round.cards.slice(3, 8).map((s) => s.turned)).toEqual([true, false, false, false, true]);
    flip(round, 5);
    expect(round.cards[5].turned).toBe(true);
  });

  it('writes nothing once the round was deleted', async () => {
    const w = world(twelve, base);
    const round = await ready(w);
    // Only the configuration is guarded by this key; reviewCard would still save the card.
    w.kv.delete('lastPractice');
    await moveTo(round, w, 1);
    expect(w.stored()).toBeUndefined();
  });
});

describe('mastering and hiding', () => {
  it('"Mark Mastered" on strength 0 appends the two strength entries and an easy grade, and the card leaves the round', async () => {
    const w = world(twelve.slice(0, 3), { ...base, total: 3 });
    const round = await ready(w);
    expect(await setMastered(round, w.deps)).toBe(true);
    expect(w.db.get('c0')?.strength).toBe(5);
    expect(w.db.get('c0')?.history).toEqual([`11_f_${NOW}`, `2_strength-0_${NOW}`, `1_strength-5_${NOW}`, `12_easy_${NOW}`]);
    // One review, not two: showing the card in `ready` adds history but does not count as a graded
    // review.
    expect(w.db.get('c0')).toMatchObject({ lastReviewed: NOW, reviewCount: 1 });
    expect(w.db.get('c0')!.reviewAfter! - NOW).toBeGreaterThan(7 * 86_400);
    // setMastered leaves the card in the round, so removing it takes this separate call.
    await hideInRound(round, 0, w.deps);
    expect(round.cards.map((s) => s.card.id)).toEqual(['c1', 'c2']);
    expect(w.stored()?.cardIds).toEqual(['c1', 'c2']);
    // A mastered card is not mastered again.
    round.cards[0].card.strength = 5;
    expect(await setMastered(round, w.deps)).toBe(false);
  });

  it('the card moving into a hidden card\'s place is recorded even though the position was seen', async () => {
    const w = world(twelve.slice(0, 4), { ...base, total: 4 });
    const round = await ready(w);
    await moveTo(round, w, 1);
    await moveTo(round, w, 2);
    await moveTo(round, w, 1);
    // The recorded positions [0, 1, 2] become [0, 1]: 1 is dropped and c2's 2 shifts down with its
    // card.
    await hideInRound(round, 1, w.deps);
    // Without force, position 1 would count as recorded and c2 would get no second entry.
    await indexChange(round, w.deps, true);
    expect(f(w, 'c2')).toHaveLength(2);
    // Positions follow their cards: c3 moved to position 2 and was never seen.
    await moveTo(round, w, 2);
    expect(f(w, 'c3')).toHaveLength(1);
  });

  it('hiding the only card empties the ids, so the next load runs the selection afresh', async () => {
    const w = world([card(0), card(1, { strength: 3 })], { ...base, total: 1, chunk: 10 });
    const round = await ready(w);
    expect(await hideInRound(round, 0, w.deps)).toBe(0);
    expect(w.stored()?.cardIds).toEqual([]);
    const again = await load(w.deps);
    expect(again.kind === 'ready' && again.round.cards.map((s) => s.card.id)).toEqual(['c0']);
    // With the selection empty the round ends.
    w.db.set('c0', { ...card(0), strength: 5 });
    expect((await load(w.deps)).kind).toBe('empty');
    expect(w.stored()).toBeUndefined();
  });

  it('a review that cannot be saved is told and tried again on the next arrival', async () => {
    const w = world(twelve.slice(0, 2), base);
    const save = w.deps.storage.saveCard;
    // Replaced before `ready`, so the very first recording fails and is rolled back.
    w.deps.storage.saveCard = async () => { throw new Error('QuotaExceededError'); };
    const round = await ready(w);
    expect(w.notices).toEqual(['Your review could not be saved.']);
    w.deps.storage.saveCard = save;
    // No force is needed, because the failed save took position 0 off the recorded list.
    await indexChange(round, w.deps);
    expect(f(w, 'c0')).toHaveLength(1);
  });
});

describe('ending the round', () => {
  it('"Delete Practice" removes the round and raises the flag; "Continue Later" keeps both as they are', async () => {
    const flags = new Map<string, string>();
    let removed = 0;
    const end = { removeConfig: async () => { removed++; }, setFlag: (k: string, v: string) => { flags.set(k, v); } };
    await finishPractice(true, end);
    expect([removed, flags.size]).toEqual([0, 0]);
    await finishPractice(false, end);
    expect([removed, flags.get('justEndedPractice')]).toEqual([1, 'true']);
  });

  it('a failed removal raises no flag', async () => {
    const flags = new Map<string, string>();
    // The rejection passes through to the caller, and the flag is set only after the removal has
    // resolved.
    await expect(finishPractice(false, { removeConfig: async () => { throw new Error('x'); }, setFlag: (k, v) => { flags.set(k, v); } })).rejects.toThrow();
    expect(flags.size).toBe(0);
  });

  it('end-slide texts lose their placeholder', () => {
    // Taking out the underscores leaves two spaces, which are then collapsed into one.
    expect(withoutPlaceholder('Load next __ cards')).toBe('Load next cards');
    expect(withoutPlaceholder('Repeat these __ cards')).toBe('Repeat these cards');
  });
});

describe('grading the shown card', () => {
  it('a card only shown is seen, not scheduled; a grade schedules it once per load, in the same save', async () => {
    const w = world(twelve.slice(0, 3), { ...base, total: 3 });
    const round = await ready(w);
    await moveTo(round, w, 1);
    // c0 was only shown
    expect(w.db.get('c0')).not.toHaveProperty('reviewAfter');
    expect(w.db.get('c0')?.history).toEqual([`11_f_${NOW}`]);
    let saves = 0;
    const save = w.deps.storage.saveCard;
    // Wrapped after c1 was shown, so the counter sees only the saves made by grading.
    w.deps.storage.saveCard = async (c) => { saves++; await save(c); };
    expect(await gradeCard(round, 'again', w.deps)).toBe(true);
    expect(saves).toBe(1);
    const c1 = w.db.get('c1')!;
    expect(c1.history).toEqual([`11_f_${NOW}`, `12_again_${NOW}`, `2_strength-0_${NOW}`, `1_strength-1_${NOW}`]);
    expect(c1).toMatchObject({ lastReviewed: NOW, reviewCount: 1, revisionCycle: 1, strength: 1 });
    expect(c1.reviewAfter).toBeGreaterThan(NOW);
    // A second grade of the same position in this load is refused.
    expect(await gradeCard(round, 'good', w.deps)).toBe(false);
    expect(w.db.get('c1')!.reviewCount).toBe(1);
  });

  it('reads the schedule settings at the review and keeps the round when the save fails', async () => {
    const w = world(twelve.slice(0, 2), { ...base, total: 2 });
    // With the single fixed interval of 4, the first good grade falls due 4 * 86,400 = 345,600
    // seconds after NOW.
    w.deps.srs = async () => ({ kind: 'fixed', retention: 0.9, intervals: [4], autoMarkLearnt: false, autoMarkMastered: false, catchUpTime: '19:00' });
    const round = await ready(w);
    await gradeCard(round, 'good', w.deps);
    expect(w.db.get('c0')).toMatchObject({ revisionCycle: 1, reviewCount: 1, reviewAfter: NOW + 4 * 86_400 });
    expect(w.db.get('c0')?.strength).toBeUndefined();
    await moveTo(round, w, 1);
    w.deps.storage.saveCard = async () => { throw new Error('quota'); };
    expect(await gradeCard(round, 'good', w.deps)).toBe(false);
    expect(w.notices).toContain('Your review could not be saved.');
    // The earlier card object is put back, and position 1 leaves the graded list so it can be
    // graded again.
    expect(round.cards[1].card.reviewCount).toBeUndefined();
    expect(round.graded ?? []).not.toContain(1);
  });
});
