import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, newSession, openApp, screenshot, settled, standIn, type SeedState, type Session, type StandIn } from './harness';

let srv: StandIn;
let s: Session | undefined;
beforeAll(async () => { srv = await standIn({ pretranslate: false }); });
afterAll(async () => { await srv?.stop(); });
afterEach(async () => { await s?.close(); s = undefined; });

/**
 * Its type and id joined as `2:a101` give the key of the captions row that the second case
 * corrupts.
 */
const SAVED = { id: 'a101', type: 2, title: 'A Small Town Opens a Library That Never Closes', removeAfter: 'null' };

/**
 * `count()` looks once and does not wait, so callers first wait for the content they expect.
 */
async function noErrorScreen(page: Page) {
  expect(await page.locator('[data-screen-failed], .draw-failure').count()).toBe(0);
}

/**
 * Returns once the reader is visible. Its text may still be loading, so callers wait for what they
 * need inside it.
 */
async function openSaved(page: Page, id: string) {
  await page.locator('[data-screen="Library"] [data-list="saved"]').waitFor();
  await page.locator(`[data-screen="Library"] .lib-card[data-item-id="${id}"]`).click();
  await page.locator('.reader-modal').waitFor();
}

describe('damaged stored records', () => {
  it.each<[string, SeedState, (page: Page) => Promise<void>]>([
    ['a saved library item without captions, type or title', { tables: { libraryItem: [{ id: 'bare1', removeAfter: 'null' }, SAVED] } }, async (page) => {
      // The intact neighbour must still be listed: one bad record may not take the others with it.
      await page.locator('[data-screen="Library"] .lib-card[data-item-id="a101"]').waitFor();
      await openSaved(page, 'bare1');
      // Nothing to read in it: the reader says so in an alert rather than failing.
      await page.locator('ion-alert').getByText('No chapters found for this book.').waitFor();
      await settled(page);
    }],
    ['a corrupt captions row of a saved item: fetched again and read', { tables: { libraryItem: [SAVED], libraryItemCaptions: [{ id: '2:a101', captions: 'garbage' }] } }, async (page) => {
      await openSaved(page, 'a101');
      await page.locator('.reader-modal .reader-row').first().waitFor({ timeout: 15_000 });
    }],
    ['settings values of the wrong shape and a key-value record that is not JSON', {
      settings: { lang: { not: 'a code' }, dailyGoal: 'many', fontSize: [1, 2] },
      kv: { lastPractice: '{"type": "flashcards", cardIds: [', lastFontSize: 'big{' },
    }, async (page) => {
      // Each tab is left once its screen shows what it has read from the damaged values.
      const shown: Record<string, () => Promise<void>> = {
        // The second wait ends when the loading mark is out of the DOM, which also holds if it was
        // never there.
        tabsets: async () => {
          await page.locator('[data-screen="Studysets"] [data-role="launcher"]').waitFor();
          await page.locator('[data-screen="Studysets"] [data-role="launch-loading"]').waitFor({ state: 'detached' });
        },
        tabsettings: () => page.locator('[data-screen="Settings"] ion-select[data-role="colorScheme"]').waitFor(),
        tabhome: () => page.locator('[data-screen="Home"]').waitFor(),
      };
      for (const [tab, ready] of Object.entries(shown)) {
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        await ready();
        await settled(page);
        await noErrorScreen(page);
      }
      // The walk ends on the Home tab, so Library need only still be in the DOM; by default
      // `waitFor` would demand that it be visible.
      await page.locator('[data-screen="Library"]').waitFor({ state: 'attached' });
    }],
  ])('%s: the screens open without the error screen', async (_name, state, walk) => {
    s = await newSession({ config: srv.config });
    const errors: string[] = [];
    // Registered before the app opens, so uncaught exceptions during startup count too.
    s.page.on('pageerror', (e) => errors.push(e.message));
    // The row's state is spread last: a `user` or `prefs` of its own would replace these values
    // whole, not merge with them.
    await openApp(s.page, '/library', { user: DEMO_USER, prefs: { 'help-overlay-hidden-studysets': 'true' }, ...state });
    await s.page.locator('[data-screen="Library"]').waitFor();
    await walk(s.page);
    await noErrorScreen(s.page);
    // The first four words of the name make the file name: the first case gives
    // `damaged-a-saved-library-item`.
    await screenshot(s.page, `damaged-${_name.split(' ').slice(0, 4).join('-')}`);
    expect(errors).toEqual([]);
  });
});
