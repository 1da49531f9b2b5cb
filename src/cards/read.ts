import Bugsnag from '@bugsnag/js';
import { readCard, readCards, type Card } from '../models/Card';

// Every screen gets its cards through these, so one damaged record is
// repaired or left out here instead of breaking each screen that draws it.

let reported = false;

function reportOnce(count: number): void {
  if (reported || count === 0) return;
  reported = true;
  try {
    if (Bugsnag.isStarted()) Bugsnag.notify(new Error(`${count} stored card(s) had fields of the wrong type`));
  } catch {
    // Reporting is best effort.
  }
}

export function cleanCards(rows: unknown[]): Card[] {
  const { cards, repaired } = readCards(rows);
  reportOnce(repaired);
  return cards;
}

export function cleanCard(row: unknown): Card | undefined {
  if (row === undefined) return undefined;
  const { card, repaired } = readCard(row);
  reportOnce(repaired ? 1 : 0);
  return card ?? undefined;
}
