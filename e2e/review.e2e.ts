/*
 * Drives the word-list start screen, and the review rounds begun from it, through a browser page,
 * then checks both what is shown and what was stored. Each test opens its own session, seeds a
 * user, cards and preferences through openApp, and waits for the tiles before touching them. The
 * card builders give the same ids on each call, so a test can call learnerCards() again to learn
 * which card it should meet. Results are read back from the cards table and from localStorage. The
 * expected figures follow from the seeds, so changing one seed can move several assertions at
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { countedUp, newSession, openApp, pathOf, readTable, screenshot, settled, type Session } from './harness';

/**
 * Shared by the tests and the hook below: session() fills it, the hook closes it. The optional
 * call in the hook covers a first session that failed to open, when nothing has been assigned yet.
 */
let s: Session;
/**
 * Messages of uncaught page errors, emptied by session(). They fail a test only through its
 * closing expect on this array, so a new test has to end with that check as well.
 */
let errors: string[] = [];
afterEach(async () => { await s?.close(); });

const USER = { email: 'learner@example.com', username: 'learner', password: 'Password1' };
/**
 * Seconds, not milliseconds: the unit of the history stamps, lastReviewed and reviewAfter in the
 * seeds. It is taken once at load, so cards built by separate calls agree with each other.
 */
const NOW = Math.floor(Date.now() / 1000);
const DAY = 86_400;
/**
 * setHours returns the changed time in milliseconds, so this is the latest local midnight of the
 * process running the tests, in seconds. The floor built on it matters just after midnight: at
 * 00:10, NOW - 1800 is 23:40 of the day before, so 00:01 is taken instead and "reviewed today"
 * stays true.
 */
const MIDNIGHT = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);
/** A moment earlier today, never before midnight. */
const TODAY = Math.max(MIDNIGHT + 60, NOW - 1800);
// Keeps the sibling-app prompt of the word list out of these journeys.
const QUIET = { ignoreBrightdeckInstall: 'true' };
/**
 * Seeds the same mark that dismissing the guide stores, so the overlay does not cover the tiles.
 * The first-visit test passes QUIET alone because it needs the guide to appear.
 */
const NO_GUIDE = { ...QUIET, 'help-overlay-hidden-studysets': 'true' };
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A session that fails the journey on any uncaught page error. */
async function session(opts: Parameters<typeof newSession>[0] = {}): Promise<Session> {
  // Assigned to the shared variable at once, so the hook can close the session even when the test
  // fails halfway.
  s = await newSession(opts);
  errors = [];
  // Attached before the caller runs openApp, so errors thrown during the first load are caught
  // too.
  s.page.on('pageerror', (e) => errors.push(e.message));
  return s;
}

type Seed = Record<string, unknown>;
/**
 * Builds one stored card whose age follows from its index. Creation starts at 1 March 2024 UTC and
 * moves on an hour per index, so array order is also oldest-first order, which the round tests
 * rely on. The index, padded with K, ends the id: i = 0 gives 1709251200000_KKKKK0. Fields in
 * extra are spread last and win over the defaults.
 */
function card(i: number, term: string, definition: string, extra: Seed = {}): Seed {
  const created = Date.UTC(2024, 2, 1) + i * 3_600_000;
  return {
    id: `${created}_${String(i).padStart(6, 'K')}`, exported: 0, createdAt: new Date(created).toISOString(),
    sourceLang: 'en', targetLang: 'es', term, definition, ...extra,
  };
}

/**
 * Position matters here: learnerCards() assigns each pair its state by index, and the queue test
 * expects certain words in a certain order. Adding, removing or moving a pair shifts the totals
 * and the due order asserted below.
 */
const WORDS: [string, string][] = [
  ['to look forward to', 'esperar con ilusión'], ['neighbourhood', 'barrio'], ['to borrow', 'pedir prestado'], ['kitchen', 'cocina'],
  ['breakfast', 'desayuno'], ['to get along', 'llevarse bien'], ['umbrella', 'paraguas'], ['lawyer', 'abogado'],
  ['to remind', 'recordar'], ['weather', 'tiempo'], ['journey', 'viaje'], ['lonely', 'solo'], ['to hurry', 'darse prisa'],
  ['bridge', 'puente'], ['to achieve', 'lograr'], ['knowledge', 'conocimiento'], ['to wonder', 'preguntarse'],
  ['challenge', 'desafío'], ['shy', 'tímido'], ['to avoid', 'evitar'], ['healthy', 'sano'], ['to share', 'compartir'],
  ['ticket', 'billete'], ['to spend', 'gastar'], ['grateful', 'agradecido'], ['to suggest', 'sugerir'], ['proud', 'orgulloso'],
  ['meanwhile', 'mientras tanto'], ['to rely on', 'depender de'], ['reliable', 'fiable'], ['to improve', 'mejorar'],
  ['although', 'aunque'], ['to ache', 'doler'], ['nearby', 'cerca'], ['to whisper', 'susurrar'], ['enough', 'suficiente'],
];

/**
 * A learner's word list: 14 new, 6 studying (3 due), 8 learnt (2 due, 2 starred)
 * and 8 mastered (1 due, 2 starred), reviewed over the last days and today.
 */
function learnerCards(): Seed[] {
  // The index picks the group: 0 to 13 new, 14 to 19 studying, 20 to 27 learnt, 28 to 35 mastered.
  // Only the first card has an example sentence.
  return WORDS.map(([term, def], i) => {
    if (i < 14) return card(i, term, def, i === 0 ? { examples: [{ rel: 1, term: 'I look forward to the trip.', definition: 'Espero el viaje con ilusión.' }] } : {});
    // Cards 14, 15 and 16 fell due one, two and three hours ago, so the highest of these indexes
    // has waited longest; 17 to 19 are due in a day. Two of the four history entries are strength
    // changes, which leaves two reviews per card for reviewsIn().
    if (i < 20) {
      return card(i, term, def, {
        strength: 1, history: [`11_f_${NOW - 3 * DAY}`, `2_strength-0_${NOW - 3 * DAY}`, `1_strength-1_${NOW - 3 * DAY}`, `11_f_${NOW - DAY}`],
        lastReviewed: NOW - DAY, ...(i < 17 ? { reviewAfter: NOW - (i - 13) * 3600 } : { reviewAfter: NOW + DAY }),
      });
    }
    // Card 20 fell due two and a half hours ago and card 21 one and a half, which slots them
    // between the studying cards when sorted by due time. Odd indexes (21, 23, 25, 27) have a
    // review today, even ones a day ago. The stars fall on 20 and 24.
    if (i < 28) {
      return card(i, term, def, {
        strength: 3, history: [`11_f_${NOW - 6 * DAY}`, `drag-select-term_1_${NOW - 2 * DAY}`, `10_n_${i % 2 ? TODAY : NOW - DAY}`],
        lastReviewed: NOW - 2 * DAY, reviewAfter: i === 20 ? NOW - 9000 : i === 21 ? NOW - 5400 : NOW + 3 * DAY, ...(i % 4 === 0 ? { star: 't' } : {}),
      });
    }
    // Card 28 fell due last of all, ten minutes ago. Cards 28, 29 and 30 were reviewed today,
    // which with the four learnt ones makes the seven that the goal ring counts. The stars fall on
    // 30 and 33.
    return card(i, term, def, {
      strength: 5, history: [`11_f_${NOW - 9 * DAY}`, `11_f_${NOW - 5 * DAY}`, `pop-select-definition_1_${i < 31 ? TODAY : NOW - 2 * DAY}`],
      lastReviewed: NOW - 5 * DAY, reviewAfter: i === 28 ? NOW - 600 : NOW + 10 * DAY, ...(i % 3 === 0 ? { star: 't' } : {}),
    });
  });
}

/** 35 new cards, for the per-round choices. */
function manyNew(): Seed[] {
  // No card has a history or a strength, which is why the statistics saved before a round are all
  // zero in the test that uses them.
  return Array.from({ length: 35 }, (_, i) => card(i, `word ${i}`, `palabra ${i}`));
}

/**
 * Reads the number on a tile once, as text, so callers compare with strings such as '14'. Where
 * the count may still be on its way, the caller wraps this in expect.poll.
 */
async function tileTotal(page: Page, key: string): Promise<string> {
  return page.locator(`[data-role="tile"][data-key="${key}"] [data-role="tile-total"]`).innerText();
}

/**
 * Reads the stored round straight from localStorage. A missing key is replaced by the text 'null',
 * which parses to null, so a test can assert that no round was written.
 */
async function lastPractice(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.lastPractice') ?? 'null'));
}

/**
 * Clicks a tile and returns the drawer's locator once its heading shows and the page has settled.
 * The settling matters to callers that measure or photograph the drawer, because a panel still
 * sliding in would give positions that do not last.
 */
async function openDrawer(page: Page, key: string) {
  await page.locator(`[data-role="tile"][data-key="${key}"]`).click();
  const drawer = page.locator('ion-modal.launch-drawer');
  await drawer.locator('[data-role="launch-heading"]').waitFor({ state: 'visible' });
  await settled(page);
  return drawer;
}

/** The drawer's panel sits on the bottom edge and its last tile shows whole, with no empty band under it. */
async function expectSnugDrawer(page: Page, selector: string, last: string) {
  // On the phone, 844 high, the panel must reach down to 843 at least, and the last tile's lower
  // edge must lie below 772 but not past 844.
  const vh = page.viewportSize()!.height;
  const box = await page.locator(`${selector} .modal-wrapper`).boundingBox();
  const tile = await page.locator(`${selector} ${last}`).last().boundingBox();
  // boundingBox() gives null for an element that is not visible. This check fails first in that
  // case, so the non-null marks below hold.
  expect(box && tile).toBeTruthy();
  expect(Math.round(box!.y + box!.height)).toBeGreaterThanOrEqual(vh - 1);
  expect(tile!.y + tile!.height).toBeLessThanOrEqual(vh);
  expect(vh - (tile!.y + tile!.height)).toBeLessThan(72);
}

/**
 * Just the stored fields these tests read. History and strength are optional because the new seeds
 * have neither.
 */
type Row = { id: string; history?: string[]; strength?: number };
/** Review entries over all cards: queue, flashcard and practice codes; star and strength changes are not reviews. */
function reviewsIn(rows: Row[]): number {
  // The code is the part before the first underscore. From "drag-select-term_1_…" that is
  // "drag-select-term", which counts because it contains "term"; from "1_strength-1_…" it is "1",
  // which does not count.
  const counted = (code: string) => ['10', '11', 'type', 'pronounce', 'select'].includes(code) || code.includes('term') || code.includes('definition');
  // A card without history adds nothing. Untouched, learnerCards() holds 6 × 2 + 8 × 3 + 8 × 3 =
  // 60 reviews.
  return rows.reduce((n, r) => n + (r.history ?? []).filter((h) => counted(h.split('_')[0])).length, 0);
}

describe('round launcher', () => {
  // The first item of each pair goes into the test title and the screenshot names, so the two
  // screen sizes keep separate pictures.
  it.each([['phone', PHONE], ['desktop', DESKTOP]] as const)('first visit (%s): tiles with their counts, the goal widget, and the guide once', async (name, viewport) => {
    await session({ viewport });
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: learnerCards(), prefs: QUIET, settings: { goalNumber: 10 } });
    await page.locator('[data-role="tile"]').first().waitFor();
    await expect.poll(() => tileTotal(page, 'new')).toBe('14');
    // These totals are read without polling, because the "new" total above has already reached its
    // final value.
    const totals = Object.fromEntries(await Promise.all(['due', 'studying', 'learnt', 'mastered', 'star'].map(async (k) => [k, await tileTotal(page, k)])));
    // The groups overlap, so they do not add up to the 36 cards. Due takes three studying cards,
    // two learnt and one mastered; star takes two learnt and two mastered.
    expect(totals).toEqual({ due: '6', studying: '6', learnt: '8', mastered: '8', star: '4' });
    expect(await page.locator('[data-role="tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))))
      .toEqual(['due', 'new', 'studying', 'learnt', 'mastered', 'star']);

    // goal widget: today holds the 7 cards reviewed today, 7 of 10
    await expect.poll(() => page.locator('[data-role="goal-day"]').count()).toBe(7);
    expect(await page.locator('[data-role="goal-number"]').innerText()).toBe('10');
    const today = page.locator('[data-role="goal-day"][data-today="true"]');
    await expect.poll(() => today.getAttribute('data-count')).toBe('7');
    // The ring holds a percentage: 7 of 10 is 70.
    expect(await today.locator('svg').getAttribute('data-value')).toBe('70');

    // first visit: the guide, with the tab bar hidden under it
    const guide = page.locator('[data-role="guide"]');
    await guide.waitFor();
    // isVisible() answers at once without waiting, so it has to come after the guide is known to
    // be on screen.
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    expect(await guide.locator('li').allInnerTexts()).toEqual([
      'Study words that are due to be reviewed',
      'Study cards that have not been reviewed yet',
      "If you don't have any due or new cards you can review mastered cards to keep them mastered",
    ]);
    await settled(page);
    // the notes sit inside the screen, under the rings
    const notes = await guide.locator('ol').boundingBox();
    expect(notes!.y + notes!.height).toBeLessThanOrEqual(viewport.height);
    await screenshot(page, `review-${name}-guide`);
    await guide.click();
    await guide.waitFor({ state: 'detached' });
    // Dismissing the guide is what stores this mark, and the reload at the end of the test depends
    // on it.
    expect(await page.evaluate(() => localStorage.getItem('help-overlay-hidden-studysets'))).toBe('true');
    await settled(page);
    await screenshot(page, `review-${name}-launcher`);

    // the drawer of a key with 14 cards: "10" is the only choice, and the drawer hugs its content
    const drawer = await openDrawer(page, 'new');
    expect(await drawer.locator('[data-role="launch-heading"]').textContent()).toBe(
      'Select practice type for 14 new cards, you will see the cards that were created the longest time ago first',
    );
    // With 14 cards only a round of 10 is offered; the test with 35 cards sees 20 and 30 as well.
    expect(await drawer.locator('ion-segment-button').evaluateAll((els) => els.map((e) => e.getAttribute('data-value')))).toEqual(['10']);
    expect(await drawer.locator('[data-role="activity"] strong').allInnerTexts()).toEqual(['Flashcards', 'Notifications', 'Quiz']);
    await expectSnugDrawer(page, 'ion-modal.launch-drawer', '[data-role="activity"]');
    await screenshot(page, `review-${name}-launch-drawer`);
    await drawer.locator('[data-role="launch-close"]').click();
    // The sheet takes time to slide away, so its heading is polled until it is hidden rather than
    // checked once.
    await expect.poll(() => drawer.locator('[data-role="launch-heading"]').isVisible()).toBe(false);

    await page.reload();
    // The guide is chosen in the first draw; the counted tiles show that draw is long done.
    await expect.poll(() => tileTotal(page, 'new')).toBe('14');
    await settled(page);
    // count() does not wait either. Without the two waits above, it could read zero simply because
    // the page had not drawn yet.
    expect(await guide.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"Word list" scrolls down to the saved words', async () => {
    await session();
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: learnerCards(), prefs: NO_GUIDE });
    await page.locator('[data-role="tile"]').first().waitFor();
    await page.locator('[data-role="to-word-list"]').click();
    // Measured from the top edge of the visible area. Polling leaves the scroll up to three
    // seconds to bring the list there.
    await expect.poll(() => page.locator('[data-role="list"]').evaluate((el) => el.getBoundingClientRect().top), { timeout: 3000 }).toBeLessThan(200);
    expect(errors).toEqual([]);
  });

  it('a key with 35 cards offers 10, 20 and 30 per round; each activity writes its round and opens its screen', async () => {
    // The permission is granted up front because one of the three rounds below is the
    // notifications one.
    await session({ permissions: ['notifications'] });
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: manyNew(), prefs: NO_GUIDE });
    await expect.poll(() => tileTotal(page, 'new'), { timeout: 10_000 }).toBe('35');

    // Activity, the path it opens and the round size to pick. Each size is used once, so the three
    // passes cover all the choices as well as all the activities.
    const cases: [string, string, number][] = [['flashcards', '/flashcards', 20], ['quiz', '/practice', 30], ['notifications', '/queue', 10]];
    for (const [type, path, chunk] of cases) {
      const drawer = await openDrawer(page, 'new');
      const choices = drawer.locator('ion-segment-button');
      expect(await choices.evaluateAll((els) => els.map((e) => e.getAttribute('data-value')))).toEqual(['10', '20', '30']);
      const choice = drawer.locator(`ion-segment-button[data-value="${chunk}"]`);
      // The 10 is left unclicked on purpose: the check below then proves that it is already chosen
      // when the drawer opens.
      if (chunk !== 10) await choice.click();
      await expect.poll(() => choice.evaluate((el) => el.classList.contains('segment-button-checked'))).toBe(true);
      await drawer.locator(`[data-role="activity"][data-type="${type}"]`).click();
      await page.waitForURL((u) => u.pathname === path);
      // toMatchObject allows further fields in the stored round, but those listed must match, and
      // filters must be an empty array. The total is the whole group of 35, while chunk is the
      // size just picked.
      expect(await lastPractice(page)).toMatchObject({ type, content: 'new', filters: [], total: 35, chunk, chunkI: 0 });
      // The figures as they stood before the round; the summary test further down expects this key
      // to be cleared after its summary.
      const before = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.statsBeforePractice') ?? 'null'));
      expect(before).toEqual({ learnt: 0, mastered: 0, reviews: 0, reviewedCardIdsToday: 0, xp: 0, activeDayStreak: 0 });
      // Goes back by a full page load instead of through the round's own close button, so no round
      // is deleted or put off on the way. Resolving against the current address keeps the same
      // origin.
      await page.goto(new URL('/sets', page.url()).toString());
      // Opening rounds without grading leaves all 35 cards new, so the next pass starts from the
      // same tile.
      await expect.poll(() => tileTotal(page, 'new'), { timeout: 10_000 }).toBe('35');
    }
    expect(errors).toEqual([]);
  });

  it('with no due cards the due drawer offers nothing to start', async () => {
    await session();
    const page = s.page;
    // The first five cards are all new and have no due time, hence the zero.
    await openApp(page, '/sets', { user: USER, cards: learnerCards().slice(0, 5), prefs: NO_GUIDE });
    await expect.poll(() => tileTotal(page, 'due'), { timeout: 10_000 }).toBe('0');
    const drawer = await openDrawer(page, 'due');
    const tiles = drawer.locator('[data-role="activity"]');
    expect(await tiles.count()).toBe(3);
    expect(await drawer.locator('[data-role="launch-empty"]').innerText()).toBe('There are no due cards to study right now.');
    // The activities stay listed but cannot be pressed, so the drawer keeps its three tiles even
    // with nothing to study.
    for (let i = 0; i < 3; i++) expect(await tiles.nth(i).isDisabled()).toBe(true);
    await screenshot(page, 'review-due-drawer-disabled');
    // A tap on a dead tile does nothing; the learner closes the sheet and is still on the launcher.
    await tiles.first().click({ force: true });
    await drawer.locator('[data-role="launch-close"]').click();
    await expect.poll(() => drawer.locator('[data-role="launch-heading"]').isVisible()).toBe(false);
    await settled(page);
    expect(pathOf(page)).toBe('/sets');
    // Null here means that the forced tap on the disabled tile wrote no round.
    expect(await lastPractice(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('choosing a goal stores it and reloads the page with its rings', async () => {
    await session();
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: learnerCards(), prefs: NO_GUIDE });
    const button = page.locator('[data-role="goal-button"]');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Set Up');
    const today = page.locator('[data-role="goal-day"][data-today="true"] svg');
    // No goal has been seeded, so the ring stays at 0 although seven cards were reviewed today.
    expect(await today.getAttribute('data-value')).toBe('0');
    await page.locator('[data-role="goal-heading"]').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('20 terms').click();
    await screenshot(page, 'review-goal-choice');
    // The wait for the load event is set up before the click. Clicking first could let the reload
    // finish before anything listened for it, and the test would hang until its timeout.
    await Promise.all([page.waitForEvent('load'), alert.getByText('OK').click()]);
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Edit');
    expect(await page.locator('[data-role="goal-number"]').innerText()).toBe('20');
    // The same seven cards against the new goal: 7 of 20 is 35 percent.
    await expect.poll(() => today.getAttribute('data-value')).toBe('35');
    expect(pathOf(page)).toBe('/sets');
    expect(errors).toEqual([]);
  });
});

describe('the review loop, end to end', () => {
  it.each([['phone', PHONE], ['desktop', DESKTOP]] as const)('(%s) flashcards round from the launcher, one card mastered, deleted: the summary shows 1 new mastered', async (name, viewport) => {
    await session({ viewport });
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: learnerCards(), prefs: NO_GUIDE });
    await expect.poll(() => tileTotal(page, 'new'), { timeout: 10_000 }).toBe('14');
    // Taken before the round begins, so that the reviews it adds can be found by subtraction
    // later.
    const rowsBefore = await readTable<Row>(page, 'cards');

    const drawer = await openDrawer(page, 'new');
    await drawer.locator('[data-role="activity"][data-type="flashcards"]').click();
    await page.waitForURL(/\/flashcards$/);
    expect(await lastPractice(page)).toMatchObject({ type: 'flashcards', content: 'new', total: 14, chunk: 10, chunkI: 0 });
    // A locator looks its element up anew at each use, so after the stack moves this one points at
    // the next card. The check after the "mastered" tap relies on that.
    const first = page.locator('.fc-swiper .swiper-slide-active .fc-flip');
    await first.waitFor();
    // the oldest new card comes first
    await expect.poll(() => first.getAttribute('data-card-id')).toBe(learnerCards()[0].id);
    await settled(page);
    await screenshot(page, `review-${name}-flashcards`);

    await page.locator('[data-role="mastered"]').click();
    // Waits for the stored row and not just for the screen, since the summary is worked out from
    // what was saved. 5 is the strength the mastered seeds carry.
    await expect.poll(async () => (await readTable<Row>(page, 'cards')).find((r) => r.id === learnerCards()[0].id)?.strength).toBe(5);
    await expect.poll(() => first.getAttribute('data-card-id')).toBe(learnerCards()[1].id);
    await settled(page);

    await page.locator('[data-role="close-tile"]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Delete Practice?').waitFor();
    await settled(page);
    await sheet.locator('button', { hasText: 'Delete Practice' }).click();
    await page.waitForURL(/\/sets$/);

    const rowsAfter = await readTable<Row>(page, 'cards');
    // Marking a card mastered adds no review under this count; only the two flashcard entries do.
    const newReviews = reviewsIn(rowsAfter) - reviewsIn(rowsBefore);
    expect(newReviews).toBe(2); // the first card on arrival, and the card that moved into its place
    const end = page.locator('ion-modal.review-end');
    await end.locator('[data-role="review-end-title"]').waitFor({ state: 'visible', timeout: 10_000 });
    // One of four phrases, a space, then a last part without spaces. The phrase is left open
    // because any of the four may come up.
    expect(await end.locator('[data-role="review-end-title"]').getAttribute('aria-label')).toMatch(/^(Well Done|Keep It Up|You Rock|Nice One) \S+$/u);
    // Has to come before the figures below are read, as a number caught halfway through its count
    // would not match.
    await countedUp(page, 'ion-modal.review-end');
    // Splits one figure's text into its trimmed lines: the total, its label and the gain, for
    // example "9", "Mastered", "1 New".
    const stat = async (k: string) => (await end.locator(`[data-role="stat-${k}"]`).innerText()).split('\n').map((t) => t.trim()).filter(Boolean);
    expect(await stat('reviews')).toEqual([String(reviewsIn(rowsAfter)), 'Reviews', `${newReviews} New`]);
    expect(await stat('learnt')).toEqual(['8', 'Learnt', '0 New']);
    // Eight mastered seeds plus the one card marked in this round.
    expect(await stat('mastered')).toEqual(['9', 'Mastered', '1 New']);
    await expectSnugDrawer(page, 'ion-modal.review-end', '[data-role="share"]');
    await screenshot(page, `review-${name}-end-drawer`);
    // the tiles were counted again: one new card fewer, one more mastered
    expect(await tileTotal(page, 'new')).toBe('13');
    // The second card was seen but not graded, so it still counts as new: 14 - 1 = 13 there, and 8
    // + 1 = 9 here.
    expect(await tileTotal(page, 'mastered')).toBe('9');

    // Share on the web copies the text
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await end.locator('[data-role="share"]').click();
    await page.getByText('Copied!').waitFor({ timeout: 3000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`^I have reviewed ${reviewsIn(rowsAfter)} flashcards in total with the Lumaro app\\. Download Now for free to study anything, anytime, anywhere, anyhow\\. http`),
    );
    // both keys are gone a second later, so a reload shows no summary again
    expect(await page.evaluate(() => [localStorage.getItem('justEndedPractice'), localStorage.getItem('CapacitorStorage.statsBeforePractice')])).toEqual([null, null]);
    await end.locator('[data-role="review-end-close"]').click();
    await expect.poll(() => end.locator('[data-role="review-end-title"]').isVisible()).toBe(false);
    await page.reload();
    // The summary is decided once the word list is read, which the counted tiles show.
    await expect.poll(() => tileTotal(page, 'new')).toBe('13');
    await settled(page);
    // A check that something is absent passes too early if made too early, which is why it waits
    // for the recounted tiles and for the page to settle.
    expect(await page.locator('ion-modal.review-end [data-role="review-end-title"]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('"Continue Later" keeps the round and shows no summary; the tiles are counted again on the way back', async () => {
    await session();
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: learnerCards(), prefs: NO_GUIDE, settings: { goalNumber: 10 } });
    await expect.poll(() => tileTotal(page, 'new'), { timeout: 10_000 }).toBe('14');
    const today = page.locator('[data-role="goal-day"][data-today="true"]');
    await expect.poll(() => today.getAttribute('data-count')).toBe('7');
    const drawer = await openDrawer(page, 'new');
    await drawer.locator('[data-role="activity"][data-type="flashcards"]').click();
    await page.waitForURL(/\/flashcards$/);
    // Hides the card() builder of the same name inside this test.
    const card = page.locator('.fc-swiper .swiper-slide-active .fc-flip');
    await card.waitFor();
    await settled(page);
    await page.locator('[data-role="mastered"]').click();
    await expect.poll(async () => (await readTable<Row>(page, 'cards')).find((r) => r.id === learnerCards()[0].id)?.strength).toBe(5);
    await expect.poll(() => card.getAttribute('data-card-id')).toBe(learnerCards()[1].id);
    await settled(page);
    await page.locator('[data-role="close-tile"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Continue Later' }).click();
    await page.waitForURL(/\/sets$/);
    await expect.poll(() => tileTotal(page, 'new'), { timeout: 5000 }).toBe('13');
    expect(await tileTotal(page, 'mastered')).toBe('9');
    // today's ring took in the two cards seen in the round
    await expect.poll(() => today.getAttribute('data-count')).toBe('9');
    // Seven cards from the seeds and two from the round give 9 of 10, so 90.
    expect(await today.locator('svg').getAttribute('data-value')).toBe('90');
    // Unset, in contrast to a deleted round, after which the summary appears.
    expect(await page.evaluate(() => localStorage.getItem('justEndedPractice'))).toBeNull();
    await settled(page);
    expect(await page.locator('ion-modal.review-end [data-role="review-end-title"]').isVisible()).toBe(false);
    // The round is still stored after leaving, which is what lets it be continued.
    expect(await lastPractice(page)).toMatchObject({ type: 'flashcards', content: 'new' });
    expect(errors).toEqual([]);
  });

  it('a practice round from the launcher opens "/practice/" with its quiz round', async () => {
    await session();
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: learnerCards(), prefs: NO_GUIDE });
    await expect.poll(() => tileTotal(page, 'new'), { timeout: 10_000 }).toBe('14');
    const drawer = await openDrawer(page, 'new');
    await drawer.locator('[data-role="activity"][data-type="quiz"]').click();
    // Both spellings of the path are accepted, with and without the closing slash.
    await page.waitForURL((u) => u.pathname === '/practice' || u.pathname === '/practice/');
    await page.locator('[data-role="quiz-config"]').waitFor({ timeout: 10_000 });
    // the practice screen took the ten oldest new cards as its round
    expect(await lastPractice(page)).toMatchObject({
      type: 'quiz', content: 'new', filters: [], total: 14, chunk: 10, chunkI: 0, cardIds: learnerCards().slice(0, 10).map((c) => c.id),
    });
    await settled(page);
    await screenshot(page, 'review-practice-config');
    expect(errors).toEqual([]);
  });

  it.each([['phone', PHONE], ['desktop', DESKTOP]] as const)('(%s) a reminder round from the launcher opens "/queue" with its round listed', async (name, viewport) => {
    await session({ permissions: ['notifications'], viewport });
    const page = s.page;
    // Puts a queue in place with one reminder a minute ahead, for card 30. That card is not due,
    // so if the old queue were kept it would show up as a seventh row.
    await openApp(page, '/sets', {
      user: USER, cards: learnerCards(), prefs: NO_GUIDE,
      kv: { notifications: [{ ...learnerCards()[30], scheduledDate: new Date(Date.now() + 60_000).toISOString() }] },
    });
    await expect.poll(() => tileTotal(page, 'due'), { timeout: 10_000 }).toBe('6');
    const drawer = await openDrawer(page, 'due');
    expect(await drawer.locator('[data-role="launch-heading"]').innerText()).toContain('you will see cards that have been due for the longest first');
    await drawer.locator('[data-role="activity"][data-type="notifications"]').click();
    await page.waitForURL(/\/queue$/);
    const rows = page.locator('[data-role="queue-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(6);
    // The chunk stays at 10 although only six cards are due, so a round can hold fewer cards than
    // its size.
    expect(await lastPractice(page)).toMatchObject({ type: 'notifications', content: 'due', total: 6, chunk: 10, chunkI: 0 });
    // the earlier queue was dropped: the round holds only the due cards, those due longest first
    expect(await rows.locator('.queue-term').allInnerTexts()).toEqual(['to wonder', 'healthy', 'knowledge', 'to share', 'to achieve', 'to rely on']);
    expect(await page.locator('[data-role="queue-info"]').innerText()).toBe('6 notifications have been scheduled, you can close the app now');
    await settled(page);
    await screenshot(page, `review-${name}-queue`);
    expect(errors).toEqual([]);
  });
});
