/*
 * Tests the web site in a real browser: the messages its translation page posts to a framing
 * window, the refusal to be framed by a foreign origin, and the look of some plain pages. One site
 * server runs for the whole file, while each test opens its own session. The framing tests load a
 * host document first, then insert the iframe into it and read back the messages collected on that
 * window.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, newSession, screenshot, standIn, type Session, type StandIn } from './harness';

let srv: StandIn;
let s: Session | undefined;
beforeAll(async () => { srv = await standIn(); });
afterAll(async () => { await srv?.stop(); });
// Clearing the variable keeps a test that fails before opening its session from closing the
// previous one again.
afterEach(async () => { await s?.close(); s = undefined; });

type Msg = { origin: string; data: { type: string; data?: { ratio: number; translations: string[] } } };

/** Frames a page from the current document and records every window message it sends. */
async function frameAndListen(page: Session['page'], src: string): Promise<void> {
  await page.evaluate((url) => {
    const w = window as unknown as { __msgs: unknown[] };
    w.__msgs = [];
    // The listener is in place before the iframe exists, so even the first message is recorded.
    window.addEventListener('message', (e) => w.__msgs.push({ origin: e.origin, data: e.data }));
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-same-origin allow-scripts allow-popups allow-forms');
    f.style.cssText = 'width:100%;height:600px;border:0';
    // The load event also fires for the browser's own error page, so this flag means that loading
    // ended, not that framing was allowed.
    f.onload = () => { (window as unknown as { __framed: boolean }).__framed = true; };
    f.src = url;
    document.body.appendChild(f);
  }, src);
}
const messages = (page: Session['page']) => page.evaluate(() => (window as unknown as { __msgs: Msg[] }).__msgs);

describe('the web site', () => {
  it('the translation page reports its progress to the app that frames it and ends with TREND', async () => {
    s = await newSession();
    await s.page.goto(appUrl() + '/__e2e/blank.html');
    // Fetched by the test process itself, so the source rows are known independently of what the
    // frame reports.
    const rows = (await (await fetch(`${srv.siteUrl}/api/chapter/a103/0`)).json()).rows as string[];
    await frameAndListen(s.page, `${srv.siteUrl}/library/translate/a103/0/es`);
    // TREND is the closing message; reading the list before it arrives would give a partial run.
    await s.page.waitForFunction(() => (window as unknown as { __msgs: Msg[] }).__msgs.some((m) => m.data?.type === 'LUMARO_TREND'), null, { timeout: 20_000 });
    const got = await messages(s.page);
    expect(got.every((m) => m.origin === new URL(srv.siteUrl).origin)).toBe(true);
    expect(got.at(-1)!.data).toEqual({ type: 'LUMARO_TREND' });
    const progress = got.slice(0, -1);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((m) => m.data.type === 'LUMARO_PROGRESS')).toBe(true);
    // every update carries the whole list so far
    const sizes = progress.map((m) => m.data.data!.translations.length);
    // The numeric comparator matters: the default sort compares text and would put 10 before 2.
    // Equal neighbours pass, a shrinking list does not.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    const last = progress.at(-1)!.data.data!;
    expect(last.ratio).toBe(1);
    expect(last.translations).toHaveLength(rows.length);
    // Translations line up with rows by index, and an empty row must stay empty: rows "a", "" need
    // a non-empty text followed by "".
    expect(last.translations.every((t, i) => (rows[i] === '' ? t === '' : t.length > 0))).toBe(true);
    await s.page.setViewportSize({ width: 390, height: 700 });
    await screenshot(s.page, 'site-translate-framed');
  });

  it('a page of another origin can neither frame the translation page nor hear from it', async () => {
    s = await newSession();
    // The host is answered inside the browser session, so the foreign origin needs no real server.
    await s.page.route('http://foreign.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>foreign</title><body></body>' }));
    await s.page.goto('http://foreign.test/');
    await frameAndListen(s.page, `${srv.siteUrl}/library/translate/a101/0/es`);
    // The frame ends on the browser's refusal, so no page of the site runs in it.
    await s.page.waitForFunction(() => (window as unknown as { __framed?: boolean }).__framed === true);
    // frames() includes the main frame, so it is filtered out to leave the inserted one.
    const framed = s.page.frames().find((f) => f !== s!.page.mainFrame());
    expect(framed?.url()).toMatch(/^chrome-error:/);
    expect(await messages(s.page)).toEqual([]);
  });

  it('post, password-reset and missing pages look finished', async () => {
    s = await newSession();
    await s.page.goto(`${srv.siteUrl}/post/2025-03-04-a-small-town-opens-a-library-that-never-closes`);
    await s.page.locator('h1', { hasText: 'A Small Town Opens a Library' }).waitFor();
    // A broken image also counts as complete; only a natural width above zero shows that it was
    // decoded.
    await s.page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await screenshot(s.page, 'site-post');
    await s.page.goto(`${srv.siteUrl}/user/passreset`);
    await s.page.locator('#email').fill('learner@example.com');
    await screenshot(s.page, 'site-passreset');
    await s.page.getByRole('button', { name: 'Send reset link' }).click();
    await s.page.getByText('our support team will e-mail you').waitFor();
    await screenshot(s.page, 'site-passreset-sent');
    const missing = await s.page.goto(`${srv.siteUrl}/post/2020-01-01-gone`);
    // goto resolves with the response even for a 404, so the status has to be checked explicitly.
    expect(missing?.status()).toBe(404);
    await screenshot(s.page, 'site-404');
    await s.page.goto(srv.siteUrl + '/');
    await screenshot(s.page, 'site-home');
  });
});
