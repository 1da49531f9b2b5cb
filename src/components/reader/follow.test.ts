/*
 * Checks when the view scrolls along with the current row and when it stays where a hand scroll
 * left it, by counting scrollToCurrent calls on a mocked view. Fake timers drive the speech at one
 * row per second, so moving the clock by 2000 ms moves the current row by two. Each test opens a
 * chapter through load, which also starts playback, then acts through the follow and playback
 * functions and compares the reader's state with the scroll count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chapter, makeKit } from './testKit';
import { load } from './loading';
import { onUserScrollEnd, onVideoProgress, playPause } from './playback';
import { backToVoice, onHandScroll, resetFollow, setFollowAlong } from './follow';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

const rows = Array.from({ length: 12 }, (_, i) => `Row ${i}.`);

async function playing() {
  const k = makeKit({ chapters: [chapter('One', rows)] });
  await load(k.ctx, 0);
  // loadChapter scrolls once by itself when it shows the chapter; clearing that call leaves only
  // the scrolls made afterwards in the counts below.
  vi.mocked(k.view.scrollToCurrent).mockClear();
  return k;
}

describe('following the voice', () => {
  it('scrolls to each new spoken row; a hand scroll stops it until "Back to the voice"', async () => {
    const k = await playing();
    await vi.advanceTimersByTimeAsync(2000);
    expect(k.ctx.s.currentSentenceI).toBe(2);
    expect(k.view.scrollToCurrent).toHaveBeenCalledTimes(2);

    onHandScroll(k.ctx);
    expect(k.ctx.s.followPaused).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(k.ctx.s.currentSentenceI).toBe(5);
    // Rows 3, 4 and 5 were spoken in between, yet the count stays at 2 because followPaused makes
    // followSpoken return early.
    expect(k.view.scrollToCurrent).toHaveBeenCalledTimes(2);

    backToVoice(k.ctx);
    expect(k.ctx.s.followPaused).toBe(false);
    // backToVoice scrolls at once instead of waiting for the next row, hence 3 here and 4 when row
    // 6 starts.
    expect(k.view.scrollToCurrent).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.view.scrollToCurrent).toHaveBeenCalledTimes(4);
  });

  it('the middle-row pick after a hand scroll resumes speech there without scrolling back', async () => {
    const k = await playing();
    onHandScroll(k.ctx);
    // The view spans 280 to 400, so its middle is 340, which falls inside row 8 (320 to 350).
    k.view.measure = () => ({ boxes: [7, 8, 9].map((row) => ({ row, top: row * 40, bottom: row * 40 + 30 })), scrollTop: 280, height: 120 });
    const done = onUserScrollEnd(k.ctx);
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(k.ctx.s.currentSentenceI).toBe(8);
    expect(k.ctx.s.playing).toBe(true);
    expect(k.spoken.at(-1)).toBe('Row 8.');
    expect(k.view.scrollToCurrent).not.toHaveBeenCalled();
    resetFollow(k.ctx); // the next chapter
    expect(k.ctx.s.followPaused).toBe(false);
  });

  it('neither follows nor pauses while the setting is off or nothing plays', async () => {
    const k = await playing();
    await setFollowAlong(k.ctx, false);
    expect(k.svc.saveSetting).toHaveBeenCalledWith('followAlong', false);
    await vi.advanceTimersByTimeAsync(2000);
    onHandScroll(k.ctx);
    expect(k.ctx.s.followPaused).toBe(false);
    expect(k.view.scrollToCurrent).not.toHaveBeenCalled();

    await setFollowAlong(k.ctx, true);
    playPause(k.ctx); // pause
    onHandScroll(k.ctx);
    expect(k.ctx.s.followPaused).toBe(false);
  });

  it('a playing video keeps its row in view', async () => {
    const k = makeKit({ queue: [{ id: 'vid', type: 3, title: 'A video' }], chapters: [chapter('V', ['a', 'b', 'c'], true)] });
    await load(k.ctx, 0);
    vi.mocked(k.view.scrollToCurrent).mockClear();
    onVideoProgress(k.ctx, 2.5);
    expect(k.view.scrollToCurrent).toHaveBeenCalledTimes(1);
    onHandScroll(k.ctx);
    // Timed rows start two seconds apart: 2.5 s lies in row 1 and 4.5 s in row 2. The row still
    // advances after the hand scroll; only the scrolling stops.
    onVideoProgress(k.ctx, 4.5);
    expect(k.ctx.s.currentSentenceI).toBe(2);
    expect(k.view.scrollToCurrent).toHaveBeenCalledTimes(1);
  });
});
