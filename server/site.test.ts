/*
 * Checks the web site from outside: it starts the real servers once, sends them HTTP requests and
 * reads the answers as text or JSON. All tests share one running server and one temporary data
 * folder, so rows and rate-limit counts left by one test are still there for the next. Where HTTP
 * cannot show or set up a case, the tests open the same SQLite file themselves, read-only to look
 * at stored reset requests and writable to add items. Only escapeHtml and slugify are called
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Running } from './start';
import { escapeHtml } from './site';
import { slugify } from '../src/slug';

const APP = 'http://localhost:5998';
let srv: Running;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumaro-site-'));
  // Port 0 lets the system choose a free port, so the tests take the address from srv.siteUrl. The
  // two app origins come back in the frame-ancestors and cfg checks below, in this order.
  srv = await startServers({ dataDir, appOrigins: [APP, 'capacitor://localhost'], apiPort: 0, sitePort: 0, appPort: null, pretranslate: false });
});
// The question mark matters when beforeAll failed: srv is then undefined, and a plain call would
// add a second error on top of the first.
afterAll(async () => { await srv?.close(); });

const site = (path: string, init?: RequestInit) => fetch(srv.siteUrl + path, init);
/**
 * Reads the stored addresses past the server, through a second connection that is closed even if
 * the query throws. pluck returns the first column alone, so the result is a list of strings.
 */
const resets = () => {
  const db = new Database(join(dataDir, 'lumaro.sqlite'), { readonly: true });
  try { return db.prepare('SELECT email FROM password_resets').pluck().all(); } finally { db.close(); }
};

describe('translation page', () => {
  it('may be framed by the app only and carries its request and allowed origins', async () => {
    const r = await site('/library/translate/a103/0/es');
    expect(r.status).toBe(200);
    const csp = r.headers.get('content-security-policy')!;
    expect(csp).toContain(`frame-ancestors 'self' ${APP} capacitor://localhost`);
    expect(csp).toContain("script-src 'self'");
    const html = await r.text();
    // The lazy group stops at the first closing script tag, which works because the page escapes
    // each less-than sign in the JSON; JSON.parse turns the escapes back.
    const cfg = JSON.parse(html.match(/<script type="application\/json" id="cfg">(.*?)<\/script>/s)![1]);
    expect(cfg).toMatchObject({ lang: 'es', origins: [APP, 'capacitor://localhost'], rowsUrl: '/api/chapter/a103/0' });
    expect((await site('/assets/translate.js')).headers.get('content-type')).toMatch(/javascript/);
  });

  // In turn: an unknown item, a chapter index past the end and a language code with markup in it.
  // The page has no bold tag of its own, so finding one would mean the address was echoed
  // unescaped.
  it.each(['/library/translate/zz999/0/es', '/library/translate/a103/5/es', '/library/translate/a103/0/<b>'])('%s is a finished 404 page', async (path) => {
    const r = await site(path);
    expect(r.status).toBe(404);
    const html = await r.text();
    expect(html).toContain('Page not found');
    expect(html).not.toContain('<b>');
  });

  it('hands out a chapter\'s rows, pictures as empty texts, and translates them row for row', async () => {
    const chapter = await (await site('/api/chapter/a101/0')).json();
    expect(chapter.rows[0]).toBe('A Small Town Opens a Library That Never Closes');
    expect(chapter.rows).toContain('');
    const r = await site('/api/translate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lang: 'es', rows: chapter.rows.slice(0, 6) }) });
    expect(r.status).toBe(200);
    const { translations } = await r.json();
    expect(translations).toHaveLength(6);
    expect(translations.every((t: unknown) => typeof t === 'string' && t !== '')).toBe(true);
    expect(translations[1]).not.toBe(chapter.rows[1]);
  });

  // The first body has a valid shape and is turned down by the translator; the second has one row
  // more than the 50 allowed, and the third sends rows as a string.
  it.each([
    [{ lang: 'tlh', rows: ['Hello.'] }, /No translator/],
    [{ lang: 'es', rows: Array(51).fill('Hi.') }, /Invalid translation request/],
    [{ lang: 'es', rows: 'Hello.' }, /Invalid translation request/],
  ])('refuses %j with 400', async (body, message) => {
    const r = await site('/api/translate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatch(message);
  });
});

describe('post pages', () => {
  it('opens the share link of an item, also with the day before from a learner west of UTC', async () => {
    for (const slug of ['2025-03-18-the-return-of-the-night-train', '2025-03-17-the-return-of-the-night-train']) {
      const r = await site('/post/' + slug);
      expect(r.status).toBe(200);
      const html = await r.text();
      expect(html).toContain('<h1>The Return of the Night Train</h1>');
      expect(html).toContain('Night trains are coming back.');
    }
    // a title with an apostrophe and a colon, slugged as the app does
    const book = await site('/post/2024-11-02-' + slugify("The Lighthouse Keeper's Cat"));
    const html = await book.text();
    expect(html).toContain('The Lighthouse Keeper&#39;s Cat');
    expect(html).toContain('Chapter 3: The Fog');
    // the hidden chapter stays hidden
    expect(html).not.toContain('Chapter 4: Spring');
  });

  it('opens the share link of a long title, and links only web addresses as the source', async () => {
    const title = 'A Very Long Title About Night Trains, Ferries and Buses '.repeat(4).trim();
    const add = new Database(join(dataDir, 'lumaro.sqlite'));
    try {
      const put = add.prepare(`INSERT OR REPLACE INTO items (id, type, channel, title, availableFrom, source, captions) VALUES (?, 2, 'quick-reads', ?, '2025-05-01', ?, ?)`);
      const chapters = JSON.stringify([{ name: '', content: [['p', 'One sentence.', 0, 0]] }]);
      put.run('long1', title, 'javascript:alert(document.domain)', chapters);
      put.run('long2', title + ' Again', 'https://example.com/story', chapters);
    } finally {
      add.close();
    }
    const slug = '2025-05-01-' + slugify(title);
    // The title is 223 characters long, past Fastify's default limit of 100 for one path
    // parameter, so the request below fails if buildSite stops raising maxParamLength.
    expect(slug.length).toBeGreaterThan(200);
    const hostile = await site('/post/' + slug);
    expect(hostile.status).toBe(200);
    const html = await hostile.text();
    expect(html).toContain('One sentence.');
    expect(html).not.toMatch(/href="javascript:/i);
    expect(html).not.toContain('Original');
    const fine = await (await site('/post/' + slugify('2025-05-01-' + title + ' Again'))).text();
    expect(fine).toContain('href="https://example.com/story"');
  });

  it('answers an unknown slug with a 404 page', async () => {
    const r = await site('/post/2025-01-01-nothing-here');
    expect(r.status).toBe(404);
    expect(await r.text()).toContain('We could not find this story');
  });

  it('escapes what it shows', () => {
    expect(escapeHtml(`<img src=x onerror="alert('1')">&`)).toBe('&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;');
  });
});

describe('password reset page', () => {
  it('shows a form and records a request without telling whether the account exists', async () => {
    const form = await site('/user/passreset');
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('<form method="post" action="/user/passreset">');
    const post = (email: string) => site('/user/passreset', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ email }).toString() });
    const known = await (await post('Learner@Example.com')).text();
    const unknown = await (await post('nobody@example.com')).text();
    // The page repeats the typed address in lower case, so it is replaced in both answers first;
    // what is left must match to the letter, or the answer would tell which account exists.
    expect(known.replace('learner@example.com', 'X')).toBe(unknown.replace('nobody@example.com', 'X'));
    expect(resets()).toEqual(['learner@example.com', 'nobody@example.com']);
    const bad = await post('not an email');
    expect(bad.status).toBe(400);
    expect(await bad.text()).toContain('Please enter a valid e-mail address.');
    expect(resets()).toHaveLength(2);
    // a repeat adds nothing; past the hourly limit the form answers 429 and stores nothing
    expect((await post('nobody@example.com')).status).toBe(200);
    expect(resets()).toHaveLength(2);
    // The fifth POST of this test is still accepted and the sixth is refused: the invalid address
    // and the repeat count as well, though they store nothing. A POST added further up would shift
    // both results.
    const over = await post('someone@example.com');
    expect([over.status, over.headers.get('retry-after')]).toEqual([200, null]);
    const refused = await post('another@example.com');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.text()).toContain('Too many reset requests');
    expect(resets()).toEqual(['learner@example.com', 'nobody@example.com', 'someone@example.com']);
  });
});
