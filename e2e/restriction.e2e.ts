import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newSession, openApp, pathOf, screenshot, standIn, type Session, type StandIn } from './harness';

let srv: StandIn;
let s: Session | undefined;
beforeAll(async () => { srv = await standIn({ pretranslate: false }); });
afterAll(async () => { await srv?.stop(); });
afterEach(async () => { await s?.close(); s = undefined; });

const PASSWORD = 'Secret123';
let seq = 0;
async function account() {
  const email = `listed${Date.now()}${++seq}@example.com`;
  await srv.createAccount({ email, password: PASSWORD });
  return { email, username: '', password: PASSWORD, nativeLang: 'es', lumaroLikes: [] };
}

async function atHome(session: Session) {
  await session.page.waitForURL(/\/home$/);
  await session.page.locator('[data-screen="Home"]').waitFor();
}

describe('a restriction set on the server after sign-in', () => {
  it('is met at the next start: the app moves to the waiting list', async () => {
    const user = await account();
    s = await newSession({ config: srv.config });
    await openApp(s.page, '/home', { user });
    await atHome(s);
    await srv.setRestriction(user.email, 'shortlist');
    await s.page.goto(new URL('/home', s.page.url()).href);
    await s.page.waitForURL(/\/shortlist$/, { timeout: 15_000 });
    await s.page.locator('[data-screen="Shortlist"]').waitFor();
    await screenshot(s.page, 'restriction-start');
  });

  it('is met on return to the foreground once the last check is an hour old', async () => {
    const user = await account();
    s = await newSession({ config: srv.config });
    const checked = s.page.waitForResponse((r) => r.url().endsWith('/user/login'));
    await openApp(s.page, '/home', { user });
    await atHome(s);
    // The start-up check has had its answer before the server changes its mind.
    await checked;
    await srv.setRestriction(user.email, 'shortlist');
    const foreground = () => s!.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Checked moments ago at start-up: a return to the foreground does not ask again.
    await foreground();
    await s.page.waitForTimeout(1000);
    expect(pathOf(s.page)).toBe('/home');
    await s.page.evaluate(() => localStorage.setItem('accountCheckedAt', String(Date.now() - 61 * 60_000)));
    await foreground();
    await s.page.waitForURL(/\/shortlist$/, { timeout: 15_000 });
  });
});
