// The reader's state record and the context its operations run in: the
// record, a redraw hook, tracked timers, the outside services and the flow
// that carries calls up the parts. The parts import one way only (a <- b:
// b imports a): progress, follow <- playback <- player, words <- loading
// <- itemFlow. This module imports none of them.
import type { LibraryItem } from '../../models/LibraryItem';
import type { Chapter, ProgressPosition, TranslationAnswer } from '../../models/library';
import type { Captions } from '../../models/library';
import type { DictionaryEntry } from '../../models/storage';
import type { Card } from '../../models/Card';
import type { ToastKind } from '../../registry';
import type { UiTexts } from '../../languages/texts';
import type { SpeechVoice } from '../../platform/types';
import type { MostCommonMode, PreparedRow } from './readerLogic';

export interface Selection {
  bit: string;
  paragraph: number;
  full: string;
}

export type BookRecord = LibraryItem & { chapters: Chapter[] };

/** The open item and what the learner did with it. Owned by loading. */
export interface ItemState {
  currentlyOpen: number;
  book?: BookRecord;
  liked: boolean;
  likeLoading: boolean;
  offline: boolean;
  loadingDownload: boolean;
  /** The item's end was reached: the prompt to start again or go on is shown. */
  endOfItem?: boolean;
}

/** Where the reader stands in the item. Loading opens it; playback moves it. */
export interface PositionState {
  currentChapterI: number;
  currentSentenceI: number;
  currentParagraphAbs?: number;
  currentSentenceAbs?: number;
  currentChapter?: { name: string; rows: PreparedRow[] };
  nextChapterTransition?: boolean;
  preventProgressSave: boolean;
  videoSecondsPlayed?: number;
  videoSecondsPlayedToRestore?: number;
}

/** Owned by playback. */
export interface PlaybackState {
  playing: boolean;
  /** Playback was paused by a popup or a tap and resumes when it closes. */
  wasPlaying: boolean;
  speed: number;
  voiceOverride?: string;
  userScrollEnded: boolean;
}

/** The media player. Owned by the player watch. */
export interface PlayerState {
  videoPlayerHeight: number;
  /** The media player reported it is up. */
  playerReady?: boolean;
  /** The media player could not load; the text is read with speech instead. */
  playerFailed?: boolean;
  /** Bumped to mount the media player anew (retry). */
  playerKey?: number;
}

/** Translations, selections, saving words, the language and the voice. Owned by words. */
export interface WordsState {
  targetLang: string;
  targetLangDowlnoaded?: boolean;
  translations?: string[];
  inlineTranslations: boolean;
  inlineTranslationSaved: boolean;
  selected?: Selection;
  offlineTranslation?: string;
  savingWord?: string;
  savingWordAnimation?: boolean;
  loading?: string;
  availableProns?: SpeechVoice[];
  pronSelection?: string;
  confirmingVoiceSelection?: boolean;
  languagePickerModal?: boolean;
  /** A tapped saved word: its card's panel. */
  savedWord?: { word: string; cardId: string };
  /** The card opened from that panel in the details drawer. */
  openCardId?: string;
}

/** How the text is shown: popups, word marks, following the voice. */
export interface DisplayState {
  mostCommonMode?: MostCommonMode;
  mostCommonStart?: number;
  mostCommonEnd?: number;
  hideWordsBeforePronunciation: boolean;
  background: string;
  settingsPopup: boolean;
  chaptersPopup: boolean;
  /** Bumped to redraw the popup's switches after a change. */
  switchesKey: number;
  markSavedWords: boolean;
  followAlong: boolean;
  /** The learner scrolled by hand during playback: the view stays where they left it. */
  followPaused: boolean;
}

/** One flat record, so the screen reads it in one place; each part owns its group. */
export type ReaderState = ItemState & PositionState & PlaybackState & PlayerState & WordsState & DisplayState;

export function initialState(background: string): ReaderState {
  return {
    currentlyOpen: 0,
    currentChapterI: 0,
    currentSentenceI: 0,
    hideWordsBeforePronunciation: false,
    background,
    liked: false,
    likeLoading: false,
    offline: false,
    loadingDownload: false,
    settingsPopup: false,
    chaptersPopup: false,
    preventProgressSave: false,
    videoPlayerHeight: 240,
    userScrollEnded: false,
    playing: false,
    wasPlaying: false,
    speed: 1,
    targetLang: 'es',
    inlineTranslations: false,
    inlineTranslationSaved: false,
    switchesKey: 0,
    markSavedWords: true,
    followAlong: true,
    followPaused: false,
  };
}

/** Where the reading position is kept. */
export interface ProgressServices {
  putProgress(key: string, progress: ProgressPosition): Promise<void>;
  toast(message: string, kind?: ToastKind, id?: string): void;
}

/** What playback needs: the voice, and the position store. */
export interface SpeechServices extends ProgressServices {
  speak(text: string, speed: number, voiceURI?: string): Promise<void>;
  stopSpeech(): Promise<void>;
}

/** Settings kept in memory and in the store. */
export interface SettingsServices {
  /** The in-memory settings map (R.settings). */
  memorySettings(): Record<string, unknown> | undefined;
  saveSetting(key: string, value: unknown): Promise<void>;
  toast(message: string, kind?: ToastKind, id?: string): void;
}

/** What word lookup, saving words and the language and voice choices need. */
export interface WordServices extends SpeechServices, SettingsServices {
  now(): number;
  newId(): string;
  /** The learner's UI text table (English when absent). */
  texts?(): UiTexts;
  voices(): Promise<SpeechVoice[]>;
  isDictionaryInstalled(lang: string): Promise<boolean>;
  dictTranslation(word: string, lang: string): Promise<string[] | null>;
  installDictionary(lang: string): Promise<number>;
  /** "exists" when the same word is already saved for that language. */
  saveCard(card: Card): Promise<void | 'saved' | 'exists'>;
  reloadCards(): Promise<void>;
  wordTranslation(text: string, lang: string): Promise<string>;
}

/** What opening an item and its chapters needs: the item store, the server, and playback's own. */
export interface OpeningServices extends SpeechServices {
  alert(message: string): Promise<void>;
  /** The in-memory settings map (R.settings). */
  memorySettings(): Record<string, unknown> | undefined;
  registerFirstOpen(item: LibraryItem): Promise<LibraryItem | undefined>;
  getCaptions(key: string): Promise<Captions | undefined>;
  getProgress(key: string): Promise<ProgressPosition | undefined>;
  getMostCommon(start: number, end: number, lang: string): Promise<DictionaryEntry[] | null>;
  isDictionaryInstalled(lang: string): Promise<boolean>;
  viewItem(id: string): Promise<unknown>;
  translationBatch(id: string, chapter: number, lang: string): Promise<TranslationAnswer>;
  // translation bridge and its store
  translatePage(id: string, chapter: number, lang: string): void;
  putTranslations(id: string, chapter: number, lang: string, list: string[]): void;
  readTranslations(id: string, chapter: number, lang: string): string[] | undefined;
  /** Whether the device has a network connection. */
  online(): boolean;
  /** A chapter of an own text: its kept translation, else the server's, kept. */
  translateOwnChapter(id: string, chapter: number, lang: string, rows: string[]): Promise<string[]>;
}

/** Loading as a whole: opening, the word modes that install a dictionary, and the item actions. */
export interface LoadServices extends OpeningServices, WordServices {
  os(): 'ios' | 'android' | 'web';
  appName(): string;
  copy(text: string): Promise<void>;
  shareSheet(opts: { title: string; text: string; url: string; dialogTitle: string }): Promise<void>;
  openLink(url: string): Promise<void>;
  markSaved(id: string): Promise<void>;
  markUnsaved(id: string): Promise<void>;
  reloadLibrary(): Promise<void>;
  getSetting<T>(key: string): Promise<T | null>;
  like(id: string, unlike: boolean): Promise<{ lumaroLikes?: unknown } | undefined>;
  downloadReport(id: string): Promise<unknown>;
}

/** Everything the operations reach outside the state record. */
export type ReaderServices = LoadServices;

/**
 * Calls against the direction of the parts (playback up to loading), passed
 * in when the context is made so that no part imports one above it.
 */
export interface ReaderFlow {
  /** Playback ran past the last row of the chapter and stopped. */
  pastLastRow(): void;
}

/** Hooks into the drawn screen. */
export interface ReaderView {
  scrollToCurrent(): void;
  /** Row boxes for the scroll pick, and the visible band. */
  measure(): { boxes: { row: number; top: number; bottom: number }[]; scrollTop: number; height: number } | undefined;
  /** Posts to the player frame; false when there is no frame yet. */
  postToFrame(type: string, data: unknown): boolean;
  /** Seeks the in-page video player, when there is one. */
  seekInPage(seconds: number): void;
  tempHideTabs(): void;
  clearTabHighlight(): void;
}

export interface ReaderHost {
  queue: LibraryItem[];
  parent?: { logoUrl?: string; title?: string; [k: string]: unknown } | null;
  close(): void;
  /** Whether the list the item was opened from has an item after it. */
  hasNext?: () => boolean;
  /** Presents that next item in place of the queue. */
  openNext?: () => void;
}

type Handle = ReturnType<typeof setTimeout>;

export class ReaderCtx<Sv = ReaderServices> {
  readonly s: ReaderState;
  readonly flow: ReaderFlow;
  /** Playback's: shared by the scroll settle and the skip-back delay. */
  slot: Handle | undefined;
  /** Loading's: the window in which a picked chapter is not yet kept as the position. */
  jumpTimer: Handle | undefined;
  /** Bumped whenever playback starts or stops, so a finished speech of an older run does not go on. */
  playGen = 0;
  /** Bumped by each new opening, so a slower older load does not overwrite it. */
  loadGen = 0;
  disposed = false;
  private timers = new Set<Handle>();

  constructor(
    state: ReaderState,
    readonly services: Sv,
    public view: ReaderView,
    public host: () => ReaderHost,
    flow: (ctx: ReaderCtx<Sv>) => ReaderFlow,
    private redraw: () => void = () => undefined,
  ) {
    this.s = state;
    this.flow = flow(this);
  }

  set(patch: Partial<ReaderState>): void {
    if (this.disposed) return;
    Object.assign(this.s, patch);
    this.redraw();
  }

  later(ms: number, fn: () => void): Handle {
    const h = setTimeout(() => {
      this.timers.delete(h);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(h);
    return h;
  }

  cancel(h: Handle | undefined): void {
    if (h === undefined) return;
    clearTimeout(h);
    this.timers.delete(h);
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => { this.later(ms, resolve); });
  }

  dispose(): void {
    this.disposed = true;
    for (const h of this.timers) clearTimeout(h);
    this.timers.clear();
  }
}
