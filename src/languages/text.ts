import { R } from '../registry';
import { en } from './en';
import { fill, type UiTextKey } from './texts';

const OWN = Object.prototype.hasOwnProperty;

/**
 * The current table's text for a key, English when that table lacks it, with
 * the "__" placeholders filled by `values` in order.
 */
export function text(key: UiTextKey, ...values: (string | number)[]): string {
  const own = OWN.call(R.ln, key) ? R.ln[key] : undefined;
  return fill(typeof own === 'string' ? own : en[key], ...values);
}
