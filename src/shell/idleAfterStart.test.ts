/*
 * Checks the grace after page start and the idle wait that follows it, on a fake clock with a
 * fixed page age. Without requestIdleCallback here, the idle wait is the 200 ms timer, so an age
 * of 1500 gives 500 + 200 = 700.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleAfterStart } from './idleAfterStart';

describe('idleAfterStart', () => {
  afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

  it.each([
    // page age at the call, ms until it runs (grace left + the idle wait)
    [0, 2200],
    [1500, 700],
    [5000, 200],
  ])('called %i ms into the page, runs after %i ms and not before', (age, after) => {
    vi.useFakeTimers();
    vi.spyOn(performance, 'now').mockReturnValue(age);
    const fn = vi.fn();
    idleAfterStart(fn);
    vi.advanceTimersByTime(after - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a cancel in the grace or in the idle wait leaves nothing behind', () => {
    vi.useFakeTimers();
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const fn = vi.fn();
    idleAfterStart(fn)();
    const late = idleAfterStart(fn);
    // At 2100 the grace timer has fired and the idle one is pending until 2200.
    vi.advanceTimersByTime(2100);
    late();
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
