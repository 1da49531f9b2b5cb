/*
 * Checks that the list of languages without an offline dictionary agrees with the word lists on
 * disk, and that the notice and the onboarding download act on it. Mock functions stand for
 * fetching, installing and reporting, so the last test sees which of them ran.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { downloadDictionary } from '../pages/splash/logic';
import { hasOfflineDictionary, noDictionaryText, NO_OFFLINE_DICTIONARY } from './dictionaries';
import { en } from './en';
import { es } from './es';
import { SUPPORTED_TARGET_LANGUAGES } from './registry';

describe('offline dictionaries of the chooser languages', () => {
  it('every language either has a compiled list on the server or is known to have none, never both', () => {
    const lists = new Set(
      readdirSync(join(process.cwd(), 'server/dict/data'))
        .map((f) => f.match(/^([a-z]{2}(?:-[a-z]{4})?)\.json$/)?.[1])
        .filter(Boolean),
    );
    // Equality means a contradiction here: a list exists for a code marked as having none (true
    // === true), or none exists for a code said to have one (false === false).
    const wrong = SUPPORTED_TARGET_LANGUAGES.filter((code) => lists.has(code) === !hasOfflineDictionary(code));
    expect(wrong).toEqual([]);
    // The filter above walks chooser codes only, so a stray code in the exception list would slip
    // past it.
    expect(NO_OFFLINE_DICTIONARY.every((c) => SUPPORTED_TARGET_LANGUAGES.includes(c))).toBe(true);
  });

  it.each([
    [en, 'th', 'No offline dictionary for Thai yet'],
    [es, 'ta', 'Todavía no hay diccionario sin conexión para Tamil'],
    [undefined, 'zh-hans', 'No offline dictionary for Chinese yet'],
  ])('says so in the learner\'s texts (%#)', (ln, code, text) => {
    expect(noDictionaryText(ln, code)).toBe(text);
  });

  it('onboarding asks nothing for a language without a dictionary, and says so', async () => {
    const fetchList = vi.fn(async () => [['the', ['x']]]);
    const install = vi.fn(async () => 1);
    const none = vi.fn();
    await downloadDictionary('th', fetchList, install, none);
    expect(fetchList).not.toHaveBeenCalled();
    expect(install).not.toHaveBeenCalled();
    expect(none).toHaveBeenCalledWith('th');
    await downloadDictionary('ko', fetchList, install, none);
    expect(fetchList).toHaveBeenCalledWith('ko');
    expect(install).toHaveBeenCalledTimes(1);
    // Still one call, from 'th': 'ko' raised no notice.
    expect(none).toHaveBeenCalledTimes(1);
  });
});
