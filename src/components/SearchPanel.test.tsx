/*
 * Drives the search panel through typing, tags, paging, clearing and unmounting, with the server
 * call replaced by a spy. Fake timers step through the wait between the last keystroke and the
 * search, so tests can check the millisecond before it and the one at which it fires. The keyboard
 * adapter is replaced too, which lets a test open the keyboard by calling the function the panel
 * registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { SearchPanel } from './SearchPanel';
import { ServerApi } from '../ServerApi';
import { setAdapter } from '../platform';
import { webPlatform } from '../platform/web';
import type { LibraryItem } from '../models/LibraryItem';

/**
 * The second argument shifts the ids, so items(2, 25) yields a25 and a26 and a following page does
 * not repeat the first.
 */
const items = (n: number, from = 0): LibraryItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, type: 2, title: `Item ${from + i}` }));

/**
 * The event is sent to the searchbar element itself because the panel listens there and not
 * through a React prop. Wrapping it in act applies the state change before the next check.
 */
function type(container: HTMLElement, value: string) {
  const bar = container.querySelector('ion-searchbar')!;
  act(() => { bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })); });
}

/**
 * Null means the results area is not drawn at all, while an empty string means it is open with
 * nothing in it.
 */
const shown = (c: HTMLElement) => c.querySelector('.search-results')?.textContent ?? null;

/**
 * Holds the panel's keyboard callback while it is registered. Removing the listener empties it
 * again, which the last test relies on.
 */
let showKeyboard: (() => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  // Spreading the web keyboard keeps its other members working; only onShow is replaced.
  setAdapter('keyboard', {
    ...webPlatform.keyboard,
    onShow(cb) { showKeyboard = cb; return () => { showKeyboard = undefined; }; },
  });
});

afterEach(() => {
  // The panels are unmounted while the fake clock is still in place, so a pending search timer is
  // cleared on the clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SearchPanel', () => {
  it('two characters read "too short" until the search 700 ms later shows "Loading Results"', async () => {
    // This promise never settles, which holds the panel in its loading state.
    const search = vi.spyOn(ServerApi, 'searchLibraryItems').mockReturnValue(new Promise(() => undefined));
    const { container } = render(<SearchPanel onOpen={() => undefined}><p>own content</p></SearchPanel>);
    expect(container.textContent).toContain('own content');
    type(container, 'Ab');
    expect(shown(container)).toBe('Search query is too short');
    await act(async () => { vi.advanceTimersByTime(699); });
    expect(search).not.toHaveBeenCalled();
    expect(shown(container)).toBe('Search query is too short');
    // The second input restarts the wait. It comes at 699 ms, so the search is due at 1399 ms and
    // not at 700; the next two steps check both sides of that moment.
    type(container, 'Abc');
    expect(shown(container)).toBe('');
    await act(async () => { vi.advanceTimersByTime(699); });
    expect(search).not.toHaveBeenCalled();
    await act(async () => { vi.advanceTimersByTime(1); });
    expect(shown(container)).toBe('Loading Results');
    expect(search).toHaveBeenCalledTimes(1);
    // "Abc" was typed but the query carries "abc", because the panel lowers the case.
    expect(search.mock.calls[0][0]).toMatchObject({ keywords: 'abc', start: 0, limit: 25, type: 0, source: 'search' });
  });

  it('25 results give "Show More", which appends the next page; 24 give none', async () => {
    // The answers are used up in order: a full page of 25, a second page of 2, then 24 for the new
    // words.
    const search = vi.spyOn(ServerApi, 'searchLibraryItems')
      .mockResolvedValueOnce(items(25))
      .mockResolvedValueOnce(items(2, 25))
      .mockResolvedValueOnce(items(24));
    const { container, getByText, queryByText } = render(<SearchPanel onOpen={() => undefined} />);
    type(container, 'news');
    await act(async () => { vi.advanceTimersByTime(700); });
    expect(container.querySelectorAll('.lib-card')).toHaveLength(25);
    await act(async () => { fireEvent.click(getByText('Show More')); });
    // The next page starts at 25, the number of results already shown.
    expect(search.mock.calls[1][0]).toMatchObject({ keywords: 'news', start: 25 });
    expect(container.querySelectorAll('.lib-card')).toHaveLength(27);
    // The words have to differ from "news", since the panel ignores input that leaves the query
    // unchanged.
    type(container, 'newsy');
    await act(async () => { vi.advanceTimersByTime(700); });
    expect(container.querySelectorAll('.lib-card')).toHaveLength(24);
    expect(queryByText('Show More')).toBeNull();
  });

  it('a failed search reads "Failed to load results", an empty one "No Results"', async () => {
    vi.spyOn(ServerApi, 'searchLibraryItems').mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]);
    const { container } = render(<SearchPanel onOpen={() => undefined} />);
    type(container, 'abc');
    await act(async () => { vi.advanceTimersByTime(700); });
    expect(shown(container)).toBe('Failed to load results');
    type(container, 'abcd');
    await act(async () => { vi.advanceTimersByTime(700); });
    expect(shown(container)).toBe('No Results');
  });

  it('the "Playlists" tag searches at once with type 27 and is marked selected', async () => {
    const search = vi.spyOn(ServerApi, 'searchLibraryItems').mockResolvedValue(items(1));
    const { container, getByText } = render(<SearchPanel onOpen={() => undefined} />);
    await act(async () => { fireEvent.click(getByText('Playlists')); });
    // No time was advanced, so the tag searched without the typing wait.
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0].type).toBe(27);
    expect(getByText('Playlists').getAttribute('aria-pressed')).toBe('true');
    expect(container.querySelector('[data-tag="0"]')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('the keyboard opening empties the results; "Clear Filter" resets the query and brings back the content', async () => {
    const search = vi.spyOn(ServerApi, 'searchLibraryItems').mockResolvedValue(items(3));
    const { container, getByText, queryByText } = render(<SearchPanel onOpen={() => undefined}><p>own content</p></SearchPanel>);
    await act(async () => { fireEvent.click(getByText('News')); });
    expect(container.querySelectorAll('.lib-card')).toHaveLength(3);
    // Opening the keyboard empties the list but leaves the panel open, which is why the screen's
    // own content must still be hidden.
    act(() => showKeyboard!());
    expect(container.querySelectorAll('.lib-card')).toHaveLength(0);
    expect(container.textContent).not.toContain('own content');
    fireEvent.click(getByText('Clear Filter'));
    expect(container.textContent).toContain('own content');
    expect(queryByText('Clear Filter')).toBeNull();
    await act(async () => { fireEvent.click(getByText('Videos')); });
    // Index 1 is the second search. Its empty words and type 3 show that only the newly tapped tag
    // shapes the query after the reset.
    expect(search.mock.calls[1][0]).toMatchObject({ type: 3, keywords: '' });
  });

  it('the clear button empties the words and searches at once; a tap on a result opens it', async () => {
    const search = vi.spyOn(ServerApi, 'searchLibraryItems').mockResolvedValue(items(2));
    const onOpen = vi.fn();
    const { container } = render(<SearchPanel onOpen={onOpen} />);
    type(container, 'abc');
    // Clearing comes while the wait for "abc" is still running. It must drop that wait and search
    // once by itself; the later 1000 ms would expose a second search.
    await act(async () => { container.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionClear')); });
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0].keywords).toBe('');
    await act(async () => { vi.advanceTimersByTime(1000); });
    expect(search).toHaveBeenCalledTimes(1);
    fireEvent.click(container.querySelectorAll('.lib-card')[1]);
    // The items are built anew here, which works because the match compares contents and not
    // identity.
    expect(onOpen).toHaveBeenCalledWith(items(2)[1], {});
  });

  it('stops its timer and keyboard listener when it goes away', () => {
    const search = vi.spyOn(ServerApi, 'searchLibraryItems').mockResolvedValue([]);
    const { container, unmount } = render(<SearchPanel onOpen={() => undefined} />);
    type(container, 'abc');
    // Unmounting 0 ms into the wait must cancel the search, even after the clock runs well past
    // it.
    unmount();
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
    expect(showKeyboard).toBeUndefined();
  });
});
