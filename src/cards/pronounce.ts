import type { Card } from '../models/Card';
import { languageName } from '../languages/registry';

export const UNSUPPORTED_PRONUNCIATION = "Select a language that supports pronounciation from the set's settings";
export const NO_VOICE_FALLBACK = 'There is no voice for {language} on this device.';

export interface LanguagePack {
  LANGUAGE_PACK_TERM?: string;
  LANGUAGE_PACK_DEFINITION?: string;
}

export interface PairLanguages {
  term?: string;
  definition?: string;
}

function named(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/**
 * Language names a card's sides are spoken in: the card's own choice, else the
 * installation's, else the names of its term and definition language codes
 * (cards saved from the reader carry only those).
 */
export function cardLanguages(card: Partial<Card>, pack: LanguagePack = {}): PairLanguages {
  return {
    term: named(card.setTerm) ?? named(pack.LANGUAGE_PACK_TERM) ?? languageName(card.sourceLang || 'en'),
    definition: named(card.setDefinition) ?? named(pack.LANGUAGE_PACK_DEFINITION) ?? languageName(card.targetLang),
  };
}

/** The card's languages that a voice of the device covers; the others are left out. */
export function speakableLanguages(card: Partial<Card>, available: readonly string[], pack: LanguagePack = {}): PairLanguages {
  const langs = cardLanguages(card, pack);
  return {
    term: langs.term && available.includes(langs.term) ? langs.term : undefined,
    definition: langs.definition && available.includes(langs.definition) ? langs.definition : undefined,
  };
}

export interface PronounceDeps {
  /** Language names of the two sides, whether or not a voice covers them. */
  languages: PairLanguages;
  /** Language names the device's voices cover. */
  available: readonly string[];
  /** Speaks a text in a language given by name; finishes when speech ends. */
  speak(text: string, languageName: string): Promise<void>;
  notify(message: string): void;
  /** The no-voice text of the text table, with "{language}" for the name. */
  noVoiceText?: string;
}

export function noVoiceMessage(language: string | undefined, template: string = NO_VOICE_FALLBACK): string {
  return template.replace('{language}', language || '?');
}

/** Speaks the term, then the definition, each only when a voice covers its language. */
export async function pronouncePair(term: string | undefined, definition: string | undefined, d: PronounceDeps): Promise<void> {
  const canTerm = !!term && !!d.languages.term && d.available.includes(d.languages.term);
  const canDefinition = !!definition && !!d.languages.definition && d.available.includes(d.languages.definition);
  if (!canTerm && !canDefinition) {
    const missing = term ? d.languages.term : d.languages.definition;
    d.notify(noVoiceMessage(missing, d.noVoiceText));
    return;
  }
  if (canTerm) await d.speak(term as string, d.languages.term as string);
  if (canDefinition) await d.speak(definition as string, d.languages.definition as string);
}

/** Whether a list row offers its speaker icon. */
export function canSpeakPair(term: string | undefined, definition: string | undefined, langs: PairLanguages): boolean {
  return (!!langs.term && !!term) || (!!langs.definition && !!definition);
}
