// English word forms for the compile step: the lemma of an inflected form and
// the usual parts of speech of a word, from the wink lemmatizer and its lexicon.
// Node only: the lexicon is megabytes and never goes into the app.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface Lemmatizer {
  verb(w: string): string;
  noun(w: string): string;
  adjective(w: string): string;
}

let lemmatizer: Lemmatizer | undefined;
let lexicon: Record<string, string[]> | undefined;

function wink(): Lemmatizer {
  return (lemmatizer ??= require('wink-lemmatizer') as Lemmatizer);
}

function tagsOf(word: string): string[] {
  lexicon ??= require('wink-lexicon/src/lexicon.js') as Record<string, string[]>;
  const t = Object.prototype.hasOwnProperty.call(lexicon, word) ? lexicon[word] : undefined;
  return Array.isArray(t) ? t : [];
}

/** Parts of speech of an English word, most usual first, in the Wiktionary files' names (v, n, adj, ...). */
export function partsOfSpeech(word: string): string[] {
  const out: string[] = [];
  for (const tag of tagsOf(word)) {
    const pos = tag.startsWith('VB') || tag === 'MD' ? 'v'
      : tag.startsWith('NNP') ? 'prop'
      : tag.startsWith('NN') ? 'n'
      : tag.startsWith('JJ') ? 'adj'
      : tag.startsWith('RB') ? 'adv'
      : tag === 'IN' ? 'prep'
      : tag.startsWith('PRP') || tag.startsWith('W') ? 'pron'
      : tag === 'DT' || tag === 'PDT' ? 'determiner'
      : tag === 'CC' ? 'conj'
      : tag === 'UH' ? 'interj'
      : tag === 'CD' ? 'num'
      : '';
    if (pos && !out.includes(pos)) out.push(pos);
  }
  return out;
}

/**
 * The lemma of an inflected form ("went" -> "go", "children" -> "child",
 * "better" -> "good"), or undefined when the word is its own lemma. Where the
 * form could be several (verb "left" or adjective "left"), its usual tag decides.
 */
export function lemmaOf(word: string): string | undefined {
  const w = word.toLowerCase();
  const l = wink();
  const byTag: Record<string, () => string> = {
    VBD: () => l.verb(w), VBZ: () => l.verb(w), VBG: () => l.verb(w), VBN: () => l.verb(w),
    NNS: () => l.noun(w), JJR: () => l.adjective(w), JJS: () => l.adjective(w),
  };
  const tags = tagsOf(w);
  // a word whose usual reading is a base form ("news", "lot") is left alone
  const first = tags[0];
  if (first && !byTag[first]) return undefined;
  for (const tag of first ? [first] : ['VBD', 'NNS', 'JJR']) {
    const lemma = byTag[tag]?.();
    if (lemma && lemma !== w && /^[a-z]+$/.test(lemma)) return lemma;
  }
  return undefined;
}

/** Every form -> lemma pair that the lemmatizer knows by exception rather than by rule. */
export function exceptionForms(): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of ['wn-verb-exceptions', 'wn-noun-exceptions', 'wn-adjective-exceptions', 'irregular-verbs']) {
    const m = require(`wink-lexicon/src/${f}.js`) as Record<string, string>;
    for (const [form, lemma] of Object.entries(m)) {
      if (typeof lemma === 'string' && /^[a-z]+$/.test(form) && /^[a-z]+$/.test(lemma) && form !== lemma && !out.has(form)) {
        out.set(form, lemma);
      }
    }
  }
  return out;
}
