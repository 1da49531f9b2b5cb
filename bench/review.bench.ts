// Review statistics and the goal widget's week over a large word list, next to
// a plain full scan of the cards table in the same run.
// Run: npx tsx bench/review.bench.ts
import 'fake-indexeddb/auto';
import { Database } from '../src/db';
import { dbSchema, dbVersion } from '../src/Config';
import { R } from '../src/registry';
import { getCardsBetweenReviewed, getReviewEndStats } from '../src/review/stats';
import { weekBounds, weekDays } from '../src/review/goal';
import type { Card } from '../src/models/Card';
import { CARDS, HISTORY_PER_CARD, RUNS, makeCards, time } from './fixtures';

const NOW = new Date();
const NOW_S = Math.floor(NOW.getTime() / 1000);
const CODES = ['11_f', '10_n', 'drag-select-term_1', '1_strength-3', 'pop-pronounce-definition_0', '1_star'];

async function main() {
  const db = await Database.open('bench-review', dbVersion, dbSchema);
  R.db = db;
  // spread over the last 60 days, some today
  await db.table('cards').bulkPut(makeCards({
    history: (i, h) => `${CODES[(i + h) % CODES.length]}_${NOW_S - ((i * 7 + h * 86_400 * 3) % (60 * 86_400))}`,
  }));
  console.log(`cards: ${CARDS}, history entries: ${CARDS * HISTORY_PER_CARD}, median of ${RUNS} runs (fake-indexeddb in node)`);
  const scan = await time(() => db.table('cards').toArray());
  const line = (name: string, ms: number, note: string) =>
    console.log(`  ${name.padEnd(34)} ${ms.toFixed(1).padStart(8)} ms  (${note}${name.startsWith('full') ? '' : `, ${(ms / scan.median).toFixed(2)}x the scan`})`);
  line('full scan of cards', scan.median, `${(scan.result as Card[]).length} rows`);
  const withStreak = await time(() => getReviewEndStats(false, NOW));
  line('getReviewEndStats (with streak)', withStreak.median, JSON.stringify(withStreak.result));
  const before = await time(() => getReviewEndStats(true, NOW));
  line('getReviewEndStats (before a round)', before.median, 'no streak');
  const week = await time(async () => {
    const [from, to] = weekBounds(NOW);
    return weekDays(await getCardsBetweenReviewed(from, to), NOW, ['M', 'T', 'W', 'T', 'F', 'S', 'S']);
  });
  line('goal widget week', week.median, (week.result as { count: number }[]).map((d) => d.count).join('/'));
  db.close();
}

main().catch((e) => { console.error(e); process.exit(1); });
