/*
 * Checks the row translation endpoint at two levels. The first cases send real HTTP requests to a
 * whole server, started once on a temporary data directory and shared between them, so that
 * sign-in, validation and translation run together. The last case builds a bare Fastify app with a
 * stub account check and a translator that it releases by hand, because it has to hold
 * translations open to count them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Running } from '../start';
import { jsonErrors } from '../http';
import translateRowsRoutes from './translateRows';

const DEMO = { username: 'learner', password: 'Password1' };
let srv: Running;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so requests must take their address from srv.apiUrl.
  srv = await startServers({ dataDir: mkdtempSync(join(tmpdir(), 'lumaro-rows-')), appOrigins: ['http://localhost:5999'], apiPort: 0, sitePort: 0, appPort: null, pretranslate: false });
});
afterAll(async () => { await srv?.close(); });

async function post(body: unknown, auth: Record<string, string> = DEMO, raw?: string) {
  const res = await fetch(srv.apiUrl + '/translate/rows', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: raw ?? JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { translations?: string[]; error?: string } };
}

describe('POST /translate/rows', () => {
  it('answers one translation per row, in order, for a signed-in learner', async () => {
    const rows = ['The house is big.', '', 'I like my friends.'];
    const r = await post({ lang: 'es', rows });
    expect(r.status).toBe(200);
    expect(r.json.translations).toHaveLength(3);
    expect(r.json.translations![0]).toMatch(/casa/i);
    expect(r.json.translations![1]).toBe('');
    expect(r.json.translations![2]).not.toBe(rows[2]);
  });

  it.each([
    ['no credentials', {}],
    ['a wrong password', { username: 'learner', password: 'wrong-password' }],
    ['an unknown account', { username: 'nobody@example.com', password: 'Password1' }],
  ])('answers 401 with %s', async (_label, auth) => {
    const r = await post({ lang: 'es', rows: ['Hello.'] }, auth);
    expect(r.status).toBe(401);
    expect(r.json.translations).toBeUndefined();
  });

  // The size cases break one limit each. Sixty rows of 1,800 characters make 108,000, over the
  // total, yet each row is under 2,000 and the body stays below the 128 KiB that would bring a 413
  // instead.
  it.each([
    ['a language the app does not offer', { lang: 'xx', rows: ['Hello.'] }, /language/],
    ['English itself', { lang: 'en', rows: ['Hello.'] }, /language/],
    ['no rows', { lang: 'es', rows: [] }, /at least one row/],
    ['501 rows', { lang: 'es', rows: Array(501).fill('Hi.') }, /at most 500 rows/],
    ['a row over 2,000 characters', { lang: 'es', rows: ['a'.repeat(2001)] }, /at most 2000 characters/],
    ['over 100,000 characters in all', { lang: 'es', rows: Array(60).fill('a'.repeat(1800)) }, /at most 100000 characters in all/],
    ['a row that is not text', { lang: 'es', rows: ['Hi.', 7] }, /rows/],
    ['an unknown field', { lang: 'es', rows: ['Hi.'], chapter: 1 }, /Unrecognized key/i],
    ['a body that is not a record', ['es', 'Hi.'], /translation request/],
  ])('answers 400 with a JSON error for %s', async (_label, body, why) => {
    const r = await post(body);
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(why);
  });

  it('answers 413 for a body over the limit, before translating anything', async () => {
    // A hundred rows of 1,990 characters are about 199,000 bytes, above the limit of 131,072. They
    // break the rule on total characters too, so a 413 in place of a 400 shows that the body size
    // is checked first.
    const r = await post(undefined, DEMO, JSON.stringify({ lang: 'es', rows: Array(100).fill('b'.repeat(1990)) }));
    expect(r.status).toBe(413);
    expect(r.json.error).toMatch(/too large/);
  });

  it('runs at most two translations at once and turns the third away with 503', async () => {
    const app = Fastify();
    jsonErrors(app, () => undefined);
    const release: (() => void)[] = [];
    await app.register(translateRowsRoutes, {
      account: async () => ({}),
      translate: (rows) => new Promise((resolve) => { release.push(() => resolve(rows.map((r) => r.toUpperCase()))); }),
    });
    const ask = () => app.inject({ method: 'POST', url: '/translate/rows', payload: { lang: 'es', rows: ['a'] } });
    const first = ask();
    const second = ask();
    // Gives both requests time to reach the translator and take up the two places before the third
    // one asks.
    await new Promise((r) => setTimeout(r, 50));
    const third = await ask();
    expect(third.statusCode).toBe(503);
    release.forEach((f) => f());
    expect((await first).json()).toEqual({ translations: ['A'] });
    expect((await second).statusCode).toBe(200);
    const fourth = ask();
    await new Promise((r) => setTimeout(r, 50));
    // Index 2 belongs to the fourth request: the third was refused before it reached the
    // translator and added no entry. The 200 below shows that finished translations gave their
    // places back.
    release[2]();
    expect((await fourth).statusCode).toBe(200);
    await app.close();
  });
});
