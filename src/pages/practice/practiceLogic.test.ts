/*
 * Runs whole practice rounds against an in-memory world: stored round, cards, settings, speech and
 * navigation are plain fields that a case sets up beforehand and reads afterwards. A case builds a
 * world, starts a session on it, answers or moves on, and checks both the session's state and what
 * reached storage. Time is faked, so speech and countdowns pass only when a case advances the
 * clock. A second session on the same world stands for the learner coming back later. Slides count
 * in pairs: an even number is a question, the odd one after it its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../models/Card';
import type { PracticeConfig } from '../../models/PracticeConfig';
import { seededRandom } from './random';
import {
  COLOURS, PracticeSession, autoNextDelay, chunkOf, readPracticeSettings, type PracticeDeps,
} from './practiceLogic';

/**
 * Numbers run through term, definition and id, so an expected card can be told by its index. Only
 * card 0 has an example.
 */
function makeCards(n: number): Card[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `16500000000${String(i).padStart(2, '0')}_CARD${String(i).padStart(2, '0')}`,
    exported: 0, createdAt: '2022-05-01T10:00:00.000Z', sourceLang: 'en', targetLang: 'es',
    term: `word${i}`, definition: `palabra${i}`,
    ...(i === 0 ? { examples: [{ term: 'a word', definition: 'una palabra' }] } : {}),
  }));
}

/**
 * With 12 cards, a chunk of 10 and chunk index 0, a first load takes cards 0 to 9 and leaves two
 * over.
 */
const QUIZ: PracticeConfig = { type: 'quiz', content: 'new', filters: [], total: 12, chunk: 10, chunkI: 0 };

interface World {
  deps: PracticeDeps;
  kv: { lastPractice: PracticeConfig | null };
  db: Map<string, Card>;
  settings: Record<string, unknown>;
  spoken: string[];
  prefs: Record<string, string>;
  notices: string[];
  went: string[];
  /** Milliseconds each spoken text takes. */
  speechMs: Record<string, number>;
}

/**
 * Copies the round and the cards, so that cases can share constants such as QUIZ without changing
 * them for each other. Only one question type is allowed unless a case overrides it, which makes
 * the type of each question predictable.
 */
function world(cards: Card[], config: PracticeConfig | null, settings: Record<string, unknown> = {}): World {
  const w: World = {
    kv: { lastPractice: config ? structuredClone(config) : null },
    db: new Map(cards.map((c) => [c.id, structuredClone(c)])),
    settings: { practiceTypesV2: 'drag-select-term', ...settings },
    spoken: [], prefs: {}, notices: [], went: [], speechMs: {},
    deps: undefined as unknown as PracticeDeps,
  };
  w.deps = {
    loadConfig: async () => (w.kv.lastPractice ? structuredClone(w.kv.lastPractice) : null),
    // Refuses to write when no round is stored, so a late save cannot bring back a round that was
    // deleted.
    saveConfig: async (c) => { if (!w.kv.lastPractice) return false; w.kv.lastPractice = structuredClone(c); return true; },
    removeConfig: async () => { w.kv.lastPractice = null; },
    // The key is ignored: every stored card belongs to the selection, in the order it was added.
    getCardsByTag: async () => [...w.db.values()],
    getCardsByIds: async (ids) => ids.map((id) => w.db.get(id)).filter((c): c is Card => !!c),
    // Hands out a copy, so a change to the card reaches storage only through saveCard.
    getCardById: async (id) => (w.db.has(id) ? structuredClone(w.db.get(id)) : undefined),
    saveCard: async (c) => { w.db.set(c.id, structuredClone(c)); },
    getSettings: async () => ({ ...w.settings }),
    saveSetting: async (k, v) => { w.settings[k] = v; },
    setPref: (k, v) => { w.prefs[k] = v; },
    // The text is recorded when speech starts, not when it ends, so a text whose speech is skipped
    // over later still appears in the list.
    speak: (text) => {
      w.spoken.push(text);
      const ms = w.speechMs[text] ?? 0;
      return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
    },
    // Does nothing, so speech under way runs its full time even after "Next". The session must
    // therefore ignore its late end by itself.
    stopSpeech: () => undefined,
    // The device speaks English and Spanish; cards choose their own languages.
    canSpeak: (lang) => lang === 'English' || lang === 'Spanish',
    languagesOf: (c) => ({ term: c.setTerm ?? 'English', definition: c.setDefinition ?? 'Spanish' }),
    random: seededRandom(42),
    // Reads the faked clock, so the speech time a session measures is exactly the time a case has
    // advanced.
    now: () => Date.now(),
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as number) },
    notify: (m) => { w.notices.push(m); },
    navigate: (p) => { w.went.push(p); },
    back: () => { w.went.push('back'); },
    width: () => 390,
    dark: () => false,
    texts: { notEnoughCards: 'Not enough cards!', saveFailed: 'Not saved', loadFailed: 'Not loaded' },
  };
  return w;
}

/** A session already past the configuration page. */
async function playing(w: World): Promise<PracticeSession> {
  // Marks the stored round as configured before loading; otherwise load would stop at the
  // configuration page.
  if (w.kv.lastPractice) w.kv.lastPractice.configuredPracticeTypes = true;
  const s = new PracticeSession(w.deps);
  await s.load();
  expect(s.state.phase).toBe('playing');
  return s;
}

/**
 * Holds for question types answered with the definition, such as the default one. On a result
 * slide it still gives the question just answered, because the slide number is halved and rounded
 * down.
 */
const answerOfSlide = (s: PracticeSession) => s.currentQuestion()!.cards[0].definition;

// The clock must be faked before a session starts any timer, or that timer would run in real time.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('loading a round', () => {
  it('refuses a selection of 9 cards before the configuration page', async () => {
    // Nine cards are one short of the minimum. The round is removed from storage as well, so it is
    // not offered again.
    const w = world(makeCards(9), { ...QUIZ, total: 9 });
    const s = new PracticeSession(w.deps);
    await s.load();
    expect(s.state.phase).toBe('closed');
    expect(w.notices).toEqual(['Not enough cards!']);
    expect(w.kv.lastPractice).toBeNull();
    expect(w.went).toEqual(['back']);
  });

  // Both rows stop before any card is read: one has no stored round, the other a round of another
  // type.
  it.each([[null], [{ ...QUIZ, type: 'flashcards' as const }]])('sends the learner to the word list without a quiz round (%#)', async (config) => {
    const w = world(makeCards(12), config);
    const s = new PracticeSession(w.deps);
    await s.load();
    expect(w.went).toEqual(['/sets']);
  });

  it('shows the configuration page once, storing the round, then goes straight to the questions', async () => {
    const w = world(makeCards(12), QUIZ);
    const first = new PracticeSession(w.deps);
    await first.load();
    expect(first.state.phase).toBe('config');
    expect(first.state.cards).toHaveLength(10);
    // The ids are stored on the first load, so coming back does not depend on the selection
    // staying the same.
    expect(w.kv.lastPractice).toMatchObject({ configuredPracticeTypes: true, cardIds: makeCards(10).map((c) => c.id) });

    const second = new PracticeSession(w.deps);
    await second.load();
    expect(second.state.phase).toBe('playing');
    expect(second.state.questions).toHaveLength(10);
  });

  it('takes the round index chunk of the selection unless the whole selection is one round', () => {
    const cards = makeCards(30);
    // Index 1 with a chunk of 10 cuts out positions 10 to 19, so the first term is "word10".
    expect(chunkOf(cards, { ...QUIZ, total: 30, chunk: 10, chunkI: 1 }).map((c) => c.term)[0]).toBe('word10');
    expect(chunkOf(cards, { ...QUIZ, total: 30, chunk: 10, chunkI: 1 })).toHaveLength(10);
    expect(chunkOf(cards, { ...QUIZ, total: 30, chunk: 30, chunkI: 0 })).toHaveLength(30);
  });

  it('saves the chosen types only when changed, and the four choices at once', async () => {
    // The explicit undefined replaces the world's single default type, and an unset value is read
    // as all 12 types.
    const w = world(makeCards(12), QUIZ, { practiceTypesV2: undefined });
    const s = new PracticeSession(w.deps);
    await s.load();
    expect(s.state.settings.practiceTypes).toHaveLength(12);
    await s.changeSetting('timeoutAfterCorrect', '4');
    await s.changeSetting('pronounceTermOnReview', 'false');
    expect(w.settings).toMatchObject({ timeoutAfterCorrect: '4', pronounceTermOnReview: 'false' });
    // Waits and speech choices are saved as they change, but the types wait for startPractice and
    // are written only after a toggle.
    expect(w.settings.practiceTypesV2).toBeUndefined();
    // Each toggle switches one type off, which leaves 12 - 4 = 8 to be saved.
    for (const t of ['drag-select-term', 'drag-select-definition', 'drag-pronounce-term', 'drag-pronounce-definition'] as const) s.toggleType(t);
    await s.startPractice();
    expect(String(w.settings.practiceTypesV2).split(',')).toHaveLength(8);
    expect(s.state.questions.every((q) => !q.type.startsWith('drag'))).toBe(true);
  });
});

describe('answering', () => {
  it('writes one history entry per answer, read afresh from storage, and compares exactly', async () => {
    const cards = makeCards(12);
    const w = world(cards, { ...QUIZ, cardIds: cards.slice(0, 10).map((c) => c.id), currentCard: 0 });
    const s = await playing(w);
    const first = s.currentQuestion()!.cards[0];
    // Changed elsewhere since the round was loaded: the answer must not undo it.
    w.db.set(first.id, { ...w.db.get(first.id)!, star: 't' });
    // Same letters in capitals: the comparison does not fold case, so this counts as wrong and the
    // entry gets a 0.
    await s.checkAnswer(first.definition.toUpperCase());
    const stored = w.db.get(first.id)!;
    expect(stored.star).toBe('t');
    expect(stored.history?.[0]).toBe(`drag-select-term_0_${Math.round(Date.now() / 1000)}`);
    expect(s.state.questions[0].result).toEqual({ correctAnswer: first.definition, givenAnswer: first.definition.toUpperCase() });

    s.pressNext();
    // pressNext does not return a promise, so the save and the set-up of the next question are
    // flushed here.
    await vi.runAllTimersAsync();
    const second = s.currentQuestion()!.cards[0];
    await s.checkAnswer(second.definition);
    expect(w.db.get(second.id)!.history?.[0]).toBe(`drag-select-term_1_${Math.round(Date.now() / 1000)}`);
    expect(s.state.questions[1].success).toEqual([true]);
  });

  // Each pair gives the value after a wrong answer, then after a right one. In the first row the
  // pairs are equal, so only the review time tells the two answers apart; in the second, step 2
  // falls back to 1 or rises to 3.
  it.each([
    ['adaptive, new cards', {}, {}, [1, 1], [1, 1]],
    ['fixed, cards at step 2', { srsKind: 'fixed' }, { revisionCycle: 2, reviewCount: 2, strength: 1 }, [1, 3], [1, 3]],
  ] as [string, Record<string, unknown>, Partial<Card>, [number, number], [number, number]][])('schedules the card in the same save: a wrong answer brings it back sooner (%s)', async (_n, srs, start, cycles, strengths) => {
    const cards = makeCards(12).map((c) => ({ ...c, ...start }));
    const w = world(cards, { ...QUIZ, cardIds: cards.slice(0, 10).map((c) => c.id), currentCard: 0 }, srs);
    const s = await playing(w);
    const now = Math.round(Date.now() / 1000);
    const wrong = s.currentQuestion()!.cards[0];
    await s.checkAnswer('not it');
    s.pressNext();
    await vi.runAllTimersAsync();
    const right = s.currentQuestion()!.cards[0];
    await s.checkAnswer(right.definition);
    const [a, b] = [w.db.get(wrong.id)!, w.db.get(right.id)!];
    const count = (start.reviewCount ?? 0) + 1;
    expect(a).toMatchObject({ lastReviewed: now, reviewCount: count, revisionCycle: cycles[0], strength: strengths[0] });
    expect(b).toMatchObject({ lastReviewed: now, reviewCount: count, revisionCycle: cycles[1], strength: strengths[1] });
    expect(a.reviewAfter! - now).toBeGreaterThan(0);
    // Both answers fall in the same faked second, so the two review times can be compared
    // directly.
    expect(b.reviewAfter!).toBeGreaterThan(a.reviewAfter!);
  });

  it('ignores a second answer while one is being checked', async () => {
    const w = world(makeCards(12), QUIZ);
    const s = await playing(w);
    const id = s.currentQuestion()!.cards[0].id;
    // Neither call is awaited here. The first marks the session as checking before it first waits,
    // so the second, which carries the right answer, returns at once; the outcome stays false.
    const a = s.checkAnswer('first');
    const b = s.checkAnswer(answerOfSlide(s));
    await Promise.all([a, b]);
    expect(w.db.get(id)!.history!.filter((e) => e.startsWith('drag-'))).toHaveLength(1);
    expect(s.state.questions[0].success).toEqual([false]);
  });

  it('writes nothing for a card deleted during the round', async () => {
    const w = world(makeCards(12), QUIZ);
    const s = await playing(w);
    const id = s.currentQuestion()!.cards[0].id;
    w.db.delete(id);
    await s.checkAnswer('x');
    expect(w.db.has(id)).toBe(false);
    // The round still moves on to the result, although there is no card left to save to.
    expect(s.state.slide).toBe(1);
  });

  it('answers a tracing question with a partial route as wrong', async () => {
    const w = world(makeCards(12), QUIZ, { practiceTypesV2: 'connect-select-term' });
    const s = await playing(w);
    const q = s.currentQuestion()!;
    // Cut the route short, as when no full route was found.
    const route = q.pattern!.route.slice(0, 4);
    s.state.questions[0] = { ...q, pattern: { ...q.pattern!, route } };
    // Restarts the game on the shortened route with its first cell already selected, so only the
    // other three are traced. The path then matches the route's length and is answered with the
    // four letters it spells.
    s.onQuestionInit(0);
    for (const cell of route.slice(1)) s.traceTo(cell);
    await vi.runAllTimersAsync();
    expect(s.state.questions[0].success).toEqual([false]);
    expect(s.state.questions[0].result!.givenAnswer).toBe('pala');
  });

  it('answers a bubble question built in order as right', async () => {
    // Answers under 8 characters come as single letters, so any matching bubble will do.
    const cards = makeCards(12).map((c, i) => ({ ...c, definition: `gat${i}` }));
    const w = world(cards, QUIZ, { practiceTypesV2: 'pop-select-term' });
    const s = await playing(w);
    const q = s.currentQuestion()!;
    const answer = q.cards[0].definition;
    let built = '';
    while (built !== answer) {
      // Follows the game's own rule: take a bubble not used yet that keeps the text a beginning of
      // the answer. The check for used ones matters when a letter occurs twice, as in "gat11".
      const i = q.bites.findIndex((b, j) => !s.state.game.usedBites.includes(j) && answer.startsWith(built + b.text));
      built += q.bites[i].text;
      s.dropBubble(i);
    }
    await vi.runAllTimersAsync();
    expect(s.state.questions[0].success).toEqual([true]);
  });
});

describe('moving on', () => {
  it('keeps the position so that a round left on a result resumes at the next question', async () => {
    const cards = makeCards(12);
    const w = world(cards, { ...QUIZ, cardIds: cards.slice(0, 10).map((c) => c.id), currentCard: 0 });
    const s = await playing(w);
    await s.checkAnswer('x');
    expect(s.state.slide).toBe(1);
    // The position stored on result slide 1 is already 2, the next question, so the answered one
    // is not asked again.
    expect(w.kv.lastPractice!.currentCard).toBe(2);
    await s.endPractice(true);
    expect(w.kv.lastPractice).not.toBeNull();

    const again = new PracticeSession(w.deps);
    await again.load();
    expect(again.state.phase).toBe('playing');
    expect(again.state.slide).toBe(2);
    expect(again.currentQuestion()!.cards[0].id).toBe(cards[1].id);
  });

  it('keeps the ids of a next round so that it resumes with its own cards', async () => {
    // Slide 20 is the end of a round of 10 questions, two slides each.
    const w = world(makeCards(12), { ...QUIZ, cardIds: makeCards(10).map((c) => c.id), currentCard: 20 });
    const s = await playing(w);
    expect(s.state.slide).toBe(20);
    // Clears the stored ids before loading again, which makes load choose cards from the
    // selection; those ids must then be saved in turn.
    await s.loadNextRound();
    expect(s.state.phase).toBe('playing');
    expect(w.kv.lastPractice!.cardIds).toEqual(s.state.cards.map((c) => c.id));
  });

  // Columns are the wait in seconds, the speech in milliseconds and the expected rest in
  // milliseconds. Speech is rounded to whole seconds before it is taken off: 3400 ms counts as 3
  // s, leaving 1 s, and 5000 ms of a 4 s wait leaves 0 rather than -1.
  it.each([
    [4, 3000, 1000],
    [4, 5000, 0],
    [4, 3400, 1000],
    [2, 0, 2000],
  ])('with %i s to wait and %i ms of speech, "Next" comes %i ms after the speech', async (wait, speech, after) => {
    expect(autoNextDelay(wait, speech)).toBe(after / 1000);
    const w = world(makeCards(12), QUIZ, { timeoutAfterCorrect: String(wait), pronounceDefinitionOnReview: 'false' });
    const s = await playing(w);
    w.speechMs[s.currentQuestion()!.cards[0].term] = speech;
    // Not awaited yet, since the answer finishes only after the speech and the clock has to be
    // advanced first.
    const answered = s.checkAnswer(answerOfSlide(s));
    await vi.advanceTimersByTimeAsync(speech);
    await answered;
    // With nothing left to wait, the session moves on as soon as the speech ends, without a
    // countdown.
    expect(s.state.slide).toBe(after === 0 ? 2 : 1);
    if (after > 0) {
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(s.state.slide).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.state.slide).toBe(2);
    }
  });

  it('moves by hand when the wait is 0', async () => {
    const w = world(makeCards(12), QUIZ);
    const s = await playing(w);
    await s.checkAnswer('x');
    // No wait is set, which reads as 0, so even a full minute brings no move.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.state).toMatchObject({ slide: 1, countdown: null });
  });

  it('"Next" during the term\'s speech skips the definition and the automatic move', async () => {
    const w = world(makeCards(12), QUIZ, { timeoutAfterError: '2' });
    const s = await playing(w);
    const card = s.currentQuestion()!.cards[0];
    w.speechMs[card.term] = 2000;
    const answered = s.checkAnswer('wrong');
    await vi.advanceTimersByTimeAsync(500);
    s.pressNext();
    // Long enough for the remaining 1.5 s of speech and a 2 s wait, so a countdown started by
    // mistake would show.
    await vi.advanceTimersByTimeAsync(5000);
    await answered;
    expect(w.spoken).toEqual([card.term]);
    expect(s.state).toMatchObject({ slide: 2, countdown: null });
  });

  it('an earlier result\'s speech does not push a later result on', async () => {
    const w = world(makeCards(12), QUIZ, { timeoutAfterError: '2', pronounceDefinitionOnReview: 'false' });
    const s = await playing(w);
    w.speechMs[s.currentQuestion()!.cards[0].term] = 3000;
    void s.checkAnswer('wrong');
    await vi.advanceTimersByTimeAsync(100);
    s.pressNext();
    await vi.advanceTimersByTimeAsync(0);
    // Starts at 100 ms, so its own wait ends at 2100 ms, while the first term's speech runs on
    // until 3000 ms.
    void s.checkAnswer('wrong again');
    // The second result waits its own 2 s after its own (instant) speech.
    await vi.advanceTimersByTimeAsync(1900);
    expect(s.state.slide).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.state.slide).toBe(4);
  });

  it('speaks nothing for the term when "Pronounce Term after Review" is No', async () => {
    const w = world(makeCards(12), QUIZ, { pronounceTermOnReview: 'false' });
    const s = await playing(w);
    const card = s.currentQuestion()!.cards[0];
    await s.checkAnswer('x');
    expect(w.spoken).toEqual([card.definition]);
  });

  it('draws a new background after each result slide', async () => {
    const w = world(makeCards(12), QUIZ);
    const s = await playing(w);
    expect(s.state.background).toBe('#4D80E4');
    await s.checkAnswer('x');
    expect(s.state.background).toBe('#4D80E4');
    s.pressNext();
    await vi.runAllTimersAsync();
    // The start colour is one of the choices too, so the new background may equal the old one;
    // only membership can be checked.
    expect(COLOURS).toContain(s.state.background);
  });

  it('keeps "#222" in dark mode, also when dark mode becomes known after the screen was created', async () => {
    const w = world(makeCards(12), { ...QUIZ, configuredPracticeTypes: true });
    let dark = false;
    w.deps.dark = () => dark;
    const s = new PracticeSession(w.deps);
    // Changes after the constructor has picked its colour, so load has to read the scheme again.
    dark = true;
    await s.load();
    expect(s.state.background).toBe('#222');
    await s.checkAnswer('x');
    s.pressNext();
    await vi.runAllTimersAsync();
    expect(s.state.background).toBe('#222');
  });

  it('leaves cards without a term or definition out of the questions', async () => {
    // Two of the twelve cards are unusable, which leaves ten, the fewest a round accepts. They are
    // dropped before options are drawn, so they do not turn up as choices either.
    const cards = makeCards(12).map((c, i) => (i === 1 ? { ...c, definition: '' } : i === 2 ? { ...c, term: ' ' } : c));
    const s = await playing(world(cards, QUIZ));
    const asked = s.state.questions.map((q) => q.cards[0].id);
    expect(asked).not.toContain(cards[1].id);
    expect(asked).not.toContain(cards[2].id);
    expect(s.state.questions.flatMap((q) => q.options).every((o) => o.trim() !== '')).toBe(true);
  });

  it('speaks the prompt of a spoken question when it comes up', async () => {
    const cards = makeCards(12).map((c) => ({ ...c, setTerm: 'English' }));
    const w = world(cards, QUIZ, { practiceTypesV2: 'drag-pronounce-term' });
    const s = await playing(w);
    expect(s.currentQuestion()!.type).toBe('drag-pronounce-term');
    // The prompt is spoken without load waiting for it, but speech starts at once, so the text is
    // already recorded here.
    expect(w.spoken).toEqual([s.currentQuestion()!.cards[0].term]);
  });
});

describe('ending', () => {
  it('"Delete Practice" discards the round and flags its end; "Continue Later" keeps it', async () => {
    const w = world(makeCards(12), QUIZ);
    const s = await playing(w);
    // Without an argument the call only opens the question; storage and navigation stay untouched
    // until a choice is made.
    await s.endPractice();
    expect(s.state.askEnd).toBe(true);
    expect(w.went).toEqual([]);
    await s.endPractice(false);
    expect(w.kv.lastPractice).toBeNull();
    expect(w.prefs.justEndedPractice).toBe('true');
    expect(w.went).toEqual(['back']);
    expect(s.state.questions).toEqual([]);
  });

  it('repeating a round starts again at the first question with new material', async () => {
    const w = world(makeCards(12), { ...QUIZ, cardIds: makeCards(10).map((c) => c.id), currentCard: 20 });
    const s = await playing(w);
    // Starts from the end slide and builds the questions anew from the cards already loaded, then
    // stores position 0 so that leaving now resumes at the start.
    await s.repeatRound();
    expect(s.state.slide).toBe(0);
    expect(s.state.questions).toHaveLength(10);
    expect(w.kv.lastPractice!.currentCard).toBe(0);
  });
});

describe('stored settings', () => {
  // An unknown type is dropped and the known one kept. A wait of 6 is among the offered choices,
  // but 7 is not and falls back to 0, meaning a move by hand.
  it.each([
    [{}, { practiceTypes: 12, timeoutAfterError: 0, pronounceTermOnReview: true }],
    [{ practiceTypesV2: 'pop-select-term,bogus', timeoutAfterError: '6', pronounceTermOnReview: 'false' }, { practiceTypes: 1, timeoutAfterError: 6, pronounceTermOnReview: false }],
    [{ practiceTypesV2: '', timeoutAfterError: '7' }, { practiceTypes: 0, timeoutAfterError: 0, pronounceTermOnReview: true }],
  ])('reads %j', (stored, expected) => {
    const r = readPracticeSettings(stored);
    expect({ practiceTypes: r.practiceTypes.length, timeoutAfterError: r.timeoutAfterError, pronounceTermOnReview: r.pronounceTermOnReview }).toEqual(expected);
  });
});
