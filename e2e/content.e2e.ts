/*
 * Checks the screens that list content (discover, search, feed, channel and saved library) by
 * comparing what the page draws with what the same server returns to direct requests. The tests
 * share one server for the whole file and open their own browser sessions. Two of them stop the
 * server to see the offline behaviour, and they must start it again for the tests that follow. The
 * last group measures text contrast in the dark scheme and the list width on a wide screen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, newSession, openApp, readTable, screenshot, settled, standIn, type Session, type StandIn } from './harness';

let srv: StandIn;
/**
 * open() and some tests assign this, and the hook below closes it. Only the latest session is
 * remembered, so a test that opens two has to close the first itself.
 */
let s: Session | undefined;

beforeAll(async () => { srv = await standIn(); });
afterAll(async () => { await srv?.stop(); });
afterEach(async () => { await s?.close(); s = undefined; });

type Item = { id: string; type: number; title?: string };

/**
 * Asks the server directly, to get the expected values for a test. A failed status throws with the
 * path in the message, so a server problem isn't mistaken for a wrong screen.
 */
async function api<T>(path: string, auth = false): Promise<T> {
  const headers: Record<string, string> = auth ? { username: DEMO_USER.username, password: DEMO_USER.password } : {};
  const res = await fetch(srv.apiUrl + path, { headers });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Builds a search request with defaults for whatever is left out. For example, { type: 2 } gives
 * keywords empty, start 0, limit 25, type 2, an empty parentId and source search.
 */
const searchPath = (q: { keywords?: string; start?: number; type?: number; parentId?: string; source?: string }) =>
  `/library/search?keywords=${encodeURIComponent(q.keywords ?? '')}&start=${q.start ?? 0}&limit=25&type=${q.type ?? 0}` +
  `&parentId=${encodeURIComponent(q.parentId ?? '')}&source=${q.source ?? 'search'}`;

/** A seeded channel with more than one page of items. */
async function bigChannel(): Promise<string> {
  const { channels = [] } = await api<{ channels?: Item[] }>('/library/discover/', true);
  for (const c of channels) {
    // Pages hold 25 items and start counts from 0, so any item at start 25 proves that the channel
    // has at least 26.
    const second = await api<Item[]>(searchPath({ parentId: c.id, source: 'channel', start: 25 }));
    if (second.length > 0) return c.id;
  }
  throw new Error('no seeded channel has more than 25 items');
}

/**
 * Matches cards on every screen present in the page, so it suits tests that open a single list;
 * use homeCards when the feed is there as well.
 */
const cards = (page: Page) => page.locator('[data-search-state] .lib-card');
// The feed screen, drawn first, stays in the page (hidden) beside Discover.
const homeCards = (page: Page) => page.locator('[data-screen="Home"] [data-search-state] .lib-card');

async function open(path: string, state: Parameters<typeof openApp>[2] = { user: DEMO_USER }) {
  s = await newSession({ config: srv.config });
  await openApp(s.page, path, state);
  return s.page;
}

// The landing page folder public/home/ answers a page load of "/home" on a static
// host, so discover is reached from the feed by in-app navigation.
async function toDiscover(page: Page) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the app's router to notice the new path.
  await page.evaluate(() => {
    history.pushState({}, '', '/home');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.waitForURL(/\/home$/);
}

async function openDiscover() {
  const page = await open('/feed');
  await toDiscover(page);
  return page;
}

describe('discover', () => {
  it('lists the seeded channels, and after a reload without the server shows them from the cache with "Refreshing"', async () => {
    const { channels = [] } = await api<{ channels?: (Item & { title: string })[] }>('/library/discover/', true);
    // With at least two channels, the comparison of titles below checks their order as well.
    expect(channels.length).toBeGreaterThan(1);
    const page = await openDiscover();
    const rows = page.locator('[data-list="channels"] .content-row');
    await rows.first().waitFor();
    expect(await rows.locator('h2').allInnerTexts()).toEqual(channels.map((c) => c.title));
    // Waits until the refresh has finished before the server goes away, so the later offline visit
    // has a completed load behind it.
    await page.locator('[data-notice="refresh"]').waitFor({ state: 'detached' });
    await screenshot(page, 'content-discover');

    await srv.stop();
    try {
      // A full page load drops everything held in memory, so with the server stopped the rows can
      // only come from what the browser stored.
      await page.goto(page.url().replace(/\/home$/, '/feed'));
      await toDiscover(page);
      await rows.first().waitFor();
      expect(await rows.count()).toBe(channels.length);
      await expect.poll(() => page.locator('[data-screen="Home"] ion-header [data-notice="refresh"]').innerText()).toBe('Refreshing');
      await screenshot(page, 'content-discover-offline');
    } finally {
      // In finally, so a failed check doesn't leave the remaining tests without a server.
      await srv.restart();
    }
  });

  it('a search lists matching items, "Show More" pages on, and the "News" tag keeps articles only', async () => {
    const word = await fullSearchWord();
    const page = await openDiscover();
    await page.locator('[data-list="channels"] .content-row').first().waitFor();
    // Typed in capitals on purpose: the box is expected to show the word in lower case afterwards.
    await page.locator('[data-screen="Home"] ion-searchbar input').fill(word.toUpperCase());
    await expect.poll(() => homeCards(page).count()).toBe(25);
    expect(await page.locator('[data-screen="Home"] ion-searchbar input').inputValue()).toBe(word);
    const titles = await homeCards(page).locator('.lib-card-title').allInnerTexts();
    // One matching title is enough, because a search may match an item by something other than its
    // title.
    expect(titles.some((t) => t.toLowerCase().includes(word))).toBe(true);
    await page.locator('[data-screen="Home"]').getByText('Show More').click();
    // The second page may be only partly filled, so the test asks for more than 25 cards and not
    // for exactly 50.
    await expect.poll(() => homeCards(page).count()).toBeGreaterThan(25);
    await screenshot(page, 'content-search');

    // The feed screen stays in the page, hidden, beside Discover.
    await page.locator('[data-screen="Home"] .search-tag', { hasText: /^News$/ }).click();
    await expect.poll(() => page.locator('[data-screen="Home"] [data-search-state]').getAttribute('data-search-state')).toMatch(/^[14]$/);
    const kinds = await homeCards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
    expect(kinds.length).toBeGreaterThan(0);
    // Comparing sets means every card must have kind 2, the type used for articles; one card of
    // another kind adds a second member and fails.
    expect(new Set(kinds)).toEqual(new Set(['2']));

    await page.locator('[data-screen="Home"]').getByText('Clear Filter').click();
    await page.locator('[data-screen="Home"] [data-list="channels"]').waitFor();
  });
});

/** A word whose search fills a first page and has more beyond it. */
async function fullSearchWord(): Promise<string> {
  // Tries very common words first and falls back to a single letter. They are all in lower case,
  // which the search test relies on when it compares them with the box and the titles.
  for (const w of ['the', 'a', 'and', 'of', 'in', 'e']) {
    const page2 = await api<Item[]>(searchPath({ keywords: w, start: 25 }));
    if (page2.length > 0) return w;
  }
  throw new Error('no search word fills more than one page');
}

describe('feed', () => {
  it('lists the updates of the subscribed channels with their pictures', async () => {
    const { updates = [] } = await api<{ updates?: Item[] }>('/library/home/0', true);
    expect(updates.length).toBeGreaterThan(0);
    const page = await open('/feed');
    const rows = page.locator('[data-list="updates"] .content-row');
    await rows.first().waitFor();
    expect(await rows.locator('h2').allInnerTexts()).toEqual(updates.map((u) => u.title));
    await expect.poll(() => rows.locator('img').count()).toBeGreaterThan(0);
    // An image that has already loaded won't fire load again, so its width is read at once;
    // otherwise the promise waits. A failed picture gives 0, either way, and fails the check
    // below.
    const loaded = await rows.locator('img').first().evaluate((img: HTMLImageElement) =>
      img.complete ? img.naturalWidth : new Promise<number>((r) => { img.onload = () => r(img.naturalWidth); img.onerror = () => r(0); }));
    expect(loaded).toBeGreaterThan(0);
    await page.locator('[data-notice="refresh"]').waitFor({ state: 'detached' });
    await screenshot(page, 'content-feed');
    const cache = await readTable<{ key: string; value: { updates: Item[] } }>(page, 'cache');
    // The cached feed must hold the same updates in the same order as the server's reply.
    expect(cache.find((r) => r.key === 'feed')?.value.updates.map((u) => u.id)).toEqual(updates.map((u) => u.id));
  });
});

describe('channel', () => {
  it('shows the header and 25 items with "Show More", which adds the next page', async () => {
    const id = await bigChannel();
    const info = await api<{ title: string }>(`/channel/${encodeURIComponent(id)}`);
    const page = await open(`/channel/${encodeURIComponent(id)}`);
    // Polled because the title element is there, but empty, until the channel info arrives.
    await expect.poll(() => page.locator('.channel-title').innerText()).toBe(info.title);
    await expect.poll(() => cards(page).count()).toBe(25);
    await page.getByText('Follow').waitFor();
    await page.getByText('Share').waitFor();
    await screenshot(page, 'content-channel');
    await page.getByText('Show More').click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(25);
  });

  it('without the server shows the info notice "Error loading channel info", which goes away by itself', async () => {
    // Looked up while the server still answers; after the stop this request would fail.
    const id = await bigChannel();
    await srv.stop();
    try {
      const page = await open(`/channel/${encodeURIComponent(id)}`);
      const notice = page.locator('#toast-layer .toast', { hasText: 'Error loading channel info' });
      await notice.waitFor();
      const shownAt = Date.now();
      expect(await notice.getAttribute('data-kind')).toBe('info');
      await expect.poll(() => page.locator('[data-search-state]').getAttribute('data-search-state')).toBe('5');
      expect(await page.locator('.channel-title').innerText()).toBe('');
      expect(await cards(page).count()).toBe(0);
      // The wait allows more time than the upper bound below, so a notice that goes a little late
      // fails on the measured time and not on a bare timeout.
      await notice.waitFor({ state: 'detached', timeout: 7000 });
      const gone = Date.now() - shownAt;
      // The time runs from when the test saw the notice, slightly after it appeared, so the bounds
      // leave room on both sides.
      expect(gone).toBeGreaterThan(3000);
      expect(gone).toBeLessThan(5500);
    } finally {
      await srv.restart();
    }
  });
});

describe('saved library', () => {
  it('shows its empty state, and lists an item once it is saved', async () => {
    const page = await open('/library');
    await page.getByText("You haven't saved any articles yet").waitFor();
    await page.getByText('You can save articles for offline reading, by tapping on the bookmark icon').waitFor();
    expect(await page.locator('svg.library-art').count()).toBe(1);
    await screenshot(page, 'content-library-empty');
    // The second open() below overwrites the shared variable, so this session would otherwise
    // never be closed.
    await s!.close();

    const [item] = await api<Item[]>(searchPath({ type: 2 }));
    // Seeds one kept item and one temporary item that runs out in a minute. Only the first may be
    // listed, which shows that a temporary row is left out even before its time is up.
    const saved = await open('/library', {
      user: DEMO_USER,
      tables: { libraryItem: [{ ...item, removeAfter: 'null' }, { id: 'temp-1', type: 2, title: 'Not kept', removeAfter: Date.now() + 60_000 }] },
    });
    const list = saved.locator('[data-list="saved"] .lib-card');
    await list.first().waitFor();
    expect(await list.locator('.lib-card-title').allInnerTexts()).toEqual([item.title]);
    await screenshot(saved, 'content-library');
    // A tap opens the reader over the screen with that item.
    await list.first().click();
    await saved.locator('ion-modal.reader-modal [data-testid="reader"]').waitFor();
    await saved.locator('ion-modal.reader-modal [data-testid="reader-text"] .reader-row').first().waitFor();
    await settled(saved);
    await screenshot(saved, 'content-library-reader');
  });
});

/**
 * Contrast ratio between an element's text and the first painted background
 * behind it, looking through Ionic's shadow parts (items, content).
 */
async function contrastOf(page: Page, selector: string): Promise<number> {
  await page.locator(selector).first().waitFor();
  return page.locator(selector).first().evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // A colour with three numbers is opaque; with four, the last is the alpha and must be above
    // 0.5. So rgba(0, 0, 0, 0), the usual value for no background, is skipped and the search goes
    // on outwards.
    const painted = (c: string) => { const v = rgb(c); return v.length >= 3 && (v.length < 4 || v[3] > 0.5); };
    // Relative luminance as WCAG defines it: 0 for black and 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ink = rgb(getComputedStyle(el).color);
    let bg: number[] | undefined;
    // Climbs through the parents, and at the top of a shadow tree moves on to its host, where
    // parentElement alone would end the walk. Stops at the first painted background.
    for (let n: Element | null = el; n && !bg; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
      // Ionic paints some backgrounds on an element inside the shadow root. That inner one is
      // tried before the host, because it's drawn on top of it.
      const inner = n.shadowRoot?.querySelector('.item-native, #background-content, .button-native');
      for (const c of [inner, n]) {
        if (!bg && c && painted(getComputedStyle(c).backgroundColor)) bg = rgb(getComputedStyle(c).backgroundColor);
      }
    }
    // Sorting puts the lighter value first, so the ratio is at least 1 whichever side is lighter:
    // black on white gives 1.05 / 0.05 = 21. White is assumed when nothing behind the text is
    // painted.
    const [a, b] = [lum(ink), lum(bg ?? [255, 255, 255])].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

describe('looks', () => {
  it('in the dark scheme the content screens are dark and their texts stay readable', async () => {
    // the phone is in the dark scheme before the app starts (a live change is the accessibility journey's)
    s = await newSession({ config: srv.config });
    const page = s.page;
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page, '/feed', { user: DEMO_USER });
    await toDiscover(page);
    const row = '[data-list="channels"] .content-row';
    await page.locator(row).first().waitFor();
    // Reading a custom property that isn't set gives an empty string, so this shows that the
    // theme's background colour reaches the content.
    const pageBg = await page.locator('ion-content').first().evaluate((c) => getComputedStyle(c).getPropertyValue('--ion-background-color').trim());
    expect(pageBg).not.toBe('');
    for (const sel of [`${row} h2`, `${row} p`, '[data-screen="Home"] .search-tag[aria-pressed="false"]']) {
      // 4.5 is the WCAG AA minimum for text of normal size. The selector is passed as the message,
      // so a failure names the element.
      expect(await contrastOf(page, sel), sel).toBeGreaterThanOrEqual(4.5);
    }
    await screenshot(page, 'content-discover-dark');

    const id = await bigChannel();
    await page.goto(page.url().replace(/\/home$/, `/channel/${encodeURIComponent(id)}`));
    // Waits for a title with a visible character, since the element is drawn empty before the
    // channel info has loaded.
    await page.locator('.channel-title').filter({ hasText: /\S/ }).waitFor();
    for (const sel of ['.channel-title', '.lib-card-title', '.channel-share ion-icon']) {
      expect(await contrastOf(page, sel), sel).toBeGreaterThanOrEqual(4.5);
    }
    await screenshot(page, 'content-channel-dark');
  });

  it('on a wide screen the lists keep a readable width in the middle', async () => {
    s = await newSession({ config: srv.config, viewport: { width: 1280, height: 800 } });
    await openApp(s.page, '/feed', { user: DEMO_USER });
    const list = s.page.locator('[data-list="updates"]');
    await list.waitFor();
    const box = (await list.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(860);
    // 640 is the middle of the 1280 wide viewport. A list 860 wide starting at x = 210 has its
    // centre at 210 + 430 = 640; up to 20 pixels off is accepted.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(20);
  });
});
