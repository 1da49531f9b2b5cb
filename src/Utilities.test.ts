/*
 * Exercises the static helpers of `U` against a frozen clock, so results read from the current
 * time can be compared exactly. Random helpers are checked by pattern, or with `Math.random`
 * replaced where a test needs one exact result. Date cases build input and expected value in local
 * time, which keeps them independent of the machine's time zone. The last two tests need a DOM:
 * they put overlay elements into `document.body`, dispatch their events by hand and watch one
 * class on the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utilities as U } from './Utilities';

const NOW = new Date(2024, 4, 15, 12, 0, 0, 600); // Wed 15 May 2024, 12:00:00.600 local

// The fake clock must be installed before its time is set. It also stands still between
// statements, which is why two ids made in a row share their millisecond prefix.
beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
// Restoring the mocks matters because the shuffle test makes `Math.random` return 0 for good;
// without this, later random values would all be 0 too.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`, so `local(2024, 3, 31)` is 31 March.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);

describe('Utilities', () => {
  it('ids and timestamps', () => {
    expect(U.timestamp()).toBe(Math.floor(NOW.getTime() / 1000) + 1); // .600 rounds up
    const a = U.getId();
    const b = U.getId();
    expect(a).toMatch(new RegExp(`^${NOW.getTime()}_[A-Z0-9]{6}$`));
    expect(a.split('_')[0]).toBe(b.split('_')[0]);
    // Only the six random characters can differ here; with 36 possible characters there are about
    // 2.2 billion suffixes, so an accidental match is negligible.
    expect(a).not.toBe(b);
    expect(U.randomStr(40, 'ab')).toMatch(/^[ab]{40}$/);
    expect(U.randomStr(8)).toMatch(/^[A-Za-z0-9]{8}$/);
    // Feeds in both ends of the random range: 0 gives floor(0 * 3 + 3) = 3, and 0.9999 gives
    // floor(5.9997) = 5, so both bounds are reachable and neither is passed.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect([U.randomIntFromInterval(3, 5), U.randomIntFromInterval(3, 5)]).toEqual([3, 5]);
  });

  it('shuffles in place, keeping every element', () => {
    const list = [1, 2, 3, 4, 5, 6];
    const same = U.shuffle(list);
    expect(same).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    vi.spyOn(Math, 'random').mockReturnValue(0); // j is always 0
    // With i = 2 the swap gives c, b, a; with i = 1 it gives b, c, a.
    expect(U.shuffle(['a', 'b', 'c'])).toEqual(['b', 'c', 'a']);
  });

  it('getKeyByValue gives the first key in order', () => {
    expect(U.getKeyByValue({ x: 1, y: 2, z: 2 }, 2)).toBe('y');
    // A `Map` needs its own branch, since `Object.entries` on it would find no keys.
    expect(U.getKeyByValue(new Map([['p', 'q']]), 'q')).toBe('p');
    expect(U.getKeyByValue({ x: 1 }, 5)).toBeUndefined();
  });

  it.each([
    ['31 Mar + 1 month', local(2024, 3, 31, 10), 'month', 1, local(2024, 4, 30, 10)],
    ['same unit in capitals', local(2024, 3, 31, 10), 'MONTH', 1, local(2024, 4, 30, 10)],
    ['31 Jan + 1 month, leap year', local(2024, 1, 31), 'month', 1, local(2024, 2, 29)],
    ['29 Feb + 1 year', local(2024, 2, 29), 'year', 1, local(2025, 2, 28)],
    ['quarter', local(2024, 11, 30), 'quarter', 1, local(2025, 2, 28)],
    ['week keeps local time', local(2024, 3, 28, 9, 30), 'week', 1, local(2024, 4, 4, 9, 30)],
    ['day', local(2024, 12, 31, 23), 'Day', 1, local(2025, 1, 1, 23)],
    ['hour', local(2024, 5, 1, 23, 30), 'hour', 2, local(2024, 5, 2, 1, 30)],
    ['minute', local(2024, 5, 1), 'minute', 90, local(2024, 5, 1, 1, 30)],
    ['second', local(2024, 5, 1), 'second', 61, local(2024, 5, 1, 0, 1, 1)],
  ])('dateAdd: %s', (_label, date, unit, n, expected) => {
    // Month-based units clamp to the target month's last day: 31 January moves to 1 February
    // first, then to min(31, 29) = 29. Weeks and days move the calendar date and keep the
    // wall-clock time, while hours and smaller units add elapsed milliseconds.
    expect(U.dateAdd(date, unit, n)?.getTime()).toBe(expected.getTime());
  });

  it('dateAdd/dateSub edge cases', () => {
    expect(U.dateAdd(NOW, 'fortnight', 1)).toBeUndefined();
    const d = local(2024, 3, 31);
    U.dateAdd(d, 'month', 1);
    expect(d.getTime()).toBe(local(2024, 3, 31).getTime()); // input untouched
    // Subtraction is addition of a negative amount, so the same clamping applies going backwards.
    expect(U.dateSub(local(2024, 3, 31), 'month', 1)?.getTime()).toBe(local(2024, 2, 29).getTime());
  });

  it.each([
    ['a Sunday', local(2024, 5, 19, 15, 0, 0, 250), local(2024, 5, 13, 0, 0, 0, 250), local(2024, 5, 19, 23, 59, 59, 250)],
    ['a Monday', local(2024, 5, 13, 8), local(2024, 5, 13), local(2024, 5, 19, 23, 59, 59)],
    ['across a month end', local(2024, 6, 1, 8), local(2024, 5, 27), local(2024, 6, 2, 23, 59, 59)],
  ])('startAndEndOfWeek of %s', (_l, date, start, end) => {
    // Weeks begin on Monday: a Sunday has `getDay()` 0, and (0 + 6) % 7 = 6 days back reaches 13
    // May. The 250 ms survive because `setHours` is given no milliseconds.
    const [s, e] = U.startAndEndOfWeek(date);
    expect([s.getTime(), e.getTime()]).toEqual([start.getTime(), end.getTime()]);
  });

  it.each([
    [-1_000, 'Due'],
    [0, 'In 0d'],
    [3_600_000, 'In 1d'],
    [25 * 3_600_000, 'In 2d'],
    [48 * 3_600_000, 'In 2d'],
  ])('inDays %i ms ahead gives %s', (ms, text) => {
    // Days round up, so 25 hours count as 2 while exactly 48 hours stay 2. The frozen clock makes
    // the 0 ms case exact; one elapsed millisecond would turn it into "Due".
    expect(U.inDays(new Date(NOW.getTime() + ms))).toBe(text);
  });

  it.each([
    [10, false, 'just now'],
    [-3600, false, 'just now'],
    [29, false, 'just now'],
    [30, false, '1 minute ago'],
    [90, false, '1 minute ago'],
    [120, false, '2 minutes ago'],
    [120, true, '2m ago'],
    [2 * 3600, false, '2 hours ago'],
    [36 * 3600, false, '36 hours ago'],
    [3 * 86400, true, '3d ago'],
    [400 * 86400, false, '13 months ago'],
    [400 * 86400, true, '13m ago'],
    [800 * 86400, false, '2 years ago'],
    [800 * 86400, true, '2y ago'],
  ])('timeSince %i s ago (short %s) gives %s', (s, short, text) => {
    // A unit is used only from two of it upwards. 36 hours is one whole day, so it stays in hours,
    // and 400 days is one year, so it becomes floor(400 / 30) = 13 months. In the short form "m"
    // stands for minutes as well as months.
    expect(U.timeSince(NOW.getTime() - s * 1000, short)).toBe(text);
  });

  it('durations and formats', () => {
    // Fractions are cut, not rounded, so 59.99 stays 0:59, and minutes run past 59 because there
    // is no hours part.
    expect([75.9, 3600, 9.5, 0, 59.99].map(U.toMMSS)).toEqual(['1:15', '60:00', '0:09', '0:00', '0:59']);
    expect(U.differenceBetweenDatesSeconds(local(2024, 1, 1), local(2024, 1, 1, 0, 0, 1, 500))).toBe(1.5);
    expect(U.formatDate(local(2024, 1, 5), 'YYYYMM')).toBe('202401');
    expect(U.formatDate(local(2024, 1, 5), 'YYYY-MM-DD')).toBe('2024-01-05');
    expect(U.formatDate(local(2023, 12, 25), 'MMM YYYY')).toBe('Dec 2023');
    expect(U.formatDate(undefined, 'YYYY-MM-DD')).toBe('2024-05-15');
  });

  it('pause finishes after the given seconds', async () => {
    let done = false;
    // Not awaited, because the promise cannot settle until the fake clock is advanced below.
    void U.pause(1.5).then(() => { done = true; });
    // The async variant also lets promise callbacks run, so `done` is up to date when it is
    // checked. Stopping at 1499 ms and then adding 1 pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it.each([
    ["don't!", 'dont'],
    ['café au lait, 2x', 'caf au lait 2x'],
  ])('removeNonAlfa(%s)', (input, out) => expect(U.removeNonAlfa(input)).toBe(out));

  it('escapeRegExp makes a text match itself literally', () => {
    // Contains every character that `escapeRegExp` puts a backslash before, including one real
    // backslash near the end.
    const nasty = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o';
    expect(new RegExp(`^${U.escapeRegExp(nasty)}$`).test(nasty)).toBe(true);
    expect(new RegExp(U.escapeRegExp('a.c')).test('abc')).toBe(false);
  });

  it.each([
    ['example.com', true],
    ['www.bbc.co.uk/news/world-123?id=5&x=a%20b#top', true],
    ['HTTPS://Example.COM/Path', true],
    ['http://192.168.0.1:8080/index.html', true],
    ['https://a-b.example.org:443/', true],
    ['example.com/a//b', true],
    ['sub.example.com?', true],
    ['10.0.0.1', true],
    ['two words', false],
    ['example.com ', false],
    ['hello', false],
    ['example.c', false],
    ['example.c0m', false],
    ['-bad.com', false],
    ['bad-.com', false],
    ['a..com', false],
    ['.com', false],
    ['example.com:', false],
    ['example.com:80a', false],
    ['1.2.3.4.5', false],
    ['1234.1.1.1', false],
    ['ftp://example.com', false],
    ['https://', false],
    ['example.com/pa th', false],
    ['example.com#frag/ment', false],
    ['example.com?q=1?r=2', false],
    ['Hello.', false],
    ['', false],
    ['HTTP://A.B.cc', true],
    ['https:/example.com', false],
    ['httpsexample.com', true],
    ['1.2.3', false],
    ['1.2.3.4a', false],
    ['1.2.3.com', true],
    ['a.b-.cc', false],
    ['.'.repeat(1000), false],
    ['a.'.repeat(1000) + 'com', true],
  ])('isValidURL(%j) is %s', (text, ok) => {
    // A text passes only if the scan ends exactly at its length, so a trailing space or a second
    // "?" fails. "httpsexample.com" has no scheme and is simply a domain, and "1.2.3.com" fails as
    // IPv4 but passes as a domain. The two long inputs cover a failure at the first character and
    // a host of a thousand labels.
    expect(U.isValidURL(text)).toBe(ok);
  });

  it('dynamicSort sorts by a field, "-" for descending, stable for ties', () => {
    const rows = [{ n: 2, id: 'a' }, { n: 1, id: 'b' }, { n: 2, id: 'c' }, { n: 3, id: 'd' }];
    // Rows a and c tie on `n`; the comparison gives 0 for them, so they keep their input order in
    // both directions.
    expect([...rows].sort(U.dynamicSort('n')).map((r) => r.id)).toEqual(['b', 'a', 'c', 'd']);
    expect([...rows].sort(U.dynamicSort('-n')).map((r) => r.id)).toEqual(['d', 'a', 'c', 'b']);
    expect([...rows].sort(U.dynamicSort('n', -1)).map((r) => r.id)).toEqual(['d', 'a', 'c', 'b']);
  });

  it('onDrawerShow keeps the page scrollable while overlays come and go', () => {
    document.body.innerHTML = '<ion-modal class="modal-sheet"><ion-content></ion-content></ion-modal><ion-alert></ion-alert>';
    document.body.classList.add('backdrop-no-scroll');
    const cancel = U.onDrawerShow();
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    // Another overlay over the sheet marks the page again; its arrival takes the mark off.
    const presentAlert = () => {
      // The class goes on before the event is sent, so its absence afterwards shows that the
      // event's handling removed it.
      document.body.classList.add('backdrop-no-scroll');
      document.querySelector('ion-alert')!.dispatchEvent(new CustomEvent('ionAlertDidPresent', { bubbles: true }));
    };
    presentAlert();
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    cancel();
    // The same steps now leave the class in place, which shows that `cancel` ended the reaction to
    // overlays.
    presentAlert();
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('onDrawerShow stops following overlays once a sheet closes, even when never cancelled', () => {
    document.body.innerHTML = '<ion-modal></ion-modal><ion-alert></ion-alert>';
    // The returned cancel function is dropped on purpose: the dismissal event below has to end the
    // following by itself.
    U.onDrawerShow();
    document.querySelector('ion-modal')!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    document.body.classList.add('backdrop-no-scroll');
    document.querySelector('ion-alert')!.dispatchEvent(new CustomEvent('ionAlertDidPresent', { bubbles: true }));
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    // The body element outlives the test, so the class is taken off by hand.
    document.body.classList.remove('backdrop-no-scroll');
  });
});
