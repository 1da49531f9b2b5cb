import { BASE_TAGS, strengthOf, type Card } from '../models/Card';

// Pure display rules shared by the card view, the details drawer and the word list.

export type StrengthName = 'new' | 'studying' | 'learnt' | 'mastered';

/** 1 Studying, 3 Learnt, 5 Mastered, anything else New. */
export function strengthName(card: Partial<Card>): StrengthName {
  switch (strengthOf(card)) {
    case 1: return 'studying';
    case 3: return 'learnt';
    case 5: return 'mastered';
    default: return 'new';
  }
}

const SIZE_FACTORS: Record<string, number> = { '1': 5, '2': 7, '3': 9, '4': 14 };

/** Card text size in px: hundredths of the smaller screen side, by font size "1".."5". */
export function cardTextSize(fontSize: string | undefined | null, width: number, height: number): number {
  const key = fontSize === undefined || fontSize === null || fontSize === '' ? '3' : String(fontSize);
  const factor = SIZE_FACTORS[key] ?? 20;
  return (factor * Math.min(width, height)) / 100;
}

const LEVELS = new Set(['a1', 'a2', 'b1', 'b2']);
const PARTS_OF_SPEECH = new Set(['adj', 'verb', 'noun', 'adverb', 'prep', 'conj', 'inter', 'pron']);
const BASE = new Set<string>(BASE_TAGS);

/** Chip group of a tag: 2 levels, 3 topics t1..t30, 1 parts of speech, 6 anything else. */
export function chipGroup(tag: string): number {
  if (LEVELS.has(tag)) return 2;
  const topic = /^t(\d+)$/.exec(tag);
  if (topic && Number(topic[1]) >= 1 && Number(topic[1]) <= 30) return 3;
  if (PARTS_OF_SPEECH.has(tag)) return 1;
  return 6;
}

export interface Chip {
  tag: string;
  group: number;
  label: string;
}

/** Chips for a card's tags: base tags never get one; labels from the tag-name table, else the tag itself. */
export function tagChips(tags: unknown, tagNames: Record<string, string> | undefined): Chip[] {
  if (!Array.isArray(tags)) return [];
  return tags
    .filter((t): t is string => typeof t === 'string' && t !== '' && !BASE.has(t))
    .map((tag) => ({ tag, group: chipGroup(tag), label: tagNames?.[tag] || tag }));
}
