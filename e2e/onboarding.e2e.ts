import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { databaseExists, openApp, pathOf, readTable, screenshot, settled, type Session } from './harness';
import { serverJourneys } from './journeyKit';


/**
 * Called at module level because it registers the hooks that start the server, stop it and close
 * sessions; the server can be used only once the tests are running.
 */
const kit = serverJourneys({ pretranslate: false }, 'learner');
let s: Session | undefined;

/**
 * The refused 'weakpass1' used below is also nine characters long, so length alone does not decide
 * which password passes.
 */
const PASSWORD = 'Secret123';
/**
 * Can be taken off the kit because it does not use "this"; the time plus a counter keeps two
 * addresses made in the same millisecond apart.
 */
const freshEmail = kit.freshEmail;

const main = (page: Page, slide: string) => page.locator(`[data-main-button="${slide}"]`);
/**
 * A button counts as disabled by either its attribute or its class, as the component may show the
 * state in both ways.
 */
const disabled = (page: Page, slide: string) => main(page, slide).evaluate((el) => el.hasAttribute('disabled') || el.classList.contains('button-disabled'));
/**
 * Scoped to one slide because the sign-up and log-in slides both have an e-mail and a password
 * field.
 */
const field = (page: Page, slide: string, name: 'email' | 'password') => page.locator(`[data-slide="${slide}"] [data-field="${name}"] input`);
// A slide is in view once its 300 ms move has ended.
async function inView(page: Page, slide: string) {
  // A slide not yet in the page counts as not in view. The left edge must be within one pixel of
  // the viewport's, which allows for fractional positions.
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-slide="${id}"]`);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return Math.abs(r.left) < 1;
  }, slide);
}

/** Answers the four questions; returns the chosen channel ids. */
async function answerQuestions(page: Page, shots = false): Promise<string[]> {
  // Expects the app to be open at the welcome slide. It stops on the interests slide without
  // pressing its button, so the caller decides when to go on.
  await inView(page, 'welcome');
  if (shots) await screenshot(page, 'onboarding-1-welcome');
  await main(page, 'welcome').click();
  await inView(page, 'level');
  expect(await main(page, 'level').innerText()).toBe('Select Level');
  expect(await disabled(page, 'level')).toBe(true);
  await page.locator('[data-choices="level"] [data-id="intermediate"]').click();
  if (shots) await screenshot(page, 'onboarding-2-level');
  await main(page, 'level').click();
  await inView(page, 'motivation');
  // News is tapped before movies on purpose: the stored answer keeps this order, while the page
  // lists them the other way round, and the reload test checks both.
  await page.locator('[data-choices="motivation"] [data-id="news"]').click();
  await page.locator('[data-choices="motivation"] [data-id="movies"]').click();
  if (shots) await screenshot(page, 'onboarding-3-motivation');
  await main(page, 'motivation').click();
  await inView(page, 'language');
  await page.locator('[data-choices="language"] [data-id="fr"]').click();
  if (shots) await screenshot(page, 'onboarding-4-language');
  await main(page, 'language').click();
  await inView(page, 'interests');
  // The channels may arrive after the slide does, so the first one is awaited before any is
  // picked.
  await page.locator('.onb-channel').first().waitFor();
  const chosen: string[] = [];
  // Automatic channels may already be chosen; the learner's own three unlock the button.
  while ((await main(page, 'interests').innerText()) === 'Select at least 3') {
    expect(await disabled(page, 'interests')).toBe(true);
    // The locator is evaluated anew on each use. After the click it would point to the next
    // unchosen channel, so the id is read first and the wait below looks for that id.
    const next = page.locator('.onb-channel:not(.is-chosen)').first();
    const id = (await next.getAttribute('data-id')) as string;
    chosen.push(id);
    await next.click();
    await page.locator(`.onb-channel.is-chosen[data-id="${id}"]`).waitFor();
  }
  // The loop ends when the button's text changes, so this is what proves that exactly three picks
  // were needed, whatever was chosen automatically.
  expect(chosen.length).toBe(3);
  expect(await main(page, 'interests').innerText()).toBe('Continue');
  if (shots) await screenshot(page, 'onboarding-5-interests');
  return chosen;
}

/**
 * Needs three channels already chosen. It fills in both fields but submits nothing, so callers can
 * try the button or the Enter key.
 */
async function toEmailSlide(page: Page, email: string, password: string) {
  await main(page, 'interests').click();
  await inView(page, 'email');
  // The e-mail field takes the focus by itself.
  await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'email');
  // Typing goes to whatever holds the focus, so the address lands in the right field only if the
  // slide focused it.
  await page.keyboard.type(email);
  await field(page, 'email', 'password').fill(password);
}

describe('onboarding journeys', () => {
  it('a new learner answers every slide, signs up and lands at /home with the account stored safely', async () => {
    s = await kit.session();
    await openApp(s.page, '/');
    await s.page.waitForURL(/\/onboarding$/);
    const chosen = await answerQuestions(s.page, true);
    const email = freshEmail();
    // Typed in capitals but compared in lower case further down, which shows that the address is
    // normalised before it is stored.
    await toEmailSlide(s.page, email.toUpperCase(), 'weakpass1');
    expect(await field(s.page, 'email', 'password').getAttribute('type')).toBe('password');
    await screenshot(s.page, 'onboarding-6-email');
    // Enter submits like the button does; the refusal must leave the learner on the same page.
    await s.page.keyboard.press('Enter');
    await s.page.getByText('Password must be at least 8 characters long').waitFor();
    expect(pathOf(s.page)).toBe('/onboarding');
    await field(s.page, 'email', 'password').fill(PASSWORD);
    const subscribed: string[] = [];
    // Attached before the accepted submission, so it sees every subscribe request that the sign-up
    // makes.
    s.page.on('request', (r) => { if (r.method() === 'PUT' && r.url().endsWith('/user/channelsubscription/subscribe')) subscribed.push(r.postData() ?? ''); });
    await main(s.page, 'email').click();
    await inView(s.page, 'progress');
    await screenshot(s.page, 'onboarding-7-progress');
    await s.page.waitForURL(/\/home$/, { timeout: 15_000 });

    const rows = await readTable<{ key: string; value: Record<string, unknown> }>(s.page, 'settingss');
    const user = rows.find((r) => r.key === 'user')?.value;
    expect(user?.email).toBe(email);
    expect(user).not.toHaveProperty('password');
    // Searches the whole settings table as text, so a password stored under another key or nested
    // deeper would be found too.
    expect(JSON.stringify(rows)).not.toContain(PASSWORD);
    expect(rows.find((r) => r.key === 'lang')?.value).toBe('fr');
    const dict = await readTable<{ lang: string; index: number }>(s.page, 'dict');
    // The check for rows comes first because every() is true for an empty list. The set then shows
    // that no index occurs twice.
    expect(dict.length).toBeGreaterThan(0);
    expect(dict.every((d) => d.lang === 'fr')).toBe(true);
    expect(new Set(dict.map((d) => d.index)).size).toBe(dict.length);

    expect(subscribed).toHaveLength(1);
    // The request may hold more than the three picks, such as automatic channels, so only their
    // presence is required.
    expect((JSON.parse(subscribed[0]) as { ids: string[] }).ids).toEqual(expect.arrayContaining(chosen));
    // Asks the server itself, so the test does not rely on the request alone for the subscriptions
    // having been kept.
    const subs = await kit.srv.subscriptions(email, PASSWORD);
    for (const id of chosen) expect(subs).toContain(id);

    // The restarted app shows the discover screen with its tabs.
    await s.page.locator('[data-screen="Home"]').waitFor();
    await s.page.locator('ion-tab-bar[data-hidden="false"]').waitFor();
    expect(pathOf(s.page)).toBe('/home');
  });

  it('a second sign-up with the same e-mail switches to log-in, and signing in with capitals sets "lang"', async () => {
    const email = freshEmail();
    // The account says German while the answers below choose French. Finding "de" at the end shows
    // that logging in takes the account's language over the local answer.
    await kit.srv.createAccount({ email, password: PASSWORD, nativeLang: 'de' });
    s = await kit.session();
    await openApp(s.page, '/onboarding');
    await answerQuestions(s.page);
    await toEmailSlide(s.page, email, PASSWORD);
    await main(s.page, 'email').click();
    await inView(s.page, 'login');
    // The learner is told why the log-in slide came up.
    await s.page.locator('#toast-layer .toast', { hasText: 'You already have an account with this email. Please log in.' }).waitFor();
    // The address is carried over to the log-in slide but the password is not, so the button stays
    // disabled.
    expect(await field(s.page, 'login', 'password').inputValue()).toBe('');
    expect(await field(s.page, 'login', 'email').inputValue()).toBe(email);
    expect(await main(s.page, 'login').innerText()).toBe('Enter your details');
    expect(await disabled(s.page, 'login')).toBe(true);
    await screenshot(s.page, 'onboarding-8-login');

    await field(s.page, 'login', 'email').fill(email.toUpperCase());
    await field(s.page, 'login', 'password').fill('Wrong1234');
    await s.page.keyboard.press('Enter');
    await s.page.locator('.toast-error').first().waitFor();
    expect(pathOf(s.page)).toBe('/onboarding');
    // The loading overlay would cover the slide, so the next attempt waits until it has gone.
    await s.page.waitForFunction(() => !document.querySelector('ion-loading'));

    await field(s.page, 'login', 'password').fill(PASSWORD);
    await main(s.page, 'login').click();
    await s.page.waitForURL(/\/home$/, { timeout: 15_000 });
    const rows = await readTable<{ key: string; value: unknown }>(s.page, 'settingss');
    expect(rows.find((r) => r.key === 'lang')?.value).toBe('de');
    expect((rows.find((r) => r.key === 'user')?.value as { email: string }).email).toBe(email);
  });

  it('"Already a member?" signs in from the welcome slide; "Sign up" goes back', async () => {
    const email = freshEmail();
    await kit.srv.createAccount({ email, password: PASSWORD });
    s = await kit.session();
    await openApp(s.page, '/onboarding');
    await inView(s.page, 'welcome');
    await s.page.getByText('Already a member?').click();
    await inView(s.page, 'login');
    // The new page is awaited from before the click, as it may open before a later wait could
    // start.
    const reset = s.context.waitForEvent('page');
    await s.page.getByText('Reset Password').click();
    const resetPage = await reset;
    await resetPage.waitForLoadState();
    expect(resetPage.url()).toBe(`${kit.srv.config.VITE_WEB_SITE}/user/passreset`);
    await resetPage.close();
    // The exact match keeps longer texts that merely contain these words from being clicked.
    await s.page.getByText('Sign up', { exact: true }).click();
    await inView(s.page, 'welcome');
    // Waits until the old log-in slide has left the page, so the checks after reopening, the focus
    // included, cannot be met by the old one.
    await s.page.waitForFunction(() => !document.querySelector('[data-slide="login"]'));
    await s.page.getByText('Already a member?').click();
    await inView(s.page, 'login');
    await s.page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'email');
    await s.page.keyboard.type(email);
    await field(s.page, 'login', 'password').fill(PASSWORD);
    await s.page.keyboard.press('Enter');
    await s.page.waitForURL(/\/home$/, { timeout: 15_000 });
    // The account has no native language: translations default to Spanish.
    const rows = await readTable<{ key: string; value: unknown }>(s.page, 'settingss');
    expect(rows.find((r) => r.key === 'lang')?.value).toBe('es');
  });

  it('an interrupted onboarding reopens at the welcome slide with its answers chosen', async () => {
    s = await kit.session();
    await openApp(s.page, '/onboarding');
    const chosen = await answerQuestions(s.page);
    await s.page.reload();
    await inView(s.page, 'welcome');
    // Returns the ids of pressed buttons in page order, not in the order in which they were
    // tapped.
    const pressed = (sel: string) => s!.page.locator(`${sel}[aria-pressed="true"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    expect(await pressed('[data-choices="level"] button')).toEqual(['intermediate']);
    expect(await pressed('[data-choices="motivation"] button')).toEqual(['movies', 'news']);
    expect(await s.page.evaluate(() => localStorage.getItem('signupMotivations'))).toBe('["news","movies"]');
    expect(await pressed('[data-choices="language"] button')).toEqual(['fr']);
    await s.page.locator('.onb-channel').first().waitFor();
    const channels = await pressed('.onb-channel');
    // Automatic channels may be pressed as well, so the learner's picks are looked for one by one
    // instead of comparing whole lists.
    for (const id of chosen) expect(channels).toContain(id);
    await main(s.page, 'welcome').click();
    await inView(s.page, 'level');
    // The same button read "Select Level" on the first visit; "Continue" shows that the restored
    // answer counts as given.
    expect(await main(s.page, 'level').innerText()).toBe('Continue');
    expect(await databaseExists(s.page)).toBe(true);
  });
});

/** Contrast ratio between an element's text and the first painted background behind it. */
function contrastOf(page: Page, selector: string): Promise<number> {
  // The callback runs in the page and cannot reach this module's names, so its helpers are defined
  // inside it.
  return page.locator(selector).first().evaluate((el) => {
    // Pulls the numbers out of a computed colour: "rgb(29, 36, 51)" gives [29, 36, 51], and an
    // rgba value adds its alpha as a fourth.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // A colour without alpha counts as painted; one with alpha 0.5 or less is skipped, so "rgba(0,
    // 0, 0, 0)" sends the search on to the parent.
    const painted = (c: string) => { const v = rgb(c); return v.length >= 3 && (v.length < 4 || v[3] > 0.5); };
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted, giving 0 for black and 1 for white.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => { const x = v / 255; return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    let bg: number[] | undefined;
    // Climbs from the element through its parents. At the top of a shadow tree parentElement is
    // null, so the walk goes on at the host; at the document there is no host and it ends.
    for (let n: Element | null = el; n && !bg; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
      // Ionic's content element paints its background on a part inside its shadow root, so that
      // part is looked at before the element itself.
      const inner = n.shadowRoot?.querySelector('#background-content');
      for (const c of [inner, n]) if (!bg && c && painted(getComputedStyle(c).backgroundColor)) bg = rgb(getComputedStyle(c).backgroundColor);
    }
    // The onboarding page paints a gradient; its lower colour is the one behind most text.
    if (!bg) {
      // A custom property comes back as written, not as rgb numbers. Setting it as the colour of a
      // temporary element makes the browser resolve it, and that element must be in the page for
      // this.
      const grad = getComputedStyle(document.querySelector('.onb-page')!).getPropertyValue('--onb-bg');
      const probe = document.createElement('i');
      probe.style.color = grad;
      document.body.append(probe);
      bg = rgb(getComputedStyle(probe).color);
      probe.remove();
    }
    // Sorting puts the lighter value first, so the ratio is at least 1 whichever side is darker:
    // black on white gives 1.05 / 0.05 = 21.
    const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(bg)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

describe('onboarding looks', () => {
  it('in the dark scheme the slides turn dark and their texts and fields stay readable', async () => {
    s = await kit.session();
    // Set before the app opens, so its first rendering already uses the dark scheme.
    await s.page.emulateMedia({ colorScheme: 'dark' });
    await openApp(s.page, '/onboarding');
    await inView(s.page, 'welcome');
    const ink = await s.page.locator('.onb-title').first().evaluate((e) => getComputedStyle(e).color);
    expect(ink).not.toBe('rgb(29, 36, 51)');
    // 4.5 is the WCAG AA minimum for text of normal size. The colour check above only shows that
    // the ink changed, not that it can be read.
    expect(await contrastOf(s.page, '[data-slide="welcome"] .onb-title')).toBeGreaterThanOrEqual(4.5);
    await s.page.getByText('Already a member?').click();
    await inView(s.page, 'login');
    await field(s.page, 'login', 'email').fill('learner@example.com');
    expect(await contrastOf(s.page, '[data-slide="login"] [data-field="email"] input')).toBeGreaterThanOrEqual(4.5);
    await screenshot(s.page, 'onboarding-login-dark');
  });

  it('on a wide screen the slide keeps a phone-sized column in the middle', async () => {
    s = await kit.session({ viewport: { width: 1280, height: 800 } });
    await openApp(s.page, '/onboarding');
    await inView(s.page, 'welcome');
    for (const sel of ['[data-slide="welcome"] .onb-title', '[data-main-button="welcome"]']) {
      const box = (await s.page.locator(sel).boundingBox())!;
      expect(box.width, sel).toBeLessThanOrEqual(560);
      // Half of the 1280 pixel viewport is 640. A box 560 wide starting at 360 has its centre at
      // 360 + 280 = 640, and up to 20 pixels of drift are accepted.
      expect(Math.abs(box.x + box.width / 2 - 640), sel).toBeLessThan(20);
    }
    await screenshot(s.page, 'onboarding-wide');
  });

  it('the automatic channels are marked as included, stay chosen when tapped and do not count', async () => {
    // Fetched straight from the server, so the test uses the real automatic ids; without at least
    // one there would be nothing to check.
    const splash = (await (await fetch(`${kit.srv.apiUrl}/library/splash`)).json()) as { autoSubscribe: string[] };
    expect(splash.autoSubscribe.length).toBeGreaterThan(0);
    s = await kit.session();
    await openApp(s.page, '/onboarding');
    await inView(s.page, 'welcome');
    // Local storage belongs to the page's origin, so the app must be open before the answers can
    // be planted. The reload then makes it start with them, and each question's button works at
    // once.
    await s.page.evaluate(() => {
      localStorage.setItem('signupLevel', 'beginner');
      localStorage.setItem('signupMotivations', '["news"]');
      localStorage.setItem('signupNativeLang', 'fr');
    });
    await s.page.reload();
    for (const slide of ['welcome', 'level', 'motivation', 'language']) {
      await inView(s.page, slide);
      await main(s.page, slide).click();
    }
    await inView(s.page, 'interests');
    const auto = s.page.locator(`.onb-channel[data-id="${splash.autoSubscribe[0]}"]`);
    await auto.waitFor();
    await s.page.locator('[data-slide="interests"] .onb-included-note').waitFor();
    expect(await auto.getAttribute('aria-pressed')).toBe('true');
    expect(await auto.textContent()).toContain('Included');
    // The forced click skips Playwright's check that the element can be acted on, so the tap is
    // sent even if the channel is marked as disabled.
    await auto.click({ force: true });
    await settled(s.page);
    expect(await auto.getAttribute('aria-pressed')).toBe('true');
    // The button still asks for three although an automatic channel is chosen, so that one is not
    // counted.
    expect(await main(s.page, 'interests').innerText()).toBe('Select at least 3');
    for (let i = 0; i < 3; i++) {
      // Checked before each pick, so the button has to stay locked with none, one and two channels
      // of the learner's own.
      expect(await disabled(s.page, 'interests')).toBe(true);
      const next = s.page.locator('.onb-channel:not(.is-chosen)').first();
      const id = (await next.getAttribute('data-id')) as string;
      await next.click();
      await s.page.locator(`.onb-channel.is-chosen[data-id="${id}"]`).waitFor();
    }
    expect(await main(s.page, 'interests').innerText()).toBe('Continue');
    await screenshot(s.page, 'onboarding-interests-included');
  });

  it('the progress slide ticks its tasks in order, and the password notice goes when the slide is left', async () => {
    s = await kit.session();
    const ticks: string[] = [];
    // The ids are collected on the test's side, so they outlive the page when the app moves on to
    // /home.
    await s.page.exposeFunction('__ticked', (id: string) => { ticks.push(id); });
    await openApp(s.page, '/onboarding');
    await answerQuestions(s.page);
    await toEmailSlide(s.page, freshEmail(), 'weakpass1');
    await main(s.page, 'email').click();
    await s.page.locator('#toast-layer .toast-error', { hasText: 'Password must be at least 8 characters long' }).waitFor();
    // Installed before the accepted submission so that early ticks are not missed. Every change
    // rescans the whole list, and the set makes sure each task is reported once, at its first
    // tick.
    await s.page.evaluate(() => {
      const seen = new Set<string>();
      new MutationObserver(() => {
        for (const li of Array.from(document.querySelectorAll('[data-task][data-done="true"]'))) {
          const id = li.getAttribute('data-task') as string;
          if (!seen.has(id)) { seen.add(id); void (window as unknown as { __ticked(id: string): Promise<void> }).__ticked(id); }
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-done'] });
    });
    await field(s.page, 'email', 'password').fill(PASSWORD);
    await main(s.page, 'email').click();
    await inView(s.page, 'progress');
    // The error notice was up before the second attempt, so a count of zero shows that leaving the
    // slide removed it.
    expect(await s.page.locator('#toast-layer .toast').count()).toBe(0);
    await screenshot(s.page, 'onboarding-progress-clean');
    await s.page.waitForURL(/\/home$/, { timeout: 15_000 });
    // Compares the complete list, so a missing or extra task fails just as a wrong order does.
    expect(ticks).toEqual(['dictionary', 'account', 'personalizing', 'subscribing', 'feed']);
  });
});
