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

/** The document part of an address: no anchor, no leading "./". */
function fileOf(href: string | undefined | null): string {
  if (typeof href !== 'string') return '';
  const at = href.indexOf('#');
  return (at < 0 ? href : href.slice(0, at)).replace(/^(\.\/)+/, '');
}

// Contents and spine give paths relative to different folders at times.
function sameFile(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  return a === b || a.endsWith('/' + b) || b.endsWith('/' + a);
}

/**
 * Walks headings and paragraphs of the documents in order. An element whose
 * own id or parent's id is the anchor of a toc entry not met yet opens a
 * chapter named by that entry; elements before the first match stay in the
 * first chapter. The anchor comes from the entry's id, else from its href (an
 * NCX entry's id names the entry, not the place). An entry without any anchor
 * opens its chapter at the start of its document, when the documents' hrefs
 * are known.
 */
export function walkBook(docs: readonly ParentNode[], toc: readonly TocEntry[], hrefs: readonly string[] = []): ChapterRecord[] {
  let notMet = toc.map((entry) => ({
    anchor: anchorOf(entry.id) ?? anchorOf(entry.href),
    file: fileOf(entry.href),
    label: entry.label,
  }));
  const chapters: ChapterRecord[] = [];
  let name = '';
  let content: ContentPair[] = [];

  docs.forEach((doc, d) => {
    const docFile = fileOf(hrefs[d]);
    let first = true;
    for (const el of Array.from(doc.querySelectorAll(BLOCKS))) {
      // An element without an id must not match an anchor that is empty ("x.xhtml#").
      const ids = [el.id, el.parentElement?.id].filter((v): v is string => !!v);
      const hits = (e: { anchor: string | undefined; file: string }) => e.anchor !== undefined
        ? ids.includes(e.anchor)
        : first && sameFile(e.file, docFile);
      const opening = notMet.find(hits);
      if (opening) {
        if (name !== '') {
          chapters.push({ name, content: [...content] });
          content = [];
        }
        name = opening.label;
      }
      notMet = notMet.filter((e) => !hits(e));
      content.push([el.tagName, textOf(el)]);
      first = false;
    }
  });
  if (content.length > 0) chapters.push({ name, content });
  return chapters;
}

export function parseBook(docs: readonly ParentNode[], toc: readonly TocEntry[], hrefs: readonly string[] = []): ParsedBook {
  const chapters = walkBook(docs, toc, hrefs);
  return { chapters, error: chapters.length !== toc.length ? TOC_MISMATCH : null };
}

/** The result as compact JSON, fields in the order chapters, error / name, content. */
export function compactJson(book: ParsedBook): string {
  return JSON.stringify({
    chapters: book.chapters.map((c) => ({ name: c.name, content: c.content.map(([tag, text]) => [tag, text]) })),
    error: book.error,
  });
}
