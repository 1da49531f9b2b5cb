/*
 * Drives the app in a browser and checks its accessibility: axe rules in light and dark, text
 * contrast, text cut off at double size, a forced colour scheme and the Tab order. The scanning
 * tests walk through many screens and call scan at each stop, which adds findings to a shared list
 * instead of failing at once. At the end report turns that list into text that must be empty, so
 * one run shows the problems of the whole walk. The findings are emptied before each test, while
 * the names of scanned screens pile up and are printed last. One server serves the whole file, and
 * the newest browser session sits in a shared variable that the clean-up closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { DEMO_USER, countedUp, newSession, openApp, screenshot, settled, standIn, type SeedState, type Session, type StandIn, seededItem } from './harness';
import { blockYouTube, stubYouTube } from './youtubeStub';

type Scheme = 'light' | 'dark';

/**
 * Assigned in beforeAll, so code that reads it must run inside a test or hook, not while the file
 * is being loaded.
 */
let srv: StandIn;
let s: Session | undefined;
beforeAll(async () => { srv = await standIn(); });
// The optional call covers a server that failed to start: without it this hook would throw a
// second error on top of the real one.
afterAll(async () => { await srv?.stop(); });
// Runs after failed tests too. Clearing the variable keeps a test that fails before opening a
// session from closing the previous one again.
afterEach(async () => { await s?.close(); s = undefined; });

/**
 * In seconds, taken once when the file loads, so the review times of the seeded cards stay
 * consistent with each other.
 */
const NOW = Math.floor(Date.now() / 1000);
const DAY = 86_400;
/**
 * With these flags the install prompt and the first-visit guide stay away and cannot cover the
 * screen being scanned. The test that wants to see both seeds its state without them.
 */
const QUIET = { ignoreBrightdeckInstall: 'true', 'help-overlay-hidden-studysets': 'true' };

/**
 * Position matters: cards() derives each card's review state from its index. The tests also rely
 * on the content, expecting "casa" behind the first flashcard, looking up a quiz answer by its
 * term, and opening the row that contains "lawyer".
 */
const WORDS: [string, string][] = [
  ['house', 'casa'], ['dog', 'perro'], ['kitchen', 'cocina'], ['umbrella', 'paraguas'], ['to borrow', 'pedir prestado'],
  ['bridge', 'puente'], ['journey', 'viaje'], ['lonely', 'solo'], ['weather', 'tiempo'], ['healthy', 'sano'],
  ['ticket', 'billete'], ['proud', 'orgulloso'], ['nearby', 'cerca'], ['enough', 'suficiente'], ['shy', 'tímido'], ['lawyer', 'abogado'],
];
function cards(): Record<string, unknown>[] {
  // The index sets the review state. Cards 0 to 9 have no review data and count as new; 10 and 11
  // came due an hour ago; 12 and 13 are starred and due in a day; 14 and 15 have strength 5 and
  // are due in nine days. Creation times lie one day apart, and the first card alone has an
  // example sentence.
  return WORDS.map(([term, definition], i) => ({
    id: `1651400000000_A11Y${String(i).padStart(2, '0')}`, exported: 0,
    createdAt: new Date(Date.UTC(2024, 2, 1 + i)).toISOString(), sourceLang: 'en', targetLang: 'es', term, definition,
    tags: i % 2 ? ['noun', 'a1'] : ['t3', 'verb'],
    ...(i < 10 ? {} : i < 12
      ? { strength: 1, history: [`11_f_${NOW - 2 * DAY}`], lastReviewed: NOW - 2 * DAY, reviewAfter: NOW - 3600 }
      : i < 14
        ? { strength: 3, history: [`11_f_${NOW - 3 * DAY}`, `10_n_${NOW - 60}`], lastReviewed: NOW - 60, reviewAfter: NOW + DAY, star: 't' }
        : { strength: 5, history: [`11_f_${NOW - 5 * DAY}`, `10_n_${NOW - 120}`], lastReviewed: NOW - 120, reviewAfter: NOW + 9 * DAY }),
    ...(i === 0 ? { examples: [{ rel: 1, term: 'Our house is small.', definition: 'Nuestra casa es pequeña.' }] } : {}),
  }));
}

function base(extra: SeedState = {}): SeedState {
  // Keys in extra replace the defaults whole, while prefs are merged over the quiet flags. A test
  // that passes its own settings therefore has to repeat lang, and goalNumber is gone unless it is
  // given again.
  return { user: DEMO_USER, settings: { lang: 'es', goalNumber: 10 }, cards: cards(), ...extra, prefs: { ...QUIET, ...(extra.prefs ?? {}) } };
}

/**
 * One axe violation on one screen. The targets hold at most four of the offending elements, each
 * with the first reason axe gives.
 */
interface Found { screen: string; scheme: Scheme; rule: string; impact: string; help: string; targets: string[] }
/**
 * Never emptied, unlike the findings below, since the closing list covers all tests in the file.
 */
const scanned: string[] = [];
const found: Found[] = [];

/** Scans what is on screen now; serious and critical findings are kept for the end of the test. */
async function scan(page: Page, screen: string, scheme: Scheme, within?: string): Promise<void> {
  // Colours are read at rest, once sheets, slides and fades have stopped.
  await settled(page);
  // Axe would otherwise look inside embedded frames, whose content belongs to another page.
  let builder = new AxeBuilder({ page }).exclude('iframe');
  // With a selector the scan is limited to that part, so a sheet is judged without the screen
  // lying behind it.
  if (within) builder = builder.include(within);
  const result = await builder.analyze();
  scanned.push(`${scheme}: ${screen}`);
  for (const v of result.violations) {
    // Findings of minor or moderate impact are dropped here and never fail a test.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    // The first line of an axe failure summary is a general heading, so slice(1, 2) takes the
    // second line, which names the actual problem.
    found.push({ screen, scheme, rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n').slice(1, 2).join('')}`) });
  }
}

/**
 * Gives an empty string when the scheme has no findings, which is what the tests compare with.
 * Otherwise there is one entry per violation with its elements indented below, so the assertion
 * message itself is the readable report.
 */
function report(scheme: Scheme): string {
  const mine = found.filter((f) => f.scheme === scheme);
  return mine.map((f) => `[${f.scheme}] ${f.screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}

// Emptied in place because scan and report share this one array. Without it, findings from one
// test would also fail the later tests of the same scheme.
beforeEach(() => { found.length = 0; });

async function session(scheme: Scheme, viewport?: { width: number; height: number }, permissions?: string[]): Promise<Page> {
  // Replaces the shared session variable, which is the one the afterEach hook closes. A test that
  // is done with its current session closes it before calling this again.
  s = await newSession({ config: srv.config, recordSpeech: true, viewport, permissions });
  // Set before the caller opens the app, so the first drawing already sees the wanted scheme.
  await s.page.emulateMedia({ colorScheme: scheme });
  return s.page;
}

/** WCAG contrast of an element's text against the colour painted under it. */
async function contrastOf(el: Locator): Promise<number> {
  // The function is sent to the browser as text, so it cannot reach names from this module; all
  // its helpers have to be defined inside.
  return el.evaluate((node) => {
    // Returns red, green, blue and alpha: "rgb(1, 2, 3)" gives [1, 2, 3, 1], and "rgba(0, 0, 0,
    // 0.5)" gives [0, 0, 0, 0.5]. Text it cannot read counts as fully transparent, so it adds no
    // layer.
    const parse = (c: string): number[] => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    // Blends a colour onto an opaque one. Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5
    // = 127.5 per channel, and the result is marked opaque again for the next layer.
    const over = (top: number[], under: number[]) => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
    };
    // Backgrounds from the element up to the root, painted bottom first.
    const layers: number[][] = [];
    for (let n: Element | null = node; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.backgroundImage && cs.backgroundImage !== 'none') {
        const stops = cs.backgroundImage.match(/rgba?\([^)]+\)/g);
        // A gradient is represented by its first colour stop. It is pushed before the element's
        // background colour because the image is painted on top of it. An image without colour
        // stops, such as a picture, adds nothing.
        if (stops?.length) { layers.push(parse(stops[0])); if (parse(stops[0])[3] === 1) break; }
      }
      const bg = parse(cs.backgroundColor);
      // An opaque background hides whatever lies further up, so the walk can end there.
      if (bg[3] > 0) { layers.push(bg); if (bg[3] === 1) break; }
      const root = n.getRootNode();
      if (!n.parentElement && root instanceof ShadowRoot) n = root.host as Element;
    }
    // White stands in for the empty page and shows through when no collected layer is opaque.
    let under = [255, 255, 255, 1];
    // The layers were gathered from the top down, so they are reversed and blended from the bottom
    // up.
    for (const l of layers.reverse()) under = over(l, under);
    // Text can be translucent too, so its colour is blended with the background before it is
    // measured.
    const fg = over(parse(getComputedStyle(node).color), under);
    const lum = (c: number[]) => {
      // Undoes the sRGB curve as WCAG defines it: very dark values are divided by 12.92, the
      // others go through the power function. 0 stays 0 and 255 becomes 1.
      const [r, g, b] = c.slice(0, 3).map((v) => { const x = v / 255; return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted so that the lighter one is on top of the fraction, whichever of text and background
    // it is. Black on white gives 1.05 / 0.05 = 21, and equal colours give 1.
    const [hi, lo] = [lum(fg), lum(under)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  });
}

/**
 * Text cut off by its own box or by a clipping ancestor: elements with text of their own that
 * stick out of the nearest box that hides its overflow, yet partly show (wholly hidden ones,
 * such as slides off screen, are not cut text), and boxes their own text spills out of.
 * Deliberate "…" truncation is left out.
 */
async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Both axes are joined into one string, so hiding on either axis is enough.
    const hides = (cs: CSSStyleDeclaration) => /hidden|clip/.test(cs.overflowX + cs.overflowY);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Node type 3 is a text node. Elements that merely contain other elements with text are
      // passed over; otherwise one cut word would be reported again for each of its containers.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      if (!own) continue;
      const cs = getComputedStyle(el);
      // Text that is hidden or painted fully transparent cannot look cut off, and an ellipsis is a
      // deliberate cut.
      if (cs.visibility === 'hidden' || cs.display === 'none' || cs.textOverflow === 'ellipsis' || cs.color === 'rgba(0, 0, 0, 0)') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The 2 px allowance here and below absorbs rounding: scrollWidth and clientWidth are whole
      // numbers while real layout sizes are fractions.
      if (hides(cs) && (el.scrollWidth > el.clientWidth + 2 || el.scrollHeight > el.clientHeight + 2)) {
        out.push(`${el.className || el.tagName}: "${el.textContent!.trim().slice(0, 30)}" overflows its own box`);
        continue;
      }
      // A component's own parts (a switch's knob past its track) widen its scroll box without
      // touching its text: for those, the text's own extent is what counts.
      const textRight = (): number => {
        // Measures the element's contents as a range rather than its box, so parts drawn by the
        // component's shadow tree do not count.
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().right;
      };
      // This box does not hide its overflow, so the text stays visible but runs out over its
      // neighbours. Inline elements report a clientWidth of 0 and are left out. An element with a
      // shadow root must also have its own text pass the right edge by more than 2 px.
      if (cs.display !== 'inline' && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 2 && (!el.shadowRoot || textRight() > r.right + 2)) {
        out.push(`${el.className || el.tagName}: "${el.textContent!.trim().slice(0, 30)}" spills out sideways`);
        continue;
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        // An ancestor that scrolls vertically is passed over, since the learner can scroll its
        // content into view; the search goes on further up.
        if (!hides(acs) || /auto|scroll/.test(acs.overflowY)) continue;
        if (getComputedStyle(a).textOverflow === 'ellipsis') break;
        const b = a.getBoundingClientRect();
        // The two boxes overlap at least partly. A slide parked wholly beside its container fails
        // this and is not reported.
        const meets = r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom;
        // With a box ending at 300, text ending at 301 still counts as inside because the limit is
        // 302, while text ending at 310 is cut.
        const inside = r.left >= b.left - 2 && r.right <= b.right + 2 && r.top >= b.top - 2 && r.bottom <= b.bottom + 2;
        if (meets && !inside) out.push(`${el.className || el.tagName}: "${el.textContent!.trim().slice(0, 30)}" cut by ${a.className || a.tagName}`);
        // The nearest hiding ancestor decides the matter, so an element is reported at most once.
        break;
      }
    }
    return out;
  });
}

type Item = { id: string; type: number; [k: string]: unknown };
/**
 * Asks the running server for a seeded item, so it must be called from inside a test, after
 * beforeAll has set the server.
 */
const item = (id: string, type: number, keywords: string): Promise<Item> => seededItem(srv.apiUrl, id, type, keywords);

const SCHEMES: Scheme[] = ['light', 'dark'];

// Each journey scans many screens, a couple of seconds apiece on a busy machine.
describe('accessibility scan', { timeout: 150_000 }, () => {
  // The stops form a chain: each address is made by replacing the end of the current one. If a
  // stop is moved or removed, the pattern of the next one has to change with it, because a pattern
  // that does not match leaves the address as it was and goto loads the same screen again.
  it.each(SCHEMES)('tab screens, settings, onboarding and the waiting list (%s)', async (scheme) => {
    const page = await session(scheme);
    await openApp(page, '/feed', base());
    // Waits for real content; a scan of a list that is still loading would pass without looking at
    // its rows.
    await page.locator('[data-screen="Feed"] [data-list="updates"] .content-row').first().waitFor({ timeout: 15_000 });
    await scan(page, 'Feed', scheme);
    // A page load of "/home" is the landing page's folder on a static host: go there in the app.
    await page.evaluate(() => { history.pushState({}, '', '/home'); dispatchEvent(new PopStateEvent('popstate', { state: {} })); });
    await page.locator('[data-screen="Home"] [data-list="channels"] .content-row').first().waitFor();
    await page.locator('[data-notice="refresh"]').waitFor({ state: 'detached' });
    await scan(page, 'Discover', scheme);
    // Channel ids come from the server's own answer rather than being written here. The next step
    // opens the first one, so the library must hold at least one channel.
    const { channels = [] } = (await (await fetch(`${srv.apiUrl}/library/discover/`, { headers: { username: DEMO_USER.username, password: DEMO_USER.password } })).json()) as { channels?: { id: string }[] };
    await page.goto(page.url().replace(/\/home$/, `/channel/${encodeURIComponent(channels[0].id)}`));
    await page.locator('[data-screen="Channel"] .channel-title').waitFor({ timeout: 15_000 });
    await page.locator('[data-screen="Channel"] [data-search-state] .lib-card').first().waitFor({ timeout: 15_000 });
    await scan(page, 'Channel', scheme);
    await page.goto(page.url().replace(/\/channel\/.*$/, '/library'));
    await page.locator('[data-screen="Library"]').waitFor();
    await scan(page, 'Saved library', scheme);
    await page.goto(page.url().replace(/\/library$/, '/sets'));
    await page.locator('[data-role="tile"]').first().waitFor();
    await page.locator('[data-role="list"]').waitFor();
    await scan(page, 'Words tab', scheme);
    await screenshot(page, `a11y-${scheme}-words`);
    await page.goto(page.url().replace(/\/sets$/, '/settings'));
    await page.locator('[data-screen="Settings"]').waitFor();
    await scan(page, 'Settings', scheme);
    await screenshot(page, `a11y-${scheme}-settings`);
    // The waiting list as a listed account sees it: the screen checks the account on arrival
    // (an admitted one is sent on) and is at rest once that check's notice has gone.
    await srv.setRestriction(DEMO_USER.email, 'shortlist');
    // Starts listening before the navigation and is awaited after it. Listening afterwards could
    // miss an answer that has already arrived.
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/login');
    await page.goto(page.url().replace(/\/settings$/, '/shortlist'));
    await page.locator('[data-screen="Shortlist"]').waitFor();
    await checked;
    await page.locator('ion-loading.wait-notice').waitFor({ state: 'detached' });
    // The server and the demo account are shared by the tests, so the restriction is lifted as
    // soon as the screen is at rest.
    await srv.setRestriction(DEMO_USER.email, null);
    await scan(page, 'Waiting list', scheme);
    await page.goto(page.url().replace(/\/shortlist$/, '/parser'));
    await page.locator('[data-screen="EbookParser"]').waitFor({ state: 'attached' });
    await scan(page, 'Ebook parser', scheme);

    // Onboarding is for someone without data, so it gets a session of its own, opened with no
    // database.
    const fresh = await session(scheme);
    await openApp(fresh, '/onboarding', { noDatabase: true });
    await fresh.locator('[data-screen="Splash"]').waitFor();
    await scan(fresh, 'Onboarding', scheme);
    await screenshot(fresh, `a11y-${scheme}-onboarding`);
    expect(report(scheme)).toBe('');
  });

  it.each(SCHEMES)('review screens and sheets (%s)', async (scheme) => {
    let page = await session(scheme);
    // The seed says that a practice round has just ended, with earlier figures of zero, so the
    // review-end sheet opens on arrival without a round being played.
    await openApp(page, '/sets', base({
      prefs: { justEndedPractice: 'true' },
      kv: { statsBeforePractice: { learnt: 0, mastered: 0, reviews: 0, reviewedCardIdsToday: 0, xp: 0, activeDayStreak: 0 } },
    }));
    const end = page.locator('ion-modal.review-end');
    await end.locator('[data-role="review-end-title"]').waitFor({ state: 'visible', timeout: 10_000 });
    // The figures must have stopped counting and the sheet must have stopped moving before colours
    // are read, or contrast would be measured halfway through a change.
    await countedUp(page, 'ion-modal.review-end');
    await settled(page);
    for (const k of ['reviews', 'learnt', 'mastered']) {
      for (const part of ['.review-end-total', '.review-end-label', '.review-end-new']) {
        // Measured directly as well as by axe, which files contrast it cannot work out, for
        // example over a gradient, as incomplete, and scan reads violations only. 4.5 is the WCAG
        // AA minimum for normal text.
        expect(await contrastOf(end.locator(`[data-role="stat-${k}"] ${part}`)), `${k} ${part}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    await scan(page, 'Review-end sheet', scheme, 'ion-modal.review-end');
    await screenshot(page, `a11y-${scheme}-review-end`);
    await end.locator('[data-role="review-end-close"]').click();
    // The closing sheet has to be out of sight before the next click, or it could catch the click
    // meant for the tile.
    await expect.poll(() => end.locator('[data-role="review-end-title"]').isVisible()).toBe(false);

    await page.locator('[data-role="tile"][data-key="new"]').click();
    const drawer = page.locator('ion-modal.launch-drawer');
    await drawer.locator('[data-role="launch-heading"]').waitFor({ state: 'visible' });
    for (const type of ['flashcards', 'notifications', 'quiz']) {
      const activity = drawer.locator(`[data-role="activity"][data-type="${type}"]`);
      expect(await contrastOf(activity.locator('strong')), `${type} name`).toBeGreaterThanOrEqual(4.5);
      expect(await contrastOf(activity.locator('.launch-activity-text')), `${type} description`).toBeGreaterThanOrEqual(4.5);
    }
    await scan(page, 'Round launcher sheet', scheme, 'ion-modal.launch-drawer');
    await screenshot(page, `a11y-${scheme}-launcher`);
    await drawer.locator('[data-role="activity"][data-type="flashcards"]').click();
    await page.waitForURL(/\/flashcards$/);
    const flip = page.locator('.fc-swiper .swiper-slide-active .fc-flip');
    await flip.waitFor();
    await scan(page, 'Flashcard front', scheme);
    await screenshot(page, `a11y-${scheme}-flashcard-front`);
    await page.locator('.swiper-slide-active .fc-flip-front .card-text').click();
    // Clicking the front starts the turn. The side is polled first and the motion awaited next, so
    // the colours are those of the back at rest.
    await expect.poll(() => flip.getAttribute('data-side')).toBe('back');
    await settled(page);
    const back = page.locator('.swiper-slide-active .fc-flip-back .card-text');
    // The round starts with the first seeded card, "house", so its back must read "casa". This
    // also shows that the contrast below is taken from the right side.
    expect(await back.innerText()).toBe('casa');
    expect(await contrastOf(back)).toBeGreaterThanOrEqual(4.5);
    await scan(page, 'Flashcard back', scheme);
    await screenshot(page, `a11y-${scheme}-flashcard-back`);
    await page.locator('.swiper-slide-active .fc-flip-back [data-role="top"]').click();
    const details = page.locator('ion-modal.details-drawer');
    await details.locator('[data-role="close"]').waitFor({ state: 'visible' });
    await scan(page, 'Card details sheet', scheme, 'ion-modal.details-drawer');
    await screenshot(page, `a11y-${scheme}-card-details`);
    await details.locator('[data-role="close"]').click();
    await details.locator('[data-role="close"]').waitFor({ state: 'hidden' });

    await page.locator('[data-role="autoplay-tile"]').click();
    await page.locator('[data-role="start-autoplay"]').waitFor({ state: 'visible' });
    await scan(page, 'Autoplay preferences', scheme, 'ion-modal');
    await screenshot(page, `a11y-${scheme}-autoplay`);
    // all() returns the buttons present at that moment and does not wait, which is why the start
    // button is awaited before the scan.
    for (const label of await page.locator('ion-modal.fc-prefs ion-segment-button').all()) {
      expect(await contrastOf(label), await label.innerText()).toBeGreaterThanOrEqual(4.5);
    }
    await page.keyboard.press('Escape');
    await page.locator('[data-role="start-autoplay"]').waitFor({ state: 'hidden' });


    // Closed by hand because session() is about to overwrite the variable that the clean-up would
    // use.
    await s!.close();
    page = await session(scheme);
    // Seeds a quiz of ten new cards, matching the ten that cards() leaves without review data, and
    // limits practice to one type so that the question is known to be a drag exercise.
    await openApp(page, '/practice/', base({ settings: { lang: 'es', practiceTypesV2: 'drag-select-term' }, kv: { lastPractice: { type: 'quiz', content: 'new', filters: [], total: 10, chunk: 10, chunkI: 0 } } }));
    await page.locator('[data-role="quiz-config"]').waitFor({ timeout: 15_000 });
    for (const el of await page.locator('.quiz-group h3, .quiz-group-head p, .quiz-type-row .grow').all()) {
      expect(await contrastOf(el), await el.innerText()).toBeGreaterThanOrEqual(4.5);
    }
    await scan(page, 'Practice types', scheme);
    await screenshot(page, `a11y-${scheme}-practice-types`);
    await page.locator('[data-role="start"]').click();
    await page.locator('[data-screen="Practice"] .swiper-slide-active [data-role="question"]').waitFor();
    await scan(page, 'Practice question', scheme);
    await screenshot(page, `a11y-${scheme}-practice`);
    const slide = page.locator('[data-screen="Practice"] .swiper-slide-active');
    const term = await slide.locator('[data-role="prompt-text"]').innerText();
    // Finds the right answer by looking up the prompt in the word list. The pattern is anchored at
    // both ends so that an option merely containing the word does not match. It works as long as
    // the prompt shows the English term.
    const tile = slide.locator('[data-role="option"]', { hasText: new RegExp(`^${new Map(WORDS).get(term)}$`) });
    const from = (await tile.boundingBox())!;
    const to = (await slide.locator('[data-role="prompt"]').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A real drag with the mouse held down: a nudge of 8 px in three steps, then eight steps to
    // the prompt. The page gets a run of move events to follow rather than a single jump.
    await page.mouse.move(from.x + from.width / 2 + 8, from.y + from.height / 2 + 8, { steps: 3 });
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.locator('[data-screen="Practice"] .swiper-slide-active [data-role="result"]').waitFor();
    await scan(page, 'Practice result', scheme);
    await screenshot(page, `a11y-${scheme}-practice-result`);

    await s!.close();
    // The review queue works with notifications, so this session has the permission granted from
    // the start.
    page = await session(scheme, undefined, ['notifications']);
    await openApp(page, '/queue', base({ kv: { lastPractice: { type: 'notifications', content: 'new', filters: [], total: 3, chunk: 3, chunkI: 0 } } }));
    await page.locator('[data-role="queue-row"]').first().waitFor({ timeout: 15_000 });
    await scan(page, 'Review queue', scheme);
    await screenshot(page, `a11y-${scheme}-queue`);
    expect(report(scheme)).toBe('');
  });

  it.each(SCHEMES)('the reader on each background (%s)', async (scheme) => {
    const a = await item('a101', 2, 'library');
    const page = await session(scheme);
    await openApp(page, '/library', base({ tables: { libraryItem: [{ ...a, removeAfter: 'null' }] } }));
    await page.locator(`.lib-card[data-item-id="${a.id}"]`).click();
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    await page.locator('.reader-play').click();
    // The exact pattern picks the word "town" itself and not a longer word containing it, so the
    // seeded text must include it.
    await page.locator('.reader-row .w', { hasText: /^town$/ }).first().click();
    await page.getByTestId('selection-panel').waitFor();
    // The panel as the learner reads it: the word's translation, not the lookup's spinner.
    await page.getByTestId('selection-loading').waitFor({ state: 'detached' });
    await scan(page, 'Reader word panel', scheme, 'ion-modal.reader-modal');
    await page.locator('.reader-sel-close').click();
    await page.getByTestId('selection-panel').waitFor({ state: 'detached' });
    const pop = page.getByTestId('reader-settings');
    // The settings popup closes in each round so that it does not cover the text, and has to be
    // opened again for the next background. The popup itself is scanned once, at background 4.
    for (const bg of ['1', '2', '3', '4', '5', '6']) {
      await page.locator('.reader-btn[aria-label="Settings"]').click();
      await pop.waitFor();
      await pop.locator(`[aria-label="Background ${bg}"]`).click();
      if (bg === '4') await scan(page, 'Reader settings popup', scheme, 'ion-modal.reader-modal');
      await pop.locator('.reader-popup-close').click();
      await pop.waitFor({ state: 'detached' });
      // This click and the wait after it are optional: a timeout in either is swallowed and the
      // scan goes ahead.
      await page.locator('.reader-play').click().catch(() => undefined);
      await page.locator('.reader-play[aria-label="Play"]').waitFor().catch(() => undefined);
      await scan(page, `Reader, background ${bg}`, scheme, 'ion-modal.reader-modal');
      if (bg === '4' || bg === '5') await screenshot(page, `a11y-${scheme}-reader-bg${bg}`);
    }
    expect(report(scheme)).toBe('');
  });

  it.each(SCHEMES)('first-visit guide, install prompt, import, editing, grading, breaks and end slides (%s)', async (scheme) => {
    let page = await session(scheme);
    // No quiet flags: the first visit shows the guide, then the install prompt.
    await openApp(page, '/sets', { user: DEMO_USER, settings: { lang: 'es', goalNumber: 10 }, cards: cards() });
    const guide = page.locator('[data-role="guide"]');
    await guide.waitFor({ timeout: 15_000 });
    await scan(page, 'Round launcher guide', scheme);
    await screenshot(page, `a11y-${scheme}-guide`);
    // A click on the guide dismisses it, and the install prompt follows, so the two can be scanned
    // one after the other.
    await guide.click();
    const prompt = page.locator('ion-modal.install-prompt');
    await expect.poll(() => prompt.locator('h2').isVisible(), { timeout: 5000 }).toBe(true);
    await scan(page, 'Install prompt', scheme, 'ion-modal.install-prompt');
    await screenshot(page, `a11y-${scheme}-install-prompt`);
    await prompt.locator('[data-role="close"]').click();
    await expect.poll(() => prompt.locator('h2').isVisible()).toBe(false);

    await page.locator('[data-role="export-options"]').click();
    // The wait for the file chooser and the click that opens it start together; if the click were
    // awaited first, the event could be over before anyone listened.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('ion-action-sheet').getByText('Import CSV or TSV').click()]);
    // The file exists in memory only: a header and two rows, with words that are not in the seeded
    // list.
    await chooser.setFiles({ name: 'words.csv', mimeType: 'text/csv', buffer: Buffer.from('"term","definition","tags"\n"window","ventana","noun"\n"to laugh","reír","verb"\n') });
    const importing = page.locator('ion-modal.import-sheet');
    await importing.locator('[data-role="preview-row"]').first().waitFor();
    await scan(page, 'Import preview sheet', scheme, 'ion-modal.import-sheet');
    await screenshot(page, `a11y-${scheme}-import`);
    // Leaves from the preview without confirming the import.
    await page.keyboard.press('Escape');
    await importing.locator('[data-role="import-sheet"]').waitFor({ state: 'detached' });

    await page.locator('[data-screen="Studysets"] .card-row').filter({ hasText: 'lawyer' }).click();
    const details = page.locator('ion-modal.details-drawer');
    await details.locator('[data-role="edit"]').click();
    await details.locator('[data-role="edit-definition"]').waitFor({ state: 'visible' });
    await scan(page, 'Card details, editing', scheme, 'ion-modal.details-drawer');
    await screenshot(page, `a11y-${scheme}-card-edit`);
    await details.locator('[data-role="close"]').click();
    await details.locator('[data-role="close"]').waitFor({ state: 'hidden' });

    await page.goto(page.url().replace(/\/sets$/, '/settings'));
    const srs = page.locator('[data-group="srs"]');
    await srs.locator('[data-srs="kind"] [data-value="fixed"]').click();
    await srs.locator('[data-srs="step"]').first().waitFor();
    await srs.scrollIntoViewIfNeeded();
    await scan(page, 'Spaced repetition settings, fixed days', scheme, '[data-group="srs"]');
    await screenshot(page, `a11y-${scheme}-srs`);

    // The install prompt was seen once; it is not asked again on this visit.
    await page.evaluate((q) => { for (const [k, v] of Object.entries(q)) localStorage.setItem(k, v); }, QUIET);
    // The quiet flags were written to localStorage just before, and this full page load lets the
    // app start with them.
    await page.goto(page.url().replace(/\/settings$/, '/sets'));
    await page.locator('[data-role="tile"][data-key="new"]').click();
    await page.locator('ion-modal.launch-drawer [data-role="activity"][data-type="flashcards"]').click();
    await page.locator('.fc-swiper .swiper-slide-active .fc-flip').waitFor();
    await page.locator('[data-role="grade-again"]').waitFor({ state: 'visible' });
    // The selector names two elements, so both grade buttons are scanned and the rest of the
    // screen is not.
    await scan(page, 'Flashcards grade bar', scheme, '[data-role="grade-again"], [data-role="grade-good"]');
    await page.locator('[data-role="autoplay-tile"]').click();
    await page.locator('[data-role="start-autoplay"]').click();
    const bar = page.locator('[data-role="break-bar"]');
    await bar.waitFor();
    await scan(page, 'Autoplay break bar', scheme, '[data-role="break-bar"]');
    await screenshot(page, `a11y-${scheme}-break-bar`);
    // Autoplay has to stop before the slides are paged by hand, or it could move them between two
    // key presses.
    await page.locator('[data-role="stop-autoplay"]').click();
    const end = page.locator('.swiper-slide-active [data-role="end-slide"]');
    const position = () => page.locator('.fc-swiper .swiper-slide-active').getAttribute('data-position');
    // Ten new cards need at most ten presses to get past the last one; the limit of twelve leaves
    // a margin and keeps a stuck deck from looping for ever.
    for (let i = 0; i < 12 && !(await end.count()); i++) {
      const before = await position();
      await page.keyboard.press('ArrowDown');
      // Waits until the slide has really changed. A key pressed during the movement could be lost
      // and use up one of the twelve tries.
      await expect.poll(position).not.toBe(before);
      await settled(page);
    }
    // Fails here if the loop ran out of presses without reaching the end.
    await end.waitFor();
    await scan(page, 'Flashcards end slide', scheme);
    await screenshot(page, `a11y-${scheme}-flashcards-end`);

    await s!.close();
    page = await session(scheme);
    const ids = cards().slice(0, 10).map((c) => c.id);
    // currentCard is 20 while the round holds ten cards, so the saved position lies past the last
    // one and practice opens on its end slide. The round is marked as configured, so the choice of
    // practice types does not come first.
    await openApp(page, '/practice/', base({ kv: { lastPractice: { type: 'quiz', content: 'new', filters: [], total: 10, chunk: 10, chunkI: 0, cardIds: ids, currentCard: 20, configuredPracticeTypes: true } } }));
    await page.locator('[data-screen="Practice"] .swiper-slide-active [data-role="end"]').waitFor({ timeout: 15_000 });
    await scan(page, 'Practice end slide', scheme);
    await screenshot(page, `a11y-${scheme}-practice-end`);
    expect(report(scheme)).toBe('');
  });

  it.each(SCHEMES)('own-text sheet, chapters, language picker, reader notices and the player page (%s)', async (scheme) => {
    const book = await item('b301', 1, '');
    const video = await item('Lm8kQ2vTn4A', 3, 'coffee');
    // Made up here rather than fetched. Its type and id together form the key "1:own-a11y-book"
    // under which its text and progress are stored below, so the three must stay in step.
    const finished = { id: 'own-a11y-book', type: 1, title: 'Two Short Chapters' };
    // The last two numbers of a row are its paragraph and sentence, counted from zero through the
    // whole book: the second chapter starts at paragraph 1, sentence 2.
    const captions = [
      { name: 'One', content: [['p', 'The first row of the book.', 0, 0], ['p', 'The second row.', 0, 1]] },
      { name: 'Two', content: [['p', 'The last row of the book.', 1, 2]] },
    ];
    let page = await session(scheme);
    // Must come before the app is opened: the video further down is expected to end in the
    // player-failed notice, which needs the video service to be out of reach.
    await blockYouTube(s!.context);
    // The saved progress points to chapter 1, sentence 0, which is paragraph 1 and sentence 2 of
    // the whole book. That is the last row, so opening this book leads to the end-of-item prompt.
    await openApp(page, '/library', base({
      tables: {
        libraryItem: [book, video, finished].map((i) => ({ ...i, removeAfter: 'null' })),
        libraryItemCaptions: [{ id: '1:own-a11y-book', captions }],
        libraryItemProgress: [{ id: '1:own-a11y-book', progress: { chapter: 1, sentence: 0, paragraphAbs: 1, sentenceAbs: 2 } }],
      },
    }));
    await page.locator('[data-action="add-own-text"]').first().click();
    const own = page.getByTestId('own-text-sheet');
    await own.locator('textarea.own-text-body').waitFor({ state: 'visible' });
    await scan(page, 'Add your own text sheet', scheme, 'ion-modal.own-text-sheet');
    await screenshot(page, `a11y-${scheme}-own-text`);
    await page.keyboard.press('Escape');
    // Hidden, not detached: the sheet may stay in the document after closing, and what matters is
    // that it no longer covers the cards.
    await own.locator('textarea.own-text-body').waitFor({ state: 'hidden' });

    await page.locator(`.lib-card[data-item-id="${book.id}"]`).click();
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor();
    await page.getByLabel('Chapters').click();
    await page.getByTestId('reader-chapters').locator('li button').first().waitFor();
    await scan(page, 'Reader chapter list', scheme, 'ion-modal.reader-modal');
    await screenshot(page, `a11y-${scheme}-chapters`);
    await page.getByTestId('reader-chapters').getByLabel('Close chapters').click();
    await page.locator('.reader-btn[aria-label="Settings"]').click();
    await page.getByTestId('reader-settings').getByText('Translation Language').click();
    const picker = page.locator('ion-modal.reader-lang-picker');
    await picker.getByText('Select Language').waitFor();
    await scan(page, 'Reader language picker', scheme, 'ion-modal.reader-lang-picker');
    await screenshot(page, `a11y-${scheme}-language-picker`);
    await picker.getByLabel('Close').click();
    await picker.getByText('Select Language').waitFor({ state: 'hidden' });
    await page.getByTestId('reader-settings').locator('.reader-popup-close').click();
    await page.getByTestId('reader-bar').getByLabel('Close').click();

    await page.locator(`.lib-card[data-item-id="${finished.id}"]`).click();
    await page.getByTestId('item-end').waitFor();
    await scan(page, 'Reader end-of-item prompt', scheme, 'ion-modal.reader-modal');
    await screenshot(page, `a11y-${scheme}-item-end`);
    await page.getByTestId('reader-bar').getByLabel('Close').click();

    await page.locator(`.lib-card[data-item-id="${video.id}"]`).click();
    await page.getByTestId('player-failed').waitFor({ timeout: 20_000 });
    await scan(page, 'Reader player-failed notice', scheme, 'ion-modal.reader-modal');
    await screenshot(page, `a11y-${scheme}-player-failed`);

    // The player page alone, with a stand-in for the video service's script.
    await s!.close();
    page = await session(scheme);
    await stubYouTube(s!.context);
    await openApp(page, '/player/Lm8kQ2vTn4A/80/140');
    await page.locator('[data-testid="player-area"]').waitFor();
    await scan(page, 'Player page', scheme);
    await screenshot(page, `a11y-${scheme}-player`);
    expect(report(scheme)).toBe('');
  });

  it('a forced scheme wins over the system and survives a reload', async () => {
    // The system is dark throughout the loop below, so choosing light is the case that proves the
    // choice wins.
    const page = await session('dark');
    await openApp(page, '/settings', base());
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    // The custom property is read as written in the styles and may carry spaces, hence the trim.
    const pageColour = () => page.locator('[data-screen="Settings"] ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    await page.locator('ion-select[data-role="colorScheme"]').waitFor();
    // Nothing has been chosen yet, so the page follows the dark system.
    expect(await dark()).toBe(true);
    // "Same as device" expects dark because the emulated system is still dark at that point. It
    // stands last so that the check after the loop starts from it.
    for (const [choice, label, wantDark] of [['light', 'Light', false], ['dark', 'Dark', true], ['system', 'Same as device', true]] as const) {
      await page.locator('ion-select[data-role="colorScheme"]').click();
      await page.locator('ion-action-sheet.select-action-sheet button', { hasText: label }).click();
      await page.locator('ion-action-sheet.select-action-sheet').waitFor({ state: 'detached' });
      await expect.poll(dark).toBe(wantDark);
      expect(await page.evaluate(() => localStorage.getItem('colorScheme'))).toBe(choice);
      // The reload is tried with light alone, as it is the one choice that differs from the
      // system; with the others a forgotten choice would look the same.
      if (choice === 'light') {
        await settled(page);
        await screenshot(page, 'a11y-forced-light-settings');
        await page.reload();
        await page.locator('ion-select[data-role="colorScheme"]').waitFor();
        // Already light before anything was drawn, and still light on a dark system.
        expect(await dark()).toBe(false);
        expect(await pageColour()).toBe('#f4f5f8');
        expect(await page.locator('ion-select[data-role="colorScheme"]').evaluate((el) => (el as unknown as { value: string }).value)).toBe('light');
      }
    }
    // Following the system again: the scheme turns with it.
    await page.emulateMedia({ colorScheme: 'light' });
    // No reload in between: the open page itself has to react to the change.
    await expect.poll(dark).toBe(false);
  });

  it('text at twice the size still shows whole', async () => {
    const page = await session('light');
    // The system's larger text reaches the page as a larger root font size.
    await s!.context.addInitScript(() => {
      // Init scripts run on each page load before the page's own scripts, so this must be
      // registered before the app is opened, and the later goto gets the large text too. The size
      // is set once the document has been parsed.
      document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = '200%'; });
    });
    // Collected over the whole walk and compared at the end, so one cut text does not hide the
    // others.
    const cut: string[] = [];
    const check = async (screen: string) => {
      await settled(page);
      scanned.push(`200 % text: ${screen}`);
      for (const c of await clippedText(page)) cut.push(`${screen}: ${c}`);
    };
    await openApp(page, '/sets', base());
    await page.locator('[data-role="list"]').waitFor();
    // Confirms that the enlargement took effect, 16 px doubled to 32 px. Without this check the
    // test could pass at normal size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await check('Words tab');
    await screenshot(page, 'a11y-text200-words');
    await page.locator('[data-role="tile"][data-key="new"]').click();
    await page.locator('ion-modal.launch-drawer [data-role="launch-heading"]').waitFor({ state: 'visible' });
    await check('Round launcher sheet');
    await screenshot(page, 'a11y-text200-launcher');
    await page.locator('ion-modal.launch-drawer [data-role="activity"][data-type="flashcards"]').click();
    await page.locator('.fc-swiper .swiper-slide-active .fc-flip').waitFor();
    await check('Flashcards');
    await screenshot(page, 'a11y-text200-flashcards');
    await page.goto(page.url().replace(/\/flashcards$/, '/settings'));
    await page.locator('ion-select[data-role="colorScheme"]').waitFor();
    await check('Settings');
    await screenshot(page, 'a11y-text200-settings');
    expect(cut.join('\n')).toBe('');
  });

  it('the keyboard moves down the screen in reading order', async () => {
    const page = await session('light');
    // Presses Tab up to the given number of times and records where focus lands. It ends early
    // when focus leaves the page's controls or enters the part named by stopAt, which is not
    // recorded.
    const order = async (stopAt: string, presses: number) => {
      const seen: { name: string; top: number; left: number }[] = [];
      for (let i = 0; i < presses; i++) {
        await page.keyboard.press('Tab');
        const at = await page.evaluate(async (stop) => {
          let el = document.activeElement as HTMLElement | null;
          // For a control inside a web component, document.activeElement gives the outer
          // component, so this goes down through nested shadow roots to the control that really
          // has focus.
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
          if (!el || el === document.body) return null;
          const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
          // A control in a shadow root is placed by its component's box, so its position is that
          // of the whole component on the screen.
          const box = (host ?? el).getBoundingClientRect();
          // Focus scrolls the page; place each control on the page, not the window.
          const content = (host ?? el).closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
          // A control 100 px below the window's top with 400 px scrolled away sits at 500 on the
          // page. Without the sum, scrolling would make later controls seem to go back up.
          const scrolled = content ? (await content.getScrollElement()).scrollTop : 0;
          const named = (host ?? el).closest('[data-entry], [data-role]');
          return { name: named?.getAttribute('data-entry') ?? named?.getAttribute('data-role') ?? el.tagName, top: Math.round(box.top + scrolled), left: Math.round(box.left), stop: !!(host ?? el).closest(stop) };
        }, stopAt);
        if (!at || at.stop) break;
        seen.push(at);
      }
      return seen;
    };
    await openApp(page, '/settings', base());
    await page.locator('ion-select[data-role="colorScheme"]').waitFor();
    const settings = await order('ion-tab-bar', 60);
    // The expected order of some known entries; other stops are filtered out before comparing. An
    // entry that takes focus twice, or not at all, fails as well.
    const entries = ['colorScheme', 'logOut', 'requestDeleteData', 'contactUs', 'termsPrivacy'];
    expect(settings.map((f) => f.name).filter((n) => entries.includes(n))).toEqual(entries);
    // controls side by side (a segment's buttons) share a line; nothing goes back up
    for (let i = 1; i < settings.length; i++) expect(settings[i].top).toBeGreaterThanOrEqual(settings[i - 1].top);

    await page.goto(page.url().replace(/\/settings$/, '/sets'));
    await page.locator('[data-role="tile"][data-key="new"]').click();
    await page.locator('ion-modal.launch-drawer [data-role="launch-heading"]').waitFor({ state: 'visible' });
    await settled(page);
    // Eight presses are enough to get through the sheet's few controls. Stops that have no closer
    // name than the sheet itself are dropped.
    const sheet = (await order('ion-tab-bar', 8)).filter((f) => f.name !== 'launch-drawer');
    // From the close button down through the three kinds of review.
    expect(sheet.map((f) => f.name).filter((n) => n === 'activity')).toHaveLength(3);
    const activities = sheet.filter((f) => f.name === 'activity');
    // Strictly greater, unlike on the settings screen, because the activities are stacked and no
    // two may share a line.
    for (let i = 1; i < activities.length; i++) expect(activities[i].top).toBeGreaterThan(activities[i - 1].top);
  });

  afterAll(() => {
    // The list of what was scanned, so a screen left out shows.
    console.log(`Screens scanned (${scanned.length}):\n  ${scanned.join('\n  ')}`);
  });
});

