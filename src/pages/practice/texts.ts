/** A text with its "__ " placeholder removed ("Load next __ cards" → "Load next cards"). */
export function withoutCount(text: string): string {
  return text.replace(/_+ /, '').replace(/_+/, '').replace(/\s{2,}/g, ' ').trim();
}
