// Review-end statistics, the goal widget's week and the Words tab's counts in
// Chromium over a real IndexedDB, with the cards written through the scheduler,
// beside raw getAll and cursor reads of the same cards in the same run.
// Run: npx tsx bench/review.bench.ts
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/serve';
import type { Figures } from './inpage/reviewStats';

const SIZES = [1_000, 10_000, 50_000];
const RUNS = 11;
/** Each measure against raw getAll of the same cards (median ratio). */
const TARGETS: Record<string, number> = {
  'review-end statistics': 1.2,
  'statistics before a round': 1.2,
  'goal widget week': 1.2,
  'Words tab counts': 1.2,
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const out = await build({
    entryPoints: ['bench/inpage/reviewStats.ts'], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022',
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' }, minify: true, loader: { '.css': 'empty' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--js-flags=--expose-gc'] });
  let misses = 0;
  try {
    const page = await browser.newPage();
    // IndexedDB needs an origin: a blank page served from a local address.
    await page.route('http://bench.local/', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await page.goto('http://bench.local/');
    await page.addScriptTag({ content: out.outputFiles[0].text });
    console.log(`Chromium, real IndexedDB, ${RUNS} runs per size; ratio = measure / raw getAll of the same run`);
    for (const n of SIZES) {
      const f = await page.evaluate(([count, runs]) => (window as unknown as { __benchReview(c: number, r: number): Promise<Figures> }).__benchReview(count, runs), [n, RUNS] as const);
      console.log(`\n${f.cards} cards, ${f.entries} history entries stored (${f.check})`);
      console.log(`  ${'raw getAll'.padEnd(28)} median ${median(f.times['raw getAll']).toFixed(1).padStart(8)} ms`);
      for (const [k, ratios] of Object.entries(f.ratios)) {
        const r = [...ratios].sort((a, b) => a - b);
        const target = TARGETS[k];
        const miss = target !== undefined && median(r) > target;
        if (miss) misses++;
        console.log(`  ${k.padEnd(28)} median ${median(f.times[k]).toFixed(1).padStart(8)} ms  ratio min ${r[0].toFixed(2)} / median ${median(r).toFixed(2)} / max ${r[r.length - 1].toFixed(2)}`
          + (target !== undefined ? `  target <= ${target.toFixed(2)}x ${miss ? 'MISS' : 'ok'}` : k.startsWith('raw') ? '  (baseline)' : '  (no target)'));
      }
    }
  } finally {
    await browser.close();
  }
  console.log(misses ? `\n${misses} figures miss their target` : '\nevery figure meets its target');
}

main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
