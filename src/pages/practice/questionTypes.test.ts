/*
 * Checks how a question type is chosen for a card and how its options, bubbles and letter grid are
 * built. The random source is passed into these functions, so the tests sweep many seeds of
 * `seededRandom` to check rules that must hold for each result, and use `replay` where one
 * particular draw matters. Expected sets compared with `toEqual` prove two things at once: nothing
 * outside the set turned up, and each member was reached.
 */
import { describe, expect, it } from 'vitest';
import {
  QUESTION_TYPES, buildPattern, getOptions, getPossiblePatternPosition, getRandomType, gridSizeFor, placeBubbles,
  randomlySplit, type QuestionType,
} from './questionTypes';
import { seededRandom, type Random } from './random';

/** A source that replays the given numbers, then repeats the last. */
function replay(...values: number[]): Random {
  // The index stops at the last value, so `replay(0)` returns 0 forever. Pass at least one number,
  // since with none `next` returns undefined.
  let i = 0;
  return { next: () => values[Math.min(i++, values.length - 1)] };
}

/**
 * One generator serves the whole run, so successive draws vary while the test stays repeatable.
 * `draws` must be large enough for each possible type to turn up.
 */
function typesSeen(draws: number, f: (r: Random) => QuestionType): Set<QuestionType> {
  const r = seededRandom(7);
  const seen = new Set<QuestionType>();
  for (let i = 0; i < draws; i++) seen.add(f(r));
  return seen;
}

/**
 * Tests pick cards by position, so append rather than reorder: 2 answers "perro", 4 the
 * 7-character "ventana", 5 a 19-character phrase. The texts on each side are all different, so
 * four options can always be filled.
 */
const CARDS = [
  { term: 'house', definition: 'casa' },
  { term: 'tree', definition: 'árbol' },
  { term: 'dog', definition: 'perro' },
  { term: 'cat', definition: 'gato' },
  { term: 'window', definition: 'ventana' },
  { term: 'to look forward to', definition: 'esperar con ilusión' },
];

describe('getRandomType', () => {
  it('never asks to trace or pop-select a 2-character definition about its term', () => {
    // An empty allowed list means all twelve types. For "-term" types the answer is the
    // definition, and "ok" has 2 characters, below the minimum of 3 for tracing and pop-select.
    const seen = typesSeen(2000, (r) => getRandomType([], 'apple', true, 'ok', true, r));
    expect([...seen].filter((t) => t.startsWith('connect') && t.endsWith('-term'))).toEqual([]);
    expect(seen.has('pop-select-term')).toBe(false);
    // Types about the definition (answer "apple") stay available.
    expect(seen.has('connect-select-definition')).toBe(true);
    expect(seen.has('pop-pronounce-term')).toBe(true);
  });

  it.each([
    ['too short', 'ab', 'cd'],
    ['too long', 'a'.repeat(25), 'b'.repeat(30)],
  ])('with only tracing allowed and every answer %s, falls back to the plain drag types', (_, term, definition) => {
    // The length filter removes all four tracing types, because the answers have 2, 25 or 30
    // characters and the range is 3 to 24. The fallback then returns drag types even though the
    // allowed list doesn't contain them.
    const connectOnly = QUESTION_TYPES.filter((t) => t.startsWith('connect'));
    const seen = typesSeen(400, (r) => getRandomType(connectOnly, term, true, definition, true, r));
    expect(seen).toEqual(new Set(['drag-select-term', 'drag-select-definition']));
  });

  it('offers no spoken types for sides without a voice', () => {
    const seen = typesSeen(2000, (r) => getRandomType([], 'house', false, 'casa', false, r));
    expect([...seen].some((t) => t.includes('pronounce'))).toBe(false);
    // Three games times two sides, select only; both words are long enough for each game.
    expect(seen.size).toBe(6);
    const termOnly = typesSeen(2000, (r) => getRandomType([], 'house', true, 'casa', false, r));
    expect([...termOnly].filter((t) => t.includes('pronounce')).sort())
      .toEqual(['connect-pronounce-term', 'drag-pronounce-term', 'pop-pronounce-term']);
  });

  it('keeps to the allowed types', () => {
    const seen = typesSeen(300, (r) => getRandomType(['pop-select-definition', 'drag-select-term'], 'window', true, 'ventana', true, r));
    expect(seen).toEqual(new Set(['pop-select-definition', 'drag-select-term']));
  });

  it('lets spoken bubble types through at any length', () => {
    expect(getRandomType(['pop-pronounce-term'], 'x', true, 'y'.repeat(40), true, replay(0))).toBe('pop-pronounce-term');
  });
});

describe('randomlySplit', () => {
  it('cuts 4 characters as 2 + 2 and 5 as 2 + 3 or 3 + 2', () => {
    const r = seededRandom(3);
    for (let i = 0; i < 50; i++) expect(randomlySplit('abcd', r)).toEqual(['ab', 'cd']);
    const fives = new Set<string>();
    for (let i = 0; i < 200; i++) fives.add(randomlySplit('abcde', r).map((p) => p.length).join('+'));
    expect(fives).toEqual(new Set(['2+3', '3+2']));
  });

  it('never leaves a single character at the end of 7 characters, and loses nothing', () => {
    const r = seededRandom(11);
    // Four shapes are possible: 2+2+3, 2+3+2, 3+2+2 and 4+3. A first cut of 3 leaves 4, which is
    // always halved.
    const shapes = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const pieces = randomlySplit('abcdefg', r);
      expect(pieces.join('')).toBe('abcdefg');
      expect(pieces.every((p) => p.length >= 2 && p.length <= 4)).toBe(true);
      shapes.add(pieces.map((p) => p.length).join('+'));
    }
    expect(shapes.size).toBeGreaterThan(2);
  });

  it('takes short texts whole', () => {
    expect(randomlySplit('abc', replay(0))).toEqual(['abc']);
    expect(randomlySplit('a', replay(0))).toEqual(['a']);
    expect(randomlySplit('', replay(0))).toEqual([]);
  });
});

describe('getPossiblePatternPosition', () => {
  // The corner rows guard against wrapping: in a grid of size 4, cell 4 follows cell 3 by number
  // but starts the next row, so cell 3 only touches 2 and 7.
  it.each([
    [3, 0, [1, 3]],
    [3, 4, [3, 5, 1, 7]],
    [3, 8, [7, 5]],
    [4, 3, [2, 7]],
    [5, 20, [21, 15]],
    [5, 12, [11, 13, 7, 17]],
  ])('size %i cell %i has neighbours %j (no diagonals, no wrap)', (size, cell, expected) => {
    // Order doesn't matter, as `buildPattern` shuffles the neighbours before choosing one.
    expect(getPossiblePatternPosition(size, cell).sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
  });
});

describe('letter grid', () => {
  // The lengths sit on both sides of each size change. The longest, 24, leaves just one of 25
  // cells spare.
  it.each([[9, 3], [10, 4], [16, 4], [17, 5], [24, 5]])('a %i-character answer gets a grid of size %i', (n, size) => {
    expect(gridSizeFor(n)).toBe(size);
    expect(buildPattern('abcdefghijklmnopqrstuvwx'.slice(0, n), seededRandom(n)).size).toBe(size);
  });

  it('lays a route of neighbouring cells that spells the answer', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const answer = seed % 2 ? 'esperar con' : 'ventana';
      const p = buildPattern(answer, seededRandom(seed));
      expect(p.layout).toHaveLength(p.size * p.size);
      // No cell may be visited twice, or a later letter would overwrite an earlier one.
      expect(new Set(p.route).size).toBe(p.route.length);
      expect(p.route.map((c) => p.layout[c]).join('')).toBe(answer);
      for (let i = 1; i < p.route.length; i++) {
        expect(getPossiblePatternPosition(p.size, p.route[i - 1])).toContain(p.route[i]);
      }
    }
  });

  it('filler never repeats a character of the answer', () => {
    // Its 19 characters leave six cells of the 5 × 5 grid to fill. The space is part of the
    // answer, so it is barred as filler too.
    const answer = 'the quick brown fox';
    for (let seed = 1; seed <= 30; seed++) {
      const p = buildPattern(answer, seededRandom(seed));
      p.layout.forEach((c, i) => {
        if (!p.route.includes(i)) expect(answer).not.toContain(c);
      });
    }
  });

  it('fills with blanks when the answer leaves no letter free', () => {
    // These 27 characters can't fit 25 cells, so each attempt fails and the last partial route
    // stays. Filler excludes the whole answer, not just the letters placed, which leaves only the
    // blank.
    const all = 'abcdefghijklmnopqrstuvwxyz ';
    const p = buildPattern(all, seededRandom(2));
    p.layout.forEach((c, i) => { if (!p.route.includes(i)) expect(c).toBe(' '); });
  });

  it('uses the partial route of the last attempt when no full route exists', () => {
    // Every attempt starts on cell 1, an edge cell: no path through all nine
    // cells of a 3 × 3 grid can start there (the grid is a chequerboard of 5 and 4).
    const walk = replay(0.12);
    // A route alternates between the two colours, so nine steps need five cells of the starting
    // colour, and cell 1 belongs to the colour with four.
    const p = buildPattern('abcdefghi', walk);
    expect(p.route.length).toBeLessThan(9);
    expect(p.route.map((c) => p.layout[c]).join('')).toBe('abcdefghi'.slice(0, p.route.length));
  });
});

describe('getOptions', () => {
  it('offers the answer and three other cards, distinct and shuffled', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const m = getOptions(2, 'drag-select-term', CARDS, seededRandom(seed), 390);
      expect(m.options).toHaveLength(4);
      expect(m.options).toContain('perro');
      expect(new Set(m.options).size).toBe(4);
      expect(m.bites).toEqual([]);
      expect(m.pattern).toBeNull();
    }
    const d = getOptions(0, 'drag-select-definition', CARDS, seededRandom(5), 390);
    expect(d.options).toContain('house');
  });

  it('gives a 7-character answer one bubble per character plus three first letters', () => {
    const m = getOptions(4, 'pop-select-term', CARDS, seededRandom(9), 390);
    expect(m.bites).toHaveLength(10);
    const texts = m.bites.map((b) => b.text);
    // This doesn't count the repeated "a" and "n"; the total of 10 above does.
    for (const c of 'ventana') expect(texts).toContain(c);
    expect(texts.every((t) => t.length === 1)).toBe(true);
  });

  it('gives an 8-character answer its pieces plus three distractor pieces', () => {
    const cards = [...CARDS, { term: 'bookcase', definition: 'estantería' }];
    const m = getOptions(6, 'pop-select-definition', cards, seededRandom(4), 390);
    const pieces = m.bites.map((b) => b.text);
    expect(pieces.every((p) => p.length >= 2 && p.length <= 4)).toBe(true);
    // The answer's own pieces (2 + 2 + 4, 3 + 3 + 2 ...) and three distractors.
    expect(pieces.length).toBeGreaterThanOrEqual(2 + 3);
    // Eight characters give three or four pieces, never 4+4, because a remainder of four is cut
    // 2+2.
    expect(pieces.length).toBeLessThanOrEqual(4 + 3);
  });

  it('places bubbles inside the area, at most 500 pixels wide', () => {
    for (const width of [320, 390, 1200]) {
      const w = Math.min(width, 500);
      const bites = placeBubbles('abcdefghij'.split(''), width, seededRandom(width));
      // The bounds hold even for a bubble that found no free spot, since its last try is kept and
      // came from the same ranges. At width 320 the largest left is 320 - 71 = 249.
      for (const b of bites) {
        expect(b.top).toBeGreaterThanOrEqual(0);
        expect(b.top).toBeLessThanOrEqual(284);
        expect(b.left).toBeGreaterThanOrEqual(15);
        expect(b.left).toBeLessThanOrEqual(w - 71);
      }
    }
  });

  it('places ten bubbles without overlap when there is room', () => {
    // Placement accepts an overlap after 30 failed tries, so this result depends on the seed and
    // the full width.
    const bites = placeBubbles('abcdefghij'.split(''), 500, seededRandom(1));
    for (let i = 0; i < bites.length; i++) {
      for (let j = 0; j < i; j++) {
        // A gap of 56 on one axis is enough, and bubbles that just touch count as apart.
        const apart = Math.abs(bites[i].top - bites[j].top) >= 56 || Math.abs(bites[i].left - bites[j].left) >= 56;
        expect(apart).toBe(true);
      }
    }
  });

  it('builds a grid for the tracing game from the asked card', () => {
    const m = getOptions(5, 'connect-select-term', CARDS, seededRandom(2), 390);
    expect(m.pattern!.size).toBe(5);
    expect(m.pattern!.route.map((c) => m.pattern!.layout[c]).join('')).toBe('esperar con ilusión');
  });

  it.each([
    ['repeated translations', [{ term: 'house', definition: 'casa' }, { term: 'home', definition: 'casa' }, { term: 'dwelling', definition: ' Casa ' }, { term: 'dog', definition: 'perro' }, { term: 'cat', definition: 'gato' }, { term: 'tree', definition: 'árbol' }], ['casa', 'perro', 'gato', 'árbol']],
    ['blank translations', [{ term: 'house', definition: 'casa' }, { term: 'x', definition: '' }, { term: 'y', definition: '  ' }, { term: 'dog', definition: 'perro' }, { term: 'cat', definition: 'gato' }], ['casa', 'perro', 'gato']],
    ['a duplicate of the answer only', [{ term: 'house', definition: 'casa' }, { term: 'house', definition: 'casa' }, { term: 'dog', definition: 'perro' }], ['casa', 'perro']],
  ])('never offers an answer twice or blank: %s', (_name, cards, allowed) => {
    for (let seed = 1; seed <= 30; seed++) {
      const m = getOptions(0, 'drag-select-term', cards, seededRandom(seed), 390);
      // Compares as the option picker does, so " Casa " equals "casa".
      const keys = m.options.map((o) => o.trim().toLowerCase());
      expect(new Set(keys).size).toBe(keys.length);
      expect(keys).toContain('casa');
      expect(keys.every((k) => allowed.includes(k))).toBe(true);
      // With too few distinct answers the list gets shorter instead of repeating one.
      expect(m.options).toHaveLength(Math.min(4, allowed.length));
    }
  });

  it('does not hang on a round of fewer than four cards', () => {
    const m = getOptions(0, 'drag-select-term', CARDS.slice(0, 2), seededRandom(1), 390);
    // The default sort goes by character code, which puts "á" after "c".
    expect(m.options.sort()).toEqual(['casa', 'árbol']);
  });
});
