/*
 * Starts the app with a signed-in account, then makes the server and the app disagree about it,
 * and checks where the user ends up. The first group sets a restriction after sign-in and expects
 * the waiting list, at the next start or on a return to the foreground. The second makes the
 * stored password wrong or missing and expects a prompt, a new log-in and untouched cards. In the
 * first group, the start-up check must be answered before the restriction is set, or that check
 * could already report it.
 */
import { describe, expect, it } from 'vitest';
import { never, openApp, pathOf, readTable, screenshot, type Session } from './harness';
import { serverJourneys } from './journeyKit';

const kit = serverJourneys({ pretranslate: false }, 'listed');
let s: Session | undefined;

const PASSWORD = 'Secret123';
/**
 * Creates the account on the server and returns the matching record to seed the app with. A fresh
 * address for each call keeps one test's restriction away from the others.
 */
async function account() {
  const email = kit.freshEmail();
  await kit.srv.createAccount({ email, password: PASSWORD });
  return { email, username: '', password: PASSWORD, nativeLang: 'es', lumaroLikes: [] };
}

async function atHome(session: Session) {
  await session.page.waitForURL(/\/home$/);
  await session.page.locator('[data-screen="Home"]').waitFor();
}

describe('a restriction set on the server after sign-in', () => {
  it('is met at the next start: the app moves to the waiting list', async () => {
    const user = await account();
    s = await kit.session();
    // Listening begins before the app opens, because an answer that arrives earlier would be
    // missed and the wait would never end.
    const checked = s.page.waitForResponse((r) => r.url().endsWith('/user/login'));
    await openApp(s.page, '/home', { user });
    await atHome(s);
    // The first start's check has had its answer, so the restriction is met only at the next start.
    await checked;
    await kit.srv.setRestriction(user.email, 'shortlist');
    // A full page load stands for the next start. The path is resolved against the current address
    // to stay on the same origin.
    await s.page.goto(new URL('/home', s.page.url()).href);
    await s.page.waitForURL(/\/shortlist$/, { timeout: 15_000 });
    await s.page.locator('[data-screen="Shortlist"]').waitFor();
    await screenshot(s.page, 'restriction-start');
  });

  it('is met on return to the foreground once the last check is an hour old', async () => {
    const user = await account();
    s = await kit.session();
    const checked = s.page.waitForResponse((r) => r.url().endsWith('/user/login'));
    await openApp(s.page, '/home', { user });
    await atHome(s);
    // The start-up check has had its answer before the server changes its mind.
    await checked;
    await kit.srv.setRestriction(user.email, 'shortlist');
    const foreground = () => s!.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const asked: string[] = [];
    // Attached after the start-up check has finished, so asked holds only requests caused by the
    // return to the foreground.
    s.page.on('request', (r) => { if (r.url().endsWith('/user/login')) asked.push(r.url()); });
    // Checked moments ago at start-up: a return to the foreground does not ask again.
    await foreground();
    await never(s.page, () => location.pathname !== '/home', null, 1000, 'a move off Discover');
    expect(asked).toEqual([]);
    expect(pathOf(s.page)).toBe('/home');
    // 61 minutes is 3,660,000 ms, one minute past the hour, so the next return has to ask the
    // server again.
    await s.page.evaluate(() => localStorage.setItem('accountCheckedAt', String(Date.now() - 61 * 60_000)));
    await foreground();
    await s.page.waitForURL(/\/shortlist$/, { timeout: 15_000 });
  });
});

describe('credentials the server no longer takes', () => {
  const CARD = { id: 'c1', exported: 0, createdAt: 1_700_000_000_000, sourceLang: 'en', targetLang: 'es', term: 'harbour', definition: 'puerto' };

  // The state is a function because the account exists only once the test runs. The first case
  // seeds "Changed99" while the server still holds PASSWORD; the second seeds the right password
  // and then removes it.
  it.each([
    ['a password changed elsewhere', (u: Awaited<ReturnType<typeof account>>) => ({ user: { ...u, password: 'Changed99' } }), false],
    ['a password lost from the credential store', (u: Awaited<ReturnType<typeof account>>) => ({ user: u }), true],
  ])('%s: "Please sign in again", the log-in slide, and the saved cards kept', async (_n, state, dropPassword) => {
    const user = await account();
    s = await kit.session();
    await openApp(s.page, '/parser', { ...state(user), cards: [CARD] });
    // Object.keys returns a finished array, so removing entries during the loop skips none.
    if (dropPassword) await s.page.evaluate(() => { for (const k of Object.keys(localStorage)) if (k.startsWith('secure.')) localStorage.removeItem(k); });
    await s.page.goto(new URL('/home', s.page.url()).href);
    const prompt = s.page.locator('ion-alert.sign-in-again');
    await prompt.getByText('Please sign in again').waitFor({ timeout: 15_000 });
    expect(await s.page.locator('ion-alert').count()).toBe(1);
    // Behind it Discover says the same, not "check your connection".
    await s.page.locator('[data-screen="Home"] [data-note="sign-in-again"]').waitFor();
    expect(await s.page.locator('[data-screen="Home"]').innerText()).not.toContain('Check your connection');
    await screenshot(s.page, `sign-in-again-${dropPassword ? 'lost' : 'changed'}`);
    await prompt.getByText('Sign in', { exact: true }).click();
    await s.page.waitForURL(/\/onboarding\?signin=1$/);
    const login = s.page.locator('[data-slide="login"]');
    // Waits until the slide's left edge is within a pixel of 0, so the fields aren't filled while
    // it moves. A missing slide counts as 99 and keeps the wait going.
    await s.page.waitForFunction(() => Math.abs(document.querySelector('[data-slide="login"]')?.getBoundingClientRect().left ?? 99) < 1);
    await login.locator('[data-field="email"] input').fill(user.email);
    // The server's password was never altered, so this one works in both cases.
    await login.locator('[data-field="password"] input').fill(PASSWORD);
    await s.page.locator('[data-main-button="login"]').click();
    await s.page.waitForURL(/\/home$/, { timeout: 15_000 });
    await s.page.locator('[data-screen="Home"] [data-list="channels"]').waitFor();
    expect((await readTable<{ id: string }>(s.page, 'cards')).map((c) => c.id)).toEqual(['c1']);
    expect(await s.page.locator('ion-alert').count()).toBe(0);
  });
});
