import type { Card } from '../../../models/Card';
import { strengthOf } from '../../../models/Card';
import { LAST_PRACTICE, type PracticeConfig } from '../../../models/PracticeConfig';
import { inSelection } from '../../../cards/queries';
import type { InstanceConfig } from '../../../registry';

export const STATE_KEYS = ['due', 'new', 'studying', 'learnt', 'mastered', 'star'] as const;
export const NEVER_TILES = ['rating', 'conditions', 'understanding', 'needs_possibilities', 'ambitions', 'behavior'];
export const GUIDE_FLAG = 'help-overlay-hidden-studysets';
export const ROUND_SIZES = [10, 20, 30, 40, 50];

export type PracticeType = 'flashcards' | 'notifications' | 'quiz';

export interface SelectionStats {
  total: number;
  percentages: { new: number; studying: number; learnt: number; mastered: number };
  label?: string;
}

export interface Category {
  id: string;
  label: string;
  tags: string[];
}

/** The tiles shown when the installation names no categories: the learning states. */
export const DEFAULT_CATEGORIES: Category[] = [{ id: 'states', label: '', tags: [...STATE_KEYS] }];

/** Categories of the installation, cleaned; without any, the learning states. */
export function categoriesOf(cfg: InstanceConfig): Category[] {
  const list = Array.isArray(cfg.CATEGORIES) ? cfg.CATEGORIES : [];
  const out: Category[] = [];
  list.forEach((c, i) => {
    if (!c || typeof c !== 'object') return;
    const tags = Array.isArray(c.tags) ? c.tags.filter((t): t is string => typeof t === 'string' && !NEVER_TILES.includes(t)) : [];
    out.push({ id: String(c.id ?? c.name ?? i), label: String(c.label ?? c.name ?? ''), tags });
  });
  return out.length ? out : DEFAULT_CATEGORIES;
}

function share(n: number, total: number): number {
  return total ? Math.round((n / total) * 1000) / 10 : 0;
}

/** Statistics for each key over all cards, read once; counting needs no selection order. */
export function selectionStats(cards: Card[], keys: string[], nowSeconds: number): Record<string, SelectionStats> {
  const wanted = [...new Set(keys)];
  const counts = wanted.map(() => ({ total: 0, by: [0, 0, 0, 0, 0, 0] }));
  for (const card of cards) {
    if (!card || typeof card !== 'object') continue;
    const s = strengthOf(card);
    for (let k = 0; k < wanted.length; k++) {
      if (!inSelection(card, wanted[k], nowSeconds)) continue;
      const c = counts[k];
      c.total++;
      if (s === 0 || s === 1 || s === 3 || s === 5) c.by[s]++;
    }
  }
  const out: Record<string, SelectionStats> = {};
  wanted.forEach((key, k) => {
    const { total, by } = counts[k];
    out[key] = { total, percentages: { new: share(by[0], total), studying: share(by[1], total), learnt: share(by[3], total), mastered: share(by[5], total) } };
  });
  return out;
}

/** The per-round choices offered for a selection; none at 10 cards or fewer. */
export function roundChoices(total: number): number[] {
  if (total <= 10) return [];
  return ROUND_SIZES.filter((n) => n === 10 || total >= n);
}

export function isStateKey(key: string): boolean {
  return (STATE_KEYS as readonly string[]).includes(key);
}

export interface HeadingTexts {
  selectPracticeType: string;
  forXYCards: string;
  sortHintNew: string;
  sortHintDue: string;
  sortHintOther: string;
}

export function orderHint(key: string, t: HeadingTexts): string {
  return key === 'new' ? t.sortHintNew : key === 'due' ? t.sortHintDue : t.sortHintOther;
}

/** The drawer heading, e.g. "Select practice type" and "for 35 new cards, you will see ...". */
export function drawerHeading(key: string, total: number, tagNames: Record<string, string> | undefined, t: HeadingTexts): { title: string; detail: string } {
  const name = (tagNames && typeof tagNames[key] === 'string' && tagNames[key]) || key;
  // One pass, so a name holding "__" is not filled in again.
  const detail = t.forXYCards.replace(/_{2,}/g, (m) => (m.length === 2 ? String(total) : name));
  return { title: t.selectPracticeType, detail: `${detail}, ${orderHint(key, t)}` };
}

/** The practice games need this many cards in a round. */
export const QUIZ_MIN_CARDS = 10;

/** Whether a quiz round over this selection would hold enough cards for the games. */
export function quizPossible(total: number, perRound: number): boolean {
  return Math.min(total, perRound) >= QUIZ_MIN_CARDS;
}

/** Rounds cannot start from an empty "due" or "new". */
export function activitiesDisabled(key: string, total: number): boolean {
  return (key === 'due' || key === 'new') && total === 0;
}

export const ROUTES: Record<PracticeType, string> = { flashcards: '/flashcards', quiz: '/practice', notifications: '/queue' };

export interface StartDeps {
  saveCurrentStats(): Promise<void>;
  kv: { set(key: string, value: string): Promise<void>; remove(key: string): Promise<void> };
  cancelReminders(): Promise<void>;
  navigate(path: string): void;
}

/** Starts a round: statistics before it, its configuration, then its screen. */
export async function setPracticeType(type: PracticeType, key: string, total: number, chunk: number, deps: StartDeps): Promise<PracticeConfig> {
  await deps.saveCurrentStats();
  const config: PracticeConfig = { type, content: key, filters: [], total, chunk, chunkI: 0 };
  await deps.kv.set(LAST_PRACTICE, JSON.stringify(config));
  if (type === 'notifications') {
    await deps.cancelReminders();
    await deps.kv.remove('notifications');
  }
  deps.navigate(ROUTES[type]);
  return config;
}
