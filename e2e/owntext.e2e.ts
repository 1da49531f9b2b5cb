import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import type { Page } from 'playwright-core';
import { DEMO_USER, newSession, openApp, readTable, screenshot, standIn, type Session, type StandIn } from './harness';

let srv: StandIn;
/**
 * Undefined until `savedTab` has opened a session. `afterEach` resets it, so a test that fails
 * before opening its own does not close the previous one a second time.
 */
let s: Session | undefined;

beforeAll(async () => { srv = await standIn(); });
// The `?.` matters when `standIn` itself failed: `srv` was then never assigned, and the clean-up
// would hide the first error behind its own.
afterAll(async () => { await srv?.stop(); });
afterEach(async () => { await s?.close(); s = undefined; });

/**
 * Falls back to an empty list while the page has no `__spoken`, so a poll can start before the
 * first sentence is heard.
 */
const spoken = (page: Page) => page.evaluate(() => ((window as unknown as { __spoken?: { text: string }[] }).__spoken ?? []).map((x) => x.text));

async function savedTab(): Promise<Page> {
  s = await newSession({ config: srv.config, recordSpeech: true });
  const page = s.page;
  // The map turns the pairs into rows with their position as index: 'cold' becomes `{ lang: 'es',
  // index: 1, word: 'cold', translations: ['frío'] }`. The pasted-text test later expects that
  // 'frío' in the panel.
  await openApp(page, '/library', {
    user: DEMO_USER,
    settings: { lang: 'es' },
    tables: { dict: [['river', ['río']], ['cold', ['frío']]].map(([word, translations], index) => ({ lang: 'es', index, word, translations })) },
  });
  // Waiting for the empty-list block proves that the session starts without saved items; the first
  // test also taps a button inside it.
  await page.locator('[data-empty="saved"]').waitFor();
  return page;
}

/** A small EPUB whose chapter carries a script, an inline handler and a script link. */
async function epubWithScript(): Promise<Buffer> {
  const zip = new JSZip();
  // The EPUB container format wants `mimetype` as the first entry and uncompressed, so this call
  // stays ahead of the others and overrides the compression.
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  // Points to the package file. The hrefs in that package are relative to its own folder, so
  // `c1.xhtml` means `OEBPS/c1.xhtml`.
  zip.file('META-INF/container.xml', `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>`);
  // The title here is what the test later looks for on the card. The spine fixes the reading
  // order, c1 before c2; the nav page is in the manifest but not in the spine.
  zip.file('OEBPS/content.opf', `<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">test-book</dc:identifier><dc:title>The Quiet Harbour</dc:title><dc:language>en</dc:language></metadata><manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/><item id="c1" href="c1.xhtml" media-type="application/xhtml+xml" properties="scripted"/><item id="c2" href="c2.xhtml" media-type="application/xhtml+xml"/><item id="js" href="evil.js" media-type="text/javascript"/></manifest><spine><itemref idref="c1"/><itemref idref="c2"/></spine></package>`);
  // The labels differ from the `<title>` elements of the chapters ('One', 'Two'), so the chapter
  // list the test expects cannot have come from those titles.
  zip.file('OEBPS/nav.xhtml', `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head><body><nav epub:type="toc"><ol><li><a href="c1.xhtml">Arrival</a></li><li><a href="c2.xhtml">Departure</a></li></ol></nav></body></html>`);
  // Offers four ways to set `__epubScript`: a linked file, an inline script, a click handler and
  // the error handler of an image that does not exist. They write different values, so a failing
  // assertion shows which one ran.
  zip.file('OEBPS/c1.xhtml', `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>One</title><script src="evil.js"></script><script>window.__epubScript = 'ran';</script></head><body><h1>Arrival</h1><p onclick="window.__epubScript='clicked'">The boat came in at dawn. The harbour was quiet.</p><img src="nope.png" onerror="window.__epubScript='image'"/></body></html>`);
  zip.file('OEBPS/c2.xhtml', `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Two</title></head><body><h1>Departure</h1><p>She left the next morning.</p></body></html>`);
  zip.file('OEBPS/evil.js', `window.__epubScript = 'file';`);
  return zip.generateAsync({ type: 'nodebuffer', mimeType: 'application/epub+zip' });
}

/** Pauses the voice, so the view does not follow it away from what the test taps next. */
async function stopVoice(page: Page): Promise<void> {
  const pause = page.getByRole('button', { name: 'Pause' });
  // `count()` does not wait, so a voice that is already paused skips the tap. The wait for "Play"
  // below then confirms the paused state on both paths.
  if (await pause.count()) await pause.click();
  await page.getByRole('button', { name: 'Play' }).waitFor();
}

describe('own texts', () => {
  it('a pasted text of three paragraphs becomes a Saved item that speaks, translates through the server and saves a tapped word', async () => {
    const page = await savedTab();
    const asked: string[] = [];
    // Attached before the sheet opens, so requests made while adding and reading are recorded, but
    // not those from opening the app. Entries hold method and path without the query, such as
    // 'POST /translate/rows'.
    page.on('request', (r) => { if (r.url().startsWith(srv.apiUrl)) asked.push(r.method() + ' ' + new URL(r.url()).pathname); });
    await page.locator('[data-empty="saved"] ion-button', { hasText: 'Add your own text' }).click();
    const sheet = page.getByTestId('own-text-sheet');
    await sheet.locator('.own-text-title').fill('A Walk by the River');
    // Blank lines separate the paragraphs. The first has two sentences and the others one, which
    // gives the 2 + 1 + 1 = 4 rows that the translation count below relies on.
    await sheet.locator('textarea.own-text-body').fill('We walked to the river in the morning. The water was cold.\n\nA heron stood very still.\n\nThen we went home for breakfast.');
    await screenshot(page, 'owntext-sheet');
    await sheet.locator('.own-text-save').click();
    await page.getByText('Added to Saved').waitFor();
    const card = page.locator('[data-list="saved"] .lib-card', { hasText: 'A Walk by the River' });
    await card.waitFor();
    await screenshot(page, 'owntext-saved-list');
    await card.click();
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    await expect.poll(() => spoken(page)).toContain('We walked to the river in the morning.');
    // The chapter's rows went to the server for translation; the item itself is never asked for.
    await expect.poll(() => asked).toContain('POST /translate/rows');
    // Checked after the translation request was seen, so the empty list is not just the result of
    // looking too early.
    expect(asked.filter((a) => a.includes('/library/'))).toEqual([]);
    // It lives on the device only: nothing to like, share or unsave on the server.
    expect(await page.getByTestId('reader-bar').locator('[aria-label="Like"], [aria-label="Share"], [aria-label="Remove offline copy"]').count()).toBe(0);
    await stopVoice(page);
    // A word element keeps its punctuation, hence the full stop in the pattern; the saved term is
    // 'cold.' as well.
    await page.locator('.reader-row .w', { hasText: /^cold\.$/ }).first().click();
    const panel = page.getByTestId('selection-panel');
    await expect.poll(() => panel.innerText()).toContain('frío');
    await panel.getByLabel('Save word').click();
    // Polled because the card may reach the table after the tap returns. Comparing the whole list
    // also rules out a second card.
    await expect.poll(async () => (await readTable<{ term: string }>(page, 'cards')).map((c) => c.term)).toEqual(['cold.']);
    const [translated] = await readTable<{ id: string; translation: string[] }>(page, 'libraryItemTranslations');
    expect(translated.translation).toHaveLength(4);
    expect(translated.translation[0]).not.toBe('We walked to the river in the morning.');
    await screenshot(page, 'owntext-reader');
  });

  it('an EPUB whose chapter carries scripts opens with none of them run', async () => {
    const page = await savedTab();
    // A slow voice keeps the first chapter open until the journey pauses it: at 200 ms a row it can reach the next chapter first.
    await page.evaluate(() => { (window as unknown as Record<string, unknown>).__speechMs = 5000; });
    await page.locator('[data-action="add-own-text"]').click();
    const sheet = page.getByTestId('own-text-sheet');
    // The file is handed over from memory. No save button follows on this path: choosing the file
    // is enough for the card to appear.
    await sheet.locator('input[type="file"]').setInputFiles({ name: 'harbour.epub', mimeType: 'application/epub+zip', buffer: await epubWithScript() });
    const card = page.locator('[data-list="saved"] .lib-card', { hasText: 'The Quiet Harbour' });
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    await expect.poll(() => spoken(page)).toContain('The boat came in at dawn.');
    await stopVoice(page);
    // This sentence lies in the paragraph with the `onclick` attribute, so the tap also gives that
    // handler its chance to run.
    await page.locator('.reader-row', { hasText: 'The harbour was quiet.' }).click();
    await page.getByLabel('Chapters').click();
    expect(await page.getByTestId('reader-chapters').locator('.reader-chapter-name').allInnerTexts()).toEqual(['Arrival', 'Departure']);
    await screenshot(page, 'owntext-epub');
    // Read last, after the chapter has been rendered and tapped, so that the load, error and click
    // routes have all had their occasion.
    expect(await page.evaluate(() => (window as unknown as { __epubScript?: string }).__epubScript)).toBeUndefined();
  });
});
