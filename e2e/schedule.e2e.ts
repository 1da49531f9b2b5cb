/*
 * Follows cards through spaced repetition by moving the page's clock, and checks the settings that
 * control it. The main test grades cards in a quiz and in flashcards, jumps ahead by days, and
 * expects them back in order of their due time. Helpers hide the gestures and wait for each move
 * to finish, because a tap during the animation could land on the wrong card. Which word comes up
 * is read from the screen instead of being assumed, and the stored rows are then looked up by that
 * word. The steps build on each other, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newSession, opening, openApp, readTable, screenshot, settled, type Session } from './harness';

const USER = { email: 'learner@example.com', username: 'learner', password: 'Password1' };
const WORDS: [string, string][] = [
  ['house', 'casa'], ['dog', 'perro'], ['cat', 'gato'], ['tree', 'árbol'], ['book', 'libro'], ['table', 'mesa'],
  ['chair', 'silla'], ['water', 'agua'], ['fire', 'fuego'], ['moon', 'luna'], ['sun', 'sol'], ['flower', 'flor'],
];
/**
 * Lets the quiz helper tell a right option from a wrong one. It needs each term to appear once in
 * the list, as later pairs would replace earlier ones.
 */
const DEFINITION = new Map(WORDS);
// Saved from the reader: only the first seven fields.
const CARDS = WORDS.map(([term, definition], i) => ({
  id: `16514${String(i).padStart(2, '0')}0000000_WORD${String(i).padStart(2, '0')}`,
  exported: 0, createdAt: new Date(Date.UTC(2022, 4, 1 + i)).toISOString(), sourceLang: 'en', targetLang: 'es', term, definition,
}));
const idOf = (term: string) => CARDS.find((c) => c.term === term)!.id;
/**
 * Milliseconds, as the page clock takes them.
 */
const DAY = 86_400_000;
const NO_GUIDE = { 'help-overlay-hidden-studysets': 'true', ignoreBrightdeckInstall: 'true' };
/**
 * A fixed start, so the jumps below do not depend on the day the tests run.
 */
const T0 = new Date('2025-03-03T09:00:00Z').getTime();

let s: Session;
afterEach(async () => { await s?.close(); });

/**
 * The review fields are optional because the seeds lack them. An undefined reviewCount or
 * reviewAfter therefore means that the card has not been graded yet.
 */
type Row = { id: string; term: string; history?: string[]; reviewAfter?: number; reviewCount?: number; revisionCycle?: number; strength?: number };

const slide = (page: Page) => page.locator('.fc-swiper .swiper-slide-active');

async function tile(page: Page, key: string) {
  const t = page.locator(`[data-role="tile"][data-key="${key}"]`);
  await t.waitFor({ timeout: 15_000 });
  return t;
}

/**
 * Opens a tile's drawer and starts an activity at the round size already chosen there. The click
 * waits for the button to be steady and enabled, so no separate pause is needed; a disabled
 * activity would end in a timeout.
 */
async function startRound(page: Page, key: string, type: 'flashcards' | 'quiz') {
  await (await tile(page, key)).click();
  const drawer = page.locator('[data-role="launch-drawer"]');
  await drawer.locator(`[data-role="activity"][data-type="${type}"]`).click();
}

/**
 * Returns the term on the front of the card now on top, trimmed so that it can be used as a key
 * for the stored rows.
 */
async function currentTerm(page: Page): Promise<string> {
  await slide(page).locator('.fc-flip').waitFor();
  return (await slide(page).locator('.fc-flip-front .card-text').innerText()).trim();
}

/** Waits until the stack rests on another card than `term`. */
async function movedOn(page: Page, term: string) {
  // Depends on neighbouring cards having different terms, since an equal one would look as if
  // nothing had moved.
  await expect.poll(() => currentTerm(page), { timeout: 5000 }).not.toBe(term);
  await settled(page, '.fc-swiper');
}

/** A sideways drag over the card: right is "Got it", left is "Again". */
async function swipeSideways(page: Page, dir: 'left' | 'right') {
  // A right swipe runs from 25 to 70 percent of the card's width, a left one from 75 to 30, so the
  // pointer stays on the card. On a card 400 wide, left goes from 300 to 120. The eight steps
  // produce moves in between, as a finger would, instead of one jump.
  const box = (await slide(page).locator('.fc-flip').boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * (dir === 'right' ? 0.25 : 0.75);
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + (dir === 'right' ? 1 : -1) * box.width * 0.45, y + 4, { steps: 8 });
  await page.mouse.up();
}

/** Back at the word list after "Delete Practice": the summary shows, and is closed. */
async function backWithSummary(page: Page) {
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/sets$/);
  const end = page.locator('ion-modal.review-end');
  await end.locator('[data-role="review-end-title"]').waitFor({ state: 'visible', timeout: 10_000 });
  await end.locator('[data-role="review-end-close"]').click();
  await expect.poll(() => end.locator('[data-role="review-end-title"]').isVisible()).toBe(false);
  // The summary clears its keys a second later; that happens before the clock is moved.
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('justEndedPractice'), localStorage.getItem('CapacitorStorage.statsBeforePractice')]), { timeout: 5000 })
    .toEqual([null, null]);
}

/**
 * Ends a round for good through its action sheet. The close button differs between the quiz and
 * the flashcards, so its selector is passed in. The summary has to appear afterwards, or the wait
 * for it fails.
 */
async function deleteRound(page: Page, close: string) {
  await page.locator(close).first().click();
  await page.locator('ion-action-sheet button', { hasText: 'Delete Practice' }).click();
  await backWithSummary(page);
}

const quizActive = (page: Page) => page.locator('[data-screen="Practice"] .swiper-slide-active');

/**
 * Answers the question on screen by dragging an option onto the prompt, and returns the term asked
 * so that the caller can find its row. For a wrong answer it takes the first option that is not
 * the term's definition. It expects the term as the prompt, which the single practice type set in
 * the test provides.
 */
async function answerQuiz(page: Page, right: boolean): Promise<string> {
  const q = quizActive(page).locator('[data-role="question"]');
  await q.waitFor();
  await settled(page, '[data-screen="Practice"]');
  const term = (await q.locator('[data-role="prompt-text"]').innerText()).trim();
  const options = await quizActive(page).locator('[data-role="option"]').allInnerTexts();
  const text = right ? DEFINITION.get(term)! : options.find((o) => o !== DEFINITION.get(term))!;
  // The pattern is tied to both ends, so it matches an option's whole text and not a part of a
  // longer one.
  const tileBox = (await quizActive(page).locator('[data-role="option"]', { hasText: new RegExp(`^${text}$`) }).boundingBox())!;
  const target = (await quizActive(page).locator('[data-role="prompt"]').boundingBox())!;
  await page.mouse.move(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
  await page.mouse.down();
  // A short first move gives the drag time to begin before the long one to the prompt.
  await page.mouse.move(tileBox.x + tileBox.width / 2 + 8, tileBox.y + tileBox.height / 2 + 8, { steps: 3 });
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 8 });
  await page.mouse.up();
  await quizActive(page).locator('[data-role="result"]').waitFor();
  await settled(page, '[data-screen="Practice"]');
  return term;
}

describe('spaced repetition', () => {
  it('grades in practice and flashcards, then the due cards come back longest due first with their count and cycle', async () => {
    s = await newSession({ recordSpeech: true });
    const page = s.page;
    // Set before the app loads, so that its first reading of the time is already T0.
    await page.clock.setSystemTime(T0);
    await openApp(page, '/sets', { user: USER, cards: CARDS, prefs: NO_GUIDE, settings: { practiceTypesV2: 'drag-select-term', pronounceTermOnReview: 'false', pronounceDefinitionOnReview: 'false' } });
    expect(await (await tile(page, 'due')).locator('[data-role="tile-total"]').innerText()).toBe('0');

    // Practice: one right answer ("good"), one wrong ("again").
    await startRound(page, 'new', 'quiz');
    await page.locator('[data-role="start"]').click();
    // The terms are kept because the questions may come in any order; the checks on the stored
    // rows need to know which word got which grade.
    const practiceRight = await answerQuiz(page, true);
    await quizActive(page).locator('[data-role="next"]').click();
    // The answered question has moved away.
    await quizActive(page).locator('[data-role="result"]').waitFor({ state: 'detached' });
    const practiceWrong = await answerQuiz(page, false);
    await deleteRound(page, '[data-screen="Practice"] .swiper-slide-active [data-role="close"]');

    // An hour later, flashcards: Again and Got it by button, Again by a sideways swipe; one card only shown.
    await page.clock.setSystemTime(T0 + 3_600_000);
    await startRound(page, 'new', 'flashcards');
    const flashAgain = await currentTerm(page);
    await screenshot(page, 'schedule-flashcards-grade');
    await page.locator('[data-role="grade-again"]').click();
    await movedOn(page, flashAgain);
    const flashGood = await currentTerm(page);
    await page.locator('[data-role="grade-good"]').click();
    await movedOn(page, flashGood);
    const swipedAgain = await currentTerm(page);
    await swipeSideways(page, 'left');
    await movedOn(page, swipedAgain);
    // A sideways swipe did not turn the card it graded, nor the one after it.
    expect(await slide(page).locator('.fc-flip').getAttribute('data-side')).toBe('front');
    const onlySeen = await currentTerm(page);
    // Moves on without a grade. This card is the control: it gains a history entry but no
    // schedule.
    await page.keyboard.press('ArrowDown');
    await movedOn(page, onlySeen);
    await deleteRound(page, '.fc-activity button:last-child');

    // Reassigned later on purpose: row() reads whatever this variable holds at the time, so a
    // fresh read of the table is enough to update its answers.
    let rows = await readTable<Row>(page, 'cards');
    const row = (term: string) => rows.find((r) => r.term === term)!;
    for (const term of [practiceRight, practiceWrong, flashAgain, flashGood, swipedAgain]) {
      // After a first grade the count, cycle and strength are the same for "again" and "good";
      // what differs is the due time, compared below. A count of 1 also shows that none of the
      // five cards came up for a grade twice.
      expect(row(term)).toMatchObject({ reviewCount: 1, revisionCycle: 1, strength: 1 });
    }
    expect(row(onlySeen).reviewCount).toBeUndefined();
    expect(row(onlySeen).history?.some((h) => h.startsWith('11_f_'))).toBe(true);
    // Exactly one grade entry, ending in a ten-digit stamp, which is a time in seconds.
    expect(row(flashAgain).history?.filter((h) => h.startsWith('12_'))).toEqual([expect.stringMatching(/^12_again_\d{10}$/)]);
    // "again" comes back sooner than "good".
    expect(row(flashAgain).reviewAfter!).toBeLessThan(row(flashGood).reviewAfter!);
    expect(row(practiceWrong).reviewAfter!).toBeLessThan(row(practiceRight).reviewAfter!);
    // Even the cards graded "again" are not due on the spot.
    expect(await (await tile(page, 'due')).locator('[data-role="tile-total"]').innerText()).toBe('0');

    // Two days on, only the "again" cards are due; a week on, all five.
    await page.clock.setSystemTime(T0 + 2 * DAY);
    // Moving the clock alone does not redraw the page, so it is loaded again to count the due
    // cards at the new time.
    await page.reload();
    // The wrong quiz answer, the "again" button and the left swipe.
    expect(await (await tile(page, 'due')).locator('[data-role="tile-total"]').innerText()).toBe('3');
    await page.clock.setSystemTime(T0 + 7 * DAY);
    await page.reload();
    const dueTile = await tile(page, 'due');
    expect(await dueTile.locator('[data-role="tile-total"]').innerText()).toBe('5');
    await settled(page);
    await screenshot(page, 'schedule-due-tile');

    // The due round, longest due first, each card showing its review count and cycle.
    rows = await readTable<Row>(page, 'cards');
    // Cards without a due time, such as the one only seen, are left out. filter() makes a new
    // array, so sorting it does not disturb rows.
    const expected = rows.filter((r) => r.reviewAfter !== undefined).sort((a, b) => a.reviewAfter! - b.reviewAfter!).map((r) => r.term);
    // The order among the three "again" cards is left open here, hence the sorting on both sides;
    // slice() copies first, so the due order in expected stays intact for the later check.
    expect(expected.slice(0, 3).sort()).toEqual([practiceWrong, flashAgain, swipedAgain].sort());
    await startRound(page, 'due', 'flashcards');
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      const term = await currentTerm(page);
      seen.push(term);
      expect(await slide(page).locator('.fc-flip-front [data-role="count"]').innerText()).toContain('1');
      expect(await slide(page).locator('.fc-flip-front [data-role="cycle"]').innerText()).toContain('1');
      if (i === 0) await screenshot(page, 'schedule-due-round');
      await page.locator('[data-role="grade-good"]').click();
      // After the fifth grade there is no further card to wait for.
      if (i < 4) await movedOn(page, term);
    }
    expect(seen).toEqual(expected);
    // The last grade is stored a moment after its tap.
    await expect.poll(async () => {
      rows = await readTable<Row>(page, 'cards');
      return seen.map((term) => [row(term).reviewCount, row(term).revisionCycle]);
    }, { timeout: 5000 }).toEqual(seen.map(() => [2, 2]));
    expect(idOf(seen[0])).toBeTruthy();
  });

  // Six cards are too few for a quiz, while flashcards can still be started with them.
  it('the quiz tile says it needs 10 cards before it is chosen', async () => {
    s = await newSession();
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: CARDS.slice(0, 6), prefs: NO_GUIDE });
    const newTile = await tile(page, 'new');
    await opening(page, () => newTile.click());
    const quiz = page.locator('[data-role="launch-drawer"] [data-role="activity"][data-type="quiz"]');
    expect(await quiz.locator('[data-role="quiz-need"]').innerText()).toBe('Needs at least 10 cards');
    expect(await quiz.isDisabled()).toBe(true);
    expect(await page.locator('[data-role="launch-drawer"] [data-role="activity"][data-type="flashcards"]').isDisabled()).toBe(false);
    await screenshot(page, 'schedule-quiz-needs');
  });
});

describe('spaced-repetition settings', () => {
  it('switches to fixed days, edits the steps (never fewer than one) and the auto-marks, and stores each change', async () => {
    s = await newSession();
    const page = s.page;
    await openApp(page, '/settings', { user: USER, cards: CARDS.slice(0, 2), prefs: NO_GUIDE });
    const group = page.locator('[data-group="srs"]');
    await group.waitFor({ timeout: 15_000 });
    // Finds one setting's stored value by its key. It gives undefined when no row exists, so
    // polling it also covers a row that has yet to be written.
    const setting = async (key: string) => (await readTable<{ key: string; value: unknown }>(page, 'settingss')).find((r) => r.key === key)?.value;
    expect(await group.locator('[data-srs="retention-value"]').innerText()).toBe('90%');
    await settled(page);
    await screenshot(page, 'schedule-settings-adaptive');

    await group.locator('[data-srs="kind"] [data-value="fixed"]').click();
    await expect.poll(() => setting('srsKind')).toBe('fixed');
    const steps = group.locator('[data-srs="step"]');
    await expect.poll(() => steps.count()).toBe(5);
    // Index 1 is the second step. The day in brackets is a running sum: 1 day and then 3 more
    // makes day 4.
    expect(await steps.nth(1).innerText()).toContain('3 days after 2nd review (Day 4)');
    await group.locator('[data-srs="add-step"]').click();
    await expect.poll(() => setting('srsIntervals')).toBe('1,3,7,15,31,63');
    // Only the edited step changes; the list is neither sorted nor recalculated.
    await steps.nth(0).locator('input').fill('2');
    await expect.poll(() => setting('srsIntervals')).toBe('2,3,7,15,31,63');
    // Removes the first step five times, from six down to one, so the last value, 63, is the one
    // left over. Waiting for each new count keeps the next click from landing on a row about to
    // go.
    for (let n = 6; n > 1; n--) {
      await steps.nth(0).locator('[data-srs="remove-step"]').click();
      await expect.poll(() => steps.count()).toBe(n - 1);
    }
    await steps.nth(0).locator('[data-srs="remove-step"]').click();
    await page.locator('#toast-layer .toast', { hasText: 'At least one schedule is required' }).waitFor();
    expect(await steps.count()).toBe(1);
    // The refused removal left the stored list as it was.
    expect(await setting('srsIntervals')).toBe('63');

    await group.locator('[data-srs="autoMarkMastered"] ion-toggle').click();
    // Stored as the text 'false', not as a boolean.
    await expect.poll(() => setting('autoMarkMastered')).toBe('false');
    await group.locator('[data-srs="catchUpTime"] input').fill('08:15');
    await expect.poll(() => setting('catchUpTime')).toBe('08:15');
    await settled(page);
    await screenshot(page, 'schedule-settings-fixed');

    // Read back on the next visit.
    await page.reload();
    await group.waitFor({ timeout: 15_000 });
    await expect.poll(() => steps.count()).toBe(1);
    // Reads the live checked property of the element, which shows the state loaded from storage
    // after the reload.
    expect(await group.locator('[data-srs="autoMarkMastered"] ion-toggle').evaluate((t) => (t as HTMLInputElement).checked)).toBe(false);
  });
});
