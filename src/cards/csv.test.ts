/*
 * Runs cards through the three file writers and back through decodeText and readTable, so writers
 * and reader are held to the same quoting rules. Exact output strings then pin what a round trip
 * can't show, such as the BOM, header lines and tag column. The import part feeds readTable's
 * result into planImport with fresh dependencies for each call, and checks which rows become cards
 * and which reason a refusal carries.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../models/Card';
import { ImportError, ankiFile, csvFile, decodeText, planImport, readTable, textFile } from './csv';

const card = (id: string, term: string, definition: string, extra: Partial<Card> = {}): Card => ({
  id, exported: 0, createdAt: '2022-05-01T10:00:00.000Z', sourceLang: 'en', targetLang: 'es', term, definition, ...extra,
});

/**
 * The first pair must not contain a known column name such as "word": the text and Anki files have
 * no column names, so readTable would take that row as a header and drop it.
 */
const AWKWARD: [string, string, string][] = [
  ['plain', 'house', 'casa'],
  ['a comma', 'well, then', 'bueno, pues'],
  ['quotes', 'the "real" one', 'el "de verdad"'],
  ['a line break', 'line\nbreak', 'salto\r\nde línea'],
  ['a tab', 'to\tgo', 'ir'],
  ['outer blanks kept', ' spaced ', 'espaciado'],
  ['a semicolon', 'a; b', 'c; d'],
  ['non-Latin text', 'naïve 😀', 'ingenuo — 天真'],
  ['a formula-like term', '=SUM(A1)', '+1'],
  ['a leading hash', '#hashtag', 'etiqueta'],
];

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Each call starts a new counter and an empty list, so ids begin at id0 and no case sees another's
 * cards.
 */
const deps = () => { let n = 0; return { existing: [] as Card[], targetLang: 'es', newId: () => `id${n++}`, now: new Date(0) }; };

describe('files of cards read back', () => {
  const cards = AWKWARD.map(([name, term, def]) => card(name, term, def));
  it.each([
    ['CSV', csvFile],
    ['text', textFile],
    ['Anki', ankiFile],
  ])('%s keeps every awkward field unchanged', (_kind, write) => {
    // The CSV columns are found by header name; the other two files fall back to positions 0 and
    // 1, for Anki after its "#" lines are cut off.
    const table = readTable(decodeText(enc(write(cards))));
    // Trimming is the import's business; the table itself keeps each field whole.
    expect(table.rows.map((r) => [r[table.term], r[table.definition]])).toEqual(AWKWARD.map(([, t, d]) => [t, d]));
  });

  it('writes CSV with a BOM, a header and every field quoted', () => {
    const text = csvFile([card('a', 'house', 'casa', { strength: 3, tags: ['b1', 'noun'], examples: [{ term: 'A big house.', definition: '' }] })]);
    expect(text).toBe('\uFEFF"term","definition","sentence","sourceLang","targetLang","strength","tags"\r\n"house","casa","A big house.","en","es","3","b1 noun"');
  });

  it('writes Anki header lines and one line per card, strength as a tag', () => {
    const text = ankiFile([card('a', 'house', 'casa', { strength: 5, tags: ['b1'] }), card('b', 'tree', '', { examples: [{ term: 'A tall tree.', definition: 'x' }] })]);
    // Empty definitions and sentences still write their tabs, which keeps the tags in column 4.
    expect(text.split('\n')).toEqual([
      '#separator:tab', '#html:false', '#tags column:4',
      'house\tcasa\t\tlumaro::mastered b1',
      'tree\t\tA tall tree.\tlumaro::new',
    ]);
  });
});

describe('import', () => {
  it('reads a headerless two-column file by position, and a file with named columns by name', () => {
    expect(readTable('dog\tperro\ncat\tgato')).toMatchObject({ header: null, term: 0, definition: 1, rows: [['dog', 'perro'], ['cat', 'gato']] });
    expect(readTable('Translation;Word\nperro;dog')).toMatchObject({ header: ['Translation', 'Word'], term: 1, definition: 0, rows: [['perro', 'dog']] });
  });

  it('leaves out and counts words already saved or repeated in the file, and rows without a term', () => {
    const d = { ...deps(), existing: [card('x', 'House', 'casa')] };
    // "house" matches the saved "House" and " DOG " the earlier "dog", giving 2 duplicates; the
    // row without a term is skipped uncounted.
    const plan = planImport(readTable('term,definition\nhouse,hogar\ndog,perro\n DOG ,can\n,sin término\ncat,gato'), 0, 1, d);
    expect(plan.cards.map((c) => [c.term, c.definition, c.targetLang, c.sourceLang, c.exported])).toEqual([
      ['dog', 'perro', 'es', 'en', 0], ['cat', 'gato', 'es', 'en', 0],
    ]);
    expect(plan.duplicates).toBe(2);
    // Ids are drawn before the duplicate check, so the kept cards get id1 and id3: distinct, but
    // not consecutive.
    expect(new Set(plan.cards.map((c) => c.id)).size).toBe(2);
  });

  it.each([
    ['a binary file', () => decodeText(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0xff, 0xfe])), 'not-text'],
    ['text with NUL bytes', () => decodeText(enc('dog\0\0\0perro')), 'not-text'],
    ['an empty file', () => readTable(decodeText(new Uint8Array())), 'no-rows'],
    ['only blank lines', () => readTable('\n\n  \n'), 'no-rows'],
    ['a header without rows', () => readTable('term,definition\n'), 'no-rows'],
    ['no term column', () => readTable('definition,sentence\ncasa,A house.'), 'no-term-column'],
    ['a term column out of range', () => planImport(readTable('dog,perro'), 5, 1, deps()), 'no-term-column'],
    ['no row with a term', () => planImport(readTable('term,definition\n,x\n ,y'), 0, 1, deps()), 'no-rows'],
  ])('refuses %s', (_name, run, reason) => {
    let error: unknown;
    try { run(); } catch (e) { error = e; }
    // If run() doesn't throw, error stays undefined and this fails, so a missing refusal can't
    // pass.
    expect(error).toBeInstanceOf(ImportError);
    expect((error as ImportError).reason).toBe(reason);
  });
});
