import { onDrawerHide, onDrawerShow } from './drawer';
import { pronounceWord, stopPronounceWord } from './speech';
import { trackPageview } from './tracking';
import { dayKey, monthKey, monthLabel, unixSeconds } from './dates';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const DEFAULT_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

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

// Character classes of the link grammar, ASCII only, one table look-up per character.
const DIGIT = 1, ALPHA = 2, HOST = 4, PATH = 8, QUERY = 16, FRAGMENT = 32;
const CLASSES = (() => {
  const table = new Uint8Array(128);
  const mark = (chars: string, bit: number) => { for (const ch of chars) table[ch.charCodeAt(0)] |= bit; };
  const digits = '0123456789';
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  mark(digits, DIGIT);
  mark(letters, ALPHA);
  for (const [bit, extra] of [[HOST, '.-'], [PATH, '-%_.~+'], [QUERY, ';&%_.~+=-'], [FRAGMENT, '-_']] as const) {
    mark(digits + letters + extra, bit);
  }
  return table;
})();
const classOf = (c: number) => (c < 128 ? CLASSES[c] : 0);

function scanWhile(s: string, i: number, bit: number): number {
  while (i < s.length && (classOf(s.charCodeAt(i)) & bit) !== 0) i++;
  return i;
}

/**
 * Reads a host from `from` on: a domain name (labels of letters, digits and
 * inner "-", a top-level label of two or more letters) or a dotted IPv4
 * address. Gives the index after it, or -1 when the host characters there
 * form neither. One pass, nothing allocated: each label is judged when the
 * dot or the end after it is reached.
 */
function hostEnd(s: string, from: number): number {
  const n = s.length;
  let dots = 0;
  let domain = true;
  let ipv4 = true;
  let start = from;
  let all = DIGIT | ALPHA; // the classes every character of the label has
  for (let i = from; ; i++) {
    const c = i < n ? s.charCodeAt(i) : 0;
    const k = c < 128 ? CLASSES[c] : 0;
    const last = (k & HOST) === 0;
    if (!last && c !== 46) {
      all &= k;
      continue;
    }
    const len = i - start;
    if (ipv4) ipv4 = len >= 1 && len <= 3 && (all & DIGIT) !== 0 && (last ? dots === 3 : dots < 3);
    if (domain) {
      if (last) domain = dots > 0 && len >= 2 && (all & ALPHA) !== 0;
      // Host characters are letters, digits, "." and "-": a label only has to
      // be non-empty and not begin or end with "-".
      else domain = len > 0 && s.charCodeAt(start) !== 45 && s.charCodeAt(i - 1) !== 45;
    }
    if (!domain && !ipv4) return -1;
    if (last) return i;
    dots++;
    start = i + 1;
    all = DIGIT | ALPHA;
  }
}

// "http://" or "https://" in any case: the length of the prefix, else 0.
function schemeLength(s: string): number {
  const lower = (i: number) => s.charCodeAt(i) | 32;
  if (lower(0) !== 104 || lower(1) !== 116 || lower(2) !== 116 || lower(3) !== 112) return 0;
  let i = 4;
  if (lower(i) === 115) i++;
  return s.charCodeAt(i) === 58 && s.charCodeAt(i + 1) === 47 && s.charCodeAt(i + 2) === 47 ? i + 3 : 0;
}

/** The app's shared small operations; no state of its own. */
export class Utilities {
  // Identifiers and random values

  /** Unix time in whole seconds, rounded to the nearest second. */
  static timestamp(): number {
    return unixSeconds();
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
    switch (format) {
      case 'YYYY-MM-DD': return dayKey(d);
      case 'YYYYMM': return monthKey(d);
      case 'MMM YYYY': return monthLabel(d);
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

  /**
   * Whether the whole text is a web link: optional http(s)://, a domain or IPv4
   * host, optional port, path, query and fragment. A single left-to-right scan,
   * so it stays linear however long or hostile the text is.
   */
  static isValidURL(text: string): boolean {
    if (typeof text !== 'string') return false;
    const s = text;
    let i = schemeLength(s);

    i = hostEnd(s, i);
    if (i < 0) return false;

    if (s.charCodeAt(i) === 58) { // ":" port
      const end = scanWhile(s, i + 1, DIGIT);
      if (end === i + 1) return false;
      i = end;
    }
    while (s.charCodeAt(i) === 47) i = scanWhile(s, i + 1, PATH); // "/" segments
    if (s.charCodeAt(i) === 63) i = scanWhile(s, i + 1, QUERY); // "?"
    if (s.charCodeAt(i) === 35) i = scanWhile(s, i + 1, FRAGMENT); // "#"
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
