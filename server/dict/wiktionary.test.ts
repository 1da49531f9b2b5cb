/*
 * Exercises the Wiktionary reader on text written inside the test. Single [m1] lines go straight
 * through translationsOf, a small file is encoded in memory and passes decodeDsl and then
 * parseDsl, and one line of pairs goes to traditionalOnly. A closing table checks lemmaOf, which
 * belongs to the English module and not to the reader.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeDsl, parseDsl, traditionalOnly, translationsOf } from './wiktionary';
import { lemmaOf } from './english';

describe('Wiktionary translation lines', () => {
  // Each row gives a title, a raw line, the `pairs` flag and the expected list. In the Chinese row
  // 說, 说 stand before one transcription, so the last is kept, while 去 is alone before its own and
  // stays.
  it.each([
    ['transcriptions go, with the commas inside them', '[m1]수판 /數板, supan/, 산판 /算板, sanpan/[/m]', false, ['수판', '산판']],
    ['notes and gender tags go', '[m1]ser \\[formal\\], estar [p]<m>[/p][/m]', false, ['ser', 'estar']],
    ['a plural given beside the word goes', '[m1]בית [p]<m>[/p] [c gray]/báyit/[/c], בתים [p]<p>[/p] [c gray]/batím/[/c][/m]', false, ['בית']],
    ['a word that is plural by nature stays', '[m1]מַיִם [p]<m-p>[/p] [c gray]/máyim/[/c][/m]', false, ['מַיִם']],
    ['a blank before the word goes', '[m1]...할 수 있다 /...hal su itta/[/m]', false, ['할 수 있다']],
    ['affixes and patterns go', '[m1](reflexive form of the verb) -se, estar \\[...ndo\\], ir, ...ado[/m]', false, ['estar', 'ir']],
    ['Chinese keeps the simplified one of each pair', '[m1]說, 说 /shuō/ \\[say\\], 告訴, 告诉 /gàosu/, 去 /qù/[/m]', true, ['说', '告诉', '去']],
    ['duplicates fold', '[m1]agua, agua, aguas[/m]', false, ['agua', 'aguas']],
  ])('%s', (_, line, pairs, expected) => {
    expect(translationsOf(line, pairs)).toEqual(expected);
  });

  it('reads senses with part of speech and gloss, and "SEE" references, from a compressed UTF-16 file', () => {
    // Tabs matter here: parseDsl takes a line without leading white space as a new headword.
    const text = [
      '#NAME "Wiktionary English-Spanish"',
      '',
      'a',
      '\t[b][c darkblue]~[/c][/b] [p]<article>[/p] [c gray]/eɪ/[/c] (an) ',
      '\tSEE: <<an>>',
      '',
      'go',
      '\t[b][c darkblue]~[/c][/b] [p]<v>[/p] [i](to move through space)[/i]',
      '\t[m1]ir, irse[/m]',
      '',
      'Monday',
      '\t[b][c darkblue]~[/c][/b] [p]<n>[/p]',
      '\t[m1]lunes [p]<m>[/p][/m]',
      '',
    ].join('\r\n');
    // The UTF-16LE encoder adds no byte-order mark, so FF FE is put in front by hand.
    const file = gzipSync(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
    const dict = parseDsl(decodeDsl(file));
    // "a" has no [m1] line and so yields no sense, only its reference.
    expect(dict.senses).toEqual([
      { head: 'go', pos: 'v', gloss: 'to move through space', items: ['ir', 'irse'] },
      { head: 'Monday', pos: 'n', gloss: '', items: ['lunes'] },
    ]);
    expect(dict.see.get('a')).toBe('an');
  });

  it('learns which characters are only traditional from the pairs themselves', () => {
    // 干 differs from both 乾 and 幹 but is itself a simplified spelling, so it must not be in the
    // set. 棋 is equal in both halves, and 说话 has no partner to compare.
    const trad = traditionalOnly('[m1]說, 说 /shuō/, 圍棋, 围棋 /wéiqí/, 说话 /shuōhuà/, 乾, 干 /gān/[/m] [m1]幹, 干 /gàn/[/m]');
    expect([...trad].sort()).toEqual(['乾', '圍', '幹', '說'].sort());
  });
});

describe('English lemmas for the compile step', () => {
  it.each([
    ['went', 'go'], ['children', 'child'], ['says', 'say'], ['better', 'good'], ['mice', 'mouse'], ['studied', 'study'],
    ['news', undefined], ['people', undefined], ['house', undefined], ['go', undefined],
  ])('%s -> %s', (form, lemma) => {
    // undefined means the word is its own base form: "news" must not be cut to "new".
    expect(lemmaOf(form)).toBe(lemma);
  });
});
