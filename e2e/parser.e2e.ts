/*
 * Checks the page that fetches an EPUB from the address in its query and shows the book as JSON. A
 * small local HTTP server hands out two generated books and notes the requests it gets; it lives
 * for the whole run, while a test opens its own session. Results are compared as whole strings
 * with the JSON from the fixtures. Where something must not happen, the test watches for half a
 * second instead of looking once.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, databaseExists, never, newSession, openApp, screenshot, type Session } from './harness';
import { BOOK2_JSON, BOOK_JSON, buildBook, buildBook2, markerScript } from './fixtures/book';

let s: Session;
let books: Server;
let booksUrl = '';
/**
 * Shared by the tests and not cleared between them, so assertions look for an entry rather than
 * compare the whole list.
 */
const hits: string[] = [];

beforeAll(async () => {
  const epub = await buildBook();
  const epub2 = await buildBook2();
  const origin = new URL(appUrl()).origin;
  books = createServer((req, res) => {
    hits.push(req.url ?? '');
    // The books come from another port and so from another origin than the app; without this
    // header the browser would not let the page read them. The 404 carries it too, so the page can
    // see the status.
    const cors = { 'access-control-allow-origin': origin };
    // `req.url` is the raw path with its query. The second '?' is literal: the suffix was appended
    // to an address that already had a query.
    if (req.url === '/harbour.epub' || req.url === '/download?id=7?v=1.epub') {
      res.writeHead(200, { ...cors, 'content-type': 'application/epub+zip' });
      res.end(epub);
    } else if (req.url === '/harbour2.epub') {
      res.writeHead(200, { ...cors, 'content-type': 'application/epub+zip' });
      res.end(epub2);
    } else {
      res.writeHead(404, cors);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // `address()` must be read after this promise.
  await new Promise<void>((r) => books.listen(0, '127.0.0.1', () => r()));
  const addr = books.address();
  booksUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(async () => { await new Promise((r) => books.close(r)); });
afterEach(async () => { await s?.close(); });

async function parsed(session: Session): Promise<string> {
  const el = session.page.locator('#parsed-content');
  await el.waitFor({ timeout: 20_000 });
  return el.innerText();
}

describe('ebook parser', () => {
  it('shows the book split by its table of contents as compact JSON, without running its scripts', async () => {
    s = await newSession();
    await openApp(s.page, `/parser?url=${booksUrl}/harbour.epub`);
    expect(await parsed(s)).toBe(BOOK_JSON);
    await screenshot(s.page, 'parser-result');
    // The reader stays behind the result; its page line followed the turn to the next page.
    expect(await s.page.locator('.ebook-page-line').textContent()).toMatch(/^PAGE: Page \d+ of \d+ in chapter (The Harbour|The Hill|n\/a)$/);

    const frames = await s.page.locator('iframe').evaluateAll((els) => els.map((e) => (e as HTMLIFrameElement).getAttribute('sandbox') ?? ''));
    // Without this check the loop below would pass on a page that has no frames at all.
    expect(frames.length).toBeGreaterThan(0);
    for (const sandbox of frames) expect(sandbox).not.toContain('allow-scripts');
    // A script of the book would leave its marks at once; watch a while for them.
    await never(s.page, () => localStorage.getItem('__bookScriptRan') !== null || (window as unknown as Record<string, unknown>).__bookScriptRan !== undefined,
      null, 500, 'a script of the book ran');
    // Looks in both places where the marker writes. A missing global becomes null, so the
    // comparison has a definite value for it.
    const marks = (key: string) => s.page.evaluate((k) => ({
      stored: localStorage.getItem(k),
      global: (window as unknown as Record<string, unknown>)[k] ?? null,
    }), key);
    expect(await marks('__bookScriptRan')).toEqual({ stored: null, global: null });
    // The same marker does leave its marks from a frame that may run scripts.
    await s.page.evaluate((html) => new Promise<void>((resolve) => {
      const f = document.createElement('iframe');
      // `allow-same-origin` lets the frame share the page's storage and reach its window, where
      // the marks are read. Waiting for `onload` means the inline script has run by then.
      f.setAttribute('sandbox', 'allow-same-origin allow-scripts');
      f.onload = () => resolve();
      f.srcdoc = html;
      document.body.appendChild(f);
    }), markerScript('__controlRan'));
    expect(await marks('__controlRan')).toEqual({ stored: 'yes', global: true });
    expect(await databaseExists(s.page)).toBe(false);
  });

  it('asks for an address without ".epub" with "?v=1.epub" appended, as given (not decoded)', async () => {
    s = await newSession();
    await openApp(s.page, `/parser?url=${booksUrl}/download?id=7`);
    expect(await parsed(s)).toBe(BOOK_JSON);
    // Checks what arrived at the server, which shows that the address was neither re-encoded nor
    // cut at the second '?'.
    expect(hits).toContain('/download?id=7?v=1.epub');
  });

  it('without a book address the page stays empty', async () => {
    s = await newSession();
    await openApp(s.page, '/parser');
    await s.page.locator('[data-screen="EbookParser"]').waitFor();
    // A result could still turn up late, so its absence is watched over a time before the text of
    // the screen is read.
    await never(s.page, () => !!document.querySelector('#parsed-content'), null, 500, 'a parsed book');
    expect((await s.page.locator('[data-screen="EbookParser"]').innerText()).trim()).toBe('');
  });

  it('splits an EPUB 2 book by its NCX entries, one named by its file alone, with the tab bar hidden', async () => {
    s = await newSession();
    await openApp(s.page, `/parser?url=${booksUrl}/harbour2.epub`);
    await s.page.locator('[data-screen="EbookParser"]').waitFor();
    // Checked before the book is parsed and again afterwards, so the tab bar may not come back
    // with the result either.
    expect(await s.page.locator('ion-tab-bar').isVisible()).toBe(false);
    expect(await parsed(s)).toBe(BOOK2_JSON);
    expect(await s.page.locator('ion-tab-bar').isVisible()).toBe(false);
    await screenshot(s.page, 'parser-epub2');
  });
});
