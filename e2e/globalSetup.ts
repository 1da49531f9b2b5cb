/*
 * Prepares what the browser tests share in a run: a built copy of the app served over HTTP and one
 * headless Chromium server. `setup` passes both addresses to the tests through `provide`, and
 * `teardown` closes what the two module variables hold.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { bundleSeed, chromiumPath, startStatic, type StaticServer } from './serve';

let browser: BrowserServer | undefined;
let app: StaticServer | undefined;

export async function setup(project: TestProject) {
  // Each run builds into a folder of its own, so parallel runs never share one.
  const outDir = process.env.LUMARO_E2E_DIST ?? mkdtempSync(path.join(tmpdir(), 'lumaro-dist-'));
  // A folder that already holds `index.html` is served as it is, so a build reused through
  // `LUMARO_E2E_DIST` does not pick up source changes.
  if (!existsSync(path.join(outDir, 'index.html'))) {
    execSync(`npx vite build --bypass-lock --logLevel warn --outDir ${JSON.stringify(outDir)} --emptyOutDir`, { stdio: 'inherit' });
  }
  const seedJs = await bundleSeed();
  // The seeding page is served from the app's own origin because browser storage is separate for
  // each origin.
  app = await startStatic(outDir, {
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
