// The hidden translation bridge; filled in with the reader.
export function TranslationService() {
  return null;
}
