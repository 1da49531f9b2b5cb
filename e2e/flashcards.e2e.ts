import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newSession, openApp, pathOf, readTable, screenshot, settled, type Session } from './harness';

const USER = { email: 'learner@example.com', username: 'learner', password: 'Password1' };
const WORDS = [
  ['apple', 'manzana'], ['house', 'casa'], ['river', 'río'], ['window', 'ventana'], ['bread', 'pan'], ['friend', 'amigo'],
  ['street', 'calle'], ['green', 'verde'], ['summer', 'verano'], ['book', 'libro'], ['dog', 'perro'], ['cloud', 'nube'],
];
const CARDS = WORDS.map(([term, definition], i) => ({
  id: `c${i}`, exported: 0, createdAt: 1_700_000_000_000 + i, sourceLang: 'en', targetLang: 'es', term, definition,
}));
const IDS = CARDS.map((c) => c.id);
const ROUND = { type: 'flashcards', content: 'new', filters: [], total: 12, chunk: 20, chunkI: 0 };

let s: Session;
afterEach(async () => { await s?.close(); });

type Row = { id: string; history?: string[]; strength?: number };
const flashEntries = (rows: Row[], id: string) => (rows.find((r) => r.id === id)?.history ?? []).filter((h) => h.startsWith('11_f_'));

async function activePosition(page: Page): Promise<number> {
  return Number(await page.locator('.fc-swiper .swiper-slide-active').getAttribute('data-position'));
}

async function activeCardId(page: Page): Promise<string | null> {
  return page.locator('.fc-swiper .swiper-slide-active .fc-flip').getAttribute('data-card-id');
}

/**
 * Drags the stack up (next) or down (previous), once it is at rest, and waits until it rests on
 * the new slide. The drag goes past half the card: a quick flick turns it sooner, but a drag that
 * takes longer (as any does on a busy machine) turns it only beyond the half.
 */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  await settled(page);
  const before = await activePosition(page);
  const box = (await page.locator('.fc-swiper').boundingBox())!;
  const x = box.x + box.width / 2;
  const [from, to] = direction === 'next' ? [0.8, 0.2] : [0.2, 0.8];
  const want = before + (direction === 'next' ? 1 : -1);
  await page.mouse.move(x, box.y + box.height * from);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * to, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => activePosition(page)).toBe(want);
  await settled(page);
}

async function storedRound(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastPractice'));
  return raw ? JSON.parse(raw) : null;
}

async function open(round: Record<string, unknown>, prefs?: Record<string, string>): Promise<Page> {
  s = await newSession();
  await openApp(s.page, '/flashcards', { user: USER, cards: CARDS, kv: { lastPractice: round }, prefs });
  await s.page.locator('.fc-swiper .swiper-slide-active .fc-flip').waitFor();
  await settled(s.page);
  return s.page;
}

describe('flashcards round', () => {
  it('resumes at its card, records each position once, masters, hides, ends and deletes the round', async () => {
    const page = await open({ ...ROUND, cardIds: IDS, currentCard: 3 });
    expect(await activeCardId(page)).toBe('c3');
    await expect.poll(async () => flashEntries(await readTable<Row>(page, 'cards'), 'c3').length).toBe(1);
    await screenshot(page, 'flashcards-front');

    // Tapping the card turns it; the back shows the definition.
    await page.locator('.swiper-slide-active .fc-flip-front .card-text').click();
    await expect.poll(() => page.locator('.swiper-slide-active .fc-flip').getAttribute('data-side')).toBe('back');
    await settled(page);
    expect(await page.locator('.swiper-slide-active .fc-flip-back .card-text').innerText()).toBe('ventana');
    await screenshot(page, 'flashcards-back');

    await swipe(page, 'next');
    expect(await activeCardId(page)).toBe('c4');
    await swipe(page, 'previous');
    // Back at c3: its arrival is done once the round saved it as the place to continue from.
    await expect.poll(async () => (await storedRound(page))?.currentCard).toBe(3);
    let rows = await readTable<Row>(page, 'cards');
    expect(flashEntries(rows, 'c3')).toHaveLength(1);
    expect(flashEntries(rows, 'c4')).toHaveLength(1);
    expect(IDS.filter((id) => !['c3', 'c4'].includes(id)).every((id) => flashEntries(rows, id).length === 0)).toBe(true);

    // "Mark Mastered": two strength entries, and the card leaves the round.
    await page.locator('[data-role="mastered"]').click();
    await expect.poll(async () => (await readTable<Row>(page, 'cards')).find((r) => r.id === 'c3')?.strength).toBe(5);
    rows = await readTable<Row>(page, 'cards');
    const c3 = rows.find((r) => r.id === 'c3')!.history!;
    // Mastering is also an "easy" review of the card.
    expect(c3.slice(-3).map((h) => h.replace(/_\d+$/, ''))).toEqual(['2_strength-0', '1_strength-5', '12_easy']);
    await expect.poll(async () => activeCardId(page)).toBe('c4');
    expect((await storedRound(page))?.cardIds).not.toContain('c3');

    // Hide in Round takes the next card out too; the card moving in is recorded again.
    await page.locator('[data-role="hide"]').click();
    await expect.poll(async () => activeCardId(page)).toBe('c5');
    expect((await storedRound(page))?.cardIds).toEqual(IDS.filter((id) => !['c3', 'c4'].includes(id)));
    await expect.poll(async () => flashEntries(await readTable<Row>(page, 'cards'), 'c5').length).toBe(1);

    // On to the end slide.
    // (Dragging is covered above; the arrow key is the quicker way down the stack.)
    while ((await page.locator('.swiper-slide-active [data-role="end-slide"]').count()) === 0) {
      const before = await activePosition(page);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => activePosition(page)).toBe(before + 1);
      await settled(page);
    }
    await expect.poll(() => page.locator('[data-role="end-slide"] h2').innerText()).toBe('You have completed this practice');
    expect(await page.locator('[data-role="next-round"]').textContent()).toMatch(/Load next \d+ cards/);
    expect(await page.locator('[data-role="repeat-round"]').textContent()).toMatch(/Repeat these \d+ cards/);
    await screenshot(page, 'flashcards-end');

    // The word list takes the "just ended" mark as soon as it shows, so its writing is noted as it happens.
    await page.evaluate(() => {
      const w = window as unknown as { __marks: string[] };
      w.__marks = [];
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) { w.__marks.push(`${k}=${v}`); set.call(this, k, v); };
    });
    await page.locator('[data-role="close-practice"]').click();
    await page.getByText('Delete Practice?').waitFor();
    await page.locator('ion-action-sheet button', { hasText: 'Delete Practice' }).click();
    await page.waitForURL(/\/sets$/);
    expect(await page.evaluate(() => (window as unknown as { __marks: string[] }).__marks)).toContain('justEndedPractice=true');
    expect(await storedRound(page)).toBeNull();
    expect(pathOf(page)).toBe('/sets');
  });

  it('"Continue Later" keeps the round, and reopening resumes at the same card', async () => {
    const page = await open(ROUND);
    expect(await activeCardId(page)).toBe('c0');
    await swipe(page, 'next');
    await swipe(page, 'next');
    expect(await activeCardId(page)).toBe('c2');
    await page.locator('[data-role="font-tile"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Very Big' }).click();
    await expect.poll(() => page.locator('[data-role="font-tile"]').innerText()).toContain('Very Big');
    await settled(page);
    await page.locator('[data-role="close-tile"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Continue Later' }).click();
    await page.waitForURL(/\/sets$/);
    expect(await storedRound(page)).toMatchObject({ cardIds: IDS, currentCard: 2 });
    expect(await page.evaluate(() => localStorage.getItem('justEndedPractice'))).toBeNull();

    await page.goto(page.url().replace(/\/sets$/, '/flashcards'));
    await page.locator('.fc-swiper .swiper-slide-active .fc-flip').waitFor();
    expect(await activeCardId(page)).toBe('c2');
    // The chosen font size came back with the round.
    expect(await page.locator('[data-role="font-tile"]').innerText()).toContain('Very Big');
  });

  it('on a computer the mouse wheel and the arrow keys move through the stack', async () => {
    s = await newSession({ viewport: { width: 1280, height: 800 } });
    const page = s.page;
    await openApp(page, '/flashcards', { user: USER, cards: CARDS, kv: { lastPractice: ROUND } });
    await page.locator('.fc-swiper .swiper-slide-active .fc-flip').waitFor();
    await settled(page);
    const box = (await page.locator('.fc-stack').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => activeCardId(page)).toBe('c1');
    await settled(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeCardId(page)).toBe('c2');
    await settled(page);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => activeCardId(page)).toBe('c1');
    // Each arrival was recorded and saved as the place to continue from.
    await expect.poll(async () => (await storedRound(page))?.currentCard).toBe(1);
    await expect.poll(async () => flashEntries(await readTable<Row>(page, 'cards'), 'c2').length).toBe(1);
  });

  it('autoplay turns the cards by itself and asks before manual control', async () => {
    // 30 s before the next card (slider position 4): the turned card stays still for the learner's tap.
    const page = await open({ ...ROUND, cardIds: IDS.slice(0, 3), currentCard: 0, total: 3 }, { pauseBeforeNextWord: '4' });
    await page.locator('[data-role="autoplay-tile"]').click();
    await page.getByText('Set Autoplay Preferences').waitFor();
    await settled(page);
    await screenshot(page, 'flashcards-autoplay-drawer');
    await page.locator('[data-role="start-autoplay"]').click();
    await page.locator('[data-role="progress"]').waitFor();
    expect(await page.locator('[data-role="autoplay-tile"]').innerText()).toContain('On');
    // No voice in the shipped configuration: the pauses still run and the card turns.
    await expect.poll(() => page.locator('.swiper-slide-active .fc-flip').getAttribute('data-side'), { timeout: 6000 }).toBe('back');
    await page.getByText('Did you know? You can listen to Music / Podcasts in breaks').waitFor();
    await screenshot(page, 'flashcards-autoplay-running');

    await settled(page, '.swiper');
    await page.locator('.swiper-slide-active .fc-flip-back .card-text').click({ force: true });
    await page.getByText('Turn off autoplay to enable manual controls').waitFor();
    await page.locator('ion-alert button', { hasText: 'Turn Off' }).click();
    await expect.poll(() => page.locator('[data-role="autoplay-tile"]').innerText()).toContain('Off');
    await page.locator('[data-role="pronounce"]').waitFor();
  });
});
