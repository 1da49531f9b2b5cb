// The server's offline dictionaries (top-word lists) and its sentence translator.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lemmaCandidates } from '../../src/lemma/lemma';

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

// Apertium routes from English, by learner language: one hop, or on through Spanish
const APERTIUM_ROUTES: Record<string, string[]> = {
  es: ['eng-spa'],
  hr: ['eng-hbs_HR'],
  pt: ['eng-spa', 'es-pt'],
  fr: ['eng-spa', 'es-fr'],
  it: ['eng-spa', 'spa-ita'],
  ro: ['eng-spa', 'es-ro'],
  ca: ['eng-spa', 'spa-cat'],
};
/** Directions a package ships without installing their mode: built from its modes.xml. */
const UNINSTALLED_MODES: Record<string, string> = { 'es-ro': 'apertium-es-ro' };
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

let privateModes: string | undefined;
const builtModes = new Map<string, boolean>();

/** A mode file for a direction its package left uninstalled, in a private folder; false when it cannot be built. */
function buildMode(mode: string): boolean {
  const cached = builtModes.get(mode);
  if (cached !== undefined) return cached;
  let ok = false;
  const pkg = UNINSTALLED_MODES[mode];
  const dir = pkg ? join(apertiumData(), pkg) : '';
  try {
    if (pkg && existsSync(join(dir, 'modes.xml'))) {
      const xml = readFileSync(join(dir, 'modes.xml'), 'utf8');
      const block = xml.match(new RegExp(`<mode name="${mode}"[^>]*>([\\s\\S]*?)</mode>`))?.[1] ?? '';
      const steps = [...block.matchAll(/<program name="([^"]+)"\s*(?:\/>|>([\s\S]*?)<\/program>)/g)].map((m) => {
        const files = [...(m[2] ?? '').matchAll(/<file name="([^"]+)"\s*\/>/g)].map((f) => `'${join(dir, f[1])}'`);
        return [m[1], ...files].join(' ');
      });
      const files = steps.join(' ').match(/'[^']+'/g) ?? [];
      if (steps.length && files.every((f) => existsSync(f.slice(1, -1)))) {
        if (!privateModes) {
          const made = mkdtempSync(join(tmpdir(), 'lumaro-modes-'));
          privateModes = made;
          process.once('exit', () => rmSync(made, { recursive: true, force: true }));
        }
        mkdirSync(join(privateModes, 'modes'), { recursive: true });
        writeFileSync(join(privateModes, 'modes', `${mode}.mode`), steps.join(' | ') + '\n');
        ok = true;
      }
    }
  } catch {
    ok = false;
  }
  builtModes.set(mode, ok);
  return ok;
}

/** The data folder holding a mode, or undefined when the direction is not installed. */
function modeDir(mode: string): string | undefined {
  if (existsSync(join(apertiumData(), 'modes', `${mode}.mode`))) return apertiumData();
  if (buildMode(mode) && privateModes) return privateModes;
  return undefined;
}

/** Learner languages the installed Apertium translates into in one step, from English. */
export function apertiumPairs(): string[] {
  if (!onPath('apertium')) return [];
  return Object.keys(APERTIUM_ROUTES)
    .filter((lang) => APERTIUM_ROUTES[lang].length === 1 && modeDir(APERTIUM_ROUTES[lang][0]))
    .sort();
}

/** Learner languages the installed Apertium translates sentences into, directly or through Spanish. */
export function sentenceLanguages(): string[] {
  if (!onPath('apertium')) return [];
  return Object.keys(APERTIUM_ROUTES)
    .filter((lang) => APERTIUM_ROUTES[lang].every((m) => modeDir(m)))
    .sort();
}

/** Too many translations waiting already; the caller should come back later. */
export class TranslatorBusyError extends Error {
  constructor() {
    super('The translator is busy, please try again shortly');
    this.name = 'TranslatorBusyError';
  }
}

/**
 * A fixed number of Apertium runs at once (one pipeline each), with a bounded
 * line of waiting runs; past that, callers get TranslatorBusyError.
 */
export class RunQueue {
  private active = 0;
  private waiting: Array<() => void> = [];
  constructor(
    readonly size: number,
    readonly maxWaiting: number,
  ) {}

  get running(): number {
    return this.active;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.size) {
      if (this.waiting.length >= this.maxWaiting) throw new TranslatorBusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.active++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // the slot passes straight to the next in line
      if (next) next();
      else this.active--;
    }
  }
}

const cores = Math.max(1, Math.min(8, availableParallelism()));
export const apertiumQueue = new RunQueue(cores, cores * 8);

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
  // a form beyond the list ("organisers") takes its lemma's word
  const t = lemmaCandidates(normalise(word)).map((w) => map.get(w)).find((x) => x !== undefined);
  if (!t) return undefined;
  return /^\p{Lu}/u.test(word) ? t.charAt(0).toLocaleUpperCase() + t.slice(1) : t;
}

/** Word-by-word translation; punctuation, spacing and unknown words stay as written. */
export function glossRow(row: string, lang: string): string {
  const map = isLanguageCode(lang) ? glossMap(lang) : new Map<string, string>();
  // contractions ("it's", "don't") stay whole and untranslated: their parts would mislead
  return row.replace(/[A-Za-z0-9]+(?:['’][A-Za-z]+)*/g, (word) => (/['’]/.test(word) ? word : (glossWord(word, map) ?? word)));
}

function runApertium(route: string[], text: string): Promise<string> {
  // Apertium's own script reopens /dev/stdin, which fails on a pipe from Node; a private file works everywhere
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-tr-'));
  const file = join(dir, 'in.txt');
  writeFileSync(file, text, { mode: 0o600 });
  return new Promise<string>((resolve, reject) => {
    // one pipeline per run, in its own process group, so that a timeout also ends what the script starts
    let child;
    const first = modeDir(route[0]) ?? apertiumData();
    if (route.length === 1) {
      const args = first === apertiumData() ? [route[0], file] : ['-d', first, route[0], file];
      child = spawn('apertium', args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    } else {
      // a hop's marks would read as text to the next one: only the last hop marks unknown words
      const args: string[] = [];
      const hops = route.map((mode, i) => {
        args.push(modeDir(mode) ?? apertiumData(), mode);
        const d = `"$${2 * i + 2}"`;
        const m = `"$${2 * i + 3}"`;
        const last = i === route.length - 1;
        return `apertium ${last ? '' : '-u '}-d ${d} ${m}${i === 0 ? ' "$1"' : ''}`;
      });
      child = spawn('sh', ['-c', hops.join(' | '), 'sh', file, ...args], {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    }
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
async function apertiumBatch(route: string[], rows: string[]): Promise<string[]> {
  const out = await apertiumQueue.run(() => runApertium(route, rows.join('\n') + '\n'));
  const lines = out.replace(/\n$/, '').split('\n');
  if (lines.length === rows.length) return lines;
  if (rows.length === 1) return [lines.join(' ')];
  const half = Math.ceil(rows.length / 2);
  return [...(await apertiumBatch(route, rows.slice(0, half))), ...(await apertiumBatch(route, rows.slice(half)))];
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
 * Fails with UnsupportedLanguageError when neither exists, with a RangeError
 * when the text is too long for one request, and with TranslatorBusyError when
 * too many translations are waiting already.
 */
export async function translateRows(rows: string[], lang: string): Promise<string[]> {
  if (!Array.isArray(rows)) throw new TypeError('rows must be a list of texts');
  const texts = rows.map((r) => (typeof r === 'string' ? r : r == null ? '' : String(r)));
  if (texts.reduce((n, t) => n + t.length, 0) > MAX_TRANSLATE_CHARS) {
    throw new RangeError(`Text too long to translate at once (over ${MAX_TRANSLATE_CHARS} characters)`);
  }
  if (!isLanguageCode(lang)) throw new UnsupportedLanguageError(lang);
  const hasList = load(lang).length > 0;
  const route = sentenceLanguages().includes(lang) ? APERTIUM_ROUTES[lang] : undefined;
  if (!route && !hasList) throw new UnsupportedLanguageError(lang);
  const map = glossMap(lang);
  const out = texts.map(() => '');
  // a row is one line for Apertium; empty rows are not sent
  const sent = texts.map((t, i) => ({ i, text: t.replace(/[\r\n\u2028\u2029]+/g, ' ').trim() })).filter((r) => r.text);
  if (route && sent.length) {
    try {
      const lines = await apertiumBatch(route, sent.map((r) => r.text));
      // after a pivot, an untranslated word is Spanish, which the English list cannot gloss
      const glosses = route.length === 1 ? map : new Map<string, string>();
      sent.forEach((r, k) => (out[r.i] = tidyApertium(lines[k] ?? '', r.text, glosses) || glossRow(r.text, lang)));
      return out;
    } catch (e) {
      if (e instanceof TranslatorBusyError) throw e;
      // a broken or slow Apertium install must not take translation down: fall back to the gloss
    }
  }
  for (const r of sent) out[r.i] = glossRow(r.text, lang);
  return out;
}
