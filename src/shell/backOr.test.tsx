/*
 * Checks that going back stays inside the app, first on bare history states and then through a
 * BrowserRouter on the test window's history. Probe draws nothing and only hands out the hook's
 * function, a navigator and the current path, refreshed on every render.
 */
import { describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { BrowserRouter, useLocation, useNavigate } from 'react-router-dom';
import { hasInAppHistory, useBackOr } from './backOr';

describe('hasInAppHistory', () => {
  it.each([
    [null, false],
    [undefined, false],
    [{ idx: 0 }, false],
    [{ idx: 2 }, true],
    [{ idx: '2' }, false],
    ['idx', false],
    [{ usr: null, key: 'k', idx: 1 }, true],
  ])('%j gives %s', (state, inApp) => expect(hasInAppHistory(state)).toBe(inApp));
});

describe('useBackOr', () => {
  let api: { back: () => void; go: (to: string) => void; at: () => string };

  function Probe() {
    const back = useBackOr('/sets');
    const navigate = useNavigate();
    const location = useLocation();
    api = { back, go: (to) => navigate(to), at: () => location.pathname };
    return null;
  }

  it('goes to the fallback in place of a screen opened directly, even after pages of another site', async () => {
    // Entries of some other site earlier in the tab, then the app opened at the queue.
    window.history.replaceState(null, '', '/elsewhere');
    // These pushes bring history.length above 1 although the router numbers its own first entry 0,
    // so a check on the length would go back to /elsewhere/2.
    window.history.pushState(null, '', '/elsewhere/2');
    window.history.pushState(null, '', '/queue');
    const before = window.history.length;
    render(<BrowserRouter><Probe /></BrowserRouter>);
    expect(before).toBeGreaterThan(1);
    act(() => api.back());
    await waitFor(() => expect(api.at()).toBe('/sets'));
    // Put in place of the queue, not on top of it.
    expect(window.history.length).toBe(before);
  });

  it('goes back to the previous screen of the app', async () => {
    window.history.replaceState(null, '', '/library');
    render(<BrowserRouter><Probe /></BrowserRouter>);
    act(() => api.go('/flashcards/due'));
    expect(api.at()).toBe('/flashcards/due');
    act(() => api.back());
    // Going back a step is answered by a later popstate event, so the path is waited for.
    await waitFor(() => expect(api.at()).toBe('/library'));
  });
});
