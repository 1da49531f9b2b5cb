// Splits a book's documents into chapters by its table of contents.

export interface TocEntry {
  id: string;
  href: string;
  label: string;
}

/** One heading or paragraph: the tag name as the document gives it, and its text. */
export type ContentPair = [string, string];

export interface ChapterRecord {
  name: string;
  content: ContentPair[];
}

export interface ParsedBook {
  chapters: ChapterRecord[];
  error: string | null;
}

export const TOC_MISMATCH = 'Chapter & Toc mismatch';

const BLOCKS = 'h1,h2,h3,h4,h5,h6,p';

/** The text of a toc id between the first "#" and the next "#" (or the end); undefined without "#". */
export function anchorOf(id: string | undefined | null): string | undefined {
  if (typeof id !== 'string') return undefined;
  const at = id.indexOf('#');
  if (at < 0) return undefined;
  const rest = id.slice(at + 1);
  const next = rest.indexOf('#');
  return next < 0 ? rest : rest.slice(0, next);
}

// Unrendered documents keep the source's line breaks and indentation.
function textOf(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Walks headings and paragraphs of the documents in order. An element whose
 * own id or parent's id is the anchor of a toc entry not met yet opens a
 * chapter named by that entry; elements before the first match stay in the
 * first chapter.
 */
export function walkBook(docs: readonly ParentNode[], toc: readonly TocEntry[]): ChapterRecord[] {
  let notMet = toc.map((entry) => ({ anchor: anchorOf(entry.id), label: entry.label }));
  const chapters: ChapterRecord[] = [];
  let name = '';
  let content: ContentPair[] = [];

  for (const doc of docs) {
    for (const el of Array.from(doc.querySelectorAll(BLOCKS))) {
      // An element without an id must not match an anchor that is empty ("x.xhtml#").
      const ids = [el.id, el.parentElement?.id].filter((v): v is string => !!v);
      const hits = (anchor: string | undefined) => anchor !== undefined && ids.includes(anchor);
      const opening = notMet.find((e) => hits(e.anchor));
      if (opening) {
        if (name !== '') {
          chapters.push({ name, content: [...content] });
          content = [];
        }
        name = opening.label;
      }
      notMet = notMet.filter((e) => !hits(e.anchor));
      content.push([el.tagName, textOf(el)]);
    }
  }
  if (content.length > 0) chapters.push({ name, content });
  return chapters;
}

export function parseBook(docs: readonly ParentNode[], toc: readonly TocEntry[]): ParsedBook {
  const chapters = walkBook(docs, toc);
  return { chapters, error: chapters.length !== toc.length ? TOC_MISMATCH : null };
}

/** The result as compact JSON, fields in the order chapters, error / name, content. */
export function compactJson(book: ParsedBook): string {
  return JSON.stringify({
    chapters: book.chapters.map((c) => ({ name: c.name, content: c.content.map(([tag, text]) => [tag, text]) })),
    error: book.error,
  });
}
