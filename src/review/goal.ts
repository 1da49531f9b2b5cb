import { Utilities } from '../Utilities';
import { historyOf, type Card } from '../models/Card';
import { reviewTime } from './stats';

export const GOAL_SETTING = 'goalNumber';
export const GOAL_CHOICES = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 60, 70, 80, 90, 100];

export interface GoalDay {
  label: string;
  count: number;
  date: Date;
  isToday: boolean;
}

/** The stored goal as a number; absent or unreadable means no goal. */
export function goalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Rounded share of the goal reached that day; 0 without a goal. */
export function goalPercent(count: number, goal: number): number {
  if (!goal || goal <= 0) return 0;
  return Math.round((Math.min(count, goal) / goal) * 100);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Monday to Sunday of the week holding `now`, each with the number of cards
 * reviewed that day (a card counts once per day). `cards` may hold any cards;
 * only their review entries inside each day matter.
 */
export function weekDays(cards: Card[], now: Date, labels: string[]): GoalDay[] {
  const [start, end] = Utilities.startAndEndOfWeek(now);
  const days: { from: number; to: number; date: Date }[] = [];
  const day = new Date(start.getTime());
  day.setHours(0, 0, 0, 0);
  while (day.getTime() < end.getTime() && days.length < 7) {
    const from = new Date(day.getTime());
    const to = new Date(day.getTime());
    to.setHours(23, 59, 59, 0);
    days.push({ from: Math.floor(from.getTime() / 1000), to: Math.floor(to.getTime() / 1000), date: from });
    day.setDate(day.getDate() + 1);
  }
  const counts = days.map(() => 0);
  for (const card of cards) {
    const seen = new Set<number>();
    for (const e of historyOf(card)) {
      const t = reviewTime(e);
      if (t === null) continue;
      const i = days.findIndex((d) => t >= d.from && t <= d.to);
      if (i >= 0 && !seen.has(i)) { seen.add(i); counts[i]++; }
    }
  }
  return days.map((d, i) => ({ label: labels[i] ?? '', count: counts[i], date: d.date, isToday: sameDay(d.date, now) }));
}

/** The week's bounds in whole Unix seconds, for the storage query. */
export function weekBounds(now: Date): [number, number] {
  const [start, end] = Utilities.startAndEndOfWeek(now);
  const s = new Date(start.getTime());
  s.setHours(0, 0, 0, 0);
  return [Math.floor(s.getTime() / 1000), Math.floor(end.getTime() / 1000)];
}
