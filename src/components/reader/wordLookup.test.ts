/*
 * Follows a tapped word through its translation: dictionary forms first, then the server's word
 * translation, then the error marker. A second group covers languages that have no offline
 * dictionary, where a tap or a pick must end in an info toast and no install. Each test builds its
 * own kit, loads chapter 0, acts, then advances the fake clock before checking state and service
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKit } from './testKit';
import { load } from './loading';
import { ERRORRED, pickLanguage, tapWord } from './words';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });
/**
 * tapWord does not return its translation promise, so tests advance the clock asynchronously to
 * let that work settle.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('word lookup beyond the list', () => {
  it.each([
    ['studied', 'estudiar'],
    ['Children,', 'niño'],
    ['went', 'ir'],
  ])('a tap on "%s" shows its lemma\'s translation', async (word, shown) => {
    // Only base forms are listed, so a match proves the tapped form was reduced: 'Children,' has
    // to lose its comma and capital and then become 'child'.
    const dict: Record<string, string[]> = { study: ['estudiar'], child: ['niño'], go: ['ir'] };
    const k = makeKit({ services: { isDictionaryInstalled: async () => true, dictTranslation: async (w) => dict[w] ?? null } });
    await load(k.ctx, 0);
    tapWord(k.ctx, 0, word);
    await run(10);
    expect(k.ctx.s.offlineTranslation).toBe(shown);
    expect(k.svc.wordTranslation).not.toHaveBeenCalled();
  });

  it('asks the word translation only when no form is in the dictionary', async () => {
    // The server echoes the word back, which does not count as a real translation, so the error
    // marker is shown even though the call succeeded.
    const k = makeKit({ services: { isDictionaryInstalled: async () => true, dictTranslation: async () => null, wordTranslation: async (t) => t } });
    await load(k.ctx, 0);
    tapWord(k.ctx, 0, 'zyxwords');
    await run(10);
    expect(k.svc.wordTranslation).toHaveBeenCalledTimes(1);
    expect(k.ctx.s.offlineTranslation).toBe(ERRORRED);
  });
});

describe('a language without an offline dictionary', () => {
  it('a word tap says so instead of downloading, with no error', async () => {
    const k = makeKit({ services: { isDictionaryInstalled: async () => false } });
    await load(k.ctx, 0);
    // The false flag sends the tap to downloadTargetLang instead of the dictionary lookup.
    k.ctx.set({ targetLang: 'th', targetLangDowlnoaded: false });
    tapWord(k.ctx, 0, 'Hello');
    await run(10);
    expect(k.svc.installDictionary).not.toHaveBeenCalled();
    expect(k.svc.toast).toHaveBeenCalledWith('No offline dictionary for Thai yet', 'info', 'no-offline-dictionary');
    expect(k.svc.toast).not.toHaveBeenCalledWith(expect.anything(), 'error');
    expect(k.ctx.s.loading).toBeUndefined();
    // The selection is dropped because the language asked for is still the target language.
    expect(k.ctx.s.selected).toBeUndefined();
  });

  it('picking it in the language picker downloads nothing', async () => {
    const k = makeKit({ services: { isDictionaryInstalled: async () => false } });
    await load(k.ctx, 0);
    // The choice itself still takes effect; only the install is skipped.
    await pickLanguage(k.ctx, 'bn');
    await run(10);
    expect(k.ctx.s.targetLang).toBe('bn');
    expect(k.svc.installDictionary).not.toHaveBeenCalled();
    expect(k.svc.toast).toHaveBeenCalledWith('No offline dictionary for Bengali yet', 'info', 'no-offline-dictionary');
  });
});
