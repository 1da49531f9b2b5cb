import { adjustBottomNotchMargins, onDrawerHide, onDrawerShow } from './drawer';
import { pronounceWord, stopPronounceWord } from './speech';
import { trackPageview } from './tracking';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const DEFAULT_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export type DateUnit = 'year' | 'quarter' | 'month' | 'week' | 'day' | 'hour' | 'minute' | 'second';
export type DateFormat = 'YYYY-MM-DD' | 'YYYYMM' | 'MMM YYYY';

const pad2 = (n: number) => String(n).padStart(2, '0');

function addMonths(date: Date, months: number): Date {
  const d = new Date(date.getTime());
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + months);
  // Keep the day of the month, or the target month's last day when it has fewer.
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, last));
  return d;
}

// Character classes of the link grammar, ASCII only.
const isDigit = (c: number) => c >= 48 && c <= 57;
const isAlpha = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isAlnum = (c: number) => isDigit(c) || isAlpha(c);
const inSet = (set: string) => (c: number) => isAlnum(c) || set.includes(String.fromCharCode(c));
const isPathChar = inSet('-%_.~+');
const isQueryChar = inSet(';&%_.~+=-');
const isFragmentChar = inSet('-_');
const isHostChar = inSet('.-');

function validLabel(s: string, from: number, to: number): boolean {
  if (to <= from) return false;
  if (!isAlnum(s.charCodeAt(from)) || !isAlnum(s.charCodeAt(to - 1))) return false;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (!isAlnum(c) && c !== 45) return false;
  }
  return true;
}

function validHost(s: string, from: number, to: number): boolean {
  // Split on dots once; every step below looks at each character a bounded number of times.
  const dots: number[] = [];
  for (let i = from; i < to; i++) if (s.charCodeAt(i) === 46) dots.push(i);
  if (dots.length === 0) return false;
  const parts: [number, number][] = [];
  let start = from;
  for (const d of dots) { parts.push([start, d]); start = d + 1; }
  parts.push([start, to]);

  if (parts.length === 4 && parts.every(([a, b]) => b - a >= 1 && b - a <= 3 && allOf(s, a, b, isDigit))) return true;

  const [tldFrom, tldTo] = parts[parts.length - 1];
  if (tldTo - tldFrom < 2 || !allOf(s, tldFrom, tldTo, isAlpha)) return false;
  for (let i = 0; i < parts.length - 1; i++) if (!validLabel(s, parts[i][0], parts[i][1])) return false;
  return true;
}

function allOf(s: string, from: number, to: number, ok: (c: number) => boolean): boolean {
  for (let i = from; i < to; i++) if (!ok(s.charCodeAt(i))) return false;
  return true;
}

function scanWhile(s: string, i: number, ok: (c: number) => boolean): number {
  while (i < s.length && ok(s.charCodeAt(i))) i++;
  return i;
}

/** The app's shared small operations; no state of its own. */
export class Utilities {
  // Identifiers and random values

  /** Unix time in whole seconds, rounded to the nearest second. */
  static timestamp(): number {
    return Math.round(Date.now() / 1000);
  }

  /** Unix milliseconds, "_", six random upper-case letters or digits. */
  static getId(): string {
    return `${Date.now()}_${Utilities.randomStr(6, ID_ALPHABET)}`;
  }

  static randomStr(length: number, alphabet: string = DEFAULT_ALPHABET): string {
    let out = '';
    for (let i = 0; i < length; i++) out += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
    return out;
  }

  /** A whole number from min to max, both included. */
  static randomIntFromInterval(min: number, max: number): number {
    return Math.floor(Math.random() * (max - min + 1) + min);
  }

  /** Reorders the list in place (Fisher-Yates) and returns it. */
  static shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }

  /** The first key, in the map's order, whose value equals the given one. */
  static getKeyByValue<V>(map: Readonly<Record<string, V>> | ReadonlyMap<string, V>, value: V): string | undefined {
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map as Record<string, V>);
    for (const [k, v] of entries) if (v === value) return k;
    return undefined;
  }

  // Time

  /** The date moved forward; undefined for a unit outside the list. */
  static dateAdd(date: Date, unit: string, amount: number): Date | undefined {
    const d = new Date(date.getTime());
    switch (String(unit).toLowerCase()) {
      case 'year': return addMonths(d, 12 * amount);
      case 'quarter': return addMonths(d, 3 * amount);
      case 'month': return addMonths(d, amount);
      case 'week': d.setDate(d.getDate() + 7 * amount); return d;
      case 'day': d.setDate(d.getDate() + amount); return d;
      case 'hour': return new Date(d.getTime() + amount * 3_600_000);
      case 'minute': return new Date(d.getTime() + amount * 60_000);
      case 'second': return new Date(d.getTime() + amount * 1_000);
      default: return undefined;
    }
  }

  static dateSub(date: Date, unit: string, amount: number): Date | undefined {
    return Utilities.dateAdd(date, unit, -amount);
  }

  /** Monday 00:00:00 and Sunday 23:59:59 of the date's week, keeping its milliseconds. */
  static startAndEndOfWeek(date: Date): [Date, Date] {
    const back = (date.getDay() + 6) % 7; // days since Monday
    const start = new Date(date.getTime());
    start.setDate(start.getDate() - back);
    start.setHours(0, 0, 0);
    const end = new Date(start.getTime());
    end.setDate(end.getDate() + 6);
    end.setHours(23, 59, 59);
    return [start, end];
  }

  static differenceBetweenDatesSeconds(a: Date, b: Date): number {
    return Math.abs(a.getTime() - b.getTime()) / 1000;
  }

  static pause(seconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  }

  /** "Due" once passed, else "In <days, rounded up>d". */
  static inDays(date: Date): string {
    const ms = date.getTime() - Date.now();
    if (ms < 0) return 'Due';
    return `In ${Math.ceil(ms / 86_400_000)}d`;
  }

  /** How long ago a Unix-millisecond time was. */
  static timeSince(time: number, short = false): string {
    const s = Math.floor((Date.now() - time) / 1000);
    if (s < 30) return 'just now';
    const units: [number, string, string][] = [
      [31_536_000, ' years ago', 'y ago'],
      [2_592_000, ' months ago', 'm ago'],
      [86_400, ' days ago', 'd ago'],
      [3_600, ' hours ago', 'h ago'],
      [60, ' minutes ago', 'm ago'],
    ];
    for (const [size, long, brief] of units) {
      const n = Math.floor(s / size);
      if (n > 1) return n + (short ? brief : long);
    }
    return short ? '1m ago' : '1 minute ago';
  }

  /** Whole minutes, ":", two-digit seconds (75.9 gives 1:15). */
  static toMMSS(seconds: number): string {
    const whole = Math.floor(seconds);
    return `${Math.floor(whole / 60)}:${pad2(whole % 60)}`;
  }

  static formatDate(date: Date | undefined, format: DateFormat | string): string {
    const d = date ?? new Date();
    const y = String(d.getFullYear());
    const m = pad2(d.getMonth() + 1);
    switch (format) {
      case 'YYYY-MM-DD': return `${y}-${m}-${pad2(d.getDate())}`;
      case 'YYYYMM': return `${y}${m}`;
      case 'MMM YYYY': return `${MONTHS[d.getMonth()]} ${y}`;
      default: return '';
    }
  }

  // Text

  static removeNonAlfa(text: string): string {
    return text.replace(/[^A-Za-z0-9 ]/g, '');
  }

  static escapeRegExp(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }

  /** Link-path form of a title; leading and trailing "-" are kept. */
  static slugify(value: unknown): string {
    return String(value)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .trim()
      .replace(/[^a-z0-9-]/g, '-')
      .replace(/-+/g, '-');
  }

  /**
   * Whether the whole text is a web link: optional http(s)://, a domain or IPv4
   * host, optional port, path, query and fragment. A single left-to-right scan,
   * so it stays linear however long or hostile the text is.
   */
  static isValidURL(text: string): boolean {
    if (typeof text !== 'string') return false;
    const s = text;
    let i = 0;
    const lower = s.slice(0, 8).toLowerCase();
    if (lower.startsWith('https://')) i = 8;
    else if (lower.startsWith('http://')) i = 7;

    const hostEnd = scanWhile(s, i, isHostChar);
    if (!validHost(s, i, hostEnd)) return false;
    i = hostEnd;

    if (s.charCodeAt(i) === 58) { // ":" port
      const end = scanWhile(s, i + 1, isDigit);
      if (end === i + 1) return false;
      i = end;
    }
    while (s.charCodeAt(i) === 47) i = scanWhile(s, i + 1, isPathChar); // "/" segments
    if (s.charCodeAt(i) === 63) i = scanWhile(s, i + 1, isQueryChar); // "?"
    if (s.charCodeAt(i) === 35) i = scanWhile(s, i + 1, isFragmentChar); // "#"
    return i === s.length;
  }

  /** A comparison by one field; "-field" sorts descending. */
  static dynamicSort<T = Record<string, unknown>>(field: string, direction = 1): (a: T, b: T) => number {
    let dir = direction;
    let key = field;
    if (key.startsWith('-')) { dir = -1; key = key.slice(1); }
    return (a: T, b: T) => {
      const x = (a as Record<string, unknown>)[key] as never;
      const y = (b as Record<string, unknown>)[key] as never;
      const r = x < y ? -1 : x > y ? 1 : 0;
      return r * dir;
    };
  }

  // Bottom sheets

  static onDrawerShow(): () => void {
    return onDrawerShow();
  }

  static onDrawerHide(): void {
    onDrawerHide();
  }

  static adjustBottomNotchMargins(): void {
    adjustBottomNotchMargins();
  }

  // Members whose behaviour lives in their own modules

  /** Signs out (loaded on demand to keep the start path lean). */
  static async logout(): Promise<void> {
    const { logout } = await import('./logout');
    await logout();
  }

  static trackPageview(): void {
    trackPageview();
  }

  static pronounceWord(text: string, languageName: string, speed?: number, voiceURI?: string): Promise<void> {
    return pronounceWord(text, languageName, speed, voiceURI);
  }

  static stopPronounceWord(): Promise<void> {
    return stopPronounceWord();
  }
}
