// Which learner languages have an offline dictionary on the server, and the
// notice for those that have none yet (so the app asks for nothing).
import { en } from './en';
import { pickerLanguageName } from './registry';
import { fill, type UiTexts } from './texts';

/** Languages of the chooser for which no word list could be compiled yet. */
export const NO_OFFLINE_DICTIONARY: readonly string[] = Object.freeze(['bn', 'ta', 'th']);

export function hasOfflineDictionary(code: string): boolean {
  return !NO_OFFLINE_DICTIONARY.includes(code);
}

/** "No offline dictionary for Thai yet", in the learner's UI language. */
export function noDictionaryText(ln: UiTexts | undefined, code: string): string {
  return fill((ln ?? en).noOfflineDictionary, pickerLanguageName(code) || code);
}
