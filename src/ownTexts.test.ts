/*
 * Checks how a learner's text is cut into sentences, headings, chapters and translation batches,
 * and how the result is stored. The first group calls functions that work on strings and arrays
 * alone, so it needs no database. The second rebuilds the database before its test, stores a text
 * through addOwnItem and reads it back by the routes a reader would use: the saved list, the
 * captions call and the progress row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Database } from './data/db';
import { dbName } from './Config';
import { SQLStorage } from './data/SQLStorage';
import { ServerApi } from './ServerApi';
import { addOwnItem, blocksFromText, chaptersFromText, isOwnItem, MAX_ROW_CHARS, OwnTextError, rowBatches, splitAtHeadings, splitSentences, titleFrom } from './ownTexts';
import { openTestDatabase, closeTestDatabase, readRow } from './data/testing';

describe('own texts as chapters and rows', () => {
  // The first case holds a point inside a number, "3.5", which must not end a sentence.
  it.each([
    ['sentences of a paragraph', 'It is 3.5 km away. Did he stay? Yes!', ['It is 3.5 km away.', 'Did he stay?', 'Yes!']],
    ['spaces and line breaks inside a sentence', 'One  long\nline here.', ['One long line here.']],
    ['a paragraph without an ending mark', 'No full stop at the end', ['No full stop at the end']],
    ['nothing at all', '  \n ', []],
  ])('splits %s', (_label, text, rows) => {
    expect(splitSentences(text)).toEqual(rows);
  });

  it('cuts a sentence too long to translate at a space, losing no words', () => {
    // "w0" to "w899" joined by spaces make 4389 characters without a sentence end, so the
    // 2000-character limit forces two cuts and gives three rows.
    const words = Array.from({ length: 900 }, (_, i) => `w${i}`);
    const rows = splitSentences(words.join(' '));
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((r) => r.length <= MAX_ROW_CHARS)).toBe(true);
    // Each cut falls on a space that is then trimmed away, so joining the rows with one space must
    // restore the exact word list.
    expect(rows.join(' ').split(' ')).toEqual(words);
  });

  it('three pasted paragraphs become one chapter named by the title, a row per sentence, numbered through', () => {
    const text = 'The sun came up. Birds sang.\n\nWe walked to the river.\n\nIt was cold. We went home.';
    const [ch, ...rest] = chaptersFromText(text, 'Morning');
    expect(rest).toEqual([]);
    expect(ch.name).toBe('Morning');
    // The last two numbers are the paragraph and the sentence. Both count from 0, and the sentence
    // number runs on across paragraphs instead of starting again.
    expect(ch.content).toEqual([
      ['p', 'The sun came up.', 0, 0], ['p', 'Birds sang.', 0, 1],
      ['p', 'We walked to the river.', 1, 2],
      ['p', 'It was cold.', 2, 3], ['p', 'We went home.', 2, 4],
    ]);
  });

  it('splits chapters at the highest heading level; text before the first heading is a chapter of its own', () => {
    // "#" is the highest level here, so "## A part" stays a row inside "One". The closing "Chapter
    // 3" line is short enough for a heading, but its full stop rules it out.
    const text = 'A preface.\n\n# One\n\nFirst text.\n\n## A part\n\nMore.\n\n# Two\nSecond text.\n\nChapter 3 is not a heading here because it goes on.';
    const chapters = chaptersFromText(text, 'Book');
    expect(chapters.map((c) => c.name)).toEqual(['Book', 'One', 'Two']);
    expect(chapters[1].content.map((r) => r[0])).toEqual(['h1', 'p', 'h2', 'p']);
    expect(chapters[2].content.map((r) => r[1])).toEqual(['Two', 'Second text.', 'Chapter 3 is not a heading here because it goes on.']);
    // A heading recognised by its word gets the fixed kind "h2", and capitals make no difference.
    expect(blocksFromText('CHAPTER ONE\nIt began.')).toEqual([{ kind: 'h2', text: 'CHAPTER ONE' }, { kind: 'p', text: 'It began.' }]);
    // No blocks give no chapter at all, not an empty one under the fallback name.
    expect(splitAtHeadings([], 'x')).toEqual([]);
  });

  it.each([
    ['an empty text', '   ', 'empty'],
    ['a text over the size limit', 'a'.repeat(2_000_001), 'tooLarge'],
  ])('refuses %s', (_label, text, reason) => {
    expect(() => chaptersFromText(text, 't')).toThrow(OwnTextError);
    // The second call only reads the reason; if nothing were thrown, the expectation above would
    // already have failed.
    try { chaptersFromText(text, 't'); } catch (e) { expect((e as OwnTextError).reason).toBe(reason); }
  });

  it('titles an untitled text by its first line, shortened at a word', () => {
    expect(titleFrom('\n# A Short Title\nbody', 'My text')).toBe('A Short Title');
    expect(titleFrom('', 'My text')).toBe('My text');
    // The last space at or before position 60 is at 58, after "any", so the title is 58 characters
    // plus the ellipsis.
    const long = titleFrom('This first line of the text is a good deal longer than any title should ever be', 'x');
    expect(long.endsWith('…')).toBe(true);
    // 60 characters plus the one-character ellipsis is the longest possible title.
    expect(long.length).toBeLessThanOrEqual(61);
  });

  it('batches rows within the translation route\'s row and size limits, in order', () => {
    const many = Array.from({ length: 1201 }, (_, i) => `r${i}`);
    expect(rowBatches(many).map((b) => b.length)).toEqual([500, 500, 201]);
    expect(rowBatches(many).flat()).toEqual(many);
    // Here the character limit decides, not the row limit: 52 rows make 98,800 characters and a
    // 53rd would pass 100,000, so the batches hold 52, 52 and 16 rows.
    const big = Array.from({ length: 120 }, () => 'x'.repeat(1900));
    const batches = rowBatches(big);
    expect(batches.every((b) => b.reduce((n, r) => n + r.length, 0) <= 100_000)).toBe(true);
    expect(batches.flat()).toHaveLength(120);
  });
});

describe('storing an own text', () => {
  // Starting from an empty database lets the test compare the whole saved list, not just look for
  // its item.
  beforeEach(async () => {
    closeTestDatabase();
    await Database.delete(dbName);
    await openTestDatabase(dbName);
  });

  it('is a saved book on the device whose captions and start position the reader finds without asking the server', async () => {
    const chapters = chaptersFromText('One. Two.\n\nThree.', 'Mine');
    // Month 0 is January. Noon UTC falls on 2 January in nearly all time zones, so the expected
    // day hardly depends on where the test runs.
    const item = await addOwnItem('Mine', chapters, Date.UTC(2026, 0, 2, 12));
    expect(isOwnItem(item.id)).toBe(true);
    // `removeAfter` is the text "null", the mark of an item kept without an end date, not the
    // value null.
    expect(await SQLStorage.getSavedLibraryItems()).toEqual([expect.objectContaining({ id: item.id, type: 1, title: 'Mine', removeAfter: 'null', availableFrom: '2026-01-02' })]);
    // The captions come from the cache: a request would fail here.
    const [captions] = await ServerApi.getCaptions([`1:${item.id}`]);
    expect(captions.captions).toEqual(chapters);
    // The progress row is stored under the typed key, type 1 and the id, just like the captions.
    expect((await readRow<{ progress: unknown }>('libraryItemProgress', `1:${item.id}`))?.progress).toEqual({ chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0 });
  });
});
