import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { bundleSeed, chromiumPath, startStatic, type StaticServer } from './serve';

let browser: BrowserServer | undefined;
let app: StaticServer | undefined;

export async function setup(project: TestProject) {
  if (!process.env.LUMARO_E2E_NOBUILD || !existsSync('dist/index.html')) {
    execSync('npx vite build', { stdio: 'inherit' });
  }
  const seedJs = await bundleSeed();
  app = await startStatic('dist', {
    '/__e2e/seed.js': seedJs,
    '/__e2e/blank.html': '<!doctype html><meta charset="utf-8"><title>seed</title><script src="/__e2e/seed.js"></script>',
  });
  browser = await chromium.launchServer({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  project.provide('appUrl', app.url);
  project.provide('wsEndpoint', browser.wsEndpoint());
}

export async function teardown() {
  await browser?.close();
  await app?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    wsEndpoint: string;
  }
}
