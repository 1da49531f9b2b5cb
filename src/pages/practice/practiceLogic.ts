import { textOf, type Card } from '../../models/Card';
import type { PracticeConfig } from '../../models/PracticeConfig';
import { practiceEntry } from '../../cards/history';
import { unixSeconds } from '../../dates';
import { applyReview, srsSettingsOf } from '../../review/scheduler';
import {
  QUESTION_TYPES, answerOf, answerable, asksAboutTerm, gameOf, getOptions, getRandomType, isPronounceType,
  type Bite, type Pattern, type QuestionType,
} from './questionTypes';
import { dropBite, freshGame, traceCell, type GameState } from './games';
import { pick, type Random } from './random';

export const MIN_CARDS = 10;
export const TIMEOUT_CHOICES = [0, 2, 4, 6, 8, 10] as const;
export const START_COLOUR = '#4D80E4';
export const DARK_COLOUR = '#222';
export const COLOURS = ['#FE7E6D', '#4D80E4', '#B667F1', '#4FBDBA', '#2EB086', '#FF6464'] as const;
export const JUST_ENDED = 'justEndedPractice';

export interface PracticeSettings {
  practiceTypes: QuestionType[];
  timeoutAfterError: number;
  timeoutAfterCorrect: number;
  pronounceTermOnReview: boolean;
  pronounceDefinitionOnReview: boolean;
}

export type PracticeSettingKey = 'timeoutAfterError' | 'timeoutAfterCorrect' | 'pronounceTermOnReview' | 'pronounceDefinitionOnReview';

export interface Question {
  type: QuestionType;
  cards: [Card];
  options: string[];
  bites: Bite[];
  pattern: Pattern | null;
  success?: [boolean];
  result?: { correctAnswer: string; givenAnswer: string };
  originalI: number;
}

export type Phase = 'loading' | 'config' | 'playing' | 'closed';

export interface PracticeState {
  phase: Phase;
  cards: Card[];
  /** Slide 2k is question k, 2k + 1 its result, 2n the end. */
  slide: number;
  questions: Question[];
  settings: PracticeSettings;
  /** The configuration page's selection and whether the learner changed it. */
  typesChanged: boolean;
  game: GameState;
  background: string;
  checking: boolean;
  nextPressed: boolean;
  /** The automatic "Next": seconds in all and left; null when none is pending. */
  countdown: { total: number; remaining: number } | null;
  /** The "Delete Practice?" sheet is open. */
  askEnd: boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PracticeDeps {
  loadConfig(): Promise<PracticeConfig | null>;
  /** Writes the round back only while one is stored. */
  saveConfig(config: PracticeConfig): Promise<boolean>;
  removeConfig(): Promise<void>;
  getCardsByTag(key: string): Promise<Card[]>;
  getCardsByIds(ids: string[]): Promise<Card[]>;
  getCardById(id: string): Promise<Card | undefined>;
  saveCard(card: Card): Promise<void>;
  getSettings(): Promise<Record<string, unknown>>;
  saveSetting(key: string, value: string): Promise<void>;
  setPref(key: string, value: string): void;
  /** Speaks a text in a language given by its English name; finishes when done. */
  speak(text: string, languageName: string): Promise<void>;
  stopSpeech(): void;
  /** Whether the device has a voice for a card's language name. */
  canSpeak(languageName: string | undefined): boolean;
  /** The language names a card's term and definition are spoken in. */
  languagesOf(card: Card): { term?: string; definition?: string };
  random: Random;
  now(): number;
  timers: Timers;
  notify(message: string, kind?: 'error' | 'success' | 'info'): void;
  navigate(path: string): void;
  back(): void;
  /** Screen width in pixels, for the bubble area. */
  width(): number;
  /** Read at each colour change: the colour scheme is known only shortly after start-up. */
  dark(): boolean;
  texts: { notEnoughCards: string; saveFailed: string; loadFailed: string };
}

// Stored settings are text, but older builds and hand edits may leave other shapes.
export function readPracticeSettings(stored: Record<string, unknown>): PracticeSettings {
  const types = stored.practiceTypesV2;
  let practiceTypes: QuestionType[];
  if (types === undefined || types === null) practiceTypes = [...QUESTION_TYPES];
  else {
    const list = Array.isArray(types) ? types : String(types).split(',');
    practiceTypes = QUESTION_TYPES.filter((t) => list.map((x) => String(x).trim()).includes(t));
  }
  const seconds = (v: unknown) => {
    const n = Number(v);
    return (TIMEOUT_CHOICES as readonly number[]).includes(n) ? n : 0;
  };
  const yes = (v: unknown) => v === undefined || v === null || String(v) !== 'false';
  return {
    practiceTypes,
    timeoutAfterError: seconds(stored.timeoutAfterError),
    timeoutAfterCorrect: seconds(stored.timeoutAfterCorrect),
    pronounceTermOnReview: yes(stored.pronounceTermOnReview),
    pronounceDefinitionOnReview: yes(stored.pronounceDefinitionOnReview),
  };
}

/** Seconds left before the automatic "Next", once the speech time is taken off; null for manual. */
export function autoNextDelay(waitSeconds: number, speechMs: number): number | null {
  if (!waitSeconds) return null;
  return Math.max(0, waitSeconds - Math.round(speechMs / 1000));
}

/** Where a resumed round starts: always a question (or the end slide). */
export function resumeSlide(slide: number): number {
  return slide % 2 === 0 ? slide : slide + 1;
}

function whole(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : fallback;
}

/** The round's cards when it is first loaded: the selection, cut to this round's chunk. */
export function chunkOf(cards: Card[], config: PracticeConfig): Card[] {
  const chunk = whole(config.chunk, 0);
  if (whole(config.total, -1) === chunk || chunk === 0) return cards;
  const i = whole(config.chunkI, 0);
  return cards.slice(i * chunk, (i + 1) * chunk);
}

type Listener = (s: PracticeState) => void;

/** The practice screen's state and operations; the component only draws. */
export class PracticeSession {
  private s: PracticeState;
  private config: PracticeConfig | null = null;
  private startSlide = 0;
  private listeners = new Set<Listener>();
  private timer: unknown = null;
  private passToken = 0;
  private disposed = false;

  constructor(private readonly d: PracticeDeps) {
    this.s = {
      phase: 'loading', cards: [], slide: 0, questions: [], settings: readPracticeSettings({}),
      typesChanged: false, game: freshGame(), background: d.dark() ? DARK_COLOUR : START_COLOUR,
      checking: false, nextPressed: false, countdown: null, askEnd: false,
    };
  }

  get state(): PracticeState { return this.s; }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => { this.listeners.delete(fn); };
  }

  private set(patch: Partial<PracticeState>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    for (const fn of this.listeners) fn(this.s);
  }

  /** Stops timers and speech; later async steps change nothing. */
  dispose(): void {
    this.cancelTimer();
    this.passToken++;
    this.disposed = true;
    this.listeners.clear();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.d.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  get roundLength(): number { return this.s.cards.length; }
  get endSlide(): number { return 2 * this.s.questions.length; }

  /** The question of the current slide (on a result slide, the one before it). */
  currentQuestion(): Question | undefined {
    return this.s.questions[Math.floor(this.s.slide / 2)];
  }

  async load(): Promise<void> {
    let config: PracticeConfig | null;
    try {
      config = await this.d.loadConfig();
    } catch {
      this.d.notify(this.d.texts.loadFailed, 'error');
      this.close('/sets');
      return;
    }
    if (!config || typeof config !== 'object' || config.type !== 'quiz') {
      this.close('/sets');
      return;
    }
    let cards: Card[];
    let start = 0;
    let settings: PracticeSettings;
    try {
      const ids = Array.isArray(config.cardIds) ? config.cardIds : [];
      // A card without a term or a definition gives a question without an answer.
      if (ids.length === 0) cards = chunkOf((await this.d.getCardsByTag(String(config.content))).filter(answerable), config);
      else {
        cards = (await this.d.getCardsByIds(ids)).filter(answerable);
        start = resumeSlide(whole(config.currentCard, 0));
      }
      settings = readPracticeSettings(await this.d.getSettings());
    } catch {
      this.d.notify(this.d.texts.loadFailed, 'error');
      this.close();
      return;
    }
    if (this.disposed) return;
    if (cards.length < MIN_CARDS) {
      await this.d.removeConfig().catch(() => undefined);
      this.d.notify(this.d.texts.notEnoughCards, 'error');
      this.close();
      return;
    }
    this.startSlide = Math.min(start, 2 * cards.length);
    // The round's ids are kept whenever they are missing, so that a round
    // continued later (also the next round) comes back with its own cards.
    const next: PracticeConfig = { ...config };
    if (!Array.isArray(config.cardIds) || config.cardIds.length === 0) next.cardIds = cards.map((c) => c.id);
    const configured = !!config.configuredPracticeTypes;
    next.configuredPracticeTypes = true;
    this.config = next;
    // Dark mode may have become known after the screen was created.
    this.set({ cards, settings, questions: [], typesChanged: false, ...(this.d.dark() ? { background: DARK_COLOUR } : {}) });
    if (next.cardIds !== config.cardIds || !configured) await this.persist();
    if (configured) this.compileRounds();
    else this.set({ phase: 'config' });
  }

  private close(path?: string): void {
    this.cancelTimer();
    this.set({ phase: 'closed', questions: [] });
    if (path) this.d.navigate(path);
    else this.d.back();
  }

  private async persist(): Promise<void> {
    if (!this.config) return;
    try {
      await this.d.saveConfig(this.config);
    } catch {
      this.d.notify(this.d.texts.saveFailed, 'error');
    }
  }

  // Configuration page

  toggleType(type: QuestionType): void {
    const on = this.s.settings.practiceTypes.includes(type);
    const list = on ? this.s.settings.practiceTypes.filter((t) => t !== type) : [...this.s.settings.practiceTypes, type];
    const practiceTypes = QUESTION_TYPES.filter((t) => list.includes(t));
    this.set({ settings: { ...this.s.settings, practiceTypes }, typesChanged: true });
  }

  async changeSetting(key: PracticeSettingKey, value: string): Promise<void> {
    const settings = { ...this.s.settings };
    if (key === 'timeoutAfterError' || key === 'timeoutAfterCorrect') settings[key] = readPracticeSettings({ [key]: value })[key];
    else settings[key] = value !== 'false';
    this.set({ settings });
    try {
      await this.d.saveSetting(key, value);
    } catch {
      this.d.notify(this.d.texts.saveFailed, 'error');
    }
  }

  async startPractice(): Promise<void> {
    if (this.s.typesChanged) {
      try {
        await this.d.saveSetting('practiceTypesV2', this.s.settings.practiceTypes.join(','));
      } catch {
        this.d.notify(this.d.texts.saveFailed, 'error');
      }
    }
    this.compileRounds();
  }

  // Playing

  compileRounds(): void {
    const cards = this.s.cards;
    const allowed = this.s.settings.practiceTypes;
    const questions = cards.map((card, i): Question => {
      const term = textOf(card.term);
      const definition = textOf(card.definition);
      const langs = this.d.languagesOf(card);
      const type = getRandomType(allowed, term, this.d.canSpeak(langs.term), definition, this.d.canSpeak(langs.definition), this.d.random);
      return { type, cards: [card], ...getOptions(i, type, cards, this.d.random, this.d.width()), originalI: 2 * i };
    });
    const slide = Math.min(this.startSlide, 2 * questions.length);
    this.set({ phase: 'playing', questions, slide, checking: false, countdown: null, nextPressed: false });
    this.onQuestionInit(slide);
  }

  onQuestionInit(slide: number): void {
    const q = slide % 2 === 0 ? this.s.questions[slide / 2] : undefined;
    if (!q) return;
    this.set({ game: freshGame(gameOf(q.type) === 'connect' ? q.pattern : null) });
    if (isPronounceType(q.type)) void this.pronounce();
  }

  /** Speaks the current question's prompt in the card's own language. */
  async pronounce(): Promise<void> {
    const q = this.currentQuestion();
    if (!q) return;
    const card = q.cards[0];
    const langs = this.d.languagesOf(card);
    const [text, lang] = asksAboutTerm(q.type) ? [card.term, langs.term] : [card.definition, langs.definition];
    if (!lang || !this.d.canSpeak(lang) || !textOf(text)) return;
    await this.d.speak(textOf(text), lang);
  }

  async pronounceTerm(): Promise<void> {
    const card = this.currentQuestion()?.cards[0];
    const lang = card && this.d.languagesOf(card).term;
    if (card && lang && this.d.canSpeak(lang) && textOf(card.term)) await this.d.speak(textOf(card.term), lang);
  }

  async pronounceDefinition(): Promise<void> {
    const card = this.currentQuestion()?.cards[0];
    const lang = card && this.d.languagesOf(card).definition;
    if (card && lang && this.d.canSpeak(lang) && textOf(card.definition)) await this.d.speak(textOf(card.definition), lang);
  }

  /** A bubble let go in the bubble game. */
  dropBubble(index: number): void {
    const q = this.currentQuestion();
    if (!q || q.success || this.s.checking || gameOf(q.type) !== 'pop') return;
    const step = dropBite(this.s.game, index, q.bites, answerOf(q.cards[0], q.type));
    this.set({ game: step.state });
    if (step.answer !== undefined) void this.checkAnswer(step.answer);
  }

  /** A new last cell reported by the tracing surface. */
  traceTo(cell: number): void {
    const q = this.currentQuestion();
    if (!q || q.success || this.s.checking || !q.pattern || gameOf(q.type) !== 'connect') return;
    const step = traceCell(this.s.game, cell, q.pattern);
    if (step.state !== this.s.game) this.set({ game: step.state });
    if (step.answer !== undefined) void this.checkAnswer(step.answer);
  }

  async checkAnswer(given: string): Promise<void> {
    if (this.s.checking) return;
    const index = this.s.slide / 2;
    const q = this.s.questions[index];
    if (!q || q.success) return;
    this.set({ checking: true });
    const card = q.cards[0];
    const expected = answerOf(card, q.type);
    const right = given === expected;
    const answered: Question = { ...q, success: [right], result: { correctAnswer: expected, givenAnswer: given } };
    this.set({ questions: this.s.questions.map((x, i) => (i === index ? answered : x)) });
    await this.saveActivity(card.id, q.type, right);
    this.set({ game: freshGame() });
    // Answers are unblocked by the move itself, before the result's speech.
    await this.passToNextQuestion(right, true);
  }

  /** Appends the answer to the stored card, read afresh; a card deleted meanwhile is left alone. */
  async saveActivity(id: string, type: QuestionType, right: boolean): Promise<void> {
    try {
      const card = await this.d.getCardById(id);
      if (!card) return;
      const t = unixSeconds(this.d.now());
      // A right answer is a "good" review, a wrong one "again"; entry and schedule go in one save.
      const srs = srsSettingsOf(await this.d.getSettings().catch(() => null));
      await this.d.saveCard(applyReview(card, right ? 'good' : 'again', t, srs, practiceEntry(type, right, t)));
    } catch {
      this.d.notify(this.d.texts.saveFailed, 'error');
    }
  }

  async passToNextQuestion(right?: boolean, afterAnswer = false): Promise<void> {
    const token = ++this.passToken;
    const slide = this.s.slide + 1;
    this.set({ slide, checking: false });
    if (this.config) {
      this.config = { ...this.config, currentCard: resumeSlide(slide) };
      await this.persist();
    }
    if (token !== this.passToken || slide >= this.endSlide) return;
    if (afterAnswer) {
      this.set({ nextPressed: false });
      const st = this.s.settings;
      const wait = right ? st.timeoutAfterCorrect : st.timeoutAfterError;
      const started = this.d.now();
      if (st.pronounceTermOnReview) await this.pronounceTerm();
      // A later move (the learner pressed "Next" and went on) owns the screen now.
      if (token !== this.passToken) return;
      if (st.pronounceDefinitionOnReview && !this.s.nextPressed) await this.pronounceDefinition();
      if (token !== this.passToken || this.s.nextPressed) return;
      const left = autoNextDelay(wait, this.d.now() - started);
      if (left !== null) this.startCountdown(left, token);
    } else {
      this.onQuestionInit(slide);
      this.set({ background: this.d.dark() ? DARK_COLOUR : pick(this.d.random, COLOURS) });
    }
  }

  private startCountdown(seconds: number, token: number): void {
    if (seconds <= 0) { this.pressNext(); return; }
    this.set({ countdown: { total: seconds, remaining: seconds } });
    const tick = () => {
      this.timer = null;
      if (token !== this.passToken || !this.s.countdown) return;
      const remaining = this.s.countdown.remaining - 1;
      if (remaining <= 0) this.pressNext();
      else {
        this.set({ countdown: { ...this.s.countdown, remaining } });
        this.timer = this.d.timers.setTimeout(tick, 1000);
      }
    };
    this.timer = this.d.timers.setTimeout(tick, 1000);
  }

  /** "Next" on a result slide, by hand or by the timer. */
  pressNext(): void {
    if (this.s.slide % 2 !== 1 || this.s.slide >= this.endSlide) return;
    this.cancelTimer();
    this.set({ nextPressed: true, countdown: null });
    this.d.stopSpeech();
    void this.passToNextQuestion();
  }

  // End of a round

  async loadNextRound(): Promise<void> {
    this.cancelTimer();
    this.passToken++;
    if (this.config) {
      this.config = { ...this.config, cardIds: [], currentCard: 0 };
      await this.persist();
    }
    this.startSlide = 0;
    this.set({ slide: 0, questions: [], phase: 'loading', background: this.d.dark() ? DARK_COLOUR : START_COLOUR });
    await this.load();
  }

  async repeatRound(): Promise<void> {
    this.cancelTimer();
    this.passToken++;
    this.startSlide = 0;
    this.compileRounds();
    if (this.config) {
      this.config = { ...this.config, currentCard: 0 };
      await this.persist();
    }
  }

  /** Without an argument, asks; "Continue Later" keeps the round, "Delete Practice" discards it. */
  async endPractice(keep?: boolean): Promise<void> {
    if (keep === undefined) { this.set({ askEnd: true }); return; }
    this.cancelTimer();
    this.passToken++;
    this.set({ askEnd: false });
    this.d.stopSpeech();
    if (!keep) {
      try {
        await this.d.removeConfig();
      } catch {
        this.d.notify(this.d.texts.saveFailed, 'error');
      }
      this.d.setPref(JUST_ENDED, 'true');
    }
    this.close();
  }

  dismissEnd(): void {
    this.set({ askEnd: false });
  }
}
