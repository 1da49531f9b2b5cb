// Opening an item, chapters, what follows the last row, popups and item actions.
import { typedKey } from '../../library';
import type { LibraryItem } from '../../models/LibraryItem';
import type { Chapter, ProgressPosition } from '../../models/library';
import { commonWordIndex, isMediaItem, openableSource, prepareRows, resumeSeconds, shareLink, type MostCommonMode } from './readerLogic';
import type { LoadServices, OpeningServices, ReaderCtx, ReaderFlow } from './readerState';
import { reachEndOfItem, saveProgress } from './progress';
import { playPause, pauseIfPlaying, postMessageToIframePlayer } from './playback';
import { downloadTargetLang } from './words';
import { watchPlayer } from './player';
import { isOwnItem } from '../../ownTexts';
import { text } from '../../languages/text';

/** Opening reaches the item store and the server, and drives playback and the player below it. */
type OpenCtx = ReaderCtx<OpeningServices>;
/** The word modes and the item actions reach words and the rest of the services too. */
type Ctx = ReaderCtx<LoadServices>;

export const NO_CHAPTERS = 'No chapters found for this book. Please try again later.';
export const NO_PROGRESS = 'No progres found';

const offlineText = () => text('readerOfflineNotSaved');

/** A new first item of the queue (or the next item): fetch its captions, then load it. */
export async function getCaption(ctx: OpenCtx, item: LibraryItem): Promise<void> {
  const gen = ++ctx.loadGen;
  // Without a network, load reads the kept copy once and says what is missing.
  if (ctx.services.online()) {
    try {
      await ctx.services.getCaptions(typedKey(item));
    } catch {
      // load retries and reports a lasting failure itself.
    }
  }
  if (gen !== ctx.loadGen) return;
  await load(ctx, ctx.s.currentlyOpen, 0, gen);
}

function wholeIndex(v: unknown, below: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < below ? v : 0;
}

/** Opens the item at queue position p; attempt a of six. */
export async function load(ctx: OpenCtx, p: number, a = 0, gen = ctx.loadGen): Promise<void> {
  const svc = ctx.services;
  const stale = () => gen !== ctx.loadGen || ctx.disposed;
  if (stale()) return;
  ctx.set({ currentlyOpen: p });
  const item = ctx.host().queue[p];
  if (!item) return;
  const key = typedKey(item);
  if (!svc.online()) {
    let kept: Chapter[] = [];
    try {
      const c = await svc.getCaptions(key);
      if (Array.isArray(c?.captions)) kept = c.captions;
    } catch {
      kept = [];
    }
    if (stale()) return;
    if (!kept.length) {
      // Retrying cannot help while offline, and "no chapters" would be wrong.
      await svc.alert(offlineText());
      if (!stale()) ctx.host().close();
      return;
    }
  }
  let stored: LibraryItem | undefined;
  try {
    stored = (await svc.registerFirstOpen(item)) ?? undefined;
  } catch {
    stored = undefined;
  }
  // Own texts live on the device only: the server knows nothing of them.
  if (svc.online() && !isOwnItem(item.id)) void svc.viewItem(item.id).catch(() => undefined);
  let chapters: Chapter[] = [];
  try {
    const c = await svc.getCaptions(key);
    if (Array.isArray(c?.captions)) chapters = c.captions;
  } catch {
    chapters = [];
  }
  if (stale()) return;
  const retry = async (message: string) => {
    if (a < 5) {
      ctx.later(100, () => void load(ctx, p, a + 1, gen));
      return;
    }
    await svc.alert(svc.online() ? message : offlineText());
    if (!stale()) ctx.host().close();
  };
  if (!chapters.length) return retry(NO_CHAPTERS);
  let progress: ProgressPosition | undefined;
  try {
    progress = await svc.getProgress(key);
  } catch {
    progress = undefined;
  }
  if (stale()) return;
  if (!progress || typeof progress !== 'object') return retry(NO_PROGRESS);
  const visible = chapters.filter((ch) => ch && typeof ch === 'object' && !ch.hiddenReason);
  if (!visible.length) return retry(NO_CHAPTERS);

  const likes = (svc.memorySettings()?.user as { lumaroLikes?: unknown } | undefined)?.lumaroLikes;
  // A first-opened book is stored as kept, so it shows as saved right away.
  const record = stored ?? (item.type === 1 ? { removeAfter: 'null' } : undefined);
  const chapterI = wholeIndex(progress.chapter, visible.length);
  ctx.set({
    book: { ...item, chapters: visible },
    translations: undefined,
    liked: Array.isArray(likes) && likes.includes(item.id),
    offline: record?.removeAfter === 'null',
    currentChapterI: chapterI,
    currentSentenceI: wholeIndex(progress.sentence, Number.MAX_SAFE_INTEGER),
    currentParagraphAbs: progress.paragraphAbs,
    currentSentenceAbs: progress.sentenceAbs,
    videoSecondsPlayedToRestore: isMediaItem(item.type) ? resumeSeconds(progress, visible, chapterI) : undefined,
    videoSecondsPlayed: undefined,
    endOfItem: progress.finished === true,
    playerReady: false,
    playerFailed: false,
    selected: undefined,
    offlineTranslation: undefined,
    nextChapterTransition: false,
    preventProgressSave: false,
  });
  watchPlayer(ctx);
  await loadChapter(ctx, chapterI);
}

/** Prepares and shows chapter c, then starts playback from the current row. */
export async function loadChapter(ctx: OpenCtx, c: number): Promise<void> {
  const svc = ctx.services;
  const book = ctx.s.book;
  const chapter = book?.chapters[c];
  if (!book || !chapter) return;
  const gen = ctx.loadGen;
  const { mostCommonStart: start, mostCommonEnd: end, targetLang } = ctx.s;
  const rangeOn = start !== undefined;
  let entries = null;
  if (rangeOn) {
    try {
      entries = await svc.getMostCommon(start, end ?? start, targetLang);
    } catch {
      entries = null;
    }
  }
  let installed = rangeOn && !!entries;
  if (!installed) {
    try {
      installed = await svc.isDictionaryInstalled(targetLang);
    } catch {
      installed = false;
    }
  }
  if (gen !== ctx.loadGen || ctx.disposed || ctx.s.book !== book) return;
  ctx.set({ targetLangDowlnoaded: installed });
  if (isOwnItem(book.id)) startOwnTranslation(ctx, book.id, c, targetLang, chapter.content);
  else startChapterTranslation(ctx, book.id, c, targetLang);
  const rows = prepareRows(chapter.content, rangeOn ? commonWordIndex(entries) : null);
  const sentence = ctx.s.currentSentenceI < rows.length ? ctx.s.currentSentenceI : 0;
  ctx.set({
    currentChapter: { name: typeof chapter.name === 'string' ? chapter.name : '', rows },
    currentSentenceI: sentence,
    translations: svc.readTranslations(book.id, c, targetLang),
  });
  void saveProgress(ctx);
  ctx.view.scrollToCurrent();
  if (!ctx.s.nextChapterTransition && !ctx.s.endOfItem) restartPlayback(ctx);
}

/** Starts playback from the current row (stopping first when it runs). */
export function restartPlayback(ctx: OpenCtx): void {
  if (ctx.s.playing) playPause(ctx);
  playPause(ctx);
}

function startChapterTranslation(ctx: OpenCtx, id: string, c: number, lang: string): void {
  const svc = ctx.services;
  svc.translationBatch(id, c, lang).then(
    (answer) => {
      if (answer && answer.direct === true && Array.isArray(answer.translation)) svc.putTranslations(id, c, lang, answer.translation);
      else svc.translatePage(id, c, lang);
    },
    () => undefined, // no translations for this chapter
  );
}

function startOwnTranslation(ctx: OpenCtx, id: string, c: number, lang: string, content: Chapter['content']): void {
  const svc = ctx.services;
  const rows = content.map((r) => (Array.isArray(r) && typeof r[1] === 'string' ? r[1] : ''));
  svc.translateOwnChapter(id, c, lang, rows).then(
    (list) => svc.putTranslations(id, c, lang, list),
    () => undefined, // no translations for this chapter, as for any item
  );
}

/** The Translations store changed: take the open chapter's list. */
export function onTranslationsChanged(ctx: OpenCtx, state: Record<string, string[] | undefined>, key: (id: string, c: number, l: string) => string): void {
  const b = ctx.s.book;
  if (!b) return;
  const list = state[key(b.id, ctx.s.currentChapterI, ctx.s.targetLang)];
  if (Array.isArray(list) && list !== ctx.s.translations) ctx.set({ translations: list });
}

/** What loading answers for the parts below it; given to the context when it is made. */
export function loadingFlow(ctx: OpenCtx): ReaderFlow {
  return { pastLastRow: () => afterLastRow(ctx) };
}

/** Playback stopped past the chapter's last row: the next chapter, else the next item, else the end. */
export function afterLastRow(ctx: OpenCtx): void {
  const s = ctx.s;
  const chapters = s.book?.chapters ?? [];
  if (s.currentChapterI + 1 < chapters.length) {
    ctx.set({ nextChapterTransition: true, currentChapterI: s.currentChapterI + 1, currentSentenceI: 0 });
    void loadChapter(ctx, s.currentChapterI);
    ctx.later(3000, () => {
      postMessageToIframePlayer(ctx, 'pause');
      ctx.set({ nextChapterTransition: false });
      if (!ctx.s.playing) playPause(ctx);
    });
    return;
  }
  if (ctx.host().queue[s.currentlyOpen + 1]) skipToNextItem(ctx);
  else reachEndOfItem(ctx);
}

export function skipToNextItem(ctx: OpenCtx): void {
  const next = ctx.host().queue[ctx.s.currentlyOpen + 1];
  if (!next) return;
  ctx.set({ currentlyOpen: ctx.s.currentlyOpen + 1 });
  void getCaption(ctx, next);
}

export function nextItemButton(ctx: OpenCtx): void {
  pauseIfPlaying(ctx);
  ctx.later(100, () => skipToNextItem(ctx));
}

export function closeButton(ctx: OpenCtx): void {
  pauseIfPlaying(ctx);
  ctx.host().close();
}

// Chapters

export function openChapters(ctx: OpenCtx): void {
  pauseIfPlaying(ctx);
  ctx.set({ wasPlaying: false, chaptersPopup: true, settingsPopup: false });
}

export function pickChapter(ctx: OpenCtx, i: number): void {
  pauseIfPlaying(ctx);
  ctx.set({ currentChapterI: i, currentSentenceI: 0, preventProgressSave: true, chaptersPopup: false, endOfItem: false });
  void loadChapter(ctx, i);
  ctx.cancel(ctx.jumpTimer);
  ctx.jumpTimer = ctx.later(30_000, () => finalizeJump(ctx));
}

export function finalizeJump(ctx: OpenCtx): void {
  ctx.jumpTimer = undefined;
  ctx.set({ preventProgressSave: false });
  void saveProgress(ctx);
}

/** "Jump back to previous chapter": ends the jump window, keeping the chapter. */
export function jumpBack(ctx: OpenCtx): void {
  ctx.cancel(ctx.jumpTimer);
  ctx.jumpTimer = undefined;
  ctx.set({ preventProgressSave: false });
}

function resumeIfNoted(ctx: OpenCtx): void {
  if (ctx.s.wasPlaying && !ctx.s.playing) playPause(ctx);
  else ctx.set({ wasPlaying: false });
}

export function closeChapters(ctx: OpenCtx): void {
  ctx.set({ chaptersPopup: false });
  resumeIfNoted(ctx);
}

export function openSettings(ctx: OpenCtx): void {
  if (ctx.s.playing) {
    ctx.set({ wasPlaying: true });
    playPause(ctx, undefined, undefined, true);
  }
  ctx.set({ settingsPopup: true, chaptersPopup: false });
}

export function closeSettings(ctx: OpenCtx): void {
  ctx.set({ settingsPopup: false, chaptersPopup: false });
  resumeIfNoted(ctx);
}

/** A tap outside an open popup or on the text behind the selection panel. */
export function tapOutside(ctx: OpenCtx): void {
  ctx.set({ settingsPopup: false, chaptersPopup: false, selected: undefined, offlineTranslation: undefined });
  resumeIfNoted(ctx);
}

// Most common words

export async function setMostCommon(ctx: Ctx, mode: MostCommonMode, on: boolean): Promise<void> {
  if (on) ctx.set({ mostCommonMode: mode, mostCommonStart: 1, mostCommonEnd: 1000 });
  else ctx.set({ mostCommonStart: undefined, mostCommonEnd: undefined });
  ctx.set({ switchesKey: ctx.s.switchesKey + 1 });
  await loadChapter(ctx, ctx.s.currentChapterI);
  // Without the language's dictionary no word can be marked and the switch
  // would seem to do nothing: install it, then mark.
  if (!on || ctx.s.targetLangDowlnoaded || ctx.s.mostCommonStart === undefined) return;
  await downloadTargetLang(ctx, ctx.s.targetLang);
  if (ctx.s.targetLangDowlnoaded && ctx.s.mostCommonStart !== undefined) await loadChapter(ctx, ctx.s.currentChapterI);
}

export function isModeOn(ctx: OpenCtx, mode: MostCommonMode): boolean {
  return ctx.s.mostCommonStart !== undefined && ctx.s.mostCommonMode === mode;
}

/** While a handle moves. */
export function moveRange(ctx: OpenCtx, lower: number, upper: number): void {
  if (ctx.s.mostCommonStart === undefined) return;
  ctx.set({ mostCommonStart: Math.min(lower, upper), mostCommonEnd: Math.max(lower, upper) });
}

/** A handle was released. */
export function commitRange(ctx: OpenCtx, lower: number, upper: number): void {
  if (ctx.s.mostCommonStart === undefined) return;
  moveRange(ctx, lower, upper);
  void loadChapter(ctx, ctx.s.currentChapterI);
}

export function toggleInline(ctx: OpenCtx): void {
  ctx.set({ inlineTranslations: !ctx.s.inlineTranslations, switchesKey: ctx.s.switchesKey + 1 });
}

// Item actions

export async function toggleLike(ctx: Ctx): Promise<void> {
  const s = ctx.s;
  const book = s.book;
  if (s.likeLoading || !book) return;
  const wasLiked = s.liked;
  const svc = ctx.services;
  ctx.set({ likeLoading: true });
  try {
    const answer = await svc.like(book.id, wasLiked);
    const likes = answer?.lumaroLikes;
    if (Array.isArray(likes)) {
      const user = await svc.getSetting<Record<string, unknown>>('user');
      if (user) await svc.saveSetting('user', { ...user, lumaroLikes: likes });
      const mem = svc.memorySettings();
      if (mem && mem.user && typeof mem.user === 'object') mem.user = { ...(mem.user as object), lumaroLikes: likes };
      ctx.set({ liked: !wasLiked, likeLoading: false });
      return;
    }
  } catch {
    // reported below
  }
  svc.toast(`Error ${wasLiked ? 'unlike' : 'like'} item`, 'error');
  ctx.set({ likeLoading: false });
}

export async function saveToOffline(ctx: Ctx): Promise<void> {
  const book = ctx.s.book;
  if (!book || ctx.s.loadingDownload) return;
  const svc = ctx.services;
  const was = ctx.s.offline;
  ctx.set({ loadingDownload: true });
  try {
    if (!was) {
      void svc.downloadReport(book.id).catch(() => undefined);
      await svc.markSaved(book.id);
    } else {
      await svc.markUnsaved(book.id);
    }
    await svc.reloadLibrary();
    ctx.set({ offline: !was, loadingDownload: false });
  } catch {
    svc.toast(was ? 'Could not remove the item from your library' : 'Could not save the item for offline use', 'error');
    ctx.set({ loadingDownload: false });
  }
}

export async function share(ctx: Ctx, webSite: string, copiedText: string): Promise<void> {
  const book = ctx.s.book;
  if (!book) return;
  const svc = ctx.services;
  const link = shareLink(webSite, book);
  if (svc.os() === 'web') {
    try {
      await svc.copy(link);
    } catch {
      svc.toast('The link could not be copied', 'error');
      return;
    }
    ctx.later(200, () => svc.toast(copiedText));
    return;
  }
  try {
    await svc.shareSheet({ title: svc.appName(), text: link, url: link, dialogTitle: link });
  } catch {
    // Closing the share sheet without sharing is not a failure.
  }
}

/** "Open Source": web addresses only. */
export function openSource(ctx: Ctx): void {
  const url = openableSource(ctx.s.book?.source);
  if (url) void ctx.services.openLink(url).catch(() => ctx.services.toast('The source could not be opened', 'error'));
}
