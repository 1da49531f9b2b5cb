// Playback: speaking text items row by row, following media positions, skips.
import { Utilities } from '../../Utilities';
import { LibraryItemType } from '../../ServerApi';
import { pickMiddleRow, playsMedia, rowAtPosition, targetRow } from './readerLogic';
import type { ReaderCtx, SpeechServices } from './readerState';
import { saveProgress } from './progress';
import { followSpoken } from './follow';

/** What playback runs in: the voice and the position store, nothing of loading. */
type Ctx = ReaderCtx<SpeechServices>;

export const PLAYER_PREFIX = 'LUMAROPLAYER_';

/** Sends a command to the player frame, retrying while the frame is not there yet. */
export function postMessageToIframePlayer(ctx: Ctx, command: string, data: unknown = {}, attempt = 0): void {
  // Once per command: the frame retries below must not seek the in-page player back again and again.
  if (attempt === 0 && command.toLowerCase() === 'seekto' && typeof data === 'number' && ctx.s.book?.type === LibraryItemType.YouTubeVideo) {
    ctx.view.seekInPage(data);
  }
  if (ctx.view.postToFrame(PLAYER_PREFIX + command.toUpperCase(), data)) return;
  if (attempt < 10) ctx.later(100, () => postMessageToIframePlayer(ctx, command, data, attempt + 1));
}

function halt(ctx: Ctx): void {
  ctx.playGen++;
  postMessageToIframePlayer(ctx, 'pause');
  ctx.set({ playing: false });
  void ctx.services.stopSpeech();
}

/** Toggles playback. */
export function playPause(ctx: Ctx, back?: number, forward?: number, keepNote?: boolean, skip?: boolean): void {
  if (!keepNote) ctx.set({ wasPlaying: false });
  if (ctx.s.playing) {
    halt(ctx);
    return;
  }
  ctx.playGen++;
  // Playing again (a skip, the chapter list) leaves the end-of-item prompt.
  if (ctx.s.endOfItem) ctx.set({ endOfItem: false });
  // Playing is set before the step runs, so an empty chapter that ends at
  // once is not marked as playing afterwards.
  ctx.set({ playing: true });
  void playConcurrent(ctx, true, back, forward, skip);
  if (ctx.s.playing) postMessageToIframePlayer(ctx, 'play');
}

function makeCurrent(ctx: Ctx, i: number): void {
  if (ctx.s.currentSentenceI !== i) {
    ctx.set({ currentSentenceI: i, inlineTranslationSaved: false });
    followSpoken(ctx);
  }
  void saveProgress(ctx);
}

/** The playback step: makes the target row current and plays it. */
export async function playConcurrent(ctx: Ctx, replay?: boolean, back?: number, forward?: number, skip?: boolean): Promise<void> {
  const s = ctx.s;
  const rows = s.currentChapter?.rows ?? [];
  const target = targetRow(s.currentSentenceI, replay, back, forward);
  if (playsMedia(s)) {
    if (!skip) return;
    const row = rows[Math.max(0, target)];
    if (!row) return;
    postMessageToIframePlayer(ctx, 'seekTo', row.start ?? 0);
    // The position saved with the row is where the media now is, not where it was.
    ctx.set({ videoSecondsPlayed: row.start ?? 0 });
    makeCurrent(ctx, Math.max(0, target));
    return;
  }
  // Back from the first row replays it rather than leaving the chapter.
  const i = Math.max(0, target);
  const row = rows[i];
  if (!row) {
    endOfChapter(ctx);
    return;
  }
  const gen = ctx.playGen;
  makeCurrent(ctx, i);
  if (row.kind === 'img' || Utilities.isValidURL(row.text)) {
    await ctx.wait(500);
  } else {
    await ctx.services.speak(row.text, s.speed, s.voiceOverride);
  }
  if (ctx.disposed || gen !== ctx.playGen || !ctx.s.playing) return;
  await playConcurrent(ctx);
}

/** Playback moved past the last row: stop, and let the loaded item say what comes next. */
export function endOfChapter(ctx: Ctx): void {
  halt(ctx);
  ctx.flow.pastLastRow();
}

/** Previous (negative) or next row. Back taps close together go back one row. */
export function skipParagraph(ctx: Ctx, direction: number): void {
  if (direction < 0) {
    ctx.cancel(ctx.slot);
    ctx.slot = ctx.later(200, () => {
      ctx.slot = undefined;
      if (ctx.s.playing) {
        halt(ctx);
        ctx.later(100, () => playPause(ctx, 1, undefined, undefined, true));
      } else {
        playPause(ctx, 1, undefined, undefined, true);
      }
    });
    return;
  }
  if (ctx.s.playing) halt(ctx);
  playPause(ctx, undefined, 1, undefined, true);
}

/** Moves the current row with the media's position. */
export function onVideoProgress(ctx: Ctx, position: number): void {
  if (typeof position !== 'number' || !Number.isFinite(position) || ctx.s.playerFailed) return;
  if (position !== 0) ctx.set({ videoSecondsPlayed: position });
  const i = rowAtPosition(ctx.s.currentChapter?.rows ?? [], position);
  if (i >= 0 && i !== ctx.s.currentSentenceI) makeCurrent(ctx, i);
}

/** A new speed; a running playback restarts at it. */
export function setSpeed(ctx: Ctx, speed: number): void {
  if (!Number.isFinite(speed) || speed <= 0) return;
  ctx.set({ speed });
  if (ctx.s.playing) {
    halt(ctx);
    ctx.later(100, () => { if (!ctx.s.playing) playPause(ctx); });
  }
}

export function handleBlur(ctx: Ctx): void {
  if (!ctx.s.playing) return;
  ctx.set({ wasPlaying: true });
  playPause(ctx, undefined, undefined, true);
}

export function handleFocus(ctx: Ctx): void {
  if (!ctx.s.wasPlaying) return;
  ctx.set({ wasPlaying: false });
  if (!ctx.s.playing) playPause(ctx);
}

/** Stops playback if it runs (close, popups, next item). */
export function pauseIfPlaying(ctx: Ctx): void {
  if (ctx.s.playing) playPause(ctx);
}

/** The scroll settle fired: the middle visible row becomes current. */
export async function onUserScrollEnd(ctx: Ctx): Promise<void> {
  const wasRunning = ctx.s.playing;
  ctx.set({ userScrollEnded: false });
  if (wasRunning) {
    playPause(ctx);
    await ctx.wait(500);
  }
  const m = ctx.view.measure();
  if (m) {
    const row = pickMiddleRow(m.boxes, m.scrollTop, m.height);
    if (row !== undefined && row !== ctx.s.currentSentenceI) ctx.set({ currentSentenceI: row, inlineTranslationSaved: false });
  }
  if (wasRunning) {
    if (!ctx.s.playing) playPause(ctx);
  } else {
    void saveProgress(ctx);
  }
}

/** A scroll of the text: while armed, restart the settle timer. */
export function onTextScroll(ctx: Ctx): void {
  if (!ctx.s.userScrollEnded) return;
  ctx.cancel(ctx.slot);
  ctx.slot = ctx.later(200, () => {
    ctx.slot = undefined;
    void onUserScrollEnd(ctx);
  });
}
