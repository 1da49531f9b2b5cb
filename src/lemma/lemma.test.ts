/*
 * Tests how a tapped word form finds its translations through its base form. `findTranslations`
 * gets the form and an asynchronous look-up function, so the same code runs first against a small
 * made-up dictionary and then against the compiled Spanish and Korean lists. The irregular table
 * is checked for its size and shape.
 */
import { describe, expect, it } from 'vitest';
import es from '../../server/dict/data/es.json';
import ko from '../../server/dict/data/ko.json';
import irregular from './irregular.json';
import { findTranslations, lemmaCandidates } from './lemma';

/**
 * Wraps a map as the look-up that `findTranslations` expects: a promise of the entry, or of null
 * when the word is not in the list.
 */
const lookup = (list: Map<string, string[]>) => (form: string) => Promise.resolve(list.get(form) ?? null);

describe('lemma candidates', () => {
  // a small dictionary in which wrong guesses would be words too ("us", "bee", "hop")
  const dict = new Map(
    ['go', 'child', 'say', 'run', 'good', 'mouse', 'study', 'use', 'us', 'make', 'visit', 'hope', 'hop', 'be', 'bee', 'box',
      'wife', 'city', 'tie', 'free', 'stop', 'big', 'happy', 'watch', 'go'].map((w) => [w, [`<${w}>`]]),
  );
  it.each([
    ['went', 'go'], ['children', 'child'], ['says', 'say'], ['running', 'run'], ['better', 'good'], ['mice', 'mouse'],
    ['studied', 'study'], ['using', 'use'], ['making', 'make'], ['visiting', 'visit'], ['hoped', 'hope'], ['hopped', 'hop'],
    ['being', 'be'], ['boxes', 'box'], ['wives', 'wife'], ['cities', 'city'], ['tying', 'tie'], ['freeing', 'free'],
    ['stopped', 'stop'], ['bigger', 'big'], ['happiest', 'happy'], ['watches', 'watch'], ['goes', 'go'],
    ['US', 'us'], ['Went', 'go'],
  ])('%s finds %s', async (form, lemma) => {
    // Every word in the made-up dictionary translates to itself in angle brackets, so the result
    // shows which entry was hit: 'using' must give '<use>', and '<us>' would reveal a wrong guess.
    expect(await findTranslations(form, lookup(dict))).toEqual([`<${lemma}>`]);
  });

  it('keeps the word itself first and finds nothing for a word no guess reaches', async () => {
    expect(lemmaCandidates('Boxes')[0]).toBe('boxes');
    expect(await findTranslations('xylophones', lookup(dict))).toBeUndefined();
    // empty or broken entries do not count as found
    const broken = new Map<string, string[]>([['went', ['', ' ']], ['go', ['ir']]]);
    // The entry for 'went' holds only blank strings, so the search has to go on to 'go' and return
    // its 'ir'.
    expect(await findTranslations('went', lookup(broken))).toEqual(['ir']);
  });

  it('ships a small irregular table whose lemmas are plain words', () => {
    const entries = Object.entries(irregular as Record<string, string>);
    expect(entries.length).toBeGreaterThan(50);
    // Form and lemma are joined into one string so that a failure shows the pair. Only lower-case
    // a to z passes, which rules out spaces, hyphens and accents.
    for (const [form, lemma] of entries) expect(`${form}->${lemma}`).toMatch(/^[a-z]+->[a-z]+$/);
    expect(JSON.stringify(irregular).length).toBeLessThan(50_000);
  });
});

describe('inflected forms in the compiled lists', () => {
  // The JSON files are arrays of [word, translations] pairs, which the Map constructor takes as
  // they are.
  const lists = { es: new Map(es as [string, string[]][]), ko: new Map(ko as [string, string[]][]) };
  const forms: Array<[string, string]> = [
    ['went', 'go'], ['children', 'child'], ['says', 'say'], ['running', 'run'], ['better', 'good'], ['mice', 'mouse'], ['studied', 'study'],
  ];

  // Korean has hardly any entries of its own for inflected forms: they are served with their lemma's
  it.each(forms.filter(([f]) => f !== 'better'))('Korean: a tap on "%s" finds the translations of "%s"', async (form, lemma) => {
    const found = await findTranslations(form, lookup(lists.ko));
    // Needed before the comparison: if the list lacked the lemma as well, both sides would be
    // undefined and the next check would pass.
    expect(found).toBeDefined();
    expect(found).toEqual(lists.ko.get(lemma));
  });

  it('Korean: "better" keeps the comparative Wiktionary gives it', async () => {
    expect((await findTranslations('better', lookup(lists.ko)))?.[0]).toBe('더 좋은');
  });

  // Spanish keeps Apertium's inflected translations ("fue" for "went") where it has them
  it.each([
    ['went', 'fue'], ['children', 'niños'], ['says', 'dice'], ['running', 'corriendo'], ['better', 'mejor'], ['mice', 'ratón'], ['studied', 'estudiado'],
  ])('Spanish: a tap on "%s" finds "%s"', async (form, first) => {
    // Only the first translation is compared, so the rest of an entry may change without failing
    // here.
    expect((await findTranslations(form, lookup(lists.es)))?.[0]).toBe(first);
  });
});
