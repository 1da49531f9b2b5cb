// The server's offline dictionaries (top-word lists) and its sentence translator.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type TopWord = [string, string[]];

const CODE = /^[a-z]{2}(-[a-z]{4})?$/;
const FILE = /^([a-z]{2}(?:-[a-z]{4})?)\.json$/;

let dataDir = join(dirname(fileURLToPath(import.meta.url)), 'data');
const lists = new Map<string, TopWord[]>();
const glossMaps = new Map<string, Map<string, string>>();

/** Points the module at another folder of compiled lists (tests, or a data setting) and drops what was cached. */
export function setDictionaryDir(dir: string): void {
  dataDir = dir;
  lists.clear();
  glossMaps.clear();
}

export function isLanguageCode(lang: unknown): lang is string {
  return typeof lang === 'string' && CODE.test(lang);
}

/** Keeps only well-formed pairs; a damaged file yields what is readable, never a crash. */
function parseList(text: string): TopWord[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: TopWord[] = [];
  for (const pair of raw) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !pair[0] || !Array.isArray(pair[1])) continue;
    const tr = pair[1].filter((t: unknown): t is string => typeof t === 'string' && t.length > 0);
    if (tr.length) out.push(Object.freeze([pair[0], Object.freeze(tr)]) as unknown as TopWord);
  }
  return out;
}

function load(lang: string): TopWord[] {
  const cached = lists.get(lang);
  if (cached) return cached;
  let list: TopWord[] = [];
  // the code was checked against CODE before it reaches a path
  const file = join(dataDir, `${lang}.json`);
  try {
    if (existsSync(file)) list = parseList(readFileSync(file, 'utf8'));
  } catch {
    list = [];
  }
  lists.set(lang, list);
  return list;
}

/** The language's top-word list, most common English word first; [] for a language without data or a bad code. */
export function topWords(lang: string): TopWord[] {
  if (!isLanguageCode(lang)) return [];
  return load(lang).slice();
}

/** Codes that have a compiled list. */
export function languagesWithData(): string[] {
  let names: string[];
  try {
    names = readdirSync(dataDir);
  } catch {
    return [];
  }
  return names
    .map((n) => n.match(FILE)?.[1])
    .filter((c): c is string => !!c && load(c).length > 0)
    .sort();
}

// Apertium directions from English, by learner language
const APERTIUM_MODES: Record<string, string> = { es: 'eng-spa', hr: 'eng-hbs_HR' };
const APERTIUM_TIMEOUT_MS = 60_000;
const MAX_OUTPUT_BYTES = 64 * 1024 * 1024;
/** Keeps one request from tying the translator up for minutes. */
export const MAX_TRANSLATE_CHARS = 400_000;

function onPath(cmd: string): boolean {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((d) => d !== '' && existsSync(join(d, cmd)));
}

/** Where the apertium command looks for its modes (it reads the same variable). */
function apertiumData(): string {
  return process.env.APERTIUM_DATADIR || '/usr/share/apertium';
}

/** Learner languages that the installed Apertium can translate sentences into. */
export function apertiumPairs(): string[] {
  if (!onPath('apertium')) return [];
  return Object.keys(APERTIUM_MODES)
    .filter((lang) => existsSync(join(apertiumData(), 'modes', `${APERTIUM_MODES[lang]}.mode`)))
    .sort();
}

export class UnsupportedLanguageError extends Error {
  constructor(lang: string) {
    super(`No translator for the language "${String(lang).slice(0, 20)}"`);
    this.name = 'UnsupportedLanguageError';
  }
}

function glossMap(lang: string): Map<string, string> {
  let map = glossMaps.get(lang);
  if (!map) {
    map = new Map();
    for (const [word, tr] of load(lang)) if (!map.has(word)) map.set(word, tr[0]);
    glossMaps.set(lang, map);
  }
  return map;
}

/** The dictionary's form of a word: ASCII letters and digits, lower case. */
function normalise(word: string): string {
  return word.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
}

function glossWord(word: string, map: Map<string, string>): string | undefined {
  const t = map.get(normalise(word));
  if (!t) return undefined;
  return /^\p{Lu}/u.test(word) ? t.charAt(0).toLocaleUpperCase() + t.slice(1) : t;
}

/** Word-by-word translation; punctuation, spacing and unknown words stay as written. */
export function glossRow(row: string, lang: string): string {
  const map = isLanguageCode(lang) ? glossMap(lang) : new Map<string, string>();
  // contractions ("it's", "don't") stay whole and untranslated: their parts would mislead
  return row.replace(/[A-Za-z0-9]+(?:['’][A-Za-z]+)*/g, (word) => (/['’]/.test(word) ? word : (glossWord(word, map) ?? word)));
}

function runApertium(mode: string, text: string): Promise<string> {
  // Apertium's own script reopens /dev/stdin, which fails on a pipe from Node; a private file works everywhere
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-tr-'));
  const file = join(dir, 'in.txt');
  writeFileSync(file, text, { mode: 0o600 });
  return new Promise<string>((resolve, reject) => {
    // its own process group, so that a timeout also ends the pipeline the script starts
    const child = spawn('apertium', [mode, file], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let size = 0;
    let failed: Error | null = null;
    const stop = (why: Error) => {
      failed ??= why;
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => stop(new Error('Apertium took too long')), APERTIUM_TIMEOUT_MS);
    child.stdout.on('data', (b: Buffer) => {
      size += b.length;
      if (size > MAX_OUTPUT_BYTES) stop(new Error('Apertium answered too much'));
      else chunks.push(b);
    });
    child.stderr.resume();
    const finish = (err: Error | null) => {
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true });
      if (err) reject(err);
      else resolve(Buffer.concat(chunks).toString('utf8'));
    };
    child.on('error', (err) => finish(err));
    child.on('close', (code) => finish(failed ?? (code === 0 ? null : new Error(`Apertium failed (exit ${code})`))));
  });
}

/** Translates the rows in one run; a run whose line count does not match is split until it does. */
async function apertiumBatch(mode: string, rows: string[]): Promise<string[]> {
  const out = await runApertium(mode, rows.join('\n') + '\n');
  const lines = out.replace(/\n$/, '').split('\n');
  if (lines.length === rows.length) return lines;
  if (rows.length === 1) return [lines.join(' ')];
  const half = Math.ceil(rows.length / 2);
  return [...(await apertiumBatch(mode, rows.slice(0, half))), ...(await apertiumBatch(mode, rows.slice(half)))];
}

const ARTICLES = new Set(['the', 'a', 'an']);

/**
 * Apertium marks words it could not carry over: * unknown, @ no translation,
 * # no inflected form. Unknown words stay, untranslated ones get the
 * dictionary's word (articles a language lacks are dropped), and the marks go.
 */
function tidyApertium(line: string, source: string, map: Map<string, string>): string {
  let s = line.replace(/([*@#])([\p{L}\p{M}\p{N}'’-]+)/gu, (m: string, mark: string, w: string) => {
    if (source.includes(m)) return m;
    // "prpers" is Apertium's inner name of a pronoun it could not inflect
    if (w === 'prpers') return '';
    if (mark !== '@') return w;
    return ARTICLES.has(w.toLowerCase()) ? '' : (glossWord(w, map) ?? w);
  });
  if (!source.includes('#')) s = s.replace(/#/g, '');
  s = s.replace(/[ \t]{2,}/g, ' ').replace(/ ([.,;:!?])/g, '$1').trim();
  // a dropped article at the start leaves the sentence in lower case
  return /^\p{Lu}/u.test(source) ? s.charAt(0).toLocaleUpperCase() + s.slice(1) : s;
}

/**
 * Translates English sentences into `lang`, one result per row: with Apertium
 * where it has the direction, otherwise word by word from the top-word list.
 * Fails with UnsupportedLanguageError when neither exists, and with a
 * RangeError when the text is too long for one request.
 */
export async function translateRows(rows: string[], lang: string): Promise<string[]> {
  if (!Array.isArray(rows)) throw new TypeError('rows must be a list of texts');
  const texts = rows.map((r) => (typeof r === 'string' ? r : r == null ? '' : String(r)));
  if (texts.reduce((n, t) => n + t.length, 0) > MAX_TRANSLATE_CHARS) {
    throw new RangeError(`Text too long to translate at once (over ${MAX_TRANSLATE_CHARS} characters)`);
  }
  if (!isLanguageCode(lang)) throw new UnsupportedLanguageError(lang);
  const hasList = load(lang).length > 0;
  const mode = apertiumPairs().includes(lang) ? APERTIUM_MODES[lang] : undefined;
  if (!mode && !hasList) throw new UnsupportedLanguageError(lang);
  const map = glossMap(lang);
  const out = texts.map(() => '');
  // a row is one line for Apertium; empty rows are not sent
  const sent = texts.map((t, i) => ({ i, text: t.replace(/[\r\n\u2028\u2029]+/g, ' ').trim() })).filter((r) => r.text);
  if (mode && sent.length) {
    try {
      const lines = await apertiumBatch(mode, sent.map((r) => r.text));
      sent.forEach((r, k) => (out[r.i] = tidyApertium(lines[k] ?? '', r.text, map) || glossRow(r.text, lang)));
      return out;
    } catch {
      // a broken or slow Apertium install must not take translation down: fall back to the gloss
    }
  }
  for (const r of sent) out[r.i] = glossRow(r.text, lang);
  return out;
}
