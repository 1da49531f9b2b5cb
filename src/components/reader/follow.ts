// Following the voice: during playback the spoken row is kept in the middle of
// the view, until the learner scrolls by hand; then the view stays where they
// left it until they ask for the voice again or the next chapter starts.
import type { ReaderCtx, SettingsServices } from './readerState';

/** Following needs the view and, for its switches, the settings store; nothing of playback. */
type Ctx = ReaderCtx<SettingsServices>;
type ViewCtx = ReaderCtx<unknown>;

/** The spoken row changed. */
export function followSpoken(ctx: ViewCtx): void {
  if (!ctx.s.playing || !ctx.s.followAlong || ctx.s.followPaused) return;
  ctx.view.scrollToCurrent();
}

/** A wheel or a finger moved the text. */
export function onHandScroll(ctx: ViewCtx): void {
  if (ctx.s.playing && ctx.s.followAlong && !ctx.s.followPaused) ctx.set({ followPaused: true });
}

/** "Back to the voice": follow again from the spoken row. */
export function backToVoice(ctx: ViewCtx): void {
  ctx.set({ followPaused: false });
  ctx.view.scrollToCurrent();
}

/** A new chapter starts followed. */
export function resetFollow(ctx: ViewCtx): void {
  if (ctx.s.followPaused) ctx.set({ followPaused: false });
}

async function store(ctx: Ctx, key: string, value: boolean): Promise<void> {
  const mem = ctx.services.memorySettings();
  if (mem) mem[key] = value;
  try {
    await ctx.services.saveSetting(key, value);
  } catch {
    ctx.services.toast('The setting could not be saved', 'error');
  }
}

export function setFollowAlong(ctx: Ctx, on: boolean): Promise<void> {
  ctx.set({ followAlong: on, followPaused: false });
  return store(ctx, 'followAlong', on);
}

export function setMarkSavedWords(ctx: Ctx, on: boolean): Promise<void> {
  ctx.set({ markSavedWords: on });
  return store(ctx, 'markSavedWords', on);
}

/** The two switches as stored: absent means on. */
export function readSwitches(settings: Record<string, unknown> | undefined): { markSavedWords: boolean; followAlong: boolean } {
  return { markSavedWords: settings?.markSavedWords !== false, followAlong: settings?.followAlong !== false };
}
