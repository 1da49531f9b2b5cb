export const UNSUPPORTED_PRONUNCIATION = "Select a language that supports pronounciation from the set's settings";

export interface PronounceDeps {
  canPronounceTerm: boolean;
  canPronounceDefinition: boolean;
  /** Language names of terms and definitions (installation configuration). */
  termLanguage?: string;
  definitionLanguage?: string;
  /** Speaks a text in a language given by name; finishes when speech ends. */
  speak(text: string, languageName: string): Promise<void>;
  notify(message: string): void;
  /** The unsupported-language text of the text table, when it has one. */
  unsupportedText?: string;
}

/** Speaks the term, then the definition, each only when its language has a voice. */
export async function pronouncePair(term: string | undefined, definition: string | undefined, d: PronounceDeps): Promise<void> {
  if (!d.canPronounceTerm && !d.canPronounceDefinition) {
    d.notify(d.unsupportedText ?? UNSUPPORTED_PRONUNCIATION);
    return;
  }
  if (d.canPronounceTerm && term) await d.speak(term, d.termLanguage ?? '');
  if (d.canPronounceDefinition && definition) await d.speak(definition, d.definitionLanguage ?? '');
}

/** Whether a list row offers its speaker icon. */
export function canSpeakPair(term: string | undefined, definition: string | undefined, canTerm: boolean, canDefinition: boolean): boolean {
  return (canTerm && !!term) || (canDefinition && !!definition);
}
