import { reviewAfterOf, strengthOf, type Card } from '../models/Card';
import type { LocalNotification } from '../platform/types';
import { fill } from '../languages/texts';
import { hasReviewBetween } from './stats';
import { dayBounds, unixSeconds } from '../dates';

/** Ids of the daily catch-up reminders, one per day of the coming week. */
export const CATCHUP_IDS = [101, 102, 103, 104, 105, 106, 107];

export interface CatchUpTexts {
  notificationDailyCatchUpTitle: string;
  notificationDailyCatchUpBody: string;
}


/** The reminder time ("HH:MM") on the day `offset` days after `now`, local time. */
export function catchUpAt(now: Date, offset: number, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, h, m, 0, 0);
  return at;
}

/**
 * The catch-up reminders of the coming seven days: one a day at the chosen
 * time, only on days when cards will be due by then, and not today once the
 * learner has reviewed today. Planned again at each start and after each round,
 * so a day with a review drops its reminder.
 */
export function planCatchUp(cards: Card[], now: Date, time: string, texts: CatchUpTexts): LocalNotification[] {
  const [from, to] = dayBounds(now);
  const reviewedToday = cards.some((c) => hasReviewBetween(c, from, to));
  const counts = { new: 0, studying: 0, learnt: 0, mastered: 0 };
  const dues: number[] = [];
  for (const c of cards) {
    const s = strengthOf(c);
    if (s === 0) counts.new++;
    else if (s === 1) counts.studying++;
    else if (s === 3) counts.learnt++;
    else if (s === 5) counts.mastered++;
    const due = reviewAfterOf(c);
    if (due !== undefined) dues.push(due);
  }
  const out: LocalNotification[] = [];
  for (let d = 0; d < CATCHUP_IDS.length; d++) {
    const at = catchUpAt(now, d, time);
    if (at.getTime() <= now.getTime() || (d === 0 && reviewedToday)) continue;
    const atS = unixSeconds(at.getTime());
    const due = dues.reduce((n, t) => (t <= atS ? n + 1 : n), 0);
    if (due === 0) continue;
    out.push({
      id: CATCHUP_IDS[d],
      title: texts.notificationDailyCatchUpTitle,
      body: fill(texts.notificationDailyCatchUpBody, counts.new, due, counts.studying, counts.learnt, counts.mastered),
      at,
      sound: 'default',
    });
  }
  return out;
}
