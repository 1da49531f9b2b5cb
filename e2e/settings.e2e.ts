/*
 * Tests the settings screen, logging out, and what happens to accounts the server restricts. One
 * kit with its server is shared by the file, so each test creates an account under a fresh address
 * and signs in through the real log-in slide. The restricted cases set the restriction on the
 * server before signing in, because the app's landing page depends on it. Results are checked in
 * the page and, where data must stay or go, in the app's own database table.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { databaseExists, opening, openApp, pathOf, readTable, screenshot, settled, appUrl, type Session } from './harness';
import { serverJourneys } from './journeyKit';


const kit = serverJourneys({ pretranslate: false }, 'settings');
let s: Session | undefined;

/**
 * Shared by all accounts here, which lets a test search stored data for this exact text.
 */
const PASSWORD = 'Secret123';
const freshEmail = kit.freshEmail;

/** Signs in through the log-in slide (the app restarts at "/home"), then opens `then` when given. */
async function signIn(page: Page, email: string, then?: string) {
  await openApp(page, '/onboarding');
  await page.getByText('Already a member?').click();
  await page.locator('[data-slide="login"] [data-field="email"] input').fill(email);
  await page.locator('[data-slide="login"] [data-field="password"] input').fill(PASSWORD);
  await page.locator('[data-main-button="login"]').click();
  // The test is "has left onboarding" rather than a fixed path, since a normal account lands on
  // /home and a waiting one on /shortlist. Loading another page before this point could cut the
  // log-in short.
  await page.waitForURL((u) => !u.pathname.startsWith('/onboarding'), { timeout: 15_000 });
  if (then) await page.goto(appUrl() + then);
}

describe('settings', () => {
  it('shows the account and contact entries, no rating entry on the web, and opens the contact sheet', async () => {
    const email = freshEmail();
    await kit.srv.createAccount({ email: email, password: PASSWORD });
    // The server's config is spread first, so the number is added to it instead of replacing it.
    s = await kit.session({ config: { ...kit.srv.config, VITE_SUPPORT_WHATSAPP: '+44 20 7946 0958' } });
    await signIn(s.page, email);
    await s.page.locator('ion-tab-button[tab="tabsettings"]').click();
    await s.page.waitForURL(/\/settings$/);
    await s.page.locator('[data-entry="logOut"]').waitFor();
    const entries = await s.page.locator('[data-group="account"] [data-entry], [data-group="contact"] [data-entry]').evaluateAll((els) => els.map((e) => e.textContent?.trim()));
    // Comparing the whole list checks the order as well, and any additional entry, such as a
    // rating one, would fail it.
    expect(entries).toEqual(['Log Out', 'Request Account Deletion', 'Contact Us', 'Terms & Privacy']);
    // The appearance row sits above them, following the device until the learner picks a scheme.
    expect(await s.page.locator('[data-entry="colorScheme"] ion-select').evaluate((el) => (el as unknown as { value: string }).value)).toBe('system');
    await screenshot(s.page, 'settings');

    const sheet = s.page.locator('ion-action-sheet');
    await opening(s.page, () => s!.page.locator('[data-entry="contactUs"]').click());
    await sheet.getByText('WhatsApp').waitFor();
    await screenshot(s.page, 'settings-contact');
    // No outside network here: answer the chat address locally.
    await s.context.route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'chat' }));
    // The wait starts before the tap; started afterwards, it could miss a popup that opens at
    // once.
    const popup = s.context.waitForEvent('page');
    await sheet.getByText('WhatsApp').click();
    const chat = await popup;
    await chat.waitForLoadState();
    // The link carries digits only: "+44 20 7946 0958" loses its plus sign and spaces and becomes
    // 442079460958.
    expect(chat.url()).toBe('https://wa.me/442079460958');
  });

  it('"Log Out" deletes the local data and the next start opens onboarding', async () => {
    const email = freshEmail();
    await kit.srv.createAccount({ email: email, password: PASSWORD });
    s = await kit.session();
    await signIn(s.page, email, '/settings');
    // A confirmation comes first: cancelling it keeps everything.
    const confirm = s.page.locator('ion-alert.logout-confirm');
    await opening(s.page, () => s!.page.locator('[data-entry="logOut"]').click());
    await confirm.getByText('will be deleted', { exact: false }).waitFor();
    await screenshot(s.page, 'settings-logout-confirm');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'hidden' });
    expect(pathOf(s.page)).toBe('/settings');
    // The surviving "user" row shows that cancelling left the account data alone, not just the
    // screen.
    expect((await readTable(s.page, 'settingss')).some((r) => r.key === 'user')).toBe(true);

    // Cancelling closed the dialog, so it is opened again; the locator looks the element up anew
    // at each use.
    await s.page.locator('[data-entry="logOut"]').click();
    await confirm.getByRole('button', { name: 'Log Out' }).click();
    await s.page.waitForURL(/\/onboarding$/, { timeout: 15_000 });
    // Onboarding creates an empty database as it opens; nothing of the account may be in it.
    const signedOut = async () => {
      const settings = await readTable(s!.page, 'settingss');
      // Either state counts as signed out: no database at all, or one without a "user" row.
      return !(await databaseExists(s!.page)) || !settings.some((r) => r.key === 'user');
    };
    expect(await signedOut()).toBe(true);
    const prefs = await s.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('signup')));
    expect(prefs).toEqual([]);
    // A new start at an inner page must also end at onboarding, and the check after it shows that
    // starting again does not bring the user row back.
    await openApp(s.page, '/library');
    await s.page.waitForURL(/\/onboarding$/);
    expect(await signedOut()).toBe(true);
  });
});

describe('restricted accounts', () => {
  it('a waiting-list account lands on the waiting list and moves on once the server lets it in', async () => {
    const email = freshEmail();
    await kit.srv.createAccount({ email: email, password: PASSWORD });
    await kit.srv.setRestriction(email, 'shortlist');
    s = await kit.session();
    // The waiting list checks the account with the server as it opens.
    const asked: Promise<unknown>[] = [];
    // Attached before signing in, so the check made at opening cannot be missed. The path
    // condition leaves out the log-in request itself, which is sent while the page is still at
    // /onboarding. What is stored is the promise of each response, awaited further down.
    s.page.on('request', (r) => { if (r.url().endsWith('/user/login') && pathOf(s!.page) === '/shortlist') asked.push(r.response()); });
    await signIn(s.page, email);
    await s.page.waitForURL(/\/shortlist$/, { timeout: 15_000 });
    await s.page.getByText('Check Status').waitFor();
    // The silent check at opening shows no alert, once answered.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Counting alerts before the server has answered would give zero whatever the app does with
    // the answer. So the responses come first, then the end of the wait notice, then the settling
    // of the page.
    await Promise.all(asked);
    await s.page.waitForFunction(() => !document.querySelector('ion-loading'));
    await settled(s.page);
    expect(await s.page.locator('ion-alert').count()).toBe(0);
    await screenshot(s.page, 'shortlist');

    await s.page.getByText('Check Status').click();
    const alert = s.page.locator('ion-alert');
    await alert.getByText('You are on the shortlist').waitFor();
    // The wait notice goes first, then the alert comes in.
    await settled(s.page);
    await screenshot(s.page, 'shortlist-alert');
    await alert.getByText('OK').click();
    await s.page.waitForFunction(() => !document.querySelector('ion-alert, ion-loading'));
    // The restriction is still set on the server, so asking again must not let the learner
    // through.
    expect(pathOf(s.page)).toBe('/shortlist');

    // Null lifts the restriction on the server; the next tap on "Check Status" has to pick that
    // up.
    await kit.srv.setRestriction(email, null);
    await s.page.getByText('Check Status').click();
    await s.page.waitForURL(/\/home$/, { timeout: 15_000 });
    const rows = await readTable<{ key: string; value: Record<string, unknown> }>(s.page, 'settingss');
    const user = rows.find((r) => r.key === 'user')?.value;
    // A missing field and a null one both count as lifted.
    expect(user?.lumaroRestriction ?? null).toBeNull();
    // The whole table is searched as text, so the password would be found in any row or nested
    // field.
    expect(JSON.stringify(rows)).not.toContain(PASSWORD);
  });

  it('with the server unreachable "Check Status" still answers and the wait notice goes', async () => {
    const email = freshEmail();
    await kit.srv.createAccount({ email: email, password: PASSWORD });
    await kit.srv.setRestriction(email, 'shortlist');
    s = await kit.session();
    await signIn(s.page, email);
    await s.page.waitForURL(/\/shortlist$/, { timeout: 15_000 });
    await s.page.waitForFunction(() => !document.querySelector('ion-loading'));
    // Stopped only after the waiting list has opened and its notice has gone, because signing in
    // needs the server.
    await kit.srv.stop();
    try {
      await s.page.getByText('Check Status').click();
      // The unreachable server must lead to the same notice as a restriction that still stands,
      // not to an endless wait.
      await s.page.locator('ion-alert').getByText('You are on the shortlist').waitFor();
      await s.page.locator('ion-alert').getByText('OK').click();
      await s.page.waitForFunction(() => !document.querySelector('ion-alert, ion-loading'));
      expect(pathOf(s.page)).toBe('/shortlist');
    } finally {
      // The server is shared with the tests that follow, so it has to come back even when a check
      // above fails.
      await kit.srv.restart();
    }
  });

  it('an account with another restriction sees the alert and ends signed out', async () => {
    const email = freshEmail();
    await kit.srv.createAccount({ email: email, password: PASSWORD });
    // Any value other than "shortlist" would do for the idea of the test; this one leads to an
    // alert instead of the waiting list.
    await kit.srv.setRestriction(email, 'suspended');
    s = await kit.session();
    await signIn(s.page, email);
    const alert = s.page.locator('ion-alert');
    await alert.getByText('Account Restricted. If you have any questions please contact').waitFor({ timeout: 15_000 });
    await settled(s.page);
    await screenshot(s.page, 'restricted-alert');
    await alert.getByText('OK').click();
    // signIn returned only after the page had left /onboarding, so this wait sees a return to it,
    // not the starting page.
    await s.page.waitForURL(/\/onboarding$/, { timeout: 15_000 });
    // Onboarding creates an empty database as it opens; the account must be gone from it.
    const settings = await readTable(s.page, 'settingss');
    expect(settings.some((r) => r.key === 'user')).toBe(false);
  });
});
