import { getPossiblePatternPosition, type Bite, type Pattern } from './questionTypes';

// Per-question answering of the bubble and tracing games. Each step returns the
// new state and, when the question is decided, the text to answer with.

/** The third mistake ends the question. */
export const MAX_MISTAKES = 2;

export interface GameState {
  mistakes: number;
  /** Bubble game: the answer built so far. */
  buffer: string;
  /** Bubble game: indices of bubbles already used. */
  usedBites: number[];
  wrongBite: number | null;
  /** Tracing game: the selected cells in order. */
  path: number[];
  wrongCell: number | null;
  /** Tracing game: the cell reported just before. */
  lastHandled: number | null;
}

export interface Step {
  state: GameState;
  /** Set when the question is decided: the text to answer with. */
  answer?: string;
}

export function freshGame(pattern?: Pattern | null): GameState {
  const first = pattern && pattern.route.length > 0 ? pattern.route[0] : undefined;
  return {
    mistakes: 0, buffer: '', usedBites: [], wrongBite: null,
    path: first !== undefined ? [first] : [], wrongCell: null, lastHandled: first ?? null,
  };
}

export function isOver(state: GameState): boolean {
  return state.mistakes > MAX_MISTAKES;
}

/** A bubble let go: extends the buffer, or counts a mistake. */
export function dropBite(state: GameState, index: number, bites: readonly Bite[], answer: string): Step {
  const bite = bites[index];
  if (!bite || isOver(state) || state.usedBites.includes(index)) return { state };
  const candidate = state.buffer + bite.text;
  if (candidate === answer) return { state: { ...state, buffer: candidate, usedBites: [...state.usedBites, index], wrongBite: null }, answer: candidate };
  if (answer.startsWith(candidate)) {
    return { state: { ...state, buffer: candidate, usedBites: [...state.usedBites, index], wrongBite: null } };
  }
  const next = { ...state, mistakes: state.mistakes + 1, wrongBite: index };
  return isOver(next) ? { state: next, answer: candidate } : { state: next };
}

function spelled(pattern: Pattern, path: number[]): string {
  return path.map((c) => pattern.layout[c] ?? '').join('');
}

/** A new last cell reported by the tracing surface. */
export function traceCell(state: GameState, cell: number, pattern: Pattern): Step {
  if (isOver(state) || cell === state.lastHandled) return { state };
  const last = state.path[state.path.length - 1];
  if (last === undefined || !getPossiblePatternPosition(pattern.size, last).includes(cell)) {
    // Not a neighbour of the last selected cell: an invalid move, no mistake.
    return { state: { ...state, lastHandled: cell } };
  }
  const expected = pattern.route[state.path.length];
  if (cell === expected) {
    const path = [...state.path, cell];
    const next = { ...state, path, wrongCell: null, lastHandled: cell };
    return path.length === pattern.route.length ? { state: next, answer: spelled(pattern, path) } : { state: next };
  }
  const next = { ...state, wrongCell: cell, mistakes: state.mistakes + 1, lastHandled: cell };
  return isOver(next) ? { state: next, answer: spelled(pattern, state.path) } : { state: next };
}

export type Direction = 'right' | 'left' | 'down' | 'up';

/** The direction of the move that reached the path's i-th cell (none for the first). */
export function connectorOf(path: readonly number[], i: number, size: number): Direction | null {
  if (i <= 0 || i >= path.length) return null;
  const d = path[i] - path[i - 1];
  if (d === 1) return 'right';
  if (d === -1) return 'left';
  if (d === size) return 'down';
  if (d === -size) return 'up';
  return null;
}
