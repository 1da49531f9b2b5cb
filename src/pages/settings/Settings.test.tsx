import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { Config } from '../../Config';
import { R } from '../../registry';
import { setAdapter } from '../../platform';
import Settings from '../Settings';
import { openTestDatabase, closeTestDatabase } from '../../data/testing';

// Unmounting comes first, so the page is gone before its database closes. R.settings outlives a
// case and would otherwise carry the signed-in user into the next one.
afterEach(() => { cleanup(); closeTestDatabase(); R.settings = undefined; });

async function showSettings(platform: 'ios' | 'android' | 'web', name = 'Phone') {
  const opened: string[] = [];
  setAdapter('device', { getInfo: async () => ({ platform, name }), prefersDark: () => false });
  setAdapter('links', { open: async (u: string) => { opened.push(u); } });
  await openTestDatabase(`settings-${platform}-${name}`);
  R.settings = { user: { email: 'Learner+1@example.com', username: '' } };
  const view = render(<MemoryRouter initialEntries={['/settings']}><Settings /></MemoryRouter>);
  // Waits for the log-out entry, so no case reads the list before it has rendered.
  await vi.waitFor(() => expect(view.container.querySelector('[data-entry="logOut"]')).not.toBeNull());
  const entries = () => [...view.container.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'));
  return { view, opened, entries };
}

describe('settings screen', () => {
  // The Macintosh row reports platform ios yet expects no rating entry, so the platform alone does
  // not decide; the device name counts too.
  it.each([
    ['web', 'Browser', null],
    ['ios', 'iPhone', 'rateAppStore'],
    ['android', 'Pixel', 'rateGoogle'],
    ['ios', 'Macintosh', null],
  ] as const)('on %s (%s) shows the rating entry %s', async (platform, name, rating) => {
    const { entries } = await showSettings(platform, name);
    const expected = ['colorScheme', 'logOut', 'requestDeleteData', 'contactUs', ...(rating ? [rating] : []), 'termsPrivacy'];
    // Compares order as well as presence.
    expect(entries()).toEqual(expected);
  });

  it('opens the store listing of the platform', async () => {
    const { view, opened } = await showSettings('android', 'Pixel');
    fireEvent.click(view.container.querySelector('[data-entry="rateGoogle"]')!);
    await vi.waitFor(() => expect(opened).toEqual([Config.playStoreUrl]));
  });

  it('asks for deletion by a mail whose body ends with the signed-in e-mail', async () => {
    const { view, opened } = await showSettings('web', 'Browser');
    fireEvent.click(view.container.querySelector('[data-entry="requestDeleteData"]')!);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const url = new URL(opened[0]);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe(Config.supportEmail);
    expect(url.searchParams.get('subject')).toBe('Lumaro Support [Account Deletion] ');
    // Reading through searchParams turns a bare plus into a space, so this match also proves that
    // the plus was encoded.
    expect(url.searchParams.get('body')).toBe('Hi please, delete my data, email: Learner+1@example.com');
    expect(opened[0]).not.toContain('+1@'); // the body is percent-encoded
  });
});
