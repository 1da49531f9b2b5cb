// The end of the item: start again, or go on to the next item.
import { playsMedia } from './readerLogic';
import type { OpeningServices, ReaderCtx } from './readerState';
import { loadChapter, skipToNextItem } from './loading';
import { playPause, postMessageToIframePlayer } from './playback';

type Ctx = ReaderCtx<OpeningServices>;

export function startAgain(ctx: Ctx): void {
  if (ctx.s.playing) playPause(ctx);
  ctx.set({ endOfItem: false, currentChapterI: 0, currentSentenceI: 0, videoSecondsPlayed: 0, videoSecondsPlayedToRestore: undefined, preventProgressSave: false });
  if (playsMedia(ctx.s)) postMessageToIframePlayer(ctx, 'seekTo', 0);
  void loadChapter(ctx, 0);
}

/** The next item of the queue, else of the list the reader was opened from. */
export function hasNextItem(ctx: Ctx): boolean {
  const host = ctx.host();
  return !!host.queue[ctx.s.currentlyOpen + 1] || !!host.hasNext?.();
}

export function goToNextItem(ctx: Ctx): void {
  if (ctx.s.playing) playPause(ctx);
  const host = ctx.host();
  ctx.set({ endOfItem: false });
  if (host.queue[ctx.s.currentlyOpen + 1]) skipToNextItem(ctx);
  else host.openNext?.();
}
