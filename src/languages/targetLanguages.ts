// The learner languages content is translated into, in the picker's order.
// Kept apart so the stand-in server can check requests against the same list.
export const SUPPORTED_TARGET_LANGUAGES: readonly string[] = Object.freeze([
  'pt', 'de', 'fr', 'es', 'ko', 'ja', 'hi', 'it', 'ar', 'fi', 'he', 'hu', 'nl', 'pl', 'ru', 'sk', 'sv', 'tr', 'uk',
  'zh-hans', 'id', 'da', 'el', 'sl', 'cs', 'ro', 'no', 'lt', 'vi', 'af', 'bn', 'ur', 'th', 'ta', 'fa', 'ms', 'hr',
]);
