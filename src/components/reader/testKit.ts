// A reader context over fake services, for the operation tests.
import { vi } from 'vitest';
import type { LibraryItem } from '../../models/LibraryItem';
import type { Chapter, ProgressPosition } from '../../models/library';
import { ReaderCtx, initialState, type ReaderServices, type ReaderView } from './readerState';
import { loadingFlow } from './loading';

export interface Kit {
  ctx: ReaderCtx;
  /**
   * Each service can be called as usual and also inspected or reprogrammed as a mock.
   */
  svc: ReaderServices & { [K in keyof ReaderServices]: ReturnType<typeof vi.fn> };
  view: ReaderView & { posted: [string, unknown][]; framed: boolean };
  spoken: string[];
  /** Resolves the speech in progress. */
  finishSpeech(): void;
  close: ReturnType<typeof vi.fn>;
  queue: LibraryItem[];
}

/**
 * Builds rows as tuples, with the index used for both position fields. With timed set, the second
 * text 'Second row.' becomes ['p', 'Second row.', 1, 1, 2000, 1500]; untimed rows end in 0, 0. A
 * text starting with 'http' becomes an 'img' row.
 */
export function chapter(name: string, texts: string[], timed = false): Chapter {
  return {
    name,
    content: texts.map((t, i) => [t.startsWith('http') ? 'img' : 'p', t, i, i, timed ? i * 2000 : 0, timed ? 1500 : 0]),
  };
}

/** Speech takes 1 s per row unless stopped. */
export function makeKit(opts: { queue?: LibraryItem[]; chapters?: Chapter[]; progress?: ProgressPosition | null; services?: Partial<ReaderServices> } = {}): Kit {
  const queue = opts.queue ?? [{ id: 'a1', type: 2, title: 'An article' }];
  const chapters = opts.chapters ?? [chapter('One', ['First row.', 'Second row.', 'Third row.'])];
  const spoken: string[] = [];
  // Ends the speech in progress, and is undefined while nothing is spoken. speak sets it;
  // stopSpeech and finishSpeech call it.
  let pending: (() => void) | undefined;
  // Leaving progress out gives a saved position at the very start, while null means no saved
  // position, which getProgress reports as undefined.
  const progress = opts.progress === undefined ? { chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0 } : opts.progress;
  const base: ReaderServices = {
    now: () => 1_700_000_000_000,
    newId: () => '1700000000000_ABC123',
    speak: (text) => {
      spoken.push(text);
      return new Promise<void>((resolve) => {
        const t = setTimeout(() => { pending = undefined; resolve(); }, 1000);
        // Stopping early resolves the promise just as the timer would, so a caller awaiting speak
        // cannot tell the two apart. Clearing the timer keeps it from firing later and wiping the
        // pending entry of a newer speech.
        pending = () => { clearTimeout(t); pending = undefined; resolve(); };
      });
    },
    stopSpeech: async () => { pending?.(); },
    alert: async () => undefined,
    toast: () => undefined,
    os: () => 'web',
    // A new object on every call, so a setting written to it, as pickLanguage does with lang, is
    // gone at the next read.
    memorySettings: () => ({ user: { lumaroLikes: [] } }),
    appName: () => 'Lumaro',
    copy: async () => undefined,
    shareSheet: async () => undefined,
    openLink: async () => undefined,
    voices: async () => [],
    registerFirstOpen: async () => undefined,
    // Any key gets the same chapters.
    getCaptions: async (key) => ({ id: key, captions: chapters }),
    getProgress: async () => progress ?? undefined,
    putProgress: async () => undefined,
    getMostCommon: async () => null,
    isDictionaryInstalled: async () => true,
    dictTranslation: async () => null,
    installDictionary: async () => 3000,
    saveCard: async () => undefined,
    reloadCards: async () => undefined,
    markSaved: async () => undefined,
    markUnsaved: async () => undefined,
    reloadLibrary: async () => undefined,
    saveSetting: async () => undefined,
    getSetting: async () => null,
    viewItem: async () => ({}),
    like: async () => ({ lumaroLikes: ['a1'] }),
    downloadReport: async () => ({}),
    translationBatch: async () => ({ direct: false }),
    wordTranslation: async (text) => text,
    translatePage: () => undefined,
    putTranslations: () => undefined,
    readTranslations: () => undefined,
    online: () => true,
    translateOwnChapter: async (_id, _c, _l, rows) => rows.map((r) => `tr ${r}`),
  };
  const svc = {} as Kit['svc'];
  // Overrides are spread last, so they win over the defaults, and they are wrapped in vi.fn as
  // well, so a test can count calls to its own replacements.
  for (const [k, f] of Object.entries({ ...base, ...(opts.services ?? {}) })) {
    (svc as unknown as Record<string, unknown>)[k] = vi.fn(f as (...a: unknown[]) => unknown);
  }
  const view = {
    posted: [] as [string, unknown][],
    framed: false,
    scrollToCurrent: vi.fn(),
    measure: vi.fn(() => undefined),
    // Reads framed at call time, so a test can switch it on after the kit is made. Until then
    // messages are refused with false and not recorded.
    postToFrame(type: string, data: unknown) {
      if (!view.framed) return false;
      view.posted.push([type, data]);
      return true;
    },
    seekInPage: vi.fn(),
    tempHideTabs: vi.fn(),
    clearTabHighlight: vi.fn(),
  };
  const close = vi.fn();
  // The context gets the same queue array that the kit returns, so a test can change it in place.
  const ctx = new ReaderCtx(initialState('4'), svc, view, () => ({ queue, parent: null, close }), loadingFlow);
  // finishSpeech looks up pending when called, so it ends whichever speech is running then and
  // does nothing when there is none.
  return { ctx, svc, view, spoken, finishSpeech: () => pending?.(), close, queue };
}

/** Lets pending promise callbacks run (fake timers do not advance). */
export async function flush(times = 10): Promise<void> {
  // Each await lets one round of promise callbacks run, so a chain longer than the default 10
  // steps needs a higher count.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
