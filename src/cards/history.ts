import { historyOf, type Card } from '../models/Card';

// History entries are "code_detail_time", time in whole Unix seconds.

/** The two entries of a strength change; an absent old strength counts as 0. */
export function strengthEntries(oldStrength: number | undefined | null, newStrength: number, time: number): [string, string] {
  return [`2_strength-${oldStrength ?? 0}_${time}`, `1_strength-${newStrength}_${time}`];
}

/** Entry for starring (code "1") or unstarring (code "2"). */
export function starEntry(starred: boolean, time: number): string {
  return `${starred ? '1' : '2'}_star_${time}`;
}

/** A card's first showing at its position in a flashcards round. */
export function flashcardEntry(time: number): string {
  return `11_f_${time}`;
}

/** A review through the review queue. */
export function queueEntry(time: number): string {
  return `10_n_${time}`;
}

/** A practice answer: the practice type, 1 right or 0 wrong. */
export function practiceEntry(type: string, right: boolean, time: number): string {
  return `${type}_${right ? 1 : 0}_${time}`;
}

/** A copy of the card with the entries appended (an empty history first if it had none). */
export function appendHistory<T extends Card>(card: T, ...entries: string[]): T & { history: string[] } {
  return { ...card, history: [...historyOf(card), ...entries] };
}

export interface HistoryEntry {
  code: string;
  detail: string;
  time: number;
}

/**
 * Splits an entry into its parts. Practice types may themselves contain "_"
 * in older data, so the code is everything before the last two parts.
 */
export function parseEntry(entry: string): HistoryEntry | null {
  if (typeof entry !== 'string') return null;
  const parts = entry.split('_');
  if (parts.length < 3) return null;
  const time = Number(parts[parts.length - 1]);
  if (!Number.isFinite(time)) return null;
  return { code: parts.slice(0, -2).join('_'), detail: parts[parts.length - 2], time };
}
