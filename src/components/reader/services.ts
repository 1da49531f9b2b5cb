// The reader's outside services, wired to the app's storage, server and platform.
import { saveNewCard } from '../../cards/save';
import { R, toast } from '../../registry';
import { platform } from '../../platform';
import { SQLStorage } from '../../data/SQLStorage';
import { keepChapterTranslation, keptChapterTranslation, readProgress, writeProgress } from '../../data/readerStore';
import { ServerApi } from '../../ServerApi';
import { Utilities } from '../../Utilities';
import { pronounceWord, stopPronounceWord } from '../../speech';
import { installDictionary, isDictionaryInstalled, registerFirstOpen } from '../../library';
import { Cards, Library, Translations, translationsKey } from '../../stores';
import { translatePage } from '../../TranslationService';
import { showBlockingAlert } from '../BlockingAlert';
import { rowBatches } from '../../ownTexts';
import type { ReaderServices } from './readerState';

export const appServices: ReaderServices = {
  now: () => Date.now(),
  newId: () => Utilities.getId(),
  // The spoken language is fixed to English; only the speed and the voice vary.
  speak: (text, speed, voiceURI) => pronounceWord(text, 'English', speed, voiceURI),
  stopSpeech: () => stopPronounceWord(),
  alert: (message) => showBlockingAlert(message),
  toast: (m, k, id) => toast(m, k, id),
  // R is read on every call here and in the entries below, so the reader gets the current value,
  // not the one from module load.
  texts: () => R.ln,
  os: () => R.os,
  memorySettings: () => R.settings,
  appName: () => R.INSTANCE_CONFIG.APP_NAME ?? '',
  copy: (text) => platform.clipboard.write(text),
  shareSheet: (opts) => platform.share.share(opts),
  openLink: (url) => platform.links.open(url),
  voices: () => platform.speech.getVoices(),

  registerFirstOpen: (item) => registerFirstOpen(item),
  // Asks for a single key but gets a list back, so the entry is matched by id and not by position.
  // Empty entries are skipped, and the result is undefined when no id matches.
  async getCaptions(key) {
    const list = await ServerApi.getCaptions([key]);
    return list.find((c) => c && c.id === key);
  },
  getProgress: (key) => readProgress(key),
  putProgress: (key, progress) => writeProgress(key, progress),
  getMostCommon: (start, end, lang) => SQLStorage.getMostCommon(start, end, lang),
  isDictionaryInstalled: (lang) => isDictionaryInstalled(lang),
  dictTranslation: (word, lang) => SQLStorage.getTranslation(word, lang),
  // Resolves to the count that downloadTargetLang checks: above 0 marks the language as installed,
  // 0 shows the download error.
  async installDictionary(lang) {
    const words = await ServerApi.getTopLangWords(lang);
    // An answer that is not a list counts as nothing written, so it ends in the same error message
    // as a failed download.
    if (!Array.isArray(words)) return 0;
    // Keeps only pairs of a word and a list: ['go', ['ir']] passes, ['go', 'ir'] is dropped
    // without failing the rest.
    const valid = words.filter((w): w is [string, string[]] => Array.isArray(w) && typeof w[0] === 'string' && Array.isArray(w[1]));
    return installDictionary(lang, valid);
  },
  saveCard: (card) => saveNewCard(card),
  reloadCards: () => Cards.reloadList(),
  markSaved: (id) => SQLStorage.markAsSaved(id),
  markUnsaved: (id) => SQLStorage.markAsUnsaved(id),
  reloadLibrary: () => Library.reloadList(),
  saveSetting: (key, value) => SQLStorage.saveSetting(key, value),
  getSetting: (key) => SQLStorage.getSetting(key),

  viewItem: (id) => ServerApi.viewLibraryItem(id),
  like: (id, unlike) => (unlike ? ServerApi.unlikeLibraryItem(id) : ServerApi.likeLibraryItem(id)),
  downloadReport: (id) => ServerApi.downloadLibraryItem(id),
  translationBatch: (id, c, lang) => ServerApi.getTranslationBatch(id, c, lang),
  // The source language is always 'en', and the server call takes the language before the text,
  // the reverse of this signature.
  wordTranslation: (text, lang) => ServerApi.getTranslation('en', lang, text),

  translatePage: (id, c, lang) => translatePage(id, c, lang),
  // Stored under the key that readTranslations builds, so id, chapter and language must be the
  // same in both calls.
  putTranslations: (id, c, lang, list) => Translations.setState({ [translationsKey(id, c, lang)]: list }),
  readTranslations: (id, c, lang) => Translations.getState()[translationsKey(id, c, lang)],
  online: () => platform.network.online(),
  // Looks for a kept translation first and asks the server only without one. The lookup gets the
  // row count, not the text: two kept rows serve a two-row chapter, while a third row leads to a
  // new request.
  async translateOwnChapter(id, c, lang, rows) {
    const kept = await keptChapterTranslation(id, lang, c, rows.length);
    if (kept) return kept;
    const out: string[] = [];
    // Batches are awaited one after another, so the translations are appended in row order;
    // running them in parallel would need that order restored.
    for (const batch of rowBatches(rows)) out.push(...(await ServerApi.translateRows(lang, batch)));
    // Reached only once every batch has succeeded. A failure in any batch rejects the call and
    // stores nothing, so a partial chapter is never kept.
    await keepChapterTranslation(id, lang, c, out);
    return out;
  },
};
