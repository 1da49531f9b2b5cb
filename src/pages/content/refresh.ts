import { SQLStorage } from '../../data/SQLStorage';

export const REFRESHING = 'Refreshing';

export interface RefreshDeps {
  /** Whether the screen already shows a record (then the cache is not read). */
  showing: boolean;
  readCache(): Promise<unknown>;
  fetch(): Promise<unknown>;
  writeCache(value: unknown): Promise<void>;
  show(value: unknown): void;
  notice(text: string | undefined): void;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Shows the cached copy at once, then asks the server. The notice stays on
 * while no answer came; an answer that is not a record neither replaces the
 * shown one nor the cached copy.
 */
export async function cachedRefresh(d: RefreshDeps): Promise<'fresh' | 'stale' | 'refused'> {
  // The request goes out at once; the cached copy is read and shown meanwhile.
  const asked = d.fetch().then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, status: (e as { status?: number } | null)?.status }),
  );
  if (!d.showing) {
    let cached: unknown;
    try { cached = await d.readCache(); } catch { cached = undefined; }
    // A damaged copy counts as none: the server's answer replaces it.
    if (isRecord(cached)) d.show(cached);
  }
  d.notice(REFRESHING);
  const got = await asked;
  // Refused credentials are no connection problem: the learner must sign in again.
  if (!got.ok && got.status === 401) {
    d.notice(undefined);
    return 'refused';
  }
  if (!got.ok) return 'stale';
  const answer = got.v;
  if (!isRecord(answer)) return 'stale';
  // Shown before it is stored: the learner need not wait for the write.
  d.notice(undefined);
  d.show(answer);
  try {
    await d.writeCache(answer);
  } catch {
    // The fresh record is still shown; the next start reads the older copy.
  }
  return 'fresh';
}

export function readCacheEntry(key: string): Promise<unknown> {
  return SQLStorage.readCacheEntry(key);
}

export function writeCacheEntry(key: string, value: unknown): Promise<void> {
  return SQLStorage.writeCacheEntry(key, value);
}

/** The list a screen reads out of a record (`channels`, `updates`): only records. */
export function listOf(record: unknown, field: string): Record<string, unknown>[] {
  if (!isRecord(record)) return [];
  const list = record[field];
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord);
}

/** The picture of a feed row: its thumbnail, else its parent's logo. */
export function feedPicture(item: Record<string, unknown>): string | undefined {
  const own = item.thumbnail;
  if (typeof own === 'string' && own !== '') return own;
  const parent = item.parent;
  if (isRecord(parent) && typeof parent.logoUrl === 'string' && parent.logoUrl !== '') return parent.logoUrl;
  return undefined;
}
