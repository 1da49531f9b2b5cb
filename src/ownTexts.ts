// The learner's own texts: pasted or picked from a .txt or .epub file, kept
// on the device as library items with their chapters in the captions cache.
import { SQLStorage } from './data/SQLStorage';
import { Utilities } from './Utilities';
import { dayKey } from './dates';
import { typedKey } from './library';
import { LibraryItemType } from './ServerApi';
import type { LibraryItem } from './models/LibraryItem';
import type { Chapter, ContentRow } from './models/library';

export const OWN_PREFIX = 'own-';
export const MAX_OWN_CHARS = 2_000_000;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** The translation route's limits: a chapter is sent in batches that fit them. */
export const MAX_ROW_CHARS = 2000;
export const BATCH_ROWS = 500;
export const BATCH_CHARS = 100_000;

export class OwnTextError extends Error {
  constructor(readonly reason: 'empty' | 'tooLarge' | 'badFile') {
    super(reason);
  }
}

export const isOwnItem = (id: unknown): boolean => typeof id === 'string' && id.startsWith(OWN_PREFIX);

/** One heading or paragraph of a text. */
export interface Block {
  kind: string;
  text: string;
}

const clean = (t: string) => t.replace(/\s+/g, ' ').trim();

/** A long stretch without sentence ends is cut at spaces, so every row fits one translation. */
function fitRow(sentence: string): string[] {
  if (sentence.length <= MAX_ROW_CHARS) return [sentence];
  const out: string[] = [];
  let rest = sentence;
  while (rest.length > MAX_ROW_CHARS) {
    const cut = rest.lastIndexOf(' ', MAX_ROW_CHARS);
    const at = cut > 0 ? cut : MAX_ROW_CHARS;
    out.push(rest.slice(0, at).trim());
    rest = rest.slice(at).trim();
  }
  if (rest) out.push(rest);
  return out;
}

/** The sentences of a paragraph, by the platform's sentence rules. */
export function splitSentences(paragraph: string): string[] {
  const text = clean(paragraph);
  if (!text) return [];
  let parts: string[];
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    parts = Array.from(new Intl.Segmenter('en', { granularity: 'sentence' }).segment(text), (s) => s.segment.trim());
  } else {
    parts = text.match(/[^.!?]+(?:[.!?]+["')\]]*|$)/g)?.map((s) => s.trim()) ?? [text];
  }
  return parts.filter(Boolean).flatMap(fitRow);
}

const MD_HEADING = /^(#{1,6})\s+(.+)$/;
const WORD_HEADING = /^(chapter|part|book|section|prologue|epilogue)\b[^.!?]{0,80}$/i;

/** Paragraphs of a plain text (blank lines between them); short "Chapter ..." lines and "# " lines are headings. */
export function blocksFromText(text: string): Block[] {
  const out: Block[] = [];
  for (const para of text.replace(/\r\n?/g, '\n').split(/\n\s*\n/)) {
    const lines = para.split('\n').map((l) => l.trim()).filter(Boolean);
    if (!lines.length) continue;
    // A heading on its own line at the top of a paragraph.
    const md = MD_HEADING.exec(lines[0]);
    if (md || (lines[0].length <= 80 && WORD_HEADING.test(lines[0]))) {
      out.push({ kind: md ? `h${md[1].length}` : 'h2', text: clean(md ? md[2] : lines[0]) });
      lines.shift();
    }
    if (lines.length) out.push({ kind: 'p', text: clean(lines.join(' ')) });
  }
  return out;
}

/**
 * Chapters from blocks: a new chapter starts at each heading of the highest
 * level used; what comes before the first one forms a chapter of its own.
 */
export function splitAtHeadings(blocks: readonly Block[], fallbackName: string): { name: string; blocks: Block[] }[] {
  const levels = blocks.filter((b) => /^h[1-6]$/.test(b.kind)).map((b) => Number(b.kind[1]));
  const top = levels.length ? Math.min(...levels) : 0;
  const out: { name: string; blocks: Block[] }[] = [];
  let cur: { name: string; blocks: Block[] } = { name: fallbackName, blocks: [] };
  for (const b of blocks) {
    if (top && b.kind === `h${top}`) {
      if (cur.blocks.length) out.push(cur);
      cur = { name: b.text, blocks: [] };
    }
    cur.blocks.push(b);
  }
  if (cur.blocks.length) out.push(cur);
  return out;
}

/** Rows of chapters: one per sentence, numbered through the whole item. */
export function toChapters(sections: readonly { name: string; blocks: readonly Block[] }[]): Chapter[] {
  let paragraphAbs = 0;
  let sentenceAbs = 0;
  const chapters: Chapter[] = [];
  for (const sec of sections) {
    const content: ContentRow[] = [];
    for (const b of sec.blocks) {
      const heading = /^h[1-6]$/i.test(b.kind);
      const parts = heading ? fitRow(clean(b.text)).filter(Boolean) : splitSentences(b.text);
      if (!parts.length) continue;
      for (const s of parts) content.push([heading ? b.kind.toLowerCase() : 'p', s, paragraphAbs, sentenceAbs++]);
      paragraphAbs++;
    }
    if (content.length) chapters.push({ name: sec.name, content });
  }
  return chapters;
}

/** A pasted text or a .txt file as chapters. */
export function chaptersFromText(text: string, title: string): Chapter[] {
  if (text.length > MAX_OWN_CHARS) throw new OwnTextError('tooLarge');
  const chapters = toChapters(splitAtHeadings(blocksFromText(text), title));
  if (!chapters.length) throw new OwnTextError('empty');
  return chapters;
}

/** The first words of a text, for an item the learner gave no title. */
export function titleFrom(text: string, fallback: string): string {
  const first = clean(text.split(/\n/).find((l) => l.trim()) ?? '').replace(/^#+\s*/, '');
  if (!first) return fallback;
  return first.length <= 60 ? first : first.slice(0, first.lastIndexOf(' ', 60) > 20 ? first.lastIndexOf(' ', 60) : 60) + '…';
}

/** Stores an own text as a saved library item and returns it. */
export async function addOwnItem(title: string, chapters: Chapter[], now = Date.now()): Promise<LibraryItem> {
  const id = OWN_PREFIX + Utilities.getId();
  const words = chapters.reduce((n, ch) => n + ch.content.reduce((m, r) => m + r[1].split(' ').length, 0), 0);
  const item: LibraryItem = {
    id,
    type: LibraryItemType.Book,
    title,
    availableFrom: dayKey(new Date(now)),
    stats: { views: 0, likes: 0, words },
    own: true,
    removeAfter: 'null',
  } as LibraryItem;
  const key = typedKey(item);
  await SQLStorage.putItemWithText(item, key, chapters);
  return item;
}

/** Batches of rows that each fit one translation request. */
export function rowBatches(rows: readonly string[]): string[][] {
  const out: string[][] = [];
  let cur: string[] = [];
  let size = 0;
  for (const r of rows) {
    if (cur.length && (cur.length >= BATCH_ROWS || size + r.length > BATCH_CHARS)) {
      out.push(cur);
      cur = [];
      size = 0;
    }
    cur.push(r);
    size += r.length;
  }
  if (cur.length) out.push(cur);
  return out;
}
