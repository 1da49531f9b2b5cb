/*
 * Turns a text table into font-size names, index 0 blank.
 */
import type { UiTexts } from './texts';

export function fontSizes(ln: UiTexts): string[] {
  return ['', ln.verySmall, ln.small, ln.normal, ln.big, ln.veryBig];
}
