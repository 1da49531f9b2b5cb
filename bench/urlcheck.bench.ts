// Link recognition runs on every caption line the reader plays; its cost must
// grow linearly with the text, whatever the text is.
import { Utilities } from '../src/Utilities';

function nsPerChar(text: string, rounds: number): number {
  for (let i = 0; i < 5; i++) Utilities.isValidURL(text); // warm up
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) Utilities.isValidURL(text);
  const ns = Number(process.hrtime.bigint() - start);
  return ns / rounds / text.length;
}

const cases: [string, string, boolean][] = [
  ['10,000-character word without a dot', 'a'.repeat(10_000), false],
  ['100,000-character word without a dot', 'a'.repeat(100_000), false],
  ['100,000-character labels ending in a bad top-level label', 'ab-'.repeat(33_333) + 'x.c0', false],
  ['long valid address', 'https://www.example.com:8080/' + 'path-segment/'.repeat(7_000) + '?q=' + 'x'.repeat(5_000) + '#top', true],
];

for (const [label, text, expected] of cases) {
  if (Utilities.isValidURL(text) !== expected) throw new Error(`isValidURL gave the wrong answer for: ${label}`);
  console.log(`isValidURL, ${label} (${text.length} chars): ${nsPerChar(text, 50).toFixed(2)} ns/char`);
}
