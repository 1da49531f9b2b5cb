/*
 * Exercises the shell provider through small components that ask for hidden tabs, show an overlay
 * or navigate, and reads the outcome from a probe's text or the body's attributes. Clicking a
 * button mounts, unmounts or changes an asker, whose layout effect updates the provider, and the
 * probe then redraws. Page views are captured by a mock that notes the window's address, which the
 * in-memory router does not move. Body attributes and the captured paths outlive a render, so they
 * are reset after each test.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router-dom';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created with
 * vi.hoisted. The mock reads tracked.paths at call time, which lets afterEach swap in a new array.
 */
const tracked = vi.hoisted(() => ({ paths: [] as string[] }));
vi.mock('../tracking', () => ({ trackPageview: () => { tracked.paths.push(window.location.pathname); } }));

import { R } from '../registry';
import { ShellProvider, tabsHiddenAt, useHelpOverlay, useHelpOverlayShowing, useHideTabs, useShellActions, useShellState } from './ShellContext';

// The provider's effects do not remove the body attributes on unmount, so without this they would
// carry over into the next test.
afterEach(() => {
  cleanup();
  tracked.paths = [];
  document.body.removeAttribute('data-page');
  document.body.removeAttribute('data-show-tabs');
});

/**
 * Joins the shell state into one string, so a test can match the whole state exactly or only one
 * part of it.
 */
function Probe() {
  const { tabsHidden, highlight } = useShellState();
  const overlay = useHelpOverlayShowing();
  return <output data-testid="probe">{`${tabsHidden ? 'hidden' : 'shown'} overlay:${overlay} highlight:${highlight ?? '-'}`}</output>;
}
const probe = () => screen.getByTestId('probe').textContent;

/**
 * Each mounted instance gets its own id from useId, so two of them count as two separate requests.
 */
function Hider({ hidden = true }: { hidden?: boolean }) {
  useHideTabs(hidden);
  return null;
}

function Overlay() {
  useHelpOverlay();
  return null;
}

/** Screens that come and go at a tap, like pages and overlays do. */
function Screens({ start }: { start: Record<string, boolean> }) {
  // The keys of start decide which buttons exist, and its values what is mounted first. The last
  // Hider stays mounted and only its hidden prop changes, unlike a and b, which come and go.
  const [on, setOn] = useState(start);
  const flip = (k: string) => setOn((o) => ({ ...o, [k]: !o[k] }));
  return (
    <>
      {Object.keys(start).map((k) => <button key={k} onClick={() => flip(k)}>{k}</button>)}
      {on.a && <Hider />}
      {on.b && <Hider />}
      {on.guide && <Overlay />}
      <Hider hidden={Boolean(on.asks)} />
    </>
  );
}

function renderShell(at: string, start: Record<string, boolean>) {
  return render(
    <MemoryRouter initialEntries={[at]}>
      <ShellProvider>
        <Probe />
        <Screens start={start} />
      </ShellProvider>
    </MemoryRouter>,
  );
}
/**
 * A string given to getByText matches the full text, so "show" does not hit "no-show" and "/sets"
 * does not hit "/sets?x=1".
 */
const tap = (name: string) => fireEvent.click(screen.getByText(name));

describe('screens hide the tab bar through the shell', () => {
  it('a screen that hides the tabs hides them, and they come back when it goes', () => {
    renderShell('/home', { a: true });
    expect(probe()).toContain('hidden');
    tap('a');
    expect(probe()).toContain('shown');
  });

  it('the tab bar stays hidden until the last screen that hid it has gone, in any order', () => {
    renderShell('/home', { a: true, b: true, guide: true });
    // Three requests are open at the start: two hiders and one overlay. Removing a leaves b and
    // the overlay, removing guide leaves b, and only removing b empties both sets. The last tap
    // mounts b again to show that a new request still works.
    tap('a');
    expect(probe()).toContain('hidden');
    tap('guide');
    expect(probe()).toContain('hidden');
    tap('b');
    expect(probe()).toContain('shown');
    tap('b');
    expect(probe()).toContain('hidden');
  });

  it('a screen that stays mounted gives the tab bar back when it stops asking', () => {
    renderShell('/home', { asks: true });
    expect(probe()).toContain('hidden');
    // No unmount happens here: the changed prop reruns the effect, which takes this owner out of
    // the set.
    tap('asks');
    expect(probe()).toContain('shown');
  });

  it('a help overlay hides the tab bar and tells other screens it is shown', () => {
    renderShell('/home', { guide: true });
    // An overlay hides the tabs without any hider, since tabsHiddenAt also checks the overlay
    // count.
    expect(probe()).toBe('hidden overlay:true highlight:-');
    tap('guide');
    expect(probe()).toBe('shown overlay:false highlight:-');
  });
});

describe('the tab bar by path', () => {
  it.each([
    ['/home', undefined, false],
    ['/sets', false, false],
    ['/onboarding', undefined, true],
    ['/onboarding/signin', false, true],
    ['/onboarding', true, false],
    ['/shortlist', undefined, true],
    ['/shortlist', true, false],
    ['/parser', true, true],
  ] as const)('at %s with data-show-tabs %s, hidden is %s', (path, showTabs, hidden) => {
    // With no hiders or overlays, only the path and the mark decide. On onboarding, false hides
    // the tabs just as undefined does, and /parser stays hidden even with true.
    expect(tabsHiddenAt(path, { hiders: 0, overlays: 0, showTabs })).toBe(hidden);
  });
});

function Nav() {
  const navigate = useNavigate();
  const { setShowTabs } = useShellActions();
  return (
    <>
      {['/library', '/sets', '/sets?x=1'].map((p) => <button key={p} onClick={() => navigate(p)}>{p}</button>)}
      <button onClick={() => setShowTabs(true)}>show</button>
      <button onClick={() => setShowTabs(false)}>no-show</button>
    </>
  );
}

describe('the shell follows the route', () => {
  it('records a page view on each change of path but not for the first screen, and marks the body with the path', () => {
    // The provider remembers the window's path when it first renders. It has to equal the router's
    // /home, or the first screen would be recorded as a page view.
    window.history.replaceState(null, '', '/home');
    render(<MemoryRouter initialEntries={['/home']}><ShellProvider><Nav /></ShellProvider></MemoryRouter>);
    expect(document.body.getAttribute('data-page')).toBe('/home');
    expect(tracked.paths).toEqual([]);
    for (const p of ['/library', '/sets']) {
      window.history.replaceState(null, '', p); // the page view reads the window's address
      tap(p);
      expect(document.body.getAttribute('data-page')).toBe(p);
    }
    // The effect depends on pathname, which remains /sets when only the query changes.
    tap('/sets?x=1'); // same path, new query: no page view
    expect(tracked.paths).toEqual(['/library', '/sets']);
  });

  it('shows the tabs on onboarding once a screen asks, and writes the ask on the body', () => {
    render(<MemoryRouter initialEntries={['/onboarding']}><ShellProvider><Probe /><Nav /></ShellProvider></MemoryRouter>);
    expect(probe()).toContain('hidden');
    // Until a screen asks, the value is undefined and the attribute is absent, which differs from
    // the "false" written after an explicit refusal.
    expect(document.body.hasAttribute('data-show-tabs')).toBe(false);
    tap('show');
    expect(probe()).toContain('shown');
    expect(document.body.getAttribute('data-show-tabs')).toBe('true');
    tap('no-show');
    expect(probe()).toContain('hidden');
    expect(document.body.getAttribute('data-show-tabs')).toBe('false');
  });

  it('installs highlightTab for the app while it is mounted', () => {
    const { unmount } = render(<MemoryRouter><ShellProvider><Probe /></ShellProvider></MemoryRouter>);
    // The call comes from outside any React event, so act is needed to apply the state update
    // before the probe is read.
    act(() => R.highlightTab('sets'));
    expect(probe()).toContain('highlight:sets');
    act(() => R.highlightTab());
    expect(probe()).toContain('highlight:-');
    // Kept before unmounting, because the provider's cleanup puts another function in its place.
    const installed = R.highlightTab;
    unmount();
    expect(R.highlightTab).not.toBe(installed);
  });
});
