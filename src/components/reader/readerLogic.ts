// Pure pieces of the reader: row preparation and word marks, the playback
// step's target, media following, the scroll pick, links and new cards.
import { normalizeWord } from '../../library';
import { LibraryItemType } from '../../ServerApi';
import { Utilities } from '../../Utilities';
import { slugify } from '../../slug';
import type { LibraryItem } from '../../models/LibraryItem';
import type { Card } from '../../models/Card';
import type { DictionaryEntry } from '../../models/storage';
import type { Chapter, ProgressPosition } from '../../models/library';

export interface PreparedWord {
  /** The word as written, punctuation included. */
  text: string;
  /** Frequency index of its dictionary entry, when it is in the active range. */
  index?: number;
}

export interface PreparedRow {
  kind: string;
  text: string;
  paragraphAbs: number;
  sentenceAbs: number;
  words: PreparedWord[];
  /** Seconds; undefined when untimed. */
  start?: number;
  duration?: number;
}

export type MostCommonMode = 'highlight' | 'hide';

/** Word → smallest index, for a constant-time lookup per word. */
export function commonWordIndex(entries: readonly DictionaryEntry[] | null | undefined): Map<string, number> {
  const map = new Map<string, number>();
  if (!entries) return map;
  for (const e of entries) {
    if (!e || typeof e.word !== 'string') continue;
    const prev = map.get(e.word);
    if (prev === undefined || e.index < prev) map.set(e.word, e.index);
  }
  return map;
}

function seconds(ms: unknown): number | undefined {
  return typeof ms === 'number' && Number.isFinite(ms) && ms !== 0 ? ms / 1000 : undefined;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Prepared rows of a chapter: fresh objects (the cached chapter is never
 * touched), words split at single spaces and paired with their index when
 * their normalised form is in `common`. A malformed row keeps its place as an
 * empty text row so row numbers still match translations and progress.
 */
export function prepareRows(content: unknown, common?: ReadonlyMap<string, number> | null): PreparedRow[] {
  if (!Array.isArray(content)) return [];
  const out: PreparedRow[] = new Array(content.length);
  for (let i = 0; i < content.length; i++) {
    const r = content[i];
    const row: unknown[] = Array.isArray(r) ? r : [];
    const kind = typeof row[0] === 'string' && row[0] ? row[0] : 'p';
    const text = typeof row[1] === 'string' ? row[1] : '';
    const words: PreparedWord[] = [];
    if (kind !== 'img' && text !== '') {
      for (const w of text.split(' ')) {
        if (w === '') continue;
        const index = common && common.size ? common.get(normalizeWord(w)) : undefined;
        words.push(index === undefined ? { text: w } : { text: w, index });
      }
    }
    out[i] = {
      kind,
      text,
      paragraphAbs: num(row[2]),
      sentenceAbs: num(row[3]),
      words,
      start: seconds(row[4]),
      duration: seconds(row[5]),
    };
  }
  return out;
}

/** How a row's words are masked by "Hide Words Before Pronunciation". */
export type RowMask = 'none' | 'afterFirst' | 'all';

export function rowMask(rowI: number, currentI: number, hideBefore: boolean): RowMask {
  if (!hideBefore) return 'none';
  if (rowI < currentI) return 'none';
  return rowI === currentI ? 'afterFirst' : 'all';
}

export function isWordHidden(wordI: number, word: PreparedWord, mask: RowMask, mode: MostCommonMode | undefined, rangeOn: boolean): boolean {
  if (mask === 'all' || (mask === 'afterFirst' && wordI > 0)) return true;
  return rangeOn && mode === 'hide' && word.index !== undefined;
}

const HIGHLIGHTS = ['red', 'yellow', 'orange'] as const;
export type HighlightTag = (typeof HIGHLIGHTS)[number];

export function highlightOf(word: PreparedWord, mode: MostCommonMode | undefined, rangeOn: boolean, random: () => number = Math.random): HighlightTag | undefined {
  if (!rangeOn || mode !== 'highlight' || word.index === undefined) return undefined;
  return HIGHLIGHTS[Math.floor(random() * HIGHLIGHTS.length) % HIGHLIGHTS.length];
}

/** Target row of the playback step. */
export function targetRow(current: number, replay?: boolean, back?: number, forward?: number): number {
  if (back !== undefined && back !== null) return current - back;
  if (forward !== undefined && forward !== null) return current + forward;
  if (replay) return current;
  return current + 1;
}

export function isTextItem(type: number | undefined): boolean {
  return type === LibraryItemType.Book || type === LibraryItemType.Article;
}

export function isMediaItem(type: number | undefined): boolean {
  return type === LibraryItemType.YouTubeVideo || type === LibraryItemType.SpotifyTrack;
}

/** First row whose end passes the position; untimed rows never qualify. */
/** The media drives the current row, unless its player failed and speech reads the text. */
export function playsMedia(s: { book?: { type?: number }; playerFailed?: boolean }): boolean {
  return isMediaItem(s.book?.type) && !s.playerFailed;
}

/**
 * Where a media item resumes: its saved position, else the start of the saved
 * row (records that kept the row but not the seconds).
 */
export function resumeSeconds(progress: ProgressPosition, chapters: Chapter[], chapterI: number): number | undefined {
  if (typeof progress.seconds === 'number' && Number.isFinite(progress.seconds) && progress.seconds > 0) return progress.seconds;
  const row = chapters[chapterI]?.content?.[progress.sentence];
  const startMs = Array.isArray(row) ? row[4] : undefined;
  return typeof startMs === 'number' && Number.isFinite(startMs) && startMs > 0 ? startMs / 1000 : undefined;
}

export function rowAtPosition(rows: readonly PreparedRow[], position: number): number {
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    if (r.start === undefined && r.duration === undefined) continue;
    if ((r.start ?? 0) + (r.duration ?? 0) > position) return i;
  }
  return -1;
}

export interface RowBox {
  row: number;
  top: number;
  bottom: number;
}

/** The middle one of the rows overlapping the visible band, or undefined. */
export function pickMiddleRow(boxes: readonly RowBox[], scrollTop: number, height: number): number | undefined {
  const bandTop = scrollTop;
  const bandBottom = scrollTop + height;
  const visible = boxes.filter((b) => b.top <= bandBottom && b.bottom >= bandTop);
  return visible[Math.floor(visible.length / 2)]?.row;
}

/** The web site's post page of an item. */
export function shareLink(webSite: string, item: Pick<LibraryItem, 'availableFrom' | 'title'>): string {
  const d = item.availableFrom ? new Date(item.availableFrom) : undefined;
  const date = d && !Number.isNaN(d.getTime()) ? Utilities.formatDate(d, 'YYYY-MM-DD') : '';
  return `${webSite.replace(/\/+$/, '')}/post/${date}-${slugify(item.title ?? '')}`;
}

/** Only web addresses may be opened from an item's `source`. */
export function openableSource(source: unknown): string | undefined {
  if (typeof source !== 'string' || !source.trim()) return undefined;
  try {
    const u = new URL(source.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** A card saved from the reader: exactly these seven fields. */
export function newCard(id: string, now: Date, targetLang: string, term: string, definition: string): Card {
  return { id, exported: 0, createdAt: now, sourceLang: 'en', targetLang, term, definition };
}

/** Text of a drag selection reduced to ASCII letters, digits and spaces, lower case. */
export function cleanSelection(text: string): string {
  return text.replace(/[^A-Za-z0-9 ]/g, '').toLowerCase();
}

/** A word answer that only repeats the asked word is no translation. */
export function isRealTranslation(answer: unknown, asked: string): answer is string {
  if (typeof answer !== 'string') return false;
  const a = answer.trim();
  return a !== '' && a.toLowerCase() !== asked.trim().toLowerCase();
}

/** The now-playing second line, or undefined when there is none. */
export function nowPlayingLine(position: number, length: number, parentTitle: string | undefined, hasParent: boolean): string | undefined {
  if (!hasParent && length <= 1) return undefined;
  const counter = length !== 1 ? `[${position + 1}/${length}] ` : '';
  return counter + (hasParent && parentTitle ? parentTitle : 'Unknown');
}

export const SPEEDS = ['0.5', '0.75', '1', '1.25', '1.5', '1.75'] as const;
export const RANGE_MIN = 1;
export const RANGE_MAX = 3000;
export const RANGE_STEP = 100;
export const BACKGROUNDS = ['1', '2', '3', '4', '5', '6'] as const;

export function readBackground(stored: string | null): string {
  return stored && (BACKGROUNDS as readonly string[]).includes(stored) ? stored : '4';
}
