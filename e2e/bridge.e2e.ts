/*
 * Drives the translation bridge and the player page in a real browser and checks them from the
 * outside. The first group looks up an article chapter the server has no translation for, lets the
 * bridge load it in a hidden frame, and compares what the app holds with what the server returns
 * afterwards. One test mounts the bridge alone through a bundled probe, the other goes through the
 * reader. The second group opens the player page directly and inside a sandboxed frame. Each test
 * stores its session in the shared variable, which is closed after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import path from 'node:path';
import { DEMO_USER, appUrl, databaseExists, newSession, openApp, pathOf, screenshot, settled, standIn, type Session, type StandIn } from './harness';

/**
 * Set by each test and cleared after it, so a test that fails before opening a session doesn't
 * close the previous one a second time.
 */
let s: Session | undefined;
afterEach(async () => { await s?.close(); s = undefined; });

// A page on the app's origin that mounts only the bridge, to drive it from the outside.
const PROBE = `
import { createRoot } from 'react-dom/client';
import { TranslationService, translatePage } from './TranslationService';
import { Translations } from './stores';
const w = window as unknown as Record<string, unknown>;
const seen: Record<string, unknown>[] = [];
w.__seen = seen;
Translations.subscribe((st) => seen.push(JSON.parse(JSON.stringify(st))));
w.__translatePage = translatePage;
createRoot(document.getElementById('root')!).render(<TranslationService />);
`;

/**
 * Bundles PROBE in memory into one classic script. Resolving from src makes its relative imports
 * find the app's own modules, and the iife format lets a plain script tag run it. The define turns
 * import.meta.env into an empty object, so reading a setting from it gives undefined instead of
 * throwing.
 */
async function probeScript(): Promise<string> {
  const out = await build({
    stdin: { contents: PROBE, loader: 'tsx', resolveDir: path.resolve('src'), sourcefile: 'probe.tsx' },
    bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', jsx: 'automatic',
    define: { 'import.meta.env': '{}' },
  });
  return out.outputFiles[0].text;
}

type Item = { id: string; type: number; title?: string; captions?: unknown };

describe('the translation bridge against the web site', () => {
  let srv: StandIn;
  // Holds "id:lang" keys of chapters already taken. The language is part of the key, so an article
  // used for es can still be picked for fr.
  const used: string[] = [];
  beforeAll(async () => { srv = await standIn(); });
  afterAll(async () => { await srv?.stop(); });

  // Walks the channels in order and looks at up to 25 articles of each, asking the server about
  // chapter 0. The first reply with direct set to false wins, and the whole item is returned so
  // that a test can put it into the app's tables. Throws when nothing qualifies, since the tests
  // can't run without such a chapter.
  async function untranslatedChapter(lang: string, skip: string[] = []): Promise<{ id: string; chapter: number; item: Item }> {
    // Every item and language is used by one test only: the first one translates it.
    const headers = { username: DEMO_USER.username, password: DEMO_USER.password };
    const { channels = [] } = (await (await fetch(srv.apiUrl + '/library/discover/', { headers })).json()) as { channels?: { id: string }[] };
    for (const c of channels) {
      const q = `/library/search?keywords=&start=0&limit=25&type=2&parentId=${encodeURIComponent(c.id)}&source=channel`;
      const items = (await (await fetch(srv.apiUrl + q)).json()) as Item[];
      for (const it of items) {
        if (skip.includes(`${it.id}:${lang}`)) continue;
        const res = await fetch(`${srv.apiUrl}/library/translate/${encodeURIComponent(it.id)}/0/${lang}`);
        // A failed request or a reply without the field is passed over; only an explicit false
        // counts as untranslated.
        if (res.ok && ((await res.json()) as { direct?: boolean }).direct === false) return { id: it.id, chapter: 0, item: it };
      }
    }
    throw new Error('no seeded article lacks a translation');
  }

  it('fills the Translations store from the page and, after TREND, the server holds the chapter', async () => {
    const lang = 'es';
    const { id, chapter } = await untranslatedChapter(lang, used);
    used.push(`${id}:${lang}`);
    const script = await probeScript();
    s = await newSession({ config: srv.config });
    // A real page of the app's host (a routed answer would count as a public page, which
    // Chromium keeps from framing a local address), with the probe added to it.
    await s.page.goto(appUrl() + '/__e2e/blank.html');
    // The probe calls createRoot on this element as soon as it runs, so the element has to exist
    // before the script is added.
    await s.page.evaluate(() => { const d = document.createElement('div'); d.id = 'root'; document.body.appendChild(d); });
    await s.page.addScriptTag({ content: script });
    await s.page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).__translatePage === 'function');

    // evaluate passes a single argument to the page, hence the tuple.
    await s.page.evaluate(([i, c, l]) => (window as unknown as { __translatePage(i: string, c: number, l: string): void })
      .__translatePage(i as string, c as number, l as string), [id, chapter, lang] as const);
    const frame = s.page.locator('iframe[title="Translation"]');
    expect(await frame.getAttribute('src')).toBe(`${srv.siteUrl}/library/translate/${id}/${chapter}/${lang}`);
    // Invisible and out of the way of taps.
    const layer = s.page.locator('[data-testid="translation-bridge"]');
    // Computed styles come back as strings, so the opacity is compared with '0' and not with a
    // number.
    expect(await layer.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).pointerEvents])).toEqual(['0', 'none']);
    // boundingBox gives null for an element that isn't laid out, so this also shows that the frame
    // is hidden by opacity alone and keeps its full size.
    expect(await frame.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });

    // TREND closes the frame.
    await frame.waitFor({ state: 'detached', timeout: 20_000 });
    // Each entry is a JSON copy taken when the store changed, so later changes to the store can't
    // alter the earlier snapshots.
    const seen = await s.page.evaluate(() => (window as unknown as { __seen: Record<string, (string | null)[]>[] }).__seen);
    const key = `${id}:${chapter}:${lang}`;
    // Snapshots taken before this chapter had an entry give undefined and are dropped; an empty
    // list would stay, which is why the length of the last one is checked below.
    const lists = seen.map((st) => st[key]).filter(Boolean);
    expect(lists.length).toBeGreaterThan(0);
    const last = lists[lists.length - 1];
    expect(last.length).toBeGreaterThan(0);
    // A null entry is allowed and stands for a position that has no translation.
    expect(last.every((t) => t === null || typeof t === 'string')).toBe(true);

    // Polled, because the server may store the chapter slightly after the frame is gone. The
    // stored list must equal the last one the store showed, nulls included.
    await expect.poll(async () => {
      const res = await fetch(`${srv.apiUrl}/library/translate/${encodeURIComponent(id)}/${chapter}/${lang}`);
      return (await res.json()) as { direct?: boolean; translation?: unknown };
    }, { timeout: 5000 }).toEqual({ direct: true, translation: last });
  });

  it('the reader asks for an untranslated chapter and shows the page\'s translations inline', async () => {
    const lang = 'fr';
    const { id, item } = await untranslatedChapter(lang, used);
    used.push(`${id}:${lang}`);
    s = await newSession({ config: srv.config, recordSpeech: true });
    const page = s.page;
    // Note every translation frame the app builds; it may come and go quickly.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as Record<string, unknown>).__frames = frames;
      // Observes the document itself, which exists before any element does. Addresses are kept
      // once each, so the later comparison with a one-element list proves that no other chapter or
      // language was requested.
      new MutationObserver(() => {
        document.querySelectorAll('iframe[title="Translation"]').forEach((f) => {
          const src = f.getAttribute('src') ?? '';
          if (!frames.includes(src)) frames.push(src);
        });
      }).observe(document, { childList: true, subtree: true });
    });
    // The item is put straight into the library table, which makes its card appear without saving
    // it by hand. The string 'null' in removeAfter marks it as a kept item, not a temporary one.
    await openApp(page, '/library', {
      user: DEMO_USER,
      settings: { lang },
      tables: { libraryItem: [{ ...item, removeAfter: 'null' }] },
    });
    await page.locator(`.lib-card[data-item-id="${id}"]`).click();
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    // The reader starts reading aloud; paused, it stays near the top while the bridge works.
    await page.locator('.reader-play[aria-label="Pause"]').click();
    // The button is labelled with what a tap will do, so the label Play proves that reading has
    // paused.
    await page.locator('.reader-play[aria-label="Play"]').waitFor();

    // The page's end makes the bridge hand the chapter to the server.
    await expect.poll(async () => {
      const res = await fetch(`${srv.apiUrl}/library/translate/${encodeURIComponent(id)}/0/${lang}`);
      return ((await res.json()) as { direct?: boolean }).direct;
    }, { timeout: 20_000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames))
      .toEqual([`${srv.siteUrl}/library/translate/${id}/0/${lang}`]);
    await page.locator('iframe[title="Translation"]').waitFor({ state: 'detached' });
    // The list is indexed by row number, so the entry at index 3 belongs to the element whose
    // data-row is "3".
    const { translation } = (await (await fetch(`${srv.apiUrl}/library/translate/${encodeURIComponent(id)}/0/${lang}`)).json()) as { translation: (string | null)[] };

    // Inline translations show the bridge's list for the current row.
    await page.getByLabel('Settings').click();
    const pop = page.getByTestId('reader-settings');
    await pop.locator('ion-toggle[aria-label="Inline translations"]').click();
    await pop.getByLabel('Close settings').click();
    await pop.waitFor({ state: 'detached' });
    // Row 0 of an article sits under its title block; move on to a drawn row.
    // The skip plays on from the new row, so pause again before reading which row is current.
    const current = page.locator('[data-testid="reader-text"] .reader-row.current').first();
    // Remembered so the poll below can tell that the skip has really moved the current row.
    const before = await current.getAttribute('data-row');
    await page.getByLabel('Next sentence').click();
    await page.locator('.reader-play[aria-label="Pause"]').click();
    await page.locator('.reader-play[aria-label="Play"]').waitFor();
    await expect.poll(() => current.getAttribute('data-row')).not.toBe(before);
    await current.locator('[data-testid="inline-translation"]').waitFor();
    // Row and box read together, so they belong to the same moment.
    const { row, shown } = await current.evaluate((el) => ({
      row: Number(el.getAttribute('data-row')),
      shown: el.querySelector('[data-testid="inline-translation"]')?.textContent?.trim(),
    }));
    // Rules out a null entry first; the comparison after it then checks a real text.
    expect(typeof translation[row]).toBe('string');
    expect(shown).toBe(translation[row]);
    await settled(page);
    await screenshot(page, 'bridge-reader-inline');
  });
});

describe('the player page', () => {
  // The path gives the height before the width: 80/140 must produce an area 140 wide and 80 high.
  it('opened on its own at "/player/abc/80/140": no onboarding, no tab bar, a 140x80 player area', async () => {
    s = await newSession();
    await openApp(s.page, '/player/abc/80/140');
    const area = s.page.locator('[data-testid="player-area"]');
    await area.waitFor();
    // Waits for attached and not visible, because a hidden bar would never become visible and the
    // wait would time out.
    await s.page.locator('ion-tab-bar[data-hidden="true"]').waitFor({ state: 'attached' });
    await settled(s.page);
    expect(pathOf(s.page)).toBe('/player/abc/80/140');
    expect(await s.page.locator('ion-tab-bar').getAttribute('data-hidden')).toBe('true');
    expect(await s.page.locator('ion-tab-bar').isVisible()).toBe(false);
    expect(await area.boundingBox()).toMatchObject({ x: 0, y: 0, width: 140, height: 80 });
    // Opening the player page must not create the app's database.
    expect(await databaseExists(s.page)).toBe(false);
    await screenshot(s.page, 'bridge-player-direct');
  });

  it('inside the reader-sized frame it fills the frame and answers nothing it was not asked', async () => {
    s = await newSession();
    await openApp(s.page, '/__e2e/blank.html');
    // The listener is added before the frame, so messages sent while the frame is still loading
    // are collected too.
    const messages = await s.page.evaluate(async (src) => {
      const got: unknown[] = [];
      window.addEventListener('message', (e) => got.push(e.data));
      const f = document.createElement('iframe');
      f.style.cssText = 'width:140px;height:80px;border:0;background:white';
      f.setAttribute('sandbox', 'allow-same-origin allow-scripts allow-popups allow-forms');
      f.src = src;
      document.body.appendChild(f);
      await new Promise((r) => f.addEventListener('load', r, { once: true }));
      // Commands of every kind, well-formed or not, must not break the page.
      for (const data of [{ type: 'LUMAROPLAYER_SEEKTO', data: 12.5 }, { type: 'LUMAROPLAYER_SEEKTO', data: 'x' },
        { type: 'LUMAROPLAYER_PLAY', data: {} }, { type: 'LUMAROPLAYER_PAUSE', data: {} }, { type: 7 }, null]) {
        f.contentWindow!.postMessage(data, '*');
      }
      // Silence can't be polled for, so the page gets a fixed 800 ms in which to send an
      // unexpected answer.
      await new Promise((r) => setTimeout(r, 800));
      return got;
    }, appUrl() + '/player/abc/80/140');
    const frame = s.page.frameLocator('iframe');
    const area = frame.locator('[data-testid="player-area"]');
    await area.waitFor();
    expect(await area.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([140, 80]);
    expect(await frame.locator('ion-tab-bar').getAttribute('data-hidden')).toBe('true');
    // The callback runs inside the frame, so location is the frame's own address and not that of
    // the page around it.
    expect(await frame.locator('body').evaluate(() => location.pathname)).toBe('/player/abc/80/140');
    // YouTube is out of reach here, so no READY or PROGRESS can come; nothing else may.
    expect(messages.filter((m) => !(m && typeof m === 'object' && String((m as { type?: unknown }).type).startsWith('LUMAROPLAYER_')))).toEqual([]);
    await screenshot(s.page, 'bridge-player-framed');
  });
});
