/*
 * Builds small XHTML documents and tables of contents and checks how they are cut into chapters.
 * The cases cover where a chapter opens, what happens to text before the first match, and when the
 * chapter count disagrees with the table of contents. Chapters come from matched entries, so most
 * expected errors follow from comparing the two counts.
 */
import { describe, expect, it } from 'vitest';
import { anchorOf, compactJson, parseBook, TOC_MISMATCH, type TocEntry } from './walk';

/**
 * The XML type matters: tagName keeps its lower case here, while a text/html document would report
 * "H1" and "P".
 */
const xhtml = (body: string) =>
  new DOMParser().parseFromString(
    `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${body}</body></html>`,
    'application/xhtml+xml',
  );

/**
 * Derives href from the id, so "a.xhtml#one" gives "a.xhtml". Entries whose id carries no anchor
 * in their href either can be placed only by document.
 */
const toc = (...entries: [string, string][]): TocEntry[] =>
  entries.map(([id, label]) => ({ id, href: id.split('#')[0], label }));

describe('anchorOf', () => {
  it.each([
    ['ch1.xhtml#intro', 'intro'],
    ['ch1.xhtml#a#b', 'a'],
    ['#top', 'top'],
    ['navpoint-3', undefined],
  ])('%s gives %s', (id, anchor) => {
    expect(anchorOf(id)).toBe(anchor);
  });
});

describe('walking a book by its table of contents', () => {
  it('three entries matching two headings give two chapters and the mismatch error', () => {
    const docs = [
      xhtml('<h1 id="one">One</h1><p>First.</p>'),
      xhtml('<h1 id="two">Two</h1><p>Second.</p><p>More.</p>'),
    ];
    // The third entry finds no element, so two chapters against three entries give the error; the
    // chapters found are still returned.
    const book = parseBook(docs, toc(['a.xhtml#one', 'One'], ['b.xhtml#two', 'Two'], ['c.xhtml#three', 'Three']));
    expect(book).toEqual({
      chapters: [
        { name: 'One', content: [['h1', 'One'], ['p', 'First.']] },
        { name: 'Two', content: [['h1', 'Two'], ['p', 'Second.'], ['p', 'More.']] },
      ],
      error: TOC_MISMATCH,
    });
  });

  it('a preface before the first anchor opens the first chapter, and documents keep their order', () => {
    const docs = [
      xhtml('<p>Preface.</p><h2 id="c1">Start</h2><p>Body one.</p>'),
      xhtml('<div><h2 id="c2">Next</h2></div><h3>Sub</h3><p>Body two.</p>'),
    ];
    const book = parseBook(docs, toc(['a.xhtml#c1', 'Start'], ['b.xhtml#c2', 'Next']));
    expect(book.error).toBeNull();
    expect(book.chapters.map((c) => c.name)).toEqual(['Start', 'Next']);
    // The preface is collected while no chapter has a name yet. The match on c1 then only sets the
    // name, so the text before it stays in the same chapter.
    expect(book.chapters[0].content).toEqual([['p', 'Preface.'], ['h2', 'Start'], ['p', 'Body one.']]);
    expect(book.chapters[1].content).toEqual([['h2', 'Next'], ['h3', 'Sub'], ['p', 'Body two.']]);
  });

  it('a paragraph whose parent carries the anchor opens a chapter, only once for all its siblings', () => {
    // Only headings and paragraphs are visited, so a section's id is seen through its children.
    // "In one." uses up the s1 entry, and "Still one." then finds nothing left to open.
    const docs = [xhtml('<p>Intro.</p><section id="s1"><p>In one.</p><p>Still one.</p></section><section id="s2"><p>In two.</p></section>')];
    const book = parseBook(docs, toc(['x.xhtml#s1', 'S1'], ['x.xhtml#s2', 'S2']));
    expect(book.chapters).toEqual([
      { name: 'S1', content: [['p', 'Intro.'], ['p', 'In one.'], ['p', 'Still one.']] },
      { name: 'S2', content: [['p', 'In two.']] },
    ]);
    expect(book.error).toBeNull();
  });

  it('no matching anchors give one chapter with an empty name holding everything', () => {
    const docs = [xhtml('<h1>Title</h1><p>A.</p>'), xhtml('<p>B.</p>')];
    const book = parseBook(docs, toc(['a.xhtml#nowhere', 'Lost']));
    expect(book.chapters).toEqual([{ name: '', content: [['h1', 'Title'], ['p', 'A.'], ['p', 'B.']] }]);
    expect(book.error).toBeNull();
  });

  it('an entry whose id has no "#" never opens a chapter, even when an element has that id', () => {
    const docs = [xhtml('<h1 id="navpoint-1">One</h1><h1 id="c2">Two</h1>')];
    const book = parseBook(docs, toc(['navpoint-1', 'One'], ['b.xhtml#c2', 'Two']));
    // The first heading matches no entry and is kept under an empty name, which c2 then fills with
    // "Two". That leaves one chapter for two entries, hence the mismatch.
    expect(book.chapters).toEqual([{ name: 'Two', content: [['h1', 'One'], ['h1', 'Two']] }]);
    expect(book.error).toBe(TOC_MISMATCH);
  });

  it('an empty anchor does not match elements without an id', () => {
    const book = parseBook([xhtml('<p>A.</p><p>B.</p>')], toc(['a.xhtml#', 'Empty']));
    expect(book.chapters).toEqual([{ name: '', content: [['p', 'A.'], ['p', 'B.']] }]);
  });

  it('an entry is met once: a later element with the same anchor does not reopen it', () => {
    const docs = [xhtml('<h1 id="c1">One</h1>'), xhtml('<h1 id="c1">Again</h1><h1 id="c2">Two</h1>')];
    const book = parseBook(docs, toc(['a#c1', 'One'], ['b#c2', 'Two']));
    // The second c1 comes after its entry has been used up, so "Again" is added to chapter One,
    // which ends with two blocks.
    expect(book.chapters.map((c) => [c.name, c.content.length])).toEqual([['One', 2], ['Two', 1]]);
  });

  it('collapses the source layout inside a paragraph and skips other elements', () => {
    // The div and li are not among the visited tags, so their text is dropped. With no entries at
    // all, the one unnamed chapter already counts as a mismatch.
    const book = parseBook([xhtml('<p>\n   Two\n   lines <em>here</em>\n</p><div>not a block</div><li>nor this</li>')], []);
    expect(book.chapters).toEqual([{ name: '', content: [['p', 'Two lines here']] }]);
    expect(book.error).toBe(TOC_MISMATCH);
  });

  it('NCX entries, named by a navPoint id, open chapters by the anchor of their href or the start of their file', () => {
    const ncx: TocEntry[] = [
      { id: 'navPoint-1', href: 'Text/ch1.xhtml#harbour', label: 'Harbour' },
      { id: 'navPoint-2', href: 'Text/ch2.xhtml', label: 'Hill' },
      { id: 'navPoint-3', href: './Text/ch3.xhtml', label: 'Coast' },
    ];
    const docs = [
      xhtml('<p>Preface.</p><h1 id="harbour">Harbour</h1><p>Boats.</p>'),
      xhtml('<h2>Hill</h2><p>Path.</p>'),
      xhtml('<p>Waves.</p>'),
    ];
    // Contents and documents name paths from different folders: "Text/ch2.xhtml" matches
    // "OEBPS/Text/ch2.xhtml" as its ending after a slash, and "./" is removed from the third entry
    // first. Harbour has an anchor in its href, so it opens at the heading and not at the preface.
    const book = parseBook(docs, ncx, ['OEBPS/Text/ch1.xhtml', 'OEBPS/Text/ch2.xhtml', 'OEBPS/Text/ch3.xhtml']);
    expect(book).toEqual({
      chapters: [
        { name: 'Harbour', content: [['p', 'Preface.'], ['h1', 'Harbour'], ['p', 'Boats.']] },
        { name: 'Hill', content: [['h2', 'Hill'], ['p', 'Path.']] },
        { name: 'Coast', content: [['p', 'Waves.']] },
      ],
      error: null,
    });
    // Without the documents' hrefs a file-only entry cannot be placed.
    expect(parseBook(docs, ncx).chapters.map((c) => c.name)).toEqual(['Harbour']);
  });

  it('an empty book gives no chapters', () => {
    // No blocks means no chapter is pushed, and zero chapters equal zero entries, so there is no
    // error.
    expect(parseBook([xhtml('<div/>')], [])).toEqual({ chapters: [], error: null });
  });
});

describe('compactJson', () => {
  it('writes fields in order without blanks between tokens', () => {
    // The fields are given in reverse on purpose: the output order must come from compactJson, not
    // from the object passed in.
    const json = compactJson({ error: null, chapters: [{ content: [['p', 'A b']], name: 'N' }] } as never);
    expect(json).toBe('{"chapters":[{"name":"N","content":[["p","A b"]]}],"error":null}');
  });
});
