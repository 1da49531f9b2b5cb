// Marks of saved words in the reader's text: which words (and multi-word
// phrases) of a row match the term of a saved card, by lower-cased form or by
// English lemma. The index is built once per card list, so marking a row costs
// a few map lookups per word.
import { lemmaCandidates } from '../../lemma/lemma';
import { strengthName, type StrengthName } from '../../cards/view';
import { textOf, type Card } from '../../models/Card';

/** A word reduced for matching: lower case, curly apostrophes made straight, outer punctuation gone. */
export function matchForm(word: string): string {
  return word
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
}

interface Entry {
  card: Card;
  tokens: string[];
  strength: StrengthName;
  created: number;
}

export interface SavedWordMark {
  card: Card;
  strength: StrengthName;
  /** Where the word sits in its match: a lone word or the first, a middle or the last word of a phrase. */
  part: 'single' | 'first' | 'mid' | 'last';
}

export interface SavedIndex {
  readonly size: number;
  /** Entries keyed by every lemma candidate of their first token. */
  byForm: Map<string, Entry[]>;
  /** Lemma candidates per form, filled as words are met. */
  lemmas: Map<string, string[]>;
}

function createdOf(card: Card): number {
  const t = new Date(card.createdAt as string | number | Date).getTime();
  return Number.isFinite(t) ? t : 0;
}

function candidates(index: SavedIndex, form: string): string[] {
  let c = index.lemmas.get(form);
  if (!c) {
    c = lemmaCandidates(form);
    index.lemmas.set(form, c);
  }
  return c;
}

function sameWord(index: SavedIndex, textForm: string, cardForm: string): boolean {
  if (textForm === cardForm) return true;
  if (!textForm || !cardForm) return false;
  const a = candidates(index, textForm);
  const b = candidates(index, cardForm);
  return a.some((x) => b.includes(x));
}

/** The match index of the cards whose term is English. */
export function buildSavedIndex(cards: readonly Card[]): SavedIndex {
  const index: SavedIndex = { size: 0, byForm: new Map(), lemmas: new Map() };
  let size = 0;
  for (const card of cards) {
    if (!card || typeof card !== 'object') continue;
    if (card.sourceLang !== undefined && card.sourceLang !== 'en') continue;
    const tokens = textOf(card.term).split(/\s+/).map(matchForm).filter((t) => t !== '');
    if (!tokens.length) continue;
    const entry: Entry = { card, tokens, strength: strengthName(card), created: createdOf(card) };
    for (const key of candidates(index, tokens[0])) {
      const list = index.byForm.get(key);
      if (list) list.push(entry);
      else index.byForm.set(key, [entry]);
    }
    size++;
  }
  // Longer phrases first; among equals the newest card speaks for the term.
  for (const list of index.byForm.values()) list.sort((x, y) => y.tokens.length - x.tokens.length || y.created - x.created);
  (index as { size: number }).size = size;
  return index;
}

function matchesAt(index: SavedIndex, forms: readonly string[], at: number, entry: Entry): boolean {
  if (at + entry.tokens.length > forms.length) return false;
  for (let k = 0; k < entry.tokens.length; k++) {
    if (!sameWord(index, forms[at + k], entry.tokens[k])) return false;
  }
  return true;
}

/**
 * The saved-word mark of each word of a row (undefined where none), matching
 * left to right and preferring the longest phrase that starts at a word.
 */
export function markWords(words: readonly { text: string }[], index: SavedIndex | undefined): (SavedWordMark | undefined)[] {
  const out: (SavedWordMark | undefined)[] = new Array(words.length).fill(undefined);
  if (!index || index.size === 0 || words.length === 0) return out;
  const forms = words.map((w) => matchForm(w.text));
  for (let i = 0; i < forms.length; i++) {
    const form = forms[i];
    if (!form) continue;
    let best: Entry | undefined;
    let bestExact = false;
    const seen = new Set<Entry>();
    for (const key of candidates(index, form)) {
      for (const e of index.byForm.get(key) ?? []) {
        if (seen.has(e)) continue;
        seen.add(e);
        if (best && e.tokens.length < best.tokens.length) continue;
        if (!matchesAt(index, forms, i, e)) continue;
        const exact = e.tokens[0] === form;
        const better = !best
          || e.tokens.length > best.tokens.length
          || (exact && !bestExact)
          || (exact === bestExact && e.created > best.created);
        if (better) { best = e; bestExact = exact; }
      }
    }
    if (!best) continue;
    const n = best.tokens.length;
    for (let k = 0; k < n; k++) {
      out[i + k] = { card: best.card, strength: best.strength, part: n === 1 ? 'single' : k === 0 ? 'first' : k === n - 1 ? 'last' : 'mid' };
    }
    i += n - 1;
  }
  return out;
}
