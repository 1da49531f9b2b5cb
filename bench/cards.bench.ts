// Card selection queries over a large word list, next to a plain full scan of
// the cards table in the same run. Run: npx tsx bench/cards.bench.ts
import 'fake-indexeddb/auto';
import { Database } from '../src/db';
import { dbSchema, dbVersion } from '../src/Config';
import { R } from '../src/registry';
import { getCardsByIds, getCardsByTag } from '../src/cards/queries';
import type { Card } from '../src/models/Card';
import { CARDS, HISTORY_PER_CARD, RUNS, makeCards, time } from './fixtures';

const NOW = 1_700_000_000;
const TAGS = ['b1', 'noun', 'verb', 't4', 'a2'];

async function main() {
  const db = await Database.open('bench-cards', dbVersion, dbSchema);
  R.db = db;
  const cards = makeCards({
    history: (_i, h) => `selectTerm_${h % 2}_${NOW - 86_400 * h}`,
    created: (i) => Date.UTC(2022, 0, 1) + i * 60_000,
    // the three stored forms of createdAt, mixed
    createdAt: (i, ms) => (i % 3 === 0 ? new Date(ms) : i % 3 === 1 ? new Date(ms).toISOString() : ms),
    extra: (i) => ({
      reviewAfter: NOW + ((i * 7919) % 200_000) - 100_000,
      lastReviewed: NOW - ((i * 104_729) % 1_000_000),
      tags: [TAGS[i % TAGS.length], TAGS[(i + 2) % TAGS.length]],
    }),
  });
  await db.table('cards').bulkPut(cards);
  console.log(`cards: ${CARDS}, history entries: ${CARDS * HISTORY_PER_CARD}, median of ${RUNS} runs (fake-indexeddb in node)`);

  const scan = await time(() => db.table('cards').toArray());
  console.log(`  full scan of cards          ${scan.median.toFixed(1).padStart(8)} ms  (${(scan.result as Card[]).length} rows)`);
  for (const key of ['new', 'due', 'b1']) {
    const q = await time(() => getCardsByTag(key, NOW));
    const ratio = q.median / scan.median;
    console.log(`  getCardsByTag("${key}")${' '.repeat(Math.max(0, 8 - key.length))}  ${q.median.toFixed(1).padStart(8)} ms  (${(q.result as Card[]).length} cards, ${ratio.toFixed(2)}x the scan)`);
  }
  const ids = cards.filter((_, i) => i % 100 === 0).map((c) => c.id);
  const byIds = await time(() => getCardsByIds(ids));
  console.log(`  getCardsByIds(${ids.length} ids)      ${byIds.median.toFixed(1).padStart(8)} ms`);
  db.close();
}

main().catch((e) => { console.error(e); process.exit(1); });
