// English lemma candidates for a word form, most likely first. The word itself always comes first,
// so a form with an entry of its own keeps it. Callers try the candidates in order against a
// dictionary, so a wrong guess that is no word costs nothing; the order matters only where two
// guesses are both words ("using": "use" before "us").
import irregular from './irregular.json';

// form -> lemma for the forms no suffix rule finds ("went", "children", "better"); written by the
// dictionary compile step from a lemmatizer's exception lists, only for lemmas among the common words
const IRREGULAR: Readonly<Record<string, string>> = irregular as Record<string, string>;

const VOWEL = /[aeiou]/;

/** Consonant-vowel-consonant at the end: the shape after which a silent "e" was dropped ("mak" of "making"). */
function cvc(stem: string): boolean {
  const n = stem.length;
  // "us" of "using", "ag" of "aging"
  if (n === 2) return VOWEL.test(stem[0]) && !VOWEL.test(stem[1]) && !/[wxy]/.test(stem[1]);
  if (n < 3) return false;
  const [a, b, c] = [stem[n - 3], stem[n - 2], stem[n - 1]];
  return !VOWEL.test(a) && VOWEL.test(b) && !VOWEL.test(c) && !/[wxy]/.test(c);
}

/** Stems of a form with its suffix removed, for -ing, -ed, -er and -est, best guess first. */
function verbStems(stem: string): string[] {
  const n = stem.length;
  const doubled = n > 2 && stem[n - 1] === stem[n - 2] && !VOWEL.test(stem[n - 1]) && !/[lsz]/.test(stem[n - 1]);
  // running -> run, stopped -> stop
  if (doubled) return [stem.slice(0, -1), stem];
  // making -> make, hoped -> hope; visiting -> visit still follows
  if (cvc(stem)) return [stem + 'e', stem];
  // "freeing", "agreed": the stem already ends in e
  return [stem, stem + 'e'];
}

export function lemmaCandidates(word: string): string[] {
  const w = word.toLowerCase();
  const known = Object.prototype.hasOwnProperty.call(IRREGULAR, w) ? IRREGULAR[w] : undefined;
  const out = [w];
  for (const c of [...(known ? [known] : []), ...ruleCandidates(w)]) if (!out.includes(c)) out.push(c);
  return out;
}

/** What the suffix rules alone guess for a form (the form itself not included). */
export function ruleCandidates(word: string): string[] {
  const w = word.toLowerCase();
  const out: string[] = [];
  const add = (c: string) => {
    if (c.length > 1 && c !== w && !out.includes(c)) out.push(c);
  };
  const ends = (s: string) => w.length > s.length + 1 && w.endsWith(s);
  if (ends('s') && !ends('ss') && !ends('us') && !ends('is')) {
    if (ends('ies')) add(w.slice(0, -3) + 'y');
    if (/(?:ss|sh|ch|x|z|o)es$/.test(w)) add(w.slice(0, -2));
    if (ends('ves')) {
      add(w.slice(0, -3) + 'f');
      add(w.slice(0, -3) + 'fe');
    }
    add(w.slice(0, -1));
  }
  if (ends('ied')) add(w.slice(0, -3) + 'y');
  if (ends('ying')) add(w.slice(0, -4) + 'ie');
  if (ends('ing')) for (const s of verbStems(w.slice(0, -3))) add(s);
  if (ends('ed')) for (const s of verbStems(w.slice(0, -2))) add(s);
  if (ends('ier')) add(w.slice(0, -3) + 'y');
  if (ends('iest')) add(w.slice(0, -4) + 'y');
  if (ends('est')) for (const s of verbStems(w.slice(0, -3))) add(s);
  if (ends('er')) for (const s of verbStems(w.slice(0, -2))) add(s);
  return out;
}

/**
 * The first translations found for a word: the form itself, then its lemma
 * guesses in order. `get` looks one form up in a dictionary.
 */
export async function findTranslations(
  word: string,
  get: (form: string) => Promise<readonly string[] | null | undefined>,
): Promise<string[] | undefined> {
  for (const form of lemmaCandidates(word)) {
    const found = await get(form);
    const list = Array.isArray(found) ? found.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];
    if (list.length) return list;
  }
  return undefined;
}
