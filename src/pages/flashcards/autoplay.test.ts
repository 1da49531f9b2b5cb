/*
 * Runs Autoplay through whole rounds under fake timers and compares what it did with a log of
 * timestamped lines. A rig joins a round, a host that mutates it, a counting clock and a recording
 * speech adapter, so one log holds speech, turns and moves in the order they happened. Tests start
 * autoplay, advance the time and then read the log or the public state. The preference tests at
 * the end use the same in-memory store that the rig hands to Autoplay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapter, type SpeakOptions } from '../../platform';
import { installToast } from '../../registry';
import { forgetSupportedCodes, pronounceWord, stopPronounceWord } from '../../speech';
import type { Card } from '../../models/Card';
import { Autoplay, type AutoplayHost } from './autoplay';
import { flip, type Round } from './flashcardsLogic';
import { durationLabel, DURATIONS, readPrefs } from './prefs';

/**
 * `extra` is spread last, so it can override a default field as well as add one such as examples.
 */
function card(i: number, extra: Partial<Card> = {}): Card {
  return { id: `c${i}`, exported: 0, createdAt: i, sourceLang: 'en', targetLang: 'es', term: `term${i}`, definition: `def${i}`, ...extra };
}

interface Rig {
  ap: Autoplay;
  round: Round;
  /** "ms event" lines, ms since the rig was made. */
  log: string[];
  /**
   * Highest number of timers pending on the injected clock at one moment; the simulated speech
   * delay bypasses that clock and is not counted.
   */
  maxLiveTimers: () => number;
  stopSpeech: ReturnType<typeof vi.fn>;
}

/**
 * Returns null for a missing key, which is how a preference that was never stored looks to its
 * reader. The map is exposed so a test can check the raw stored strings.
 */
function prefStore(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return { get: (k: string) => m.get(k) ?? null, set: (k: string, v: string) => { m.set(k, v); }, m };
}

/**
 * Autoplay over a round of plain cards, speaking through the app's real
 * pronunciation with a recording speech adapter that finishes at once.
 */
function rig(opts: { store?: ReturnType<typeof prefStore>; cards?: Card[]; prefs?: Record<string, string>; canTerm?: boolean; canDef?: boolean; start?: number; speakMs?: number } = {}): Rig {
  // All log times are relative to this moment, so fake timers must already be on when a rig is
  // made.
  const t0 = Date.now();
  const log: string[] = [];
  const at = () => Date.now() - t0;
  const cards = opts.cards ?? [card(0), card(1), card(2)];
  const round: Round = {
    config: { type: 'flashcards', content: 'new', filters: [], total: cards.length, chunk: 20, chunkI: 0 },
    cards: cards.map((c) => ({ card: c, turned: false })),
    index: opts.start ?? 0,
    reviewed: [],
    fontSize: '3',
  };
  // This replaces the speech adapter for the whole module, so speech is logged by the rig made
  // last.
  setAdapter('speech', {
    available: () => true,
    getVoices: async () => [],
    getSupportedLanguages: async () => ['en-US', 'es-ES'],
    speak: (o: SpeakOptions) => {
      // Logged when speech begins, not when it ends; `speakMs` only delays the promise that
      // Autoplay awaits.
      log.push(`${at()} say ${o.text} (${o.lang})`);
      return opts.speakMs ? new Promise<void>((r) => setTimeout(r, opts.speakMs)) : Promise.resolve();
    },
    stop: async () => undefined,
  });
  const host: AutoplayHost = {
    count: () => round.cards.length,
    index: () => round.index,
    card: (i) => round.cards[i]?.card,
    isTurned: (i) => !!round.cards[i]?.turned,
    // The flip comes first, so the logged side is the one now showing.
    turn: (i) => { flip(round, i); log.push(`${at()} turn ${i} ${round.cards[i].turned ? 'back' : 'front'}`); },
    showFront: (i) => { round.cards[i].turned = false; },
    // The index changes at once and the animation time is ignored. Index 3 in a three-card round
    // is the end slide, where `card` gives undefined.
    moveTo: (i) => { round.index = i; log.push(`${at()} move ${i}`); },
  };
  const live = new Set<unknown>();
  let max = 0;
  const stopSpeech = vi.fn(() => stopPronounceWord());
  const ap = new Autoplay({
    clock: {
      setTimeout: (fn, ms) => {
        // The handle leaves the set before the callback runs, so a step that schedules its
        // successor still counts as one live timer.
        const h = setTimeout(() => { live.delete(h); fn(); }, ms);
        live.add(h);
        max = Math.max(max, live.size);
        return h;
      },
      clearTimeout: (h) => { live.delete(h); clearTimeout(h as ReturnType<typeof setTimeout>); },
    },
    speak: (text, lang) => pronounceWord(text, lang),
    stopSpeech,
    // Gives language names, while the log shows the codes that reach the adapter, such as "en" for
    // English.
    voiceFor: (_card, side) => side === 'term'
      ? { language: 'English', speakable: opts.canTerm ?? true }
      : { language: 'Spanish', speakable: opts.canDef ?? true },
    prefs: opts.store ?? prefStore(opts.prefs),
    host,
    onChange: () => undefined,
  });
  // The repeat timer is the one allowed companion of the step timer.
  return { ap, round, log, maxLiveTimers: () => max, stopSpeech };
}

beforeEach(() => {
  vi.useFakeTimers();
  forgetSupportedCodes();
  installToast(() => undefined);
});
afterEach(() => { vi.useRealTimers(); });

describe('autoplay step machine', () => {
  it('plays a card with the default preferences: 1 s, term, 1 s, 2 s, turn, 1 s, definition, 1 s, 5 s, next', async () => {
    const { ap, log, maxLiveTimers } = rig();
    ap.start();
    // The async variant also lets promises settle between timers, which the awaited speech needs
    // before the next step can be scheduled. Term speech at 1 ms leads to a count check at 1001, a
    // 2 s pause and the turn at 3001; the definition at 4001 leads to a check at 5001, a 5 s pause
    // and the move at 10001.
    await vi.advanceTimersByTimeAsync(21_001);
    // The first card starts after 1 ms; the second shows how every later card runs.
    expect(log).toEqual([
      '1 say term0 (en)',
      '3001 turn 0 back',
      '4001 say def0 (es)',
      '10001 move 1',
      '11001 say term1 (en)', // 1 s after arriving
      '14001 turn 1 back', //    1 s after speech + 2 s
      '15001 say def1 (es)', //  1 s after turning
      '21001 move 2', //         1 s after speech + 5 s
    ]);
    expect(maxLiveTimers()).toBe(1);
  });

  it('a term count of 0 never speaks the term and turns after the step-2 pause', async () => {
    // With 0 the first check at 1 ms already finds the count reached, so the 2 s pause begins
    // there and the turn comes at 2001.
    const { ap, log } = rig({ prefs: { termPronouncationCount: '0' } });
    ap.start();
    await vi.advanceTimersByTimeAsync(3_001);
    expect(log).toEqual(['2001 turn 0 back', '3001 say def0 (es)']);
  });

  it('a repeat count of 3 plays each card three times before the next', async () => {
    const { ap, log } = rig({ prefs: { wordRepeatCount: '3' } });
    ap.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // Keeps the lines up to and including the first move. The first pass ends at 10001 and each
    // repeat takes 12 s, so that move comes at 34001, well inside the minute.
    const untilNext = log.slice(0, log.findIndex((l) => l.endsWith('move 1')) + 1);
    expect(untilNext.filter((l) => l.includes('say term0'))).toHaveLength(3);
    expect(untilNext.filter((l) => l.includes('say def0'))).toHaveLength(3);
    // A repeat turns the card to its front and waits the step-2 pause before speaking.
    const firstRepeat = untilNext.findIndex((l) => l.endsWith('turn 0 front'));
    // The 2 s gap replaces the usual 1 s after a turn, because a repeat gives the term side its
    // step-2 pause.
    expect(untilNext.slice(firstRepeat, firstRepeat + 2).map((l) => Number(l.split(' ')[0])))
      .toEqual([10001, 12001]);
  });

  it('the last card ends the round, and 10 s later the round restarts from the first card', async () => {
    // Starting on index 2, the last of three cards, reaches the end of the round after a single
    // card.
    const { ap, round, log } = rig({ start: 2 });
    ap.start();
    await vi.advanceTimersByTimeAsync(10_001);
    expect(log.slice(-1)).toEqual(['10001 move 3']);
    expect(ap.on).toBe(false);
    expect(ap.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(round.index).toBe(0);
    expect(log.slice(-1)).toEqual(['20001 move 0']);
    // The restart waits 500 ms after the move, and the first card's 1 ms pause follows: 20001 +
    // 500 + 1 = 20502.
    await vi.advanceTimersByTimeAsync(501);
    expect(ap.on).toBe(true);
    expect(log.slice(-1)).toEqual(['20502 say term0 (en)']);
  });

  it('without any voice it still steps through the pauses and turns the cards', async () => {
    // A side that cannot be spoken counts as finished at once, so the 1 s after speech drops out
    // and the move comes at 8001 instead of 10001.
    const { ap, log } = rig({ canTerm: false, canDef: false });
    ap.start();
    await vi.advanceTimersByTimeAsync(8_001);
    expect(log).toEqual(['2001 turn 0 back', '8001 move 1']);
  });

  // An example waits 1 s inside the spoken step, even when the term itself is skipped, hence 1001
  // in both modes that use it.
  it.each([
    ['term', ['1 say term0 (en)']],
    ['example', ['1001 say An example. (en)']],
    ['both', ['1 say term0 (en)', '1001 say An example. (en)']],
  ] as const)('term mode "%s" speaks %j', async (mode, expected) => {
    const withExample = card(0, { examples: [{ term: 'An example.', definition: 'Un ejemplo.' }] });
    const { ap, log } = rig({ cards: [withExample, card(1)], prefs: { termPronouncationMode: mode } });
    ap.start();
    // Stops short of the turn to the back, which would bring the definition side into the log.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(log).toEqual(expected);
  });
});

describe('stopping, background and foreground', () => {
  it('a stop during speech stops the voice and schedules nothing afterwards', async () => {
    // Speech lasts from 1 to 3001 ms, so the stop at 500 falls in the middle. When the promise
    // resolves later, the generation has changed and the old run returns without scheduling
    // anything.
    const { ap, log, stopSpeech } = rig({ speakMs: 3000 });
    ap.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(ap.speaking).toBe(true);
    ap.stop(true);
    expect(stopSpeech).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['1 say term0 (en)']);
    expect(ap.hasPendingTimer()).toBe(false);
    expect(ap.step).toBe(0);
  });

  it('going to the background at step 4 pauses; coming back moves on to the next card at once', async () => {
    const { ap, round, log } = rig();
    ap.start();
    // The definition's count check at 5001 started the 5 s pause, so 6000 lies inside step 4.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(ap.step).toBe(4);
    ap.onBackground();
    expect(ap.on).toBe(true);
    // Pausing removes the timer but leaves `on` and `step` alone; the return uses both to decide
    // how to resume.
    expect(ap.hasPendingTimer()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(round.index).toBe(0);
    ap.onForeground();
    // Checked without advancing the time: the move happens inside onForeground itself.
    expect(round.index).toBe(1);
    expect(log.slice(-1)[0]).toMatch(/ move 1$/);
    // A second return within 500 ms is a bounce and is ignored.
    ap.onBackground();
    ap.onForeground();
    // The second pause cleared the new card's timer and the ignored return set none, so nothing is
    // pending.
    expect(ap.hasPendingTimer()).toBe(false);
  });

  it('coming back at step 2 turns the card over when it still shows its front', async () => {
    const { ap, round } = rig();
    ap.start();
    // Step 2 runs from 1001 to 3001 here, with the front still showing.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(ap.step).toBe(2);
    ap.onBackground();
    ap.onForeground();
    expect(round.cards[0].turned).toBe(true);
  });
});

describe('preferences', () => {
  it('label the ten durations', () => {
    expect(DURATIONS.map(durationLabel)).toEqual(['1 sec', '2 sec', '5 sec', '10 sec', '30 sec', '1 min', '2 min', '5 min', '10 min', '15 min']);
  });

  it('read defaults for missing, unreadable or out-of-range values', () => {
    // '12' and 'x' fall back to their defaults, and so does a repeat count of '0', although 0 is
    // valid for the term count. The '4' and 'term' are in range and survive; keys that are absent
    // get defaults too.
    const p = readPrefs(prefStore({
      pauseAfterPrevious: '12', termPronouncationCount: 'x', wordRepeatCount: '0', defPronouncationCount: '4',
      defPronouncationMode: 'term', termPronouncationMode: 'loud',
    }));
    expect(p).toEqual({
      pauseAfterPrevious: 0, termPronouncationCount: 1, pauseBeforeDefReveal: 1, defPronouncationCount: 4,
      pauseBeforeNextWord: 2, wordRepeatCount: 1, termPronouncationMode: 'both', defPronouncationMode: 'term',
    });
  });

  it('are stored on start, the modes included, and read back by a new screen', () => {
    const store = prefStore();
    const { ap } = rig({ store });
    // This changes only the copy in memory; start() is what writes to the store.
    ap.setPrefs({ pauseBeforeNextWord: 5, defPronouncationMode: 'example' });
    ap.start();
    ap.dispose();
    const again = readPrefs(store);
    expect(again.pauseBeforeNextWord).toBe(5);
    expect(again.defPronouncationMode).toBe('example');
    // The patch never touched this key, so its presence shows that start stores the full set, as
    // strings.
    expect(store.m.get('wordRepeatCount')).toBe('1');
  });
});
