/*
 * Guards the UI text tables and the two functions that read them. The table tests compare English
 * and Spanish with the key list, with the fixed wording and with the keys that the screens' source
 * code looks up, found by scanning the files under src. The later tests run `text` against the
 * shared `R.ln` and `fill` on plain strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { en } from './en';
import { es } from './es';
import { UI_TEXT_KEYS, fill } from './texts';
import { text } from './text';
import { R } from '../registry';
import quoted from './quotedTexts.json';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');

/**
 * Walks the tree recursively and returns the paths of .ts and .tsx files, test files left out.
 * Folders named languages or test are skipped at any depth, so look-ups written there do not count
 * as a screen's.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'languages' || e.name === 'test' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// Table lookups as the screens write them: ln.key, ln['key'] and text('key', ...values).
const LOOKUPS = [
  /\bln\.([A-Za-z_$][\w$]*)/g,
  /\bln\[\s*['"]([\w$]+)['"]\s*\]/g,
  /(?<![\w.$])text\(\s*['"]([\w$]+)['"]\s*[,)]/g,
];

/**
 * Collects the key captured by each pattern, once however often it is used. The scan works on raw
 * text: a look-up inside a comment counts too, while a key built at run time is not seen.
 */
function usedKeys(): string[] {
  const keys = new Set<string>();
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8');
    for (const re of LOOKUPS) for (const m of code.matchAll(re)) keys.add(m[1]);
  }
  return [...keys].sort();
}

/**
 * Lengths of the underscore runs in order of appearance: '__ of ___' gives [2, 3], a text without
 * placeholders gives []. A single underscore is no placeholder.
 */
const runsOf = (text: string) => (text.match(/_{2,}/g) ?? []).map((r) => r.length);

describe('text tables', () => {
  it.each([['en', en], ['es', es]] as const)('%s holds exactly the known keys', (_name, table) => {
    // Both sides are sorted, so a table may list its keys in another order; a missing or an extra
    // key fails.
    expect(Object.keys(table).sort()).toEqual([...UI_TEXT_KEYS].sort());
    expect(new Set(UI_TEXT_KEYS).size).toBe(UI_TEXT_KEYS.length); // no key listed twice
    for (const k of UI_TEXT_KEYS) expect(typeof table[k], k).toBe('string');
  });

  it('keeps the fixed English wording, typos and blanks included', () => {
    const english = new Map(Object.entries(en));
    for (const [key, wording] of Object.entries(quoted as Record<string, string>)) expect(english.get(key), key).toBe(wording);
    expect(en.reviewedFrom.endsWith(' ')).toBe(true);
    for (const k of ['flashcardsWhen', 'notificationsWhen', 'quizWhen'] as const) expect(en[k].startsWith(', ')).toBe(true);
  });

  it.each([['en', en], ['es', es]] as const)('%s: placeholder runs stand in rising order, apart from each other', (_n, table) => {
    for (const k of UI_TEXT_KEYS) {
      const runs = runsOf(table[k]);
      // Only the number of runs is taken from the text; the expected lengths are 2, 3, 4 and so
      // on. '___ of __' gives [3, 2] instead of [2, 3] and fails, because `fill` would put its
      // first value into the longer run. Two runs written together merge into one of the wrong
      // length.
      expect(runs, k).toEqual(runs.map((_, i) => i + 2));
    }
  });

  it('Spanish has the same placeholder runs as English for every key', () => {
    // A translation has to keep the order of the placeholders too, since values are passed by
    // position and not by name.
    for (const k of UI_TEXT_KEYS) expect(runsOf(es[k]), k).toEqual(runsOf(en[k]));
    // A real translation, not a copy.
    expect(es.notEnoughCards).not.toBe(en.notEnoughCards);
  });

  it('every key a screen looks up is in both tables', () => {
    const used = usedKeys();
    // The scan must find the lookups it is meant to check.
    for (const k of ['yourFeed', 'smFileError', 'account', 'exportAsJSON', 'discover']) expect(used, k).toContain(k);
    // Own keys only, so a name inherited from Object.prototype does not pass for a text.
    const missing = used.filter((k) => !Object.hasOwn(en, k) || !Object.hasOwn(es, k));
    expect(missing).toEqual([]);
  });
});

describe('text', () => {
  // `R` is shared by the tests and `text` reads its table at call time, so a table left behind
  // would change what later tests see.
  afterEach(() => { R.ln = en; });

  it('reads the current table, fills its placeholders, and falls back to English for a key the table lost', () => {
    R.ln = es;
    expect(text('yourFeed')).toBe('Tu feed');
    expect(text('of', 3, 10)).toBe('3 de 10');
    // A table that lost a key at run time (a stale or damaged one) still shows a text.
    const damaged = { ...es };
    // Deletes from the spread copy, so `es` keeps the key and can still serve as the expected
    // value below.
    Reflect.deleteProperty(damaged, 'yourFeed');
    R.ln = damaged;
    expect(text('yourFeed')).toBe('Your Feed');
    expect(text('discover')).toBe(es.discover);
  });
});

describe('fill', () => {
  it.each([
    ['__ of ___', [3, 10], '3 of 10'],
    ['for __ ___ cards', [12, 'Due'], 'for 12 Due cards'],
    ['Reviewed from __ ', ['Flashcards'], 'Reviewed from Flashcards '],
    ['Load next __ cards', [''], 'Load next  cards'],
    ['Showing __ out of ___ cards', [5], 'Showing 5 out of ___ cards'],
    ['New: __, Due: ___, Studying: ____, Learnt: _____, Mastered: ______', [1, 2, 3, 4, 5], 'New: 1, Due: 2, Studying: 3, Learnt: 4, Mastered: 5'],
    ['__ days after ___ review (Day ____)', [2, 'first', 3], '2 days after first review (Day 3)'],
    ['Scheduled in __ mins', [1000000], 'Scheduled in 1000000 mins'],
    ['no placeholder', ['x'], 'no placeholder'],
  ])('%s with %j', (text, values, expected) => {
    expect(fill(text, ...(values as (string | number)[]))).toBe(expected);
  });

  it('never searches inside a value already put in', () => {
    expect(fill('__ of ___', 'a___b', 7)).toBe('a___b of 7');
    expect(fill('for __ ___ cards', 3, 'needs__possibilities')).toBe('for 3 needs__possibilities cards');
    // Replacement patterns in a value are taken literally.
    expect(fill('Found in __', '$& $1')).toBe('Found in $& $1');
  });
});
