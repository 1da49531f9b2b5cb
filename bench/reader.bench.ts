// Preparing and drawing a long chapter with the frequency range 1 to 3,000 on.
// Preparation runs in plain node; drawing renders the rows with react-dom in jsdom.
// Run: npx tsx bench/reader.bench.ts
import { createRequire } from 'node:module';

type Dom = { window: Window & typeof globalThis };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string, opts: Record<string, unknown>) => Dom };

const ROWS = 2_000;
const RUNS = 5;

const WORDS = ['the', 'river', 'morning,', 'quietly', 'house.', 'people', 'Library', 'walked', '"bright"', 'and', 'town', 'evening!'];
const content = Array.from({ length: ROWS }, (_, i) => {
  const n = 8 + (i % 12);
  const text = Array.from({ length: n }, (_, w) => WORDS[(i * 7 + w * 3) % WORDS.length]).join(' ');
  return ['p', text, Math.floor(i / 4), i, 0, 0] as [string, string, number, number, number, number];
});
// A 3,000-entry dictionary range, as getMostCommon returns it.
const entries = Array.from({ length: 3_000 }, (_, index) => ({ lang: 'es', index, word: index < WORDS.length ? WORDS[index].replace(/[^A-Za-z0-9 ]/g, '').toLowerCase() : `w${index}`, translations: ['x'] }));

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
}

main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
