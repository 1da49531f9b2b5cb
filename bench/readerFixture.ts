// A 2,000-row chapter and a 3,000-entry dictionary range that marks its words.
const ROWS = 2_000;
const WORDS = ['the', 'river', 'morning,', 'quietly', 'house.', 'people', 'Library', 'walked', '"bright"', 'and', 'town', 'evening!'];

export function chapterContent(): [string, string, number, number, number, number][] {
  return Array.from({ length: ROWS }, (_, i) => {
    const n = 8 + (i % 12);
    const text = Array.from({ length: n }, (_, w) => WORDS[(i * 7 + w * 3) % WORDS.length]).join(' ');
    return ['p', text, Math.floor(i / 4), i, 0, 0];
  });
}

export function dictionaryRange() {
  return Array.from({ length: 3_000 }, (_, index) => ({
    lang: 'es', index, word: index < WORDS.length ? WORDS[index].replace(/[^A-Za-z0-9 ]/g, '').toLowerCase() : `w${index}`, translations: ['x'],
  }));
}
