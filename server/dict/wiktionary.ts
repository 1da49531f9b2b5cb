// Reading the English-to-X dictionaries extracted from the English Wiktionary
// (DSL text, UTF-16, gzip-compressed) into short translation lists per sense.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { cleanItems } from './freedict';

export interface WiktSense {
  /** Headword as written ("Monday", "go"). */
  head: string;
  /** Part of speech as the file names it: n, v, adj, adv, prop, ... */
  pos: string;
  /** The sense's English gloss ("to move through space"), '' when none. */
  gloss: string;
  /** Translations of the sense, in the file's order, transcriptions dropped. */
  items: string[];
}

export interface WiktDict {
  senses: WiktSense[];
  /** "SEE: <<an>>" references, lower-case head -> lower-case target. */
  see: Map<string, string>;
}

/** Text of a DSL file: gunzipped when it is compressed, UTF-16 or UTF-8 by its byte-order mark. */
export function decodeDsl(buf: Buffer): string {
  const raw = buf[0] === 0x1f && buf[1] === 0x8b ? gunzipSync(buf) : buf;
  if (raw[0] === 0xff && raw[1] === 0xfe) return raw.subarray(2).toString('utf16le');
  if (raw[0] === 0xef && raw[1] === 0xbb && raw[2] === 0xbf) return raw.subarray(3).toString('utf8');
  // no mark: UTF-16LE text has a zero byte after most ASCII letters
  return raw.length > 1 && raw[1] === 0 ? raw.toString('utf16le') : raw.toString('utf8');
}

/**
 * Splits the inside of one [m1]...[/m] line into translations. `/.../` after a
 * translation is its transcription and goes; for Chinese (`pairs`), the forms
 * before one transcription are the traditional and the simplified spelling of
 * one word, and only the last (simplified) one is kept.
 */
export function translationsOf(line: string, pairs = false): string[] {
  let s = line
    .replace(/\\\[[^\]]*?\\\]/g, ' ') // escaped [notes]
    // a plural given beside the word is the same word again
    .replace(/\[p\]<(?:p|[mfn]-p)>\[\/p\]/g, '\u0001')
    .replace(/\[p\][^[]*\[\/p\]/g, ' ') // gender tags
    .replace(/\[\/?[a-z0-9]+(?: [^\]]*)?\]/g, ' ') // the remaining markup
    .replace(/\\(.)/g, '$1');
  const groups: string[][] = [];
  // text and transcriptions alternate: "a, b /pinyin/, c /pinyin/"
  let last = 0;
  const re = /\/[^/]*\//g;
  let m: RegExpExecArray | null;
  const textParts: Array<{ text: string; transcribed: boolean }> = [];
  while ((m = re.exec(s))) {
    textParts.push({ text: s.slice(last, m.index), transcribed: true });
    last = m.index + m[0].length;
  }
  textParts.push({ text: s.slice(last), transcribed: false });
  s = '';
  for (const part of textParts) {
    const forms = part.text.split(/[,;]/).map((f) => f.trim()).filter(Boolean);
    if (!forms.length) continue;
    if (pairs && part.transcribed) {
      // earlier forms of the part without their own transcription are words of their own
      const head = forms.slice(0, -2);
      if (head.length) groups.push(head);
      groups.push([forms[forms.length - 1]]);
    } else groups.push(forms);
  }
  const out: string[] = [];
  // "...할 수 있다" is a phrase after a blank and stays; "...ado" is an ending and goes
  const forms = groups.flat().map((f) => f.replace(/^(?:\.\.\.|…)(?=\S+\s)/, ''));
  // a plural beside its singular is the same word again; a word that is plural by nature ("mayim", water) stays
  const singular = forms.some((f) => !f.includes('\u0001'));
  for (const raw of forms) {
    if (/\.\.\.|…/.test(raw) || (singular && raw.includes('\u0001'))) continue; // patterns, and plurals
    const form = raw.replace(/\u0001/g, ' ');
    for (const item of cleanItems(form)) {
      if (/^-|-$/.test(item)) continue; // affixes
      if (!out.includes(item)) out.push(item);
    }
  }
  return out;
}

/** Every sense of the file with at least one translation, in file order. */
export function parseDsl(text: string, opts: { pairs?: boolean } = {}): WiktDict {
  const senses: WiktSense[] = [];
  const see = new Map<string, string>();
  let head = '';
  let pos = '';
  let gloss = '';
  for (const line of text.split(/\r?\n/)) {
    if (!line || line.startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      head = line.trim();
      pos = '';
      gloss = '';
      continue;
    }
    const t = line.trim();
    const p = t.match(/^\[b\].*?\[p\]<([^>]+)>\[\/p\]/);
    if (p) {
      pos = p[1];
      gloss = t.match(/\[i\]\((.*)\)\[\/i\]/)?.[1].trim() ?? '';
      continue;
    }
    const ref = t.match(/^SEE: <<([^>]+)>>/);
    if (ref && head) {
      const key = head.toLowerCase();
      if (!see.has(key)) see.set(key, ref[1].trim().toLowerCase());
      continue;
    }
    if (!t.startsWith('[m1]') || !head) continue;
    const items = translationsOf(t, opts.pairs);
    if (items.length) senses.push({ head, pos, gloss, items });
  }
  return { senses, see };
}

export function readDsl(path: string, opts: { pairs?: boolean } = {}): WiktDict {
  return parseDsl(decodeDsl(readFileSync(path)), opts);
}

/**
 * Characters that a Chinese file writes only in the traditional half of its
 * pairs: where the two spellings of one word have the same length, the
 * characters of the first that differ from the second, less any character that
 * also stands in a simplified spelling.
 */
export function traditionalOnly(text: string): Set<string> {
  const trad = new Set<string>();
  const simp = new Set<string>();
  const re = /([^\s,;/\][]+), ([^\s,;/\][]+) \/[^/]*\//g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const a = [...m[1]];
    const b = [...m[2]];
    if (a.length !== b.length) continue;
    a.forEach((c, i) => {
      if (c !== b[i]) trad.add(c);
    });
    for (const c of b) simp.add(c);
  }
  for (const c of simp) trad.delete(c);
  return trad;
}
