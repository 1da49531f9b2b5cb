// Turns the written seed content into the records the server stores.
import { ARTICLES, type ArticleSeed } from './articles';
import { BOOKS } from './books';
import { MEDIA } from './media';
import { QUICK_READS } from './phrases';
import type { SeedBase } from './base';

export { CHANNELS, INTEREST_GROUPS, AUTO_SUBSCRIBE, DEMO_ACCOUNT } from './channels';

/** kind, text, paragraphAbs, sentenceAbs, start ms, duration ms */
export type Row = [string, string, number, number, number?, number?];
export interface SeedChapter { name: string; content: Row[]; hiddenReason?: string }

export interface SeedItem extends SeedBase {
  type: 1 | 2 | 3 | 4;
  album?: string;
  videoId?: string;
  words: number;
  /** Shown as given: reading time for texts, m:ss for media. */
  duration: string;
  chapters: SeedChapter[];
  /** Chapters that are never translated ahead of time. */
  noPretranslate?: boolean;
}

/** Splits a paragraph into sentences: after . ! ? (and a closing quote) when a capital or quote follows. */
export function sentences(paragraph: string): string[] {
  // The lookbehind leaves the mark with its sentence. 'It rained. Tom left.' gives two sentences,
  // while '3.5 km' stays whole for lack of a space after the point, and '"Stop!" she said.'
  // because a small letter follows.
  return paragraph.split(/(?<=[.!?]["”]?)\s+(?=["“A-Z])/).map((s) => s.trim()).filter(Boolean);
}

function countWords(chapters: SeedChapter[]): number {
  let n = 0;
  // Headings count, pictures do not: the text of an 'img' row is a file path.
  for (const ch of chapters) for (const r of ch.content) if (r[0] !== 'img') n += r[1].split(/\s+/).filter(Boolean).length;
  return n;
}

/**
 * 60 words round to 0 and are raised to 1 min; 200 words give 1.54 and so 2 min.
 */
const readingTime = (words: number) => `${Math.max(1, Math.round(words / 130))} min`;
/**
 * Expects whole seconds, which media() makes sure of by rounding up first.
 */
const clock = (s: number) => `${Math.floor(s / 60)}:${String(Math.round(s % 60)).padStart(2, '0')}`;

function article(a: ArticleSeed): SeedItem {
  const content: Row[] = [['h1', a.title, 0, 0]];
  let s = 1;
  a.paragraphs.forEach((p, i) => {
    for (const text of sentences(p)) content.push(['p', text, i + 1, s++]);
    // The picture's place counts paragraphs from 0, the rows count them from 1: after 0 puts it
    // behind the first paragraph, with paragraph number 1. It uses up a sentence number of its
    // own.
    if (a.picture && a.picture.after === i) content.push(['img', '/static/' + a.picture.file, i + 1, s++]);
  });
  const chapters = [{ name: a.title, content }];
  const words = countWords(chapters);
  return {
    id: a.id, type: 2, channel: a.channel, title: a.title, date: a.date, thumb: a.thumb, source: a.source,
    views: a.views, likes: a.likes, words, duration: readingTime(words), chapters, noPretranslate: a.noPretranslate,
  };
}

function books(): SeedItem[] {
  return BOOKS.map((b) => {
    // Both counters are declared per book and outside the chapter loop, so numbering starts again
    // with each book but not with each chapter.
    let p = 0;
    let s = 0;
    const chapters: SeedChapter[] = b.chapters.map((ch) => {
      const content: Row[] = [['h2', ch.name, p++, s++]];
      for (const para of ch.paragraphs) {
        for (const text of sentences(para)) content.push(['p', text, p, s++]);
        p++;
      }
      return ch.hiddenReason ? { name: ch.name, content, hiddenReason: ch.hiddenReason } : { name: ch.name, content };
    });
    // Hidden chapters stay in the item; only the word count and the reading time leave them out.
    const words = countWords(chapters.filter((c) => !c.hiddenReason));
    return {
      id: b.id, type: 1, channel: b.channel, title: b.title, date: b.date, thumb: b.thumb, source: b.source,
      views: b.views, likes: b.likes, words, duration: readingTime(words), chapters,
    };
  });
}

function media(): SeedItem[] {
  return MEDIA.map((m) => {
    const content: Row[] = [];
    let s = 0;
    let end = 0;
    m.paragraphs.forEach((lines, p) => {
      for (const [text, start, len] of lines) {
        content.push(['p', text, p, s++, Math.round(start * 1000), Math.round(len * 1000)]);
        // Keeps the latest end seen, so the result does not depend on the last line ending last.
        // Two seconds are added and the sum is rounded up: an end at 61.3 gives 64, shown as 1:04.
        end = Math.max(end, start + len);
      }
    });
    const chapters = [{ name: m.title, content }];
    return {
      id: m.id, type: m.type, channel: m.channel, album: m.album, videoId: m.videoId, title: m.title, date: m.date,
      thumb: m.thumb, source: m.source, views: m.views, likes: m.likes, words: countWords(chapters),
      duration: clock(Math.ceil(end + 2)), chapters,
    };
  });
}

export function seedItems(): SeedItem[] {
  // Quick reads go through article() as well and so become items of type 2.
  return [...ARTICLES.map(article), ...QUICK_READS.map(article), ...books(), ...media()];
}
