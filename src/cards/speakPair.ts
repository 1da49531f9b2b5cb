import { R, toast } from '../registry';
import { pronounceWord } from '../speech';
import type { Card } from '../models/Card';
import { cardLanguages, pronouncePair, speakableLanguages, type PairLanguages } from './pronounce';

/** The card's languages that this device can speak. */
export function voicesOf(card: Partial<Card>): PairLanguages {
  return speakableLanguages(card, R.availableLanguages, R.INSTANCE_CONFIG);
}

/**
 * `pronounceWord`(term, definition) of the card view and the drawer, in the
 * card's languages (an example is spoken in the languages of its card).
 */
export function speakPair(term: string | undefined, definition: string | undefined, card: Partial<Card>): Promise<void> {
  return pronouncePair(term, definition, {
    languages: cardLanguages(card, R.INSTANCE_CONFIG),
    available: R.availableLanguages,
    noVoiceText: R.ln.noVoiceForLanguage,
    notify: (m) => toast(m, 'error'),
    speak: (text, lang) => pronounceWord(text, lang),
  }).catch((e: unknown) => toast(`Error pronouncing word. ${e instanceof Error ? e.message : String(e)}`, 'error'));
}
