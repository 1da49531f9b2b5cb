import { textOf, type Card } from '../../models/Card';
import { pick, randomInt, shuffle, type Random } from './random';

// The twelve question types: game, how the prompt is given, what the prompt is.
// The answer is always the card's other text.
export const QUESTION_TYPES = [
  'drag-select-term', 'drag-select-definition', 'drag-pronounce-term', 'drag-pronounce-definition',
  'pop-select-term', 'pop-select-definition', 'pop-pronounce-term', 'pop-pronounce-definition',
  'connect-select-term', 'connect-select-definition', 'connect-pronounce-term', 'connect-pronounce-definition',
] as const;

export type QuestionType = (typeof QUESTION_TYPES)[number];
export type Game = 'drag' | 'pop' | 'connect';

export function isQuestionType(v: unknown): v is QuestionType {
  return typeof v === 'string' && (QUESTION_TYPES as readonly string[]).includes(v);
}

export function gameOf(type: QuestionType): Game {
  return type.split('-')[0] as Game;
}

export function isPronounceType(type: QuestionType): boolean {
  return type.split('-')[1] === 'pronounce';
}

/** Whether the prompt is the term (so the answer is the definition). */
export function asksAboutTerm(type: QuestionType): boolean {
  return type.endsWith('-term');
}

export function promptOf(card: Pick<Card, 'term' | 'definition'>, type: QuestionType): string {
  return asksAboutTerm(type) ? textOf(card.term) : textOf(card.definition);
}

export function answerOf(card: Pick<Card, 'term' | 'definition'>, type: QuestionType): string {
  return asksAboutTerm(type) ? textOf(card.definition) : textOf(card.term);
}

function optionKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** Whether a card can be asked about at all: every question shows one side and asks for the other. */
export function answerable(card: Pick<Card, 'term' | 'definition'>): boolean {
  return textOf(card.term).trim() !== '' && textOf(card.definition).trim() !== '';
}

/** Characters as the learner sees them (code points, so no emoji is cut in half). */
export function chars(text: string): string[] {
  return Array.from(text);
}

export interface Bite {
  text: string;
  top: number;
  left: number;
}

export interface Pattern {
  size: number;
  /** size × size characters, row by row. */
  layout: string[];
  /** Cell indices spelling the answer, in order (may be partial when no full route was found). */
  route: number[];
}

export interface QuestionMaterial {
  options: string[];
  bites: Bite[];
  pattern: Pattern | null;
}

const CONNECT_MIN = 3;
const CONNECT_MAX = 24;
const POP_SELECT_MIN = 3;
const POP_SELECT_MAX = 28;

/**
 * A type for one card among the allowed ones (all twelve when none), leaving out
 * types the card cannot serve; falls back to the two plain drag types.
 */
export function getRandomType(
  allowed: readonly QuestionType[],
  term: string,
  termSpeakable: boolean,
  definition: string,
  definitionSpeakable: boolean,
  random: Random,
): QuestionType {
  let types: QuestionType[] = allowed.length > 0 ? [...allowed] : [...QUESTION_TYPES];
  if (!termSpeakable) types = types.filter((t) => !(isPronounceType(t) && asksAboutTerm(t)));
  if (!definitionSpeakable) types = types.filter((t) => !(isPronounceType(t) && !asksAboutTerm(t)));
  const answerLength = (t: QuestionType) => chars(asksAboutTerm(t) ? textOf(definition) : textOf(term)).length;
  types = types.filter((t) => {
    if (gameOf(t) === 'connect') {
      const n = answerLength(t);
      return n >= CONNECT_MIN && n <= CONNECT_MAX;
    }
    if (t.startsWith('pop-select')) {
      const n = answerLength(t);
      return n >= POP_SELECT_MIN && n <= POP_SELECT_MAX;
    }
    return true;
  });
  if (types.length > 0) return pick(random, types);
  return random.next() < 0.5 ? 'drag-select-term' : 'drag-select-definition';
}

/**
 * Cuts a text into pieces of 2 to 4 characters from the front; the end never
 * leaves a single character (unless the whole text is one).
 */
export function randomlySplit(text: string, random: Random): string[] {
  const rest = chars(text);
  const pieces: string[] = [];
  while (rest.length > 0) {
    let n: number;
    if (rest.length <= 3) n = rest.length;
    else if (rest.length === 4) n = 2;
    else if (rest.length === 5) n = randomInt(random, 2, 3);
    else n = randomInt(random, 2, 4);
    pieces.push(rest.splice(0, n).join(''));
  }
  return pieces;
}

/** The cells left, right, above and below a cell, within the grid. */
export function getPossiblePatternPosition(size: number, cell: number): number[] {
  const row = Math.floor(cell / size);
  const col = cell % size;
  const out: number[] = [];
  if (col > 0) out.push(cell - 1);
  if (col < size - 1) out.push(cell + 1);
  if (row > 0) out.push(cell - size);
  if (row < size - 1) out.push(cell + size);
  return out;
}

export function gridSizeFor(answerLength: number): number {
  if (answerLength < 10) return 3;
  if (answerLength < 17) return 4;
  return 5;
}

const FILLER = 'abcdefghijklmnopqrstuvwxyz ';
const ROUTE_ATTEMPTS = 100;

/** A letter grid whose route of neighbouring cells spells the answer. */
export function buildPattern(answer: string, random: Random): Pattern {
  const letters = chars(answer);
  const size = gridSizeFor(letters.length);
  const cells = size * size;
  let layout: (string | null)[] = [];
  let route: number[] = [];
  for (let attempt = 0; attempt < ROUTE_ATTEMPTS; attempt++) {
    layout = new Array<string | null>(cells).fill(null);
    route = [];
    if (letters.length === 0) break;
    let last = randomInt(random, 0, cells - 1);
    layout[last] = letters[0];
    route.push(last);
    let failed = false;
    for (let i = 1; i < letters.length; i++) {
      const next = shuffle(random, getPossiblePatternPosition(size, last)).find((c) => layout[c] === null);
      if (next === undefined) { failed = true; break; }
      layout[next] = letters[i];
      route.push(next);
      last = next;
    }
    if (!failed) break;
  }
  const used = new Set(letters);
  const filler = [...FILLER].filter((c) => !used.has(c));
  const filled = layout.map((c) => (c !== null ? c : filler.length > 0 ? pick(random, filler) : ' '));
  return { size, layout: filled, route };
}

export const BUBBLE_SIZE = 56;
const BUBBLE_TOP_MAX = 284;
const BUBBLE_LEFT_MIN = 15;
const BUBBLE_TRIES = 30;
export const BUBBLE_AREA_MAX = 500;
export const BUBBLE_AREA_HEIGHT = BUBBLE_TOP_MAX + BUBBLE_SIZE;

function overlaps(a: { top: number; left: number }, b: { top: number; left: number }): boolean {
  return Math.abs(a.top - b.top) < BUBBLE_SIZE && Math.abs(a.left - b.left) < BUBBLE_SIZE;
}

/** Shuffles the bubble texts and places them in an area `width` wide (at most 500). */
export function placeBubbles(texts: string[], width: number, random: Random): Bite[] {
  const w = Math.min(Math.max(0, Math.floor(width)), BUBBLE_AREA_MAX);
  const leftMax = Math.max(BUBBLE_LEFT_MIN, w - BUBBLE_SIZE - BUBBLE_LEFT_MIN);
  const placed: Bite[] = [];
  for (const text of shuffle(random, [...texts])) {
    let spot = { top: 0, left: BUBBLE_LEFT_MIN };
    for (let i = 0; i < BUBBLE_TRIES; i++) {
      spot = { top: randomInt(random, 0, BUBBLE_TOP_MAX), left: randomInt(random, BUBBLE_LEFT_MIN, leftMax) };
      if (!placed.some((p) => overlaps(p, spot))) break;
    }
    placed.push({ text, ...spot });
  }
  return placed;
}

/** The bubble texts: the answer's characters or pieces, and one distractor per other card. */
export function bubbleTexts(answer: string, others: string[], random: Random): string[] {
  const letters = chars(answer);
  if (letters.length < 8) {
    return [...letters, ...others.map((o) => chars(o)[0]).filter((c): c is string => c !== undefined)];
  }
  return [
    ...randomlySplit(answer, random),
    ...others.map((o) => randomlySplit(o, random)[0]).filter((p): p is string => p !== undefined),
  ];
}

/**
 * Material for the question about the card at `position`: four options (its
 * answer and three other cards'), and for the bubble and tracing games their
 * bubbles or grid. `width` is the screen width in pixels.
 */
export function getOptions(
  position: number,
  type: QuestionType,
  cards: readonly Pick<Card, 'term' | 'definition'>[],
  random: Random,
  width: number,
): QuestionMaterial {
  // The other options are other cards' answers, each once and never blank:
  // two equal options would make a right answer look wrong.
  const seen = new Set([optionKey(answerOf(cards[position], type))]);
  const others = shuffle(random, cards.map((_, p) => p).filter((p) => p !== position));
  const chosen = [position];
  for (const p of others) {
    if (chosen.length >= 4) break;
    const key = optionKey(answerOf(cards[p], type));
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    chosen.push(p);
  }
  const texts = chosen.map((p) => answerOf(cards[p], type));
  const options = shuffle(random, [...texts]);
  const answer = texts[0];
  const game = gameOf(type);
  const bites = game === 'pop' ? placeBubbles(bubbleTexts(answer, texts.slice(1), random), width, random) : [];
  const pattern = game === 'connect' ? buildPattern(answer, random) : null;
  return { options, bites, pattern };
}
