// The reading position: written to the item's progress record as the current
// row moves, and marked finished at the end of the item.
import { typedKey } from '../../library';
import type { ProgressPosition } from '../../models/library';
import { isMediaItem } from './readerLogic';
import type { ProgressServices, ReaderCtx } from './readerState';

/** Stores the current position in the item's progress record. */
export async function saveProgress(ctx: ReaderCtx<ProgressServices>): Promise<void> {
  const s = ctx.s;
  if (s.preventProgressSave || !s.book || !s.currentChapter) return;
  const row = s.currentChapter.rows[s.currentSentenceI];
  const progress: ProgressPosition = {
    chapter: s.currentChapterI,
    sentence: s.currentSentenceI,
    paragraphAbs: row?.paragraphAbs ?? 0,
    sentenceAbs: row?.sentenceAbs ?? 0,
  };
  if (isMediaItem(s.book.type)) {
    // The media position goes with the row, so a reopened item resumes there.
    const seconds = s.videoSecondsPlayed ?? row?.start ?? undefined;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) progress.seconds = seconds;
  }
  if (s.endOfItem) progress.finished = true;
  try {
    await ctx.services.putProgress(typedKey(s.book), progress);
  } catch {
    ctx.services.toast('Your reading position could not be saved', 'error', 'reader-progress');
  }
}

/** Playback went past the last row of the last chapter, with nothing after it in the queue. */
export function reachEndOfItem(ctx: ReaderCtx<ProgressServices>): void {
  ctx.set({ endOfItem: true });
  void saveProgress(ctx);
}
