// Around the item's text: opening without a network, the end of the item,
// and a media player that does not come up.
import type { Chapter, ProgressPosition } from '../../models/library';
import { LibraryItemType } from '../../ServerApi';
import { isMediaItem } from './readerLogic';
import type { ReaderCtx, ReaderState } from './readerState';
import { loadChapter, saveProgress, skipToNextItem } from './loading';
import { playPause, postMessageToIframePlayer } from './playback';
import { text } from '../../languages/text';

/** How long a media player may take to come up before the text is read instead. */
export const PLAYER_WAIT_MS = 12_000;

export const offlineText = () => text('readerOfflineNotSaved');

/** The media drives the current row, unless its player failed and speech reads the text. */
export function playsMedia(s: Pick<ReaderState, 'book' | 'playerFailed'>): boolean {
  return isMediaItem(s.book?.type) && !s.playerFailed;
}

/**
 * Where a media item resumes: its saved position, else the start of the saved
 * row (records that kept the row but not the seconds).
 */
export function resumeSeconds(progress: ProgressPosition, chapters: Chapter[], chapterI: number): number | undefined {
  if (typeof progress.seconds === 'number' && Number.isFinite(progress.seconds) && progress.seconds > 0) return progress.seconds;
  const row = chapters[chapterI]?.content?.[progress.sentence];
  const startMs = Array.isArray(row) ? row[4] : undefined;
  return typeof startMs === 'number' && Number.isFinite(startMs) && startMs > 0 ? startMs / 1000 : undefined;
}

// The player watch

const watches = new WeakMap<ReaderCtx, ReturnType<typeof setTimeout>>();

/** A media item was shown: give its player a while to report that it is up. */
export function watchPlayer(ctx: ReaderCtx): void {
  ctx.cancel(watches.get(ctx));
  watches.delete(ctx);
  const b = ctx.s.book;
  if (!b || !isMediaItem(b.type)) return;
  if (b.type === LibraryItemType.SpotifyTrack && !b.videoId) {
    // Nothing to play: read the text from the start.
    playerFailed(ctx);
    return;
  }
  watches.set(ctx, ctx.later(PLAYER_WAIT_MS, () => {
    watches.delete(ctx);
    if (!ctx.s.playerReady) playerFailed(ctx);
  }));
}

export function playerReady(ctx: ReaderCtx): void {
  ctx.cancel(watches.get(ctx));
  watches.delete(ctx);
  if (!ctx.s.playerFailed) ctx.set({ playerReady: true });
}

/** The player could not load: say so, and read the text with speech from the current row. */
export function playerFailed(ctx: ReaderCtx): void {
  ctx.cancel(watches.get(ctx));
  watches.delete(ctx);
  if (ctx.s.playerFailed || !isMediaItem(ctx.s.book?.type)) return;
  const was = ctx.s.playing;
  if (was) playPause(ctx);
  ctx.set({ playerFailed: true, playerReady: false });
  if (was) playPause(ctx);
}

/** Mounts the player again; while it comes up the media drives the rows again. */
export function retryPlayer(ctx: ReaderCtx): void {
  if (!ctx.s.playerFailed) return;
  const was = ctx.s.playing;
  if (was) playPause(ctx);
  const row = ctx.s.currentChapter?.rows[ctx.s.currentSentenceI];
  ctx.set({
    playerFailed: false,
    playerReady: false,
    playerKey: (ctx.s.playerKey ?? 0) + 1,
    videoSecondsPlayedToRestore: row?.start ?? ctx.s.videoSecondsPlayed,
  });
  watchPlayer(ctx);
  if (was) playPause(ctx);
}

// The end of the item

/** Playback went past the last row of the last chapter, with nothing after it in the queue. */
export function reachEndOfItem(ctx: ReaderCtx): void {
  ctx.set({ endOfItem: true });
  void saveProgress(ctx);
}

export function startAgain(ctx: ReaderCtx): void {
  if (ctx.s.playing) playPause(ctx);
  ctx.set({ endOfItem: false, currentChapterI: 0, currentSentenceI: 0, videoSecondsPlayed: 0, videoSecondsPlayedToRestore: undefined, preventProgressSave: false });
  if (playsMedia(ctx.s)) postMessageToIframePlayer(ctx, 'seekTo', 0);
  void loadChapter(ctx, 0);
}

/** The next item of the queue, else of the list the reader was opened from. */
export function hasNextItem(ctx: ReaderCtx): boolean {
  const host = ctx.host();
  return !!host.queue[ctx.s.currentlyOpen + 1] || !!host.hasNext?.();
}

export function goToNextItem(ctx: ReaderCtx): void {
  if (ctx.s.playing) playPause(ctx);
  const host = ctx.host();
  ctx.set({ endOfItem: false });
  if (host.queue[ctx.s.currentlyOpen + 1]) skipToNextItem(ctx);
  else host.openNext?.();
}
