/*
 * Checks the two answering games as pure step functions: each call takes a state and returns the
 * next one, plus an answer once the question is decided. The tracing cases run on a 3 by 3 grid
 * and the bubble cases on a row of single letters. Steps are chained by feeding each returned
 * state into the next call, as nothing is kept between calls.
 */
import { describe, expect, it } from 'vitest';
import { connectorOf, dropBite, freshGame, traceCell, type GameState } from './games';
import type { Bite, Pattern } from './questionTypes';

// c a x
// q s z
// w a y      route 0 → 1 → 4 → 7 spells "casa"
const CASA: Pattern = { size: 3, layout: ['c', 'a', 'x', 'q', 's', 'z', 'w', 'a', 'y'], route: [0, 1, 4, 7] };

/**
 * Plays a list of cells from a fresh game and keeps the first answer given, while later cells
 * still run so that a case can show they change nothing.
 */
function trace(pattern: Pattern, cells: number[]) {
  let state = freshGame(pattern);
  let answer: string | undefined;
  for (const c of cells) {
    const step = traceCell(state, c, pattern);
    state = step.state;
    if (step.answer !== undefined && answer === undefined) answer = step.answer;
  }
  return { state, answer };
}

describe('tracing game', () => {
  it('starts with the first route cell selected', () => {
    expect(freshGame(CASA).path).toEqual([0]);
  });

  it('spells the answer along the route', () => {
    const { state, answer } = trace(CASA, [1, 4, 7]);
    expect(answer).toBe('casa');
    expect(state.mistakes).toBe(0);
  });

  it('ignores a jump to a cell that is not a neighbour, at no cost', () => {
    // Cells 8, 4 and 2 do not touch cell 0, and 4 shows that a diagonal is no neighbour.
    const { state, answer } = trace(CASA, [8, 4, 2]);
    expect(state).toMatchObject({ path: [0], mistakes: 0, wrongCell: null });
    expect(answer).toBeUndefined();
  });

  it('ignores the cell reported just before', () => {
    const { state } = trace(CASA, [3, 3, 3]);
    expect(state.mistakes).toBe(1);
  });

  it('ends the question wrong on the third wrong neighbour, with the cells selected so far', () => {
    // After the right move to 1, cells 0 and 2 are neighbours of 1 but not the next route cell (4).
    const { state, answer } = trace(CASA, [1, 0, 2, 0, 5]);
    // Cell 0 counts twice because cell 2 was reported in between; only an immediate repeat is
    // skipped. The wrong cell is not part of the answer, so the path 0, 1 spells "ca".
    expect(state.mistakes).toBe(3);
    expect(answer).toBe('ca');
    // Further moves are ignored once the question is decided.
    expect(traceCell(state, 4, CASA).state).toBe(state);
  });

  it('marks a wrong cell and clears the mark on the next right one', () => {
    let s: GameState = trace(CASA, [3]).state;
    expect(s.wrongCell).toBe(3);
    s = traceCell(s, 1, CASA).state;
    expect(s).toMatchObject({ wrongCell: null, path: [0, 1], mistakes: 1 });
  });

  it('a partial route traced in full spells only part of the answer', () => {
    const partial: Pattern = { ...CASA, route: [0, 1, 4] };
    const { answer } = trace(partial, [1, 4]);
    expect(answer).toBe('cas');
    expect(answer).not.toBe('casa');
  });

  it('draws a connector for the direction of each move', () => {
    // On a grid 3 wide the differences are 1, 3, -1 and -3, and the first cell has no move leading
    // to it.
    const path = [4, 5, 8, 7, 4];
    expect(path.map((_, i) => connectorOf(path, i, 3))).toEqual([null, 'right', 'down', 'left', 'up']);
  });
});

describe('bubble game', () => {
  const bites: Bite[] = ['g', 'x', 'a', 't', 'o', 'p', 'q'].map((text, i) => ({ text, top: 0, left: i * 60 }));
  const drop = (state: GameState, i: number) => dropBite(state, i, bites, 'gato');

  it('builds the answer from bubbles in order', () => {
    let s = freshGame();
    for (const i of [0, 2, 3]) {
      const step = drop(s, i);
      expect(step.answer).toBeUndefined();
      s = step.state;
    }
    expect(s).toMatchObject({ buffer: 'gat', usedBites: [0, 2, 3] });
    expect(drop(s, 4).answer).toBe('gato');
  });

  it('counts a wrong bubble as a mistake and keeps the buffer', () => {
    const s = drop(drop(freshGame(), 0).state, 1).state;
    expect(s).toMatchObject({ buffer: 'g', mistakes: 1, wrongBite: 1 });
  });

  it('answers with the candidate on the third mistake and then ignores drops', () => {
    let s = drop(freshGame(), 0).state;
    s = drop(s, 1).state;
    s = drop(s, 5).state;
    // Unlike tracing, the answer includes the wrong piece: buffer "g" plus "q".
    const third = drop(s, 6);
    expect(third.answer).toBe('gq');
    // The very same object comes back, so callers can compare by identity to see that nothing
    // happened.
    expect(drop(third.state, 2).state).toBe(third.state);
  });

  it('handles multi-character pieces', () => {
    const pieces: Bite[] = [{ text: 'ven', top: 0, left: 0 }, { text: 'tana', top: 0, left: 60 }];
    const first = dropBite(freshGame(), 0, pieces, 'ventana');
    expect(dropBite(first.state, 1, pieces, 'ventana').answer).toBe('ventana');
  });
});
