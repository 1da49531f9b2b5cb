// Hostile clients: each case checks the answer and that nothing stored changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApi } from './api';
import { CredentialCache, FailureBackoff, HashGate } from './auth';
import { openDatabase, pretranslate, rowText, seedDatabase, chaptersOf, type DB, type ItemRow } from './db';
import { languagesWithData } from './dict';
import type { Limits } from './limits';
import { dictionaryAnswers } from './routes/dictionary';
import { OFFERED_LANGUAGES } from './languages';

/**
 * A low scrypt cost keeps seeding and sign-ins quick; cases that need checks to overlap pass a
 * higher one through `limits`.
 */
const CHEAP = { N: 2 ** 10, r: 8, p: 1 };

/**
 * One server with its own temporary folder and database, so failure counts and stored rows of one
 * case cannot reach another.
 */
interface Api {
  app: FastifyInstance;
  db: DB;
  dir: string;
  /**
   * An object and not a bare number, so that the server's `now` sees each change a test makes to
   * `t`.
   */
  clock: { t: number };
  close(): Promise<void>;
}

/**
 * Builds a seeded server. The cost is settled before seeding because the same value is handed to
 * the API, so stored passwords and later checks agree on it.
 */
async function api(limits: Partial<Limits> = {}): Promise<Api> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-hostile-'));
  const db = openDatabase(dir);
  const scrypt = limits.scrypt ?? CHEAP;
  await seedDatabase(db, scrypt);
  const clock = { t: 1_000_000 };
  // Time stands still unless a test moves `clock.t`, which makes waits exact without sleeping.
  const app = await buildApi({ db, appOrigins: [], base: () => 'http://api.test', log: () => undefined, limits: { scrypt, ...limits }, now: () => clock.t });
  // The app closes before the database that its routes use.
  return { app, db, dir, clock, close: async () => { await app.close(); db.close(); } };
}

/**
 * Five tables as text, in rowid order. Two equal snapshots mean that no row in them was added,
 * removed or changed; other tables are not compared.
 */
function snapshot(db: DB): string {
  return ['accounts', 'subscriptions', 'likes', 'translations', 'password_resets']
    .map((t) => JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))
    .join('\n');
}

/**
 * Adds up the files directly in the folder, which also shows growth that the five tables of a
 * snapshot would not.
 */
const folderSize = (dir: string) => readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
/**
 * A picture row comes back as '', which is why the tests map with `r && ...`: the empty entry
 * stays empty and the indexes still line up.
 */
const rowsOf = (db: DB, id: string, chapter = 0) =>
  chaptersOf(db.prepare(`SELECT * FROM items WHERE id = ?`).get(id) as ItemRow)[chapter].content.map(rowText);

type Inject = { method?: 'GET' | 'POST' | 'PUT'; url: string; body?: unknown; headers?: Record<string, string>; from?: string };
async function call(a: Api, r: Inject) {
  const res = await a.app.inject({
    method: r.method ?? 'GET', url: r.url, headers: r.headers, remoteAddress: r.from ?? '10.0.0.1',
    ...(r.body === undefined ? {} : typeof r.body === 'string' ? { payload: r.body, headers: { 'content-type': 'application/json', ...r.headers } } : { payload: r.body as object }),
  });
  let json: any;
  // An answer that is not JSON is kept as its raw text, so a test can still compare it.
  try { json = res.json(); } catch { json = res.body; }
  return { status: res.statusCode, json, headers: res.headers };
}
const signIn = (a: Api, name: string, password: string, from?: string) =>
  call(a, { method: 'POST', url: '/user/login', body: { usernameOrEmail: name, password }, from });

describe('posted translations', () => {
  let a: Api;
  beforeAll(async () => {
    a = await api();
    // the server's own translations of the seed, as on a first start
    await pretranslate(a.db, ['es'], async (rows) => rows.map((r) => r && `[es] ${r}`));
  });
  // `a` is still undefined if beforeAll failed; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(async () => { await a?.close(); });

  it('are taken in the languages the app offers, no others', async () => {
    // the app's module is loaded at run time: its types belong to the app's build, not the server's
    const registry = '../src/languages/registry';
    const { SUPPORTED_TARGET_LANGUAGES } = (await import(registry)) as { SUPPORTED_TARGET_LANGUAGES: readonly string[] };
    // Both are spread into arrays, so the order of the languages has to agree as well as the
    // members.
    expect([...OFFERED_LANGUAGES]).toEqual([...SUPPORTED_TARGET_LANGUAGES]);
  });

  it('never replace a finished one, made by the server or posted first', async () => {
    const rows = rowsOf(a.db, 'a103');
    const first = rows.map((r) => r && `Zeile: ${r}`);
    expect((await call(a, { method: 'POST', url: '/library/translate/a103/0/de/1', body: first })).json).toEqual({ stored: true, direct: true });
    const hacked = rows.map((r) => r && '<img src=x onerror=alert(1)> HACKED');
    // The German rows were posted just above and the Spanish ones were filled in by pretranslate,
    // so both origins of a finished translation are covered.
    for (const url of ['/library/translate/a103/0/de/1', '/library/translate/a101/0/es/1']) {
      const before = snapshot(a.db);
      const r = await call(a, { method: 'POST', url, body: url.includes('a101') ? rowsOf(a.db, 'a101').map((r) => r && 'HACKED') : hacked });
      expect(r.json).toEqual({ stored: false, direct: true });
      expect(snapshot(a.db)).toBe(before);
    }
    expect((await call(a, { url: '/library/translate/a103/0/de' })).json).toEqual({ direct: true, translation: first });
    expect((await call(a, { url: '/library/translate/a101/0/es' })).json.translation[1]).toMatch(/^\[es\] /);
  });

  // Bodies are functions because some depend on the real rows of chapter 1 of b301. The overlong
  // entry is four times its row plus 65 characters: 465 for a row of 100.
  it.each([
    ['a language the app does not offer', '/library/translate/b301/1/tlh/1', () => ['x'], 400, /offers no translations/],
    ['English itself', '/library/translate/b301/1/en/1', () => ['x'], 400, /offers no translations/],
    ['an item that does not exist', '/library/translate/zz999/0/de/1', () => ['x'], 404, /No such item/],
    ['a chapter that does not exist', '/library/translate/b301/9/de/1', () => ['x'], 404, /No such chapter/],
    ['more entries than rows', '/library/translate/b301/1/de/1', (rows: string[]) => [...rows, 'extra'], 400, /more entries/],
    ['an entry far longer than its row', '/library/translate/b301/1/de/0.5', (rows: string[]) => ['y'.repeat(rows[0].length * 4 + 65)], 400, /far longer/],
    ['a body over 1 MB', '/library/translate/b301/1/de/1', () => JSON.stringify(['z'.repeat(1_100_000)]), 413, /too large/],
  ])('refuse %s and store nothing', async (_name, url, body, status, message) => {
    // The cases share one server, so each compares with the state just before its own request.
    const before = snapshot(a.db);
    const r = await call(a, { method: 'POST', url, body: body(rowsOf(a.db, 'b301', 1)) });
    expect(r.status).toBe(status);
    expect(r.json.error).toMatch(message);
    expect(snapshot(a.db)).toBe(before);
  });

  it('refuse text for a picture row', async () => {
    const rows = rowsOf(a.db, 'a101');
    const picture = rows.indexOf('');
    // indexOf gives -1 when there is no empty row; without this check the body would then equal
    // the rows and nothing would be sneaked in.
    expect(picture).toBeGreaterThan(0);
    const body = rows.map((r, i) => (i === picture ? 'sneaked in' : r));
    const before = snapshot(a.db);
    const r = await call(a, { method: 'POST', url: '/library/translate/a101/0/fr/1', body });
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/picture/);
    expect(snapshot(a.db)).toBe(before);
  });

  it('300 posts with new language codes leave the data folder as it was', async () => {
    const before = snapshot(a.db);
    const size = folderSize(a.dir);
    const rows = rowsOf(a.db, 'b301', 2);
    // The running number makes all 300 codes different: 27 gives "qb-x27".
    const codes = Array.from({ length: 300 }, (_, i) => `q${String.fromCharCode(97 + (i % 26))}-x${i}`);
    const answers = await Promise.all(codes.map((code, i) =>
      call(a, { method: 'POST', url: `/library/translate/b301/2/${code}/1`, body: rows.map(() => 'x'.repeat(200)), from: `10.1.${i >> 8}.${i & 255}` })));
    // A set with the single value 400 rules out a stray 200 or 429 among the answers.
    expect(new Set(answers.map((r) => r.status))).toEqual(new Set([400]));
    expect(snapshot(a.db)).toBe(before);
    expect(folderSize(a.dir)).toBe(size);
  });

  it('limit posts per address with a 429 that says when to come back', async () => {
    // A server of its own, so the low limit does not touch the cases that share `a`.
    const b = await api({ translationPostsPerMinute: 3 });
    try {
      const rows = rowsOf(b.db, 'a103');
      const post = (from: string) => call(b, { method: 'POST', url: '/library/translate/a103/0/it/0.5', body: rows.slice(0, 2), from });
      for (let i = 0; i < 3; i++) expect((await post('10.2.0.1')).status).toBe(200);
      const before = snapshot(b.db);
      const refused = await post('10.2.0.1');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(typeof refused.json.error).toBe('string');
      expect(snapshot(b.db)).toBe(before);
      // The same post from another address passes, so the count belongs to the address and not to
      // the item.
      expect((await post('10.2.0.2')).status).toBe(200);
    } finally {
      await b.close();
    }
  });
});

describe('guessing passwords', () => {
  it('50 failed sign-ins, then the right password waits out the backoff and succeeds', async () => {
    const a = await api();
    try {
      const before = snapshot(a.db);
      const statuses: number[] = [];
      let retryAfter = 0;
      for (let i = 0; i < 50; i++) {
        const r = await signIn(a, 'learner', `wrong-${i}`);
        statuses.push(r.status);
        if (r.status === 429) {
          retryAfter = Number(r.headers['retry-after']);
          expect(r.json.error).toMatch(/Too many failed sign-ins/);
        }
      }
      // five free tries and the one that starts the wait, then refusals without a password check
      expect(statuses.slice(0, 6)).toEqual([401, 401, 401, 401, 401, 401]);
      // The clock has not moved, so the remaining 44 tries all fall inside the first wait. The
      // last of them is still told 1 second, which shows that refusals do not lengthen it.
      expect(new Set(statuses.slice(6))).toEqual(new Set([429]));
      expect(retryAfter).toBe(1);
      // Even the right password is refused during the wait; otherwise the answer would tell a
      // guesser which password is right.
      const early = await signIn(a, 'learner', 'Password1');
      expect(early.status).toBe(429);
      expect(early.headers['retry-after']).toBe('1');
      expect(snapshot(a.db)).toBe(before);

      // Exactly the announced second, so the next try must be checked again: 401 and not 429.
      a.clock.t += 1000;
      // another miss doubles the wait
      expect((await signIn(a, 'learner', 'wrong-again')).status).toBe(401);
      // The sixth miss cost 1 second and the seventh costs 2.
      expect((await signIn(a, 'learner', 'Password1')).headers['retry-after']).toBe('2');
      a.clock.t += 2000;
      const ok = await signIn(a, 'learner', 'Password1');
      expect(ok.status).toBe(200);
      expect(ok.json.email).toBe('learner@example.com');
      expect(snapshot(a.db)).toBe(before);
    } finally {
      await a.close();
    }
  });

  it('a learner already signed in keeps working while guesses hold the account back', async () => {
    const a = await api();
    try {
      const auth = { username: 'learner', password: 'Password1' };
      // This first request is checked while the account has no failures, and the later one relies
      // on its password being remembered.
      expect((await call(a, { url: '/user/me', headers: auth, from: '10.7.0.1' })).status).toBe(200);
      // Five free misses, a sixth that starts the wait, and two refusals, all from another
      // address.
      for (let i = 0; i < 8; i++) await signIn(a, 'learner', `guess-${i}`, '10.7.0.2');
      expect((await signIn(a, 'learner', 'guess-9', '10.7.0.2')).status).toBe(429);
      expect((await call(a, { url: '/user/me', headers: auth, from: '10.7.0.1' })).status).toBe(200);
      // Same account and same address but another password: what gets past the wait is the
      // remembered password, not the place it comes from.
      expect((await call(a, { url: '/user/me', headers: { ...auth, password: 'guess-10' }, from: '10.7.0.1' })).status).toBe(429);
    } finally {
      await a.close();
    }
  });

  it('one address guessing many names is held back while other addresses are answered', async () => {
    const a = await api({ addressFailures: 10 });
    try {
      const before = snapshot(a.db);
      const statuses = [];
      // A new name each time keeps every account at one failure, so only the count per address can
      // build up.
      for (let i = 0; i < 14; i++) statuses.push((await signIn(a, `nobody${i}@example.com`, 'guess', '10.3.0.1')).status);
      // Ten free failures plus the one that starts the wait make eleven 401s; the last three tries
      // are refused.
      expect(statuses.slice(0, 11)).toEqual(Array(11).fill(401));
      expect(new Set(statuses.slice(11))).toEqual(new Set([429]));
      expect((await signIn(a, 'learner', 'Password1', '10.3.0.1')).status).toBe(429);
      expect((await signIn(a, 'learner', 'Password1', '10.3.0.2')).status).toBe(200);
      expect(snapshot(a.db)).toBe(before);
    } finally {
      await a.close();
    }
  });

  it('200 guesses at once from one client get two password checks; a learner elsewhere signs in', async () => {
    // a cost high enough that all 200 arrive while the first checks still run
    const a = await api({ scrypt: { N: 2 ** 16, r: 8, p: 1 }, signInsPerMinute: 1000 });
    try {
      const before = snapshot(a.db);
      // Nothing is awaited here, so all the guesses and the learner's sign-in are under way
      // together.
      const guesses = Array.from({ length: 200 }, (_, i) => signIn(a, 'learner', `guess-${i}`, '10.4.0.1'));
      const learner = signIn(a, 'learner', 'Password1', '10.4.0.2');
      const answers = await Promise.all(guesses);
      const counts = answers.reduce<Record<number, number>>((m, r) => ({ ...m, [r.status]: (m[r.status] ?? 0) + 1 }), {});
      // Two failures also stay within the five free ones, so the account itself is not held back
      // when the learner signs in from elsewhere.
      expect(counts).toEqual({ 401: 2, 429: 198 });
      expect(answers.filter((r) => r.status === 429).every((r) => Number(r.headers['retry-after']) >= 1)).toBe(true);
      expect((await learner).status).toBe(200);
      expect(snapshot(a.db)).toBe(before);
    } finally {
      await a.close();
    }
  }, 30_000);

  it('a signed-in learner is answered while guesses from many addresses wait for the hashing slots', async () => {
    // A queue of 300 has room for all 200 guesses, so none is turned away and each ends as a plain
    // 401.
    const a = await api({ scrypt: { N: 2 ** 11, r: 8, p: 1 }, hashQueue: 300 });
    try {
      const auth = { username: 'learner', password: 'Password1' };
      // Gets the password remembered first, so that the later request need not line up behind the
      // guesses.
      expect((await call(a, { url: '/user/me', headers: auth })).status).toBe(200);
      let pending = 200;
      const guesses = Array.from({ length: 200 }, (_, i) =>
        signIn(a, `someone${i}`, 'guess', `10.5.${i >> 8}.${i & 255}`).then((r) => { pending--; return r; }));
      const me = await call(a, { url: '/user/me', headers: auth, from: '10.6.0.1' });
      // Read before anything else is awaited, since the count goes on falling as guesses are
      // answered.
      const stillWaiting = pending;
      expect(me.status).toBe(200);
      expect(stillWaiting).toBeGreaterThan(100);
      expect(new Set((await Promise.all(guesses)).map((r) => r.status))).toEqual(new Set([401]));
    } finally {
      await a.close();
    }
  }, 30_000);
});

describe('a learner\'s own requests', () => {
  it('sent in parallel before the password is remembered share one check', async () => {
    const a = await api({ scrypt: { N: 2 ** 14, r: 8, p: 1 } });
    try {
      const auth = { username: 'learner', password: 'Password1' };
      // Twenty requests leave one address at once. The case with 200 guesses shows a client
      // getting only two checks at a time, so twenty separate checks would bring refusals.
      const answers = await Promise.all(Array.from({ length: 20 }, () => call(a, { url: '/user/me', headers: auth })));
      expect(answers.map((r) => r.status)).toEqual(Array(20).fill(200));
    } finally {
      await a.close();
    }
  });
});

describe('hashing gate', () => {
  it('runs at most its slots at once, in arrival order, and refuses past a full queue', async () => {
    // Two slots and five waiting places take seven of the nine jobs.
    const gate = new HashGate(2, 5);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    // job(n) only prepares the work; counting starts when the gate calls the inner function.
    const job = (n: number) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 2));
      order.push(n);
      running--;
      return n;
    };
    const runs = Array.from({ length: 9 }, (_, n) => gate.run(job(n)));
    // A refusal is undefined, returned at once, and not a rejected promise.
    expect(runs.slice(7)).toEqual([undefined, undefined]);
    expect(await Promise.all(runs.slice(0, 7))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(most).toBe(2);
    // Jobs 0 and 1 run side by side, so the order in which they finish is left open.
    expect(order.slice(2)).toEqual([2, 3, 4, 5, 6]);
    expect(gate.busy).toBe(0);
  });
});

describe('what the sign-in checks remember', () => {
  it('the credential cache holds a verified password briefly, for a bounded number of accounts', () => {
    const clock = { t: 0 };
    // Entries last 1000 ms, for three accounts at most, on a clock the test moves.
    const cache = new CredentialCache(1000, 3, () => clock.t);
    cache.add(1, 'hash-1', 'right');
    // The order of these calls matters: the one with "hash-2" must come last because it drops the
    // entry, whereas a wrong password leaves it in place.
    expect([cache.has(1, 'hash-1', 'right'), cache.has(1, 'hash-1', 'wrong'), cache.has(1, 'hash-2', 'right')]).toEqual([true, false, false]);
    // the changed stored hash dropped the entry
    expect(cache.has(1, 'hash-1', 'right')).toBe(false);
    // Nine accounts go into three places, and the newest, 8 to 10, remain.
    for (let id = 2; id <= 10; id++) cache.add(id, `hash-${id}`, 'pw');
    expect(cache.size).toBe(3);
    expect([cache.has(8, 'hash-8', 'pw'), cache.has(10, 'hash-10', 'pw')]).toEqual([true, true]);
    clock.t += 600;
    // A hit renews the entry: account 10 now counts from 600, while account 8 still counts from 0
    // and is too old at 1200.
    expect(cache.has(10, 'hash-10', 'pw')).toBe(true);
    clock.t += 600;
    // still in use, so still remembered; the one left alone is gone
    expect([cache.has(10, 'hash-10', 'pw'), cache.has(8, 'hash-8', 'pw')]).toEqual([true, false]);
    clock.t += 1000;
    // Last used at 1200 and asked for at 2200: an entry aged exactly 1000 ms is already gone.
    expect(cache.has(10, 'hash-10', 'pw')).toBe(false);
  });

  it('failure counts stay bounded whatever names a client tries', () => {
    // The clock is fixed at 0, so no name can be forgotten through age and the bound of 100 has to
    // hold by itself.
    const backoff = new FailureBackoff({ free: 1, baseMs: 1000, maxMs: 4000, forgetMs: 60_000 }, 100, () => 0);
    for (let i = 0; i < 10_000; i++) backoff.fail(`name-${i}`);
    expect(backoff.size).toBe(100);
    // The first failure is free, then the waits run 1000, 2000, 4000 and 8000, the last cut to
    // 4000. The name is new while the store is full, so it must still find a place and be counted.
    for (let i = 0; i < 5; i++) backoff.fail('target');
    // doubled per failure past the free one, capped
    expect(backoff.waitFor('target')).toBe(4000);
  });
});

describe('top-word lists', () => {
  it('300,000 codes asked for keep one cached answer per compiled list at most', async () => {
    const answers = dictionaryAnswers();
    const known = languagesWithData();
    // None of these codes has the form of a list's file name: the part after the hyphen is either
    // shorter than four characters or starts with a digit, as 46,656 gives "1000".
    for (let i = 0; i < 300_000; i++) await answers.get(`x${(i % 26).toString(36)}-${i.toString(36)}`);
    for (const code of known.slice(0, 3)) await answers.get(code);
    // Needs at least three compiled lists in the data folder; the made-up codes add nothing to the
    // count.
    expect(answers.size).toBe(3);
    expect(JSON.parse((await answers.get('zz')).identity.toString())).toEqual([]);
  });

  it('answers unknown codes with the empty list', async () => {
    const a = await api();
    try {
      // The first two are well formed but have no list, while "zzz" is malformed; a client gets
      // the same 200 and [] for each.
      for (const code of ['xx', 'qq-abcd', 'zzz']) {
        // Asks for an uncompressed body, which `call` can parse as JSON.
        const r = await call(a, { url: `/dictionary/top/${code}`, headers: { 'accept-encoding': 'identity' } });
        expect([r.status, r.json]).toEqual([200, []]);
      }
    } finally {
      await a.close();
    }
  });
});
