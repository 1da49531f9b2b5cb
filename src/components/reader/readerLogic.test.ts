/*
 * Exercises the reader's pure helpers with plain values, without a context, timers or a page. The
 * first group covers turning stored content into rows and deciding which words are hidden, the
 * second covers choosing a row from a step, a media position or a scroll offset, and the last
 * covers links, translation answers and the now-playing line. Several cases sit exactly on a
 * boundary, such as a position equal to a row's end.
 */
import { describe, expect, it } from 'vitest';
import {
  commonWordIndex, isRealTranslation, isWordHidden, nowPlayingLine, openableSource, pickMiddleRow, prepareRows,
  rowAtPosition, rowMask, shareLink, targetRow, type PreparedRow,
} from './readerLogic';
import type { ContentRow } from '../../models/library';

/**
 * A word's index is its place in the list passed in, so in the test below "the" is 0 and "is" is
 * 3.
 */
const dict = (words: string[]) => words.map((word, index) => ({ lang: 'es', index, word, translations: ['x'] }));

describe('row preparation and word marking', () => {
  const content: ContentRow[] = [
    ['h1', 'The Title', 0, 0],
    ['p', 'Hello, world! "Time" is money.', 1, 1, 1500, 2500],
    ['img', 'https://example.com/a.png', 2, 2, 0, 0],
  ];

  it('pairs words with their dictionary index despite attached punctuation', () => {
    const rows = prepareRows(content, commonWordIndex(dict(['the', 'hello', 'time', 'is'])));
    // The lookup ignores case and outer punctuation while the shown text keeps both. toEqual
    // treats an undefined property as absent, so words without an entry may carry index:
    // undefined.
    expect(rows[1].words).toEqual([
      { text: 'Hello,', index: 1 },
      { text: 'world!' },
      { text: '"Time"', index: 2 },
      { text: 'is', index: 3 },
      { text: 'money.' },
    ]);
    // Index 0 is a real entry, so code that reads it has to compare with undefined rather than
    // test for truth.
    expect(rows[0].words[0]).toEqual({ text: 'The', index: 0 });
  });

  it('marks nothing without an installed dictionary, and keeps the row fields', () => {
    for (const common of [null, new Map<string, number>()]) {
      const rows = prepareRows(content, common);
      expect(rows.flatMap((r) => r.words).every((w) => w.index === undefined)).toBe(true);
    }
    const [h, p, img] = prepareRows(content, null);
    expect(h).toMatchObject({ kind: 'h1', paragraphAbs: 0, sentenceAbs: 0, start: undefined, duration: undefined });
    // Stored times are milliseconds and row times are seconds: 1500 becomes 1.5 and 2500 becomes
    // 2.5. The image row's pair of zeros counts as untimed.
    expect(p).toMatchObject({ start: 1.5, duration: 2.5, paragraphAbs: 1, sentenceAbs: 1 });
    expect(img).toMatchObject({ kind: 'img', words: [], start: undefined, duration: undefined });
  });

  it('makes fresh rows, so the cached chapter never changes', () => {
    // The deep copy is taken before the rows are changed, so a row sharing data with the content
    // would make the final comparison fail.
    const copy = JSON.parse(JSON.stringify(content));
    const rows = prepareRows(content, null);
    rows[1].text = 'changed';
    rows[1].words.push({ text: 'x' });
    expect(content).toEqual(copy);
  });

  it('looks each word up once in the map (linear in words)', () => {
    let gets = 0;
    class Counting extends Map<string, number> {
      override get(k: string) { gets++; return super.get(k); }
    }
    const common = new Counting([['a', 0]]);
    // Odd positions hold "a" and even ones "b", so 2500 words hit and 2500 miss. The count of 5000
    // shows that a miss costs one lookup too.
    const text = Array.from({ length: 5000 }, (_, i) => (i % 2 ? 'a' : 'b')).join(' ');
    const rows = prepareRows([['p', text, 0, 0]], common);
    expect(gets).toBe(5000);
    expect(rows[0].words.filter((w) => w.index === 0)).toHaveLength(2500);
  });

  it('keeps the place of a malformed row', () => {
    // Bad entries become rows with empty text instead of being dropped, because the current
    // position is an index into the rows and dropping one would shift those after it.
    const rows = prepareRows([['p', 'ok', 0, 0], null, 'junk', ['p', 42]] as unknown as ContentRow[], null);
    expect(rows.map((r) => r.text)).toEqual(['ok', '', '', '']);
    expect(prepareRows('not a list', null)).toEqual([]);
  });

  it('hides words after the current position, and frequent words in hide mode', () => {
    const w = { text: 'word' };
    const common = { text: 'the', index: 0 };
    // [row, current, hideBefore, wordI, word, mode, rangeOn, hidden]
    const cases: [number, number, boolean, number, typeof w, 'hide' | 'highlight' | undefined, boolean, boolean][] = [
      [2, 2, true, 0, w, undefined, false, false], // first word of the current row stays readable
      [2, 2, true, 1, w, undefined, false, true],
      [3, 2, true, 0, w, undefined, false, true], // later rows fully masked
      [1, 2, true, 5, w, undefined, false, false], // earlier rows readable
      [3, 2, false, 3, w, undefined, false, false],
      [1, 2, false, 0, common, 'hide', true, true],
      [1, 2, false, 0, common, 'hide', false, false], // mode value kept but range off
      [1, 2, false, 0, common, 'highlight', true, false],
    ];
    for (const [row, cur, hb, wi, word, mode, on, hidden] of cases) {
      // The second argument is printed on failure and identifies the case, which a plain loop
      // would otherwise not show.
      expect(isWordHidden(wi, word, rowMask(row, cur, hb), mode, on), JSON.stringify([row, cur, hb, wi, mode, on])).toBe(hidden);
    }
  });
});

describe('playback targets and media following', () => {
  it('picks the target row', () => {
    // A back or forward count steps from the current row, replay without a count stays on it, and
    // a call with neither advances by one.
    expect(targetRow(5, true, 1)).toBe(4);
    expect(targetRow(5, false, undefined, 1)).toBe(6);
    expect(targetRow(5, true)).toBe(5);
    expect(targetRow(5)).toBe(6);
    expect(targetRow(5, true, 0)).toBe(5); // a back count of 0 still counts as given
  });

  it('finds the first row whose end passes the position', () => {
    const r = (start?: number, duration?: number) => ({ start, duration }) as PreparedRow;
    // The timed rows end at 2, 6 and 9 seconds. Position 3 is past the first end but before the
    // second, so row 2 is chosen although it starts at 4.
    const rows = [r(), r(0.5, 1.5), r(4, 2), r(), r(8, 1)];
    expect(rowAtPosition(rows, 1)).toBe(1);
    expect(rowAtPosition(rows, 2)).toBe(2); // exactly at the end: the next row
    expect(rowAtPosition(rows, 3)).toBe(2); // in the gap: the next timed row
    expect(rowAtPosition(rows, 6.5)).toBe(4); // untimed row 3 never qualifies
    // Past the last end there is no row, and onVideoProgress leaves the current one alone on a
    // negative result.
    expect(rowAtPosition(rows, 20)).toBe(-1);
  });

  it('takes the middle of the rows overlapping the visible band', () => {
    // Boxes are 90 high with gaps of 10, so the band from 250 to 550 touches row 2 (200 to 290)
    // through row 5 (500 to 590).
    const boxes = Array.from({ length: 10 }, (_, i) => ({ row: i, top: i * 100, bottom: i * 100 + 90 }));
    expect(pickMiddleRow(boxes, 250, 300)).toBe(4); // rows 2..5 visible → index 2 of 4
    expect(pickMiddleRow(boxes, 5000, 300)).toBeUndefined();
    expect(pickMiddleRow(boxes, 0, 90)).toBe(0);
  });
});

describe('links, sources and answers', () => {
  it('builds the post page link from the date and the title slug', () => {
    // Accents are dropped, letters lower-cased, and the "? " pair gives a single hyphen. The final
    // "!" leaves a trailing hyphen, and the slash ending the base address is not doubled.
    expect(shareLink('https://site.test/', { availableFrom: '2024-03-07T10:00:00', title: 'Ça va? Très Bien!' }))
      .toBe('https://site.test/post/2024-03-07-ca-va-tres-bien-');
  });

  it('opens only web addresses', () => {
    expect(openableSource('https://news.test/a?b=1')).toBe('https://news.test/a?b=1');
    // The result is the parsed address, which is why a bare host gains a slash.
    expect(openableSource('http://x.test')).toBe('http://x.test/');
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url', '', undefined, 7]) {
      expect(openableSource(bad)).toBeUndefined();
    }
  });

  it('treats an answer repeating the word as no translation', () => {
    expect(isRealTranslation('mundo', 'world')).toBe(true);
    expect(isRealTranslation('world', 'world')).toBe(false);
    // The comparison ignores case and surrounding spaces, so an echoed word does not pass as a
    // translation.
    expect(isRealTranslation(' World ', 'world')).toBe(false);
    expect(isRealTranslation('', 'world')).toBe(false);
    expect(isRealTranslation(undefined, 'world')).toBe(false);
  });

  it('writes the now-playing line', () => {
    expect(nowPlayingLine(0, 1, undefined, false)).toBeUndefined();
    expect(nowPlayingLine(0, 1, 'BBC', true)).toBe('BBC');
    // The position is passed from zero and shown from one, so index 1 of 3 reads as 2/3.
    expect(nowPlayingLine(1, 3, undefined, false)).toBe('[2/3] Unknown');
  });
});
