// Chapters of any length, a 3,000-entry dictionary range that marks their
// words, and a word list of saved cards that match some of them.
const WORDS = ['the', 'river', 'morning,', 'quietly', 'house.', 'people', 'Library', 'walked', '"bright"', 'and', 'town', 'evening!'];

export function chapterContent(rows = 2_000): [string, string, number, number, number, number][] {
  return Array.from({ length: rows }, (_, i) => {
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

/** n cards: the chapter's own words (one a phrase), the rest words and phrases it never uses. */
export function savedCards(n = 5_000) {
  const own = ['river', 'walk', 'houses', 'bright', 'town', 'morning quietly'];
  return Array.from({ length: n }, (_, i) => ({
    id: `c${i}`, exported: 0, createdAt: 1_700_000_000_000 + i, sourceLang: 'en', targetLang: 'es',
    term: i < own.length ? own[i] : i % 5 === 0 ? `word${i} phrase${i}` : `word${i}`,
    definition: 'x', strength: [0, 1, 3, 5][i % 4],
  }));
}
