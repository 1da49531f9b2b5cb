// Link recognition runs on every caption line the reader plays; its cost must
// grow linearly with the text, whatever the text is.
import { Utilities } from '../src/Utilities';

const TARGET_NS = 20;
const TARGET_GROWTH = 1.5;

// Median of seven timed batches, after a warm-up, so the optimised code is timed
// and one busy moment of a shared machine does not decide the figure.
function time(fn: () => unknown, rounds: number): number {
  for (let i = 0; i < 100; i++) fn();
  const batches: number[] = [];
  for (let b = 0; b < 7; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) fn();
    batches.push(Number(process.hrtime.bigint() - start) / rounds);
  }
  return batches.sort((x, y) => x - y)[3];
}

// The raw floor: reading every character once.
function readAll(s: string): number {
  let sum = 0;
  for (let i = 0; i < s.length; i++) sum += s.charCodeAt(i);
  return sum;
}

const worst: [string, (n: number) => string, boolean][] = [
  ['dots only', (n) => '.'.repeat(n), false],
  ['one-letter labels', (n) => 'a.'.repeat(n / 2), false],
  ['a word without a dot', (n) => 'a'.repeat(n), false],
  ['labels ending in a bad top-level label', (n) => 'ab-.'.repeat(n / 4 - 1) + 'x.c0', false],
  ['labels ending in a good top-level label', (n) => 'ab.'.repeat(n / 3 - 1) + 'com', true],
];

let misses = 0;
for (const [label, make, expected] of worst) {
  const per: number[] = [];
  for (const n of [10_000, 100_000]) {
    // Flat text, as a caption line read from storage is, not a rope of repeats.
    const text = make(n).split('').join('');
    if (Utilities.isValidURL(text) !== expected) throw new Error(`isValidURL gave the wrong answer for: ${label}`);
    const rounds = n === 10_000 ? 200 : 20;
    const ns = time(() => Utilities.isValidURL(text), rounds) / text.length;
    const raw = time(() => readAll(text), rounds) / text.length;
    per.push(ns);
    const miss = ns > TARGET_NS;
    if (miss) misses++;
    console.log(`isValidURL, ${label}, ${text.length} chars: ${ns.toFixed(2)} ns/char (raw read ${raw.toFixed(2)} ns/char, ${(ns / raw).toFixed(1)}x), target <= ${TARGET_NS}${miss ? '  MISS' : ''}`);
  }
  const growth = per[1] / per[0];
  const miss = growth > TARGET_GROWTH;
  if (miss) misses++;
  console.log(`isValidURL, ${label}: ns/char 100k / 10k = ${growth.toFixed(2)}x, target <= ${TARGET_GROWTH}x (linear)${miss ? '  MISS' : ''}`);
}
console.log(misses ? `isValidURL: ${misses} targets missed` : 'isValidURL: every target met');
