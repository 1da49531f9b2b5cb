import { R } from '../../registry';

/** A UI text by key, or the screen's own English text when the table lacks it. */
export function t(key: string, fallback: string): string {
  return R.ln[key] ?? fallback;
}

/** A text with its "__ " placeholder removed ("Load next __ cards" → "Load next cards"). */
export function withoutCount(text: string): string {
  return text.replace(/_+ /, '').replace(/_+/, '').replace(/\s{2,}/g, ' ').trim();
}
