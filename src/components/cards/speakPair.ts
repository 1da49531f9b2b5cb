import { R, toast } from '../../registry';
import { pronounceWord } from '../../speech';
import { pronouncePair } from '../../cards/pronounce';

/** `pronounceWord`(term, definition) of the card view and the drawer. */
export function speakPair(term: string | undefined, definition: string | undefined): Promise<void> {
  return pronouncePair(term, definition, {
    canPronounceTerm: R.canPronounceTerm,
    canPronounceDefinition: R.canPronounceDefinition,
    termLanguage: R.INSTANCE_CONFIG.LANGUAGE_PACK_TERM,
    definitionLanguage: R.INSTANCE_CONFIG.LANGUAGE_PACK_DEFINITION,
    unsupportedText: R.ln.unsupportedLangP,
    notify: (m) => toast(m, 'error'),
    speak: (text, lang) => pronounceWord(text, lang),
  }).catch((e: unknown) => toast(`Error pronouncing word. ${e instanceof Error ? e.message : String(e)}`, 'error'));
}

/** A UI text by key, or the screen's own English text when the table lacks it. */
export function text(key: string, fallback: string): string {
  return R.ln[key] ?? fallback;
}
