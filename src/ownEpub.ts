// An EPUB file as an own text: its spine's documents are read as data, never
// drawn, so nothing in them (scripts, handlers) runs.
import { walkBook } from './pages/ebook/walk';
import { MAX_FILE_BYTES, MAX_OWN_CHARS, OwnTextError, toChapters, type Block } from './ownTexts';
import type { Chapter } from './models/library';

/**
 * The largest number of spine documents accepted: 1000 pass, 1001 are refused as "tooLarge" before
 * any of them is loaded.
 */
export const MAX_SECTIONS = 1000;

interface SpineSection {
  href?: string;
  load(request: unknown): Promise<ParentNode>;
  unload?(): void;
}

/**
 * "text/ch1.xhtml#p2" becomes "ch1.xhtml", so a contents entry matches its spine document even
 * when the two paths start from different folders.
 */
const labelKey = (href: string) => href.split('#')[0].split('/').pop() ?? href;

/** Title and chapters of a packed EPUB: one chapter per spine document with text. */
export async function chaptersFromEpub(data: ArrayBuffer, fallbackTitle: string): Promise<{ title: string; chapters: Chapter[] }> {
  // Checked before the EPUB library is imported, so an oversized file costs no parsing.
  if (data.byteLength > MAX_FILE_BYTES) throw new OwnTextError('tooLarge');
  const { default: ePub } = await import('epubjs');
  let book: ReturnType<typeof ePub> | undefined;
  try {
    book = ePub(data as unknown as string);
    await book.opened;
    // Metadata and contents are optional: if either fails to load, the fallback title and the
    // headings stand in.
    const meta = await book.loaded.metadata.catch(() => undefined);
    const nav = await book.loaded.navigation.catch(() => undefined);
    const labels = new Map<string, string>();
    // The first entry for a document wins; later entries pointing inside it don't rename its
    // chapter.
    for (const e of nav?.toc ?? []) if (e.href && !labels.has(labelKey(e.href))) labels.set(labelKey(e.href), e.label.trim());
    const sections: SpineSection[] = [];
    book.spine.each((s: SpineSection) => { sections.push(s); });
    if (sections.length > MAX_SECTIONS) throw new OwnTextError('tooLarge');
    const title = (typeof meta?.title === 'string' && meta.title.trim()) || fallbackTitle;
    const parts: { name: string; blocks: Block[] }[] = [];
    let chars = 0;
    for (const [i, s] of sections.entries()) {
      const doc = await s.load(book.load.bind(book));
      const [walked] = walkBook([doc], []);
      s.unload?.();
      // Tags are lowered because the heading test below matches only "h1" to "h6" in lower case.
      const blocks = (walked?.content ?? []).map(([tag, text]) => ({ kind: tag.toLowerCase(), text })).filter((b) => b.text);
      if (!blocks.length) continue;
      // The count runs over the whole book, so loading stops at the document that passes the
      // limit.
      chars += blocks.reduce((n, b) => n + b.text.length, 0);
      if (chars > MAX_OWN_CHARS) throw new OwnTextError('tooLarge');
      const heading = blocks.find((b) => /^h[1-6]$/.test(b.kind))?.text;
      // `i` counts skipped documents too: with an empty second one, an unnamed third is still
      // "Title 3".
      parts.push({ name: labels.get(labelKey(s.href ?? '')) || heading || `${title} ${i + 1}`, blocks });
    }
    const chapters = toChapters(parts);
    if (!chapters.length) throw new OwnTextError('empty');
    return { title, chapters };
  } catch (e) {
    // Errors raised here keep their reason; whatever the parser throws becomes "badFile".
    if (e instanceof OwnTextError) throw e;
    throw new OwnTextError('badFile');
  } finally {
    // A throw from here would replace the result or error already on its way out, so it is
    // swallowed.
    try { book?.destroy(); } catch { /* already gone */ }
  }
}
