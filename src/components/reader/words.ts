// Word taps and selections, their translation, the dictionary install, saving
// cards, the saved-word panel, and the language and voice choices.
import { normalizeWord } from '../../library';
import { hasOfflineDictionary, noDictionaryText } from '../../languages/dictionaries';
import { findTranslations } from '../../lemma/lemma';
import type { SpeechVoice } from '../../platform/types';
import { cleanSelection, isRealTranslation, newCard } from './readerLogic';
import type { ReaderCtx, WordServices } from './readerState';
import { playPause } from './playback';
import { text } from '../../languages/text';

/** Words run in a context with the voice, the dictionary and the card store; nothing of loading. */
type Ctx = ReaderCtx<WordServices>;

export const LOADING = 'LOADING';
export const ERRORRED = 'ERRORRED';
export const DOWNLOAD_TEXT = 'Download offline dictionary';

function pauseForSelection(ctx: Ctx): void {
  ctx.set({ wasPlaying: ctx.s.playing });
  if (ctx.s.playing) playPause(ctx, undefined, undefined, true);
}

/** A tap on a word of row rowI: select it as written and translate it. */
export function tapWord(ctx: Ctx, rowI: number, word: string): void {
  const row = ctx.s.currentChapter?.rows[rowI];
  pauseForSelection(ctx);
  ctx.set({ selected: { bit: word, paragraph: rowI, full: row?.text ?? '' }, offlineTranslation: undefined });
  void translateSelection(ctx);
}

/** A touch end on the text: a non-empty selection is translated, none clears. */
export function selectText(ctx: Ctx, selectedText: string, nodeText: string): void {
  const bit = cleanSelection(selectedText);
  if (!bit.trim()) {
    if (ctx.s.selected) ctx.set({ selected: undefined, offlineTranslation: undefined });
    return;
  }
  const rows = ctx.s.currentChapter?.rows ?? [];
  const node = nodeText.trim();
  ctx.set({
    selected: { bit, paragraph: rows.findIndex((r) => r.text.trim() === node), full: cleanSelection(nodeText) },
    offlineTranslation: undefined,
  });
  void translateSelection(ctx);
}

export async function translateSelection(ctx: Ctx): Promise<void> {
  const s = ctx.s;
  if (!s.targetLangDowlnoaded) {
    await downloadTargetLang(ctx, s.targetLang);
    return;
  }
  // After a dictionary install with nothing selected there is nothing to do,
  // and playback must not be paused for it.
  if (!s.selected) return;
  if (s.playing) {
    ctx.set({ wasPlaying: true });
    playPause(ctx, undefined, undefined, true);
  }
  ctx.set({ offlineTranslation: LOADING });
  const sel = s.selected;
  if (!sel) return;
  const lang = s.targetLang;
  const word = normalizeWord(sel.bit);
  let shown = ERRORRED;
  if (word) {
    try {
      // "studied" beyond the list finds "study": the form first, then its lemma guesses
      const first = (await findTranslations(word, (form) => ctx.services.dictTranslation(form, lang)))?.[0];
      if (first) shown = first;
      else {
        const answer = await ctx.services.wordTranslation(word, lang);
        if (isRealTranslation(answer, word)) shown = answer;
      }
    } catch {
      shown = ERRORRED;
    }
  }
  if (ctx.s.selected !== sel) return; // another word was picked meanwhile
  ctx.set({ offlineTranslation: shown });
}

let installing: string | undefined;

/** Installs a language's dictionary behind the loading overlay. */
export async function downloadTargetLang(ctx: Ctx, lang: string): Promise<void> {
  if (!hasOfflineDictionary(lang)) {
    // nothing to download: say so, and let go of the word that asked
    ctx.services.toast(noDictionaryText(ctx.services.texts?.(), lang), 'info', 'no-offline-dictionary');
    if (ctx.s.selected && lang === ctx.s.targetLang) closeSelection(ctx);
    return;
  }
  if (installing === lang) return;
  installing = lang;
  ctx.set({ loading: DOWNLOAD_TEXT });
  let written = 0;
  try {
    written = await ctx.services.installDictionary(lang);
  } catch {
    written = 0;
  } finally {
    installing = undefined;
  }
  ctx.set({ loading: undefined });
  if (written > 0) {
    if (lang !== ctx.s.targetLang) return;
    ctx.set({ targetLangDowlnoaded: true });
    await translateSelection(ctx);
    return;
  }
  ctx.services.toast('Error downloading dictionary', 'error');
  if (ctx.s.selected) ctx.set({ offlineTranslation: ERRORRED });
}

/** Stores a new card from the reader. */
export async function savePhrase(ctx: Ctx, kind: string, term: string, definition: string): Promise<void> {
  if (ctx.s.savingWord) return; // one save at a time: a double tap must not make two cards
  const svc = ctx.services;
  ctx.set({ savingWord: kind, savingWordAnimation: true });
  ctx.later(0, () => {
    if (ctx.s.wasPlaying && !ctx.s.playing) playPause(ctx);
  });
  try {
    const outcome = await svc.saveCard(newCard(svc.newId(), new Date(svc.now()), ctx.s.targetLang, term, definition));
    svc.toast(outcome === 'exists' ? text('wordAlreadySaved') : 'Word Saved', 'info');
    try {
      await svc.reloadCards();
    } catch {
      // The card is stored; the word list reads it on its next load.
    }
  } catch {
    svc.toast('The word could not be saved', 'error');
  }
  ctx.later(1000, () => {
    ctx.set({ savingWord: undefined, savingWordAnimation: false, selected: undefined, offlineTranslation: undefined });
    ctx.view.tempHideTabs();
    ctx.view.clearTabHighlight();
  });
}

/** The save icon of the inline translation box. */
export function saveInline(ctx: Ctx): void {
  const row = ctx.s.currentChapter?.rows[ctx.s.currentSentenceI];
  const entry = ctx.s.translations?.[ctx.s.currentSentenceI];
  if (!row || typeof entry !== 'string' || ctx.s.inlineTranslationSaved) return;
  ctx.set({ inlineTranslationSaved: true });
  void savePhrase(ctx, 'offline', row.text, entry);
}

/** Closes the selection panel, resuming playback that the tap paused. */
export function closeSelection(ctx: Ctx): void {
  ctx.set({ selected: undefined, offlineTranslation: undefined });
  if (ctx.s.wasPlaying && !ctx.s.playing) playPause(ctx);
}

/** A tap on a word marked as saved: its card's panel, pausing playback like any word tap. */
export function tapSavedWord(ctx: Ctx, word: string, cardId: string): void {
  ctx.set({ wasPlaying: ctx.s.playing });
  if (ctx.s.playing) playPause(ctx, undefined, undefined, true);
  ctx.set({ savedWord: { word, cardId }, selected: undefined, offlineTranslation: undefined });
}

export function closeSavedWord(ctx: Ctx): void {
  ctx.set({ savedWord: undefined });
  if (ctx.s.wasPlaying && !ctx.s.playing) playPause(ctx);
}

/** A language picked in the drawer. */
export async function pickLanguage(ctx: Ctx, code: string): Promise<void> {
  const svc = ctx.services;
  let installed = false;
  try {
    installed = await svc.isDictionaryInstalled(code);
  } catch {
    installed = false;
  }
  ctx.set({ targetLang: code, languagePickerModal: false, targetLangDowlnoaded: installed });
  if (!installed) void downloadTargetLang(ctx, code);
  const mem = svc.memorySettings();
  if (mem) mem.lang = code;
  try {
    await svc.saveSetting('lang', code);
  } catch {
    svc.toast('The language could not be saved', 'error');
  }
}

/** English voices that run on the device. */
export async function openVoices(ctx: Ctx): Promise<void> {
  let list: SpeechVoice[] = [];
  try {
    list = (await ctx.services.voices()).filter((v) => v.localService && typeof v.lang === 'string' && v.lang.startsWith('en'));
  } catch {
    list = [];
  }
  if (!list.length) {
    ctx.services.toast('No English voices are available on this device', 'info');
    return;
  }
  ctx.set({ availableProns: list, pronSelection: undefined });
}

export function voiceLabel(v: SpeechVoice): string {
  return (v.name || v.voiceURI) + (v.lang ? ` [${v.lang}]` : '');
}

export async function chooseVoice(ctx: Ctx, v: SpeechVoice): Promise<void> {
  const svc = ctx.services;
  ctx.set({ voiceOverride: v.voiceURI, pronSelection: v.voiceURI, confirmingVoiceSelection: true });
  const mem = svc.memorySettings();
  if (mem) mem.voiceOverride = v.voiceURI;
  try {
    await svc.saveSetting('voiceOverride', v.voiceURI);
  } catch {
    svc.toast('The voice could not be saved', 'error');
  }
  await svc.speak('Hi, my name is ' + (v.name || v.voiceURI), 1, v.voiceURI);
}

export function closeVoices(ctx: Ctx): void {
  ctx.set({ availableProns: undefined, pronSelection: undefined, confirmingVoiceSelection: false });
}
