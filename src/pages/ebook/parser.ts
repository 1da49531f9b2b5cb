// The parser page's steps, with the reader passed in so they run without one.
import { parseBook, type ParsedBook, type TocEntry } from './walk';

const QUERY_KEY = '?url=';

/** Everything after "?url=" in the query, not decoded; ".epub" is ensured so the reader unpacks it. */
export function bookAddress(search: string): string | undefined {
  const at = search.indexOf(QUERY_KEY);
  if (at < 0) return undefined;
  const url = search.slice(at + QUERY_KEY.length);
  if (!url) return undefined;
  return url.endsWith('.epub') ? url : `${url}?v=1.epub`;
}

export interface ReaderLocation {
  start: { href: string; displayed: { page: number; total: number } };
  atEnd?: boolean;
}

export function pageLine(location: ReaderLocation, toc: readonly TocEntry[]): string {
  const { href, displayed } = location.start;
  const chapter = toc.find((e) => e.href === href)?.label ?? 'n/a';
  return `Page ${displayed.page} of ${displayed.total} in chapter ${chapter}`;
}

export interface ParserDeps {
  /** The spine's documents, in spine order. */
  loadDocuments(): Promise<ParentNode[]>;
  /** The documents' hrefs, in the same order, where the reader knows them. */
  documentHrefs?(): readonly string[];
  /** The table of contents once it has arrived. */
  toc(): readonly TocEntry[] | undefined;
  nextPage(): void;
  publish(book: ParsedBook): void;
  showLine(line: string): void;
}

/** Returns the handler of location changes. */
export function createParser(deps: ParserDeps): (location: ReaderLocation) => Promise<void> {
  let paginated = false;
  return async (location) => {
    const docs = await deps.loadDocuments();
    const toc = deps.toc();
    if (toc) {
      const book = parseBook(docs, toc, deps.documentHrefs?.() ?? []);
      // The first parse turns one page so the reader has laid the book out;
      // a book already on its last page cannot turn, so it publishes at once.
      if (!paginated && !location.atEnd) {
        paginated = true;
        deps.nextPage();
      } else {
        paginated = true;
        deps.publish(book);
      }
      deps.showLine(pageLine(location, toc));
    }
  };
}
