/*
 * Tests the HTTP API against a real server, started once on a temporary data folder, so most
 * groups share one database and rely on its seeded items. Requests go through `call`, while
 * `snapshot` reads the same database file directly to show that a refused request changed nothing.
 * Tests that alter an account sign up a fresh one, which keeps them out of each other's way. The
 * last two groups make folders of their own, to check translating ahead of time and the messages
 * for a start on damaged data.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Running } from './start';
import { DATABASE_FILE, openDatabase, pretranslate, seedDatabase } from './db';
import { hashPassword } from './auth';
import { setRestriction } from './account';

// every sign-up and first sign-in hashes at full cost (about half a second, more on a busy machine)
vi.setConfig({ testTimeout: 20_000 });

const APP = 'http://localhost:5999';
/**
 * The seeded account. Tests use it for sign-ins, reads and refused requests, so its subscriptions
 * stay as seeded for the feed test.
 */
const DEMO = { username: 'learner', password: 'Password1' };
let srv: Running;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumaro-api-'));
  // Port 0 lets the system pick a free port, so parallel runs cannot collide; srv.apiUrl holds the
  // resulting address.
  srv = await startServers({ dataDir, appOrigins: [APP], apiPort: 0, sitePort: 0, appPort: null, pretranslate: false });
});
// srv is undefined when the start failed; the `?.` keeps that failure from being followed by a
// second one here.
afterAll(async () => { await srv?.close(); });

async function call(method: string, path: string, opts: { auth?: Record<string, string>; body?: unknown; raw?: string; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...(opts.auth ?? {}), ...(opts.headers ?? {}) };
  let body: string | undefined;
  // `raw` wins over `body` and is sent untouched, which is how malformed JSON gets through; a
  // caller's own content type is kept only in this case.
  if (opts.raw !== undefined) { body = opts.raw; headers['content-type'] ??= 'application/json'; }
  else if (opts.body !== undefined) { body = JSON.stringify(opts.body); headers['content-type'] = 'application/json'; }
  const res = await fetch(srv.apiUrl + path, { method, headers, body });
  const text = await res.text();
  let json: any;
  // A reply that is not JSON is kept as text, so an empty 304 body shows up as ''.
  try { json = JSON.parse(text); } catch { json = text; }
  return { status: res.status, json, headers: res.headers };
}

/** Everything a request could change, read through a connection of our own. */
function snapshot(): string {
  // Read-only, so taking a snapshot cannot itself write. Rows come in rowid or id order, which
  // lets two snapshots be compared as plain texts.
  const db = new Database(join(dataDir, 'lumaro.sqlite'), { readonly: true });
  try {
    return ['accounts', 'subscriptions', 'likes', 'translations', 'password_resets']
      .map((t) => JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))
      .concat(JSON.stringify(db.prepare(`SELECT id, views, likes, downloads FROM items ORDER BY id`).all()))
      .join('\n');
  } finally {
    db.close();
  }
}

/**
 * Two addresses made in the same millisecond share their Date.now() part; the counter still tells
 * them apart, which the username race relies on.
 */
let seq = 0;
const freshEmail = () => `person${Date.now()}${++seq}@example.com`;
/**
 * `extra` is spread last and so replaces a default; the empty username leaves the choice of a name
 * to the server.
 */
const signUp = (email: string, extra: Record<string, unknown> = {}) => call('POST', '/user/signup', {
  body: { email, username: '', password: 'Secret123', nativeLang: 'fr', level: 'intermediate', motivations: ['news'], subscriptions: ['green-planet'], signupSource: 'lumaro', ...extra },
});

describe('authentication', () => {
  it.each([
    ['GET', '/library/discover/'],
    ['GET', '/library/home/0'],
    ['PUT', '/user/channelsubscription/subscribe'],
    ['PUT', '/library/a101/action/like'],
    ['PUT', '/library/a101/action/view'],
  ])('%s %s answers 401 without credentials and with a wrong password', async (method, path) => {
    const before = snapshot();
    // The subscribe request carries a valid body, so its 401 can only be about the credentials.
    const body = method === 'PUT' && path.includes('subscribe') ? { ids: ['green-planet'] } : undefined;
    const none = await call(method, path, { body });
    expect(none.status).toBe(401);
    expect(typeof none.json.error).toBe('string');
    const wrong = await call(method, path, { body, auth: { username: 'learner', password: 'Password2' } });
    expect(wrong.status).toBe(401);
    // Neither a like nor a view may be counted for a refused request.
    expect(snapshot()).toBe(before);
  });

  it('the demo account signs in by username or e-mail in any case and keeps no clear password', async () => {
    for (const name of ['learner', 'LEARNER@example.com', 'Learner']) {
      const r = await call('POST', '/user/login', { body: { usernameOrEmail: name, password: 'Password1' } });
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ email: 'learner@example.com', username: 'learner', password: 'Password1', nativeLang: 'es' });
      expect(r.json).not.toHaveProperty('lumaroRestriction');
    }
    // Only the name is taken in any case: "password1" differs from the right password by its
    // capital alone and must fail.
    const wrong = await call('POST', '/user/login', { body: { usernameOrEmail: 'learner', password: 'password1' } });
    expect(wrong.status).toBe(401);
    expect(wrong.json.error).toBe('Wrong email or password');
    // The sign-in reply repeats the password just typed, yet the account rows must not hold it as
    // readable text.
    expect(snapshot()).not.toContain('Password1');
  });
});

describe('remembered passwords', () => {
  /** Changes an account's stored hash through a connection of our own, as an operator's tool would. */
  const storeHash = (email: string, hash: string) => {
    const db = new Database(join(dataDir, 'lumaro.sqlite'));
    try { db.prepare('UPDATE accounts SET passwordHash = ? WHERE email = ?').run(hash, email); } finally { db.close(); }
  };
  // pluck() makes get() return the bare column value instead of a row object.
  const storedHash = (email: string) => {
    const db = new Database(join(dataDir, 'lumaro.sqlite'), { readonly: true });
    try { return db.prepare('SELECT passwordHash FROM accounts WHERE email = ?').pluck().get(email) as string; } finally { db.close(); }
  };

  it('a wrong password right after the right one is refused, and the right one still works', async () => {
    const email = freshEmail();
    const acc = (await signUp(email)).json;
    const me = (password: string) => call('GET', '/user/me', { auth: { username: acc.username, password } });
    expect((await me('Secret123')).status).toBe(200);
    // The right password plus one character: a check that compared only the beginning would let it
    // in.
    const wrong = await me('Secret1234');
    expect(wrong.status).toBe(401);
    // A refusal must not lock the account or disturb what the server knows of the right password.
    expect((await me('Secret123')).json.email).toBe(email);
  });

  it('a changed password is refused at once and the new one taken', async () => {
    const email = freshEmail();
    const acc = (await signUp(email)).json;
    const me = (password: string) => call('GET', '/user/me', { auth: { username: acc.username, password } });
    expect((await me('Secret123')).status).toBe(200);
    // The hash changes in the database without a request to the server, so a server that relied on
    // its earlier successful check would still accept the old password and fail the next line.
    storeHash(email, await hashPassword('Changed456'));
    expect((await me('Secret123')).status).toBe(401);
    expect((await me('Changed456')).status).toBe(200);
  });

  it('a hash of an older, cheaper kind is replaced on the next successful sign-in', async () => {
    const email = freshEmail();
    await signUp(email);
    // N is 2^14 = 16384 here, against the 131072 = 2^17 expected below: an eighth of the work,
    // with r and p unchanged.
    storeHash(email, await hashPassword('Secret123', { N: 2 ** 14, r: 8, p: 1 }));
    const r = await call('POST', '/user/login', { body: { usernameOrEmail: email, password: 'Secret123' } });
    expect(r.status).toBe(200);
    // The stored text starts with the algorithm and its N, r and p, so the prefix alone shows that
    // the hash was made anew at full cost.
    expect(storedHash(email)).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Signing in again proves that the replacement hash still belongs to the same password.
    expect((await call('POST', '/user/login', { body: { usernameOrEmail: email, password: 'Secret123' } })).status).toBe(200);
  });
});

describe('sign-up', () => {
  it('two sign-ups racing for one username: the loser hears that the username is taken', async () => {
    // The remainder keeps the name to at most ten characters, "racer" and up to five digits.
    const username = `racer${Date.now() % 100000}`;
    // Both requests are under way at once and either may win, so the statuses are sorted and the
    // loser is found by its 409. The e-mails differ, which leaves the username as the only clash.
    const [a, b] = await Promise.all([freshEmail(), freshEmail()].map((email) => signUp(email, { username })));
    expect([a.status, b.status].sort()).toEqual([201, 409]);
    expect((a.status === 409 ? a : b).json.error).toBe('This username is taken.');
  });

  it('gives an empty username a unique one, subscribes, and refuses the same e-mail again with 409', async () => {
    const email = freshEmail();
    const first = await signUp(email);
    expect(first.status).toBe(201);
    expect(first.json).toMatchObject({ email, password: 'Secret123', nativeLang: 'fr', lumaroLikes: [], subscriptions: ['green-planet'] });
    // The generated name starts with the same word as the part of the address before the "@".
    expect(first.json.username).toMatch(/^person/);

    const twinEmail = email.replace('@', '+x@');
    const other = await signUp(twinEmail);
    expect(other.status).toBe(201);
    // same stem, still a different name
    expect(other.json.username).not.toBe(first.json.username);

    const before = snapshot();
    // The address in capitals must count as the one already registered.
    const again = await signUp(email.toUpperCase());
    expect(again.status).toBe(409);
    expect(snapshot()).toBe(before);

    // The generated username has to work for signing in, just as the e-mail does.
    const login = await call('POST', '/user/login', { body: { usernameOrEmail: first.json.username, password: 'Secret123' } });
    expect(login.json.email).toBe(email);
  });

  it('accepts an account without a native language (sign-in then carries none)', async () => {
    const email = freshEmail();
    // Sent without signUp, whose defaults would add a native language.
    const r = await call('POST', '/user/signup', { body: { email, password: 'Secret123' } });
    expect(r.status).toBe(201);
    // The key must be absent altogether; a null value would fail here.
    expect(r.json).not.toHaveProperty('nativeLang');
  });
});

describe('bad input gets a 400 with a message and changes nothing', () => {
  // Rows for routes that need an account carry valid credentials, so a 400 there speaks of the
  // input and not of a failed sign-in.
  const auth = DEMO;
  // Each row holds a name, the method, the path and the options for `call`. The rows about size go
  // just past a round number, with 201 characters of keyword or 101 caption keys, so that a limit
  // set noticeably higher would be caught.
  it.each([
    ['sign-up with a broken e-mail', 'POST', '/user/signup', { body: { email: 'not-an-email', password: 'Secret123' } }],
    ['sign-up with a short password', 'POST', '/user/signup', { body: { email: 'short@example.com', password: 'Ab1' } }],
    ['sign-up whose body is not JSON', 'POST', '/user/signup', { raw: '{"email": "x@example.com", ' }],
    ['sign-up with a list of subscriptions that is a text', 'POST', '/user/signup', { body: { email: 'sub@example.com', password: 'Secret123', subscriptions: 'all' } }],
    ['sign-in without a password', 'POST', '/user/login', { body: { usernameOrEmail: 'learner' } }],
    ['sign-in whose body is a list', 'POST', '/user/login', { body: ['learner', 'Password1'] }],
    ['sign-up whose body is a text', 'POST', '/user/signup', { body: 'someone@example.com' }],
    ['subscribe with ids that are not a list', 'PUT', '/user/channelsubscription/subscribe', { auth, body: { ids: 'green-planet' } }],
    ['subscribe with a hostile id', 'PUT', '/user/channelsubscription/subscribe', { auth, body: { ids: ["x'); DROP TABLE accounts; --"] } }],
    ['subscribe whose body is null', 'PUT', '/user/channelsubscription/subscribe', { auth, raw: 'null' }],
    ['a feed page that is not a number', 'GET', '/library/home/first', { auth }],
    ['a search with a negative start', 'GET', '/library/search?keywords=&start=-1&limit=25&type=0&parentId=&source=search', {}],
    ['a search with a limit that is not a number', 'GET', '/library/search?keywords=&start=0&limit=lots&type=0&parentId=&source=search', {}],
    ['a search with an oversized keyword', 'GET', `/library/search?keywords=${'a'.repeat(201)}&start=0&limit=25&type=0&parentId=&source=search`, {}],
    ['a caption key without a type', 'GET', '/library/captions/a101', {}],
    ['more than 100 caption keys', 'GET', '/library/captions/' + Array.from({ length: 101 }, (_, i) => `2:a${i}`).join(','), {}],
    ['a translation posted as a record', 'POST', '/library/translate/a103/0/es/1', { body: { 0: 'hola' } }],
    ['a translation with a ratio that is not a number', 'POST', '/library/translate/a103/0/es/most', { body: ['hola'] }],
    ['a translation longer than its chapter', 'POST', '/library/translate/a103/0/es/1', { body: Array(500).fill('hola') }],
    ['a translation for a malformed language', 'GET', '/library/translate/a103/0/Spanish!', {}],
    ['a chapter that is not a number', 'GET', '/library/translate/a103/one/es', {}],
    ['an item action with a malformed id', 'PUT', '/library/a%20b/action/like', { auth }],
    ['an unknown item action', 'PUT', '/library/a101/action/delete', { auth }],
    ['a top-word list for a malformed code', 'GET', '/dictionary/top/..%2F..%2Fetc', {}],
  ])('%s', async (_name, method, path, opts) => {
    const before = snapshot();
    // The rows' options have differing literal shapes; the cast brings them back to the type that
    // `call` takes.
    const r = await call(method, path, opts as Parameters<typeof call>[2]);
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
    // An empty or token error text is not enough: the message needs at least six characters.
    expect(r.json.error.length).toBeGreaterThan(5);
    // Validation has to come before any write, so even a request that is partly valid leaves the
    // tables alone.
    expect(snapshot()).toBe(before);
  });

  // The first three paths share a bad language and lose one wrong part at a time, which pins the
  // order id, chapter, language. The last names an unknown item, yet the ratio is what gets
  // reported: the form of the path is checked before the item is looked up.
  it.each([
    ['GET', '/library/translate/a%20b/one/Spanish!', /^Invalid item id: /],
    ['GET', '/library/translate/a103/one/Spanish!', /^Invalid chapter: /],
    ['GET', '/library/translate/a103/0/Spanish!', /^Invalid language: must be a language code/],
    ['POST', '/library/translate/zz999/0/es/most', /^Invalid ratio: /],
  ])('%s %s: a wrong path is named by its first wrong part', async (method, path, message) => {
    const r = await call(method, path, method === 'POST' ? { body: ['x'] } : {});
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(message);
  });

  it('refuses a body over 1 MB with 413 and stores nothing', async () => {
    const before = snapshot();
    // 1,100,000 characters exceed a megabyte whether it is counted as 1,000,000 or as 1,048,576
    // bytes.
    const r = await call('POST', '/library/translate/a103/0/es/1', { raw: JSON.stringify(['x'.repeat(1_100_000)]) });
    expect(r.status).toBe(413);
    expect(r.json.error).toMatch(/too large/);
    expect(snapshot()).toBe(before);
  });

  it('answers 404 for unknown items, chapters and channels', async () => {
    expect((await call('GET', '/channel/no-such-channel')).status).toBe(404);
    // zz999 is well formed but unknown, hence 404 where a malformed id gets 400. The same goes for
    // chapter 7 below, a proper number that the item does not have.
    expect((await call('GET', '/library/translate/zz999/0/es')).status).toBe(404);
    expect((await call('GET', '/library/translate/a101/7/es')).status).toBe(404);
    // Valid credentials are needed to get as far as the item; without them the answer would be
    // 401.
    expect((await call('PUT', '/library/zz999/action/like', { auth: DEMO })).status).toBe(404);
  });
});

describe('search', () => {
  // Fills in every parameter and lets `q` replace some. Values are encoded, so a keyword of "%"
  // travels as "%25" and arrives as the character itself.
  const search = (q: Record<string, string | number>) => {
    const full = { keywords: '', start: 0, limit: 25, type: 0, parentId: '', source: 'search', ...q };
    return call('GET', '/library/search?' + Object.entries(full).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&'));
  };

  // The first two keywords try to break out of an SQL text. "_" and "%" are the wildcards of LIKE:
  // unescaped, either would match nearly every title instead of none and one.
  it.each([
    [`' OR 1=1 --`, []],
    [`"); DROP TABLE items; --`, []],
    [`_`, []],
    // taken as the character, not as a wildcard
    [`%`, ['a105']],
  ])('the keyword %j finds %j and breaks nothing', async (kw, ids) => {
    const r = await search({ keywords: kw });
    expect(r.status).toBe(200);
    expect(r.json.map((i: { id: string }) => i.id)).toEqual(ids);
    // An ordinary search afterwards shows that the items table is still there and still answers.
    const after = await search({ keywords: 'night train' });
    expect(after.json.map((i: { id: string }) => i.id)).toEqual(['a103']);
  });

  it('matches titles without regard to case and filters by kind', async () => {
    expect((await search({ keywords: 'TRAIN' })).json.map((i: { id: string }) => i.id)).toEqual(['a103']);
    const news = (await search({ type: 22 })).json;
    // Sorted before comparing, so the order of the channels is left open here; the search for
    // "harbour" below does fix its order.
    expect(news.map((c: { id: string }) => c.id).sort()).toEqual(['daily-brief', 'green-planet', 'quick-reads']);
    expect(news.every((c: { type: number; logoUrl: string }) => c.type === 22 && c.logoUrl.startsWith(srv.apiUrl + '/static/'))).toBe(true);
    const videos = (await search({ type: 3 })).json;
    expect(videos).toHaveLength(3);
    const all = (await search({ keywords: 'harbour' })).json.map((i: { id: string }) => i.id);
    // the album channel first, then its track
    expect(all).toEqual(['harbour-lights', 't401']);
  });

  // `start` counts items, not pages: 0 gives 25, 25 gives the remaining 3, and 50 lies past the
  // end and gives an empty list, not an error.
  it('pages through a channel: 25, then the rest, then nothing', async () => {
    const page = (start: number) => search({ parentId: 'quick-reads', source: 'channel', start });
    const first = (await page(0)).json;
    expect(first).toHaveLength(25);
    expect(first.every((i: { parentId: string; type: number }) => i.parentId === 'quick-reads' && i.type === 2)).toBe(true);
    const second = (await page(25)).json;
    expect(second).toHaveLength(3);
    // 25 + 3 different ids make 28, so no item appears on both pages.
    expect(new Set([...first, ...second].map((i: { id: string }) => i.id)).size).toBe(28);
    expect((await page(50)).json).toEqual([]);
  });

  it('lists an album\'s tracks by the album id', async () => {
    const r = await search({ parentId: 'harbour-lights', source: 'channel' });
    // Only the type of videoId is checked, so a track may change its video without breaking the
    // test.
    expect(r.json.map((i: { id: string; videoId: string }) => [i.id, typeof i.videoId])).toEqual([['t401', 'string'], ['t402', 'string']]);
  });
});

describe('library content', () => {
  it('answers captions per typed key and leaves out keys that are not items', async () => {
    // Of the four keys, one names a channel and one pairs the article a101 with the wrong type.
    // Both are dropped without an error, and the other two come back in the order asked.
    const r = await call('GET', '/library/captions/' + ['2:a101', '22:daily-brief', '3:a101', '1:b301'].map(encodeURIComponent).join(','));
    expect(r.status).toBe(200);
    expect(r.json.map((c: { key: string }) => c.key)).toEqual(['2:a101', '1:b301']);
    const [article, book] = r.json;
    const rows = article.captions[0].content;
    expect(rows[0]).toEqual(['h1', 'A Small Town Opens a Library That Never Closes', 0, 0]);
    // The fourth value of a row is its index in the chapter. The slice starts at row 1, so k = 0
    // must meet the value 1.
    expect(rows.slice(1).every((row: unknown[], k: number) => row[3] === k + 1)).toBe(true);
    const picture = rows.find((row: string[]) => row[0] === 'img');
    // Picture addresses come back absolute, on the API's own address; the fetch below proves that
    // the file is really served there.
    expect(picture[1]).toBe(srv.apiUrl + '/static/pictures/reading-room.svg');
    expect((await fetch(picture[1])).headers.get('content-type')).toMatch(/svg/);
    expect(book.captions.length).toBeGreaterThanOrEqual(3);
    // Exactly one chapter of the book carries a reason for being hidden.
    expect(book.captions.filter((c: { hiddenReason?: string }) => c.hiddenReason)).toHaveLength(1);
  });

  it('times every caption row of videos and tracks', async () => {
    const r = await call('GET', '/library/captions/' + encodeURIComponent('3:Lm8kQ2vTn4A') + ',' + encodeURIComponent('4:t401'));
    for (const rec of r.json) {
      // Of each row, position 4 is the start and position 5 the length: a row that starts at 4 and
      // lasts 3 allows the next one from 7 on.
      const rows = rec.captions[0].content as number[][];
      expect(rows.every((row) => row[5]! > 0 && row[4]! >= 0)).toBe(true);
      // in order and not overlapping
      expect(rows.every((row, k) => k === 0 || row[4]! >= rows[k - 1][4]! + rows[k - 1][5]!)).toBe(true);
    }
  });

  it('builds the feed from the account\'s channels, newest first, each with its parent', async () => {
    const r = await call('GET', '/library/home/0', { auth: DEMO });
    const updates = r.json.updates as { availableFrom: string; parent: { id: string; logoUrl: string } }[];
    // A full page of 25, which together with hasMore further down says that a next page exists.
    expect(updates).toHaveLength(25);
    const subscribed = ['daily-brief', 'green-planet', 'quick-reads', 'talk-kitchen', 'the-paper-boats'];
    expect(updates.every((u) => subscribed.includes(u.parent.id) && !!u.parent.logoUrl)).toBe(true);
    // The dates are compared as texts with a copy sorted newest first. The copy matters, because
    // sort() rearranges the array it is called on.
    expect(updates.map((u) => u.availableFrom)).toEqual([...updates.map((u) => u.availableFrom)].sort().reverse());
    expect(r.json.hasMore).toBe(true);
  });

  it('keeps likes per account and counts them in the item\'s stats', async () => {
    const email = freshEmail();
    const acc = (await signUp(email)).json;
    const auth = { username: acc.username, password: 'Secret123' };
    // Reads the public count from a search without credentials, so the test sees what other users
    // would see. The keyword has to keep a203 as its first hit.
    const likes = async () => (await call('GET', '/library/search?keywords=repair&start=0&limit=25&type=2&parentId=&source=search')).json[0].stats.likes;
    const before = await likes();
    expect((await call('PUT', '/library/a203/action/like', { auth })).json).toEqual({ lumaroLikes: ['a203'] });
    // A repeated like must change nothing: the list names the item once and the count ends at
    // before + 1, not before + 2.
    expect((await call('PUT', '/library/a203/action/like', { auth })).json).toEqual({ lumaroLikes: ['a203'] });
    expect(await likes()).toBe(before + 1);
    const login = await call('POST', '/user/login', { body: { usernameOrEmail: email, password: 'Secret123' } });
    expect(login.json.lumaroLikes).toEqual(['a203']);
    expect((await call('PUT', '/library/a203/action/unlike', { auth })).json).toEqual({ lumaroLikes: [] });
    // Taking the like back returns the count to where it began, which also leaves the shared
    // database as it was for later tests.
    expect(await likes()).toBe(before);
  });

  it('a posted translation turns direct true; a partial one never replaces it', async () => {
    const url = '/library/translate/a103/0/de';
    // Nothing has been stored for German yet: the answer is an empty list with direct false, not a
    // 404.
    expect((await call('GET', url)).json).toEqual({ direct: false, translation: [] });
    const rows = (await call('GET', '/library/captions/2%3Aa103')).json[0].captions[0].content as unknown[];
    // One line for each caption row, as a complete translation needs; more lines than rows would
    // be refused with 400.
    const full = rows.map((_, i) => `Zeile ${i}`);
    // Three rows at ratio 0.5 are stored but leave direct false; the full list at ratio 1 turns it
    // true.
    expect((await call('POST', url + '/0.5', { body: full.slice(0, 3) })).json).toEqual({ stored: true, direct: false });
    expect((await call('GET', url)).json.direct).toBe(false);
    expect((await call('POST', url + '/1', { body: full })).json).toEqual({ stored: true, direct: true });
    expect((await call('GET', url)).json).toEqual({ direct: true, translation: full });
    // The reply is not looked at; what counts is that the next read still gives the complete text
    // and not the single row.
    await call('POST', url + '/0.2', { body: ['kaputt'] });
    expect((await call('GET', url)).json).toEqual({ direct: true, translation: full });
  });

  it('sends a top-word list compressed as asked, and 304 for a matching ETag', async () => {
    // Asks for the uncompressed form, which serves as the reference for both encodings below.
    const plain = await call('GET', '/dictionary/top/es', { headers: { 'accept-encoding': 'identity' } });
    const etag = plain.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The second header names brotli with q=0, which forbids it, so the server has to read the
    // weights and not merely look for "br".
    for (const [accept, encoding, decode] of [['br, gzip', 'br', brotliDecompressSync], ['gzip;q=1, br;q=0', 'gzip', gunzipSync]] as const) {
      const res = await fetch(srv.apiUrl + '/dictionary/top/es', { headers: { 'accept-encoding': accept } });
      // fetch undoes the encoding itself; the raw bytes are checked below
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // Vary keeps a cache from handing the brotli copy to a client that can only read gzip.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(await res.json()).toEqual(plain.json);
      const raw = await new Promise<Buffer>((resolve, reject) => {
        // node:http leaves the body as it was sent, so these are the compressed bytes, and
        // unpacking them by hand proves the encoding is more than a header.
        import('node:http').then(({ get }) => get(srv.apiUrl + '/dictionary/top/es', { headers: { 'accept-encoding': accept } }, (r) => {
          const parts: Buffer[] = [];
          r.on('data', (c: Buffer) => parts.push(c)).on('end', () => resolve(Buffer.concat(parts))).on('error', reject);
        }).on('error', reject));
      });
      expect(JSON.parse(decode(raw).toString())).toEqual(plain.json);
    }
    // If-None-Match may carry a weak tag or a list of tags; the comparison ignores the W/ prefix,
    // and one match in the list is enough.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await call('GET', '/dictionary/top/es', { headers: { 'if-none-match': header } });
      // A 304 has no body, which `call` reports as ''.
      expect([again.status, again.json]).toEqual([304, '']);
      expect(again.headers.get('etag')).toBe(etag);
    }
    // A tag that matches nothing must bring the whole list again.
    expect((await call('GET', '/dictionary/top/es', { headers: { 'if-none-match': '"stale"' } })).status).toBe(200);
  });

  it('serves top-word lists and [] for a language without one', async () => {
    const es = (await call('GET', '/dictionary/top/es')).json as [string, string[]][];
    // An entry pairs a word with a list of texts.
    expect(es.length).toBeGreaterThan(100);
    expect(typeof es[0][0]).toBe('string');
    expect(Array.isArray(es[0][1])).toBe(true);
    // "xx" is a well-formed code without a list, so it gets an empty answer; a malformed code gets
    // 400.
    expect((await call('GET', '/dictionary/top/xx')).json).toEqual([]);
  });

  it('gives the splash configuration with groups, logos and two automatic channels', async () => {
    const r = (await call('GET', '/library/splash')).json;
    expect(r.autoSubscribe).toHaveLength(2);
    const ids = r.suggestions.flatMap((g: { items: { id: string }[] }) => g.items.map((i) => i.id));
    // Channels subscribed automatically must also be among the suggested ones.
    for (const id of r.autoSubscribe) expect(ids).toContain(id);
    expect(r.suggestions.every((g: { id: string; label: string; items: { logoUrl: string; label: string }[] }) =>
      g.id && g.label && g.items.every((i) => i.label && i.logoUrl.startsWith(srv.apiUrl)))).toBe(true);
  });
});

describe('cross-origin access', () => {
  it('admits the app\'s origins only', async () => {
    const ok = await fetch(srv.apiUrl + '/library/splash', { headers: { origin: APP } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP);
    // Browsers ask first, with OPTIONS, before sending the custom username and password headers
    // across origins. If the reply did not allow them, no signed-in request from the app would go
    // out.
    const pre = await fetch(srv.apiUrl + '/library/discover/', { method: 'OPTIONS', headers: { origin: APP, 'access-control-request-method': 'GET', 'access-control-request-headers': 'username,password' } });
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/username/);
    const evil = await fetch(srv.apiUrl + '/library/splash', { headers: { origin: 'https://evil.example' } });
    // The request itself is still answered; without this header the browser withholds the reply
    // from the foreign page.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('restrictions', () => {
  it('the account command puts an account on the waiting list and lets it in again', async () => {
    const email = freshEmail();
    await signUp(email);
    const login = () => call('POST', '/user/login', { body: { usernameOrEmail: email, password: 'Secret123' } });
    // Called directly on the running server's data folder, as the command would do from another
    // process; the next sign-in must already show the change. The capitals check that the address
    // is matched in any case.
    expect(setRestriction(dataDir, email.toUpperCase(), 'shortlist')).toEqual({ changed: true });
    expect((await login()).json.lumaroRestriction).toBe('shortlist');
    // A second restriction replaces the first, and "none" below removes the key from the reply
    // entirely.
    setRestriction(dataDir, email, 'banned');
    expect((await login()).json.lumaroRestriction).toBe('banned');
    setRestriction(dataDir, email, 'none');
    expect((await login()).json).not.toHaveProperty('lumaroRestriction');
    expect(setRestriction(dataDir, 'nobody@example.com', 'shortlist')).toEqual({ changed: false });
  });
});

describe('translating the seed ahead of time', () => {
  it('stores every chapter but the ones kept for the translation page', async () => {
    // A database of its own, because the shared one already holds translations posted by other
    // tests.
    const db = openDatabase(mkdtempSync(join(tmpdir(), 'lumaro-pre-')));
    try {
      await seedDatabase(db);
      const calls: number[] = [];
      // This translator notes how many rows it is given and marks each text with "[es] ", passing
      // empty rows through as they are.
      const done = await pretranslate(db, ['es'], async (rows) => { calls.push(rows.length); return rows.map((r) => r && `[es] ${r}`); });
      expect(done).toEqual(['es']);
      // All chapters of the language go to the translator in a single call, so its result has to
      // be split up again by item and chapter.
      expect(calls).toHaveLength(1);
      const stored = db.prepare(`SELECT itemId, chapter, translation FROM translations WHERE lang = 'es'`).all() as { itemId: string; chapter: number; translation: string }[];
      // a103 is left without a stored translation, though its captions can be translated by
      // posting.
      expect(stored.some((t) => t.itemId === 'a103')).toBe(false);
      expect(stored.filter((t) => t.itemId === 'b301').map((t) => t.chapter)).toEqual([0, 1, 2, 3]);
      // The column holds a chapter's rows as a JSON list, and row 0 is the title.
      expect(JSON.parse(stored.find((t) => t.itemId === 'a101')!.translation)[0]).toBe('[es] A Small Town Opens a Library That Never Closes');
      // a second start translates nothing again
      expect(await pretranslate(db, ['es'], async () => { throw new Error('called again'); })).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('a damaged or unusable data folder', () => {
  async function seeded(): Promise<string> {
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-bad-'));
    const db = openDatabase(dir);
    // N = 1024 is 128 times cheaper than the full cost of 131072; nobody signs in to these
    // folders, so the strength of the hashes does not matter.
    await seedDatabase(db, { N: 2 ** 10, r: 8, p: 1 });
    // Closed before the folder is handed on, so that no open connection stands between the file
    // and the damage done to it.
    db.close();
    return dir;
  }
  const start = (dir: string) => startServers({ dataDir: dir, appOrigins: [APP], apiPort: 0, sitePort: 0, appPort: null, pretranslate: false });

  // Each row makes its own folder and names the message expected: damaged contents, a foreign file
  // and an unusable path must be told apart.
  it.each([
    ['a corrupt page', async () => {
      const dir = await seeded();
      const file = join(dir, DATABASE_FILE);
      const { openSync, writeSync, closeSync } = await import('node:fs');
      // "r+" writes in place without emptying the file. The 16384 bytes go in from offset 24576,
      // so SQLite's header at the start survives and the file counts as damaged, not as something
      // other than a database.
      const fd = openSync(file, 'r+');
      // the items table's pages, in the middle of the file
      writeSync(fd, Buffer.alloc(4096 * 4, 0x5a), 0, 4096 * 4, 4096 * 6);
      closeSync(fd);
      return dir;
    }, /lumaro\.sqlite is damaged .*Move the file/s],
    ['a file that is no database', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lumaro-bad-'));
      // Plain text lacks SQLite's header, which leads to the other message.
      writeFileSync(join(dir, DATABASE_FILE), 'these are my notes, not a database'.repeat(200));
      return dir;
    }, /lumaro\.sqlite is not an SQLite database\. Move the file/],
    ['a data folder that is a file', async () => {
      const file = join(mkdtempSync(join(tmpdir(), 'lumaro-bad-')), 'data');
      // A file stands where the folder should be, so no database can be opened inside it, and the
      // message points to the setting to change.
      writeFileSync(file, 'x');
      return file;
    }, /data\/lumaro\.sqlite cannot be opened .*LUMARO_DATA_DIR/],
  ])('%s stops the start with a message naming the file and the fix', async (_name, make, message) => {
    // The folder is made inside the test and not while the table is built, so a failure to prepare
    // it belongs to its own case.
    const dir = await make();
    // The start has to reject; a server that came up on such a folder would fail the test.
    await expect(start(dir)).rejects.toThrow(message);
  });
});
