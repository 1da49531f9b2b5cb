// The large word list the benchmarks run over, and their timing helper.
import type { Card } from '../src/models/Card';

export const CARDS = 10_000;
export const HISTORY_PER_CARD = 10; // 100,000 entries in all
export const RUNS = 7;

export interface WordListOptions {
  /** The history entry h of card i. */
  history(i: number, h: number): string;
  /** Creation time of card i, in Unix milliseconds. */
  created?(i: number): number;
  /** The stored form of createdAt; a Date by default. */
  createdAt?(i: number, ms: number): Card['createdAt'];
  /** Further fields of card i (due time, tags ...). */
  extra?(i: number): Partial<Card>;
}

/** CARDS cards of strengths 0, 1, 3 and 5 in turn, each with HISTORY_PER_CARD entries. */
export function makeCards(opts: WordListOptions): Card[] {
  const out: Card[] = [];
  for (let i = 0; i < CARDS; i++) {
    const created = opts.created?.(i) ?? 1_700_000_000_000 + i;
    const history: string[] = [];
    for (let h = 0; h < HISTORY_PER_CARD; h++) history.push(opts.history(i, h));
    out.push({
      id: `${created}_${String(i).padStart(6, '0')}`,
      exported: 0,
      createdAt: opts.createdAt?.(i, created) ?? new Date(created),
      sourceLang: 'en',
      targetLang: 'es',
      term: `word ${i}`,
      definition: `palabra ${i}`,
      strength: [0, 1, 3, 5][i % 4],
      ...opts.extra?.(i),
      history,
    });
  }
  return out;
}

/** Median time of RUNS runs, with the last run's result. */
export async function time(fn: () => Promise<unknown>): Promise<{ median: number; result: unknown }> {
  const times: number[] = [];
  let result: unknown;
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    result = await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], result };
}
