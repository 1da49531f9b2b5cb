import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_USER, never, newSession, opening, openApp, pathOf, readTable, screenshot, settled, standIn, type SeedState, type Session, type StandIn, seededItem } from './harness';
import { blockYouTube, stubYouTube } from './youtubeStub';

let srv: StandIn;
let s: Session | undefined;

beforeAll(async () => { srv = await standIn(); });
afterAll(async () => { await srv?.stop(); });
afterEach(async () => { await s?.close(); s = undefined; });

type Item = { id: string; type: number; title?: string; [k: string]: unknown };

const item = (id: string, type: number, keywords: string): Promise<Item> => seededItem(srv.apiUrl, id, type, keywords);

const DICT_ES = [['the', ['el']], ['town', ['pueblo']], ['library', ['biblioteca']], ['day', ['día']], ['doors', ['puertas']]]
  .map(([word, translations], index) => ({ lang: 'es', index, word, translations }));

/**
 * Stores the session where the hook after each test finds it. Calling this twice within a test
 * requires closing the first session in between, as the contrast test does.
 */
async function session(): Promise<Page> {
  s = await newSession({ config: srv.config, recordSpeech: true });
  return s.page;
}

const spoken = (page: Page) => page.evaluate(() => ((window as unknown as { __spoken?: { text: string }[] }).__spoken ?? []).map((x) => x.text));
const currentRow = (page: Page) => page.locator('[data-testid="reader-text"] .reader-row.current').first().getAttribute('data-row').then(Number);

/** Opens the Saved tab holding the items, and taps the first into the reader. */
async function openSaved(page: Page, items: Item[], extra: SeedState = {}): Promise<void> {
  // The order of the spreads matters. Settings in extra override the defaults, but extra.tables
  // would also replace the whole tables object, so tables is built again last from both sources.
  // Passing a dict table therefore adds it next to the saved items instead of losing them.
  await openApp(page, '/library', {
    user: DEMO_USER,
    settings: { lang: 'es' },
    ...extra,
    tables: { libraryItem: items.map((i) => ({ ...i, removeAfter: 'null' })), ...(extra.tables ?? {}) },
  });
  await page.locator(`.lib-card[data-item-id="${items[0].id}"]`).click();
}

/** The device has no network: the browser says so and the server cannot be reached. */
async function goOffline(context: BrowserContext, apiUrl: string, hits: string[]): Promise<void> {
  // An init script affects documents loaded after it is added, so a page that is already open
  // keeps the real onLine value until it is reloaded.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  // Each attempted request is noted before it is aborted, so tests can count what the app tried.
  // The route covers addresses under apiUrl and nothing else. A context route also stays in force
  // across reloads.
  await context.route(`${apiUrl}/**`, (route) => { hits.push(route.request().method() + ' ' + new URL(route.request().url()).pathname); return route.abort('internetdisconnected'); });
}

describe('where items come from', () => {
  it('a channel row on Discover opens that channel\'s screen, asking for no captions and reporting no view', async () => {
    const page = await session();
    const asked: string[] = [];
    // Listening starts before the app opens so that requests made while loading count too. The
    // pattern covers caption requests and view reports, the two things that opening a channel must
    // not cause.
    page.on('request', (r) => { if (/\/library\/(captions|.*\/action\/view)/.test(r.url())) asked.push(r.url()); });
    await openApp(page, '/home', { user: DEMO_USER, settings: { lang: 'es' } });
    await page.locator('[data-channel-id="daily-brief"]').click();
    // Ionic can keep earlier screens in the document, so the last match is taken as the one just
    // opened.
    const screen = page.locator('[data-screen="Channel"]').last();
    // The title has to contain a non-blank character, which makes this wait for the loaded name
    // and not for an empty heading.
    await screen.locator('.channel-title', { hasText: /\S/ }).waitFor();
    expect(pathOf(page)).toBe('/channel/daily-brief');
    await screen.locator('.lib-card').first().waitFor();
    await screenshot(page, 'readerload-channel-from-discover');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(asked).toEqual([]);
    expect(await spoken(page)).toEqual([]);
  });

  it('offline, an item never opened says the device is offline and the item is not kept, after at most one request', async () => {
    const page = await session();
    await openApp(page, '/feed', { user: DEMO_USER, settings: { lang: 'es' } });
    const row = page.locator('[data-list="updates"] .content-row').first();
    // The feed has to be loaded while there is still a network, or there would be no row to show
    // after the offline reload.
    await row.waitFor();
    const hits: string[] = [];
    await goOffline(s!.context, srv.apiUrl, hits);
    // The running page is told with an event, while the page after the reload learns it from the
    // onLine getter.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.reload();
    await row.waitFor();
    // The list is emptied in place because the route handler keeps pushing into this same array;
    // assigning a new one would lose the later requests. From here on it holds just what the tap
    // on the row causes.
    hits.length = 0;
    await row.click();
    const alert = page.locator('ion-alert');
    await alert.getByText(/You are offline, and this item is not saved for offline use/).waitFor({ timeout: 10_000 });
    await screenshot(page, 'readerload-offline-item');
    expect(await alert.getByText(/No chapters found/).count()).toBe(0);
    // One attempt at fetching the captions is tolerated, but repeated tries against an unreachable
    // server are not, and a view must not be reported for an item that never opened.
    expect(hits.filter((h) => h.includes('/library/captions/')).length).toBeLessThanOrEqual(1);
    expect(hits.some((h) => h.includes('/action/view'))).toBe(false);
  });

  it('a cached feed shown offline shows the kept pictures, and a placeholder where none was kept', async () => {
    const page = await session();
    await openApp(page, '/feed', { user: DEMO_USER, settings: { lang: 'es' } });
    const rows = page.locator('[data-list="updates"] .content-row');
    await page.locator('[data-list="updates"] img[data-picture="live"]').first().waitFor();
    // The number of picture places is taken while online and includes placeholders. After the
    // offline reload, kept pictures and placeholders together must add up to the same total.
    const total = await page.locator('[data-list="updates"] [data-picture]').count();
    // An image that failed to load also counts as complete, so its natural width is checked too:
    // above zero means that there is a picture to draw.
    const shown = () => page.locator('[data-list="updates"] img').evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).length);
    await expect.poll(shown).toBeGreaterThan(1);
    const kept = () => page.evaluate(async () => (await (await caches.open('lumaro-pictures')).keys()).map((r) => r.url));
    // Several rows can share a picture, which is cached once under its address. Distinct addresses
    // are counted, so three drawn images with two addresses ask for two cache entries.
    const loaded = await page.locator('[data-list="updates"] img').evaluateAll((els) => new Set(els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).map((e) => (e as HTMLImageElement).src)).size);
    // A picture can be on screen before its copy has been written to the cache, so the cache is
    // polled until it holds at least as many entries as there were loaded pictures.
    await expect.poll(async () => (await kept()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(loaded);
    // One picture was never kept.
    const dropped = (await kept())[0];
    // Deleting one entry creates the case of a picture that was never kept. Its address is passed
    // as an argument because a function run in the page cannot see the test's variables.
    await page.evaluate(async (u) => { await (await caches.open('lumaro-pictures')).delete(u); }, dropped);

    await goOffline(s!.context, srv.apiUrl, []);
    await page.reload();
    await rows.first().waitFor();
    await page.locator('[data-list="updates"] img[data-picture="kept"]').first().waitFor();
    const keptList = await kept();
    await expect.poll(() => page.locator('[data-list="updates"] [data-picture="missing"]').count()).toBeGreaterThan(0);
    const missing = await page.locator('[data-list="updates"] [data-picture="missing"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.src ?? ''));
    // Checked in both directions: the deleted picture has to be among the placeholders, and no
    // placeholder may stand for a picture that is still in the cache.
    expect(missing).toContain(dropped);
    expect(missing.filter((m) => keptList.includes(m))).toEqual([]);
    const pics = await page.locator('[data-list="updates"] img').evaluateAll((els) => els.map((e) => {
      const img = e as HTMLImageElement;
      return { kind: img.dataset.picture, drawn: img.complete && img.naturalWidth > 0 };
    }));
    // With six places and one placeholder, for instance, five images must remain, so a picture
    // that vanished without a placeholder is noticed.
    expect(pics.length + missing.length).toBe(total);
    expect(pics.every((p) => p.kind === 'kept' && p.drawn)).toBe(true);
    await screenshot(page, 'readerload-offline-feed');
  });
});

describe('how the reader plays items', () => {
  it('a video whose player cannot load says so, reads the text aloud instead, and offers a retry', async () => {
    const page = await session();
    // The player's requests have to be blocked before the app opens, or it could load before the
    // block is in place.
    await blockYouTube(s!.context);
    const v = await item('Lm8kQ2vTn4A', 3, 'coffee');
    await openSaved(page, [v]);
    const failed = page.getByTestId('player-failed');
    await failed.waitFor({ timeout: 20_000 });
    expect(await failed.innerText()).toContain('The player could not load');
    await expect.poll(() => spoken(page)).toContain('Hi everyone, and welcome back to the Talk Kitchen.');
    await screenshot(page, 'readerload-player-failed');
    await failed.getByRole('button', { name: /Retry/ }).click();
    // The player is still blocked, so the failure notice is the expected state after a retry as
    // well.
    await failed.waitFor({ timeout: 20_000 });
  });

  it('a finished book offers to start again instead of speaking its last row; starting again speaks the first row', async () => {
    const page = await session();
    const book: Item = { id: 'own-test-book', type: 1, title: 'Two Short Chapters' };
    // The book's text is seeded instead of fetched. The last two numbers of a row count paragraphs
    // and sentences across the whole book, from 0. The saved progress points at the final row:
    // chapter 1, its sentence 0, which is paragraph 1 and sentence 2 overall.
    const captions = [
      { name: 'One', content: [['p', 'The first row of the book.', 0, 0], ['p', 'The second row.', 0, 1]] },
      { name: 'Two', content: [['p', 'The last row of the book.', 1, 2]] },
    ];
    await openSaved(page, [book], {
      tables: {
        libraryItemCaptions: [{ id: '1:own-test-book', captions }],
        libraryItemProgress: [{ id: '1:own-test-book', progress: { chapter: 1, sentence: 0, paragraphAbs: 1, sentenceAbs: 2 } }],
      },
    });
    const end = page.getByTestId('item-end');
    await end.waitFor();
    // Opening at the last row speaks that row and then reaches the end, so exactly one text is
    // expected.
    expect(await spoken(page)).toEqual(['The last row of the book.']);
    await page.getByTestId('reader-bar').getByLabel('Close').click();
    await opening(page, () => page.locator('.lib-card[data-item-id="own-test-book"]').click());
    await end.waitFor();
    // Open and showing its end: three rows' time without a word.
    await never(page, () => ((window as unknown as { __spoken?: unknown[] }).__spoken ?? []).length > 1, null, 600, 'speech of a finished book');
    expect(await spoken(page)).toEqual(['The last row of the book.']);
    await screenshot(page, 'readerload-finished-book');
    await end.getByRole('button', { name: /Start again/ }).click();
    await expect.poll(() => spoken(page)).toContain('The first row of the book.');
    await end.waitFor({ state: 'detached' });
    // Speech may already have moved on to the second row when this is read, so row 1 is accepted
    // as well as row 0.
    expect(await currentRow(page)).toBeLessThanOrEqual(1);
  });

  it('a video skipped forward and closed reopens at the row it was left on, not where it played before the skip', async () => {
    const page = await session();
    await stubYouTube(s!.context);
    const v = await item('Lm8kQ2vTn4A', 3, 'coffee');
    await openSaved(page, [v]);
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    // The video has to play past its first rows before the skip, so that the position before the
    // skip and the position after it are clearly different.
    await expect.poll(() => currentRow(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const bar = page.getByTestId('reader-bar');
    const before = await currentRow(page);
    const steps: number[] = [];
    // The row is noted after each click purely for the failure message further down, where the
    // steps show how a wrong row came about.
    for (let i = 0; i < 3; i++) { await bar.getByLabel('Next sentence').click(); steps.push(await currentRow(page)); }
    await page.locator('.reader-play').click(); // pause
    steps.push(await currentRow(page));
    await bar.getByLabel('Close').click();
    type Progress = { id: string; progress: { sentence: number; seconds?: number } };
    await page.locator(`.lib-card[data-item-id="${v.id}"]`).waitFor();
    const left = (await readTable<Progress>(page, 'libraryItemProgress')).find((r) => r.id === `3:${v.id}`)!.progress.sentence;
    // Three skips from row 2 have to leave at least row 5 in storage. It is a lower bound because
    // the video keeps playing between the clicks.
    expect(left, `left ${left}, before ${before}, steps ${steps.join(',')}`).toBeGreaterThanOrEqual(before + 3);
    const seeksBefore = await page.evaluate(() => (window as unknown as { __yt: { seeks: number[] } }).__yt.seeks.length);
    await page.locator(`.lib-card[data-item-id="${v.id}"]`).click();
    // The seeks of the first opening are still in the list, so their number is subtracted and one
    // new seek is awaited. The count is handed in as n because the page cannot see the test's
    // variables.
    await expect.poll(() => page.evaluate((n) => (window as unknown as { __yt: { seeks: number[] } }).__yt.seeks.length - n, seeksBefore)).toBeGreaterThan(0);
    // The player plays on until its position moves the current row: from then on the row follows the media.
    const opened = await currentRow(page);
    await expect.poll(() => currentRow(page), { timeout: 15_000 }).not.toBe(opened);
    const seeks = await page.evaluate(() => (window as unknown as { __yt: { seeks: number[] } }).__yt.seeks);
    // By now the row follows the player's position, so a seek to the place before the skip would
    // show as a row smaller than the one left.
    expect(await currentRow(page), `left ${left}, seeks ${seeks.join(',')}`).toBeGreaterThanOrEqual(left);
  });

  it('a video whose saved record has the row but no seconds resumes at that row', async () => {
    const page = await session();
    await stubYouTube(s!.context);
    const v = await item('Lm8kQ2vTn4A', 3, 'coffee');
    const key = `3:${v.id}`;
    const [captions] = (await (await fetch(`${srv.apiUrl}/library/captions/${encodeURIComponent(key)}`)).json()) as { key: string; captions: unknown[] }[];
    await openSaved(page, [v], {
      tables: {
        libraryItemCaptions: [{ id: key, captions: captions.captions }],
        libraryItemProgress: [{ id: key, progress: { chapter: 0, sentence: 6, paragraphAbs: 1, sentenceAbs: 6 } }],
      },
    });
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    // The player plays on until its position moves the current row.
    const opened = await currentRow(page);
    await expect.poll(() => currentRow(page), { timeout: 15_000 }).not.toBe(opened);
    expect(await currentRow(page)).toBeGreaterThanOrEqual(6);
    // With no seconds stored, the position has to be worked out from row 6. A first seek beyond
    // ten seconds shows that the player was sent there and did not start from the beginning.
    expect((await page.evaluate(() => (window as unknown as { __yt: { seeks: number[] } }).__yt.seeks))[0]).toBeGreaterThan(10);
  });

  it('the inline translation box reads clearly on the light backgrounds', async () => {
    const a = await item('a101', 2, 'library');
    // Translations are seeded for sentences 0 to 59, so the box can be filled from storage without
    // waiting for a translation to be delivered.
    const translation = Array.from({ length: 60 }, (_, i) => `Traducción de la frase ${i}.`);
    const ratios: Record<string, number> = {};
    // Each background gets a session of its own, because the preference is seeded when the app
    // opens.
    for (const bg of ['5', '6']) {
      const page = await session();
      await openSaved(page, [a], {
        prefs: { readerBackground: bg },
        tables: { libraryItemTranslations: [{ id: 'a101', lang: 'es', chapter: 0, translation }] },
      });
      await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
      await page.getByLabel('Settings').click();
      const pop = page.getByTestId('reader-settings');
      await pop.locator('ion-toggle[aria-label="Inline translations"]').click();
      await pop.getByLabel('Close settings').click();
      await pop.waitFor({ state: 'detached' });
      const box = page.getByTestId('inline-translation');
      await box.waitFor();
      // Paused, so the box stays on one row while it is measured.
      await page.locator('.reader-play[aria-label="Pause"]').click();
      await box.waitFor();
      await settled(page);
      await screenshot(page, `readerload-inline-bg${bg}`);
      // WCAG contrast of the text over the box over the reader's background.
      ratios[bg] = await box.evaluate((el) => {
        // Reads the numbers out of a computed colour and supplies an opacity of 1 where none is
        // given. rgb(0, 0, 0) gives 0, 0, 0, 1, while rgba(0, 0, 0, 0.5) first gets a fifth number
        // that the slice cuts off again, leaving 0.5 in place.
        const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number).concat(1).slice(0, 4);
        // Blends a colour onto an opaque one by its opacity: 255 at 0.5 over 0 gives 127.5. The
        // result has no opacity of its own, so it can serve only as the lower layer or as a final
        // colour.
        const over = (top: number[], under: number[]) => top.slice(0, 3).map((v, i) => v * top[3] + under[i] * (1 - top[3]));
        const reader = rgba(getComputedStyle(document.querySelector('ion-modal.show-modal [data-testid="reader"]')!).backgroundColor);
        // Layers are blended from the bottom up, the box onto the reader and then the text onto
        // that result. Using the box's own colour would give a wrong ratio whenever it is partly
        // transparent.
        const boxBg = over(rgba(getComputedStyle(el).backgroundColor), reader);
        const text = over(rgba(getComputedStyle(el.querySelector('span')!).color), boxBg);
        // Relative luminance: each channel is scaled to 0 to 1, made linear and weighted, with
        // green counting most. Black gives 0 and white 1, so black on white reaches (1 + 0.05) /
        // (0 + 0.05) = 21, the highest possible ratio.
        const lum = (c: number[]) => c.map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; })
          .reduce((n, v, i) => n + v * [0.2126, 0.7152, 0.0722][i], 0);
        // Sorting puts the lighter colour first, so the ratio is at least 1 whether the text is
        // darker or lighter than the box.
        const [hi, lo] = [lum(text), lum(boxBg)].sort((x, y) => y - x);
        const ratio = (hi + 0.05) / (lo + 0.05);
        // A colour that yields fewer than three channels turns the ratio into NaN. The error then
        // carries the colours and the class names of the box and up to five of its ancestors,
        // which a failed number comparison would not show.
        if (!Number.isFinite(ratio)) throw new Error(`colours ${JSON.stringify({ reader, boxBg, text, path: [...Array(6)].reduce((a: string[], _x, i) => { let n: Element | null = el; for (let j = 0; j < i && n; j++) n = n.parentElement; return a.concat(n ? n.className : '-'); }, []) })}`);
        return ratio;
      });
      // The next round of the loop overwrites s, so this session is closed here. Clearing the
      // variable keeps the hook from closing it again if the next session cannot be opened.
      await s?.close();
      s = undefined;
    }
    // Both ratios are compared after the loop, so both backgrounds have been measured and pictured
    // before either can fail the test. Seven to one is the enhanced WCAG level for normal text.
    expect(ratios['5']).toBeGreaterThanOrEqual(7);
    expect(ratios['6']).toBeGreaterThanOrEqual(7);
  });

  it('saving several words in a row shows one "Word Saved" notice at a time', async () => {
    const page = await session();
    const a = await item('a101', 2, 'library');
    // Seeding the dictionary gives the three tapped words a translation at once, with no download
    // in between.
    await openSaved(page, [a], { tables: { dict: DICT_ES } });
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    // paused, so the view does not follow the voice away from the words tapped below
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    const panel = page.getByTestId('selection-panel');
    const seen: string[][] = [];
    for (const word of [/^town$/, /^library$/, /^doors$/]) {
      await page.locator('.reader-row .w', { hasText: word }).first().click();
      await panel.getByLabel('Save word').click();
      await page.locator('#toast-layer .toast').first().waitFor();
      // The notices are collected while one is on screen. The check needs the full list at that
      // moment, since a second notice stacked on the first would appear as another entry.
      seen.push(await page.locator('#toast-layer .toast').allInnerTexts());
      // The panel has to be gone before the next word is tapped, or the next "Save word" could
      // still belong to the previous word.
      await panel.waitFor({ state: 'detached' });
    }
    await expect.poll(async () => (await readTable(page, 'cards')).length).toBe(3);
    seen.push(await page.locator('#toast-layer .toast').allInnerTexts());
    // Each inner list is one look at the notices: after each of the three saves, and once more
    // when all three cards are stored. Two notices at once would make an inner list of two.
    expect(seen).toEqual([['Word Saved'], ['Word Saved'], ['Word Saved'], ['Word Saved']]);
    await screenshot(page, 'readerload-one-notice');
  });
});
