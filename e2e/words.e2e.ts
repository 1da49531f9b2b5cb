/*
 * Walks through learner journeys in a browser: hearing cards, searching, sorting, editing and
 * deleting them, moving them through files, and practising with them. Each test starts a session,
 * seeds storage with openApp or openRound, acts on the page, and then checks the drawn text, the
 * rows from readTable, a downloaded file or the recorded speech. A practice round is seeded as the
 * "lastPractice" record, which names the cards and the position to resume at. The session variable
 * is shared, so tests run one at a time, and steps within a test depend on the state left by
 * earlier ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_USER, newSession, opening, openApp, readTable, screenshot, settled, type Session } from './harness';

let s: Session;
// Closes whichever session was assigned last; a test that opens a second one has to end the first
// itself.
afterEach(async () => { await s?.close(); });

// Cards as the reader saves them: the first seven fields only.
const WORDS = [
  ['apple', 'manzana'], ['house', 'casa'], ['river', 'río'], ['window', 'ventana'], ['bread', 'pan'], ['friend', 'amigo'],
  ['street', 'calle'], ['green', 'verde'], ['summer', 'verano'], ['book', 'libro'], ['dog', 'perro'], ['cloud', 'nube'],
];
/**
 * Index 3 gives the id "1700000000003_CARD03". The creation times lie one second apart, so a later
 * entry in WORDS is a newer card and comes earlier in the default list. Strength, star, tags and
 * history are absent, and tests add them by spreading over a card.
 */
const READER_CARDS = WORDS.map(([term, definition], i) => ({
  id: `${1_700_000_000_000 + i}_CARD${String(i).padStart(2, '0')}`, exported: 0, createdAt: new Date(1_700_000_000_000 + i * 1000).toISOString(),
  sourceLang: 'en', targetLang: 'es', term, definition,
}));
const IDS = READER_CARDS.map((c) => c.id);
/**
 * A template to spread: tests add cardIds and currentCard, and change total when they use fewer
 * cards. With chunk 20 above total 12, the whole round fits into one chunk.
 */
const ROUND = { type: 'flashcards', content: 'new', filters: [], total: 12, chunk: 20, chunkI: 0 };
/**
 * Keeps the guide and the install prompt off the list, where either would cover the rows that the
 * tests click.
 */
const NO_GUIDE = { 'help-overlay-hidden-studysets': 'true', ignoreBrightdeckInstall: 'true' };

type Spoken = { text: string; lang: string };
/**
 * Turns each recorded utterance into a short string, so { text: "apple", lang: "en-US" } becomes
 * "en:apple". Cutting the language to two letters keeps the checks independent of the regional
 * voice. It needs a session started with recordSpeech, which provides the __spoken array.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken.map((x) => `${x.lang.slice(0, 2)}:${x.text}`));
/**
 * hasText matches any part of the toast, so a test may look for one sentence of a longer message.
 */
const toastText = (page: Page, text: string) => page.locator('#toast-layer .toast', { hasText: text });

/**
 * Opens "/flashcards" in the middle of a given round and returns once the active card can be
 * flipped and the screen is still. The ids in round.cardIds should belong to the cards passed
 * along, which default to all twelve.
 */
async function openRound(page: Page, round: Record<string, unknown>, cards: Record<string, unknown>[] = READER_CARDS): Promise<void> {
  await openApp(page, '/flashcards', { user: DEMO_USER, cards, kv: { lastPractice: round } });
  await page.locator('.fc-swiper .swiper-slide-active .fc-flip').waitFor({ timeout: 15_000 });
  await settled(page);
}

describe('cards are spoken in their own languages', () => {
  it('speaks a reader card on the flashcard, in autoplay and from the word list', async () => {
    s = await newSession({ recordSpeech: true });
    const page = s.page;
    await openRound(page, { ...ROUND, cardIds: IDS.slice(0, 3), currentCard: 0, total: 3 });
    await page.locator('[data-role="pronounce"]').click();
    // The exact match also shows that opening the round speaks nothing by itself, and that the
    // button speaks the term alone.
    await expect.poll(() => spoken(page), { timeout: 5000 }).toEqual(['en:apple']);

    // Hands-free: term, then translation, without the learner.
    await page.locator('[data-role="autoplay-tile"]').click();
    await page.locator('[data-role="start-autoplay"]').click();
    // Autoplay goes on speaking while this polls, so the test looks for the one entry it needs and
    // does not compare the whole list.
    await expect.poll(async () => (await spoken(page)).includes('es:manzana'), { timeout: 15_000 }).toBe(true);
    await screenshot(page, 'words-autoplay-speaking');

    // No user or cards are passed this time: the page keeps the data seeded by openRound, and only
    // the flags are added.
    await openApp(page, '/sets', { prefs: NO_GUIDE });
    // Twelve words: the list draws only those on screen, so the search brings "house" up.
    await page.locator('[data-role="search"] input').fill('house');
    const row = page.locator('[data-screen="Studysets"] .card-row').filter({ hasText: 'house' });
    await row.locator('[data-role="speak"]').click();
    // Only the last two entries count, since earlier speech may still stand before them. The row's
    // button speaks the term first and then its translation.
    await expect.poll(async () => (await spoken(page)).slice(-2)).toEqual(['en:house', 'es:casa']);
  });

  it('names the language that has no voice on this device', async () => {
    s = await newSession();
    const page = s.page;
    // Must be registered before openRound loads the app, so that the app finds the replacement
    // from its first line on. defineProperty is used because speechSynthesis is a getter on window
    // that plain assignment does not replace. The only voice is French, so neither English nor
    // Spanish can be spoken.
    await page.addInitScript(() => {
      const voices = [{ name: 'Test French', lang: 'fr-FR', voiceURI: 'fr', localService: true, default: true }];
      Object.defineProperty(window, 'speechSynthesis', {
        configurable: true,
        value: { speaking: false, getVoices: () => voices, speak() {}, cancel() {}, pause() {}, resume() {}, addEventListener() {}, removeEventListener() {} },
      });
    });
    await openRound(page, { ...ROUND, cardIds: IDS.slice(0, 3), currentCard: 0, total: 3 });
    await page.locator('[data-role="pronounce"]').click();
    await toastText(page, 'There is no voice for English on this device.').waitFor({ timeout: 5000 });
    // The learner gets the message that names the language, and not the general hint about set
    // settings as well.
    expect(await page.getByText("Select a language that supports pronounciation from the set's settings").count()).toBe(0);
  });
});

describe('the word list', () => {
  // The three strengths are 3, missing and 1, so sorting by strength gives an order that differs
  // from both date orders.
  const LIST = [
    { ...READER_CARDS[0], strength: 3, star: 't', reviewCount: 4, revisionCycle: 2, tags: ['b1', 'food'] },
    READER_CARDS[1],
    { ...READER_CARDS[2], strength: 1, reviewCount: 1 },
  ];

  it('shows real strength, star and reviews; searches, sorts, edits, and deletes with undo', async () => {
    s = await newSession();
    const page = s.page;
    await openApp(page, '/sets', { user: DEMO_USER, cards: LIST, prefs: NO_GUIDE });
    const rows = page.locator('[data-screen="Studysets"] .card-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    // Newest first.
    expect(await rows.locator('.card-row-term').allInnerTexts()).toEqual(['river', 'house', 'apple']);
    // A locator is looked up anew at each use, so this one still finds the apple row after sorting
    // has moved it.
    const apple = rows.filter({ hasText: 'apple' });
    expect(await apple.locator('[data-role="strength"]').innerText()).toBe('Learnt');
    expect(await apple.locator('[data-role="count"]').innerText()).toBe('4');
    expect(await apple.locator('[data-role="cycle"]').innerText()).toBe('2');
    expect(await apple.locator('.card-star-on').count()).toBe(1);
    // Tags without a configured name show the tag itself.
    expect(await apple.locator('.tag-chip').allInnerTexts()).toEqual(['b1', 'food']);
    await screenshot(page, 'words-list');

    // The second choice reverses the default and lists the oldest card first.
    await page.locator('[data-role="sort"] [role="radio"]').nth(1).click();
    await expect.poll(() => rows.locator('.card-row-term').allInnerTexts()).toEqual(['apple', 'house', 'river']);
    // The third choice goes from weakest to strongest: "house" has no strength and counts as
    // lowest, then "river" with 1 and "apple" with 3.
    await page.locator('[data-role="sort"] [role="radio"]').nth(2).click();
    await expect.poll(() => rows.locator('.card-row-term').allInnerTexts()).toEqual(['house', 'river', 'apple']);
    // "RIO" occurs in no term. It finds the card through its definition "río", so the search
    // covers definitions and ignores both case and accents.
    await page.locator('[data-role="search"] input').fill('RIO');
    await expect.poll(() => rows.locator('.card-row-term').allInnerTexts()).toEqual(['river']);
    await screenshot(page, 'words-search');
    // The clear button empties the field and the search at once.
    await page.getByLabel('Clear search').click();
    await expect.poll(() => rows.count()).toBe(3);
    expect(await page.locator('[data-role="search"] input').inputValue()).toBe('');
    await page.locator('[data-role="search"] input').fill('RIO');
    await expect.poll(() => rows.locator('.card-row-term').allInnerTexts()).toEqual(['river']);
    // Emptying the field by hand must bring all rows back just as the clear button does.
    await page.locator('[data-role="search"] input').fill('');
    await expect.poll(() => rows.count()).toBe(3);

    // Edit a wrong translation in the drawer.
    const drawer = page.locator('ion-modal.details-drawer');
    await opening(page, () => rows.filter({ hasText: 'house' }).click());
    // The sheet's content ends clear of the home bar the device reports.
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-bottom', '34px'));
    // Reads the computed custom property, which shows what the inset variable resolves to. The
    // text is trimmed because a custom property may keep the spaces around its value.
    const sheetPad = await drawer.locator('ion-content').first().evaluate((el) => getComputedStyle(el).getPropertyValue('--padding-bottom').trim());
    expect(sheetPad).toBe('34px');
    // Takes the pretended inset away again, so the rest of the test runs with the normal layout.
    await page.evaluate(() => document.documentElement.style.removeProperty('--ion-safe-area-bottom'));
    await drawer.locator('[data-role="edit"]').click();
    await drawer.locator('[data-role="edit-definition"]').fill('hogar');
    await settled(page);
    await screenshot(page, 'words-edit');
    await drawer.locator('[data-role="edit-save"]').click();
    // Saving is asynchronous, so the table is polled. The row is found by id, which the edit
    // leaves unchanged.
    await expect.poll(async () => (await readTable<{ id: string; definition: string }>(page, 'cards')).find((c) => c.id === LIST[1].id)?.definition).toBe('hogar');
    await drawer.locator('[data-role="close"]').click();
    await expect.poll(() => rows.filter({ hasText: 'house' }).locator('.card-row-definition').innerText()).toBe('hogar');

    // Delete, then undo.
    await opening(page, () => rows.filter({ hasText: 'river' }).click());
    // The undo toast comes in as the drawer goes.
    await opening(page, () => drawer.locator('[data-role="delete"]').click());
    await expect.poll(() => rows.count()).toBe(2);
    // The row has left the database while the undo toast is still showing, so deletion takes
    // effect at once and undo has to put the card back.
    expect((await readTable(page, 'cards')).length).toBe(2);
    const undo = page.locator('ion-toast[data-role="undo-toast"]');
    await settled(page);
    await screenshot(page, 'words-deleted');
    await undo.locator('button', { hasText: 'Undo' }).click();
    await expect.poll(() => rows.count()).toBe(3);
    // Strength 1 shows that undo restores the learning state and not just the word and its
    // translation.
    expect((await readTable<{ id: string; strength?: number }>(page, 'cards')).find((c) => c.id === LIST[2].id)?.strength).toBe(1);
  });

  it('exports CSV that imports back as the same cards, and an Anki file with its header lines', async () => {
    // A comma, double quotes and a line break are the characters that CSV must quote or escape;
    // the third card is plain for comparison.
    const AWKWARD = [
      { ...READER_CARDS[0], term: 'well, then', definition: 'bueno, pues' },
      { ...READER_CARDS[1], term: 'the "real"\none', definition: 'el "de verdad"' },
      { ...READER_CARDS[2], term: 'plain', definition: 'simple' },
    ];
    s = await newSession();
    const page = s.page;
    await openApp(page, '/sets', { user: DEMO_USER, cards: AWKWARD, prefs: NO_GUIDE });
    await expect.poll(() => page.locator('.card-row').count(), { timeout: 15_000 }).toBe(3);
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-words-'));
    // Exports through the action sheet and returns the suggested file name with the path of the
    // saved copy. It waits for the sheet to be hidden at the end, because the next call has to
    // click the button that lies beneath it.
    const exportAs = async (label: string, file: string) => {
      const sheet = page.locator('ion-action-sheet');
      await opening(page, () => page.locator('[data-role="export-options"]').click());
      const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByText(label).click()]);
      const path = join(dir, file);
      await download.saveAs(path);
      await sheet.waitFor({ state: 'hidden' });
      return { name: download.suggestedFilename(), path };
    };
    const csv = await exportAs('Export as CSV', 'words.csv');
    expect(csv.name).toMatch(/^Lumaro Export\d{4}-\d{2}-\d{2}\.csv$/);
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8;
    // without it accented letters are often garbled.
    expect(readFileSync(csv.path, 'utf8').startsWith('\uFEFF"term","definition"')).toBe(true);
    const anki = await exportAs('Export for Anki', 'words.tsv');
    // A quoted field may contain a line break, so these pieces are not always whole records. Only
    // the header lines are compared by index; the text is joined again for the check on the card.
    const ankiLines = readFileSync(anki.path, 'utf8').split('\n');
    expect(ankiLines.slice(0, 3)).toEqual(['#separator:tab', '#html:false', '#tags column:4']);
    // Each inner quote is doubled and the field is wrapped in quotes, so its line break stays
    // inside a single field.
    expect(ankiLines.join('\n')).toContain('"the ""real""\none"\t"el ""de verdad"""');

    // Into an empty app: the file brings back the same three cards.
    s.close();
    s = await newSession();
    const fresh = s.page;
    // One unrelated card, "friend", is there from the start, so a complete import of the file's
    // three words must end with 4 rows.
    await openApp(fresh, '/sets', { user: DEMO_USER, cards: [READER_CARDS[5]], prefs: NO_GUIDE });
    await expect.poll(() => fresh.locator('.card-row').count(), { timeout: 15_000 }).toBe(1);
    await fresh.locator('[data-role="export-options"]').click();
    const [chooser] = await Promise.all([fresh.waitForEvent('filechooser'), fresh.locator('ion-action-sheet').getByText('Import CSV or TSV').click()]);
    await chooser.setFiles(csv.path);
    const sheet = fresh.locator('[data-role="import-sheet"]');
    await sheet.waitFor();
    // Three preview rows, although one card spans two lines in the file: the parser keeps a quoted
    // line break inside its field.
    expect(await sheet.locator('[data-role="preview-row"]').count()).toBe(3);
    await settled(fresh);
    await screenshot(fresh, 'words-import');
    await sheet.locator('[data-role="import-now"]').click();
    await toastText(fresh, 'Imported 3 words.').waitFor();
    const stored = (await readTable<{ term: string; definition: string }>(fresh, 'cards')).map((c) => [c.term, c.definition]).sort();
    // Both sides are sorted, since an import need not store the cards in file order. Terms and
    // definitions must come back exactly, quotes and line break included.
    expect(stored).toEqual([...AWKWARD.map((c) => [c.term, c.definition]), [READER_CARDS[5].term, READER_CARDS[5].definition]].sort());

    // The same file again: every word is already saved, nothing is added.
    await fresh.locator('[data-role="export-options"]').click();
    const [again] = await Promise.all([fresh.waitForEvent('filechooser'), fresh.locator('ion-action-sheet').getByText('Import CSV or TSV').click()]);
    await again.setFiles(csv.path);
    await sheet.locator('[data-role="import-now"]').click();
    await toastText(fresh, '3 already saved were left out.').waitFor();
    // Still 4, that is 1 seeded and 3 imported: duplicates are recognised even though the file is
    // read a second time from scratch.
    expect((await readTable(fresh, 'cards')).length).toBe(4);

    // A file that is no text is refused and stores nothing.
    const binary = join(dir, 'picture.csv');
    // The name ends in ".csv", so the refusal has to come from looking at the content and not at
    // the extension.
    writeFileSync(binary, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0xff, 0xfe, 0x00]));
    await fresh.locator('[data-role="export-options"]').click();
    const [third] = await Promise.all([fresh.waitForEvent('filechooser'), fresh.locator('ion-action-sheet').getByText('Import CSV or TSV').click()]);
    await third.setFiles(binary);
    await toastText(fresh, 'This file is not a text file.').waitFor();
    expect((await readTable(fresh, 'cards')).length).toBe(4);
  });

  it('lists and reviews the other cards when one card is malformed', async () => {
    // Ten good cards and "dog", whose definition, strength, history, tags and examples all have
    // the wrong type. Its id, term and dates are intact, so it can still be listed and opened.
    const cards = [
      ...READER_CARDS.slice(0, 10),
      { ...READER_CARDS[10], definition: { es: 'perro' }, strength: 'x', history: 'none', tags: 7, examples: {} },
    ];
    s = await newSession();
    const page = s.page;
    await openApp(page, '/sets', { user: DEMO_USER, cards, prefs: NO_GUIDE });
    const broken = page.getByText('Something went wrong');
    // Waits for a row or the error screen, whichever comes first, so a crash shows up at the next
    // check and not as a timeout.
    await page.locator('[data-screen="Studysets"] .card-row').first().or(broken.first()).waitFor({ timeout: 15_000 });
    expect(await broken.count()).toBe(0);
    // The malformed card is counted as well: 10 + 1 gives "11 words".
    await expect.poll(() => page.locator('[data-role="words-count"]').innerText()).toBe('11 words');
    await screenshot(page, 'words-malformed');
    // currentCard counts from 0, so 10 opens the round directly on the eleventh card, the
    // malformed one. The cards seeded before are still stored.
    await openApp(page, '/flashcards', { kv: { lastPractice: { ...ROUND, cardIds: cards.map((c) => c.id), currentCard: 10, total: 11 } } });
    await page.locator('.fc-swiper .swiper-slide-active .fc-flip').or(broken.first()).waitFor({ timeout: 15_000 });
    expect(await broken.count()).toBe(0);
    // The damaged card is reviewable: its term shows, its unreadable definition reads as missing.
    expect(await page.locator('.swiper-slide-active .fc-flip-front .card-text').innerText()).toBe('dog');
    // This round names no cardIds, so the app chooses the cards itself and has to read the
    // malformed one while doing so.
    await openApp(page, '/practice', { kv: { lastPractice: { type: 'quiz', content: 'new', filters: [], total: 11, chunk: 11, chunkI: 0, configuredPracticeTypes: true } } });
    // The round reaches its first question, or breaks.
    await page.locator('[data-screen="Practice"] .swiper-slide-active [data-role="question"]').or(broken.first()).waitFor({ timeout: 15_000 });
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'words-malformed-practice');
  });
});

describe('practice and autoplay', () => {
  it('never offers an answer twice or a blank one, and leaves out cards without a definition', async () => {
    // Six cards share one translation, two have none.
    const cards = READER_CARDS.map((c, i) => ({ ...c, definition: i < 6 ? 'casa' : i < 8 ? '' : c.definition }));
    s = await newSession();
    const page = s.page;
    // Adds four plural variants of cards 8 to 11 with ids of their own, which makes 16 cards. Two
    // have no definition, and the other 14 share 9 different ones: "casa", four singulars and four
    // plurals. That leaves enough distinct wrong answers beside the repeated "casa".
    await openApp(page, '/practice/', {
      user: DEMO_USER, cards: [...cards, ...READER_CARDS.slice(8).map((c) => ({ ...c, id: `${c.id}_b`, term: `${c.term}s`, definition: `${c.definition}s` }))],
      kv: { lastPractice: { type: 'quiz', content: 'new', filters: [], total: 16, chunk: 16, chunkI: 0, configuredPracticeTypes: true } },
      settings: { practiceTypesV2: 'drag-select-term' },
    });
    const q = page.locator('[data-screen="Practice"] .swiper-slide-active [data-role="question"]');
    await q.waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot(page, 'words-practice-options');
    // Capacitor's key-value store keeps its records in localStorage under the "CapacitorStorage."
    // prefix when it runs in a browser. The seeded round had no cardIds, so any found here were
    // chosen by the app.
    const rounds = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastPractice'))) ?? '{}');
    const asked: string[] = rounds.cardIds ?? [];
    expect(asked).not.toContain(cards[6].id);
    expect(asked).not.toContain(cards[7].id);
    const options = await q.locator('[data-role="option"]').allInnerTexts();
    // Trimmed and lowercased first, so that "Casa " and "casa" count as the same answer to a
    // learner.
    const keys = options.map((o) => o.trim().toLowerCase());
    expect(keys.every((k) => k !== '')).toBe(true);
    // A Set drops repeats: "casa", "verano", "casa" would give 2 against 3 and fail.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps the card and its controls clear of the break bar, and counts the end slide', async () => {
    s = await newSession();
    const page = s.page;
    // Three cards are loaded from a round of 12 in chunks of 3, so 9 remain and the end slide can
    // offer another full chunk.
    await openRound(page, { ...ROUND, cardIds: IDS.slice(0, 3), currentCard: 0, total: 12, chunk: 3 });
    await opening(page, () => page.locator('[data-role="autoplay-tile"]').click());
    await page.getByText('Set Autoplay Preferences').waitFor();
    // Each slider shows its value on its handle.
    const pin = page.locator('.fc-slider').first().locator('.range-pin');
    expect(await pin.isVisible()).toBe(true);
    // isVisible is already true for a box one pixel high, so the height is checked to make sure
    // the value can be read.
    expect((await pin.boundingBox())!.height).toBeGreaterThan(10);
    await screenshot(page, 'words-autoplay-sliders');
    await page.locator('[data-role="start-autoplay"]').click();
    const bar = page.locator('[data-role="break-bar"]');
    await bar.waitFor();
    await settled(page, '[data-role="break-bar"]');
    await screenshot(page, 'words-break-bar');
    const barTop = (await bar.boundingBox())!.y;
    for (const sel of ['.swiper-slide-active .fc-flip', '[data-role="stop-autoplay"]', '[data-role="progress-stop"]']) {
      const box = (await page.locator(sel).boundingBox())!;
      // The lower edge of each element, y plus height, must not pass the top of the bar. One pixel
      // is allowed for fractional layout: an edge at 580 passes with the bar at 579. The selector
      // is given as the message, so a failure names the element.
      expect(box.y + box.height, sel).toBeLessThanOrEqual(barTop + 1);
    }
    // Autoplay must be off before the keys are tried, or it could move the cards as well and upset
    // the count of steps.
    await page.locator('[data-role="stop-autoplay"]').click();
    await expect.poll(() => page.locator('[data-role="autoplay-tile"]').innerText()).toContain('Off');
    // Gives the position of the active slide among its siblings, or -1 when there is none, for
    // instance before the stack is drawn.
    const active = () => page.evaluate(() => {
      const a = document.querySelector('.fc-swiper .swiper-slide-active');
      return a?.parentElement ? [...a.parentElement.children].indexOf(a) : -1;
    });
    // One card per key, each once the stack has come to rest.
    for (let i = 0; i < 3; i++) {
      // Read anew before each press, so every step is checked against the slide it started from:
      // from 1 the key must lead to 2.
      const at = await active();
      await page.keyboard.press('ArrowDown');
      await expect.poll(active).toBe(at + 1);
      await settled(page, '.fc-swiper');
    }
    const end = page.locator('[data-role="end-slide"]');
    await end.waitFor();
    // The number comes from the chunk size, and the pattern ignores case because innerText
    // reflects any capitals applied by the styles.
    await expect.poll(() => end.locator('[data-role="next-round"]').innerText()).toMatch(/load next 3 cards/i);
    expect(await end.locator('[data-role="repeat-round"]').innerText()).toMatch(/repeat these 3 cards/i);
    await screenshot(page, 'words-end-slide');
  });
});
