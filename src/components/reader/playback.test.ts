/*
 * Drives row-by-row speech through playPause with a voice that finishes only when a test tells it
 * to. That control lets the tests look at the state between two rows, end an outdated speech late,
 * and see when the hand-over to the flow happens. Time is faked and advanced by zero, which runs
 * pending promise steps without letting the delayed frame retries come due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chapter } from '../../models/library';
import { ReaderCtx, initialState, type ReaderView, type SpeechServices } from './readerState';
import { prepareRows } from './readerLogic';
import { playPause } from './playback';

// Playback on its own: a fake voice whose speeches end when the test says,
// a fake position store, and a flow that only records the hand-over.
function playbackAlone(texts: string[]) {
  // Both lists grow in the same speak call, so index i in one is the same speech as index i in the
  // other.
  const spoken: string[] = [];
  const ends: (() => void)[] = [];
  const svc: SpeechServices = {
    speak: async (text) => {
      spoken.push(text);
      await new Promise<void>((resolve) => { ends.push(resolve); });
    },
    // As on some devices, stopping does not end the speech in progress.
    stopSpeech: vi.fn(async () => undefined),
    putProgress: vi.fn(async () => undefined),
    toast: vi.fn(),
  };
  const view: ReaderView = {
    scrollToCurrent: vi.fn(), measure: () => undefined, postToFrame: () => false,
    seekInPage: vi.fn(), tempHideTabs: vi.fn(), clearTabHighlight: vi.fn(),
  };
  const pastLastRow = vi.fn();
  const ctx = new ReaderCtx(initialState('1'), svc, view, () => ({ queue: [], close: () => undefined }), () => ({ pastLastRow }));
  const content: Chapter['content'] = texts.map((t, i) => ['p', t, 0, i]);
  // Type 2 and id a1 are what the expected progress key "2:a1" is made from.
  ctx.set({ book: { id: 'a1', type: 2, chapters: [{ name: 'One', content }] }, currentChapter: { name: 'One', rows: prepareRows(content) } });
  /** Ends the i-th speech started so far. */
  const end = async (i: number) => { ends[i](); await vi.advanceTimersByTimeAsync(0); };
  return { ctx, svc, spoken, end, pastLastRow };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('playback alone', () => {
  it('speaks each row once, keeps each as the position, then stops and hands the end to the flow once', async () => {
    const p = playbackAlone(['First.', 'Second.']);
    playPause(p.ctx);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.spoken).toEqual(['First.']);
    // Ending the speech resumes playConcurrent, which calls itself without replay, so the target
    // moves from row 0 to row 1.
    await p.end(0);
    expect(p.spoken).toEqual(['First.', 'Second.']);
    expect(p.ctx.s.currentSentenceI).toBe(1);
    expect(p.pastLastRow).not.toHaveBeenCalled();
    await p.end(1);
    expect(p.pastLastRow).toHaveBeenCalledTimes(1);
    // The flow is told after playback stopped, so whatever follows may start it again.
    expect(p.ctx.s.playing).toBe(false);
    expect(p.svc.stopSpeech).toHaveBeenCalled();
    // Row 0 is saved although it was already current, since makeCurrent saves whether or not the
    // row changed.
    expect(vi.mocked(p.svc.putProgress).mock.calls.map(([key, pos]) => [key, pos.sentence])).toEqual([['2:a1', 0], ['2:a1', 1]]);
  });

  it('a speech of a run paused and started again goes no further when it ends late; the new run goes on', async () => {
    const p = playbackAlone(['First.', 'Second.', 'Third.']);
    playPause(p.ctx);
    playPause(p.ctx);
    // Start, halt and start raise playGen three times, so the first run holds a number two behind.
    // Playing is true again by then, so only that number can stop the late speech from moving on.
    playPause(p.ctx);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.spoken).toEqual(['First.', 'First.']);
    await p.end(0);
    expect(p.spoken).toEqual(['First.', 'First.']);
    await p.end(1);
    expect(p.spoken).toEqual(['First.', 'First.', 'Second.']);
    expect(p.pastLastRow).not.toHaveBeenCalled();
  });

  it('an empty chapter hands over at once and is not left playing', async () => {
    const p = playbackAlone([]);
    // With no row 0 the chapter ends inside this call, before the play command would be posted.
    playPause(p.ctx);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.spoken).toEqual([]);
    expect(p.pastLastRow).toHaveBeenCalledTimes(1);
    expect(p.ctx.s.playing).toBe(false);
  });
});
