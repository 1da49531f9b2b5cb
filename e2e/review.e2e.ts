import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newSession, openApp, pathOf, screenshot, type Session } from './harness';

let s: Session;
afterEach(async () => { await s?.close(); });

const USER = { email: 'learner@example.com', username: 'learner', password: 'Password1' };
const NOW = Math.floor(Date.now() / 1000);
const DAY = 86_400;
// Keeps the sibling-app prompt of the word list out of these journeys.
const QUIET = { ignoreBrightdeckInstall: 'true' };
const NO_GUIDE = { ...QUIET, 'help-overlay-hidden-studysets': 'true' };

function card(i: number, extra: Record<string, unknown> = {}) {
  const created = Date.UTC(2024, 0, 1) + i * 60_000;
  return {
    id: `${created}_${String(i).padStart(6, 'A')}`, exported: 0, createdAt: new Date(created).toISOString(),
    sourceLang: 'en', targetLang: 'es', term: `word ${i}`, definition: `palabra ${i}`, ...extra,
  };
}

/** 35 new cards, 3 learnt (reviewed yesterday), 2 mastered, one of them due. */
function words() {
  const out = Array.from({ length: 35 }, (_, i) => card(i));
  for (let i = 35; i < 38; i++) out.push(card(i, { strength: 3, history: [`11_f_${NOW - DAY}`] }));
  out.push(card(38, { strength: 5, history: [`11_f_${NOW - 2 * DAY}`], reviewAfter: NOW - 3600 }));
  // marked mastered in today's round
  out.push(card(39, { strength: 5, history: [`11_f_${NOW - 120}`, `2_strength-3_${NOW - 100}`, `1_strength-5_${NOW - 100}`] }));
  return out;
}

async function tileTotal(page: Page, key: string): Promise<string> {
  return page.locator(`[data-role="tile"][data-key="${key}"] [data-role="tile-total"]`).innerText();
}

async function lastPractice(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.lastPractice') ?? 'null'));
}

async function openDrawer(page: Page, key: string) {
  await page.locator(`[data-role="tile"][data-key="${key}"]`).click();
  const drawer = page.locator('ion-modal.launch-drawer');
  await drawer.locator('[data-role="launch-heading"]').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  return drawer;
}

describe('round launcher', () => {
  it('shows the goal widget and tiles with their counts, and the guide only once', async () => {
    s = await newSession();
    await openApp(s.page, '/sets', { user: USER, cards: words(), prefs: QUIET, settings: { goalNumber: 20 } });
    const page = s.page;
    await page.locator('[data-role="tile"]').first().waitFor();
    await expect.poll(() => tileTotal(page, 'new')).toBe('35');
    expect(await tileTotal(page, 'learnt')).toBe('3');
    expect(await tileTotal(page, 'mastered')).toBe('2');
    expect(await tileTotal(page, 'due')).toBe('1');
    expect(await tileTotal(page, 'studying')).toBe('0');
    expect(await page.locator('[data-role="tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))))
      .toEqual(['due', 'new', 'studying', 'learnt', 'mastered', 'star']);
    // goal widget: seven days, today holds the one card reviewed today (1 of 20 = 5%)
    await expect.poll(() => page.locator('[data-role="goal-day"]').count()).toBe(7);
    expect(await page.locator('[data-role="goal-number"]').innerText()).toBe('20');
    const today = page.locator('[data-role="goal-day"][data-today="true"]');
    expect(await today.getAttribute('data-count')).toBe('1');
    expect(await today.locator('svg').getAttribute('data-value')).toBe('5');

    // first visit: the guide, with the tab bar hidden under it
    const guide = page.locator('[data-role="guide"]');
    await guide.waitFor();
    expect(await page.evaluate(() => document.body.hasAttribute('help-overlay-showing'))).toBe(true);
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    expect(await guide.innerText()).toContain('Study words that are due to be reviewed');
    await page.waitForTimeout(400);
    await screenshot(page, 'review-launcher-guide');
    await guide.click();
    await guide.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.body.hasAttribute('help-overlay-showing'))).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('help-overlay-hidden-studysets'))).toBe('true');
    await page.waitForTimeout(300);
    await screenshot(page, 'review-launcher');

    // "Word list" scrolls down to the saved words
    await page.locator('[data-role="to-word-list"]').click();
    await expect.poll(() => page.locator('[data-role="list"]').evaluate((el) => el.getBoundingClientRect().top), { timeout: 3000 }).toBeLessThan(200);

    await page.reload();
    await page.locator('[data-role="tile"]').first().waitFor();
    await page.waitForTimeout(600);
    expect(await guide.count()).toBe(0);
  });

  it('a key with 35 cards offers 10, 20 and 30 per round; each activity opens its screen with its round', async () => {
    s = await newSession();
    await openApp(s.page, '/sets', { user: USER, cards: words(), prefs: NO_GUIDE });
    const page = s.page;
    await expect.poll(() => tileTotal(page, 'new'), { timeout: 10_000 }).toBe('35');

    const cases: [string, string, number][] = [['flashcards', '/flashcards', 20], ['quiz', '/practice', 30], ['notifications', '/queue', 10]];
    for (const [type, path, chunk] of cases) {
      const drawer = await openDrawer(page, 'new');
      expect(await drawer.locator('[data-role="launch-heading"]').textContent()).toBe(
        'Select practice type for 35 new cards, you will see the cards that were created the longest time ago first',
      );
      const choices = drawer.locator('ion-segment-button');
      expect(await choices.evaluateAll((els) => els.map((e) => e.getAttribute('data-value')))).toEqual(['10', '20', '30']);
      if (type === 'flashcards') await screenshot(page, 'review-launch-drawer');
      if (chunk !== 10) await drawer.locator(`ion-segment-button[data-value="${chunk}"]`).click();
      await page.waitForTimeout(200);
      await drawer.locator(`[data-role="activity"][data-type="${type}"]`).click();
      await page.waitForURL((u) => u.pathname === path);
      expect(await lastPractice(page)).toEqual({ type, content: 'new', filters: [], total: 35, chunk, chunkI: 0 });
      const before = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.statsBeforePractice') ?? 'null'));
      expect(before).toEqual({ learnt: 3, mastered: 2, reviews: 5, reviewedCardIdsToday: 1, xp: 3 * 3 + 6 * 5 + 5, activeDayStreak: 0 });
      await page.goto(new URL('/sets', page.url()).toString());
      await expect.poll(() => tileTotal(page, 'new'), { timeout: 10_000 }).toBe('35');
    }

    // a key of 3 cards offers no choice and starts rounds of 10
    const drawer = await openDrawer(page, 'learnt');
    expect(await drawer.locator('ion-segment').count()).toBe(0);
    expect(await drawer.locator('[data-role="launch-heading"]').innerText()).toContain('you will see cards that have not been studied the longest first');
  });

  it('with no due cards the due drawer offers nothing to start', async () => {
    s = await newSession();
    await openApp(s.page, '/sets', { user: USER, cards: words().slice(0, 5), prefs: NO_GUIDE });
    const page = s.page;
    await expect.poll(() => tileTotal(page, 'due'), { timeout: 10_000 }).toBe('0');
    const drawer = await openDrawer(page, 'due');
    const tiles = drawer.locator('[data-role="activity"]');
    expect(await tiles.count()).toBe(3);
    for (let i = 0; i < 3; i++) expect(await tiles.nth(i).isDisabled()).toBe(true);
    await tiles.first().click({ force: true });
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('/sets');
    expect(await lastPractice(page)).toBeNull();
  });

  it('coming back from a deleted round shows what changed: 1 new mastered, 0 new learnt', async () => {
    // The round itself is simulated: statistics stored before it, and the end flag set by "Delete Practice".
    s = await newSession();
    await openApp(s.page, '/sets', {
      user: USER, cards: words(), prefs: { ...NO_GUIDE, justEndedPractice: 'true' },
      kv: { statsBeforePractice: { learnt: 4, mastered: 1, reviews: 4, reviewedCardIdsToday: 0, xp: 4 * 3 + 6 * 5 + 4, activeDayStreak: 0 } },
    });
    const page = s.page;
    const drawer = page.locator('ion-modal.review-end');
    await drawer.locator('[data-role="review-end-title"]').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await drawer.locator('[data-role="review-end-title"]').innerText()).toMatch(/^(Well Done|Keep It Up|You Rock|Nice One) /);
    await page.waitForTimeout(1300); // the figures count up within a second
    const stat = async (k: string) => (await drawer.locator(`[data-role="stat-${k}"]`).innerText()).split('\n').map((t) => t.trim()).filter(Boolean);
    expect(await stat('reviews')).toEqual(['5', 'Reviews', '1 New']);
    expect(await stat('learnt')).toEqual(['3', 'Learnt', '0 New']);
    expect(await stat('mastered')).toEqual(['2', 'Mastered', '1 New']);
    await screenshot(page, 'review-end-drawer');
    // Share on the web copies the text
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await drawer.locator('[data-role="share"]').click();
    await page.getByText('Copied!').waitFor({ timeout: 3000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^I have reviewed 5 flashcards in total with the {2}app\. Download Now/);
    // both keys are gone a second later, so a reload shows no summary again
    expect(await page.evaluate(() => [localStorage.getItem('justEndedPractice'), localStorage.getItem('CapacitorStorage.statsBeforePractice')])).toEqual([null, null]);
    await drawer.locator('[data-role="review-end-close"]').click();
    await expect.poll(() => drawer.locator('[data-role="review-end-title"]').isVisible()).toBe(false);
    await page.reload();
    await page.locator('[data-role="tile"]').first().waitFor();
    await page.waitForTimeout(1200);
    expect(await page.locator('ion-modal.review-end [data-role="review-end-title"]').isVisible()).toBe(false);
  });

  it('choosing a goal stores it and reloads the page with it', async () => {
    s = await newSession();
    await openApp(s.page, '/sets', { user: USER, cards: words(), prefs: NO_GUIDE });
    const page = s.page;
    const button = page.locator('[data-role="goal-button"]');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Set Up');
    await page.locator('[data-role="goal-heading"]').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('20 terms').click();
    await screenshot(page, 'review-goal-choice');
    await Promise.all([page.waitForEvent('load'), alert.getByText('OK').click()]);
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Edit');
    expect(await page.locator('[data-role="goal-number"]').innerText()).toBe('20');
    expect(pathOf(page)).toBe('/sets');
  });
});
