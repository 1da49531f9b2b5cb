/*
 * Checks how the parser page finds its book, words its page line and reacts to location changes,
 * all without a real reader. The handler from createParser remembers whether it has turned a page,
 * so each test builds its own through setup. The fakes in setup record what the handler does with
 * a parsed book.
 */
import { describe, expect, it, vi } from 'vitest';
import { bookAddress, createParser, pageLine, type ReaderLocation } from './parser';
import type { ParsedBook, TocEntry } from './walk';

describe('bookAddress', () => {
  it.each([
    ['?url=http://h/b.epub', 'http://h/b.epub'],
    ['?url=http://h/book', 'http://h/book?v=1.epub'],
    ['?url=http://h/get?id=3&x=%20', 'http://h/get?id=3&x=%20?v=1.epub'],
    ['?url=', undefined],
    ['', undefined],
    ['?other=1', undefined],
  ])('%s gives %s', (search, address) => {
    expect(bookAddress(search)).toBe(address);
  });
});

const toc: TocEntry[] = [
  { id: 'a.xhtml#one', href: 'a.xhtml', label: 'One' },
  { id: 'b.xhtml#two', href: 'b.xhtml', label: 'Two' },
];
const at = (href: string, page = 1, total = 3, atEnd = false): ReaderLocation => ({ start: { href, displayed: { page, total } }, atEnd });

describe('pageLine', () => {
  it('names the chapter whose href is the current section, or n/a', () => {
    expect(pageLine(at('b.xhtml', 2, 5), toc)).toBe('Page 2 of 5 in chapter Two');
    expect(pageLine(at('cover.xhtml'), toc)).toBe('Page 1 of 3 in chapter n/a');
  });
});

describe('location changes', () => {
  // Parsing as XHTML keeps tag names in lower case, hence 'h1' in the published content.
  const doc = () => new DOMParser().parseFromString('<html xmlns="http://www.w3.org/1999/xhtml"><body><h1 id="one">One</h1></body></html>', 'application/xhtml+xml');

  function setup(tocNow: TocEntry[] | undefined) {
    const published: ParsedBook[] = [];
    const deps = {
      loadDocuments: vi.fn(async () => [doc()]),
      toc: () => tocNow,
      nextPage: vi.fn(),
      publish: (b: ParsedBook) => published.push(b),
      showLine: vi.fn(),
    };
    return { deps, published, onLocation: createParser(deps) };
  }

  it('the first parse turns a page instead of publishing; later parses publish', async () => {
    const { deps, published, onLocation } = setup(toc);
    await onLocation(at('a.xhtml'));
    expect(deps.nextPage).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
    await onLocation(at('a.xhtml', 2));
    await onLocation(at('b.xhtml', 1));
    expect(deps.nextPage).toHaveBeenCalledTimes(1);
    expect(published).toHaveLength(2);
    // The document holds only the anchor "one", so one chapter stands against two entries and the
    // error is set.
    expect(published[0]).toEqual({ chapters: [{ name: 'One', content: [['h1', 'One']] }], error: 'Chapter & Toc mismatch' });
    expect(deps.showLine).toHaveBeenLastCalledWith('Page 1 of 3 in chapter Two');
  });

  it('without a table of contents nothing is parsed, turned or shown', async () => {
    const { deps, published, onLocation } = setup(undefined);
    await onLocation(at('a.xhtml'));
    // Documents are loaded before the table of contents is asked for, so this call happens even
    // when there is none.
    expect(deps.loadDocuments).toHaveBeenCalled();
    expect(deps.nextPage).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    expect(deps.showLine).not.toHaveBeenCalled();
  });

  it('a book that opens on its last page publishes at once, since no page can be turned', async () => {
    const { deps, published, onLocation } = setup(toc);
    // atEnd is true on the very first call, which skips the page turn.
    await onLocation(at('a.xhtml', 1, 1, true));
    expect(deps.nextPage).not.toHaveBeenCalled();
    expect(published).toHaveLength(1);
  });
});
