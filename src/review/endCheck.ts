import { KeyValueStore } from '../data/KeyValueStore';
import { PrefStore } from '../data/PrefStore';
import { getReviewEndStats, JUST_ENDED, parseStats, STATS_BEFORE, statsChanged, type ReviewStats } from './stats';

export interface ReviewEnd {
  before: ReviewStats;
  after: ReviewStats;
}

export interface EndCheckDeps {
  prefs: Pick<typeof PrefStore, 'get' | 'remove'>;
  kv: Pick<typeof KeyValueStore, 'getO' | 'remove'>;
  takeStats: () => Promise<ReviewStats>;
  later: (ms: number, fn: () => void) => void;
}

export const defaultEndCheckDeps = (): EndCheckDeps => ({
  prefs: PrefStore,
  kv: KeyValueStore,
  takeStats: () => getReviewEndStats(),
  later: (ms, fn) => { setTimeout(fn, ms); },
});

let running = false;

/**
 * After a round was deleted, compares the statistics from before it with the
 * current ones. Null when no round just ended, a check is already running,
 * nothing was stored before the round, or nothing changed. Both keys are
 * cleared a second later either way.
 */
export async function checkJustEnded(deps: EndCheckDeps = defaultEndCheckDeps()): Promise<ReviewEnd | null> {
  if (deps.prefs.get(JUST_ENDED) === null || running) return null;
  running = true;
  deps.later(1000, () => {
    running = false;
    void deps.kv.remove(STATS_BEFORE).catch(() => undefined);
    deps.prefs.remove(JUST_ENDED);
  });
  let before: ReviewStats | null = null;
  try {
    before = parseStats(await deps.kv.getO(STATS_BEFORE));
  } catch {
    before = null; // an unreadable record counts as none
  }
  if (!before) return null;
  const after = await deps.takeStats();
  return statsChanged(before, after) ? { before, after } : null;
}

/** For tests: forget a running check. */
export function resetEndCheck(): void {
  running = false;
}

/** The three figures of the drawer: totals and what is new ("new" never below 0 for states). */
export function endFigures(data: ReviewEnd): { reviews: [number, number]; learnt: [number, number]; mastered: [number, number] } {
  const { before, after } = data;
  return {
    reviews: [after.reviews, after.reviews - before.reviews],
    learnt: [after.learnt, Math.max(0, after.learnt - before.learnt)],
    mastered: [after.mastered, Math.max(0, after.mastered - before.mastered)],
  };
}
