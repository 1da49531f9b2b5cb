/*
 * Renders small screens and drives the shell's helpers directly: the boundary around a failing
 * screen, pages loaded on demand, the choice of page for a start path, the waits of appReady, and
 * reporting by key. The waits depend on shared state, the published database and R.settings, so
 * their block clears both after each test. The reporter is shared module state too, and its test
 * switches it off again before asserting.
 */
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScreenBoundary } from './ScreenBoundary';
import { page } from './pages';
import { firstPage, pages } from './routes';
import { R, appReady } from '../registry';
import { publishDatabase } from '../data/testing';

afterEach(cleanup);

describe('a screen that fails while drawing', () => {
  it('shows its own failure with a way back, and draws again on "Try again"', () => {
    let broken = true;
    // Reads `broken` at each draw, so flipping the variable is enough to make the next draw
    // succeed.
    const Screen = () => { if (broken) throw new Error('bad record'); return <p>drawn</p>; };
    // React logs an error caught by a boundary to the console; it is muted for this one render
    // only, so later errors still show.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<div><nav>tabs</nav><ScreenBoundary name="Library"><Screen /></ScreenBoundary></div>);
    quiet.mockRestore();
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // The nav sits outside the boundary, so a failed screen must leave it standing.
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(screen.getByText('Back to Discover').closest('ion-button')?.getAttribute('href')).toBe('/home');
    broken = false;
    // Changing `broken` redraws nothing by itself: the boundary keeps showing the failure until
    // this click.
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});

describe('screens loaded on demand', () => {
  it('a preloaded screen draws at once, with no fallback; one not loaded yet suspends first', async () => {
    const ready = page('Ready', async () => ({ default: () => <p>ready screen</p> }));
    // The wait has to come before the render: the synchronous getByText below finds the text only
    // if the first draw does not suspend.
    await ready.preload();
    render(<Suspense fallback={<p>waiting</p>}><ready.Component /></Suspense>);
    expect(screen.getByText('ready screen')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    // Empties the document by hand, because the afterEach cleanup comes too late for the second
    // half of this test.
    cleanup();

    const later = page('Later', async () => ({ default: () => <p>later screen</p> }));
    render(<Suspense fallback={<p>waiting</p>}><later.Component /></Suspense>);
    // getByText looks at once, before the load can settle, and so sees the fallback; findByText
    // then retries until the screen replaces it.
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('later screen')).toBeTruthy();
  });

  it('a failed load can be tried again', async () => {
    let fail = true;
    const flaky = page('Flaky', async () => { if (fail) throw new Error('offline'); return { default: () => <p>x</p> }; });
    await expect(flaky.preload()).rejects.toThrow('offline');
    fail = false;
    // Resolves only if the rejected load was not kept: the loader has to run a second time to see
    // `fail` as false.
    await expect(flaky.preload()).resolves.toBeTruthy();
  });

  it.each([
    ['/', pages.Home], ['/home', pages.Home], ['/feed', pages.Feed], ['/channel/abc', pages.Channel],
    ['/practice/', pages.Practice], ['/onboarding', pages.Splash], ['/player/x/200/300', pages.Player],
    ['/parser', pages.EbookParser], ['/settingsx', undefined], ['/nowhere', undefined],
  ])('a start at %s preloads its own screen', (path, expected) => {
    // toBe compares identity, so the very Page object held in `pages` must come back. "/practice/"
    // matches "/practice" plus a slash, while "/settingsx" matches nothing, since a prefix must be
    // followed by the end, "/" or "?".
    expect(firstPage(path)).toBe(expected);
  });
});

describe('waiting for the database and settings', () => {
  // Without this, values left by one test would let the next test's waits resolve at once.
  afterEach(() => { publishDatabase(undefined); R.settings = undefined; });

  it('wakes when both are published, at once when they already are, and not after cancel', async () => {
    const seen: string[] = [];
    const both = appReady();
    const dbOnly = appReady({ settings: false });
    const cancelled = appReady();
    // Cancelled before anything is published, so its callback must stay silent even when both
    // values arrive later.
    cancelled.cancel();
    void both.then(() => seen.push('both'));
    void dbOnly.then(() => seen.push('db'));
    void cancelled.then(() => seen.push('cancelled'));
    // The async act lets pending promise callbacks run before the next line reads `seen`.
    await act(async () => { publishDatabase({} as never); });
    expect(seen).toEqual(['db']);
    await act(async () => { R.settings = {}; });
    expect(seen).toEqual(['db', 'both']);
    // This wait starts with both values already there; if it held for a new publication, the test
    // would time out here.
    await appReady();
    expect(seen).not.toContain('cancelled');
  });

  it('after sign-out takes both back, a new wait holds until the next opening publishes them again', async () => {
    publishDatabase({} as never);
    R.settings = {};
    await appReady();
    publishDatabase(undefined);
    R.settings = undefined;
    let woke = false;
    void appReady().then(() => { woke = true; });
    // Only the settings are back and the database is still withdrawn, so the wait must hold.
    await act(async () => { R.settings = { lang: 'es' }; });
    expect(woke).toBe(false);
    await act(async () => { publishDatabase({} as never); });
    expect(woke).toBe(true);
  });
});

describe('reporting damaged records', () => {
  it('reports once per key while the reporter is on, and nothing while it is off', async () => {
    const { reportOnce, setReporter } = await import('./report');
    // With no reporter set the call returns before the key is recorded, so a key met while
    // reporting is off is not used up.
    reportOnce('kv:off', new Error('unseen'));
    const notify = vi.fn();
    setReporter({ notify });
    reportOnce('kv:lastPractice', new SyntaxError('bad'));
    // The key decides, not the error: a different message under the same key is still dropped.
    reportOnce('kv:lastPractice', new SyntaxError('bad again'));
    // A value that is no Error is wrapped in one, which is why the string comes back as a message
    // below.
    reportOnce('cache:captions', 'not an error');
    setReporter(null);
    expect(notify.mock.calls.map(([e]) => (e as Error).message)).toEqual(['bad', 'not an error']);
  });
});
