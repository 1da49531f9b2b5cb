// Card selection queries over a large word list, next to a plain full scan of
// the cards table in the same run. Run: npx tsx bench/cards.bench.ts
import 'fake-indexeddb/auto';
import { Database } from '../src/data/db';
import { setDatabase } from '../src/data/tables';
import { dbSchema, dbVersion } from '../src/Config';
import { getCardsByIds, getCardsByTag } from '../src/cards/queries';
import type { Card } from '../src/models/Card';
import { CARDS, HISTORY_PER_CARD, RUNS, makeCards, time } from './fixtures';

/**
 * Unix seconds, passed to the queries in place of the real clock, so the same cards are new or due
 * on each run.
 */
const NOW = 1_700_000_000;
/**
 * Card i takes entries i % 5 and (i + 2) % 5, so its two tags always differ. 'b1' falls to cards
 * with i % 5 of 0 or 3, which is 4,000 of the 10,000.
 */
const TAGS = ['b1', 'noun', 'verb', 't4', 'a2'];

async function main() {
  const db = await Database.open('bench-cards', dbVersion, dbSchema);
  setDatabase(db);
  const cards = makeCards({
    // Entries step back one day at a time, from NOW for h = 0 to nine days earlier for h = 9, with
    // suffixes 0 and 1 in turn.
    history: (_i, h) => `selectTerm_${h % 2}_${NOW - 86_400 * h}`,
    created: (i) => Date.UTC(2022, 0, 1) + i * 60_000,
    // the three stored forms of createdAt, mixed
    createdAt: (i, ms) => (i % 3 === 0 ? new Date(ms) : i % 3 === 1 ? new Date(ms).toISOString() : ms),
    // reviewAfter is spread from 100,000 s before NOW to just under 100,000 s after it, in no
    // order. Card 12 gets 95,028 - 100,000, so 4,972 s before NOW, while card 13 gets 2,947 s
    // after it.
    extra: (i) => ({
      reviewAfter: NOW + ((i * 7919) % 200_000) - 100_000,
      lastReviewed: NOW - ((i * 104_729) % 1_000_000),
      tags: [TAGS[i % TAGS.length], TAGS[(i + 2) % TAGS.length]],
    }),
  });
  await db.table('cards').bulkPut(cards);
  console.log(`cards: ${CARDS}, history entries: ${CARDS * HISTORY_PER_CARD}, median of ${RUNS} runs (fake-indexeddb in node)`);

  // The baseline for the ratios below. It reads the same table through the same wrapper, so a
  // ratio shows the cost of selecting rather than of the store.
  const scan = await time(() => db.table('cards').toArray());
  console.log(`  full scan of cards          ${scan.median.toFixed(1).padStart(8)} ms  (${(scan.result as Card[]).length} rows)`);
  for (const key of ['new', 'due', 'b1']) {
    const q = await time(() => getCardsByTag(key, NOW));
    const ratio = q.median / scan.median;
    console.log(`  getCardsByTag("${key}")${' '.repeat(Math.max(0, 8 - key.length))}  ${q.median.toFixed(1).padStart(8)} ms  (${(q.result as Card[]).length} cards, ${ratio.toFixed(2)}x the scan)`);
  }
  // One card in a hundred, so 100 ids spread over the whole table instead of one contiguous block.
  const ids = cards.filter((_, i) => i % 100 === 0).map((c) => c.id);
  const byIds = await time(() => getCardsByIds(ids));
  console.log(`  getCardsByIds(${ids.length} ids)      ${byIds.median.toFixed(1).padStart(8)} ms`);
  db.close();
}


// Opening the Words tab in Chromium, beside a raw IndexedDB getAll of the same
// cards whose rows are read and drawn as plain elements (the count and as many rows as the tab draws).
async function wordsTab() {
  const { build } = await import('esbuild');
  const { chromium } = await import('playwright-core');
  const { chromiumPath } = await import('../e2e/serve');
  // The bundle stays in memory for the server below. It runs as a classic script, where
  // import.meta is a syntax error, so that expression is replaced at build time.
  const out = await build({
    entryPoints: ['bench/inpage/wordsOpen.ts'], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022',
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' }, minify: true, loader: { '.css': 'empty', '.svg': 'dataurl', '.png': 'dataurl' },
  });
  // IndexedDB needs a real origin: a one-page server on a free port.
  const { createServer } = await import('node:http');
  const script = out.outputFiles[0].text;
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') { res.writeHead(200, { 'content-type': 'text/javascript' }); res.end(script); return; }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/bench.js"></script></body></html>');
  });
  // Port 0 lets the system choose, so the port can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  // --expose-gc gives the page a gc function. Without it the page's collect() silently does
  // nothing, and garbage from one measure can be billed to the next.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--js-flags=--expose-gc'] });
  const TARGET_RATIO = 1.5;
  const TARGET_FIRST_MS = 300;
  const WORDS_RUNS = 9;
  try {
    console.log(`\nWords tab open in Chromium (${WORDS_RUNS} runs each; ratio = open / raw getAll of the same cards, read and drawn plainly; target <= ${TARGET_RATIO}x, first rows <= ${TARGET_FIRST_MS} ms)`);
    for (const n of [1_000, 10_000, 50_000]) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => '__benchWords' in window);
      const runs = (await page.evaluate(([count, r]) => (window as unknown as { __benchWords(n: number, r: number): Promise<{ raw: number; first: number; done: number }[]> }).__benchWords(count, r), [n, WORDS_RUNS])) as { raw: number; first: number; done: number }[];
      // Each ratio pairs an open with the raw read of its own run, so the printed median ratio
      // need not equal the median open divided by the median raw.
      const ratios = runs.map((x) => x.done / x.raw).sort((a, b) => a - b);
      const firsts = runs.map((x) => x.first).sort((a, b) => a - b);
      const raws = runs.map((x) => x.raw).sort((a, b) => a - b);
      const dones = runs.map((x) => x.done).sort((a, b) => a - b);
      // Expects a sorted array. With 9 runs it picks index 4, the true middle.
      const mid = (xs: number[]) => xs[Math.floor(xs.length / 2)];
      const miss = (ok: boolean) => (ok ? 'ok' : 'MISS');
      console.log(`  ${String(n).padStart(6)} cards  raw getAll+draw ${mid(raws).toFixed(0).padStart(5)} ms  open ${mid(dones).toFixed(0).padStart(5)} ms  `
        + `ratio min/median/max ${ratios[0].toFixed(2)}/${mid(ratios).toFixed(2)}/${ratios[ratios.length - 1].toFixed(2)}x (target <= ${TARGET_RATIO}x) ${miss(mid(ratios) <= TARGET_RATIO)}  `
        + `first rows min/median/max ${firsts[0].toFixed(0)}/${mid(firsts).toFixed(0)}/${firsts[firsts.length - 1].toFixed(0)} ms (target <= ${TARGET_FIRST_MS}) ${miss(mid(firsts) <= TARGET_FIRST_MS)}`);
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
}

// The browser part starts only after the in-memory part has finished, so the two never compete for
// the machine. A missed target is only printed; the exit code is 1 only when something throws.
main().then(() => wordsTab()).then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
