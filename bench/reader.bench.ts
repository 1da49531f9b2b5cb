// Preparing and drawing a long chapter with the frequency range 1 to 3,000 on:
// in plain node and jsdom, then in Chromium with the reader's own code.
// Run: npx tsx bench/reader.bench.ts
import { createRequire } from 'node:module';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/serve';
import { chapterContent, dictionaryRange } from './readerFixture';

type Dom = { window: Window & typeof globalThis };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string, opts: Record<string, unknown>) => Dom };

const RUNS = 5;
const content = chapterContent();
const ROWS = content.length;
const entries = dictionaryRange();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  for (const k of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'customElements', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame', 'MutationObserver', 'CustomEvent', 'Event']) {
    if (g[k] === undefined) Object.defineProperty(g, k, { value: (dom.window as unknown as Record<string, unknown>)[k], configurable: true, writable: true });
  }
  g.IS_REACT_ACT_ENVIRONMENT = false;

  const { commonWordIndex, prepareRows } = await import('../src/components/reader/readerLogic');
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { flushSync } = await import('react-dom');
  const { ReaderText } = await import('../src/components/reader/ReaderText');

  const totalWords = content.reduce((n, r) => n + r[1].split(' ').length, 0);
  const prep: number[] = [];
  let rows = prepareRows(content, commonWordIndex(entries));
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    rows = prepareRows(content, commonWordIndex(entries));
    prep.push(performance.now() - t0);
  }
  const marked = rows.reduce((n, r) => n + r.words.filter((w) => w.index !== undefined).length, 0);
  console.log(`prepare ${ROWS} rows (${totalWords} words, ${marked} marked), range 1-3000: median ${median(prep).toFixed(1)} ms`);

  const handlers = { onWord: () => undefined, onSaveInline: () => undefined };
  const draw: number[] = [];
  const move: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const props = (current: number) => ({ rows, currentI: current, hideBefore: false, mode: 'highlight' as const, rangeOn: true, inline: undefined, inlineSaved: false, handlers, skipFirst: false });
    let t0 = performance.now();
    flushSync(() => root.render(React.createElement(ReaderText, props(0))));
    draw.push(performance.now() - t0);
    // The current row moving by one: only the two rows whose marks change redraw.
    t0 = performance.now();
    flushSync(() => root.render(React.createElement(ReaderText, props(1))));
    move.push(performance.now() - t0);
    if (host.querySelectorAll('.reader-row').length !== ROWS) throw new Error('not every row was drawn');
    root.unmount();
    host.remove();
  }
  console.log(`draw ${ROWS} rows with highlights (react-dom, jsdom): median ${median(draw).toFixed(1)} ms`);
  console.log(`redraw after the current row moves: median ${median(move).toFixed(1)} ms`);
  await inChromium();
}

async function inChromium() {
  const out = await build({
    entryPoints: ['bench/inpage/readerDraw.ts'], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022',
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' }, minify: true, loader: { '.css': 'empty' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: out.outputFiles[0].text });
    const t = await page.evaluate((runs) => (window as unknown as { __benchReader(n: number): { prepare: number; draw: number } }).__benchReader(runs), RUNS);
    console.log(`in Chromium: prepare ${ROWS} rows median ${t.prepare.toFixed(1)} ms, draw and lay out median ${t.draw.toFixed(1)} ms`);
  } finally {
    await browser.close();
  }
}

main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
