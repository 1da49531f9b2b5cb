import { strengthOf, withHistory, type Card } from '../../models/Card';
import type { PracticeConfig } from '../../models/PracticeConfig';
import { flashcardEntry, strengthEntries } from '../../cards/history';
import { applyReview, DEFAULT_SRS, gradeEntry, type Grade, type SrsSettings } from '../../review/scheduler';

export interface FlashStorage {
  loadConfig(): Promise<PracticeConfig | null>;
  /** Writes only while a round is stored; false when there is none. */
  saveConfig(config: PracticeConfig): Promise<boolean>;
  removeConfig(): Promise<void>;
  loadFontSize(): Promise<unknown>;
  saveFontSize(size: string): Promise<void>;
  getCardsByTag(key: string): Promise<Card[]>;
  getCardsByIds(ids: string[]): Promise<Card[]>;
  saveCard(card: Card): Promise<void>;
}

export interface FlashDeps {
  storage: FlashStorage;
  /** Unix seconds. */
  now(): number;
  notify(message: string, kind?: 'error' | 'success' | 'info', id?: string): void;
  /** The schedule settings, read at each graded review; the defaults when absent. */
  srs?(): Promise<SrsSettings>;
}

export interface RoundCard {
  card: Card;
  /** Showing its back; belongs to the screen, never stored. */
  turned: boolean;
}

/** The screen's state record for one loaded round. */
export interface Round {
  config: PracticeConfig;
  cards: RoundCard[];
  /** Current position; `cards.length` is the end slide. */
  index: number;
  /** Positions already recorded in this load. */
  reviewed: number[];
  /** Positions the learner graded in this load. */
  graded?: number[];
  fontSize: string;
}

export type LoadOutcome =
  | { kind: 'redirect' }
  | { kind: 'empty' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; round: Round };

export const FONT_SIZE_KEYS = ['1', '2', '3', '4', '5'] as const;
export const DEFAULT_FONT_SIZE = '3';
export const NOT_ENOUGH_CARDS = 'Not enough cards!';
export const LOAD_FAILED = 'This round could not be loaded. Please try again.';
export const REVIEW_SAVE_FAILED = 'Your review could not be saved.';
export const CARD_SAVE_FAILED = 'The change could not be saved. Please try again.';
export const POSITION_SAVE_FAILED = 'Your place in this round could not be saved.';

function fontSizeOf(v: unknown): string {
  const s = typeof v === 'number' ? String(v) : v;
  return typeof s === 'string' && (FONT_SIZE_KEYS as readonly string[]).includes(s) ? s : DEFAULT_FONT_SIZE;
}

function isConfig(v: unknown): v is PracticeConfig {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function wholeOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : fallback;
}

/**
 * Reads the round and its cards. An empty round removes "lastPractice";
 * anything else is left for the screen to store as it moves.
 */
export async function load(deps: FlashDeps): Promise<LoadOutcome> {
  const { storage } = deps;
  let stored: unknown;
  let size: unknown;
  try {
    stored = await storage.loadConfig();
    size = await storage.loadFontSize().catch(() => null);
  } catch {
    // A record that is not JSON cannot be a round; the learner starts a new one.
    return { kind: 'failed', message: LOAD_FAILED };
  }
  if (!isConfig(stored) || stored.type !== 'flashcards') return { kind: 'redirect' };
  const config: PracticeConfig = { ...stored };

  const ids = Array.isArray(config.cardIds) ? config.cardIds.filter((id): id is string => typeof id === 'string') : [];
  let cards: Card[];
  let start = 0;
  try {
    if (ids.length === 0) {
      cards = await storage.getCardsByTag(String(config.content ?? ''));
      const chunk = wholeOr(config.chunk, 0);
      if (config.total !== config.chunk && chunk > 0) {
        const from = wholeOr(config.chunkI, 0) * chunk;
        cards = cards.slice(from, from + chunk);
      }
    } else {
      cards = await storage.getCardsByIds(ids);
      start = wholeOr(config.currentCard, 0);
    }
  } catch {
    return { kind: 'failed', message: LOAD_FAILED };
  }

  if (cards.length === 0) {
    await storage.removeConfig().catch(() => undefined);
    return { kind: 'empty' };
  }
  if (ids.length === 0) config.cardIds = cards.map((c) => c.id);
  return {
    kind: 'ready',
    round: {
      config,
      cards: cards.map((card) => ({ card: withHistory(card), turned: false })),
      // A round that shrank since it was saved resumes no further than its end slide.
      index: Math.min(start, cards.length),
      reviewed: [],
      fontSize: fontSizeOf(size),
    },
  };
}

/** Writes the screen's copy of the configuration with the current position. */
export async function saveConfig(round: Round, deps: FlashDeps): Promise<void> {
  round.config = { ...round.config, currentCard: round.index };
  try {
    await deps.storage.saveConfig(round.config);
  } catch {
    deps.notify(POSITION_SAVE_FAILED, 'error', 'flashcards-position');
  }
}

/** Records the card at the current position once per load (or again when forced). */
export async function reviewCard(round: Round, deps: FlashDeps, force = false): Promise<void> {
  const position = round.index;
  const slot = round.cards[position];
  if (!slot) return;
  if (round.reviewed.includes(position) && !force) return;
  const previous = slot.card;
  const card = withHistory(slot.card);
  card.history.push(flashcardEntry(deps.now()));
  slot.card = card;
  if (!round.reviewed.includes(position)) round.reviewed.push(position);
  try {
    await deps.storage.saveCard(card);
  } catch {
    // Not recorded: let the next arrival at this position try again.
    if (slot.card === card) slot.card = previous;
    round.reviewed = round.reviewed.filter((p) => p !== position);
    deps.notify(REVIEW_SAVE_FAILED, 'error');
  }
}

export async function indexChange(round: Round, deps: FlashDeps, force = false): Promise<void> {
  await reviewCard(round, deps, force);
  await saveConfig(round, deps);
}

/** Toggles the card; its neighbours are turned front up. */
export function flip(round: Round, position: number): void {
  const slot = round.cards[position];
  if (!slot) return;
  slot.turned = !slot.turned;
  const before = round.cards[position - 1];
  const after = round.cards[position + 1];
  if (before) before.turned = false;
  if (after) after.turned = false;
}

async function srsOf(deps: FlashDeps): Promise<SrsSettings> {
  try {
    return deps.srs ? await deps.srs() : DEFAULT_SRS;
  } catch {
    return DEFAULT_SRS;
  }
}

export function isGraded(round: Round, position: number): boolean {
  return (round.graded ?? []).includes(position);
}

/**
 * The learner's grade for the card at the current position, once per load:
 * the grade entry and the new schedule go into one save.
 */
export async function gradeCard(round: Round, grade: Grade, deps: FlashDeps): Promise<boolean> {
  const position = round.index;
  const slot = round.cards[position];
  if (!slot || isGraded(round, position)) return false;
  const t = deps.now();
  const previous = slot.card;
  const card = applyReview(withHistory(slot.card), grade, t, await srsOf(deps), gradeEntry(grade, t));
  slot.card = card;
  round.graded = [...(round.graded ?? []), position];
  try {
    await deps.storage.saveCard(card);
    return true;
  } catch {
    if (slot.card === card) slot.card = previous;
    round.graded = (round.graded ?? []).filter((p) => p !== position);
    deps.notify(REVIEW_SAVE_FAILED, 'error');
    return false;
  }
}

/**
 * Marks the current card mastered, which is also an "easy" grade; false when
 * it already was (or could not be saved).
 */
export async function setMastered(round: Round, deps: FlashDeps): Promise<boolean> {
  const slot = round.cards[round.index];
  if (!slot) return false;
  const old = strengthOf(slot.card);
  if (old === 5) return false;
  const previous = slot.card;
  const t = deps.now();
  const marked = withHistory(slot.card);
  marked.strength = 5;
  marked.history.push(...strengthEntries(old, 5, t));
  const card = isGraded(round, round.index) ? marked : applyReview(marked, 'easy', t, await srsOf(deps), gradeEntry('easy', t));
  slot.card = card;
  try {
    await deps.storage.saveCard(card);
    return true;
  } catch {
    if (slot.card === card) slot.card = previous;
    deps.notify(CARD_SAVE_FAILED, 'error');
    return false;
  }
}

/**
 * Takes the card at a position out of the round and stores the shorter list.
 * Returns how many cards remain.
 */
export async function hideInRound(round: Round, position: number, deps: FlashDeps): Promise<number> {
  if (!round.cards[position]) return round.cards.length;
  round.cards.splice(position, 1);
  const moved = round.cards[position];
  if (moved) moved.turned = false;
  // Keep the recorded positions on the cards they belonged to.
  round.reviewed = round.reviewed.filter((p) => p !== position).map((p) => (p > position ? p - 1 : p));
  round.graded = (round.graded ?? []).filter((p) => p !== position).map((p) => (p > position ? p - 1 : p));
  if (round.index > round.cards.length) round.index = round.cards.length;
  round.config = { ...round.config, cardIds: round.cards.map((s) => s.card.id) };
  await saveConfig(round, deps);
  return round.cards.length;
}

/** Replaces the round's copy of a card (after the details drawer closes). */
export function replaceCard(round: Round, card: Card): void {
  const slot = round.cards.find((s) => s.card.id === card.id);
  if (slot) slot.card = withHistory(card);
}

/** Empties the round's ids so that the next load runs the selection again. */
export async function requestNextRound(round: Round, deps: FlashDeps): Promise<void> {
  round.config = { ...round.config, cardIds: [] };
  await saveConfig(round, deps);
}

export interface EndDeps {
  removeConfig(): Promise<void>;
  setFlag(key: string, value: string): void;
}

/** Ends the screen's round: kept for later, or deleted and flagged for the review end. */
export async function finishPractice(keep: boolean, deps: EndDeps): Promise<void> {
  if (keep) return;
  // Flag only a round that is really gone; a failed removal reaches the caller.
  await deps.removeConfig();
  deps.setFlag('justEndedPractice', 'true');
}

/** A UI text with its count placeholder taken out ("Load next __ cards" → "Load next cards"). */
export function withoutPlaceholder(text: string): string {
  return text.replace(/_{2,}/, '').replace(/\s{2,}/g, ' ').trim();
}
