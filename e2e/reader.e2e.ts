import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BOOKS } from '../server/seed/books';
import { DEMO_USER, newSession, opening, openApp, readTable, screenshot, settled, standIn, type SeedState, type Session, type StandIn, seededItem } from './harness';
import { speakingSession } from './journeyKit';
import { stubYouTube } from './youtubeStub';

let srv: StandIn;
let s: Session | undefined;

beforeAll(async () => { srv = await standIn(); });
// The optional call matters when the server failed to start: this hook still runs, and srv is then
// undefined.
afterAll(async () => { await srv?.stop(); });
// Clearing s keeps a test that fails before opening its own session from closing the previous one
// a second time.
afterEach(async () => { await s?.close(); s = undefined; });

type Item = { id: string; type: number; title?: string; [k: string]: unknown };

const item = (id: string, type: number, keywords: string): Promise<Item> => seededItem(srv.apiUrl, id, type, keywords);

/**
 * Each pair becomes one dictionary row whose index is its place in the list; the second pair gives
 * lang es, index 1, word day and translations with día. The words are kept without punctuation,
 * which the trailing comma test relies on.
 */
const DICT_ES = [
  ['the', ['el']], ['day', ['día']], ['library', ['biblioteca']], ['town', ['pueblo']],
].map(([word, translations], index) => ({ lang: 'es', index, word, translations }));

/** Opens the saved library with the items kept there, then taps the first one into the reader. */
async function openReader(items: Item[], extra: SeedState['tables'] = {}, speechMs = 200): Promise<Page> {
  // The session goes into the shared variable so that the hook after the test closes it. A caller
  // that opens a second reader must close the first session itself, because this assignment drops
  // the reference to it. A larger speechMs keeps each row current for longer.
  s = await speakingSession({ config: srv.config }, speechMs);
  const page = s.page;
  // A video that cannot load is read aloud instead; these journeys play it.
  await stubYouTube(s.context);
  // The text 'null' in removeAfter is the value the app itself writes when an item is saved for
  // offline use, as the last test checks. Tables in extra are spread last, so passing libraryItem
  // there would replace the items given here. The items list must not be empty, as its first entry
  // is the one opened.
  await openApp(page, '/library', {
    user: DEMO_USER,
    settings: { lang: 'es' },
    tables: { libraryItem: items.map((i) => ({ ...i, removeAfter: 'null' })), ...extra },
  });
  await page.locator(`.lib-card[data-item-id="${items[0].id}"]`).click();
  // Waiting for a current row means that the text has been loaded and drawn, so callers can read
  // rows straight away.
  await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
  return page;
}

/**
 * Gives the spoken texts in order, oldest first. Before anything has been recorded the list may
 * not exist, and an empty one is returned instead.
 */
const spoken = (page: Page) => page.evaluate(() => ((window as unknown as { __spoken: { text: string; lang: string }[] }).__spoken ?? []).map((x) => x.text));
/**
 * The attribute arrives as text and is turned into a number so that rows can be compared. The
 * locator has to match a single element: two current rows at once would make this call fail.
 */
const currentRow = (page: Page) => page.locator('[data-testid="reader-text"] .reader-row.current').getAttribute('data-row').then(Number);

describe('the reader', () => {
  it('speaks an article row by row in English and moves the current row', async () => {
    const a = await item('a101', 2, 'library');
    const page = await openReader([a]);
    // Speech starts at row 0, the title, so a third utterance means that row 2 has been reached.
    // That is where the lower bound of 2 on the current row comes from; it is a bound and not an
    // exact value because speech continues while the checks run.
    await page.waitForFunction(() => ((window as unknown as { __spoken: unknown[] }).__spoken ?? []).length >= 3);
    const texts = await spoken(page);
    expect(texts[0]).toBe(a.title);
    expect(texts[1]).toMatch(/^The town of Millbrook/);
    const langs = await page.evaluate(() => (window as unknown as { __spoken: { lang: string }[] }).__spoken.map((x) => x.lang));
    // Collecting the languages in a set reduces them to the distinct ones, so a single utterance
    // in another language would fail the check however many rows were spoken.
    expect(new Set(langs)).toEqual(new Set(['en']));
    expect(await currentRow(page)).toBeGreaterThanOrEqual(2);
    // The title shows once, in the start block; row 0 is not drawn again.
    expect(await page.locator('[data-testid="reader-text"] [data-row="0"]').count()).toBe(1);
    await screenshot(page, 'reader-article-bg4');
  });

  it('translates a word with a trailing comma by the dictionary and saves it as a card', async () => {
    const a = await item('a101', 2, 'library');
    const page = await openReader([a], { dict: DICT_ES });
    // The tapped word carries its comma while the dictionary holds plain "day". Finding día
    // therefore shows that punctuation is ignored for the lookup, although the panel and the saved
    // card keep the word as it was tapped.
    await page.locator('.reader-row .w', { hasText: /^day,$/ }).first().click();
    const panel = page.getByTestId('selection-panel');
    await expect.poll(() => panel.innerText()).toContain('día');
    expect(await panel.innerText()).toContain('day,');
    expect(await page.locator('.reader-play').getAttribute('aria-label')).toBe('Play'); // the tap paused speech
    await screenshot(page, 'reader-selection-panel');
    await panel.getByLabel('Save word').click();
    await page.getByText('Word Saved').first().waitFor();
    await expect.poll(async () => (await readTable(page, 'cards')).length).toBe(1);
    const [card] = await readTable(page, 'cards');
    expect(card).toMatchObject({ term: 'day,', definition: 'día', sourceLang: 'en', targetLang: 'es', exported: 0 });
    // The object match above lets extra fields pass, so the field names are compared as a full
    // list: a card saved from the reader with one field more or fewer fails here.
    expect(Object.keys(card).sort()).toEqual(['createdAt', 'definition', 'exported', 'id', 'sourceLang', 'targetLang', 'term']);
    await page.getByTestId('selection-panel').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.body.getAttribute('data-show-tabs'))).toBe('false');
  });

  it('installs the dictionary on the first word tap when none is there', async () => {
    const a = await item('a101', 2, 'library');
    const page = await openReader([a]);
    await page.locator('.reader-row .w', { hasText: /^town$/ }).first().click();
    // No dictionary was seeded, so the tap has to start the download. Its overlay is awaited
    // before the result, because it is gone once the install has finished.
    await page.locator('ion-loading', { hasText: 'Download offline dictionary' }).waitFor();
    const panel = page.getByTestId('selection-panel');
    await expect.poll(() => panel.innerText(), { timeout: 15_000 }).not.toBe('');
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    // The translation comes from the installed dictionary and is not fixed here, so the check asks
    // for the word followed by any non-blank text.
    expect(await panel.innerText()).toMatch(/town \S+/);
    // More than a hundred rows shows that a whole dictionary was stored and not just the entry for
    // the tapped word.
    expect((await readTable(page, 'dict')).length).toBeGreaterThan(100);
  });

  it('jumps to a picked chapter of a book and offers the way back', async () => {
    const b = await item('b301', 1, '');
    const page = await openReader([b]);
    await page.getByLabel('Chapters').click();
    const list = page.getByTestId('reader-chapters');
    const entries = list.locator('li button');
    // The third entry is used below, so the book needs at least three chapters.
    expect(await entries.count()).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'reader-chapter-list');
    // The name is read before the click, while the list is still open, and is then expected among
    // the spoken texts: a chapter begins by reading its name.
    const name = (await entries.nth(2).locator('.reader-chapter-name').innerText()).trim();
    await entries.nth(2).click();
    const jump = page.getByText('Jump back to previous chapter');
    await jump.waitFor();
    await expect.poll(() => spoken(page)).toContain(name);
    await jump.click();
    await jump.waitFor({ state: 'detached' });
    await page.getByLabel('Chapters').click();
    expect(await list.locator('li button.current .reader-chapter-name').innerText()).toBe(name);
  });

  it('reopens an article at the row where it was left', async () => {
    const a = await item('a102', 2, 'cook');
    const page = await openReader([a]);
    // Rows are counted from 0, so the fourth utterance belongs to row 3, which gives the lower
    // bound checked after the pause.
    await page.waitForFunction(() => ((window as unknown as { __spoken: unknown[] }).__spoken ?? []).length >= 4);
    // Speech has to stop before the row is noted, or the row could move on between reading it and
    // closing the reader.
    await page.locator('.reader-play').click(); // pause
    const left = await currentRow(page);
    expect(left).toBeGreaterThanOrEqual(3);
    // Slow speech from here on: reopened, it plays at once, and the row it opened at must still be current when read.
    await page.evaluate(() => { (window as unknown as Record<string, unknown>).__speechMs = 10_000; });
    await page.getByLabel('Close').click();
    await page.locator('.lib-card[data-item-id="a102"]').waitFor();
    // Progress is keyed by the item's type and id, so article a102 of type 2 is found under
    // 2:a102. The write may land after the reader has closed, hence the polling.
    await expect.poll(async () => ((await readTable<{ id: string; progress: { sentence: number } }>(page, 'libraryItemProgress')).find((r) => r.id === '2:a102'))?.progress.sentence).toBe(left);
    // The number of utterances so far is also the index of the next one. With five already spoken,
    // entry 5 is the first text read after reopening, and it must be the text of the row that was
    // left.
    const before = (await spoken(page)).length;
    await page.locator('.lib-card[data-item-id="a102"]').click();
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    expect(await currentRow(page)).toBe(left);
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(before);
    const rowText = await page.locator(`[data-testid="reader-text"] .reader-row[data-row="${left}"]`).innerText();
    expect((await spoken(page))[before].trim()).toBe(rowText.replace(/\s+/g, ' ').trim());
  });

  it('settings popup: rows, a background that is kept, and highlighted common words', async () => {
    const a = await item('a101', 2, 'library');
    // The slower pace keeps the current row from moving quickly while the popup and the colours
    // are checked.
    const page = await openReader([a], { dict: DICT_ES }, 1500);
    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.waitFor();
    // Opening the popup pauses speech, so the button offers Play; closing it further down has to
    // resume without another tap.
    expect(await page.locator('.reader-play').getAttribute('aria-label')).toBe('Play');
    await pop.locator('ion-toggle[aria-label="Highlight Most Common Words"]').click();
    await pop.getByTestId('common-range').waitFor();
    await expect.poll(() => page.locator('.reader-row .w.hl').count()).toBeGreaterThan(3);
    await settled(page);
    await screenshot(page, 'reader-settings-popup');
    await pop.getByLabel('Background 5').click();
    // Storage holds text, so the chosen background is compared with '5' and not with a number.
    expect(await page.evaluate(() => localStorage.getItem('readerBackground'))).toBe('5');
    await pop.getByLabel('Close settings').click();
    await pop.waitFor({ state: 'detached' });
    expect(await page.locator('.reader-play').getAttribute('aria-label')).toBe('Pause'); // resumed
    await settled(page);
    await screenshot(page, 'reader-article-bg5');
    const color = await page.locator('.reader-row.current').evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe('rgb(0, 0, 0)');
  });

  it('shows inline translations of an untranslated chapter as the translation page delivers them', async () => {
    const a = await item('a103', 2, 'night train');
    const page = await openReader([a], {}, 1500);
    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.locator('ion-toggle[aria-label="Inline translations"]').click();
    await pop.getByLabel('Close settings').click();
    await pop.waitFor({ state: 'detached' });
    const box = page.getByTestId('inline-translation');
    // The count is looked at first because innerText would wait for a box that is not there yet. A
    // missing box counts as empty text, and polling goes on until the translation has arrived.
    await expect.poll(async () => (await box.count()) ? (await box.innerText()).trim() : '', { timeout: 20_000 }).not.toBe('');
    await settled(page);
    await screenshot(page, 'reader-inline-translation');
  });

  it('a video shows no start block nor speech rows; a track embeds the player frame', async () => {
    const v = await item('Lm8kQ2vTn4A', 3, 'coffee');
    let page = await openReader([v]);
    expect(await page.locator('.reader-start-inner').count()).toBe(0);
    expect(await page.locator('.reader-video').evaluate((el) => el.getBoundingClientRect().height)).toBe(240);
    await page.getByLabel('Settings').click();
    const rows = await page.locator('[data-testid="reader-settings"] .reader-settings-row > span:first-child').allInnerTexts();
    expect(rows).toEqual(['Highlight Most Common Words', 'Hide Most Common Words', 'Translation Language', 'Inline translations', 'Mark Saved Words', 'Follow the Voice', 'Background']);
    // A video's sound comes from its player, so nothing may have gone through speech.
    expect(await spoken(page)).toEqual([]);
    // The second reader below overwrites s, so the first session is closed here; the hook after
    // the test would close the later one and leave this one open.
    await s?.close();

    const t = await item('t401', 4, 'harbour');
    page = await openReader([t]);
    const frame = page.locator('iframe.reader-frame');
    // The last two parts of the address are height and then width: 80 and 140, the same size the
    // frame is measured to have below.
    expect(await frame.getAttribute('src')).toBe(`${srv.config.VITE_PLAYER_HOST}/player/${t.videoId}/80/140`);
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin allow-scripts allow-popups allow-forms');
    expect(await frame.getAttribute('allow')).toBe('accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture');
    // Measured once the sheet has finished sliding in.
    await expect.poll(async () => (await frame.boundingBox())?.y).toBe(24);
    expect(await frame.boundingBox()).toMatchObject({ x: 24, y: 24, width: 140, height: 80 });
    await screenshot(page, 'reader-track');
  });

  it('voice, speed and language choices of the settings popup', async () => {
    const a = await item('a102', 2, 'cook');
    const page = await openReader([a], { dict: DICT_ES }, 600);
    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.getByText('Select').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Test English [en-US]').click();
    // Picking a voice speaks a sample sentence with the voice's name in it, which makes the choice
    // observable before it is looked up in the settings table.
    await expect.poll(() => spoken(page)).toContain('Hi, my name is Test English');
    await sheet.getByText('Saved').waitFor();
    await sheet.getByText('Close').click();
    await expect.poll(async () => (await readTable<{ key: string; value: unknown }>(page, 'settingss')).find((r) => r.key === 'voiceOverride')?.value).toBe('test-en');

    await pop.locator('ion-select').click();
    await page.locator('ion-popover').getByText('1.5', { exact: true }).click();
    await pop.getByLabel('Close settings').click();
    // The rate is taken from the latest utterance, since earlier ones were spoken before the
    // change. Polling covers the time until speech resumes after the popup has closed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __spoken: { rate: number }[] }).__spoken.at(-1)?.rate)).toBe(1.5);

    await page.getByLabel('Settings').click();
    await opening(page, () => pop.getByText('Translation Language').click());
    await page.locator('.reader-lang-picker').getByText('Select Language').waitFor();
    await screenshot(page, 'reader-language-picker');
    await page.locator('.reader-lang-option[data-lang="ja"]').click();
    // Counting the Japanese rows alone keeps the seeded Spanish ones out of the total, so the new
    // dictionary must really have been installed.
    await expect.poll(async () => (await readTable<{ lang: string }>(page, 'dict')).filter((r) => r.lang === 'ja').length, { timeout: 15_000 }).toBeGreaterThan(100);
    await expect.poll(async () => (await readTable<{ key: string; value: unknown }>(page, 'settingss')).find((r) => r.key === 'lang')?.value).toBe('ja');
    expect(await pop.locator('.reader-lang').innerText()).toContain('Japanese');
  });

  it('scrolling the text makes the middle visible row current; share copies the post link', async () => {
    const a = await item('a101', 2, 'library');
    const page = await openReader([a], {}, 5000);
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // link is copied.
    await s!.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const text = page.getByTestId('reader-text');
    // Wheel events go to whatever lies under the pointer, so the pointer is moved over the text
    // first.
    await text.hover();
    await page.mouse.wheel(0, 900);
    // Speech is set very slow here, so a current row beyond 4 within five seconds comes from
    // scrolling and not from reading on.
    await expect.poll(() => currentRow(page), { timeout: 5000 }).toBeGreaterThan(4);
    const picked = await currentRow(page);
    // Scrolling also moves the voice: the latest utterance has to be the text of the row picked by
    // the scroll. Whitespace is folded because a row's text can contain line breaks.
    await expect.poll(async () => (await spoken(page)).at(-1)).toBe((await page.locator(`.reader-row[data-row="${picked}"]`).innerText()).replace(/\s+/g, ' ').trim());

    await page.getByLabel('Share').click();
    await page.getByText('Copied!').first().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${srv.config.VITE_WEB_SITE}/post/2025-03-04-a-small-town-opens-a-library-that-never-closes`);
  });

  it('finishing a chapter shows "Chapter Finished." and the next chapter, then plays on', async () => {
    const b = await item('b302', 1, '');
    // Very fast speech brings the first chapter to its end within the time allowed for the
    // overlay.
    const page = await openReader([b], {}, 30);
    const overlay = page.getByTestId('chapter-finished');
    await overlay.waitFor({ timeout: 20_000 });
    const shownAt = Date.now();
    // Chapters with a hiddenReason are left out, so names[1] is the second chapter that can be
    // shown, even if a hidden one lies between it and the first.
    const names = BOOKS.find((x) => x.id === 'b302')!.chapters.filter((c) => !c.hiddenReason).map((c) => c.name);
    // Slow speech from here on, so the second chapter does not end at once too.
    await page.evaluate(() => { (window as unknown as Record<string, unknown>).__speechMs = 3000; });
    const text = await overlay.innerText();
    expect(text).toContain('Chapter Finished.');
    expect(text).toContain('Staring ' + names[1]);
    await screenshot(page, 'reader-chapter-finished');
    // Counted while the overlay is up, this is the index of the first text spoken after it: the
    // next chapter's name has to be there.
    const before = (await spoken(page)).length;
    await overlay.waitFor({ state: 'detached', timeout: 6000 });
    // The time was noted when the overlay was seen, which is no earlier than when it appeared.
    // More than two seconds measured this way is therefore a lower bound on how long it stayed.
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(before);
    expect((await spoken(page))[before]).toBe(names[1]);
    expect(await page.locator('.reader-play').getAttribute('aria-label')).toBe('Pause');
  });

  it('"Hide Words Before Pronunciation" masks what has not been spoken yet', async () => {
    const a = await item('a102', 2, 'cook');
    const page = await openReader([a], {}, 4000);
    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.locator('ion-toggle[aria-label="Hide Words Before Pronunciation"]').click();
    await pop.getByLabel('Close settings').click();
    await pop.waitFor({ state: 'detached' });
    // Two steps forward give the current row a neighbour on both sides, which the three mask
    // checks below need.
    await page.getByLabel('Next sentence').click();
    await page.getByLabel('Next sentence').click();
    await expect.poll(() => currentRow(page)).toBeGreaterThanOrEqual(2);
    const r = await currentRow(page);
    // Returns one boolean per word, true where it is masked. With speech on the first word of a
    // four-word row the result is false, true, true, true; the row before is all false and the row
    // after all true.
    const masks = (row: number) => page.locator(`.reader-row[data-row="${row}"] .w`).evaluateAll((ws) => ws.map((w) => w.classList.contains('masked')));
    expect((await masks(r - 1)).every((m) => !m)).toBe(true);
    const cur = await masks(r);
    expect(cur[0]).toBe(false);
    expect(cur.slice(1).every(Boolean)).toBe(true);
    expect((await masks(r + 1)).every(Boolean)).toBe(true);
    // A masked word keeps its box and can still be looked up.
    const masked = page.locator(`.reader-row[data-row="${r + 1}"] .w.masked`).first();
    expect((await masked.boundingBox())?.width).toBeGreaterThan(5);
    // Masking makes the text transparent instead of removing it, so the layout stays the same when
    // words appear and a masked word can still be tapped.
    expect(await masked.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
    await settled(page);
    await screenshot(page, 'reader-hide-before');
    await masked.click();
    await page.getByTestId('selection-panel').waitFor();
  });

  it('like and unlike store the server\'s list in the signed-in user record', async () => {
    const a = await item('a101', 2, 'library');
    const page = await openReader([a]);
    // The signed-in user is one row of the settings table, under the key user. The result is
    // undefined when there is no such row, so the checks below also prove that it exists.
    const likes = async () => (await readTable<{ key: string; value: { lumaroLikes?: string[]; email?: string } }>(page, 'settingss')).find((r) => r.key === 'user')?.value;
    await page.getByLabel('Like').click();
    await page.getByLabel('Unlike').waitFor();
    // The email is checked together with the likes to show that storing the server's list leaves
    // the rest of the user record in place.
    expect(await likes()).toMatchObject({ email: DEMO_USER.email, lumaroLikes: ['a101'] });
    await screenshot(page, 'reader-liked');
    await page.getByLabel('Unlike').click();
    await page.getByLabel('Like').waitFor();
    // Removing the last like has to leave an empty list, not a missing field.
    expect((await likes())?.lumaroLikes).toEqual([]);
    // The heart shows the state again on the next opening.
    await page.getByLabel('Like').click();
    await page.getByLabel('Unlike').waitFor();
    await page.getByTestId('reader-bar').getByLabel('Close').click();
    await page.locator('.lib-card[data-item-id="a101"]').click();
    await page.getByTestId('reader-bar').getByLabel('Unlike').waitFor();
  });

  it('an item saved for offline use from discover appears in the Saved tab, and leaves it when unsaved', async () => {
    // The saved library helper is not used here, because the item has to be found on the discover
    // screen and must not be saved beforehand.
    s = await newSession({ config: srv.config, recordSpeech: true });
    const page = s.page;
    await openApp(page, '/home', { user: DEMO_USER, settings: { lang: 'es' } });
    await page.locator('ion-searchbar input').fill('night train');
    await page.locator('.lib-card[data-item-id="a103"]').click();
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    await page.getByLabel('Save for offline use').click();
    await page.getByLabel('Remove offline copy').waitFor();
    // This is the same marker the helper seeds for saved items; it is the text 'null', not an
    // empty value.
    expect((await readTable<{ id: string; removeAfter: unknown }>(page, 'libraryItem')).find((r) => r.id === 'a103')?.removeAfter).toBe('null');
    await page.getByTestId('reader-bar').getByLabel('Close').click();
    await page.locator('ion-tab-button[tab="tablibrary"]').click();
    const saved = page.locator('[data-list="saved"] .lib-card[data-item-id="a103"]');
    await saved.waitFor();
    await screenshot(page, 'reader-saved-tab');
    await saved.click();
    await page.getByLabel('Remove offline copy').click();
    await page.getByLabel('Save for offline use').waitFor();
    await page.getByTestId('reader-bar').getByLabel('Close').click();
    // The card has to leave the list without a reload once the offline copy has been given up and
    // the reader closed.
    await saved.waitFor({ state: 'detached' });
  });
});
