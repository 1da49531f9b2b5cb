/*
 * Checks slugify against literal pairs of input and slug.
 */
import { describe, expect, it } from 'vitest';
import { slugify } from './slug';

describe('slugify', () => {
  // In the "Straße" row the ß, the spaces, the emoji and the Greek letters all become "-", and
  // joined runs leave "stra-e-".
  it.each([
    ['Hello World!', 'hello-world-'],
    ['  Crème brûlée  ', 'creme-brulee'],
    ['What -- is   this?', 'what-is-this-'],
    ['-Already-slugged-', '-already-slugged-'],
    [2024, '2024'],
    ["The Lighthouse Keeper's Cat", 'the-lighthouse-keeper-s-cat'],
    ['ÉCOLE Niño', 'ecole-nino'],
    ['\tTabbed\n', 'tabbed'],
    ['Straße 🚲 Καλημέρα', 'stra-e-'],
    ['', ''],
  ])('%j is %j', (input, slug) => expect(slugify(input)).toBe(slug));
});
