// Times as the app stores them (whole Unix seconds) and days as the learner
// counts them (the local calendar, never UTC).

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Unix time in whole seconds, rounded to the nearest second. */
export function unixSeconds(ms: number = Date.now()): number {
  return Math.round(ms / 1000);
}

/** "YYYY-MM-DD" of the date's local day. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "YYYYMM" of the date's local month. */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}`;
}

/** "Mar 2022": the local month's short English name and the year. */
export function monthLabel(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** 00:00:00 and 23:59:59 of the date's local day, in whole Unix seconds. */
export function dayBounds(date: Date): [number, number] {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  const end = new Date(date.getTime());
  end.setHours(23, 59, 59, 0);
  return [Math.floor(start.getTime() / 1000), Math.floor(end.getTime() / 1000)];
}
