/** A saved translation pair. Fields after the first seven may be absent. */
export interface CardExample {
  rel?: number;
  term: string;
  definition: string;
}

export interface Card {
  id: string;
  exported: number;
  createdAt: Date | string | number;
  sourceLang: string;
  targetLang: string;
  term: string;
  definition: string;
  strength?: number;
  star?: string | null;
  history?: string[];
  examples?: CardExample[];
  tags?: string[];
  image?: unknown;
  reviewAfter?: number;
  revisionCycle?: number;
  lastReviewed?: number;
  reviewCount?: number;
  setTerm?: string;
  setDefinition?: string;
  /** Memory state of the adaptive schedule; absent until the first graded review. */
  stability?: number;
  difficulty?: number;
  memoryState?: number;
  lapses?: number;
}

/** Learning states; 2 and 4 are not used. */
export const STRENGTH = { new: 0, studying: 1, learnt: 3, mastered: 5 } as const;
export type Strength = (typeof STRENGTH)[keyof typeof STRENGTH];

/** States of a card that are never stored in `tags` and never drawn as chips. */
export const BASE_TAGS = ['star', 'new', 'studying', 'learnt', 'mastered'] as const;

// Cards come from storage written by older builds or by hand; every reader
// goes through these so an absent or mistyped field reads as its default.

function finite(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function strengthOf(card: Partial<Card>): number {
  return finite(card.strength) ?? 0;
}

export function isStarred(card: Partial<Card>): boolean {
  return typeof card.star === 'string' && card.star !== '';
}

export function historyOf(card: Partial<Card>): string[] {
  return Array.isArray(card.history) ? card.history : [];
}

export function tagsOf(card: Partial<Card>): string[] {
  return Array.isArray(card.tags) ? card.tags.filter((t): t is string => typeof t === 'string') : [];
}

export function examplesOf(card: Partial<Card>): CardExample[] {
  if (!Array.isArray(card.examples)) return [];
  return card.examples
    .filter((e): e is CardExample => !!e && typeof e === 'object')
    .map((e) => ({ ...e, term: textOf(e.term), definition: textOf(e.definition) }));
}

export function hasImage(card: Partial<Card>): boolean {
  return card.image !== undefined && card.image !== null && card.image !== '';
}

export function reviewAfterOf(card: Partial<Card>): number | undefined {
  return finite(card.reviewAfter);
}

export function lastReviewedOf(card: Partial<Card>): number | undefined {
  return finite(card.lastReviewed);
}

/** The review cycle as shown: 1..99, otherwise "-" (100 means finished). */
export function revisionCycleLabel(card: Partial<Card>): string {
  const n = finite(card.revisionCycle);
  return n !== undefined && n >= 1 && n <= 99 ? String(n) : '-';
}

export function reviewCountLabel(card: Partial<Card>): string {
  const n = finite(card.reviewCount);
  return n !== undefined && n > 0 ? String(n) : '0';
}

/**
 * The creation moment in epoch milliseconds. Stored values are Dates, ISO
 * texts or numbers depending on who wrote them; unreadable ones give NaN.
 */
export function createdAtMs(card: Partial<Card>): number {
  const v = card.createdAt as unknown;
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string') {
    const iso = isoMs(v);
    if (iso !== undefined) return iso;
    if (v.trim() === '') return NaN;
    const asNumber = Number(v);
    if (Number.isFinite(asNumber)) return asNumber;
    return Date.parse(v);
  }
  return NaN;
}

function digits(s: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * "2024-01-31T10:00:00.000Z", as Date's toISOString writes it, read without
 * Date.parse, which is dear over a long word list. Anything else, or any
 * out-of-range field, is left to Date.parse (undefined).
 */
function isoMs(s: string): number | undefined {
  if (s.length !== 24 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45 || s.charCodeAt(10) !== 84 || s.charCodeAt(13) !== 58
    || s.charCodeAt(16) !== 58 || s.charCodeAt(19) !== 46 || s.charCodeAt(23) !== 90) return undefined;
  const y = digits(s, 0, 4), mo = digits(s, 5, 7), d = digits(s, 8, 10);
  const h = digits(s, 11, 13), mi = digits(s, 14, 16), sec = digits(s, 17, 19), ms = digits(s, 20, 23);
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (y < 100 || mo < 1 || mo > 12 || d < 1 || d > (mo === 2 && leap ? 29 : MONTH_DAYS[mo - 1])
    || h < 0 || h > 23 || mi < 0 || mi > 59 || sec < 0 || sec > 59 || ms < 0) return undefined;
  // Days since 1970-01-01 in the proleptic Gregorian calendar, years taken from March.
  const yy = mo <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (mo > 2 ? mo - 3 : mo + 9) + 2) / 5) + d - 1;
  const days = era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
  return ((days * 24 + h) * 60 + mi) * 60_000 + sec * 1000 + ms;
}

/** Full view of a card for reading: every absent field given its default. */
export interface CardView extends Card {
  strength: number;
  star: string | null;
  history: string[];
  examples: CardExample[];
  tags: string[];
}

/** A read-only view with defaults; the stored record is not changed. */
export function withDefaults(card: Card): CardView {
  return {
    ...card,
    term: textOf(card.term),
    definition: textOf(card.definition),
    strength: strengthOf(card),
    star: isStarred(card) ? (card.star as string) : null,
    history: historyOf(card),
    examples: examplesOf(card),
    tags: tagsOf(card),
  };
}

/** A copy that carries its own history list, ready for entries to be appended. */
export function withHistory<T extends Card>(card: T): T & { history: string[] } {
  return { ...card, history: [...historyOf(card)] };
}

function plainText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function epochOrUndefined(v: unknown): number | undefined {
  const n = finite(v);
  return n !== undefined && n >= 0 ? n : undefined;
}

const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const allTexts = (v: unknown) => {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') return false;
  return true;
};

/**
 * True only when readCard would change nothing: the checks of a sound record
 * without building the repairs. Anything doubtful goes the long way.
 */
function isSound(r: Record<string, unknown>): boolean {
  if (!(r.exported === 1 || Object.is(r.exported, 0))) return false;
  if (typeof r.sourceLang !== 'string' || r.sourceLang === '' || typeof r.targetLang !== 'string') return false;
  if (typeof r.term !== 'string' || typeof r.definition !== 'string') return false;
  if (Number.isNaN(createdAtMs(r as Partial<Card>))) return false;
  if ('strength' in r && !isNumber(r.strength)) return false;
  if ('star' in r && r.star !== null && (typeof r.star !== 'string' || r.star === '')) return false;
  if ('history' in r && !allTexts(r.history)) return false;
  if ('tags' in r && !allTexts(r.tags)) return false;
  if ('examples' in r) {
    const e = r.examples;
    if (!Array.isArray(e)) return false;
    for (const x of e) if (!x || typeof x !== 'object' || typeof x.term !== 'string' || typeof x.definition !== 'string') return false;
  }
  if ('reviewAfter' in r && !isNumber(r.reviewAfter)) return false;
  if ('revisionCycle' in r && !isNumber(r.revisionCycle)) return false;
  if ('lastReviewed' in r && !isNumber(r.lastReviewed)) return false;
  if ('reviewCount' in r && !isNumber(r.reviewCount)) return false;
  if ('setTerm' in r && typeof r.setTerm !== 'string') return false;
  if ('setDefinition' in r && typeof r.setDefinition !== 'string') return false;
  return true;
}

export interface ReadCard {
  /** The card fit for every screen, or null when the record cannot be one. */
  card: Card | null;
  /** Whether anything had to be changed or dropped. */
  repaired: boolean;
}

/**
 * A stored record read as a card: fields of the wrong type take their
 * defaults so no screen ever meets them; fields this build does not know
 * pass through. A record without a text id is no card.
 */
export function readCard(raw: unknown): ReadCard {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { card: null, repaired: true };
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '') return { card: null, repaired: true };
  // A sound record (the usual case) is handed on as it is; only a repair copies it.
  if (isSound(r)) return { card: r as unknown as Card, repaired: false };
  let out: Record<string, unknown> | null = null;
  const fix = (key: string, value: unknown) => {
    if (value === undefined ? !(key in r) : Object.is(r[key], value)) return;
    out ??= { ...r };
    if (value === undefined) delete out[key];
    else out[key] = value;
  };
  fix('exported', r.exported === 1 ? 1 : 0);
  const created = createdAtMs(r as Partial<Card>);
  if (Number.isNaN(created)) {
    const fromId = parseInt(r.id, 10);
    // Left unreadable when the id holds no time either: it then sorts last.
    fix('createdAt', Number.isFinite(fromId) ? fromId : typeof r.createdAt === 'string' ? r.createdAt : '');
  }
  fix('sourceLang', typeof r.sourceLang === 'string' && r.sourceLang !== '' ? r.sourceLang : 'en');
  fix('targetLang', typeof r.targetLang === 'string' ? r.targetLang : '');
  fix('term', plainText(r.term));
  fix('definition', plainText(r.definition));
  if ('strength' in r) fix('strength', finite(r.strength));
  if ('star' in r) fix('star', typeof r.star === 'string' && r.star !== '' ? r.star : null);
  if ('history' in r) {
    const h = Array.isArray(r.history) ? r.history.filter((e): e is string => typeof e === 'string') : [];
    if (!Array.isArray(r.history) || h.length !== r.history.length) fix('history', h);
  }
  if ('examples' in r) {
    const ok = Array.isArray(r.examples) && r.examples.every((e) => e && typeof e === 'object'
      && typeof (e as CardExample).term === 'string' && typeof (e as CardExample).definition === 'string');
    if (!ok) fix('examples', examplesOf(r as Partial<Card>));
  }
  if ('tags' in r) {
    const ok = Array.isArray(r.tags) && r.tags.every((t) => typeof t === 'string');
    if (!ok) fix('tags', tagsOf(r as Partial<Card>));
  }
  for (const key of ['reviewAfter', 'revisionCycle', 'lastReviewed', 'reviewCount'] as const) {
    if (key in r && typeof r[key] !== 'number') fix(key, epochOrUndefined(r[key]));
    else if (key in r && !Number.isFinite(r[key])) fix(key, undefined);
  }
  for (const key of ['setTerm', 'setDefinition'] as const) {
    if (key in r && typeof r[key] !== 'string') fix(key, undefined);
  }
  return { card: (out ?? r) as unknown as Card, repaired: out !== null };
}

/** Every readable card of a stored list, with how many records were repaired or left out. */
export function readCards(rows: unknown[]): { cards: Card[]; repaired: number } {
  const cards: Card[] = [];
  let repaired = 0;
  for (const row of rows) {
    const r = readCard(row);
    if (r.repaired) repaired++;
    if (r.card) cards.push(r.card);
  }
  return { cards, repaired };
}
