import { fill } from '../../languages/texts';

/** English ordinal of a review number ("1st", "2nd" ...); other tables give their own mark. */
export function ordinal(n: number, mark: string): string {
  if (mark) return `${n}${mark}`;
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/**
 * The line of step i of a fixed schedule, e.g. "3 days after 2nd review (Day 4)":
 * the interval, which review it follows, and the day since the first review.
 */
export function stepLabel(intervals: number[], i: number, template: string, mark: string): string {
  let day = 0;
  for (let k = 0; k <= i && k < intervals.length; k++) day += intervals[k];
  return fill(template, intervals[i], ordinal(i + 1, mark), day);
}

/** The list with step i removed, or null when it is the only one left. */
export function removeStep(intervals: number[], i: number): number[] | null {
  if (intervals.length <= 1) return null;
  return intervals.filter((_, k) => k !== i);
}

/** A new step after the last: twice the last interval, as the default schedule roughly does. */
export function addStep(intervals: number[]): number[] {
  const last = intervals[intervals.length - 1] ?? 1;
  return [...intervals, Math.min(3650, last * 2 + 1)];
}

/** The typed days for step i, or null when they are not a whole number from 1 to 3650. */
export function setStep(intervals: number[], i: number, typed: string): number[] | null {
  const n = Number(typed);
  if (!/^\d+$/.test(typed.trim()) || !Number.isInteger(n) || n < 1 || n > 3650) return null;
  return intervals.map((v, k) => (k === i ? n : v));
}
