/*
 * Exercises the word list at "/sets" and the card details drawer in a browser page. The list tests
 * seed storage through openApp, act on the page, and compare what is drawn with the rows from
 * readTable or with a downloaded file. The drawer test instead bundles DRAWER_PAGE with esbuild,
 * serves it from memory and exchanges data with it through window globals such as __card and
 * __closed. The tests share one session variable, which the afterEach hook closes, so they have to
 * run one after another. Steps inside a test build on earlier ones, because later checks rely on
 * prompts already closed and flags already stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USER, newSession, opening, openApp, readTable, screenshot, settled, type Session } from './harness';

/**
 * Undefined until the first newSession resolves, hence the ?. in the hook below: a session that
 * could not start does not cause a second error there.
 */
let s: Session;
afterEach(async () => { await s?.close(); });

/**
 * Ordered oldest first, the reverse of the order on screen. Only the middle card has strength,
 * star and tags; "house" lacks them so that defaults show, and "tree" has an empty definition for
 * the placeholder. All three dates fall in May 2022, which the set name in the sibling export
 * depends on.
 */
const CARDS = [
  { id: '1651400000000_AAAAAA', exported: 0, createdAt: '2022-05-01T10:00:00.000Z', sourceLang: 'en', targetLang: 'es', term: 'house', definition: 'casa' },
  { id: '1651500000000_BBBBBB', exported: 0, createdAt: '2022-05-02T13:46:40.000Z', sourceLang: 'en', targetLang: 'es', term: 'to look forward to', definition: 'esperar con ilusión', strength: 3, star: 't', tags: ['b1', 'verb'] },
  { id: '1651600000000_CCCCCC', exported: 0, createdAt: '2022-05-03T17:33:20.000Z', sourceLang: 'en', targetLang: 'es', term: 'tree', definition: '' },
];

/**
 * Builds the date from local parts, not toISOString, whose UTC day can differ from the local one
 * near midnight. getMonth counts from 0, so 5 March 2024 has month 2, becomes 3 and is padded to
 * give "2024-03-05".
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('word list', () => {
  it('shows the saved cards, offers the install prompt and exports JSON', async () => {
    s = await newSession();
    // No prefs are seeded, so both the first-visit guide and the install prompt are still due; the
    // order in which they appear is checked further down.
    await openApp(s.page, '/sets', { user: DEMO_USER, cards: CARDS });
    const page = s.page;
    const rows = page.locator('[data-screen="Studysets"] .card-row');
    // The rows arrive some time after navigation, so the count is polled. The single reads that
    // follow need this wait, as allInnerTexts does not wait for elements to appear.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    expect(await page.locator('[data-screen="Studysets"] ion-title').innerText()).toBe('Flashcards');
    // Newest first.
    expect(await rows.locator('.card-row-term').allInnerTexts()).toEqual(['tree', 'to look forward to', 'house']);
    // Row 0 is "tree", whose definition is the empty string; the list puts a placeholder there,
    // not a blank.
    expect(await rows.nth(0).locator('.card-row-definition').innerText()).toBe('✘ No Definition');
    // Each row shows its card's own state; a reader card shows the defaults.
    expect(await rows.nth(1).locator('[data-role="strength"]').innerText()).toBe('Learnt');
    // Row 2 is "house", stored without strength, revisionCycle or reviewCount. The missing values
    // read as "New", "-" and "0".
    expect(await rows.nth(2).locator('[data-role="strength"]').innerText()).toBe('New');
    expect(await rows.nth(2).locator('[data-role="cycle"]').innerText()).toBe('-');
    expect(await rows.nth(2).locator('[data-role="count"]').innerText()).toBe('0');
    expect(await rows.nth(1).locator('.tag-chip').allInnerTexts()).toEqual(['b1', 'verb']);

    // A non-empty list on "/sets" opens the install prompt, once the first-visit guide is out of the way.
    const prompt = page.locator('ion-modal.install-prompt');
    const guide = page.locator('[data-role="guide"]');
    await guide.waitFor({ timeout: 5000 });
    // The prompt is decided with the list's arrival: once the guide is in and the screen still, it is not there.
    await settled(page);
    expect(await prompt.locator('h2').isVisible()).toBe(false);
    // The tap on the guide is what lets the prompt in. It is handed over as a callback, and the
    // visibility check after it is not polled, so it relies on opening returning once the prompt
    // is up.
    await opening(page, () => guide.click());
    expect(await prompt.locator('h2').isVisible()).toBe(true);
    expect(await prompt.locator('h2').innerText()).toBe('Install the Brightdeck app');
    await screenshot(page, 'wordlist-install-prompt');
    await prompt.locator('[data-role="close"]').click();
    // The modal has to be gone before the export button is used, since Playwright's click needs
    // its target to be uncovered.
    await expect.poll(() => prompt.locator('h2').isVisible()).toBe(false);
    await screenshot(page, 'wordlist-list');

    const sheet = page.locator('ion-action-sheet');
    await opening(page, () => page.locator('[data-role="export-options"]').click());
    await screenshot(page, 'wordlist-export-options');
    // waitForEvent is called first in the array, so the listener is in place before the click; the
    // other way round a fast download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByText('Export as JSON').click()]);
    expect(download.suggestedFilename()).toBe(`Lumaro Export${today()}.json`);
    const saved = join(mkdtempSync(join(tmpdir(), 'lumaro-export-')), 'export.json');
    await download.saveAs(saved);
    const exported = JSON.parse(readFileSync(saved, 'utf8'));
    // The file keeps the order of CARDS, oldest first, although the screen shows the newest first.
    expect(exported.map((c: { id: string }) => c.id)).toEqual(CARDS.map((c) => c.id));
    // The stored rows all carry exported: 0. Testing with "in" catches the key even with that
    // falsy value, which a truthiness test would miss.
    expect(exported.some((c: Record<string, unknown>) => 'exported' in c)).toBe(false);
    expect(exported[1]).toMatchObject({ term: 'to look forward to', strength: 3, star: 't', tags: ['b1', 'verb'] });

    // Exporting leaves the stored cards as they were.
    expect((await readTable(page, 'cards')).map((c) => c.exported)).toEqual([0, 0, 0]);
  });

  it('"Skip Installing" keeps the prompt away; a confirmed install copies the cards for Brightdeck', async () => {
    // The test reads the clipboard from inside the page, which the browser refuses without the
    // read permission.
    s = await newSession({ permissions: ['clipboard-read', 'clipboard-write'] });
    // With the guide marked as hidden, the prompt opens by itself as soon as the list has cards,
    // with no tap needed first.
    await openApp(s.page, '/sets', { user: DEMO_USER, cards: CARDS, prefs: { 'help-overlay-hidden-studysets': 'true' } });
    const page = s.page;
    const prompt = page.locator('ion-modal.install-prompt');
    await expect.poll(() => prompt.locator('h2').isVisible(), { timeout: 10_000 }).toBe(true);
    await prompt.getByText('Skip Installing').click();
    await expect.poll(() => prompt.locator('h2').isVisible()).toBe(false);
    // The flag sits in localStorage under its bare key, as the string "true", so it survives the
    // reload at the end of this test.
    expect(await page.evaluate(() => localStorage.getItem('ignoreBrightdeckInstall'))).toBe('true');

    // Not confirmed yet: the sibling export asks first.
    await page.locator('[data-role="export-sibling"]').click();
    // The skip flag set above does not hold the prompt back here. It stops the automatic opening
    // only; the sibling export depends on the confirmation that is stored as installedApps.
    await expect.poll(() => prompt.locator('h2').isVisible()).toBe(true);
    await prompt.getByText('I have already installed').click();
    // Copying finishes some time after the click, so the clipboard is polled until the text with
    // the expected prefix is there.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 5000 }).toMatch(/^brightdeck\.app\|/);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // Cut by the length of the prefix and not split at "|", because a card's text inside the JSON
    // may contain that character too.
    const payload = JSON.parse(text.slice('brightdeck.app|'.length));
    expect(payload.source).toBe('lumaro-en');
    expect(payload.cards).toHaveLength(3);
    // Cards are grouped by month of creation: 1, 2 and 3 May 2022 give a single set called "May
    // 2022".
    expect(payload.sets).toHaveLength(1);
    expect(payload.sets[0].name).toBe('May 2022');
    expect(await page.evaluate(() => localStorage.getItem('installedApps'))).toBe('true');

    // A new run with "Skip Installing" stored does not open the prompt.
    await page.reload();
    // A check that something is absent proves little while the page is still loading. The prompt
    // opens on a list with cards, so the three rows must be back before its absence counts.
    await expect.poll(() => page.locator('.card-row').count(), { timeout: 10_000 }).toBe(3);
    await settled(page);
    expect(await prompt.locator('h2').isVisible()).toBe(false);
  });

  it('shows the empty state without export buttons, and imports a first list from it', async () => {
    s = await newSession();
    await openApp(s.page, '/sets', { user: DEMO_USER });
    const empty = s.page.locator('[data-role="empty"]');
    await empty.waitFor({ timeout: 10_000 });
    expect(await empty.locator('h2').innerText()).toBe("You haven't saved any words yet");
    expect(await empty.locator('p').innerText()).toBe('You can save translation pairs, by tapping on a word, and hitting the bookmark icon');
    expect(await s.page.locator('[data-role="export-sibling"]').count()).toBe(0);
    // An empty list gives no reason to offer the install, even though no skip flag is stored.
    // isVisible answers false at once when nothing matches.
    expect(await s.page.locator('ion-modal.install-prompt h2').isVisible()).toBe(false);
    // The first-visit guide is tapped away, as a learner does, before the empty state is used.
    await s.page.locator('[data-role="guide"]').click();
    // Waits until the guide has left the DOM, so that it can't take the click meant for the import
    // button.
    await s.page.locator('[data-role="guide"]').waitFor({ state: 'detached' });
    await settled(s.page);
    await screenshot(s.page, 'wordlist-empty');

    const file = join(mkdtempSync(join(tmpdir(), 'lumaro-import-')), 'words.csv');
    // Three lines but two words: the first line is the header and must not become a card, which
    // the row count of 2 below confirms.
    writeFileSync(file, 'term,definition\napple,manzana\nlibrary,biblioteca\n');
    // The chooser event is awaited from before the click, so the file is handed over by script and
    // no system dialog has to be operated.
    const [chooser] = await Promise.all([s.page.waitForEvent('filechooser'), s.page.locator('[data-role="empty-import"]').click()]);
    await chooser.setFiles(file);
    await s.page.locator('[data-role="import-sheet"] [data-role="import-now"]').click();
    const rows = s.page.locator('[data-screen="Studysets"] .card-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // Sorted because only the set of terms matters here, not the order in which the table returns
    // them.
    expect((await readTable<{ term: string }>(s.page, 'cards')).map((c) => c.term).sort()).toEqual(['apple', 'library']);
    expect(await empty.count()).toBe(0);
  });
});

// The drawer opens from the review screens, which come later; until then it is
// drawn on a page of its own, bundled from the app's components.
const DRAWER_PAGE = `
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { Database } from './data/db';
import { setDatabase } from './data/tables';
import { R, installToast } from './registry';
import CardView from './components/CardView';
import CardDetailsDrawer from './components/CardDetailsDrawer';

setupIonicReact();
const w = window as any;
w.__toasts = [];
installToast((m: string, kind?: string) => w.__toasts.push([m, kind]));
R.INSTANCE_CONFIG = { EMAIL: 'help@lumaro.app', LANGUAGE_PAIR: 'en-es', TAG_NAMES: { b1: 'B1', verb: 'Verb', t3: 'Travel' } };
w.__links = [];
import { setAdapter } from './platform';
setAdapter('links', { open: async (u: string) => { w.__links.push(u); } });

function Harness({ card }: { card: any }) {
  const [open, setOpen] = useState('');
  const [shown, setShown] = useState(card);
  const [side, setSide] = useState<'front' | 'back'>('front');
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <div style={{ height: '70vh' }}>
            <CardView card={shown} form="flashcard" side={side} fontSize="3" position={4} total={20}
              onOpen={() => setOpen(shown.id)} onTurn={() => setSide(side === 'front' ? 'back' : 'front')} />
          </div>
          <CardDetailsDrawer cardId={open} card={shown} onClose={(c) => { w.__closed = c; setShown(c); setOpen(''); }} />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

(async () => {
  const db = await Database.open('drawer-page', 14, { cards: 'id,exported,createdAt,sourceLang,targetLang,term,definition' });
  setDatabase(db);
  w.__read = (id: string) => db.table('cards').get(id);
  const card = w.__card;
  await db.table('cards').put(card);
  createRoot(document.getElementById('root')!).render(<Harness card={card} />);
})();
`;

describe('card view and details drawer', () => {
  it('opens from the top row, sets strength and star with history, and hands the card back', async () => {
    // Loaded inside the test, so the bundler and the server are only needed when this test
    // actually runs.
    const { build } = await import('esbuild');
    const { startStatic } = await import('./serve');
    // The source comes from a string, so resolveDir decides where its "./" imports are looked up;
    // "src" is relative to the working directory, which has to be the project root. With write off
    // the results stay in memory, and outdir merely names them, which esbuild needs because the
    // CSS imports produce a second output. Reads of import.meta.env get an empty object.
    const out = await build({
      stdin: { contents: DRAWER_PAGE, resolveDir: 'src', loader: 'tsx', sourcefile: 'drawer-page.tsx' },
      bundle: true, write: false, format: 'esm', platform: 'browser', target: 'es2022', jsx: 'automatic',
      outdir: 'drawer', define: { 'import.meta.env': '{}' }, loader: { '.svg': 'dataurl' }, logLevel: 'error',
    });
    // Outputs are picked by extension, not by position. The script must exist; a missing
    // stylesheet is tolerated and served as empty text.
    const js = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
    const css = out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
    const server = await startStatic('/nonexistent', {
      '/index.html': '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><link rel="stylesheet" href="/page.css"><div id="root"></div><script type="module" src="/page.js"></script>',
      '/page.js': js,
      '/page.css': css,
    });
    try {
      s = await newSession();
      const page = s.page;
      // An init script runs before the page's own scripts, so it has to be registered before goto.
      // The bundle reads __card while starting and stores it as its only row.
      await page.addInitScript(() => {
        (window as unknown as Record<string, unknown>).__card = {
          id: '1651500000000_BBBBBB', exported: 0, createdAt: '2022-05-02T13:46:40.000Z', sourceLang: 'en', targetLang: 'es',
          term: 'to look forward to', definition: 'esperar con ilusión', revisionCycle: 7, reviewCount: 12,
          tags: ['b1', 'verb', 'star', 't3'],
          examples: [{ rel: 1, term: 'I look forward to seeing you.', definition: 'Tengo ganas de verte.' }],
        };
      });
      await page.goto(server.url + '/index.html');
      const face = page.locator('[data-form="flashcard"]');
      await face.waitFor({ timeout: 10_000 });
      // The harness passes position 4, counted from 0, and the face shows it counted from 1:
      // "5/20".
      expect(await face.locator('.card-position').innerText()).toBe('5/20');
      expect(await face.locator('[data-role="strength"]').innerText()).toBe('New');
      expect(await face.locator('[data-role="cycle"]').innerText()).toBe('7');
      expect(await face.locator('[data-role="count"]').innerText()).toBe('12');
      expect(await face.locator('.card-text').innerText()).toBe('to look forward to');
      await screenshot(page, 'cardview-flashcard-front');
      await face.locator('.card-text').click();
      // The click calls onTurn, which switches side from "front" to "back", so the same element
      // now holds the definition.
      expect(await face.locator('.card-text').innerText()).toBe('esperar con ilusión');

      const drawer = page.locator('ion-modal.details-drawer');
      await opening(page, () => face.locator('[data-role="top"]').click());
      await drawer.locator('.details-tiles').waitFor({ state: 'visible' });
      // base tag "star" has no chip; the others are labelled from the tag names
      expect(await drawer.locator('.tag-chip').allInnerTexts()).toEqual(['B1', 'Verb', 'Travel']);
      await screenshot(page, 'details-drawer');

      await drawer.locator('[data-strength="3"]').click();
      await drawer.locator('[data-strength="3"]').click(); // same strength: nothing more written
      await drawer.locator('[data-role="star"]').click();
      // The pressed state is awaited before going on, so the star change has gone through before
      // the drawer is closed.
      await expect.poll(() => drawer.locator('[data-role="star"]').getAttribute('aria-pressed')).toBe('true');
      await drawer.getByText('Report Issue').click();
      await settled(page);
      await screenshot(page, 'details-drawer-changed');
      await drawer.locator('[data-role="close"]').click();
      // __closed is unset until onClose runs, so this waits for the drawer to hand its card back.
      await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__closed !== undefined);

      type Stored = { strength: number; star: string | null; history: string[] };
      // Two copies are compared: the card given to onClose and the row read back by id. If only
      // one had the changes, the screen and the database would disagree.
      const closed = await page.evaluate(() => (window as unknown as { __closed: unknown }).__closed) as Stored;
      const stored = await page.evaluate(() => (window as unknown as { __read(id: string): Promise<unknown> }).__read('1651500000000_BBBBBB')) as Stored;
      for (const c of [closed, stored]) {
        expect(c.strength).toBe(3);
        expect(c.star).toBe('t');
        // Strips a trailing underscore and digits, which vary from run to run: "1_star_123"
        // becomes "1_star", while "1_strength-3" has no such ending and stays whole. A single
        // strength entry for 3 shows that the repeated click added nothing.
        expect(c.history.map((h) => h.replace(/_\d+$/, ''))).toEqual(['2_strength-0', '1_strength-3', '1_star']);
      }
      // onClose passes the returned card to setShown, so the face follows the drawer without
      // reading the database again.
      expect(await face.locator('[data-role="strength"]').innerText()).toBe('Learnt');
      expect(await page.evaluate(() => (window as unknown as { __links: string[] }).__links)).toEqual([
        'mailto:help@lumaro.app?subject=Incorrect Word [en-es-1651500000000_BBBBBB]&body=Please describe the issue here: ',
      ]);
      // No voices configured: the speaker of an example explains instead of speaking.
      await face.locator('[data-role="top"]').click();
      // The links adapter and the toast function are replaced by recorders in DRAWER_PAGE, so no
      // mail program opens and messages can be read as pairs of text and kind.
      await drawer.locator('[data-role="example"]').click();
      expect(await page.evaluate(() => (window as unknown as { __toasts: string[][] }).__toasts)).toContainEqual([
        'There is no voice for English on this device.', 'error',
      ]);
    } finally {
      // Runs on failure too, so a failed check does not leave the server running; the session
      // itself is closed later by afterEach.
      await server.close();
    }
  });
});

describe('word list with many cards', () => {
  it('draws the rows on screen at once and reaches the oldest card by scrolling (first draw time printed)', async () => {
    // One card per second: i = 42 gives the id "1651400042000_000042" and the term "word 42". The
    // highest index is therefore the newest and index 0 the oldest.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      id: `${1651400000000 + i * 1000}_${String(i).padStart(6, '0')}`, exported: 0, createdAt: new Date(1651400000000 + i * 1000).toISOString(),
      sourceLang: 'en', targetLang: 'es', term: `word ${i}`, definition: `palabra ${i}`,
    }));
    s = await newSession();
    // The skip flag keeps the install prompt out of the way. The test only reads and scrolls by
    // script, so it needs no click on the list itself.
    await openApp(s.page, '/sets', { user: DEMO_USER, cards: many, prefs: { ignoreBrightdeckInstall: 'true' } });
    // Started after openApp has returned, so the printed figure leaves out the time spent there.
    // It is information only; the limit that can fail the test is the 30-second wait below.
    const t0 = Date.now();
    const rows = s.page.locator('.card-row');
    await rows.first().waitFor({ timeout: 30_000 });
    console.log(`word list first draw with ${many.length} cards: ${Date.now() - t0} ms after navigation`);
    // The header counts all the cards, so it shows 3000 while far fewer rows exist in the DOM.
    await expect.poll(() => s.page.locator('.wordlist-count').innerText(), { timeout: 15_000 }).toBe('3000 words');
    expect(await s.page.locator('.card-row-term').first().innerText()).toBe('word 2999'); // newest first
    // Only the rows around the screen are drawn; scrolling brings the oldest card into view.
    expect(await rows.count()).toBeLessThan(100);
    const last = s.page.locator('.card-row-term', { hasText: /^word 0$/ });
    // Each jump to the bottom draws more of the list, which moves the bottom on: scroll until it shows.
    await expect.poll(async () => {
      // A duration of 0 jumps without animation. evaluate waits for the returned promise, so the
      // count is taken after the jump; if the element isn't there yet, the next poll simply tries
      // again.
      await s.page.evaluate(() => document.querySelector<HTMLIonContentElement>('[data-screen="Studysets"] ion-content')?.scrollToBottom(0));
      return last.count();
    }, { timeout: 15_000 }).toBe(1);
    // Checked again at the far end, because rows must also be dropped on the way down and not pile
    // up as the list is scrolled.
    expect(await rows.count()).toBeLessThan(100);
  });
});
