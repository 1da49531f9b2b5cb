import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppHost } from './app-host';

function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-dist-'));
  mkdirSync(join(dir, 'home'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'auth-db'));
  writeFileSync(join(dir, 'auth-db', 'index.html'), 'dropbox hand-off');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'home', 'index.html'), 'landing page');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  return dir;
}

describe('app host', () => {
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

  it('says how to build when there is no build', async () => {
    const app = await buildAppHost(mkdtempSync(join(tmpdir(), 'lumaro-empty-')));
    const r = await app.inject({ url: '/home' });
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });
});
