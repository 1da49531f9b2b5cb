import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { SeedState } from './state';

export { DEMO_USER } from './state';
export type { SeedState } from './state';

let browser: Browser | undefined;

export const appUrl = (): string => inject('appUrl');

async function connect(): Promise<Browser> {
  if (!browser) browser = await chromium.connect(inject('wsEndpoint'));
  return browser;
}

export interface StandIn {
  apiUrl: string;
  siteUrl: string;
  /** The server's data folder (its SQLite file). */
  dataDir: string;
  /** Settings that point the app at this server. */
  config: Record<string, string>;
  stop(): Promise<void>;
  /** Starts it again on the same ports and data. */
  restart(): Promise<void>;
  /** Signs an account up through the API. */
  createAccount(a: { email: string; password: string; nativeLang?: string }): Promise<void>;
  /** Sets an account's restriction ("shortlist", another value, or null for none). */
  setRestriction(email: string, value: string | null): Promise<void>;
  /** The channel ids the server holds for an account. */
  subscriptions(email: string, password: string): Promise<string[]>;
}

/** Starts the stand-in server (API and web site) on free ports with fresh seeded data. */
export async function standIn(options: { pretranslate?: boolean } = {}): Promise<StandIn> {
  const mod = (await import('../server/start')) as typeof import('../server/start');
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dataDir = mkdtempSync(`${tmpdir()}/lumaro-data-`);
  const opts = { dataDir, appOrigins: [appUrl()], apiPort: 0, sitePort: 0, appPort: null, ...options };
  let running = await mod.startServers(opts);
  const ports = { apiPort: running.apiPort, sitePort: running.sitePort };
  const result: StandIn = {
    apiUrl: running.apiUrl,
    siteUrl: running.siteUrl,
    config: { VITE_API_BASE: running.apiUrl, VITE_WEB_SITE: running.siteUrl, VITE_PLAYER_HOST: appUrl() },
    dataDir,
    stop: () => running.close(),
    restart: async () => { running = await mod.startServers({ ...opts, ...ports }); },
    async createAccount(a) {
      const res = await fetch(`${result.apiUrl}/user/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: '', level: 'beginner', motivations: [], subscriptions: [], signupSource: 'lumaro', nativeLang: 'es', ...a }),
      });
      if (!res.ok) throw new Error(`sign-up of ${a.email} failed: ${res.status}`);
    },
    async setRestriction(email, value) {
      const { setRestriction } = await import('../server/account');
      if (!setRestriction(dataDir, email, value ?? 'none').changed) throw new Error(`no account ${email}`);
    },
    async subscriptions(email, password) {
      const res = await fetch(`${result.apiUrl}/user/channelsubscription`, { headers: { username: email, password } });
      if (!res.ok) throw new Error(`subscriptions of ${email}: ${res.status}`);
      return ((await res.json()) as { ids: string[] }).ids;
    },
  };
  return result;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Installation settings the app reads at load (VITE_* names). */
  config?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** Replace speech synthesis with a recorder (window.__spoken). */
  recordSpeech?: boolean;
  permissions?: string[];
}

/** A fresh browser context: its own storage, nothing carried over. */
export type SeededItem = { id: string; type: number; title?: string; [k: string]: unknown };

/** The server's record of a seeded item, as the list screens receive it from a search. */
export async function seededItem(apiUrl: string, id: string, type: number, keywords: string): Promise<SeededItem> {
  const res = await fetch(`${apiUrl}/library/search?keywords=${encodeURIComponent(keywords)}&type=${type}&start=0&limit=25&parentId=&source=search`);
  const found = ((await res.json()) as SeededItem[]).find((i) => i.id === id);
  if (!found) throw new Error(`seed item ${id} not found`);
  return found;
}

export async function newSession(opts: SessionOptions = {}): Promise<Session> {
  const b = await connect();
  const context = await b.newContext({ viewport: opts.viewport ?? { width: 390, height: 844 }, permissions: opts.permissions });
  // The player page is served by the app's own host in tests.
  const config = { VITE_PLAYER_HOST: appUrl(), ...(opts.config ?? {}) };
  await context.addInitScript((cfg) => { (globalThis as Record<string, unknown>).LUMARO_CONFIG = cfg; }, config);
  if (opts.recordSpeech) await context.addInitScript(recordSpeechScript);
  const page = await context.newPage();
  return { context, page, close: () => context.close() };
}

/** Loads the seeding page on the app's origin and writes the state there. */
export async function seed(page: Page, state: SeedState): Promise<void> {
  await page.goto(appUrl() + '/__e2e/blank.html');
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__lumaro !== undefined);
  await page.evaluate((s) => (window as unknown as { __lumaro: { seed(s: unknown): Promise<void> } }).__lumaro.seed(s), state);
}

/** Opens the app at a path, after writing a starting state when one is given. */
export async function openApp(page: Page, path: string, state?: SeedState): Promise<void> {
  if (state) await seed(page, state);
  await page.goto(appUrl() + path);
}

/** Rows of a table of the app's database, read on the app's origin. */
export async function readTable<T = Record<string, unknown>>(page: Page, name: string): Promise<T[]> {
  const probe = await page.context().newPage();
  try {
    await probe.goto(appUrl() + '/__e2e/blank.html');
    await probe.waitForFunction(() => (window as unknown as Record<string, unknown>).__lumaro !== undefined);
    return (await probe.evaluate((n) => (window as unknown as { __lumaro: { read(n: string): Promise<unknown[]> } }).__lumaro.read(n), name)) as T[];
  } finally {
    await probe.close();
  }
}

export async function databaseExists(page: Page): Promise<boolean> {
  const probe = await page.context().newPage();
  try {
    await probe.goto(appUrl() + '/__e2e/blank.html');
    await probe.waitForFunction(() => (window as unknown as Record<string, unknown>).__lumaro !== undefined);
    return await probe.evaluate(() => (window as unknown as { __lumaro: { exists(): Promise<boolean> } }).__lumaro.exists());
  } finally {
    await probe.close();
  }
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/.out', { recursive: true });
  const file = `e2e/.out/${name}.png`;
  await page.screenshot({ path: file });
  return file;
}

/** Replaces speechSynthesis with a recorder that "speaks" each text in 200 ms. */
function recordSpeechScript() {
  const spoken: { text: string; lang: string; rate: number }[] = [];
  (window as unknown as Record<string, unknown>).__spoken = spoken;
  let current: { onend?: () => void; timer?: ReturnType<typeof setTimeout> } | null = null;
  const voices = [
    { name: 'Test English', lang: 'en-US', voiceURI: 'test-en', localService: true, default: true },
    { name: 'Test Spanish', lang: 'es-ES', voiceURI: 'test-es', localService: true, default: false },
  ];
  const fake = {
    speaking: false,
    getVoices: () => voices,
    speak(u: SpeechSynthesisUtterance) {
      spoken.push({ text: u.text, lang: u.lang, rate: u.rate });
      fake.speaking = true;
      const entry: { onend?: () => void; timer?: ReturnType<typeof setTimeout> } = {};
      current = entry;
      entry.timer = setTimeout(() => {
        fake.speaking = false;
        current = null;
        u.onend?.(new Event('end') as SpeechSynthesisEvent);
      }, Number((window as unknown as Record<string, unknown>).__speechMs ?? 200));
      entry.onend = () => u.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
    },
    cancel() {
      if (current) { clearTimeout(current.timer); const c = current; current = null; c.onend?.(); }
      fake.speaking = false;
    },
    pause() {}, resume() {},
    addEventListener() {}, removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
}

// Waits


type OverlayCounts = { presented: number; dismissed: number };

/** Counts Ionic overlays that finished coming in or going out on this document. */
function overlayCounts(page: Page): Promise<OverlayCounts> {
  return page.evaluate(() => {
    const w = window as unknown as { __e2eOverlays?: OverlayCounts };
    if (!w.__e2eOverlays) {
      const counts: OverlayCounts = { presented: 0, dismissed: 0 };
      w.__e2eOverlays = counts;
      document.addEventListener('didPresent', () => { counts.presented++; });
      document.addEventListener('didDismiss', () => { counts.dismissed++; });
    }
    return { ...w.__e2eOverlays };
  });
}

/** Does `act` (a tap that opens a modal, sheet, alert or popover) and waits until that overlay has finished coming in. */
export async function opening(page: Page, act: () => Promise<unknown>, timeout = 10_000): Promise<void> {
  const { presented } = await overlayCounts(page);
  await act();
  await page.waitForFunction((n) => ((window as unknown as { __e2eOverlays?: OverlayCounts }).__e2eOverlays?.presented ?? 0) > n, presented, { timeout, polling: 50 });
}

/**
 * Waits until nothing on the page (or inside `within`) is moving: no transition or finite animation
 * running over a few checks in a row. Endless ones (spinners) do not count.
 */
export async function settled(page: Page, within?: string, timeout = 15_000): Promise<void> {
  await page.evaluate(() => { (window as unknown as { __e2eQuiet?: number }).__e2eQuiet = 0; });
  await page.waitForFunction((sel) => {
    const w = window as unknown as { __e2eQuiet?: number };
    const root = sel ? document.querySelector(sel) : null;
    if (sel && !root) { w.__e2eQuiet = 0; return false; }
    const list = root ? root.getAnimations({ subtree: true }) : document.getAnimations();
    // Components animate inside their shadow roots, which neither call reaches.
    const walk = (node: ParentNode) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.shadowRoot) { list.push(...el.shadowRoot.getAnimations()); walk(el.shadowRoot); }
      }
    };
    walk(root ?? document);
    const moving = list.some((a) => (a.playState === 'running' || a.pending) && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    w.__e2eQuiet = moving ? 0 : (w.__e2eQuiet ?? 0) + 1;
    return w.__e2eQuiet >= 3;
  }, within, { timeout, polling: 50 });
}

/** Waits until the element's scroll position has not changed for ten frames in a row. */
export async function scrollAtRest(page: Page, selector: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((sel) => new Promise<boolean>((done) => {
    const el = document.querySelector(sel);
    if (!el) { done(false); return; }
    let last = el.scrollTop;
    let still = 0;
    const frame = () => {
      if (el.scrollTop === last) still++; else { still = 0; last = el.scrollTop; }
      if (still >= 10) done(true); else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }), selector, { timeout });
}

/**
 * Watches for `ms` for what must NOT happen (speech while hidden, a request, an alert), where no later
 * event can say it did not: fails as soon as `happened` is true.
 */
export async function never<A>(page: Page, happened: (arg: A) => boolean, arg: A, ms: number, what: string): Promise<void> {
  const saw = await page.waitForFunction(happened as (a: unknown) => boolean, arg as unknown, { timeout: ms, polling: 50 }).then(
    () => true,
    (e: Error) => { if (e.name === 'TimeoutError') return false; throw e; },
  );
  if (saw) throw new Error(`${what} happened within ${ms} ms`);
}

/** Resolves once every counting figure (a span with its final data-value) under `scope` shows its value. */
export async function countedUp(page: Page, scope: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((sel) => {
    const figures = Array.from(document.querySelectorAll(`${sel} span[data-value]`));
    return figures.length > 0 && figures.every((f) => new RegExp(`^${f.getAttribute('data-value')}(\\D|$)`).test(f.textContent ?? ''));
  }, scope, { timeout });
}
