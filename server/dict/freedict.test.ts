/*
 * Feeds literal entry bodies to parseEntry and single sense lines to cleanItems, without reading
 * any dictionary file. The entry cases check the headword and one list of translations per sense;
 * the pronunciation is not compared. parseEntry passes each sense text through cleanItems, so a
 * change there can break both groups.
 */
import { describe, expect, it } from 'vitest';
import { cleanItems, parseEntry } from './freedict';

// entry bodies as the dictd files of the different FreeDict sources write them
describe('parseEntry', () => {
  // By default only numbered lines and the first usable line give a sense, which is why "debating
  // chamber" is dropped. In the last case "(noun)" counts as that first line but cleans down to
  // nothing, so "house, home" is skipped and no sense remains.
  it.each([
    ['plain list', 'house /haus/\ncasa\n', 'house', [['casa']]],
    [
      'grammar tags, examples and cross references',
      'house /hˈaʊs/\nHaus <neut>\n      "build a house"  - ein Haus bauen\n see: {houses}, {open house}\n',
      'house',
      [['Haus']],
    ],
    [
      'inflections after the pronunciation',
      'have /hˈav/ (had /hˈad/ <>, had /hˈad/ <>) <v>\nbesitzen, innehaben, haben <v, trans> [ugs.]\n',
      'have',
      [['besitzen', 'innehaben', 'haben']],
    ],
    [
      'numbered senses with English glosses between them',
      'house //haʊs// //hʌʊs// <n>\n1. 議院, 家\ndebating chamber\n2. 家, 家屋\nhuman abode\n',
      'house',
      [['議院', '家'], ['家', '家屋']],
    ],
    [
      'roman part-of-speech groups and bracketed notes',
      'house\nI.  <N> 1.  budynek, dom\n 2.  [książek]  wydawnictwo\nII.  <V> 1.  mieścić\n - mieszkać\n',
      'house',
      [['budynek', 'dom'], ['wydawnictwo'], ['mieścić']],
    ],
    [
      'idioms run on after a full stop',
      'go /ɡˈəʊ/\n1. (went, gone) gitmek, hareket etmek\n26. (k.dili) işemek. go a long way çok iş görmek\n',
      'go',
      [['gitmek', 'hareket etmek'], ['işemek']],
    ],
    ['word joiners of the Hindi data', 'go /ɡˈəʊ/ <V>\n1. रखा~जाना\n      "These clothes"\n', 'go', [['रखा जाना']]],
    ['kanji headword behind a marker', ' [ichi1]  家 /x/,  [ichi1] いえ /ˈie̞/\n1. (noun)\nhouse, home\n', '家', []],
  ])('%s', (_, body, head, senses) => {
    const e = parseEntry(body);
    expect(e.head).toBe(head);
    expect(e.senses).toEqual(senses);
  });

  it('reads unnumbered gloss lines only when asked to (reverse direction)', () => {
    // With the loose flag the unindented "house, residence" is accepted.
    const body = ' [ichi1]  家 /x/\n1. (noun)\nhouse, residence\n2. family\n';
    expect(parseEntry(body, true).senses).toEqual([['house', 'residence'], ['family']]);
  });
});

describe('cleanItems', () => {
  // "LaHaya" falls to the rule against a capital right after a small letter, and five words exceed
  // the limit of four. "etw." must go before the text is cut at a full stop, or only "etw" would
  // be left.
  it.each([
    ['LaHaya, el, la', ['el', 'la']],
    ['etw. erzählen, jdm. etw. sagen', ['erzählen', 'sagen']],
    ['dom; dom; kuća', ['dom', 'kuća']],
    ['a, 254 centimetra, "quoted", x = y', ['a']],
    ['one two three four five, short', ['short']],
    ['(allein) im Haus bleiben [ugs.] {fig}', ['im Haus bleiben']],
  ])('%j → %j', (text, expected) => {
    expect(cleanItems(text)).toEqual(expected);
  });
});
