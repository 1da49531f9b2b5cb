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
  if (typeof v === 'string' && v.trim() !== '') {
    const asNumber = Number(v);
    if (Number.isFinite(asNumber)) return asNumber;
    return Date.parse(v);
  }
  return NaN;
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
