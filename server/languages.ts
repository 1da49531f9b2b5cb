// Languages the app offers translations into (the app's chooser list; a test keeps the two equal).
export const OFFERED_LANGUAGES: readonly string[] = Object.freeze([
  'pt', 'de', 'fr', 'es', 'ko', 'ja', 'hi', 'it', 'ar', 'fi', 'he', 'hu', 'nl', 'pl', 'ru', 'sk', 'sv', 'tr', 'uk',
  'zh-hans', 'id', 'da', 'el', 'sl', 'cs', 'ro', 'no', 'lt', 'vi', 'af', 'bn', 'ur', 'th', 'ta', 'fa', 'ms', 'hr',
]);
