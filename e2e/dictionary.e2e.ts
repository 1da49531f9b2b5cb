import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, newSession, openApp, readTable, screenshot, standIn, type Session, type StandIn } from './harness';

let srv: StandIn;
let s: Session | undefined;

beforeAll(async () => { srv = await standIn({ pretranslate: false }); });
afterAll(async () => { await srv?.stop(); });
// Clearing `s` keeps a test that fails before it has a session from closing the previous one
// again.
afterEach(async () => { await s?.close(); s = undefined; });

type Item = { id: string; type: number; [k: string]: unknown };

/**
 * The id must be among the first 25 results for the keywords. Otherwise this throws at once,
 * rather than leaving a browser step to time out later.
 */
async function article(id: string, keywords: string): Promise<Item> {
  const res = await fetch(`${srv.apiUrl}/library/search?keywords=${encodeURIComponent(keywords)}&type=2&start=0&limit=25&parentId=&source=search`);
  const found = ((await res.json()) as Item[]).find((i) => i.id === id);
  if (!found) throw new Error(`seed item ${id} not found`);
  return found;
}

/** A learner of the given language opens the town-library article; the word-list requests are recorded. */
async function openArticle(lang: string): Promise<{ page: Page; dictionaryRequests: string[] }> {
  const a = await article('a101', 'library');
  // speech is recorded: headless Chromium has no voices of its own
  s = await newSession({ config: srv.config, recordSpeech: true });
  const page = s.page;
  const dictionaryRequests: string[] = [];
  // Listening starts before the app opens, so a download at startup is caught as well.
  page.on('request', (r) => { if (r.url().includes('/dictionary/top/')) dictionaryRequests.push(r.url()); });
  await openApp(page, '/library', {
    user: DEMO_USER,
    settings: { lang },
    tables: { libraryItem: [{ ...a, removeAfter: 'null' }] },
  });
  await page.locator(`.lib-card[data-item-id="${a.id}"]`).click();
  await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
  return { page, dictionaryRequests };
}

/**
 * The precomposed Hangul syllables, U+AC00 to U+D7A3. One such character is enough to tell a
 * Korean translation from the English word above it.
 */
const HANGUL = /[\uac00-\ud7a3]/;

describe('word lookup in the learner\'s own language', () => {
  it('a Korean learner taps words of an article, an inflected one too, and reads Korean translations', async () => {
    const { page, dictionaryRequests } = await openArticle('ko');
    const panel = page.getByTestId('selection-panel');

    // The anchors keep longer words that merely contain "town" from being tapped.
    await page.locator('.reader-row .w', { hasText: /^town$/ }).first().click();
    // Polled because the translation may arrive after the panel opens; the checks below read the
    // panel only once.
    await expect.poll(() => panel.innerText(), { timeout: 20_000 }).toMatch(HANGUL);
    expect(await panel.innerText()).toMatch(/^town\s+\S/);
    expect(dictionaryRequests.some((u) => u.endsWith('/dictionary/top/ko'))).toBe(true);
    await screenshot(page, 'dictionary-korean-town');

    // a plural: served with the translation of "door"
    await page.getByLabel('Close translation').click();
    await page.locator('.reader-row .w', { hasText: /^doors$/ }).first().click();
    // The pattern must start with "doors", so text left from the lookup of "town" cannot satisfy
    // it.
    await expect.poll(() => panel.innerText(), { timeout: 10_000 }).toMatch(new RegExp(`^doors\\s+${HANGUL.source}`));
    const dict = await readTable<{ lang: string; word: string; translations: string[] }>(page, 'dict');
    const door = dict.find((d) => d.lang === 'ko' && d.word === 'door');
    // Removes the leading "doors" and expects the rest to contain the first stored translation of
    // "door". Without such a row, the fallback text makes the failure name its cause.
    expect((await panel.innerText()).replace(/^doors\s+/, '').trim()).toContain(door?.translations[0] ?? '(no entry for door)');
    expect(await page.locator('.toast-error').count()).toBe(0);
    await screenshot(page, 'dictionary-korean-doors');
  });

  it('a Thai learner is told there is no offline dictionary yet: no download, no error', async () => {
    const { page, dictionaryRequests } = await openArticle('th');
    await page.locator('.reader-row .w', { hasText: /^town$/ }).first().click();
    await page.locator('#toast-layer .toast', { hasText: 'No offline dictionary for Thai yet' }).waitFor();
    await screenshot(page, 'dictionary-thai-none');
    // These checks do not wait, so they come after the toast, which shows that the tap has been
    // answered.
    expect(await page.locator('.toast-error').count()).toBe(0);
    expect(await page.locator('ion-loading', { hasText: 'Download offline dictionary' }).count()).toBe(0);
    expect(dictionaryRequests).toEqual([]);
    expect(await readTable(page, 'dict')).toEqual([]);
  });

  it('onboarding says so when Thai is chosen as the native language, and downloads nothing', async () => {
    s = await newSession({ config: srv.config });
    const page = s.page;
    const dictionaryRequests: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/dictionary/top/')) dictionaryRequests.push(r.url()); });
    // No state is passed, so nothing is seeded and the fresh context meets onboarding as a new
    // user would.
    await openApp(page, '/onboarding');
    // to the language slide
    await page.locator('[data-main-button="welcome"]').click();
    // The level and motivation slides each take a choice first and then their main button.
    await page.locator('[data-choices="level"] [data-id="intermediate"]').click();
    await page.locator('[data-main-button="level"]').click();
    await page.locator('[data-choices="motivation"] [data-id="news"]').click();
    await page.locator('[data-main-button="motivation"]').click();
    await page.locator('[data-choices="language"] [data-id="th"]').click();
    await page.locator('#toast-layer .toast', { hasText: 'No offline dictionary for Thai yet' }).waitFor();
    await screenshot(page, 'dictionary-onboarding-thai');
    expect(await page.locator('.toast-error').count()).toBe(0);
    // a language with a list still downloads it
    await page.locator('[data-choices="language"] [data-id="ko"]').click();
    // The list must equal this single Korean entry. As recording began before the app opened, that
    // also proves that choosing Thai requested nothing.
    await expect.poll(() => dictionaryRequests, { timeout: 15_000 }).toEqual([expect.stringMatching(/\/dictionary\/top\/ko$/)]);
  });
});
