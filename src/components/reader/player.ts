// The media player: its messages, and a player that does not come up, whose
// text is then read with speech.
import { LibraryItemType } from '../../ServerApi';
import { isMediaItem } from './readerLogic';
import type { ReaderCtx, SpeechServices } from './readerState';
import { PLAYER_PREFIX, onVideoProgress, playPause, postMessageToIframePlayer } from './playback';

type Ctx = ReaderCtx<SpeechServices>;

/** How long a media player may take to come up before the text is read instead. */
export const PLAYER_WAIT_MS = 12_000;

const watches = new WeakMap<Ctx, ReturnType<typeof setTimeout>>();

/** A media item was shown: give its player a while to report that it is up. */
export function watchPlayer(ctx: Ctx): void {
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

export function playerReady(ctx: Ctx): void {
  ctx.cancel(watches.get(ctx));
  watches.delete(ctx);
  if (!ctx.s.playerFailed) ctx.set({ playerReady: true });
}

/** The player could not load: say so, and read the text with speech from the current row. */
export function playerFailed(ctx: Ctx): void {
  ctx.cancel(watches.get(ctx));
  watches.delete(ctx);
  if (ctx.s.playerFailed || !isMediaItem(ctx.s.book?.type)) return;
  const was = ctx.s.playing;
  if (was) playPause(ctx);
  ctx.set({ playerFailed: true, playerReady: false });
  if (was) playPause(ctx);
}

/** Mounts the player again; while it comes up the media drives the rows again. */
export function retryPlayer(ctx: Ctx): void {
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

/** A window message: only the player frame's, from the player host. */
export function onPlayerMessage(ctx: Ctx, ev: { data: unknown; origin: string; source: unknown }, frameWindow: unknown, playerOrigin: string): void {
  if (!frameWindow || ev.source !== frameWindow || ev.origin !== playerOrigin) return;
  const d = ev.data as { type?: unknown; data?: unknown } | null;
  if (!d || typeof d !== 'object' || typeof d.type !== 'string' || !d.type.startsWith(PLAYER_PREFIX)) return;
  const kind = d.type.slice(PLAYER_PREFIX.length);
  if (kind === 'ERROR') {
    playerFailed(ctx);
  } else if (kind === 'READY') {
    playerReady(ctx);
    const restore = ctx.s.videoSecondsPlayedToRestore;
    if (restore !== undefined) {
      postMessageToIframePlayer(ctx, 'seekTo', restore);
      ctx.set({ videoSecondsPlayed: restore, videoSecondsPlayedToRestore: undefined });
    }
    // A "play" posted before the page was up is lost; say it again now.
    if (ctx.s.playing) postMessageToIframePlayer(ctx, 'play');
  } else if (kind === 'PROGRESS') {
    const played = (d.data as { playedSeconds?: unknown } | null)?.playedSeconds;
    if (typeof played === 'number') onVideoProgress(ctx, played);
  }
}
