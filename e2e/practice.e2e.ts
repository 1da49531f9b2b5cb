/*
 * Plays practice rounds with the mouse, on cards seeded into the app. `question` reads the game
 * type, position and prompt of the active slide and looks up the right answer; one of the three
 * answer helpers turns that answer into strokes, `resultShown` reads the verdict and `next` moves
 * on. Helpers work on the active slide, so they must run in that order. What the app stored is
 * checked too: the answers in the history of the cards, and the round under `lastPractice`, which
 * lets play continue after the page is opened again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, newSession, openApp, readTable, screenshot, settled, type Session } from './harness';

const USER = { email: 'learner@example.com', username: 'learner', password: 'Password1' };

const WORDS: [string, string][] = [
  ['house', 'casa'], ['dog', 'perro'], ['cat', 'gato'], ['tree', 'árbol'], ['book', 'libro'], ['table', 'mesa'],
  ['chair', 'silla'], ['water', 'agua'], ['fire', 'fuego'], ['moon', 'luna'], ['sun', 'sol'], ['flower', 'flor'],
];

/**
 * Builds the first n word pairs as card rows; n above 12 gives no more than the 12 there are. Ids
 * and dates rise together: i = 3 gives '16514030000000_WORD03', created on 4 May 2022, since
 * months count from 0 in `Date.UTC`. The first card alone has an example sentence, which the
 * result slide is checked for.
 */
function cards(n: number) {
  return WORDS.slice(0, n).map(([term, definition], i) => ({
    id: `16514${String(i).padStart(2, '0')}0000000_WORD${String(i).padStart(2, '0')}`,
    exported: 0,
    createdAt: new Date(Date.UTC(2022, 4, 1 + i)).toISOString(),
    sourceLang: 'en', targetLang: 'es', term, definition,
    ...(i === 0 ? { examples: [{ rel: 1, term: 'Our house is small.', definition: 'Nuestra casa es pequeña.' }] } : {}),
  }));
}

/**
 * Keyed by term, so terms in `WORDS` must stay unique. The expected answer comes from here and not
 * from the page under test.
 */
const DEFINITION = new Map(WORDS);
/**
 * Twelve cards in chunks of ten: the full test plays indexes 0 to 9 and then meets the end slide.
 * The round has no `configuredPracticeTypes` yet, so the configuration page comes first.
 */
const ROUND = { type: 'quiz', content: 'new', filters: [], total: 12, chunk: 10, chunkI: 0 };

let s: Session;
afterEach(async () => { await s?.close(); });

/**
 * Reads a stored value through a second page of the same browser context, which shares its
 * storage, so the page under test is not navigated away. The value is null when the key is absent.
 */
async function kv(page: Page, key: string): Promise<string | null> {
  const probe = await page.context().newPage();
  try {
    await probe.goto(appUrl() + '/__e2e/blank.html');
    await probe.waitForFunction(() => (window as unknown as Record<string, unknown>).__lumaro !== undefined);
    return await probe.evaluate((k) => (window as unknown as { __lumaro: { kv(k: string): Promise<string | null> } }).__lumaro.kv(k), key);
  } finally {
    // Runs on failure as well, so repeated polling does not pile up open pages.
    await probe.close();
  }
}

/**
 * A locator is resolved anew at each use, so this follows the swiper to whichever slide is active
 * at that moment.
 */
const active = (page: Page) => page.locator('[data-screen="Practice"] .swiper-slide-active');

async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the selector,
  // where the mouse code would fail on a missing coordinate.
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses, moves in small steps and lets go, as a finger or mouse would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A short move first, then the long one. Together they send eleven move events instead of a
  // single jump, so code that follows the pointer sees a movement.
  await page.mouse.move(from.x + 8, from.y + 8, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** The question on screen, once its slide has come to rest (a drag aims at where things stay). */
async function question(page: Page): Promise<{ type: string; index: number; answer: string }> {
  const q = active(page).locator('[data-role="question"]');
  await q.waitFor();
  await settled(page);
  const term = await q.locator('[data-role="prompt-text"]').innerText();
  // The lookup needs the prompt to be exactly a term from `WORDS`; for other text `answer` would
  // be undefined despite the `!`. The index counts from 0.
  return { type: (await q.getAttribute('data-type'))!, index: Number(await q.getAttribute('data-index')), answer: DEFINITION.get(term)! };
}

async function resultShown(page: Page): Promise<string> {
  // Limited to the active slide, so a result that exists on another slide does not satisfy the
  // wait.
  const r = active(page).locator('[data-role="result"]');
  await r.waitFor();
  await settled(page);
  return r.locator('[data-role="verdict"]').innerText();
}

/** On to the next slide; `question` waits for it to come to rest. */
async function next(page: Page) {
  await active(page).locator('[data-role="next"]').click();
}

async function answerByDrag(page: Page, text: string, shot?: string) {
  // Anchored at both ends, so a short word such as 'sol' cannot match inside a longer one. The
  // text enters the pattern unescaped, which suits these words because they consist of letters
  // alone.
  const tile = active(page).locator('[data-role="option"]', { hasText: new RegExp(`^${text}$`) });
  const box = (await tile.boundingBox())!;
  const target = await centre(page, '.swiper-slide-active [data-role="prompt"]');
  if (shot) {
    // Hold the tile over the card for the picture, then let go.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 8, box.y + box.height / 2 + 8, { steps: 3 });
    await page.mouse.move(target.x, target.y, { steps: 8 });
    await screenshot(page, shot);
    await page.mouse.up();
  } else {
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, target);
  }
}

async function answerByBubbles(page: Page, answer: string, shotAfter?: number) {
  const line = await centre(page, '.swiper-slide-active [data-role="answer-line"]');
  // Splits by code point, so an accented letter is not broken up the way single bytes would be.
  const letters = Array.from(answer);
  for (let i = 0; i < letters.length; i++) {
    // Looked up afresh for each letter. When a letter occurs twice, as the 'a' in 'casa', the
    // first matching bubble is taken.
    const bubble = active(page).locator(`[data-role="bubble"][data-text="${letters[i]}"]`).first();
    const box = (await bubble.boundingBox())!;
    await drag(page, { x: box.x + 28, y: box.y + 28 }, line);
    // The letter is on the line before the next drag; after the last one the result follows.
    if (i < letters.length - 1) {
      // For 'gato' the line must read 'g', 'ga' and 'gat' in turn. The last letter is left out
      // because the line may already have given way to the result.
      await expect.poll(() => active(page).locator('[data-role="answer-line"]').getAttribute('aria-label')).toBe(letters.slice(0, i + 1).join(''));
    }
    // Counts from 0, so 1 takes the picture after the second letter; left undefined, it matches no
    // letter.
    if (shotAfter === i) await screenshot(page, 'practice-pop');
  }
}

/** Finds the route through the grid from the lit cell and traces it in one stroke. */
async function answerByTracing(page: Page, answer: string, shot?: string) {
  const lock = active(page).locator('[data-role="pattern-lock"]');
  // The grid shows a space as '␣', which is turned back so that it compares equal to the letter in
  // the answer. The route search uses a cell's number as its position in this array, so the DOM
  // order must agree with `data-cell`.
  const cells = await lock.locator('[data-cell]').evaluateAll((els) => els.map((e) => ({
    cell: Number(e.getAttribute('data-cell')), text: e.textContent === '␣' ? ' ' : e.textContent ?? '', selected: e.classList.contains('selected'),
  })));
  // The grid is taken to be square: 16 cells give a side of 4.
  const size = Math.round(Math.sqrt(cells.length));
  const letters = Array.from(answer);
  const start = cells.find((c) => c.selected)!.cell;
  // Neighbours are left, right, above and below, without diagonals. The row check stops a step
  // from wrapping round an edge: with side 4, cell 4 has candidates 3, 5, 0 and 8, and 3 is
  // dropped because it ends the row above.
  const near = (c: number) => [c - 1, c + 1, c - size, c + size].filter((d) => d >= 0 && d < cells.length && (Math.abs(d - c) === size || Math.floor(d / size) === Math.floor(c / size)));
  // Depth-first search with backtracking. A path grows by a neighbour that carries the next letter
  // and is not used yet; a dead end returns null, and the caller tries its next neighbour. The lit
  // start cell stands for the first letter and is not compared with it.
  const walk = (path: number[]): number[] | null => {
    if (path.length === letters.length) return path;
    for (const d of near(path[path.length - 1])) {
      if (!path.includes(d) && cells[d].text === letters[path.length]) {
        const found = walk([...path, d]);
        if (found) return found;
      }
    }
    return null;
  };
  const route = walk([start]);
  expect(route).not.toBeNull();
  const box = (await lock.boundingBox())!;
  // Gives the middle of a cell. In a grid with side 4 and a box of 200 by 200, cell 6 is column 2,
  // row 1, so the point lies 125 right of and 75 below the corner.
  const at = (c: number) => ({ x: box.x + ((c % size) + 0.5) * (box.width / size), y: box.y + (Math.floor(c / size) + 0.5) * (box.height / size) });
  await page.mouse.move(at(route![0]).x, at(route![0]).y);
  await page.mouse.down();
  for (let i = 1; i < route!.length; i++) {
    // Successive cells share an edge, so the straight line between their middles crosses no third
    // cell.
    await page.mouse.move(at(route![i]).x, at(route![i]).y, { steps: 6 });
    // The last cell but one: most of the pattern is drawn and the button is still down, so the
    // result has not replaced the grid.
    if (shot && i === route!.length - 2) await screenshot(page, shot);
  }
  await page.mouse.up();
}

/** The answers only; a first answer also moves a new card to studying, in entries of its own. */
function practiceEntries(rows: { history?: string[] }[]): string[] {
  // Cards without a history add nothing. The remaining entries read type, 1 for correct or 0 for
  // wrong, and a number, for example 'drag-select-term_1_' followed by ten digits.
  return rows.flatMap((r) => r.history ?? []).filter((e) => !e.includes('_strength-'));
}

describe('practice games', () => {
  it('configures, plays the three games, resumes after "Continue Later" and ends on the end slide', async () => {
    s = await newSession({ recordSpeech: true });
    const page = s.page;
    await openApp(page, '/practice/', { user: USER, cards: cards(12), kv: { lastPractice: ROUND }, settings: { practiceTypesV2: 'drag-select-term', timeoutAfterError: '10' } });

    // The configuration page, with the stored types ticked.
    await page.locator('[data-role="quiz-config"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-screen="Practice"] ion-title').innerText()).toBe('Select Quiz Types');
    expect(await page.locator('.quiz-type-row.on').evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))).toEqual(['drag-select-term']);
    await settled(page);
    await screenshot(page, 'practice-config');
    // A tap allows a type, a second forbids it again; a choice is saved at once.
    const pop = page.locator('.quiz-type-row[data-type="pop-select-term"]');
    await pop.click();
    expect(await pop.getAttribute('aria-pressed')).toBe('true');
    await pop.click();
    expect(await pop.getAttribute('aria-pressed')).toBe('false');
    await page.locator('ion-select[data-role="pronounceDefinitionOnReview"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'No' }).click();
    // Settings are stored as strings, so choosing "No" gives 'false' and not a boolean. The poll
    // allows for the write finishing after the tap.
    await expect.poll(async () => (await readTable(page, 'settingss')).find((r) => r.key === 'pronounceDefinitionOnReview')?.value).toBe('false');
    await page.locator('[data-role="start"]').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'practice-config-choices');
    await page.locator('[data-role="start"]').click();

    // Drag: the right tile onto the card.
    let q = await question(page);
    expect(q).toMatchObject({ type: 'drag-select-term', index: 0 });
    // The extra type was switched on and off again above, so the stored choice must be back to the
    // seeded one.
    expect((await readTable(page, 'settingss')).find((r) => r.key === 'practiceTypesV2')?.value).toBe('drag-select-term');
    await answerByDrag(page, q.answer, 'practice-drag');
    expect(await resultShown(page)).toBe('Correct');
    expect(await active(page).locator('[data-role="example"]').innerText()).toContain('Our house is small.');
    await screenshot(page, 'practice-result');
    let entries = practiceEntries(await readTable(page, 'cards'));
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatch(/^drag-select-term_1_\d{10}$/);

    // A wrong tile is recorded as wrong.
    await next(page);
    q = await question(page);
    expect(q.index).toBe(1);
    // Any tile but the right one will do, so the test does not depend on which wrong options the
    // round offers.
    const wrong = (await active(page).locator('[data-role="option"]').allInnerTexts()).find((t) => t !== q.answer)!;
    await answerByDrag(page, wrong);
    expect(await resultShown(page)).toBe('Incorrect');
    // "Timeout After Error" of 10 s: the ring counts down on "Next".
    const ring = active(page).locator('[data-role="countdown"]');
    await ring.waitFor();
    // The countdown is already running while the slide settles, so the check leaves some seconds
    // of room below 10.
    expect(Number(await ring.innerText())).toBeGreaterThan(7);
    await screenshot(page, 'practice-result-wrong');

    // Leave on the result slide and continue later: back at the next question, no configuration page.
    await active(page).locator('[data-role="close"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Continue Later' }).click();
    await expect.poll(() => page.url()).toMatch(/\/sets$/);
    // Two cards were played, and a card takes a question slide and a result slide, so 4 points to
    // the third question. That is index 2, which the reopened page must show.
    expect(JSON.parse((await kv(page, 'lastPractice'))!)).toMatchObject({ currentCard: 4, configuredPracticeTypes: true });

    // Seeds no cards and no round: both are still in the session's storage. Changing the types in
    // between shows that a resumed round takes the setting as it is now.
    await openApp(page, '/practice/', { settings: { practiceTypesV2: 'pop-select-term' } });
    q = await question(page);
    expect(q).toMatchObject({ type: 'pop-select-term', index: 2 });
    expect(await page.locator('[data-role="quiz-config"]').count()).toBe(0);
    await answerByBubbles(page, q.answer, 1);
    expect(await resultShown(page)).toBe('Correct');

    // Tracing for the rest of the round.
    await active(page).locator('[data-role="close"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Continue Later' }).click();
    await expect.poll(() => page.url()).toMatch(/\/sets$/);
    await openApp(page, '/practice/', { settings: { practiceTypesV2: 'connect-select-term' } });
    // Seven questions, indexes 3 to 9, finish the chunk of ten; the last `next` leads to the end
    // slide.
    for (let k = 3; k < 10; k++) {
      q = await question(page);
      expect(q).toMatchObject({ type: 'connect-select-term', index: k });
      await answerByTracing(page, q.answer, k === 3 ? 'practice-connect' : undefined);
      expect(await resultShown(page)).toBe('Correct');
      await next(page);
    }

    const end = active(page).locator('[data-role="end"]');
    await end.waitFor();
    expect(await end.locator('h2').innerText()).toBe('You have completed this practice');
    // `innerText` gives text as rendered, including capitals set by styles, so case and spaces are
    // evened out before comparing.
    expect((await end.locator('ion-button').allInnerTexts()).map((x) => x.trim().toLowerCase()))
      .toEqual(['load next cards', 'repeat these cards', 'close practice']);
    await screenshot(page, 'practice-end');

    entries = practiceEntries(await readTable(page, 'cards'));
    // One right and one wrong drag, one word of bubbles and seven traced patterns make ten. The
    // wrong drag is the single entry with 0.
    expect(entries).toHaveLength(10);
    expect(entries.filter((e) => /_0_\d+$/.test(e))).toHaveLength(1);
    expect(entries.filter((e) => e.startsWith('connect-select-term_1_'))).toHaveLength(7);
  });

  it('a second round in the same run starts afresh, and the word list gets its tab bar back', async () => {
    s = await newSession();
    const page = s.page;
    await openApp(page, '/sets', { user: USER, cards: cards(12), prefs: { 'help-overlay-hidden-studysets': 'true', ignoreBrightdeckInstall: 'true' } });
    const tabBar = page.locator('ion-tab-bar');
    for (let visit = 0; visit < 2; visit++) {
      await page.locator('[data-role="tile"][data-key="new"]').click({ timeout: 15_000 });
      await page.locator('[data-role="activity"][data-type="quiz"]').click();
      // The first visit left without an answer, and the second must show the configuration page
      // again rather than resume in the middle of a round.
      await page.locator('[data-screen="Practice"] [data-role="quiz-config"]').waitFor({ timeout: 10_000 });
      expect(await tabBar.getAttribute('data-hidden')).toBe('true');
      await page.locator('[data-screen="Practice"] ion-toolbar [data-role="close"]').click();
      await page.getByRole('button', { name: 'Continue Later' }).click();
      await expect.poll(() => page.url()).toMatch(/\/sets$/);
      // Also holds the loop until the list is back in its normal state, so the second visit starts
      // from the same point as the first.
      await expect.poll(() => tabBar.getAttribute('data-hidden')).toBe('false');
    }
  });

  it('a selection of 9 cards shows "Not enough cards!" and discards the round', async () => {
    s = await newSession();
    const page = s.page;
    // The total is lowered to match the nine seeded cards; chunk size and the other fields stay as
    // in `ROUND`.
    await openApp(page, '/practice/', { user: USER, cards: cards(9), kv: { lastPractice: { ...ROUND, total: 9 } } });
    const notice = page.locator('.toast', { hasText: 'Not enough cards!' });
    // Waited for first: once the notice is up the app has made its decision, so a missing
    // configuration page is not just one that is still loading.
    await notice.waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-role="quiz-config"]').count()).toBe(0);
    // Null means that the stored round is gone, so a later visit has nothing to resume.
    await expect.poll(() => kv(page, 'lastPractice')).toBeNull();
  });
});
