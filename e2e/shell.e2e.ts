/*
 * Tests where the app sends a learner at start-up and how its tab shell behaves. Each test opens a
 * new session, and openApp receives the path together with any user, settings or preferences that
 * should exist beforehand. After the address has settled, the checks look at the page, the
 * database or the browser's storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER, databaseExists, newSession, openApp, pathOf, readTable, screenshot, settled, type Session } from './harness';

let s: Session;
afterEach(async () => { await s?.close(); });

describe('start-up and shell', () => {
  it('a first start at "/" ends at onboarding with the tab bar hidden', async () => {
    s = await newSession();
    await openApp(s.page, '/');
    await s.page.waitForURL(/\/onboarding$/);
    await s.page.locator('[data-slide="welcome"]').waitFor();
    await settled(s.page);
    expect(await s.page.locator('ion-tab-bar').getAttribute('data-hidden')).toBe('true');
    // The attribute alone would not prove that the styling really hides the bar.
    expect(await s.page.locator('ion-tab-bar').isVisible()).toBe(false);
  });

  it('a signed-in learner at "/" moves on to "/home" and sees the five tabs', async () => {
    s = await newSession();
    await openApp(s.page, '/', { user: DEMO_USER });
    await s.page.waitForURL(/\/home$/);
    const labels = await s.page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts();
    expect(labels).toEqual(['Your Feed', 'Discover', 'Saved', 'Words', 'Settings']);
    // The body mark can follow the address change a little later, so the picture waits for it.
    await s.page.waitForFunction(() => document.body.getAttribute('data-page') === '/home');
    await screenshot(s.page, 'shell-tabs');
  });

  it('keeps the password out of the settings table and out of clear-text web storage', async () => {
    s = await newSession();
    await openApp(s.page, '/home', { user: DEMO_USER });
    await s.page.waitForURL(/\/home$/);
    const rows = await readTable(s.page, 'settingss');
    expect(rows.find((r) => r.key === 'user')?.value).toMatchObject({ email: DEMO_USER.email });
    expect(JSON.stringify(rows)).not.toContain(DEMO_USER.password);
    // Spreading copies the stored keys and values into a plain object, so the search covers both.
    const local = await s.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain(DEMO_USER.password);
    // Shows that storage was not simply empty, which would have let the check above pass for
    // nothing.
    expect(local).toContain('secure.');
  });

  it('a database without a "user" setting sends the learner to onboarding', async () => {
    s = await newSession();
    // The database exists and holds a language, so it is the absent user that decides the
    // redirect.
    await openApp(s.page, '/library', { settings: { lang: 'fr' } });
    await s.page.waitForURL(/\/onboarding$/);
    expect(pathOf(s.page)).toBe('/onboarding');
  });

  it('"/parser" opens no database', async () => {
    s = await newSession();
    await openApp(s.page, '/parser');
    await s.page.locator('[data-screen="EbookParser"]').waitFor();
    // A database could still be created while the screen loads, so its absence is checked only
    // once the page is quiet.
    await settled(s.page);
    expect(pathOf(s.page)).toBe('/parser');
    expect(await databaseExists(s.page)).toBe(false);
  });

  it('tab taps move inside the app without reloading it, and mark the body with the path', async () => {
    s = await newSession();
    // The word list's first-visit guide hides the tab bar while it is shown.
    await openApp(s.page, '/settings', { user: DEMO_USER, prefs: { 'help-overlay-hidden-studysets': 'true' } });
    await s.page.waitForSelector('ion-tab-bar');
    // A value on window survives navigation inside the app but is lost on a full page load, where
    // it would read as undefined instead of 42.
    await s.page.evaluate(() => { (window as unknown as Record<string, number>).__marker = 42; });
    // The start is /settings, so the first tap already changes the page.
    for (const [tab, path] of [['tablibrary', '/library'], ['tabsets', '/sets'], ['tabhome', '/home'], ['tabfeed', '/feed']]) {
      await s.page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await s.page.waitForURL(new RegExp(path + '$'));
      await s.page.waitForFunction((p) => document.body.getAttribute('data-page') === p, path);
      expect(await s.page.evaluate(() => (window as unknown as Record<string, number>).__marker)).toBe(42);
    }
  });

  it('start-up unregisters an offline worker left from an earlier install', async () => {
    s = await newSession();
    await openApp(s.page, '/parser');
    await s.page.evaluate(() => navigator.serviceWorker.register('/service-worker.js'));
    const count = () => s.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    // Confirms that the worker is registered; without this, the later zero could mean it was never
    // there.
    await expect.poll(count).toBe(1);
    // The worker was added after the first start, so the reload runs start-up again with it
    // present. Removal is asynchronous, hence the polling.
    await s.page.reload();
    await expect.poll(count, { timeout: 10_000 }).toBe(0);
  });
});
