// The hidden translation bridge, mounted once at the root. Its body is being built;
// `translatePage` is the operation the reader calls.
let open: ((id: string, chapter: number, lang: string) => void) | undefined;

/** Opens the translation page for a chapter, replacing any page already open. */
export function translatePage(id: string, chapter: number, lang: string): void {
  open?.(id, chapter, lang);
}

export function TranslationService() {
  open = undefined;
  return null;
}
