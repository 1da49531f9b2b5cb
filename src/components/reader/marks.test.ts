/*
 * Checks which words of a row get a saved-card mark and with what strength. The table cases build
 * cards, run them through buildSavedIndex and markWords in one helper, and compare a bracketed
 * string, so a wrong word, phrase boundary or strength shows in the same text. A last test covers
 * unusable card records and a missing index.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../models/Card';
import { buildSavedIndex, markWords } from './marks';

/**
 * The fixed default time makes cards tie on age unless a case passes its own, and extra is spread
 * last so it can override sourceLang.
 */
function card(term: string, strength?: number, createdAt = 1_700_000_000_000, extra: Partial<Card> = {}): Card {
  return { id: term + ':' + (strength ?? '-') + ':' + createdAt, exported: 0, createdAt, sourceLang: 'en', targetLang: 'es', term, definition: 'x', strength, ...extra };
}

/** The row's words joined with their marks, e.g. "The [river]new flows." */
function show(text: string, cards: Card[]): string {
  const words = text.split(' ').map((t) => ({ text: t }));
  const marks = markWords(words, buildSavedIndex(cards));
  return words.map((w, i) => {
    const m = marks[i];
    if (!m) return w.text;
    // A middle word of a phrase gets neither bracket, so the three marks on "give up on" read as
    // "[give up on]studying".
    const open = m.part === 'single' || m.part === 'first' ? '[' : '';
    const close = m.part === 'single' || m.part === 'last' ? `]${m.strength}` : '';
    return open + w.text + close;
  }).join(' ');
}

describe('saved-word marks', () => {
  // In the "give up on" case the match at "give" covers three words and the scan jumps past them,
  // so the saved "up" marks the earlier "up," but not the one inside the phrase.
  it.each([
    ['case does not matter', 'The River flows.', [card('river')], 'The [River]new flows.'],
    ['punctuation around the word', '"Bright," she said (quietly).', [card('bright'), card('quietly', 3)], '["Bright,"]new she said [(quietly).]learnt'],
    ['a card saved with its punctuation', 'One day we left.', [card('day,', 1)], 'One [day]studying we left.'],
    ['an inflected form of the saved word', 'They were running and stopped.', [card('run', 5), card('stop')], 'They were [running]mastered and [stopped.]new'],
    ['a saved inflection finds the base form', 'Watch the cities grow.', [card('city'), card('growing', 3)], 'Watch the [cities]new [grow.]learnt'],
    ['a phrase across its words', 'Please look it up, then give up on it.', [card('give up on', 1), card('up')], 'Please look it [up,]new then [give up on]studying it.'],
    ['the longest phrase wins over its first word', 'He gives up early.', [card('give'), card('give up', 3)], 'He [gives up]learnt early.'],
    ['a phrase cut short marks only what matches', 'Give it back.', [card('give up', 3)], 'Give it back.'],
    ['a word inside another is no match', 'The riverside town.', [card('river')], 'The riverside town.'],
    ['strengths 2 and 4 read as new', 'red blue', [card('red', 2), card('blue', 4)], '[red]new [blue]new'],
    ['the newest of two cards of a term speaks', 'a river', [card('river', 5, 1), card('River', 1, 2)], 'a [river]studying'],
    ['only English terms', 'casa house', [card('casa', 3, 1, { sourceLang: 'es' }), card('house', 1)], 'casa [house]studying'],
    ['curly apostrophes', 'I don\u2019t know', [card("don't", 3)], 'I [don\u2019t]learnt know'],
  ])('%s', (_name, text, cards, expected) => {
    expect(show(text, cards)).toBe(expected);
  });

  it('ignores broken card records and marks nothing without cards', () => {
    // The null record is skipped, blank terms leave no tokens, and the numeric term is read as
    // text, so it still matches the word 42.
    const broken = [null, { term: 42 }, { term: '' }, { term: '  ' }] as unknown as Card[];
    expect(show('the 42 river', [...broken, card('river')])).toBe('the [42]new [river]new');
    expect(markWords([{ text: 'river' }], buildSavedIndex([]))).toEqual([undefined]);
    expect(markWords([{ text: 'river' }], undefined)).toEqual([undefined]);
  });
});
