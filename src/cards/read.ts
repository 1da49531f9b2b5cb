import { readCard, readCards, type Card } from '../models/Card';
import { reportOnce } from '../shell/report';

// Every screen gets its cards through these, so one damaged record is
// repaired or left out here instead of breaking each screen that draws it.

function reportRepaired(count: number): void {
  if (count > 0) reportOnce('cards:repaired', new Error(`${count} stored card(s) had fields of the wrong type`));
}

export function cleanCards(rows: unknown[]): Card[] {
  const { cards, repaired } = readCards(rows);
  reportRepaired(repaired);
  return cards;
}

export function cleanCard(row: unknown): Card | undefined {
  if (row === undefined) return undefined;
  const { card, repaired } = readCard(row);
  reportRepaired(repaired ? 1 : 0);
  return card ?? undefined;
}
