import { Utilities } from '../Utilities';
import type { Card } from '../models/Card';
import { reviewSummary, type Span } from './stats';
import { dayBounds, dayKey } from '../dates';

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

/**
 * Monday to Sunday of the week holding `now`, each with the number of cards
 * reviewed that day (a card counts once per day). `cards` may hold any cards;
 * only their review entries inside each day matter.
 */
export function weekDays(cards: Card[], now: Date, labels: string[]): GoalDay[] {
  const days = weekSpans(now);
  const counts = reviewSummary(cards, now, true, days).spanCounts;
  return days.map((d, i) => ({ label: labels[i] ?? '', count: counts[i], date: d.date, isToday: dayKey(d.date) === dayKey(now) }));
}

/** Monday to Sunday of the week holding `now`: each day's bounds in whole Unix seconds. */
export function weekSpans(now: Date): (Span & { date: Date })[] {
  const [start, end] = Utilities.startAndEndOfWeek(now);
  const days: (Span & { date: Date })[] = [];
  const day = new Date(start.getTime());
  day.setHours(0, 0, 0, 0);
  while (day.getTime() < end.getTime() && days.length < 7) {
    const [from, to] = dayBounds(day);
    days.push({ from, to, date: new Date(day.getTime()) });
    day.setDate(day.getDate() + 1);
  }
  return days;
}

/** The week's bounds in whole Unix seconds, for the storage query. */
export function weekBounds(now: Date): [number, number] {
  const [start, end] = Utilities.startAndEndOfWeek(now);
  return [dayBounds(start)[0], dayBounds(end)[1]];
}
