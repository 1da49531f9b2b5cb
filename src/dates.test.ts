import { afterAll, describe, expect, it } from 'vitest';
import { dayBounds, dayKey, monthKey, monthLabel, unixSeconds } from './dates';

const zone = process.env.TZ;
afterAll(() => { if (zone === undefined) delete process.env.TZ; else process.env.TZ = zone; });

describe('unixSeconds', () => {
  it.each([
    [1_600_000_000_600, 1_600_000_001],
    [1_600_000_000_499, 1_600_000_000],
    [0, 0],
  ])('%d ms is %d s', (ms, s) => expect(unixSeconds(ms)).toBe(s));
});

describe('local days and months', () => {
  // Moments on either side of a local midnight that UTC puts on another day.
  it.each([
    ['Europe/Madrid', '2024-03-30T23:30:00Z', '2024-03-31', '202403', 'Mar 2024'],
    ['Europe/Madrid', '2022-02-28T23:30:00Z', '2022-03-01', '202203', 'Mar 2022'],
    ['America/New_York', '2024-01-01T03:00:00Z', '2023-12-31', '202312', 'Dec 2023'],
    ['Asia/Kolkata', '2024-06-30T18:29:59Z', '2024-06-30', '202406', 'Jun 2024'],
    ['Asia/Kolkata', '2024-06-30T18:30:00Z', '2024-07-01', '202407', 'Jul 2024'],
  ])('in %s, %s falls on %s', (tz, iso, day, month, label) => {
    process.env.TZ = tz;
    const d = new Date(iso);
    expect([dayKey(d), monthKey(d), monthLabel(d)]).toEqual([day, month, label]);
  });

  it('bounds a local day from its midnight to 23:59:59, a short day of a clock change included', () => {
    process.env.TZ = 'Europe/Madrid';
    // Clocks go forward on 31 March 2024: that day has 23 hours.
    const [from, to] = dayBounds(new Date('2024-03-31T10:00:00Z'));
    expect(new Date(from * 1000).toISOString()).toBe('2024-03-30T23:00:00.000Z');
    expect(to - from).toBe(23 * 3600 - 1);
    // Just after local midnight still belongs to the new day.
    const [lateFrom] = dayBounds(new Date('2024-03-30T23:00:00Z'));
    expect(lateFrom).toBe(from);
  });
});
