/*
 * Drives the review queue in a real browser, from starting a reminder round to leaving it, and
 * checks both the screen and what the app has stored. The first two tests install a controllable
 * clock before the app loads, so reminders that are minutes away can be made due at once; the
 * third runs in real time and starts two rounds in a row. Each test puts its session in the shared
 * variable s, which the hook after each test closes. Notifications are read back from an array
 * kept on the page's window, and stored values from localStorage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newSession, opening, openApp, pathOf, readTable, screenshot, settled, type Session } from './harness';

let s: Session;
afterEach(async () => { await s?.close(); });

const USER = { email: 'learner@example.com', username: 'learner', password: 'Password1' };
const PREFS = { ignoreBrightdeckInstall: 'true', 'help-overlay-hidden-studysets': 'true' };
/**
 * Ids and creation days are built from the index, so the three cards differ and have a fixed
 * order: index 0 gives 1700000000000_QUEUE0 created on 1 January, index 2 gives
 * 1700000000002_QUEUE2 created on 3 January. The tests compare queue rows and stored ids against
 * this order, so reordering the terms changes what they expect.
 */
const CARDS = ['house', 'tree', 'to look forward to'].map((term, i) => ({
  id: `170000000000${i}_QUEUE${i}`, exported: 0, createdAt: new Date(Date.UTC(2024, 0, 1 + i)).toISOString(),
  sourceLang: 'en', targetLang: 'es', term, definition: ['casa', 'árbol', 'esperar con ilusión'][i],
}));

/** Records every browser notification the page shows. */
function recordNotifications() {
  // The real class has to be held before the property on window is replaced below, because the
  // recording class extends it.
  const Real = window.Notification;
  const shown: { title: string; body?: string }[] = [];
  // The array itself is put on window, not a copy, so notifications pushed later are still found
  // when a test reads it.
  (window as unknown as Record<string, unknown>).__shown = shown;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      // The real constructor runs first, so a notification is recorded once it has been created;
      // if the constructor throws, nothing is added.
      super(title, options);
      shown.push({ title, body: options?.body });
    }
  }
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: { title: string; body?: string }[] }).__shown);
/**
 * Keys are stored under the prefix of Capacitor's web storage. An absent key gives null, which is
 * how the tests tell a removed entry from an empty one.
 */
const kv = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('review queue', () => {
  it('lists the round with live countdowns, sends its reminders, and "Continue Later" cancels them', async () => {
    s = await newSession({ permissions: ['notifications'] });
    // Init scripts run before the page's own scripts, but just for documents loaded afterwards.
    // The recorder and the clock are therefore both set up before the app is opened; later, the
    // app could already hold the real Notification class or real timers.
    await s.context.addInitScript(recordNotifications);
    await s.page.clock.install();
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: CARDS, prefs: PREFS });

    // start a reminder round of the three new cards from the launcher
    const drawer = page.locator('ion-modal.launch-drawer');
    await opening(page, () => page.locator('[data-role="tile"][data-key="new"]').click());
    await drawer.locator('[data-role="activity"][data-type="notifications"]').click();
    await page.waitForURL(/\/queue$/);

    const rows = page.locator('[data-role="queue-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    expect(await page.locator('[data-role="queue-info"]').innerText()).toBe('3 notifications have been scheduled, you can close the app now');
    expect(await page.locator('[data-role="frequency"]').innerText()).toContain('5 minutes');
    expect(await page.locator('[data-role="mode"]').innerText()).toContain('Term Passive');
    const countdowns = () => rows.locator('[data-role="countdown"]').allInnerTexts();
    const first = await countdowns();
    // Row i is due 5 × (i + 1) minutes after the start, with ten seconds of tolerance for the time
    // the test itself takes. Read three seconds after scheduling, the rows show 4:57, 9:57 and
    // 14:57, and each matches its own pattern.
    for (const [i, t] of first.entries()) expect(t).toMatch(i === 0 ? /^(4:5\d|5:00)$/ : i === 1 ? /^(9:5\d|10:00)$/ : /^(14:5\d|15:00)$/);
    // The installed clock still runs on by itself, so the countdown has to change here without any
    // jump.
    await expect.poll(async () => (await countdowns())[0], { timeout: 4000 }).not.toBe(first[0]);
    expect(JSON.parse((await kv(page, 'notifications'))!).map((e: { id: string }) => e.id)).toEqual(CARDS.map((c) => c.id));
    await settled(page);
    await screenshot(page, 'queue-list');

    // five minutes on: the first reminder is shown and its row is checked
    await page.clock.fastForward('05:01');
    // A jump of 5:01 passes the first reminder at 5:00 and stays short of the second at 10:00, so
    // exactly one notification is expected. Comparing the whole array would also reveal a reminder
    // shown too early or twice.
    await expect.poll(() => shown(page), { timeout: 4000 }).toEqual([{ title: '1 out of 3 cards', body: 'house\ncasa' }]);
    await expect.poll(async () => (await countdowns())[0], { timeout: 4000 }).toBe('');
    expect(await rows.nth(0).locator('[data-role="countdown"] ion-icon').count()).toBe(1);

    // Close → Continue Later: back on the word list, round kept, queue and reminders gone
    const sheet = page.locator('ion-action-sheet');
    await opening(page, () => page.locator('[data-role="close"]').click());
    expect(await sheet.getByText('Delete Practice?').isVisible()).toBe(true);
    await screenshot(page, 'queue-end-sheet');
    await sheet.getByText('Continue Later').click();
    await page.waitForURL(/\/sets$/);
    expect(await kv(page, 'notifications')).toBeNull();
    // The round outlives the queue: its kind and card ids stay stored although the list of
    // reminders has just been found removed.
    expect(JSON.parse((await kv(page, 'lastPractice'))!)).toMatchObject({ type: 'notifications', content: 'new', cardIds: CARDS.map((c) => c.id) });
    // The jump fires every timer that falls due in it, and a reminder is shown from inside its timer.
    await page.clock.fastForward('30:00');
    // Thirty minutes reach well past the reminders due at 10:00 and 15:00. The count staying at
    // the one shown earlier proves that their timers were cancelled.
    expect(await shown(page)).toHaveLength(1);
    expect(pathOf(page)).toBe('/sets');
  });

  it('shows the end panel once every reminder has fired, and "Delete Practice" flags the round as ended', async () => {
    s = await newSession({ permissions: ['notifications'] });
    await s.page.clock.install();
    const page = s.page;
    // Here the round is seeded as stored state and not started from the launcher: one card, and a
    // frequency of one minute so that a short jump ends the round.
    await openApp(page, '/sets', {
      user: USER, cards: CARDS.slice(0, 1), prefs: PREFS,
      kv: { lastPractice: { type: 'notifications', content: 'new', filters: [], total: 1, chunk: 10, chunkI: 0 }, lastFrequency: '1',
        statsBeforePractice: { learnt: 0, mastered: 0, reviews: 0, reviewedCardIdsToday: 0, xp: 0, activeDayStreak: 0 } },
    });
    await page.locator('[data-role="tile"]').first().waitFor();
    // Calling pushState changes the address without raising any event, so popstate is dispatched
    // by hand to make the router notice the new path without a page reload.
    await page.evaluate(() => { history.pushState({}, '', '/queue'); dispatchEvent(new PopStateEvent('popstate')); });
    await expect.poll(() => page.locator('[data-role="queue-row"]').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.locator('[data-role="frequency"]').innerText()).toContain('1 minute');
    // Sixty-five seconds take the single one-minute reminder past its time, which leaves no
    // reminder pending.
    await page.clock.fastForward('01:05');
    const end = page.locator('[data-role="queue-end"]');
    await end.waitFor({ state: 'visible', timeout: 5000 });
    expect(await end.locator('h2').innerText()).toBe('You have completed this practice');
    expect(await end.locator('[data-role="load-next"]').textContent()).toBe('Load next cards');
    expect(await end.locator('[data-role="repeat"]').textContent()).toBe('Repeat these cards');
    await screenshot(page, 'queue-end-panel');
    // coming back to the app counts the fired reminder as a review, once
    await page.evaluate(() => dispatchEvent(new Event('focus')));
    await page.evaluate(() => dispatchEvent(new Event('focus')));
    await expect.poll(async () => (await readTable<{ reviewCount?: number }>(page, 'cards'))[0]?.reviewCount, { timeout: 5000 }).toBe(1);
    const sheet = page.locator('ion-action-sheet');
    await opening(page, () => end.locator('[data-role="close-practice"]').click());
    // An exact match is needed because the sheet's title, "Delete Practice?", contains the
    // button's text and a loose match would find both.
    await sheet.getByText('Delete Practice', { exact: true }).click();
    await page.waitForURL(/\/sets$/);
    expect(await kv(page, 'lastPractice')).toBeNull();
    // the summary shows: the fired reminder counted as one review
    const summary = page.locator('ion-modal.review-end [data-role="stat-reviews"]');
    await summary.waitFor({ state: 'visible', timeout: 5000 });
    await page.clock.fastForward('00:02');
    // The number and its label can be laid out on separate lines, so runs of whitespace are folded
    // to one space before comparing.
    await expect.poll(async () => (await summary.innerText()).replace(/\s+/g, ' ').trim()).toBe('1 Reviews 1 New');
  });
});

describe('review queue, coming back', () => {
  it('leaving by the tab bar and starting another round from the launcher shows the new round', async () => {
    s = await newSession({ permissions: ['notifications'] });
    const page = s.page;
    // The third card alone gets a star and a strength, which takes it out of the new cards. The
    // two rounds then share no term: "new" holds house and tree, "star" holds the remaining one,
    // so rows left over from the first round cannot pass for the second.
    const starred = CARDS.map((c, i) => (i === 2 ? { ...c, star: 't', strength: 3 } : c));
    await openApp(page, '/sets', { user: USER, cards: starred, prefs: PREFS });
    const start = async (key: string) => {
      const tile = page.locator('ion-modal.launch-drawer [data-role="activity"][data-type="notifications"]');
      await opening(page, () => page.locator(`[data-role="tile"][data-key="${key}"]`).click());
      await tile.click();
      await page.waitForURL(/\/queue$/);
    };
    // Rows are looked up inside the Queue screen, since Ionic can keep other screens in the
    // document after they have been left.
    const terms = () => page.locator('[data-screen="Queue"] [data-role="queue-row"] .queue-term').allInnerTexts();
    await start('new');
    await expect.poll(terms, { timeout: 10_000 }).toEqual(['house', 'tree']);
    await page.locator('ion-tab-button[tab="tabsets"]').click();
    await page.waitForURL(/\/sets$/);
    await settled(page);
    await start('star');
    await expect.poll(terms, { timeout: 10_000 }).toEqual(['to look forward to']);
    expect(JSON.parse((await kv(page, 'notifications'))!).map((e: { term: string }) => e.term)).toEqual(['to look forward to']);
    await screenshot(page, 'queue-second-round');

    // a row opens the card's details; the frequency sheet turns reminders off
    const details = page.locator('ion-modal').filter({ hasText: 'to look forward to' }).last();
    await opening(page, () => page.locator('[data-screen="Queue"] [data-role="queue-row"] .queue-card').first().click());
    await details.waitFor({ state: 'visible' });
    await screenshot(page, 'queue-details');
    await page.keyboard.press('Escape');
    await expect.poll(() => details.isVisible(), { timeout: 5000 }).toBe(false);
    // The sheet is picked by one of its own choices, so another action sheet still in the document
    // is not mistaken for it.
    const sheet = page.locator('ion-action-sheet').filter({ hasText: '2 hours' });
    await opening(page, () => page.locator('[data-screen="Queue"] [data-role="frequency"]').click());
    await screenshot(page, 'queue-frequency-sheet');
    await sheet.locator('button', { hasText: /^Off$/ }).click();
    await expect.poll(() => page.locator('[data-role="queue-off"]').isVisible()).toBe(true);
    expect(await kv(page, 'notifications')).toBeNull();
    // Values are stored as JSON, so the quotation marks belong to the stored string.
    expect(await kv(page, 'lastFrequency')).toBe('"off"');
    // The sheet has to be gone before the picture is taken, or it would cover the panel.
    await sheet.getByText('2 hours').waitFor({ state: 'hidden' });
    await screenshot(page, 'queue-off');
  });
});
