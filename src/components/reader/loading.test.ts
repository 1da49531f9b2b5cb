/*
 * Plays a two-chapter item through the real loading and playback code over an in-memory store,
 * then opens it again from the progress that was kept. Two contexts share one store, so the second
 * sees only what the first one saved, while the list of spoken rows runs on across both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryItem } from '../../models/LibraryItem';
import type { Chapter, ProgressPosition } from '../../models/library';
import { ReaderCtx, initialState, type OpeningServices, type ReaderView } from './readerState';
import { load, loadingFlow } from './loading';

// Loading on its own: an in-memory item store, a voice whose rows take a
// second each, and nothing of words or the item actions.
function fakeStore(captions: Record<string, Chapter[]>) {
  const progress = new Map<string, ProgressPosition>();
  const spoken: string[] = [];
  const svc: OpeningServices = {
    // The text is recorded before the wait, so the list shows rows that have started, not rows
    // that have finished.
    speak: async (text) => { spoken.push(text); await new Promise((r) => setTimeout(r, 1000)); },
    stopSpeech: async () => undefined,
    putProgress: async (key, p) => { progress.set(key, p); },
    getProgress: async (key) => progress.get(key) ?? { chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0 },
    getCaptions: async (key) => (captions[key] ? { id: key, captions: captions[key] } : undefined),
    registerFirstOpen: async () => undefined,
    toast: vi.fn(),
    alert: vi.fn(async () => undefined),
    memorySettings: () => undefined,
    getMostCommon: async () => null,
    isDictionaryInstalled: async () => true,
    // load attaches a catch to this result, so it has to be a promise.
    viewItem: async () => ({}),
    translationBatch: async () => ({ direct: false }),
    translatePage: () => undefined,
    putTranslations: () => undefined,
    readTranslations: () => undefined,
    online: () => true,
    translateOwnChapter: async () => [],
  };
  return { svc, progress, spoken };
}

const view = (): ReaderView => ({
  scrollToCurrent: vi.fn(), measure: () => undefined, postToFrame: () => false,
  seekInPage: vi.fn(), tempHideTabs: vi.fn(), clearTabHighlight: vi.fn(),
});

const item: LibraryItem = { id: 'b1', type: 2, title: 'Two chapters' };
const rows = (...texts: string[]): Chapter['content'] => texts.map((t, i) => ['p', t, 0, i]);

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('loading alone over a fake store', () => {
  it('plays on into the next chapter after the transition, keeps that chapter, and a reopening resumes in it', async () => {
    const store = fakeStore({ '2:b1': [{ name: 'One', content: rows('A.', 'B.') }, { name: 'Two', content: rows('C.', 'D.') }] });
    // Starting at row 1, the last of chapter One, leaves a single second of speech before the
    // chapter changes.
    store.progress.set('2:b1', { chapter: 0, sentence: 1, paragraphAbs: 0, sentenceAbs: 1 });
    const close = vi.fn();
    // loadingFlow supplies pastLastRow, through which playback reaches afterLastRow and so the
    // next chapter.
    const first = new ReaderCtx(initialState('1'), store.svc, view(), () => ({ queue: [item], close }), loadingFlow);
    void load(first, 0);
    await vi.advanceTimersByTimeAsync(50);
    expect(store.spoken).toEqual(['B.']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.s.nextChapterTransition).toBe(true);
    expect(first.s.currentChapter?.name).toBe('Two');
    // Chapter Two is already shown, but loadChapter does not start playback while the transition
    // flag is set.
    expect(store.spoken).toEqual(['B.']);
    // The transition began at about 1000 ms and lasts 3000, so at 4050 ms "C." has just started.
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.s.nextChapterTransition).toBe(false);
    expect(store.spoken).toEqual(['B.', 'C.']);
    // "C." runs until about 5000 ms; disposing at 4550 catches it midway, so the kept position is
    // row 0 of chapter 1.
    await vi.advanceTimersByTimeAsync(500);
    first.dispose();
    expect(store.progress.get('2:b1')).toMatchObject({ chapter: 1, sentence: 0 });

    const again = new ReaderCtx(initialState('1'), store.svc, view(), () => ({ queue: [item], close }), loadingFlow);
    void load(again, 0);
    await vi.advanceTimersByTimeAsync(50);
    expect(again.s.currentChapterI).toBe(1);
    // The second "C." comes from the reopened reader, which starts the interrupted row from its
    // beginning.
    expect(store.spoken).toEqual(['B.', 'C.', 'C.']);
    expect(close).not.toHaveBeenCalled();
  });
});
