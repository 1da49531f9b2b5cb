// The reader's text in Chromium: opening chapters of 500, 2,000 and 8,000 rows
// (first view drawn and laid out, then a jump to the middle row) beside a
// plain DOM render of the same rows, the DOM size and heap of an 8,000-row
// chapter, and saved-word marks with 5,000 cards.
// Run: npx tsx bench/reader.bench.ts
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/serve';

/**
 * The count is odd, so the median is a figure that was really measured: of five sorted values,
 * index floor(5 / 2) = 2 is the middle one.
 */
const RUNS = 5;
const SIZES = [500, 2_000, 8_000];
const MAX_NODES = 5_000;
const MAX_TASK_MS = 100;

/**
 * Times are in milliseconds. A longest of 0 means that no task passed 50 ms, not that nothing was
 * measured.
 */
type Open = { draw: number; toMiddle: number; nodes: number; longest: number };
type Plain = { draw: number; nodes: number; longest: number };

/**
 * Sorts a copy. Sorting in place would reorder the runs, and the ratios below pair run i of one
 * list with run i of another.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
/**
 * Gives min, median and max as one string: [3, 1, 2] becomes "1.0 / 2.0 / 3.0". The list must not
 * be empty, since s[0] is read without a check.
 */
const mmm = (xs: number[], digits = 1) => { const s = sorted(xs); return `${s[0].toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`; };
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISS');

async function main() {
  // The bundle stays in memory (write: false) and is injected as a classic script, hence the iife
  // format. The define entries replace import.meta.env and process.env.NODE_ENV, neither of which
  // such a script in a page could read.
  const out = await build({
    entryPoints: ['bench/inpage/readerDraw.ts'], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022',
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' }, minify: true, loader: { '.css': 'empty' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    // The injected bundle has to run first: the evaluate calls below use the __bench functions it
    // puts on window.
    await page.addScriptTag({ content: out.outputFiles[0].text });

    console.log(`reader text in headless Chromium (390x844), ${RUNS} runs each; figures min / median / max`);
    // Playwright sends this function to the page as text, so it cannot close over SIZES or RUNS.
    // They travel as the serialised argument instead, and the result comes back keyed by row
    // count.
    const sizes = await page.evaluate(([s, r]) => (window as unknown as { __benchSizes(s: number[], r: number): Promise<Record<number, { reader: Open[]; plain: Plain[]; prepare: number[] }>> }).__benchSizes(s, r), [SIZES, RUNS] as const);
    let misses = 0;
    for (const n of SIZES) {
      const { reader, plain, prepare } = sizes[n];
      // Each reader run is divided by the plain run of the same index. A reader draw of 30 ms
      // beside a plain one of 120 ms gives 0.25, so below 1 the reader is faster.
      const ratios = reader.map((r, i) => r.draw / plain[i].draw);
      // Limits are held against the worst run, not the median, so a single run over the limit is a
      // miss. Node count and task length count separately, up to two misses a size.
      const nodes = Math.max(...reader.map((r) => r.nodes));
      const longest = Math.max(...reader.map((r) => r.longest));
      const okNodes = nodes <= MAX_NODES;
      const okTask = longest <= MAX_TASK_MS;
      if (!okNodes) misses++;
      if (!okTask) misses++;
      console.log(`\n${n} rows`);
      console.log(`  prepare rows                 ${mmm(prepare)} ms`);
      console.log(`  plain DOM render (baseline)  ${mmm(plain.map((p) => p.draw))} ms, ${plain[0].nodes} nodes, longest task ${Math.max(...plain.map((p) => p.longest)).toFixed(0)} ms`);
      console.log(`  reader first view            ${mmm(reader.map((r) => r.draw))} ms`);
      console.log(`  reader jump to middle row    ${mmm(reader.map((r) => r.toMiddle))} ms`);
      console.log(`  reader / plain draw ratio    ${mmm(ratios, 3)}`);
      console.log(`  reader DOM nodes             ${nodes} (target <= ${MAX_NODES}) ${verdict(okNodes)}`);
      console.log(`  reader longest task          ${longest.toFixed(0)} ms (target <= ${MAX_TASK_MS} ms; 0 = none over 50 ms) ${verdict(okTask)}`);
    }

    // Every mode gets a page of its own, so rows and DOM left by the earlier measurements do not
    // enter its figures. The page is closed even when the measurement throws.
    const heapOf = async (mode: 'reader' | 'plain') => {
      const p = await browser.newPage({ viewport: { width: 390, height: 844 } });
      try {
        await p.setContent('<!doctype html><html><body></body></html>');
        await p.addScriptTag({ content: out.outputFiles[0].text });
        return await p.evaluate(([n, md]) => (window as unknown as { __benchHeap(n: number, m: string): Promise<{ heapMB: number; nodes: number; gc: boolean }> }).__benchHeap(n, md), [8_000, mode] as const);
      } finally {
        await p.close();
      }
    };
    const heapReader = await heapOf('reader');
    const heapPlain = await heapOf('plain');
    const okHeapNodes = heapReader.nodes <= MAX_NODES;
    if (!okHeapNodes) misses++;
    // A negative number brings its own minus sign, so just the plus is added: 12 prints as "+12.0
    // MB" and -0.5 as "-0.5 MB".
    const mb = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(1)} MB`;
    console.log(`\nafter opening an 8,000-row chapter in a fresh page (${heapReader.gc ? 'after gc' : 'no gc available'}; JS heap, prepared rows included)`);
    console.log(`  reader: ${heapReader.nodes} DOM nodes in the page (target <= ${MAX_NODES}) ${verdict(okHeapNodes)}, heap ${mb(heapReader.heapMB)}`);
    console.log(`  plain DOM of every row: ${heapPlain.nodes} DOM nodes, heap ${mb(heapPlain.heapMB)}; reader / plain heap ${(heapReader.heapMB / heapPlain.heapMB).toFixed(2)}`);

    // Back on the first page, which still holds the injected bundle.
    const m = await page.evaluate(([rows, cards, runs]) => (window as unknown as { __benchMarks(a: number, b: number, c: number): Promise<{ build: number[]; withMarks: Open[]; without: Open[]; marked: number }> }).__benchMarks(rows, cards, runs), [2_000, 5_000, RUNS] as const);
    const markLongest = Math.max(...m.withMarks.map((f) => f.longest));
    // One verdict covers both the task limit and the node limit, so this section adds one miss at
    // most.
    const okMarks = markLongest <= MAX_TASK_MS && Math.max(...m.withMarks.map((f) => f.nodes)) <= MAX_NODES;
    if (!okMarks) misses++;
    console.log(`\nsaved-word marks: 2,000 rows, 5,000 saved cards (${m.marked} words marked in the drawn window)`);
    console.log(`  build the match index        ${mmm(m.build)} ms`);
    console.log(`  first view without marks     ${mmm(m.without.map((f) => f.draw))} ms`);
    console.log(`  first view with marks        ${mmm(m.withMarks.map((f) => f.draw))} ms, ratio ${mmm(m.withMarks.map((f, i) => f.draw / m.without[i].draw), 2)}`);
    console.log(`  longest task with marks      ${markLongest.toFixed(0)} ms (target <= ${MAX_TASK_MS} ms) ${verdict(okMarks)}`);
    console.log(`\n${misses ? `${misses} target(s) missed` : 'every target met'}`);
  } finally {
    await browser.close();
  }
}

// Missed targets are only printed and still exit with 0. Exit code 1 means that the benchmark
// itself threw.
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
