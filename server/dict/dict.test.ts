import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { decodeDsl, traditionalOnly } from './wiktionary';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  apertiumPairs,
  glossRow,
  languagesWithData,
  setDictionaryDir,
  topWords,
  translateRows,
  UnsupportedLanguageError,
} from './index';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const REAL_DATA = join(dirname(fileURLToPath(import.meta.url)), 'data');
const hasSpanishApertium = apertiumPairs().includes('es');

describe('compiled top-word lists', () => {
  it('Spanish is most common first, normalised and never without a translation', () => {
    const list = topWords('es');
    expect(list.length).toBeGreaterThan(3000);
    // Maps each word to its position, 0 being the most common, so a rank below 10 means one of the
    // first ten entries.
    const rank = new Map(list.map(([w], i) => [w, i]));
    expect(rank.get('the')).toBeLessThan(10);
    expect(rank.get('be')).toBeLessThan(40);
    expect(rank.get('the')!).toBeLessThan(rank.get('house')!);
    // "umbrella" may be absent from the list; Infinity then lets the comparison hold. A missing
    // "house" still fails.
    expect(rank.get('house')!).toBeLessThan(rank.get('umbrella') ?? Infinity);
    expect(list.find(([w]) => w === 'house')?.[1][0]).toBe('casa');
    expect(new Set(list.map(([w]) => w)).size).toBe(list.length);
  });

  it('every language file holds clean, short entries', () => {
    const langs = languagesWithData();
    expect(langs).toEqual(expect.arrayContaining(['es', 'de', 'fr', 'hr', 'pt']));
    // Problems are collected over all languages and compared once, so a failure shows up to 20 of
    // them instead of stopping at the first.
    const bad: string[] = [];
    for (const lang of langs) {
      const list = topWords(lang);
      if (!list.length) bad.push(`${lang}: empty`);
      for (const [word, tr] of list) {
        // the reader looks words up in this form
        if (!/^[a-z0-9]+$/.test(word)) bad.push(`${lang}: word ${word}`);
        if (tr.length < 1 || tr.length > 4) bad.push(`${lang} ${word}: ${tr.length} translations`);
        // Case is ignored here: "Casa" next to "casa" counts as a repeat.
        if (new Set(tr.map((t) => t.toLowerCase())).size !== tr.length) bad.push(`${lang} ${word}: repeats`);
        for (const t of tr) if (/[<>[\]{}()\d"*@#]|^\s|\s$/.test(t)) bad.push(`${lang} ${word}: ${t}`);
      }
    }
    expect(bad.slice(0, 20)).toEqual([]);
  });

  // words of the top 5,000 that find a translation, themselves or through their lemma
  it.each([
    ...'ar cs de el es fi fr hi hr hu it ja nl pl pt ru sv tr zh-hans'.split(' ').map((c) => [c, 4000] as [string, number]),
    ...'af da fa he id ko lt ms no ro sl uk ur'.split(' ').map((c) => [c, 3000] as [string, number]),
    ['vi', 2500] as [string, number],
  ])('the %s list covers at least %i of the common words', (code, least) => {
    expect(topWords(code).length).toBeGreaterThanOrEqual(least);
  });

  // Runs while the tests are being collected, not inside one, so an unreadable source dictionary
  // stops the whole file from loading.
  const traditional = traditionalOnly(decodeDsl(readFileSync(join(REAL_DATA, '../sources/wiktionary/en-cmn.dsl.dz'))));
  // Each row holds a language code, the wording for the test title and a predicate that is true
  // for a translation that must not occur.
  const foreign: Array<[string, string, (t: string) => boolean]> = [
    ['zh-hans', 'traditional characters', (t) => [...t].some((c) => traditional.has(c))],
    ['hr', 'Cyrillic spellings of Serbo-Croatian', (t) => /\p{Script=Cyrillic}/u.test(t)],
    ...['ar', 'el', 'fa', 'he', 'hi', 'ja', 'ko', 'ru', 'uk', 'ur'].map(
      (code): [string, string, (t: string) => boolean] => [code, 'English notes or transcriptions', (t) => /[A-Za-z]/.test(t)],
    ),
  ];
  it.each(foreign)('the %s list holds no %s', (code, _, wrong) => {
    const list = topWords(code);
    // The two size checks keep the test from passing on nothing: an empty list or an empty
    // character set would also produce no hits below.
    expect(list.length).toBeGreaterThan(2000);
    expect(traditional.size).toBeGreaterThan(100);
    expect(list.flatMap(([w, tr]) => tr.filter(wrong).map((t) => `${w}: ${t}`)).slice(0, 10)).toEqual([]);
  });


  // Every one of these must return an empty list rather than throw. 'es/../es' matters because,
  // joined into a path, it would lead back to an existing file, and '__proto__' because a plain
  // object lookup would find something under it.
  it.each([
    ['unknown code', 'xx'],
    ['path climbing', '../../etc/passwd'],
    ['path inside a code', 'es/../es'],
    ['file name', 'es.json'],
    ['upper case', 'ES'],
    ['empty', ''],
    ['prototype key', '__proto__'],
    ['valid code without data', 'th'],
    ['not a text', 42 as unknown as string],
    ['nothing', undefined as unknown as string],
  ])('%s gives an empty list', (_, code) => {
    expect(topWords(code)).toEqual([]);
  });

  it('a caller changing its copy does not change the next answer', () => {
    const first = topWords('es');
    // Empties the returned array in place; if topWords handed out an array it keeps for itself,
    // the second call would come back empty.
    first.length = 0;
    expect(topWords('es').length).toBeGreaterThan(3000);
  });
});

describe('with a fixture folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dict-test-'));
    writeFileSync(
      join(dir, 'qq.json'),
      JSON.stringify([
        ['hello', ['hola']],
        ['the', ['el', 'la']],
        ['house', ['casa']],
        ['big', ['grande']],
        ['is', ['es']],
      ]),
    );
    setDictionaryDir(dir);
  });
  // The real folder is set again before the temporary one is deleted, so the module is not left
  // pointing at a removed directory.
  afterEach(() => {
    setDictionaryDir(REAL_DATA);
    rmSync(dir, { recursive: true, force: true });
  });

  it('a damaged file yields only its readable pairs, a broken one nothing', () => {
    // Only "ok" survives whole: "bad" has no translations, 3 is not a text, "empty" has an empty
    // list, and "mixed" keeps "a" but loses 7 and "".
    writeFileSync(join(dir, 'qr.json'), '[["ok",["bien"]], ["bad"], [3,["x"]], ["empty",[]], ["mixed",["a",7,""]]]');
    // Cut off inside a string, so it cannot be parsed as JSON; the language then also disappears
    // from languagesWithData.
    writeFileSync(join(dir, 'qs.json'), '[["cut", ["tr');
    writeFileSync(join(dir, 'notes.txt'), 'not a list');
    expect(topWords('qr')).toEqual([
      ['ok', ['bien']],
      ['mixed', ['a']],
    ]);
    expect(topWords('qs')).toEqual([]);
    expect(languagesWithData()).toEqual(['qq', 'qr']);
  });

  // The first translation is taken without regard to gender, hence "el casa". "HOUSE" gives
  // "Casa", keeping only the initial capital, and "Houses" and "bigger" reach their entries
  // through "house" and "big". "isn't" stays whole although "is" is in the list.
  it.each([
    ['Hello, the house is big!', 'Hola, el casa es grande!'],
    ['THE HOUSE... (big)', 'El Casa... (grande)'],
    ["The house isn't big; John's is.", "El casa isn't grande; John's es."],
    ['  spaced\tout  ', '  spaced\tout  '],
    ['', ''],
    ['Houses, bigger houses', 'Casa, grande casa'],
  ])('gloss of %j keeps punctuation, spacing and unknown words', (row, expected) => {
    expect(glossRow(row, 'qq')).toBe(expected);
  });

  it('translates without Apertium word by word, one answer per row', async () => {
    // The line break inside the third row comes out as a space, and the null row becomes '' so
    // that later rows would keep their positions.
    const rows = ['Hello!', '', 'The house\nis big.', null as unknown as string];
    expect(await translateRows(rows, 'qq')).toEqual(['Hola!', '', 'El casa es grande.', '']);
  });

  it.each([
    ['a language with neither list nor Apertium', 'th'],
    ['a hostile code', '../qq'],
  ])('refuses %s', async (_, lang) => {
    await expect(translateRows(['Hello'], lang)).rejects.toBeInstanceOf(UnsupportedLanguageError);
  });

  it('refuses rows that are not a list, or too much text at once', async () => {
    await expect(translateRows('Hello' as unknown as string[], 'qq')).rejects.toBeInstanceOf(TypeError);
    await expect(translateRows(['x'.repeat(500_000)], 'qq')).rejects.toBeInstanceOf(RangeError);
  });
});

describe('Apertium path', () => {
  it.skipIf(!hasSpanishApertium)(
    'translates Spanish sentences row by row (skipped when apertium or apertium-eng-spa is not installed)',
    async () => {
      const rows = ['The cat is on the table.', '', 'Hello, my friend!', 'I live in a big house'];
      const out = await translateRows(rows, 'es');
      expect(out).toHaveLength(4);
      // Loose patterns, since the exact wording depends on the installed language pair.
      expect(out[0]).toMatch(/gato.*mesa\.$/);
      expect(out[1]).toBe('');
      expect(out[2]).toMatch(/amigo!$/);
      expect(out[3]).toMatch(/casa/);
      for (const line of out) expect(line).not.toMatch(/[*@#]/);
    },
  );

  it.skipIf(!hasSpanishApertium)(
    'keeps rows aligned over a long chapter without sentence ends (skipped when apertium-eng-spa is not installed)',
    async () => {
      const words = ['dog', 'cat', 'house', 'table'];
      const spanish = ['perro', 'gato', 'casa', 'mesa'];
      // Neighbouring rows end in different nouns, so a shift by one row is noticed: row 5 has
      // "cat" (5 % 4 = 1) and must contain "gato".
      const rows = Array.from({ length: 120 }, (_, i) => `we saw the ${words[i % 4]}`);
      const out = await translateRows(rows, 'es');
      expect(out).toHaveLength(120);
      out.forEach((line, i) => expect(line, `row ${i}`).toContain(spanish[i % 4]));
    },
  );

  describe('with a stand-in apertium command', () => {
    let bin: string;
    const saved = { PATH: process.env.PATH, APERTIUM_DATADIR: process.env.APERTIUM_DATADIR };
    beforeEach(() => {
      bin = mkdtempSync(join(tmpdir(), 'fake-apertium-'));
      mkdirSync(join(bin, 'modes'));
      // An empty mode file is enough for the pair to be reported as available.
      writeFileSync(join(bin, 'modes', 'eng-spa.mode'), '');
      process.env.PATH = `${bin}:${saved.PATH}`;
      process.env.APERTIUM_DATADIR = bin;
    });
    afterEach(() => {
      process.env.PATH = saved.PATH;
      // Assigning undefined to a process.env key would store the text "undefined", so a variable
      // that was not set has to be deleted.
      if (saved.APERTIUM_DATADIR === undefined) delete process.env.APERTIUM_DATADIR;
      else process.env.APERTIUM_DATADIR = saved.APERTIUM_DATADIR;
      rmSync(bin, { recursive: true, force: true });
    });
    const fake = (script: string) => {
      writeFileSync(join(bin, 'apertium'), `#!/bin/sh\n${script}\n`);
      // The file is created without execute permission, and the command could not be started
      // without it.
      chmodSync(join(bin, 'apertium'), 0o755);
    };

    it('splits a run whose lines came back merged until every row has its own answer', async () => {
      // merges lines whenever it gets more than one, marks words it "cannot translate"
      fake('f="$2"; if [ "$(wc -l < "$f")" -gt 1 ]; then tr "\\n" " " < "$f"; echo; else sed "s/house/@house/" "$f"; fi');
      expect(apertiumPairs()).toEqual(['es']);
      const out = await translateRows(['one', 'two', 'the house', '', 'four'], 'es');
      expect(out).toEqual(['one', 'two', 'the casa', '', 'four']);
    });

    it('falls back to the word-by-word gloss when apertium fails', async () => {
      fake('echo broken >&2; exit 3');
      const out = await translateRows(['The house is big.'], 'es');
      expect(out).toEqual([glossRow('The house is big.', 'es')]);
      // Comparing with glossRow alone would also hold if both left the sentence in English.
      expect(out[0]).toMatch(/casa/);
    });
  });
});
