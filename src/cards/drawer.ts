import { historyOf, isStarred, strengthOf, type Card } from '../models/Card';
import { starEntry, strengthEntries } from './history';

/** The card with its new strength and the two history entries; null when nothing changes. */
export function withStrength<T extends Card>(card: T, strength: number, time: number): T | null {
  if (strengthOf(card) === strength) return null;
  const old = typeof card.strength === 'number' ? card.strength : 0;
  return { ...card, strength, history: [...historyOf(card), ...strengthEntries(old, strength, time)] };
}

/** The card starred or unstarred, with its history entry. */
export function withStarToggled<T extends Card>(card: T, time: number): T {
  const starred = isStarred(card);
  return { ...card, star: starred ? null : 't', history: [...historyOf(card), starEntry(!starred, time)] };
}

/** Mail link for an incorrect-word report; absent configuration fields add nothing. */
export function reportIssueLink(card: Pick<Card, 'id'>, cfg: { EMAIL?: string; LANGUAGE_PAIR?: string }): string {
  const email = cfg.EMAIL ?? '';
  const address = email.startsWith('mailto:') ? email : `mailto:${email}`;
  return `${address}?subject=Incorrect Word [${cfg.LANGUAGE_PAIR ?? ''}-${card.id}]&body=Please describe the issue here: `;
}
