import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ToastLayer, useToasts } from './Toasts';

let api: ReturnType<typeof useToasts>;
function Host() {
  api = useToasts();
  return <ToastLayer notices={api.notices} onClose={api.close} />;
}

afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('notices', () => {
  it('shows a notice without a kind as info, keeps a second one with the same id away, and closes after 4 s', () => {
    vi.useFakeTimers();
    render(<Host />);
    act(() => { api.show('Saved', undefined, 'x'); api.show('Again', 'error', 'x'); api.show('Other', 'error'); });
    const shown = screen.getAllByRole('status');
    expect(shown.map((n) => [n.textContent, n.getAttribute('data-kind')])).toEqual([['Saved', 'info'], ['Other', 'error']]);
    act(() => { vi.advanceTimersByTime(3999); });
    expect(screen.getAllByRole('status')).toHaveLength(2);
    act(() => { vi.advanceTimersByTime(1); });
    expect(screen.queryAllByRole('status')).toHaveLength(0);
    act(() => { api.show('Saved', 'success', 'x'); });
    expect(screen.getByRole('status').textContent).toBe('Saved');
  });

  it('closes a notice when tapped and keeps the layer the last element of the page', () => {
    vi.useFakeTimers();
    render(<Host />);
    act(() => { api.show('Tap me'); });
    const later = document.createElement('div');
    document.body.appendChild(later);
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
    expect(vi.getTimerCount()).toBe(0);
  });
});
