/*
 * Runs the app host against small throwaway builds, using injected requests instead of a listening
 * port. The cases cover which file or status a path gets, which compressed copy and cache lifetime
 * go with it, and what happens when no build exists. Most tests create a build folder first and
 * then start a host on it, since the host compresses and lists the files as it starts.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildAppHost, precompress } from './app-host';

/**
 * Repetitive and well over the 1024-byte minimum, so it is the one file of the fake build that
 * gets compressed copies.
 */
const BIG_JS = Array.from({ length: 400 }, (_, i) => `export const value${i} = "${'x'.repeat(i % 40)}";`).join('\n');
const ORIGINS = ['http://localhost:8100', 'capacitor://localhost'];

/**
 * Each call makes a new folder, because precompress writes beside the sources and would otherwise
 * affect later tests. The "AbCd12_4" part has exactly the eight characters needed to count as a
 * hashed name.
 */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-dist-'));
  mkdirSync(join(dir, 'home'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'auth-db'));
  writeFileSync(join(dir, 'auth-db', 'index.html'), 'dropbox hand-off');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'home', 'index.html'), 'landing page');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'index-AbCd12_4.js'), BIG_JS);
  return dir;
}

describe('app host', () => {
  // "/home/" gives the app because "home" is one of its route segments, while "/auth-db/" is not
  // and gets its folder's page. A missing path with an extension is a 404 instead of the app page.
  it.each([
    ['/', 200, '<title>app</title>'],
    ['/home', 200, '<title>app</title>'],
    ['/home/', 200, '<title>app</title>'],
    ['/player/abc/80/140', 200, '<title>app</title>'],
    ['/channel/quick-reads?x=1', 200, '<title>app</title>'],
    ['/home/index.html', 200, 'landing page'],
    ['/auth-db/', 200, 'dropbox hand-off'],
    ['/auth-db/?code=x', 200, 'dropbox hand-off'],
    ['/%2e%2e/', 200, '<title>app</title>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/../package.json', 404, 'Not found'],
  ])('%s answers %i', async (url, status, body) => {
    const app = await buildAppHost(fakeBuild());
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(status);
    expect(r.body).toContain(body);
  });

  // With an empty accept-encoding the plain file is sent, so no content-encoding is expected and
  // the decoder returns the bytes unchanged.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ] as const)('sends a built asset compressed for "%s", cached for a year', async (accept, encoding, decode) => {
    const app = await buildAppHost(fakeBuild(), { appOrigins: ORIGINS });
    const r = await app.inject({ url: '/assets/index-AbCd12_4.js', headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['vary']).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compares raw bytes after decoding, which proves that the body really matches the announced
    // encoding.
    expect(decode(r.rawPayload).toString()).toBe(BIG_JS);
  });

  it('keeps the page fresh, unhashed files an hour, and lets only the app\'s origins frame its pages', async () => {
    const app = await buildAppHost(fakeBuild(), { appOrigins: ORIGINS });
    // Both addresses end in the same index.html, one as the root and one as an app route, so both
    // need the page headers.
    for (const url of ['/', '/player/abc/80/140']) {
      const page = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toBe(`frame-ancestors 'self' ${ORIGINS.join(' ')}`);
    }
    expect((await app.inject({ url: '/assets/main.js' })).headers['cache-control']).toBe('public, max-age=3600');
  });

  it('compresses a build once: a second start finds the files up to date', async () => {
    const dir = fakeBuild();
    // Counts source files, not copies: one script yields both .br and .gz but adds 1. The second
    // run gives 0 because neither copy is older than its source.
    expect(await precompress(dir)).toBe(1);
    expect(await precompress(dir)).toBe(0);
  });

  it('says how to build when there is no build', async () => {
    const app = await buildAppHost(mkdtempSync(join(tmpdir(), 'lumaro-empty-')));
    const r = await app.inject({ url: '/home' });
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });
});
