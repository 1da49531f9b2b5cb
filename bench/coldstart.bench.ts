// Cold start to a usable Discover screen, signed in, in headless Chromium,
// beside a bare Ionic React tab app built here from the project's own
// packages with the same Vite. First start: a fresh browser profile; second
// start: a reload in the same profile.
// Run: npx tsx bench/coldstart.bench.ts
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { bundleSeed, chromiumPath, startStatic } from '../e2e/serve';
import { DEMO_USER } from '../e2e/state';

/**
 * Odd, so the median is a measured value: index 3 of the 7 sorted ones.
 */
const RUNS = 7;
/**
 * Upper limit for the median of app time divided by bare time. A ratio of exactly 1.2 still
 * passes.
 */
const TARGET = 1.2;
/**
 * Taken from this module's own location, so the script finds the project from any working
 * directory.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// Both apps mark their first screen the same way; it is usable once its first
// list row is in a page the router has revealed.
const USABLE = '[data-screen="Home"] [data-list="channels"] ion-item';

/**
 * Source text written to main.tsx, not code run here. It joins paths with + because a template
 * placeholder would be filled in by this script instead. The home tab renders data-screen="Home"
 * and data-list="channels", which lets the USABLE selector match this app as well as the real one;
 * change them together.
 */
const BARE_MAIN = `
import { createRoot } from 'react-dom/client';
import { Navigate, Route, Routes } from 'react-router-dom';
import { IonApp, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { albumsOutline, bookmarkOutline, compassOutline, newspaperOutline, settingsOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

setupIonicReact({ swipeBackEnabled: false });

const Tab = ({ name }: { name: string }) => (
  <IonPage data-screen={name}>
    <IonHeader><IonToolbar><IonTitle>{name}</IonTitle></IonToolbar></IonHeader>
    <IonContent>
      <IonList data-list="channels">
        {Array.from({ length: 12 }, (_, i) => <IonItem key={i}><IonLabel>{name} row {i + 1}</IonLabel></IonItem>)}
      </IonList>
    </IonContent>
  </IonPage>
);

const tabs = [
  ['feed', 'Feed', newspaperOutline], ['home', 'Home', compassOutline], ['library', 'Library', bookmarkOutline],
  ['sets', 'Words', albumsOutline], ['settings', 'Settings', settingsOutline],
] as const;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Routes>
            <Route path="/" element={<Navigate to="/home" replace />} />
            {tabs.map(([p, name]) => <Route key={p} path={'/' + p + '/*'} element={<Tab name={name} />} />)}
          </Routes>
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {tabs.map(([p, label, icon]) => (
            <IonTabButton key={p} tab={p} href={'/' + p}><IonIcon icon={icon} /><IonLabel>{label}</IonLabel></IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
`;

/**
 * The script path /main.tsx resolves against the Vite root, which is the temporary source folder,
 * so the two files must lie side by side there.
 */
const BARE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>bare</title><base href="/" />
<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" /></head>
<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>`;

/**
 * Sorts a copy, so the caller's array keeps its run order. An even length would give the upper of
 * the two middle values, and an empty array gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Puts both production builds under the work folder and returns their paths. The caller owns that
 * folder and removes it; only the bare app's temporary source is cleaned up here.
 */
async function buildApps(work: string) {
  const appOut = path.join(work, 'app');
  const bareOut = path.join(work, 'bare');
  // The bare app's source sits inside the project so it resolves the project's packages.
  const bareSrc = mkdtempSync(path.join(root, 'node_modules', '.bench-bare-'));
  writeFileSync(path.join(bareSrc, 'index.html'), BARE_HTML);
  writeFileSync(path.join(bareSrc, 'main.tsx'), BARE_MAIN);
  try {
    // LUMARO_BENCH_APP_DIST times an app built elsewhere (an earlier build, for a before/after figure).
    if (process.env.LUMARO_BENCH_APP_DIST) cpSync(process.env.LUMARO_BENCH_APP_DIST, appOut, { recursive: true });
    else await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
    // configFile: false keeps Vite from looking for a config file, so the React plugin is named
    // here. The output lies outside the Vite root, where Vite empties the folder only when told
    // to.
    await build({ root: bareSrc, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: bareOut, emptyOutDir: true, chunkSizeWarningLimit: 5000 } });
  } finally {
    // In finally, so a failed build leaves no stray folder in node_modules.
    rmSync(bareSrc, { recursive: true, force: true });
  }
  return { appOut, bareOut };
}

/**
 * Records, from navigation start, when the first screen became usable. Kept as
 * page text: the runner's compiled functions carry helpers the page lacks.
 */
const usableProbe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const check = () => {
    if (window.__usable !== undefined) return;
    const row = document.querySelector(selector);
    const pageEl = row && row.closest('.ion-page');
    if (row && pageEl && !pageEl.classList.contains('ion-page-invisible') && !pageEl.classList.contains('ion-page-hidden')) {
      window.__usable = performance.now();
      obs.disconnect();
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

/**
 * Times one first start and one reload in a new browser context, which begins with no storage or
 * cache of its own. With init, a configuration and a signed-in user are put in place first; the
 * bare app needs neither and passes none. Both results are milliseconds since their own navigation
 * began.
 */
async function timeStart(browser: Browser, url: string, init?: { config: Record<string, string>; seedUrl: string }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (init) {
      // Init scripts run before a page's own scripts in every document of the context, so the
      // seeding page, the first start and the reload all see the configuration.
      await context.addInitScript((cfg) => { (globalThis as Record<string, unknown>).LUMARO_CONFIG = cfg; }, init.config);
      const seeder = await context.newPage();
      await seeder.goto(init.seedUrl);
      // The seeding script sets __lumaro when it has loaded; calling seed before that would throw.
      await seeder.waitForFunction(() => (window as unknown as Record<string, unknown>).__lumaro !== undefined);
      // Pages of one context share storage per origin, so what the seeding page stores is there
      // for the measured page. evaluate waits for the returned promise, so seeding has ended
      // before the page closes.
      await seeder.evaluate((u) => (window as unknown as { __lumaro: { seed(s: unknown): Promise<void> } }).__lumaro.seed({ user: u }), DEMO_USER);
      await seeder.close();
    }
    // Added after the seeding page is gone, so it watches only the measured page. It runs again in
    // the reloaded document, where __usable starts out undefined and performance.now() counts from
    // the new navigation.
    await context.addInitScript({ content: usableProbe(USABLE) });
    const page = await context.newPage();
    // Waits for the probe's mark and returns the time the page itself recorded, so the delay of
    // polling from this process is not part of the figure.
    const read = async () => {
      try {
        // The second argument is the value handed to the page function; the options are only read
        // from the third place.
        await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable !== undefined, undefined, { timeout: 30_000 });
      } catch (e) {
        // The context is closed on the way out, so the picture and the page's state must be taken
        // before the error is thrown.
        await page.screenshot({ path: path.join(tmpdir(), 'coldstart-timeout.png') });
        console.log(await page.evaluate((sel) => {
          const row = document.querySelector(sel);
          return JSON.stringify({ row: !!row, page: row?.closest('.ion-page')?.className, probe: (window as unknown as { __usable?: number }).__usable ?? null, dbg: (window as unknown as { __dbg?: unknown }).__dbg ?? null });
        }, USABLE));
        throw new Error(`${url} never became usable (at ${page.url()}): ${e instanceof Error ? e.message : String(e)}`);
      }
      return page.evaluate(() => (window as unknown as { __usable: number }).__usable);
    };
    await page.goto(url);
    // Must be read before the reload, which discards the window that holds the mark.
    const first = await read();
    // Optional trace of the app's first start: each resource's start and end, then the performance
    // marks, all on the same clock as the usable time.
    if (process.env.LUMARO_BENCH_TRACE && init) {
      console.log(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return `${r.startTime.toFixed(0).padStart(5)} -> ${r.responseEnd.toFixed(0).padStart(5)}  ${r.name.replace(location.origin, '')}`;
      }).join('\n')));
      console.log(await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.startTime.toFixed(0).padStart(5)} mark ${m.name}`).join('\n')));
      console.log(`usable at ${first.toFixed(0)} ms`);
    }
    // Same context, so its HTTP cache and stored data remain; that is what sets the second start
    // apart from the first.
    await page.reload();
    const second = await read();
    return { first, second };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'lumaro-coldstart-'));
  mkdirSync(work, { recursive: true });
  const { appOut, bareOut } = await buildApps(work);
  const seedJs = await bundleSeed();
  // The seeding page is served from the app's own origin. From any other origin, the data it
  // stores would not be visible to the app.
  const app = await startStatic(appOut, {
    '/__e2e/seed.js': seedJs,
    '/__e2e/blank.html': '<!doctype html><meta charset="utf-8"><title>seed</title><script src="/__e2e/seed.js"></script>',
  });
  const bare = await startStatic(bareOut);
  const { startServers } = await import('../server/start');
  // Started after the static server because it has to be told the app's origin. Its own addresses
  // are then read from the result for the page's configuration.
  const srv = await startServers({ dataDir: mkdtempSync(path.join(tmpdir(), 'lumaro-coldstart-data-')), appOrigins: [app.url], apiPort: 0, sitePort: 0, appPort: null, pretranslate: false });
  const config = { VITE_API_BASE: srv.apiUrl, VITE_WEB_SITE: srv.siteUrl, VITE_PLAYER_HOST: app.url };
  // One browser process serves all runs, so launching it is never part of a measured start;
  // separation between runs comes from the contexts.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // One unmeasured start of each warms the servers and the disk cache.
    await timeStart(browser, `${app.url}/home`, { config, seedUrl: `${app.url}/__e2e/blank.html` });
    await timeStart(browser, `${bare.url}/home`);
    // One entry per run, keeping the app and bare times of that run together for the ratios.
    const rows: { app: { first: number; second: number }; bare: { first: number; second: number } }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so a busy moment of the machine weighs on both alike.
      const a = await timeStart(browser, `${app.url}/home`, { config, seedUrl: `${app.url}/__e2e/blank.html` });
      const b = await timeStart(browser, `${bare.url}/home`);
      rows.push({ app: a, bare: b });
    }
    let misses = 0;
    for (const which of ['first', 'second'] as const) {
      const appMs = rows.map((r) => r.app[which]);
      const bareMs = rows.map((r) => r.bare[which]);
      // Divides within each run before taking the median. A run with app 900 ms and bare 750 ms
      // gives 1.20x, even if another run was slower for both. Sorting lets the first and last
      // entries serve as min and max.
      const ratios = rows.map((r) => r.app[which] / r.bare[which]).sort((x, y) => x - y);
      const med = median(ratios);
      const miss = med > TARGET;
      if (miss) misses++;
      console.log(
        `cold start to a usable Discover, ${which} start: app median ${median(appMs).toFixed(0)} ms, bare Ionic tab app median ${median(bareMs).toFixed(0)} ms; ` +
        `ratio min ${ratios[0].toFixed(2)}x / median ${med.toFixed(2)}x / max ${ratios[ratios.length - 1].toFixed(2)}x, target <= ${TARGET}x${miss ? '  MISS' : ''}`,
      );
    }
    // There are two targets, one for first starts and one for second starts. Misses are reported
    // in the text only and do not make the process fail.
    console.log(misses ? `cold start: ${misses} of 2 targets missed` : 'cold start: both targets met');
  } finally {
    // The browser goes first, so no page is still using the servers as they close, and the builds
    // are deleted only once nothing serves them.
    await browser.close();
    await srv.close();
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => { console.error(e); process.exit(1); });
