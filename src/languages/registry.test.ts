/*
 * Pins the language tables and the look-ups over them: names, codes, flags, font sizes and tag
 * gradients. The fixed counts make an entry added or lost by accident show up, and the flag tests
 * read the image files in public/flags, so table and folder have to change together.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AVAILABLE_FLAGS, LANGUAGE_CODES, LANGUAGES_CODES_TO_COUNTRY, SUPPORTED_TARGET_LANGUAGES, codeOfLanguageName,
  flagOfLanguage, flagUrlOfLanguage, fontSizes, languageName, pickerLanguageName, tagGradients,
} from './registry';
import { en } from './en';

const flagsDir = resolve(__dirname, '../../public/flags');

describe('language registry', () => {
  it('offers 37 target languages, each with a name and an existing flag', () => {
    expect(SUPPORTED_TARGET_LANGUAGES).toHaveLength(37);
    for (const code of SUPPORTED_TARGET_LANGUAGES) {
      expect(languageName(code), code).toBeTruthy();
      expect(AVAILABLE_FLAGS, code).toContain(flagOfLanguage(code));
    }
  });

  it('holds every ISO 639-1 code plus zh-hans, names unique, in table order', () => {
    const codes = Object.keys(LANGUAGE_CODES);
    expect(codes).toHaveLength(185);
    // A set of the names as large as the code count means no two codes share a name, so finding a
    // code by its name has one answer.
    expect(new Set(Object.values(LANGUAGE_CODES)).size).toBe(185);
    // 'ab' stands before 'aa', so the expected order is the table's own and sorting the codes
    // would fail here.
    expect(codes.slice(0, 3)).toEqual(['ab', 'aa', 'af']);
    expect(codes.at(-1)).toBe('zh-hans');
    expect(Object.keys(LANGUAGES_CODES_TO_COUNTRY)).toHaveLength(84);
    expect(AVAILABLE_FLAGS).toHaveLength(295);
  });

  // Codes without a flag of their own, an empty or undefined code included, give 'gb'.
  // 'constructor' is there because a plain object inherits that name, and an unguarded look-up
  // would return a function.
  it.each([
    ['pt', 'br'], ['ar', 'mr'], ['en', 'gb'], ['zh-hans', 'sg'], ['no', 'sj'], ['ko', 'kr'], ['si', 'lk'], ['ta', 'lk'],
    ['zh-hant', 'tw'], ['eo', 'gb'], ['xx-unknown', 'gb'], ['', 'gb'], [undefined, 'gb'], ['constructor', 'gb'],
  ])('flag of %s is %s', (code, flag) => {
    expect(flagOfLanguage(code)).toBe(flag);
  });

  // 'zh-hant' has a flag in the cases above but no name here, so a flag does not imply a name.
  it('finds names and codes', () => {
    expect(languageName('zh-hant')).toBeUndefined();
    expect(languageName('constructor')).toBeUndefined();
    expect(codeOfLanguageName('Norwegian')).toBe('no');
    expect(codeOfLanguageName('Norwegian Bokmål')).toBe('nb');
    expect(codeOfLanguageName('Chinese (Simplified)')).toBe('zh-hans');
    expect(codeOfLanguageName('Klingon')).toBeUndefined();
    expect(pickerLanguageName('zh-hans')).toBe('Chinese');
    expect(pickerLanguageName('de')).toBe('German');
    expect(flagUrlOfLanguage('pt')).toMatch(/\/flags\/br\.svg$/);
  });

  it('has an image for every flag name, with the shared ones identical', () => {
    for (const f of AVAILABLE_FLAGS) expect(existsSync(resolve(flagsDir, `${f}.svg`)), f).toBe(true);
    const img = (f: string) => readFileSync(resolve(flagsDir, `${f}.svg`), 'utf8');
    for (const group of [['au', 'hm'], ['bq', 'bq-bo'], ['bv', 'no', 'sj'], ['sh', 'sh-hl'], ['um', 'us']]) {
      // The first of a group is the reference; the rest must match its text exactly, so an edit to
      // one shared flag has to be made to its twins.
      for (const f of group.slice(1)) expect(img(f), f).toBe(img(group[0]));
    }
    // The file must open with the svg tag itself, so an XML declaration in front fails; white
    // space after the closing tag is allowed.
    for (const f of AVAILABLE_FLAGS) expect(img(f), f).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    expect(existsSync(resolve(flagsDir, 'LICENSE'))).toBe(true);
  });

  it('builds the font-size names and tag gradients', () => {
    expect(fontSizes(en)).toEqual(['', 'Very Small', 'Small', 'Normal', 'Big', 'Very Big']);
    expect(tagGradients.pink).toEqual(['#B24592', '#F15F79']);
    expect(Object.keys(tagGradients)).toEqual(['blue', 'purple', 'pink', 'green', 'yellow', 'orange']);
  });
});
