/*
 * Mounts the whole Queue page inside a memory router and checks how each platform reaches, or
 * fails to reach, its first batch of reminders. Every test begins with one stored card and one
 * stored round, then sets R.os and installs a recording notifications adapter before mounting, so
 * the page meets both from its first render. Outcomes are read from the recorded batches, the
 * collected toasts, or the marker of the route underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { installToast, R } from '../../registry';
import { setAdapter } from '../../platform';
import type { LocalNotification, NotificationsAdapter, PermissionState } from '../../platform/types';
import { KeyValueStore } from '../../data/KeyValueStore';
import Queue from '../Queue';
import { openTestDatabase, closeTestDatabase, putRow } from '../../data/testing';

/**
 * Gives each test its own database name, so a card row put by one test is not found by the next.
 */
let n = 0;
const toasts: string[] = [];
beforeEach(async () => {
  await openTestDatabase(`queue-screen-${n++}`);
  await putRow('cards', { id: 'c1', exported: 0, createdAt: new Date(), sourceLang: 'en', targetLang: 'es', term: 'house', definition: 'casa' });
  // The round names no cardIds, so loading picks cards from the selection. With total 1 and chunk
  // 10 it takes the slice from 0 to 10, which holds the one card.
  await KeyValueStore.setO('lastPractice', { type: 'notifications', content: 'new', filters: [], total: 1, chunk: 10, chunkI: 0 });
  toasts.length = 0;
  installToast((m) => { toasts.push(m); });
});
// Unmounting comes first, so the page is gone before its database closes and the stored keys are
// cleared.
afterEach(async () => { cleanup(); closeTestDatabase(); R.os = 'web'; await KeyValueStore.clear(); vi.useRealTimers(); });

/**
 * Each permission check uses up one state, and an exhausted list answers granted. Each schedule
 * call is kept as its own batch, so the length of scheduled counts calls, not reminders.
 */
function fakeNotifications(states: PermissionState[], request: () => Promise<PermissionState> = async () => 'denied') {
  const scheduled: LocalNotification[][] = [];
  const adapter: NotificationsAdapter = {
    checkPermission: vi.fn(async () => states.shift() ?? 'granted'),
    requestPermission: vi.fn(request),
    schedule: async (l) => { scheduled.push(l); },
    cancel: async () => undefined,
  };
  setAdapter('notifications', adapter);
  return { adapter, scheduled };
}

/**
 * The history holds /sets below /queue, so going back lands on the marker that the browser test
 * looks for.
 */
function mount() {
  return render(
    <MemoryRouter initialEntries={['/sets', '/queue']} initialIndex={1}>
      <Routes>
        <Route path="/queue" element={<Queue />} />
        <Route path="/sets" element={<div data-testid="sets" />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('queue screen permissions', () => {
  it('iOS without permission asks, polls every 500 ms, and loads once granted', async () => {
    R.os = 'ios';
    // The request itself also resolves to denied, so the page can only load through a later check
    // that reads the fourth state.
    const { adapter, scheduled } = fakeNotifications(['denied', 'denied', 'denied', 'granted']);
    const view = mount();
    await vi.waitFor(() => expect(adapter.requestPermission).toHaveBeenCalledTimes(1));
    expect(scheduled).toHaveLength(0);
    await vi.waitFor(() => expect(scheduled).toHaveLength(1), { timeout: 3000 });
    // One card gives one reminder, id 0, and the closing one, id 100.
    expect(scheduled[0].map((r) => r.id)).toEqual([0, 100]);
    await vi.waitFor(() => expect(view.container.querySelectorAll('[data-role="queue-row"]')).toHaveLength(1));
    const polls = (adapter.checkPermission as ReturnType<typeof vi.fn>).mock.calls.length;
    // Waiting 700 ms outlasts one 500 ms interval, so a poll still running would raise the count.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect((adapter.checkPermission as ReturnType<typeof vi.fn>).mock.calls.length).toBe(polls); // polling stopped
  });

  it('a failing permission request shows its error', async () => {
    R.os = 'ios';
    fakeNotifications(['denied'], async () => { throw new Error('no bridge'); });
    mount();
    await vi.waitFor(() => expect(toasts).toContain('Error enabling notifications {"message":"no bridge"}'));
  });

  it('Android loads without asking', async () => {
    R.os = 'android';
    const { adapter, scheduled } = fakeNotifications([]);
    mount();
    await vi.waitFor(() => expect(scheduled).toHaveLength(1));
    expect(adapter.checkPermission).not.toHaveBeenCalled();
    expect(adapter.requestPermission).not.toHaveBeenCalled();
  });

  it('a browser without notifications goes back at once', async () => {
    R.os = 'web';
    const { scheduled } = fakeNotifications([]);
    const view = mount();
    await vi.waitFor(() => expect(view.queryByTestId('sets')).not.toBeNull());
    expect(scheduled).toHaveLength(0);
  });
});
