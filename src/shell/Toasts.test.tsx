/*
 * Drives the notice queue through a mounted component and a fake clock, to pin down which notices
 * are kept, how long they stay and what ends them early. Host hands the hook's functions out
 * through a shared variable, so the tests call them inside act and then read the drawn status
 * elements. The clock is moved to one millisecond before a deadline and then onto it, so a
 * lifetime that is too short or too long fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ToastLayer, useToasts } from './Toasts';

let api: ReturnType<typeof useToasts>;
function Host() {
  api = useToasts();
  return <ToastLayer notices={api.notices} onClose={api.close} />;
}

// Unmounting comes first: the hook's cleanup then cancels its closing timer on the same fake clock
// that made it.
afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('notices', () => {
  it('shows a notice without a kind as info, keeps a second one with the same id away, and closes after 4 s', () => {
    vi.useFakeTimers();
    render(<Host />);
    // The second call differs in message and kind, so only the shared id can turn it away.
    act(() => { api.show('Saved', undefined, 'x'); api.show('Again', 'error', 'x'); });
    expect(screen.getAllByRole('status').map((n) => [n.textContent, n.getAttribute('data-kind')])).toEqual([['Saved', 'info']]);
    act(() => { vi.advanceTimersByTime(3999); });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    act(() => { vi.advanceTimersByTime(1); });
    expect(screen.queryAllByRole('status')).toHaveLength(0);
    act(() => { api.show('Saved', 'success', 'x'); });
    expect(screen.getByRole('status').textContent).toBe('Saved');
  });

  it('shows one notice at a time: later ones wait their turn, a repeat of the shown one keeps it up, a repeat of a waiting one is dropped', () => {
    vi.useFakeTimers();
    render(<Host />);
    const shown = () => screen.queryAllByRole('status').map((n) => n.textContent);
    act(() => { api.show('Word Saved'); api.show('Error like item', 'error'); api.show('Error like item', 'error'); });
    expect(shown()).toEqual(['Word Saved']);
    // A repeat of the shown notice keeps it up 4 s from the repeat.
    act(() => { vi.advanceTimersByTime(3000); api.show('Word Saved'); });
    // The repeat at 3000 ms moved the deadline from 4000 to 7000, so this stops at 6999.
    act(() => { vi.advanceTimersByTime(3999); });
    expect(shown()).toEqual(['Word Saved']);
    act(() => { vi.advanceTimersByTime(1); });
    expect(shown()).toEqual(['Error like item']);
    // The waiting notice gets its own full time.
    act(() => { vi.advanceTimersByTime(3999); });
    expect(shown()).toEqual(['Error like item']);
    act(() => { vi.advanceTimersByTime(1); });
    expect(shown()).toEqual([]);
    // A tap on the shown notice brings the next one at once.
    act(() => { api.show('One'); api.show('Two'); });
    act(() => { screen.getByRole('status').click(); });
    expect(shown()).toEqual(['Two']);
  });

  it('closes a notice when tapped and keeps the layer the last element of the page', () => {
    vi.useFakeTimers();
    render(<Host />);
    act(() => { api.show('Tap me'); });
    const later = document.createElement('div');
    document.body.appendChild(later);
    // The layer is raised 300 ms after a notice appears, which moves it past the element appended
    // in between.
    act(() => { vi.advanceTimersByTime(300); });
    expect(document.body.lastElementChild?.id).toBe('toast-layer');
    act(() => { screen.getByRole('status').click(); });
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  it('clearing closes every notice, and an id cleared away may be shown again', () => {
    vi.useFakeTimers();
    render(<Host />);
    act(() => { api.show('Password must be better', 'error', 'pw'); api.show('Other'); });
    act(() => { api.clear(); });
    expect(screen.queryAllByRole('status')).toHaveLength(0);
    act(() => { api.show('Password must be better', 'error', 'pw'); });
    expect(screen.getByRole('status').textContent).toBe('Password must be better');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    act(() => { api.clear(); });
    // The cleared notices' own closing timers went with them.
    act(() => { vi.advanceTimersByTime(300); });
    // Clearing leaves the 300 ms raise timers running, so they are let run out first; a closing
    // timer would still have 3700 ms to go and be counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
