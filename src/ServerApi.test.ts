// The server client against the real stand-in server (no mocked HTTP).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Dexie from 'dexie';
import type { Running } from '../server/start';
import { setAdapter } from './platform';
import { publishDatabase, putRow, readRow, readRows, readRowsByKey, countRows, tableForSpy } from './data/testing';

/**
 * These are filled in by beforeAll instead of static imports: the client modules may load only
 * after the server is up and its address is in the global configuration. The typeof import types
 * vanish when compiled, so they load nothing early.
 */
let srv: Running;
let Api: typeof import('./ServerApi');
let Storage: typeof import('./data/SQLStorage');
let Utilities: typeof import('./Utilities').Utilities;
let db: Dexie;
/**
 * Backing map of the secureStorage adapter installed before each test. The map itself lives for
 * the whole run and is only emptied.
 */
const secrets = new Map<string, string>();

// The order matters: start the server, publish its address, load Config, then load the modules
// that use Config. A client module imported earlier would pull in Config with no address set.
beforeAll(async () => {
  const { startServers } = await import('../server/start');
  srv = await startServers({ dataDir: mkdtempSync(join(tmpdir(), 'lumaro-client-')), appOrigins: ['http://localhost:5997'], apiPort: 0, sitePort: 0, appPort: null, pretranslate: false });
  // the client reads its base address when its configuration is first loaded
  (globalThis as { LUMARO_CONFIG?: Record<string, string> }).LUMARO_CONFIG = { VITE_API_BASE: srv.apiUrl };
  const config = await import('./Config');
  // Stops the whole run here if Config was loaded too early, since later requests would then go to
  // some other address.
  expect(config.Config.apiBase).toBe(srv.apiUrl);
  Api = await import('./ServerApi');
  Storage = await import('./data/SQLStorage');
  Utilities = (await import('./Utilities')).Utilities;
  const { Database } = await import('./data/db');
  db = await Database.open(config.dbName, config.dbVersion, config.dbSchema);
  // Some tests below call the row helpers without passing db, so the open database has to be
  // published first.
  publishDatabase(db);
});
afterAll(async () => {
  // Both calls are optional because beforeAll may have failed before assigning db or srv.
  db?.close();
  await srv?.close();
});
beforeEach(async () => {
  // Empties the tables but keeps the connection, so the modules loaded in beforeAll stay usable.
  // The server is not restarted: what one test posts or signs up is still there for the next, so
  // tests that need an untouched chapter must use their own key.
  await Promise.all(db.tables.map((t) => t.clear()));
  secrets.clear();
  setAdapter('secureStorage', {
    // A key that was never set answers null, not undefined.
    get: async (k) => secrets.get(k) ?? null,
    set: async (k, v) => { secrets.set(k, v); },
    remove: async (k) => { secrets.delete(k); },
  });
  // Takes off the fetch and table spies of the test before. Otherwise a canned broken answer would
  // also reach the next test.
  vi.restoreAllMocks();
});

/** Watches the requests the client sends; they still go to the server. */
function watchRequests() {
  const spy = vi.spyOn(globalThis, 'fetch');
  // Returns a function, so the calls are read when the assertion runs and not when the spy is set
  // up. The base address is cut off, leaving paths such as /library/discover/.
  return () => spy.mock.calls.map((c) => String(c[0]).slice(srv.apiUrl.length));
}
const progressOf = (id: string) => readRow('libraryItemProgress', id, db);
/**
 * Builds a well-formed captions row. The marker appears both in the content and as an extra field,
 * so an equality check shows that the very row that was stored came back.
 */
const caption = (id: string, marker: string) => ({ id, captions: [{ name: 'cached', content: [['p', marker, 0, 0]] }], marker });

describe('getCaptions through the cache', () => {
  it('answers a cached key without a request and leaves its reading position alone', async () => {
    await putRow('libraryItemCaptions', caption('2:a101', 'old'), db);
    // A position away from the start: had the call restarted the item, sentence 7 would have
    // become 0.
    const kept = { id: '2:a101', progress: { chapter: 0, sentence: 7, paragraphAbs: 3, sentenceAbs: 7 } };
    await putRow('libraryItemProgress', kept, db);
    const requests = watchRequests();
    const out = await Api.ServerApi.getCaptions(['2:a101']);
    expect(requests()).toEqual([]);
    expect(out).toEqual([caption('2:a101', 'old')]);
    expect(await progressOf('2:a101')).toEqual(kept);
  });

  it('with one key missing asks for both, stores both, restarts both and puts the downloads first', async () => {
    await putRow('libraryItemCaptions', caption('2:a101', 'old'), db);
    await putRow('libraryItemProgress', { id: '2:a101', progress: { chapter: 0, sentence: 7, paragraphAbs: 3, sentenceAbs: 7 } }, db);
    const requests = watchRequests();
    const out = await Api.ServerApi.getCaptions(['2:a101', '1:b301']);
    // One missing key makes the client ask for the full list, not just the gap. Each key is
    // encoded by itself, so the colon becomes %3A while the comma between keys stays plain.
    expect(requests()).toEqual(['/library/captions/2%3Aa101,1%3Ab301']);
    // Two keys give three entries: the two downloads, then the cached row for 2:a101. Callers must
    // not count on one entry per key, and a search for the first match by id finds the fresh one.
    expect(out.map((c) => [c.id, c.captions[0].name])).toEqual([
      ['2:a101', 'A Small Town Opens a Library That Never Closes'],
      ['1:b301', 'Chapter 1: The Storm'],
      ['2:a101', 'cached'],
    ]);
    const stored = await readRowsByKey('libraryItemCaptions', ['2:a101', '1:b301'], db);
    expect(stored.map((c) => c?.captions[0].name)).toEqual(['A Small Town Opens a Library That Never Closes', 'Chapter 1: The Storm']);
    // The server names the identifier key. The client renames it to id before storing, and the old
    // name must not stay on the row.
    expect(stored[1]).not.toHaveProperty('key');
    // New captions replace the old ones, so 2:a101 goes from sentence 7 back to 0 although it was
    // cached, and 1:b301 gets its first position.
    const start = { chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0 };
    for (const id of ['2:a101', '1:b301']) {
      const p = await progressOf(id);
      expect(p.progress).toEqual(start);
      expect(p).not.toHaveProperty('captions');
    }
  });

  // The three rows break at different depths: the list itself, a chapter lacking its content, and
  // a null in place of a chapter. None of them may make the cache lookup throw.
  it.each([
    ['captions that are not a list', { id: '2:a101', captions: 'garbage' }],
    ['a chapter without rows', { id: '2:a101', captions: [{ name: 'x' }] }],
    ['a chapter that is no record', { id: '2:a101', captions: [null] }],
  ])('a cached row with %s counts as missing: it is fetched and replaced', async (_n, row) => {
    await putRow('libraryItemCaptions', row, db);
    const requests = watchRequests();
    const out = await Api.ServerApi.getCaptions(['2:a101']);
    expect(requests()).toEqual(['/library/captions/2%3Aa101']);
    // One entry only: the damaged row is not appended after the download as a good cached row
    // would be.
    expect(out.map((c) => c.captions[0].name)).toEqual(['A Small Town Opens a Library That Never Closes']);
    expect((await readRow('libraryItemCaptions', '2:a101', db)).captions[0].content.length).toBeGreaterThan(0);
  });

  it('a damaged cached translation is asked for again', async () => {
    // The row sits under the right id, chapter and language, so the lookup finds it. Only its
    // translation, a string where a list belongs, makes it unusable.
    await putRow('libraryItemTranslations', { id: 'a104', chapter: 0, lang: 'pt', translation: 'garbage' }, db);
    const requests = watchRequests();
    await Api.ServerApi.getTranslationBatch('a104', 0, 'pt');
    expect(requests()).toEqual(['/library/translate/a104/0/pt']);
  });

  it('a key the server has no item for (a channel) is left out and stores nothing', async () => {
    // An unknown key is no failure: the server's list just comes back shorter, here empty, and the
    // call resolves.
    const out = await Api.ServerApi.getCaptions(['22:daily-brief']);
    expect(out).toEqual([]);
    expect(await countRows('libraryItemCaptions', db)).toBe(0);
    expect(await countRows('libraryItemProgress', db)).toBe(0);
  });
});

describe('getTranslationBatch through the cache', () => {
  // Storing an unfinished answer would freeze it, because a stored translation is returned as
  // direct without asking the server again.
  it('stores nothing while the server has no finished translation, and asks again next time', async () => {
    const requests = watchRequests();
    expect(await Api.ServerApi.getTranslationBatch('a103', 0, 'es')).toEqual({ direct: false, translation: [] });
    expect(await countRows('libraryItemTranslations', db)).toBe(0);
    await Api.ServerApi.getTranslationBatch('a103', 0, 'es');
    expect(requests()).toEqual(['/library/translate/a103/0/es', '/library/translate/a103/0/es']);
  });

  it('a posted translation comes back direct, is stored, and later answers without a request', async () => {
    // The captions are fetched first to learn the number of rows, so the posted list has one text
    // for each.
    const [rec] = await Api.ServerApi.getCaptions(['2:a104']);
    const list = rec.captions[0].content.map((_, i) => `fila ${i}`);
    await Api.ServerApi.postTranslation('a104', 0, 'pt', 1, list);
    expect(await Api.ServerApi.getTranslationBatch('a104', 0, 'pt')).toEqual({ direct: true, translation: list });
    // The table's key is ordered id, language, chapter, unlike the argument order of
    // getTranslationBatch.
    expect(await readRow('libraryItemTranslations', ['a104', 'pt', 0], db)).toEqual({ id: 'a104', chapter: 0, lang: 'pt', translation: list });
    // Watching begins only now, after the answer has been stored, so an empty list proves that the
    // second read came from the cache.
    const requests = watchRequests();
    expect(await Api.ServerApi.getTranslationBatch('a104', 0, 'pt')).toEqual({ direct: true, translation: list });
    expect(requests()).toEqual([]);
  });
});

describe('requests and answers', () => {
  it('getDiscover asks "/library/discover/" with the final slash, with the learner\'s headers', async () => {
    // The account must be saved before the call, since the headers are put together anew for each
    // authenticated request.
    await Storage.SQLStorage.saveSetting('user', { email: 'learner@example.com', username: 'learner', password: 'Password1' });
    const spy = vi.spyOn(globalThis, 'fetch');
    const discover = await Api.ServerApi.getDiscover();
    expect(String(spy.mock.calls[0][0])).toBe(srv.apiUrl + '/library/discover/');
    expect(spy.mock.calls[0][1]?.headers).toMatchObject({ username: 'learner', password: 'Password1' });
    expect(discover.channels?.length).toBeGreaterThanOrEqual(6);
  });

  it('an authenticated request without a signed-in learner fails with the server\'s 401', async () => {
    // No account is stored here, so the request carries no username header. The 401 still rejects,
    // but the callback stays silent because no credentials were sent that could be refused.
    const refused = vi.fn();
    Api.onCredentialsRefused(refused);
    await expect(Api.ServerApi.getFeed('0')).rejects.toMatchObject({ status: 401, body: { error: expect.any(String) } });
    expect(refused).not.toHaveBeenCalled();
    // The callback is held in a module variable that restoring mocks does not touch, so it has to
    // be unset by hand.
    Api.onCredentialsRefused(undefined);
  });

  // In the second case the account has a username but no password. The password header is then an
  // empty string, and the username header alone makes the 401 count as refused credentials.
  it.each([
    ['a changed password', { password: 'Changed99' }],
    ['a password lost from the credential store', {}],
  ])('refused credentials of a signed-in learner (%s) are reported once per request', async (_n, extra) => {
    await Storage.SQLStorage.saveSetting('user', { email: 'learner@example.com', username: 'learner', ...extra });
    const refused = vi.fn();
    Api.onCredentialsRefused(refused);
    await expect(Api.ServerApi.getFeed('0')).rejects.toMatchObject({ status: 401 });
    expect(refused).toHaveBeenCalledTimes(1);
    Api.onCredentialsRefused(undefined);
  });

  // Each keyword holds a character with a meaning in URLs: & would start another parameter, % an
  // escape, and # would cut off the rest. Encoded, "tea & tools" travels as tea%20%26%20tools.
  it.each([
    ['tea & tools', ['a203']],
    ['92% of', ['a105']],
    ['read #12', ['q012']],
  ])('keywords %j arrive as one value', async (keywords, ids) => {
    const found = await Api.ServerApi.searchLibraryItems({ type: 0, keywords, start: 0, limit: 25, parentId: '', source: 'search' });
    expect(found.map((i) => i.id)).toEqual(ids);
  });

  // three passwords hashed at full cost, on a machine that may be busy
  it('signs up, subscribes with the new credentials, and a second sign-up with the same e-mail fails with 409', async () => {
    const email = `client${Date.now()}@example.com`;
    // The as const keeps signupSource at the literal type that SignUpRecord demands. The username
    // is left empty on purpose: the server has to supply one, as checked below.
    const record = { email, username: '', password: 'Secret123', nativeLang: 'de', level: 'advanced', motivations: ['work'], subscriptions: ['green-planet'], signupSource: 'lumaro' as const };
    const account = await Api.ServerApi.signUp(record);
    expect(account).toMatchObject({ email, password: 'Secret123' });
    expect(account.username).not.toBe('');
    // From here on the authenticated calls run as the new learner, because the headers are taken
    // from this saved account.
    await Storage.SQLStorage.saveSetting('user', account);
    await Api.ServerApi.subscribeToChannels(['talk-kitchen']);
    const feed = await Api.ServerApi.getFeed('0');
    // Several updates can share a parent, so a set reduces them to distinct channels; sorting then
    // makes the check independent of feed order.
    const parents = new Set(feed.updates?.map((u) => u.parent?.id));
    // the channel chosen at sign-up and the one added later
    expect([...parents].sort()).toEqual(['green-planet', 'talk-kitchen']);
    expect((await Api.ServerApi.likeLibraryItem('a201')).lumaroLikes).toEqual(['a201']);
    expect((await Api.ServerApi.unlikeLibraryItem('a201')).lumaroLikes).toEqual([]);

    await expect(Api.ServerApi.signUp(record)).rejects.toMatchObject({ name: 'ServerError', status: 409 });
    const again = await Api.ServerApi.signIn(email, 'Secret123');
    expect(again).toMatchObject({ email, username: account.username, nativeLang: 'de' });
    await expect(Api.ServerApi.signIn(email, 'Wrong1234')).rejects.toMatchObject({ status: 401, body: { error: 'Wrong email or password' } });
  }, 20_000);

  it('reads channel info and a top-word list', async () => {
    expect(await Api.ServerApi.getChannelInfo('talk-kitchen')).toMatchObject({ title: 'The Talk Kitchen', color: '#c0392b', logoUrl: expect.stringMatching(/^http/) });
    await expect(Api.ServerApi.getChannelInfo('nope')).rejects.toMatchObject({ status: 404 });
    const words = await Api.ServerApi.getTopLangWords('de');
    expect(words.length).toBeGreaterThan(100);
  });
});

describe('a broken answer is a clean error and the cache keeps what it had', () => {
  const html = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
  // The first two bodies parse as JSON and fail the shape check. The last two do not parse, so
  // decode passes on the raw text and the shape check refuses that. Both ways end in the same
  // ServerError.
  const broken: [string, string][] = [
    ['of the wrong type', JSON.stringify({ captions: 'none' })],
    ['missing a field', JSON.stringify([{ key: '1:b301', type: 1, title: 'T' }])],
    ['that is not JSON', '[{"key": "1:b301", '],
    ['that is an HTML error page', html],
  ];
  // The mock hands out one and the same Response, whose body can be read only once, so a test may
  // send a single request after calling this.
  const answerWith = (text: string, status = 200) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(text, { status, headers: { 'content-type': status === 200 ? 'application/json' : 'text/html' } }));
  const startedAt = { id: '2:a101', progress: { chapter: 0, sentence: 7, paragraphAbs: 3, sentenceAbs: 7 } };

  it.each(broken)('captions: an answer %s', async (_n, text) => {
    await putRow('libraryItemCaptions', caption('2:a101', 'old'));
    await putRow('libraryItemProgress', startedAt);
    answerWith(text);
    // The status is 200 because the HTTP exchange succeeded; only the content was refused.
    await expect(Api.ServerApi.getCaptions(['2:a101', '1:b301'])).rejects.toMatchObject({ name: 'ServerError', status: 200 });
    // The shape is checked before anything is stored. Reading the entire table also shows that no
    // row for 1:b301 slipped in.
    expect(await readRows('libraryItemCaptions')).toEqual([caption('2:a101', 'old')]);
    expect(await readRows('libraryItemProgress')).toEqual([startedAt]);
  });

  it.each([
    ...broken,
    ['whose list holds a number', JSON.stringify({ direct: true, translation: ['uno', 2] })],
  ])('chapter translation: an answer %s stores nothing', async (_n, text) => {
    answerWith(text);
    await expect(Api.ServerApi.getTranslationBatch('a104', 0, 'pt')).rejects.toMatchObject({ name: 'ServerError' });
    expect(await countRows('libraryItemTranslations')).toBe(0);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned Api.
  it.each([
    ['discover', () => Api.ServerApi.getDiscover(), JSON.stringify({ channels: [{ id: 'x', type: 22 }] })],
    ['sign-in', () => Api.ServerApi.signIn('learner', 'Password1'), JSON.stringify({ email: 'learner@example.com' })],
    ['top words', () => Api.ServerApi.getTopLangWords('de'), JSON.stringify([['Haus', 'house']])],
    ['search', () => Api.ServerApi.searchLibraryItems({ type: 0, keywords: '', start: 0, limit: 25, parentId: '', source: 'search' }), html],
  ])('%s: a mis-shaped answer rejects with a ServerError that says it could not be read', async (_n, call, text) => {
    answerWith(text);
    // Turns the rejection into a value to inspect. If the call resolves, err is undefined and the
    // next check fails.
    const err = await call().then(() => undefined, (e: unknown) => e);
    expect(err).toBeInstanceOf(Api.ServerError);
    expect(err).toMatchObject({ status: 200, message: expect.stringMatching(/could not be read/) });
  });

  it('an HTML error page with a failing status keeps its status', async () => {
    // A failing status is handled before the shape check, so the error carries 502 and the page
    // text as its body, not the message about an unreadable answer.
    answerWith(html, 502);
    await expect(Api.ServerApi.getDiscover()).rejects.toMatchObject({ name: 'ServerError', status: 502, body: html });
  });

  it('captions and their reading positions are written together or not at all', async () => {
    await putRow('libraryItemCaptions', caption('2:a101', 'old'));
    // The download itself is real and valid; only the write of the reading positions fails. The
    // captions write must then be undone too, leaving the old 2:a101 row and no 1:b301.
    vi.spyOn(tableForSpy('libraryItemProgress'), 'bulkPut').mockRejectedValue(new Error('The disk is full'));
    await expect(Api.ServerApi.getCaptions(['2:a101', '1:b301'])).rejects.toThrow(/disk is full/);
    expect(await readRows('libraryItemCaptions')).toEqual([caption('2:a101', 'old')]);
  });
});

describe('getTranslation', () => {
  it('gives its text back after the drawn pause of 500 to 1500 ms, without a request', async () => {
    // The spy lets the real draw through and records its result, which gives the pause to measure
    // against.
    const draw = vi.spyOn(Utilities, 'randomIntFromInterval');
    const requests = watchRequests();
    // The three calls run side by side, so the test lasts as long as the longest pause and not
    // their sum.
    const times = await Promise.all([0, 1, 2].map(async (n) => {
      const t0 = performance.now();
      const out = await Api.ServerApi.getTranslation('en', 'es', `word ${n}`);
      return { out, ms: performance.now() - t0 };
    }));
    expect(draw).toHaveBeenCalledTimes(3);
    for (const call of draw.mock.calls) expect(call).toEqual([500, 1500]);
    // Each call draws its number before its first await, so draws happen in call order and result
    // n belongs to word n.
    draw.mock.results.forEach((r, n) => {
      expect(times[n].out).toBe(`word ${n}`);
      // One millisecond is allowed for timer rounding. A draw of 900 must take at least 899 ms,
      // and any draw must end before 1550 ms.
      expect(times[n].ms).toBeGreaterThanOrEqual(Math.min(r.value as number, 1500) - 1);
      expect(times[n].ms).toBeGreaterThanOrEqual(499);
      expect(times[n].ms).toBeLessThan(1500 + 50);
    });
    expect(requests()).toEqual([]);
  });
});
