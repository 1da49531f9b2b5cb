/*
 * Runs whole item openings on fake timers and checks what surrounds the text: opening offline, the
 * prompt at the end, a media player that fails, and the media seconds saved with a row. Most tests
 * start load or getCaption without awaiting it and then advance the clock, because speech, retries
 * and the player watch all wait on timers. Results are read from the reader state, the list of
 * spoken rows and the mocked services, so the amount of time advanced decides which rows have
 * started by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chapter, makeKit } from './testKit';
import { getCaption, load } from './loading';
import { saveProgress } from './progress';
import { onVideoProgress, playPause, skipParagraph } from './playback';
import { onPlayerMessage, PLAYER_WAIT_MS, playerFailed, retryPlayer } from './player';
import { resumeSeconds } from './readerLogic';
import { goToNextItem, startAgain } from './itemFlow';
import type { ProgressPosition } from '../../models/library';
import { en } from '../../languages/en';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('opening without a network', () => {
  it('an item never opened says the device is offline, at once, with no view report and nothing stored', async () => {
    // The rejected read counts as having no kept copy. Offline, getCaption skips its own fetch and
    // load gives up after one read instead of its six attempts, which is why getCaptions is
    // expected exactly once. load returns before registerFirstOpen and viewItem are reached.
    const k = makeKit({ services: { online: () => false, getCaptions: async () => { throw new TypeError('Failed to fetch'); } } });
    void getCaption(k.ctx, k.queue[0]);
    await run(50);
    expect(k.svc.alert).toHaveBeenCalledWith(en.readerOfflineNotSaved);
    expect(k.close).toHaveBeenCalledTimes(1);
    expect(k.svc.getCaptions).toHaveBeenCalledTimes(1);
    expect(k.svc.viewItem).not.toHaveBeenCalled();
    expect(k.svc.registerFirstOpen).not.toHaveBeenCalled();
  });

  it('a kept item opens offline and speaks', async () => {
    const k = makeKit({ services: { online: () => false } });
    void getCaption(k.ctx, k.queue[0]);
    await run(50);
    expect(k.svc.alert).not.toHaveBeenCalled();
    expect(k.spoken).toEqual(['First row.']);
    expect(k.svc.viewItem).not.toHaveBeenCalled();
  });
});

describe('the end of an item', () => {
  it('speaks to the end, then offers to start again, and a reopened finished item waits for the choice', async () => {
    let saved: ProgressPosition | undefined;
    const k = makeKit({ services: { putProgress: async (_k, p) => { saved = p; } } });
    void load(k.ctx, 0);
    // Three rows of one second each end at 3000 ms; the extra 100 ms lets the end of the item be
    // handled and saved.
    await run(3100);
    expect(k.spoken).toEqual(['First row.', 'Second row.', 'Third row.']);
    expect(k.ctx.s.endOfItem).toBe(true);
    expect(k.ctx.s.playing).toBe(false);
    // endOfItem is set before the final save, so the record carries finished together with the
    // last row's index, 2.
    expect(saved).toMatchObject({ sentence: 2, finished: true });

    // A second kit stands for a reopening. load turns finished into endOfItem, and loadChapter
    // then shows the chapter without starting playback, so two seconds pass in silence.
    const again = makeKit({ progress: saved! });
    void load(again.ctx, 0);
    await run(2000);
    expect(again.spoken).toEqual([]);
    expect(again.ctx.s.endOfItem).toBe(true);
    startAgain(again.ctx);
    await run(50);
    expect(again.spoken).toEqual(['First row.']);
    expect(again.ctx.s.endOfItem).toBe(false);
    // startAgain clears endOfItem before it loads chapter 0, so the save made there no longer
    // marks the item finished. Otherwise the next opening would stop at the prompt again.
    expect(again.svc.putProgress).toHaveBeenLastCalledWith('2:a1', expect.not.objectContaining({ finished: true }));
  });

  it('a skip back from the prompt plays the last row again and leaves the prompt', async () => {
    const k = makeKit();
    void load(k.ctx, 0);
    await run(3100);
    expect(k.ctx.s.endOfItem).toBe(true);
    // The prompt leaves the current row at 2, so one step back lands on row 1, whose text is
    // "Second row."
    playPause(k.ctx, 1, undefined, undefined, true);
    await run(10);
    expect(k.ctx.s.endOfItem).toBe(false);
    expect(k.spoken.at(-1)).toBe('Second row.');
  });

  it('"Next item" asks the host for the item after this one in its list', async () => {
    const k = makeKit();
    const openNext = vi.fn();
    const host = k.ctx.host();
    // goToNextItem looks in the queue first and calls openNext only when nothing follows there.
    // The host is read through ctx.host() at each use, so replacing the function is enough.
    k.ctx.host = () => ({ ...host, hasNext: () => true, openNext });
    void load(k.ctx, 0);
    await run(3100);
    goToNextItem(k.ctx);
    expect(openNext).toHaveBeenCalledTimes(1);
    expect(k.ctx.s.endOfItem).toBe(false);
  });
});

describe('a media player that does not come up', () => {
  const video = { id: 'v1', type: 3, title: 'A video' };
  // The third argument gives the rows start times, two seconds apart: 0, 2 and 4 s.
  const timed = [chapter('One', ['First row.', 'Second row.', 'Third row.'], true)];

  it('after the wait, says so and reads the text from the current row with speech; retry hands the rows back to the media', async () => {
    const k = makeKit({ queue: [video], chapters: timed, progress: { chapter: 0, sentence: 1, paragraphAbs: 1, sentenceAbs: 1 } });
    void load(k.ctx, 0);
    // Stops at 11,900 ms, just inside the 12,000 ms wait, where neither speech nor failure may
    // show yet. The 200 ms that follow cross the limit.
    await run(PLAYER_WAIT_MS - 100);
    expect(k.spoken).toEqual([]);
    expect(k.ctx.s.playerFailed).toBeFalsy();
    await run(200);
    expect(k.ctx.s.playerFailed).toBe(true);
    expect(k.spoken).toEqual(['Second row.']);
    retryPlayer(k.ctx);
    expect(k.ctx.s.playerFailed).toBe(false);
    expect(k.ctx.s.playerKey).toBe(1);
    // The restore position is the start of the current row, row 1, so the remounted player picks
    // up where speech was reading.
    expect(k.ctx.s.videoSecondsPlayedToRestore).toBe(2);
    await run(1500);
    // 1500 ms is longer than a spoken row and shorter than the new player wait, so an unchanged
    // list shows that speech stopped and the media holds the rows again.
    expect(k.spoken).toEqual(['Second row.']);
  });

  it('a player that reports READY in time is not replaced; one that reports ERROR is, at once', async () => {
    // The videoId is needed here: watchPlayer fails a SpotifyTrack without one immediately, before
    // any message could arrive.
    const track = { id: 't1', type: 4, title: 'A track', videoId: 'yt1' };
    for (const kind of ['READY', 'ERROR']) {
      const k = makeKit({ queue: [track], chapters: timed });
      k.view.framed = true;
      const frame = {};
      void load(k.ctx, 0);
      await run(10);
      onPlayerMessage(k.ctx, { data: { type: 'LUMAROPLAYER_' + kind, data: {} }, origin: 'https://p', source: frame }, frame, 'https://p');
      // Going past the full wait shows that READY cancelled the watch; a timer still pending would
      // have marked the player as failed by now.
      await run(PLAYER_WAIT_MS + 100);
      // The kind is part of both arrays so that a failing comparison names the message it belongs
      // to.
      expect([kind, !!k.ctx.s.playerFailed]).toEqual([kind, kind === 'ERROR']);
    }
  });

  it('a failed player while paused stays paused; play then speaks', async () => {
    const k = makeKit({ queue: [video], chapters: timed });
    void load(k.ctx, 0);
    await run(10);
    playPause(k.ctx);
    // playerFailed toggles playback only if it was running, so a paused reader stays silent. The
    // next playPause speaks because the failed player no longer drives the rows.
    playerFailed(k.ctx);
    expect(k.spoken).toEqual([]);
    playPause(k.ctx);
    await run(10);
    expect(k.spoken).toEqual(['First row.']);
  });
});

describe('the media position goes with the row', () => {
  it('is saved with the row: the last reported position, else the row\'s start', async () => {
    const video = { id: 'v1', type: 3, title: 'A video' };
    const k = makeKit({ queue: [video], chapters: [chapter('One', ['a', 'b', 'c'], true)], progress: { chapter: 0, sentence: 2, paragraphAbs: 2, sentenceAbs: 2 } });
    void load(k.ctx, 0);
    await run(10);
    await saveProgress(k.ctx);
    // load clears videoSecondsPlayed, so before any progress report the saved seconds fall back to
    // the start of row 2, which is 4 s.
    expect(k.svc.putProgress).toHaveBeenLastCalledWith('3:v1', expect.objectContaining({ sentence: 2, seconds: 4 }));
    k.ctx.set({ videoSecondsPlayed: 4.6 });
    await saveProgress(k.ctx);
    expect(k.svc.putProgress).toHaveBeenLastCalledWith('3:v1', expect.objectContaining({ sentence: 2, seconds: 4.6 }));
  });

  it('a skip saves the skipped-to row with its start, not the position played before it', async () => {
    const video = { id: 'v1', type: 3, title: 'A video' };
    const k = makeKit({ queue: [video], chapters: [chapter('One', ['a', 'b', 'c', 'd'], true)] });
    void load(k.ctx, 0);
    await run(10);
    onVideoProgress(k.ctx, 0.7);
    skipParagraph(k.ctx, 1);
    skipParagraph(k.ctx, 1);
    expect(k.ctx.s.currentSentenceI).toBe(2);
    // resumeSeconds prefers saved seconds to the row's start, so keeping 0.7 here would reopen the
    // media near the beginning although row 2 was saved.
    expect(k.svc.putProgress).toHaveBeenLastCalledWith('3:v1', expect.objectContaining({ sentence: 2, seconds: 4 }));
    // The in-page player is sought once per skip, not again by the frame retries.
    await run(1500);
    expect(vi.mocked(k.view.seekInPage).mock.calls).toEqual([[2], [4]]);
  });

  const chapters = [chapter('One', ['a', 'b', 'c'], true)];
  // The row's start is used only when it is above zero, so the first row gives undefined rather
  // than 0. Row 9 is past the end of the three rows and has no start to read.
  it.each([
    ['the saved seconds', { chapter: 0, sentence: 2, paragraphAbs: 2, sentenceAbs: 2, seconds: 4.5 }, 4.5],
    ['the saved row\'s start when the seconds are missing', { chapter: 0, sentence: 2, paragraphAbs: 2, sentenceAbs: 2 }, 4],
    ['nothing at the first row', { chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0 }, undefined],
    ['nothing for a row that does not exist', { chapter: 0, sentence: 9, paragraphAbs: 0, sentenceAbs: 0 }, undefined],
  ])('resumes at %s', (_label, progress, expected) => {
    expect(resumeSeconds(progress as ProgressPosition, chapters, 0)).toBe(expected);
  });
});
