/*
 * Drives the reader screen in a real page and checks which row is current, whether it can be seen,
 * and how speech, translations, word marks and the settings respond. One server serves the whole
 * run, while each test opens its own session through openReader, which seeds the tables, loads the
 * library and opens the first item. Long texts come from longItem, where row numbers are written
 * into both text and translations, so a check can tell which row it got. Layout and speech settle
 * over time, so many checks poll, and the order of pausing, scrolling and measuring inside a test
 * matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, never, openApp, readTable, screenshot, scrollAtRest, settled, standIn, type SeedState, type Session, type StandIn, seededItem } from './harness';
import { speakingSession } from './journeyKit';

let srv: StandIn;
/**
 * Kept outside the tests so that afterEach can close the session even when a test fails halfway.
 * It is cleared afterwards, so a test that fails before opening a session doesn't close the
 * previous one again.
 */
let s: Session | undefined;

beforeAll(async () => { srv = await standIn(); });
// When standIn fails, srv is still undefined, and the ?. keeps the teardown from adding a second
// error.
afterAll(async () => { await srv?.stop(); });
afterEach(async () => { await s?.close(); s = undefined; });

type Item = { id: string; type: number; title?: string; [k: string]: unknown };

const LINE = 'The morning light came slowly over the quiet river and the old town woke up.';
/**
 * Each row's number equals its index and opens its text: rowsOf(2) gives "Row 0: The morning…" and
 * "Row 1: The morning…".
 */
const rowsOf = (n: number, tag = 'Row') => Array.from({ length: n }, (_, i) => ['p', `${tag} ${i}: ${LINE}`, i, i, 0, 0]);

/** A long article or book of our own, kept in the Saved tab, with its captions, position and translations stored. */
function longItem(id: string, type: number, chapters: number[], at: { chapter: number; sentence: number }): { item: Item; tables: SeedState['tables'] } {
  const item: Item = { id, type, title: `A long read ${id}`, availableFrom: '2025-03-04' };
  // Captions and progress are stored under type and id together, such as "2:long1", while the
  // translations carry the bare id with a language and a chapter number.
  const key = `${type}:${id}`;
  // Chapter index 0 is falsy, so the first chapter's rows begin with "Row" and those of later
  // chapters with "Line". That is how a test knows the chapter has really changed, as row numbers
  // start at 0 in both. Translations are made to the same length as their chapter, so row 14 pairs
  // with "Fila 14 traducida".
  return {
    item,
    tables: {
      libraryItem: [{ ...item, removeAfter: 'null' }],
      libraryItemCaptions: [{ id: key, captions: chapters.map((n, c) => ({ name: `Part ${c + 1}`, content: rowsOf(n, c ? 'Line' : 'Row') })) }],
      libraryItemProgress: [{ id: key, progress: { chapter: at.chapter, sentence: at.sentence, paragraphAbs: at.sentence, sentenceAbs: at.sentence } }],
      libraryItemTranslations: chapters.map((n, c) => ({ id, lang: 'es', chapter: c, translation: Array.from({ length: n }, (_, i) => `Fila ${i} traducida`) })),
    },
  };
}

/**
 * Reads srv at call time, so it works only once beforeAll has run.
 */
const item = (id: string, type: number, keywords: string): Promise<Item> => seededItem(srv.apiUrl, id, type, keywords);

/**
 * Leaves the new session in s for afterEach. A test that calls this twice must close the first
 * session itself, because the assignment drops the reference to it. The items must not be empty,
 * since the first one is opened.
 */
async function openReader(items: Item[], state: SeedState, speechMs: number): Promise<Page> {
  s = await speakingSession({ config: srv.config }, speechMs);
  const page = s.page;
  // The spread order matters: a test's state may replace the user or settings, and tables is then
  // merged separately so that passing only a dict doesn't lose the library rows. A libraryItem
  // table in the state wins over the one built from items.
  await openApp(page, '/library', {
    user: DEMO_USER,
    settings: { lang: 'es' },
    ...state,
    tables: { libraryItem: items.map((i) => ({ ...i, removeAfter: 'null' })), ...(state.tables ?? {}) },
  });
  await openItem(page, items[0].id);
  return page;
}

async function openItem(page: Page, id: string) {
  await page.locator(`.lib-card[data-item-id="${id}"]`).click();
  // This waits for a current row to be drawn, not for it to be scrolled into sight, which is why
  // the tests go on to poll rowInView.
  await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
}

/**
 * A page without the __spoken list counts as 0. The figure is useful only against an earlier count
 * from the same page.
 */
const spokenCount = (page: Page) => page.evaluate(() => ((window as unknown as { __spoken?: unknown[] }).__spoken ?? []).length);
/**
 * Number(null) is 0, so a current row lacking data-row would read as row 0.
 */
const currentRow = (page: Page) => page.locator('[data-testid="reader-text"] .reader-row.current').first().getAttribute('data-row').then(Number);

/** Whether an element of the text lies wholly in the part of the view that the control bar leaves free. */
function inView(page: Page, selector: string): Promise<boolean> {
  // The function runs inside the page and can't see variables from here, so the selector is passed
  // in as an argument.
  return page.evaluate((sel) => {
    const box = document.querySelector('[data-testid="reader-text"]');
    const el = box?.querySelector(sel);
    // An element not drawn yet gives false instead of throwing, which lets callers poll until it
    // appears.
    if (!box || !el) return false;
    const b = box.getBoundingClientRect();
    const bar = document.querySelector('[data-testid="reader-bar"]')?.getBoundingClientRect().top ?? b.bottom;
    const e = el.getBoundingClientRect();
    // With a box from 100 to 800 and a bar starting at 700, an element from 650 to 690 passes and
    // one from 690 to 720 fails. The height test rejects an element that isn't displayed, whose
    // rectangle is all zeros.
    return e.height > 0 && e.top >= b.top && e.bottom <= Math.min(b.bottom, bar);
  }, selector);
}
const rowInView = (page: Page, row: number) => inView(page, `.reader-row[data-row="${row}"]`);

describe('the reader text', () => {
  it('shows the current row after a reopen, a chapter load and a chapter change', async () => {
    // The slow speech of 5000 ms is meant to keep the voice on row 14 until the pause further
    // down, as the checks before it expect that fixed number.
    const art = longItem('long1', 2, [300], { chapter: 0, sentence: 14 });
    const page = await openReader([art.item], { tables: art.tables }, 5000);
    expect(await currentRow(page)).toBe(14);
    await expect.poll(() => rowInView(page, 14), { timeout: 5000 }).toBe(true);
    // The inline box sits on the current row, so it is on screen too.
    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.locator('ion-toggle[aria-label="Inline translations"]').click();
    await pop.getByLabel('Close settings').click();
    await pop.waitFor({ state: 'detached' });
    await expect.poll(() => inView(page, '[data-testid="inline-translation"]')).toBe(true);
    expect(await page.getByTestId('inline-translation').innerText()).toContain('Fila 14 traducida');

    // Without the pause the voice could move on to row 15, and the reopened text would rightly
    // show another row than 14.
    await page.locator('.reader-play').click(); // pause
    await page.getByTestId('reader-bar').getByLabel('Close').click();
    await openItem(page, 'long1');
    await expect.poll(() => rowInView(page, 14), { timeout: 5000 }).toBe(true);
    // The next openReader overwrites s, so the first session has to be closed here.
    await s?.close();

    const book = longItem('long2', 1, [400, 400], { chapter: 0, sentence: 260 });
    const p2 = await openReader([book.item], { tables: book.tables }, 5000);
    await expect.poll(() => rowInView(p2, 260), { timeout: 5000 }).toBe(true);
    await p2.getByLabel('Chapters').click();
    // nth counts from 0, so this picks the second chapter.
    await p2.getByTestId('reader-chapters').locator('li button').nth(1).click();
    await p2.getByText('Jump back to previous chapter').waitFor();
    await expect.poll(() => p2.locator('.reader-row.current').first().innerText()).toContain('Line 0:');
    await expect.poll(() => rowInView(p2, 0)).toBe(true);
  });

  it('draws a 2,000-row chapter as a window: word taps, the middle-row pick and the inline box work', async () => {
    const art = longItem('long3', 2, [2000], { chapter: 0, sentence: 1200 });
    const dict = [['the', ['el']], ['morning', ['mañana']]].map(([word, translations], index) => ({ lang: 'es', index, word, translations }));
    const page = await openReader([art.item], { tables: { ...art.tables, dict } }, 5000);
    await expect.poll(() => rowInView(page, 1200), { timeout: 5000 }).toBe(true);
    // The walker visits elements and text nodes below the container, without counting the
    // container itself.
    const nodes = await page.getByTestId('reader-text').evaluate((el) => {
      const w = document.createTreeWalker(el);
      let n = 0;
      while (w.nextNode()) n++;
      return n;
    });
    // The sentence has 15 words, so 2,000 rows hold over 30,000. With an element for each word, a
    // full drawing would go far past this limit.
    expect(nodes).toBeLessThan(5000);
    expect(await page.locator('[data-testid="reader-text"] .reader-row').count()).toBeLessThan(100);

    // A word tap through the text's one listener.
    await page.locator('.reader-row[data-row="1201"] .w').nth(3).click();
    const panel = page.getByTestId('selection-panel');
    await panel.waitFor();
    await expect.poll(() => panel.innerText()).toContain('mañana');
    expect(await panel.innerText()).toContain('morning');
    // The button's label names what a press would do, so "Play" means the tap has paused the
    // speech.
    expect(await page.locator('.reader-play').getAttribute('aria-label')).toBe('Play');
    await panel.getByLabel('Close translation').click();
    await panel.waitFor({ state: 'detached' });

    // A hand scroll far down: the row in the middle of the view becomes current.
    const text = page.getByTestId('reader-text');
    // Wheel events go to whatever is under the pointer, so it has to be over the text first.
    await text.hover();
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1500);
    // The four turns add up to 6,000 pixels. Passing row 1240 means moving more than 40 rows from
    // 1200, which holds while rows average under 150 pixels.
    await expect.poll(() => currentRow(page), { timeout: 8000 }).toBeGreaterThan(1240);
    // Kept in a variable so that the visibility check and the distance below measure the same row.
    const picked = await currentRow(page);
    expect(await rowInView(page, picked)).toBe(true);
    const mid = await page.evaluate((r) => {
      const box = document.querySelector('[data-testid="reader-text"]')!.getBoundingClientRect();
      const el = document.querySelector(`.reader-row[data-row="${r}"]`)!.getBoundingClientRect();
      return Math.abs((el.top + el.bottom) / 2 - (box.top + box.bottom) / 2);
    }, picked);
    expect(mid).toBeLessThan(200);

    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.locator('ion-toggle[aria-label="Inline translations"]').click();
    await pop.getByLabel('Close settings').click();
    await expect.poll(() => inView(page, '[data-testid="inline-translation"]')).toBe(true);
    // The row number is read afresh instead of reusing picked, which may no longer be current.
    expect(await page.getByTestId('inline-translation').innerText()).toContain(`Fila ${await currentRow(page)} traducida`);
    await settled(page);
    await screenshot(page, 'readertext-2000-rows');
  });

  it('keeps the spoken row in view, stops following after a hand scroll and comes back on "Back to the voice"', async () => {
    const art = longItem('long4', 2, [300], { chapter: 0, sentence: 0 });
    const page = await openReader([art.item], { tables: art.tables }, 450);
    // Sample the spoken row's place while ten rows are spoken.
    const samples = await page.evaluate(async () => {
      const out: { row: number; inView: boolean }[] = [];
      const spoken = () => ((window as unknown as { __spoken?: unknown[] }).__spoken ?? []).length;
      // Rows may have been spoken while the reader opened, so ten more are counted from here.
      const start = spoken();
      while (spoken() < start + 10) {
        await new Promise((r) => setTimeout(r, 100));
        const box = document.querySelector('[data-testid="reader-text"]')!.getBoundingClientRect();
        const bar = document.querySelector('[data-testid="reader-bar"]')!.getBoundingClientRect().top;
        const el = document.querySelector('.reader-row.current');
        const e = el?.getBoundingClientRect();
        // With no current row, the row becomes NaN and inView false, so both checks below fail
        // instead of passing on missing data.
        out.push({ row: Number(el?.getAttribute('data-row')), inView: !!e && e.top >= box.top && e.bottom <= Math.min(box.bottom, bar) });
      }
      return out;
    });
    expect(Math.max(...samples.map((x) => x.row))).toBeGreaterThanOrEqual(9);
    // Comparing the list with an empty one, and not just its length, makes a failure print the
    // samples that were out of view.
    expect(samples.filter((x) => !x.inView)).toEqual([]);

    // A hand scroll: following stops and the button shows.
    const text = page.getByTestId('reader-text');
    await text.hover();
    await page.mouse.wheel(0, -500);
    const back = page.getByText('Back to the voice');
    await back.waitFor();
    // The scroll comes to rest, then speech goes on from the row now in the middle.
    await scrollAtRest(page, '[data-testid="reader-text"]');
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="reader-text"]')?.getBoundingClientRect();
      const row = document.querySelector('[data-testid="reader-text"] .reader-row.current')?.getBoundingClientRect();
      const playing = document.querySelector('.reader-play')?.getAttribute('aria-label') === 'Pause';
      return !!box && !!row && playing && Math.abs((row.top + row.bottom) / 2 - (box.top + box.bottom) / 2) < 200;
    });
    // Taken only after the scroll has come to rest, since any leftover movement would change it
    // and look like following.
    const top = await text.evaluate((el) => el.scrollTop);
    const rowAtStop = await currentRow(page);
    await expect.poll(() => currentRow(page), { timeout: 8000 }).toBeGreaterThan(rowAtStop + 2);
    // The voice has moved at least three rows by now, so an unchanged scroll position shows that
    // the text no longer follows it.
    expect(await text.evaluate((el) => el.scrollTop)).toBe(top);
    await screenshot(page, 'readertext-back-to-voice');

    await back.click();
    await back.waitFor({ state: 'detached' });
    // The voice keeps moving, so the current row is read again on each try.
    await expect.poll(async () => rowInView(page, await currentRow(page))).toBe(true);
    const later = await currentRow(page);
    await expect.poll(() => currentRow(page), { timeout: 8000 }).toBeGreaterThan(later + 2);
    // Checked again after three more rows, to show that following has resumed and the click did
    // more than jump once.
    expect(await rowInView(page, await currentRow(page))).toBe(true);

    // A page hidden without a blur pauses, shown again it plays on.
    await page.evaluate(() => {
      // An own property on document hides the built-in one. It must be configurable, or defining
      // it a second time below would throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => page.locator('.reader-play').getAttribute('aria-label')).toBe('Play');
    // Counted after the button shows "Play", so a row begun just before the pause isn't taken for
    // speech while hidden.
    const paused = await spokenCount(page);
    // Two rows' time without a word.
    await never(page, (n) => ((window as unknown as { __spoken?: unknown[] }).__spoken ?? []).length > n, paused, 1000, 'speech while hidden');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => page.locator('.reader-play').getAttribute('aria-label')).toBe('Pause');
  });

  it('marks a word saved in another article by its strength, and the mark follows a change of strength', async () => {
    const a = await item('a101', 2, 'library');
    const card = { id: 'c-library', exported: 0, createdAt: new Date('2025-01-02'), sourceLang: 'en', targetLang: 'es', term: 'Library', definition: 'biblioteca', strength: 1 };
    const dict = [['the', ['el']], ['town', ['pueblo']], ['library', ['biblioteca']]].map(([word, translations], index) => ({ lang: 'es', index, word, translations }));
    const page = await openReader([a], { cards: [card], tables: { dict } }, 4000);
    // Matches "library", "Libraries" or "library." but only on words that already carry the mark.
    const marked = page.locator('.reader-row .w.sv', { hasText: /^librar(y|ies)\W*$/i });
    await marked.first().waitFor();
    expect(await marked.first().getAttribute('class')).toContain('sv-studying');
    expect(await marked.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(240, 140, 46, 0.3)');
    await settled(page);
    await screenshot(page, 'readertext-marks-bg4');

    // A marked word opens the saved-word panel, while an unmarked one, such as "town" below, opens
    // the selection panel.
    await marked.first().click();
    const panel = page.getByTestId('saved-word-panel');
    await panel.waitFor();
    expect(await panel.innerText()).toContain('biblioteca');
    expect(await panel.locator('[data-strength="studying"]').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'readertext-saved-word-panel');
    await panel.locator('[data-strength="learnt"]').click();
    await expect.poll(() => marked.first().getAttribute('class')).toContain('sv-learnt');
    expect((await readTable<{ id: string; strength: number }>(page, 'cards')).find((c) => c.id === 'c-library')?.strength).toBe(3);
    await panel.getByText('Open card').click();
    await page.locator('.details-body[data-card-id="c-library"]').waitFor();
    await page.locator('.details-drawer [data-role="close"]').click();
    await page.locator('.details-body').waitFor({ state: 'detached' });
    await panel.getByLabel('Close translation').click();

    // A word saved now is marked at once.
    const town = page.locator('.reader-row .w', { hasText: /^town$/ }).first();
    await town.click();
    const sel = page.getByTestId('selection-panel');
    await expect.poll(() => sel.innerText()).toContain('pueblo');
    await sel.getByLabel('Save word').click();
    await expect.poll(() => town.getAttribute('class')).toContain('sv-new');
    // Nothing here closes the panel: saving the word must do that by itself.
    await sel.waitFor({ state: 'detached' });

    // The switch turns the marks off, and it is kept.
    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.getByLabel('Background 5').click();
    await pop.getByLabel('Close settings').click();
    await pop.waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'readertext-marks-bg5');
    await page.getByLabel('Settings').click();
    await pop.locator('ion-toggle[aria-label="Mark Saved Words"]').click();
    await expect.poll(() => page.locator('.reader-row .w.sv').count()).toBe(0);
    // A missing row would give undefined and not pass as false, so the setting must really have
    // been written.
    await expect.poll(async () => (await readTable<{ key: string; value: unknown }>(page, 'settingss')).find((r) => r.key === 'markSavedWords')?.value).toBe(false);
  });

  it('the frequency range shows the values it holds and both handles stay apart at 1 to 1', async () => {
    const a = await item('a101', 2, 'library');
    const dict = [['the', ['el']], ['town', ['pueblo']]].map(([word, translations], index) => ({ lang: 'es', index, word, translations }));
    const page = await openReader([a], { tables: { dict } }, 4000);
    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.locator('ion-toggle[aria-label="Highlight Most Common Words"]').click();
    const range = pop.getByTestId('common-range');
    await range.waitFor();
    // The pins are sorted as numbers, so the lower value comes first whatever their order in the
    // shadow root.
    const pins = () => range.evaluate((el) => [...el.shadowRoot!.querySelectorAll('.range-pin')].map((p) => p.textContent).sort((x, y) => Number(x) - Number(y)));
    await expect.poll(pins).toEqual(['1', '1000']);
    // Drag the upper handle down to the lower one.
    const knobs = () => range.evaluate((el) => [...el.shadowRoot!.querySelectorAll('.range-knob')].map((k) => { const r = k.getBoundingClientRect(); return { left: r.left, right: r.right, y: (r.top + r.bottom) / 2 }; }).sort((x, y) => x.left - y.left));
    const [, upper] = await knobs();
    const bar = await range.evaluate((el) => { const r = el.shadowRoot!.querySelector('.range-slider')!.getBoundingClientRect(); return { left: r.left, right: r.right }; });
    await page.mouse.move((upper.left + upper.right) / 2, upper.y);
    await page.mouse.down();
    // The target lies 20 pixels beyond the left end, so the handle is pushed right to the minimum.
    // The steps send moves in between, as a real drag does.
    await page.mouse.move(bar.left - 20, upper.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(pins).toEqual(['1', '1']);
    const [k1, k2] = await knobs();
    // Both values are 1, yet the handles must sit side by side. One pixel of overlap is allowed,
    // so edges at 40 and 39.5 still pass.
    expect(k1.right).toBeLessThanOrEqual(k2.left + 1);
    await screenshot(page, 'readertext-range-1-1');
    // The right-hand pill is grabbable and takes the range up again.
    await page.mouse.move((k2.left + k2.right) / 2, k2.y);
    await page.mouse.down();
    await page.mouse.move(bar.left + (bar.right - bar.left) / 2, k2.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => Number((await pins())[1])).toBeGreaterThan(1000);
    expect((await pins())[0]).toBe('1');
  });
});
