// The reader's state record and the context its operations run in: the
// record, a redraw hook, tracked timers and the outside services.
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

export interface ReaderState {
  currentlyOpen: number;
  book?: BookRecord;
  currentChapterI: number;
  currentSentenceI: number;
  currentParagraphAbs?: number;
  currentSentenceAbs?: number;
  currentChapter?: { name: string; rows: PreparedRow[] };
  mostCommonMode?: MostCommonMode;
  mostCommonStart?: number;
  mostCommonEnd?: number;
  hideWordsBeforePronunciation: boolean;
  background: string;
  liked: boolean;
  likeLoading: boolean;
  offline: boolean;
  loadingDownload: boolean;
  settingsPopup: boolean;
  chaptersPopup: boolean;
  nextChapterTransition?: boolean;
  preventProgressSave: boolean;
  videoPlayerHeight: number;
  userScrollEnded: boolean;
  // playback and translation
  playing: boolean;
  wasPlaying: boolean;
  speed: number;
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
  videoSecondsPlayed?: number;
  videoSecondsPlayedToRestore?: number;
  voiceOverride?: string;
  availableProns?: SpeechVoice[];
  pronSelection?: string;
  confirmingVoiceSelection?: boolean;
  languagePickerModal?: boolean;
  /** Bumped to redraw the popup's switches after a change. */
  switchesKey: number;
  // saved-word marks and following the voice
  markSavedWords: boolean;
  followAlong: boolean;
  /** The learner scrolled by hand during playback: the view stays where they left it. */
  followPaused: boolean;
  /** A tapped saved word: its card's panel. */
  savedWord?: { word: string; cardId: string };
  /** The card opened from that panel in the details drawer. */
  openCardId?: string;
  /** The item's end was reached: the prompt to start again or go on is shown. */
  endOfItem?: boolean;
  /** The media player reported it is up. */
  playerReady?: boolean;
  /** The media player could not load; the text is read with speech instead. */
  playerFailed?: boolean;
  /** Bumped to mount the media player anew (retry). */
  playerKey?: number;
}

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

/** Everything the operations reach outside the state record. */
export interface ReaderServices {
  now(): number;
  newId(): string;
  speak(text: string, speed: number, voiceURI?: string): Promise<void>;
  stopSpeech(): Promise<void>;
  alert(message: string): Promise<void>;
  toast(message: string, kind?: ToastKind, id?: string): void;
  /** The learner's UI text table (English when absent). */
  texts?(): UiTexts;
  os(): 'ios' | 'android' | 'web';
  /** The in-memory settings map (R.settings). */
  memorySettings(): Record<string, unknown> | undefined;
  appName(): string;
  copy(text: string): Promise<void>;
  shareSheet(opts: { title: string; text: string; url: string; dialogTitle: string }): Promise<void>;
  openLink(url: string): Promise<void>;
  voices(): Promise<SpeechVoice[]>;
  // storage
  registerFirstOpen(item: LibraryItem): Promise<LibraryItem | undefined>;
  getCaptions(key: string): Promise<Captions | undefined>;
  getProgress(key: string): Promise<ProgressPosition | undefined>;
  putProgress(key: string, progress: ProgressPosition): Promise<void>;
  getMostCommon(start: number, end: number, lang: string): Promise<DictionaryEntry[] | null>;
  isDictionaryInstalled(lang: string): Promise<boolean>;
  dictTranslation(word: string, lang: string): Promise<string[] | null>;
  installDictionary(lang: string): Promise<number>;
  /** "exists" when the same word is already saved for that language. */
  saveCard(card: Card): Promise<void | 'saved' | 'exists'>;
  reloadCards(): Promise<void>;
  markSaved(id: string): Promise<void>;
  markUnsaved(id: string): Promise<void>;
  reloadLibrary(): Promise<void>;
  saveSetting(key: string, value: unknown): Promise<void>;
  getSetting<T>(key: string): Promise<T | null>;
  // server
  viewItem(id: string): Promise<unknown>;
  like(id: string, unlike: boolean): Promise<{ lumaroLikes?: unknown } | undefined>;
  downloadReport(id: string): Promise<unknown>;
  translationBatch(id: string, chapter: number, lang: string): Promise<TranslationAnswer>;
  wordTranslation(text: string, lang: string): Promise<string>;
  // translation bridge and its store
  translatePage(id: string, chapter: number, lang: string): void;
  putTranslations(id: string, chapter: number, lang: string, list: string[]): void;
  readTranslations(id: string, chapter: number, lang: string): string[] | undefined;
  /** Whether the device has a network connection. */
  online(): boolean;
  /** A chapter of an own text: its kept translation, else the server's, kept. */
  translateOwnChapter(id: string, chapter: number, lang: string, rows: string[]): Promise<string[]>;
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

export class ReaderCtx {
  readonly s: ReaderState;
  /** Shared by the scroll settle and the skip-back delay. */
  slot: Handle | undefined;
  jumpTimer: Handle | undefined;
  /** Bumped whenever playback starts or stops, so a finished speech of an older run does not go on. */
  playGen = 0;
  /** Bumped by each new opening, so a slower older load does not overwrite it. */
  loadGen = 0;
  disposed = false;
  private timers = new Set<Handle>();

  constructor(
    state: ReaderState,
    readonly services: ReaderServices,
    public view: ReaderView,
    public host: () => ReaderHost,
    private redraw: () => void = () => undefined,
  ) {
    this.s = state;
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
