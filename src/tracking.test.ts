/*
 * Checks page-view tracking with react-ga4 replaced by two mocks. The tracking module remembers
 * that it has initialised, so each test loads a new copy of it through freshRun. The service
 * arrives by a dynamic import, so sends are awaited with waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above ordinary declarations, so the object its factory uses must be hoisted as
 * well.
 */
const ga = vi.hoisted(() => ({ initialize: vi.fn(), send: vi.fn() }));
vi.mock('react-ga4', () => ({ default: ga }));

async function freshRun(analyticsId: string) {
  // The reset comes first, so that this Config and the one the tracking module imports are the
  // same new copy.
  vi.resetModules();
  const { Config } = await import('./Config');
  Config.analyticsId = analyticsId;
  return import('./tracking');
}

beforeEach(() => { ga.initialize.mockReset(); ga.send.mockReset(); });
afterEach(() => { window.history.replaceState(null, '', '/'); });

describe('trackPageview', () => {
  it('initialises once per run and sends one page view of the path per call', async () => {
    const t = await freshRun('G-ABCDE12345');
    expect(t.isTrackingInitialised()).toBe(false);
    window.history.replaceState(null, '', '/feed?x=1');
    t.trackPageview();
    window.history.replaceState(null, '', '/sets');
    t.trackPageview();
    await vi.waitFor(() => expect(ga.send).toHaveBeenCalledTimes(2));
    expect(ga.initialize).toHaveBeenCalledTimes(1);
    expect(ga.initialize).toHaveBeenCalledWith('G-ABCDE12345');
    // The path is taken at the call, not at the send; otherwise both entries could read "/sets".
    // The query "?x=1" is not part of it.
    expect(ga.send.mock.calls.map((c) => c[0].page)).toEqual(['/feed', '/sets']);
    expect(t.isTrackingInitialised()).toBe(true);

    // A new run starts uninitialised again.
    const again = await freshRun('G-ABCDE12345');
    expect(again.isTrackingInitialised()).toBe(false);
    again.trackPageview();
    // Two in total, because both runs share the mock.
    await vi.waitFor(() => expect(ga.initialize).toHaveBeenCalledTimes(2));
  });

  it('with an empty measurement id marks the run initialised and sends nothing', async () => {
    const t = await freshRun('');
    t.trackPageview();
    t.trackPageview();
    // An absence gives nothing to wait for, so a short pause lets a wrongly started import show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.isTrackingInitialised()).toBe(true);
    expect(ga.initialize).not.toHaveBeenCalled();
    expect(ga.send).not.toHaveBeenCalled();
  });

  it('never lets a failing service reach the caller', async () => {
    const t = await freshRun('G-ABCDE12345');
    // This throws after trackPageview has returned, inside the import's promise, so the test waits
    // for the call to happen.
    ga.initialize.mockImplementation(() => { throw new Error('blocked'); });
    expect(() => t.trackPageview()).not.toThrow();
    await vi.waitFor(() => expect(ga.initialize).toHaveBeenCalledTimes(1));
    const ok = await freshRun('G-ABCDE12345');
    // Drops the throwing implementation, so that in this run only the send fails.
    ga.initialize.mockReset();
    ga.send.mockImplementation(() => { throw new Error('offline'); });
    expect(() => ok.trackPageview()).not.toThrow();
    await vi.waitFor(() => expect(ga.send).toHaveBeenCalled());
    // The failed send reached nobody: the next page view still goes out.
    expect(() => ok.trackPageview()).not.toThrow();
    await vi.waitFor(() => expect(ga.send).toHaveBeenCalledTimes(2));
  });
});
