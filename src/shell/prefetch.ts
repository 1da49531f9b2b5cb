// The first screen's server answer, asked for as soon as start-up has the
// account, so it travels while the screen is still being drawn.
const pending = new Map<string, { at: number; answer: Promise<unknown> }>();
const FRESH_MS = 10_000;

export function prefetch(key: string, ask: () => Promise<unknown>): void {
  const answer = ask();
  answer.catch(() => undefined);
  pending.set(key, { at: Date.now(), answer });
}

/** The answer asked for under `key`, once; undefined when none is pending or it is old. */
export function takePrefetched(key: string): Promise<unknown> | undefined {
  const p = pending.get(key);
  pending.delete(key);
  if (!p || Date.now() - p.at > FRESH_MS) return undefined;
  return p.answer;
}

// The first screen's cached copy, read by start-up before the first draw so
// that draw already shows it.
const copies = new Map<string, unknown>();

export function keepStartCopy(key: string, value: unknown): void {
  copies.set(key, value);
}

/** The copy start-up read under `key`, once: `found` false when start-up did not read it (then the screen reads the cache itself). */
export function takeStartCopy(key: string): { found: boolean; value: unknown } {
  const found = copies.has(key);
  const value = copies.get(key);
  copies.delete(key);
  return { found, value };
}
