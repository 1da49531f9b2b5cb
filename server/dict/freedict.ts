// Reading FreeDict dictionaries in dictd form (.index + .dict.dz) and turning
// their free-text entries into short, clean translation lists.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function b64num(s: string): number {
  let n = 0;
  for (const c of s) {
    const v = B64.indexOf(c);
    if (v < 0) throw new Error(`bad dictd offset "${s}"`);
    n = n * 64 + v;
  }
  return n;
}

export interface DictdEntry {
  /** Key as written in the index. */
  key: string;
  body: string;
}

/** Every entry of a dictd dictionary, in index order; meta entries (00-database-*) left out. */
export function* readDictd(indexPath: string, dictPath: string): Generator<DictdEntry> {
  const data = gunzipSync(readFileSync(dictPath));
  const index = readFileSync(indexPath, 'utf8').split('\n');
  for (const line of index) {
    const parts = line.split('\t');
    if (parts.length < 3) continue;
    const [key, off, len] = parts;
    if (key.startsWith('00-database') || key.startsWith('00database')) continue;
    const start = b64num(off);
    const body = data.subarray(start, start + b64num(len)).toString('utf8');
    yield { key, body };
  }
}

export interface ParsedEntry {
  /** Headword as written on the entry's first line. */
  head: string;
  /** Pronunciation text of the first line, '' when none. */
  pron: string;
  /** One list of cleaned translations per sense line. */
  senses: string[][];
}

const LABEL = /^(see( also)?|synonyms?|antonyms?|note|notes|example|examples)\s*:/i;
const NUMBERED = /^(?:[IVX]+\.\s+)?(?:<[^>]*>\s*)?\d+\.\s*(.*)$/;

/**
 * Splits an entry into headword, pronunciation and sense lines. `loose` also
 * takes unnumbered lines after the first one (used for the reverse X→English
 * direction, where stray English glosses are harmless).
 */
export function parseEntry(body: string, loose = false): ParsedEntry {
  const lines = body.split('\n');
  while (lines.length && !lines[0].trim()) lines.shift();
  const first = lines.shift() ?? '';
  const pronMatch = first.match(/\/{1,2}[^/]+\/{1,2}/);
  const pron = pronMatch ? pronMatch[0].replace(/\//g, '') : '';
  // the headword ends where its pronunciation, grammar tags or inflections start
  const head = first
    .replace(/^\s*(\[[^\]]*\]\s*)+/, '')
    .split(/\s+(?=[/<([])|,\s/)[0]
    .replace(/\s+/g, ' ')
    .trim();
  const senses: string[][] = [];
  let seenFirst = false;
  for (const raw of lines) {
    const t = raw.trim();
    if (!t) continue;
    if (LABEL.test(t) || t.startsWith('"') || t.startsWith('-') || t.startsWith('{')) continue;
    const num = t.match(NUMBERED);
    let text: string | null = null;
    if (num) text = num[1];
    else if (!seenFirst) text = t;
    else if (loose && !/^\s/.test(raw)) text = t;
    seenFirst = true;
    if (text === null) continue;
    const items = cleanItems(text);
    if (items.length) senses.push(items);
  }
  return { head, pron, senses };
}

/** Removes bracketed notes, repeatedly so that nested ones go too. */
function stripNotes(s: string): string {
  let prev = '';
  while (prev !== s) {
    prev = s;
    s = s
      .replace(/<[^<>]*>/g, ' ')
      .replace(/\[[^[\]]*\]/g, ' ')
      .replace(/\{[^{}]*\}/g, ' ')
      .replace(/\([^()]*\)/g, ' ');
  }
  return s.replace(/[<>[\]{}()]/g, ' ');
}

/** One sense line → its translations: no grammar tags, notes, examples or glued multi-word leftovers. */
export function cleanItems(text: string): string[] {
  // placeholders such as "etw." (something) and "jdm." (someone) are not translations, and their dot is no sentence end
  let s = text.replace(/(^|[\s(])(etw|jd|jdm|jdn|jds|jmd|jmdm|jmdn|sth|sb|o\.ä|z\.B|usw|bzw)\.(?=[\s,;)]|$)/g, '$1');
  // a sentence break inside a sense starts an idiom list ("... . go about ...")
  s = s.split(/\.\s/)[0];
  s = stripNotes(s)
    .replace(/\s\d+\.\s*$/, ' ')
    .replace(/[~_]/g, ' ');
  const out: string[] = [];
  for (let item of s.split(/[,;/|]/)) {
    item = item.replace(/\s+/g, ' ').trim().replace(/[.:!?]+$/, '').trim();
    if (!item) continue;
    if (/[\d"=*@#%&+\\$]/.test(item)) continue;
    // "LosPaísesBajos": several words glued together by a broken import
    if (/\p{Ll}\p{Lu}/u.test(item)) continue;
    if (item.length > 40 || item.split(' ').length > 4) continue;
    if (!out.includes(item)) out.push(item);
  }
  return out;
}

/** English side of a reverse entry, reduced to the form of the English word list. */
export function englishKey(item: string): string {
  return item.toLowerCase().replace(/^to\s+/, '').trim();
}
