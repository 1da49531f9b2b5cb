/*
 * Drives the built static pages in a browser: the landing page with its delayed screenshots, and
 * the two Dropbox authorisation pages; the precache manifest is checked with plain fetches
 * instead. Browser tests first get a session from companion(), which must plant the page settings
 * before the first navigation. They then load an address and compare what the page shows or
 * requests. Dropbox is replaced by intercepted routes wherever a test would reach it, so the
 * exchange can be checked from both ends. The session lives in one shared variable, which the hook
 * after each test closes.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, newSession, screenshot, type Session } from './harness';

/**
 * Assigned at the start of each browser test; the optional call in the hook covers a test that
 * ends before any session was assigned.
 */
let s: Session;
afterEach(async () => { await s?.close(); });

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
/**
 * Passed in as a page setting and expected back as client_id, which shows that the page sends the
 * configured key.
 */
const APP_KEY = 'abc123def456ghi';

/**
 * The init script runs in every page of the context before that page's own scripts, so the global
 * is already there when they read it. Calling this after goto would leave the loaded page without
 * the settings.
 */
async function companion(settings: Record<string, string>, viewport?: { width: number; height: number }): Promise<Session> {
  const session = await newSession({ viewport });
  await session.context.addInitScript((cfg) => { (window as unknown as Record<string, unknown>).LUMARO_COMPANION = cfg; }, settings);
  return session;
}

describe('landing page', () => {
  it('shows the brand, the badges, thirteen features in rows of 4, 4, 4 and 1, and the footer', async () => {
    s = await companion({ appStoreUrl: 'https://apps.example/brightdeck', playStoreUrl: 'https://play.example/brightdeck' }, { width: 1280, height: 900 });
    await s.page.goto(appUrl() + '/home/index.html');
    expect(await s.page.title()).toBe('Brightdeck');
    expect((await s.page.locator('h1').innerText()).trim()).toBe('Brightdeck');
    await expect.poll(() => s.page.locator('.tagline').innerText()).toBe(
      'All your flashcards neatly organized and synced between your devices with images, custom fields, tags, links, searching, printing, and multiple practice types');
    // Counts a picture only if it directly follows its heading inside a feature, so a missing or
    // misplaced one lowers its row's number; 4 + 4 + 4 + 1 gives the thirteen.
    const rows = await s.page.locator('.feature-row').evaluateAll((els) => els.map((r) => r.querySelectorAll('.feature h3 + img.shot').length));
    expect(rows).toEqual([4, 4, 4, 1]);
    // The store badges open a new tab, while the third has no target and so stays in the same one.
    const store = await s.page.locator('.hero a.badge').evaluateAll((els) => els.map((a) => [a.getAttribute('href'), a.getAttribute('target')]));
    expect(store).toEqual([['https://apps.example/brightdeck', '_blank'], ['https://play.example/brightdeck', '_blank'], ['/sets', null]]);
    expect(await s.page.locator('footer a.badge').count()).toBe(3);
    expect(await s.page.locator('footer a', { hasText: 'Terms' }).getAttribute('href')).toBe('/terms');
    // The wide picture is chosen on a wide screen.
    expect(await s.page.locator('.hero-picture img').evaluate((i) => (i as HTMLImageElement).currentSrc)).toMatch(/hero-wide\.svg$/);
    await screenshot(s.page, 'landing-wide');
    const row = s.page.locator('.feature-row').nth(2);
    await row.scrollIntoViewIfNeeded();
    // The row's screenshots get their addresses once scrolling stops; the picture waits for them to load.
    await expect.poll(() => row.locator('img.shot').evaluateAll((imgs) =>
      imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshot(s.page, 'landing-features');
  });

  it('a screenshot below the fold gets its address only once scrolled into view and 20 ms pass without scrolling', async () => {
    s = await companion({});
    await s.page.goto(appUrl() + '/home/index.html');
    await screenshot(s.page, 'landing-phone');
    const last = s.page.locator('img.shot').last();
    // The address is absent rather than empty before scrolling, so the browser has nothing to load
    // yet.
    expect(await last.getAttribute('src')).toBeNull();
    // Scroll events and the moment the address is set are timed in the page: the address may
    // come only once 20 ms passed after the last scroll, however slowly the machine runs.
    const seen = await s.page.evaluate(async () => {
      // Index 12 is the thirteenth and last picture, the same element as the locator above.
      const img = document.querySelectorAll<HTMLImageElement>('img.shot')[12];
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const scrolls: number[] = [];
      let setAt = -1;
      addEventListener('scroll', () => scrolls.push(performance.now()), { passive: true });
      // Notes only the first moment an address appears; -1 stands for "not yet". Observer
      // callbacks run as microtasks, so the time is taken right after the change.
      new MutationObserver(() => { if (setAt < 0 && img.getAttribute('src')) setAt = performance.now(); }).observe(img, { attributes: true });
      // The rectangle is relative to the viewport, so adding scrollY turns it into a document
      // position that scrollTo can use.
      const top = img.getBoundingClientRect().top + window.scrollY;
      window.scrollTo(0, top - 200);
      // Read in the same task as the jump, before any timer can fire, so an address here would
      // mean that it was set without waiting.
      const right = img.getAttribute('src');
      // Keep scrolling for a while: each scroll restarts the wait.
      for (let i = 0; i < 10; i++) {
        // Steps of 8 ms stay below the 20 ms wait, and the alternating -1 and +1 cancel out over
        // ten rounds, which keeps the picture in view.
        await sleep(8);
        window.scrollBy(0, i % 2 ? 1 : -1);
      }
      while (setAt < 0) await sleep(10);
      // On a slow machine a sleep may overrun and let the address arrive in the middle of the
      // loop. Scrolls after that moment say nothing about the wait, so they are left out.
      const lastBefore = Math.max(...scrolls.filter((t) => t < setAt));
      // Comparing with 19 rather than 20 leaves one millisecond for timer and clock rounding.
      return { right, quietBefore: setAt - lastBefore >= 19, after: img.getAttribute('src') };
    });
    expect(seen).toEqual({ right: null, quietBefore: true, after: 'shots/13-backup.svg' });
    // The expression gives false until loading is complete and the natural width afterwards, so
    // the poll ends only on a loaded picture 240 pixels wide.
    await expect.poll(() => last.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth)).toBe(240);
  });

  it('stops listening once every screenshot has its address', async () => {
    s = await companion({});
    await s.page.goto(appUrl() + '/home/index.html');
    const late = await s.page.evaluate(async () => {
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      window.scrollTo(0, document.body.scrollHeight);
      // Well over the 20 ms wait, so the addresses should be set by the time the remaining
      // pictures are counted.
      await sleep(80);
      const left = document.querySelectorAll('img[data-src]').length;
      // A picture added afterwards is no longer looked after.
      const img = document.createElement('img');
      img.setAttribute('data-src', 'img/logo.svg');
      document.querySelector('.footer')!.prepend(img);
      // This small scroll would give the new picture its address if a listener were still active;
      // its src staying null is the proof that none is.
      window.scrollBy(0, -5);
      await sleep(80);
      return { left, lateSrc: img.getAttribute('src') };
    });
    expect(late).toEqual({ left: 0, lateSrc: null });
  });

  it('the Dropbox badge leads to "/sets" on the same site', async () => {
    s = await companion({});
    await s.page.goto(appUrl() + '/home/index.html');
    // The wait is registered before the click, since a navigation request sent in between would
    // otherwise be missed.
    const request = s.page.waitForRequest((r) => r.isNavigationRequest() && r.url().startsWith(appUrl()));
    await s.page.locator('.hero a.badge').nth(2).click();
    expect(new URL((await request).url()).pathname).toBe('/sets');
  });
});

describe('offline cache manifest', () => {
  it('lists every built file once with its content hash, beside a worker that reads it', async () => {
    const worker = await (await fetch(appUrl() + '/service-worker.js')).text();
    // The manifest's name carries a hexadecimal part that can change between builds, so it is read
    // from the worker's importScripts call instead of being written here.
    const name = /importScripts\("(\/precache-manifest\.[0-9a-f]+\.js)"\)/.exec(worker)?.[1];
    expect(name).toBeTruthy();
    const body = await (await fetch(appUrl() + name)).text();
    // The manifest is a script, not JSON. Skipping the 7 characters of "concat(" and stopping at
    // the last ");" leaves the bare array: concat([{...}]); becomes [{...}].
    const entries = JSON.parse(body.slice(body.indexOf('concat(') + 7, body.lastIndexOf(');'))) as { revision: string; url: string }[];
    const urls = entries.map((e) => e.url);
    expect(new Set(urls).size).toBe(urls.length);
    for (const u of ['/index.html', '/home/index.html', '/home/home.js', '/companion-config.js', '/shared/Dropbox-sdk.min.js', '/auth-db/index.html']) expect(urls).toContain(u);
    expect(urls.some((u) => /^\/assets\/.+\.js$/.test(u))).toBe(true);
    expect(urls.some((u) => /^\/assets\/.+\.css$/.test(u))).toBe(true);
    expect(urls.some((u) => /^\/flags\/.+\.svg$/.test(u))).toBe(true);
    // Source maps, type declarations, the worker and the manifest itself must stay out of the
    // list.
    expect(urls.filter((u) => /\.map$|\.d\.ts$|service-worker|precache-manifest/.test(u))).toEqual([]);
    // A sample of at most six pages and style sheets is hashed from the bytes the server really
    // sends, which ties each revision to the content; the address is passed along to name the
    // entry in a failure.
    for (const e of entries.filter((x) => /index\.html$|\.css$/.test(x.url)).slice(0, 6)) {
      const served = Buffer.from(await (await fetch(appUrl() + e.url)).arrayBuffer());
      expect(e.revision, e.url).toBe(md5(served));
    }
  });
});

describe('Dropbox authorisation pages', () => {
  it('code grant: PKCE round trip, then the tokens go to the link root', async () => {
    s = await companion({ dropboxAppKey: APP_KEY, linkRoot: appUrl() + '/linked/' });
    let challenge = '';
    let tokenQuery: URLSearchParams | undefined;
    // Plays the consent page: it checks the request, keeps the challenge for the final comparison
    // and redirects straight back with a code.
    await s.context.route('https://dropbox.com/oauth2/authorize**', async (route) => {
      const q = new URL(route.request().url()).searchParams;
      expect(Object.fromEntries(['response_type', 'client_id', 'token_access_type', 'code_challenge_method', 'redirect_uri'].map((k) => [k, q.get(k)]))).toEqual({
        response_type: 'code', client_id: APP_KEY, token_access_type: 'offline', code_challenge_method: 'S256', redirect_uri: appUrl() + '/auth-db/',
      });
      challenge = q.get('code_challenge') ?? '';
      // The code is sent percent-encoded: CODE%3D1 has to reach the token request as CODE=1, which
      // shows that the page decodes and re-encodes it properly.
      await route.fulfill({ status: 302, headers: { location: `${q.get('redirect_uri')}?code=CODE%3D1&state=` } });
    });
    await s.context.route('https://api.dropboxapi.com/oauth2/token**', async (route) => {
      tokenQuery = new URL(route.request().url()).searchParams;
      // The page calls the token address from another origin, so without the allow-origin header
      // the browser would withhold this answer from it.
      await route.fulfill({
        status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ access_token: 'sl.AT-1', refresh_token: 'RT_2', token_type: 'bearer', expires_in: 14400 }),
      });
    });
    // Registered before goto because the whole chain of redirects runs without further input from
    // the test.
    const handOff = s.page.waitForRequest((r) => r.url().includes('/linked/'));
    await s.page.goto(appUrl() + '/auth-db/');
    // The link root's path is followed by "dropbox", the access token and the refresh token, each
    // as its own segment.
    expect(new URL((await handOff).url()).pathname).toBe('/linked/dropbox/sl.AT-1/RT_2');
    expect(tokenQuery?.get('grant_type')).toBe('authorization_code');
    expect(tokenQuery?.get('code')).toBe('CODE=1');
    expect(tokenQuery?.get('redirect_uri')).toBe(appUrl() + '/auth-db/');
    const verifier = tokenQuery?.get('code_verifier') ?? '';
    // With S256 the challenge is the unpadded base64url form of the verifier's SHA-256 hash.
    // Recomputing it here proves that both requests belong to the same round trip.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(challenge);
  });

  it('coming back with a code after the tab storage was emptied shows the failure in an alert', async () => {
    s = await companion({ dropboxAppKey: APP_KEY });
    let asked = false;
    // Records and aborts any call to the token service; the flag staying false shows that the page
    // gives up before asking.
    await s.context.route('https://api.dropboxapi.com/**', (route) => { asked = true; return route.abort(); });
    const alerts: { type: string; message: string }[] = [];
    // With a listener attached, Playwright leaves the dialog to the test, and the page stays
    // blocked until it is accepted.
    s.page.on('dialog', (d) => { alerts.push({ type: d.type(), message: d.message() }); void d.accept(); });
    // A new session has empty tab storage, so arriving directly with a code is the same as having
    // lost the verifier.
    await s.page.goto(appUrl() + '/auth-db/?code=abc');
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0].type).toBe('alert');
    expect(JSON.parse(alerts[0].message).message).toMatch(/PKCE/);
    expect(asked).toBe(false);
    await expect.poll(() => s.page.locator('#stopped-text').innerText()).toBe('Dropbox authentication did not finish.');
    expect(await s.page.title()).toBe('Dropbox Authentication | Brightdeck');
    await screenshot(s.page, 'auth-db-failed');
  });

  it('token grant: shows the token from the fragment as text for copying', async () => {
    s = await companion({ dropboxAppKey: APP_KEY });
    // The fragment decodes to sl.tok/en<img src=x>, a token that would create a picture element if
    // it were inserted as markup.
    await s.page.goto(appUrl() + '/dropbox-auth/#access_token=sl.tok%2Fen%3Cimg%20src%3Dx%3E&token_type=bearer');
    expect(await s.page.title()).toBe('Authenticate Dropbox');
    await expect.poll(() => s.page.locator('#done h1').innerText()).toBe('Successfully authenticated');
    expect(await s.page.locator('#done p').innerText()).toBe('Copy the following code into the app');
    expect(await s.page.locator('#token').innerText()).toBe('sl.tok/en<img src=x>');
    // The text alone could not tell the two cases apart for certain; the absence of a picture
    // element confirms that the token was inserted as text.
    expect(await s.page.locator('#token img').count()).toBe(0);
    await screenshot(s.page, 'dropbox-auth-token');
  });

  it('token grant: without a token offers the Dropbox link for this page', async () => {
    s = await companion({ dropboxAppKey: APP_KEY });
    await s.page.goto(appUrl() + '/dropbox-auth/');
    await expect.poll(() => s.page.locator('#ask h1').innerText()).toBe('Authenticate Quillet');
    const link = s.page.locator('#authenticate');
    // The page's script fills in the address, so the test waits for it before parsing.
    await expect.poll(() => link.getAttribute('href')).toBeTruthy();
    const url = new URL((await link.getAttribute('href'))!);
    expect(url.origin + url.pathname).toBe('https://dropbox.com/oauth2/authorize');
    expect([url.searchParams.get('response_type'), url.searchParams.get('client_id'), url.searchParams.get('redirect_uri')])
      .toEqual(['token', APP_KEY, appUrl() + '/dropbox-auth/']);
    expect(await link.innerText()).toBe('Authenticate');
    await screenshot(s.page, 'dropbox-auth-ask');
  });
});
