import { examplesOf, type Card } from '../../models/Card';
import { DEFAULT_PREFS, durationOf, readPrefs, storePrefs, type AutoplayPrefs, type PrefReader, type PrefWriter } from './prefs';

/** setTimeout-like clock, so tests can drive time. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What autoplay needs from the flashcards screen. */
export interface AutoplayHost {
  /** Number of cards in the round (the end slide sits at this position). */
  count(): number;
  index(): number;
  card(position: number): Card | undefined;
  isTurned(position: number): boolean;
  /** The screen's flip: toggles the card, turns its neighbours front up. */
  turn(position: number): void;
  /** Turns a card front up without touching its neighbours. */
  showFront(position: number): void;
  /** Moves the stack (and the current position) with an animation of `ms`. */
  moveTo(position: number, ms: number): void;
}

export interface AutoplayDeps {
  clock: Clock;
  /** Speaks a text in a language given by name; finishes when speech ends. */
  speak(text: string, languageName: string): Promise<void>;
  stopSpeech(): void | Promise<void>;
  /** The language a side of a card is spoken in, and whether a voice covers it. */
  voiceFor(card: Card, side: 'term' | 'definition'): { language?: string; speakable: boolean };
  prefs: PrefReader & PrefWriter;
  host: AutoplayHost;
  /** Called whenever something the screen draws changes. */
  onChange(): void;
  /** Told when the learner asks for a side no voice can speak. */
  onUnspeakable?(language: string | undefined): void;
}

/** 0 pause before the card, 1 term side, 2 pause before turning, 3 definition side, 4 pause before the next. */
export type Step = 0 | 1 | 2 | 3 | 4;

export const REPEAT_DELAY_MS = 10_000;
const RESTART_AFTER_REPEAT_MS = 500;
const SLIDE_MS = 300;
const AFTER_SPEECH_MS = 1000;
const BEFORE_EXAMPLE_MS = 1000;
const FOREGROUND_BOUNCE_MS = 500;

/** The hands-free mode of the flashcards screen: one step timer, speech awaited between steps. */
export class Autoplay {
  on = false;
  step: Step = 0;
  spoken = 0;
  played = 0;
  speaking = false;
  /** The round ended while autoplay ran; the end slide's buttons restart it. */
  ended = false;
  /** When the automatic repeat fires (clock ms of `now`), or null. */
  repeatAt: number | null = null;
  prefs: AutoplayPrefs;

  private timer: unknown = null;
  private repeatTimer: unknown = null;
  // Bumped by every cancel, so speech that finishes after a stop schedules nothing.
  private generation = 0;
  private wakeWait: (() => void) | null = null;
  private lastReturn: number | null = null;

  constructor(private readonly d: AutoplayDeps, private readonly now: () => number = Date.now) {
    this.prefs = readPrefs(d.prefs);
  }

  private get host(): AutoplayHost { return this.d.host; }

  private changed(): void { this.d.onChange(); }

  /** Replaces the pending step timer: there is never more than one. */
  private schedule(ms: number, fn: () => void): void {
    this.clearTimer();
    this.timer = this.d.clock.setTimeout(() => { this.timer = null; fn(); }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.d.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** A pause inside a spoken step; it uses the step timer, so a cancel ends it. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wakeWait = resolve;
      this.schedule(ms, () => { this.wakeWait = null; resolve(); });
    });
  }

  /** Cancels the pending timer and any speech; autoplay stays as it is. */
  private cancel(): void {
    this.generation++;
    this.clearTimer();
    const wake = this.wakeWait;
    this.wakeWait = null;
    wake?.();
    if (this.speaking) {
      this.speaking = false;
      void Promise.resolve(this.d.stopSpeech()).catch(() => undefined);
    }
  }

  hasPendingTimer(): boolean { return this.timer !== null; }

  setPrefs(patch: Partial<AutoplayPrefs>): void {
    this.prefs = { ...this.prefs, ...patch };
    this.changed();
  }

  resetPrefs(): void { this.setPrefs({ ...DEFAULT_PREFS }); }

  /** Stores the preferences, switches on and plays the current card. */
  start(): void {
    storePrefs(this.prefs, this.d.prefs);
    this.cancelRepeat();
    this.cancel();
    this.on = true;
    this.ended = false;
    if (this.host.index() >= this.host.count()) this.host.moveTo(0, SLIDE_MS);
    this.changed();
    this.autoNext(true);
  }

  stop(resetStep: boolean): void {
    this.cancel();
    this.on = false;
    if (resetStep) this.step = 0;
    this.changed();
  }

  /** Starts again after a pause (a hidden card, a repeated round). */
  restartIn(ms: number): void {
    this.schedule(ms, () => this.start());
  }

  /** Leaves the step timer pending only if it is autoplay's own run; stops a scheduled restart. */
  cancelPending(): void {
    if (!this.on) this.cancel();
  }

  autoNext(first: boolean): void {
    const host = this.host;
    const position = host.index();
    if (!first && position + 1 >= host.count()) {
      this.stop(false);
      this.ended = true;
      this.repeatAt = this.now() + REPEAT_DELAY_MS;
      this.repeatTimer = this.d.clock.setTimeout(() => { this.repeatTimer = null; this.repeat(); }, REPEAT_DELAY_MS);
      host.moveTo(host.count(), SLIDE_MS);
      this.changed();
      return;
    }
    if (first) {
      if (host.isTurned(position)) host.showFront(position);
    } else {
      host.moveTo(position + 1, SLIDE_MS);
    }
    this.step = 0;
    this.changed();
    const pause = first ? 1 : durationOf(this.prefs.pauseAfterPrevious) * 1000;
    this.schedule(pause, () => {
      this.spoken = 0;
      this.played = 0;
      void this.pronounceWord();
    });
  }

  /** Speaks the shown side; under autoplay, schedules what follows. */
  async pronounceWord(): Promise<void> {
    const host = this.host;
    const generation = this.generation;
    const position = host.index();
    const card = host.card(position);
    if (!card) return;
    const back = host.isTurned(position);
    const text = back ? card.definition : card.term;
    const voice = this.d.voiceFor(card, back ? 'definition' : 'term');
    const can = voice.speakable;
    const count = back ? this.prefs.defPronouncationCount : this.prefs.termPronouncationCount;
    const mode = back ? this.prefs.defPronouncationMode : this.prefs.termPronouncationMode;
    const language = voice.language ?? '';

    this.speaking = true;
    this.changed();
    let wanted = false;
    if (can && text) {
      wanted = !this.on || this.spoken < count;
      if (wanted) {
        this.step = back ? 3 : 1;
        this.changed();
        if (mode !== 'example') await this.d.speak(text, language).catch(() => undefined);
        const example = examplesOf(card)[0];
        const exampleText = example ? (back ? example.definition : example.term) : '';
        if (generation === this.generation && exampleText && (mode === 'example' || mode === 'both')) {
          await this.wait(BEFORE_EXAMPLE_MS);
          if (generation === this.generation) await this.d.speak(exampleText, language).catch(() => undefined);
        }
      }
    } else if (!this.on && !can && text) {
      this.d.onUnspeakable?.(voice.language);
    }
    // A stop, a background or a new step came while speaking: it owns the state now.
    if (generation !== this.generation) return;
    this.speaking = false;
    this.changed();
    if (!this.on) return;

    if (wanted) {
      this.spoken++;
      this.schedule(AFTER_SPEECH_MS, () => void this.pronounceWord());
      return;
    }
    this.spoken = 0;
    if (back) {
      this.step = 4;
      this.schedule(durationOf(this.prefs.pauseBeforeNextWord) * 1000, () => {
        if (this.played + 1 < this.prefs.wordRepeatCount) {
          this.played++;
          this.flip(position, true);
        } else {
          this.autoNext(false);
        }
      });
    } else {
      this.step = 2;
      this.schedule(durationOf(this.prefs.pauseBeforeDefReveal) * 1000, () => this.flip(position, false));
    }
    this.changed();
  }

  /** The screen's flip; under autoplay it also schedules the next spoken step. */
  flip(position: number, repeat: boolean): void {
    this.host.turn(position);
    if (!this.on) return;
    const pause = repeat ? durationOf(this.prefs.pauseBeforeDefReveal) * 1000 : AFTER_SPEECH_MS;
    this.schedule(pause, () => void this.pronounceWord());
    this.changed();
  }

  /** The end slide's repeat: back to the first card, autoplay again if the round ended under it. */
  repeat(): void {
    this.cancelRepeat();
    const resume = this.ended;
    this.ended = false;
    this.host.moveTo(0, SLIDE_MS);
    if (resume) this.restartIn(RESTART_AFTER_REPEAT_MS);
    this.changed();
  }

  cancelRepeat(): void {
    if (this.repeatTimer !== null) this.d.clock.clearTimeout(this.repeatTimer);
    const had = this.repeatTimer !== null || this.repeatAt !== null;
    this.repeatTimer = null;
    this.repeatAt = null;
    if (had) this.changed();
  }

  /** The window lost focus: pause where it is, staying on. */
  onBackground(): void {
    if (!this.on) return;
    this.cancel();
    this.changed();
  }

  /** The window is back: pick up the step that was interrupted. */
  onForeground(): void {
    const at = this.now();
    if (this.lastReturn !== null && at - this.lastReturn < FOREGROUND_BOUNCE_MS) return;
    this.lastReturn = at;
    if (!this.on) return;
    this.cancel();
    const position = this.host.index();
    switch (this.step) {
      case 0:
        // The step-0 timer would have started the card afresh.
        this.spoken = 0;
        this.played = 0;
        void this.pronounceWord();
        break;
      case 2:
        if (this.host.isTurned(position)) void this.pronounceWord();
        else this.flip(position, false);
        break;
      case 4:
        this.autoNext(false);
        break;
      default:
        void this.pronounceWord();
    }
  }

  /** Everything the screen started, stopped for good. */
  dispose(): void {
    this.cancelRepeat();
    this.stop(false);
  }
}
