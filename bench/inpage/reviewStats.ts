// Bundled into a blank Chromium page by review.bench.ts: fills a real IndexedDB
// with cards written through the scheduler's save path, then times the
// review-end statistics, the goal week and the Words tab's counts beside raw
// getAll and cursor reads of the same table, run after run.
import { Database } from '../../src/data/db';
import { setDatabase } from '../../src/data/tables';
import { dbSchema, dbVersion } from '../../src/Config';
import { getReviewEndStats, getCardsBetweenReviewed, reviewSummary } from '../../src/review/stats';
import { weekSpans } from '../../src/review/goal';
import { weekBounds, weekDays } from '../../src/review/goal';
import { applyReview, DEFAULT_SRS, gradeEntry, type Grade } from '../../src/review/scheduler';
import { flashcardEntry, practiceEntry, queueEntry } from '../../src/cards/history';
import { selectionStats, STATE_KEYS } from '../../src/pages/studysets/launcher/launcherLogic';
import type { Card } from '../../src/models/Card';

const DAY = 86_400;
const HISTORY_PER_CARD = 10;

/** Card i reviewed ten times over the last 60 days, every graded review through the scheduler. */
function makeCard(i: number, nowS: number): Card {
  let c: Card = {
    id: `${1_700_000_000_000 + i}_${String(i).padStart(6, '0')}`, exported: 0, createdAt: new Date(1_700_000_000_000 + i),
    sourceLang: 'en', targetLang: 'es', term: `word ${i}`, definition: `palabra ${i}`, history: [],
  };
  for (let h = 0; h < HISTORY_PER_CARD; h++) {
    // The last review of each card falls within the past day, so "today" and this week hold reviews.
    const t = nowS - 54 * DAY + h * 6 * DAY - ((i * 7919) % DAY);
    const k = (i + h) % 5;
    if (k === 0) { c = { ...c, history: [...(c.history ?? []), flashcardEntry(t)] }; continue; }
    const grade: Grade = k === 4 ? 'again' : 'good';
    const entry = k === 1 ? gradeEntry(grade, t) : k === 2 ? queueEntry(t) : practiceEntry('drag-select-term', grade === 'good', t);
    c = applyReview(c, grade, t, DEFAULT_SRS, entry);
  }
  return c;
}

function rawRead(db: IDBDatabase, how: 'getAll' | 'cursor'): Promise<number> {
  return new Promise((resolve, reject) => {
    const store = db.transaction('cards', 'readonly').objectStore('cards');
    if (how === 'getAll') {
      const r = store.getAll();
      r.onsuccess = () => resolve((r.result as unknown[]).length);
      r.onerror = () => reject(r.error);
      return;
    }
    let n = 0;
    const r = store.openCursor();
    r.onsuccess = () => { const cur = r.result; if (cur) { n++; cur.continue(); } else resolve(n); };
    r.onerror = () => reject(r.error);
  });
}

const collect = () => (globalThis as { gc?: () => void }).gc?.();

export interface Figures {
  cards: number;
  entries: number;
  /** ms per run of each measure, and per-run ratios to getAll. */
  times: Record<string, number[]>;
  ratios: Record<string, number[]>;
  check: string;
}

async function bench(count: number, runs: number): Promise<Figures> {
  const name = `bench-review-${count}`;
  await Database.delete(name);
  const db = await Database.open(name, dbVersion, dbSchema);
  setDatabase(db);
  const now = new Date();
  const nowS = Math.floor(now.getTime() / 1000);
  const table = db.table('cards');
  for (let from = 0; from < count; from += 5000) {
    const batch: Card[] = [];
    for (let i = from; i < Math.min(count, from + 5000); i++) batch.push(makeCard(i, nowS));
    await table.bulkPut(batch);
  }
  const idb = db.backendDB();
  const inMemory = (await table.toArray()) as Card[];
  const measures: Record<string, () => Promise<unknown>> = {
    'raw getAll': () => rawRead(idb, 'getAll'),
    'raw cursor': () => rawRead(idb, 'cursor'),
    'review-end statistics': () => getReviewEndStats(false, now),
    'statistics before a round': () => getReviewEndStats(true, now),
    'goal widget week': async () => { const [a, b] = weekBounds(now); return weekDays(await getCardsBetweenReviewed(a, b), now, ['M', 'T', 'W', 'T', 'F', 'S', 'S']); },
    'Words tab counts': async () => selectionStats(await table.toArray() as Card[], [...STATE_KEYS], nowS),
    // The share of the work that is not reading: statistics and week over cards already in memory.
    'one pass, cards in memory': async () => reviewSummary(inMemory, now, false, weekSpans(now)),
  };
  const times: Record<string, number[]> = {};
  for (const k of Object.keys(measures)) times[k] = [];
  // Warm up once, then alternate so that every measure meets the same cache state.
  for (const fn of Object.values(measures)) await fn();
  for (let r = 0; r < runs; r++) {
    for (const [k, fn] of Object.entries(measures)) {
      // Each measure starts on a collected heap: the garbage of the one before is not billed to it.
      collect();
      const t0 = performance.now();
      await fn();
      times[k].push(performance.now() - t0);
    }
  }
  const ratios: Record<string, number[]> = {};
  for (const k of Object.keys(measures)) if (k !== 'raw getAll') ratios[k] = times[k].map((t, i) => t / times['raw getAll'][i]);
  const stats = await getReviewEndStats(false, now);
  const due = selectionStats(await table.toArray() as Card[], ['due'], nowS).due.total;
  db.close();
  await Database.delete(name);
  // Entries as stored: each graded review also logs its strength change.
  const entries = inMemory.reduce((n, c) => n + (c.history?.length ?? 0), 0);
  return { cards: count, entries, times, ratios, check: `reviews ${stats.reviews}, today ${stats.reviewedCardIdsToday}, learnt ${stats.learnt}, mastered ${stats.mastered}, due ${due}` };
}

(window as unknown as Record<string, unknown>).__benchReview = bench;
