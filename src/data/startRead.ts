// Start-up reads the settings (and the first screen's cached copy) with plain
// IndexedDB calls: the first screen and its server request need nothing more,
// and the database library loads and opens beside the first draw instead of
// before it.

const SETTINGS = 'settingss';
const CACHE = 'cache';

export interface StartRead {
  settings: Record<string, unknown>;
  /** The cached record under the asked key; undefined when none is stored. */
  cached: unknown;
}

/**
 * Every setting and the cache entry `cacheKey`, read from the existing
 * database `name`. Undefined when this cannot be done without the database
 * library: no such database, an upgrade still to run (`version` below the
 * app's schema), a missing table or any failure. The caller then takes the
 * library's path, which upgrades first.
 */
export function readAtStart(name: string, version: number, cacheKey?: string): Promise<StartRead | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: StartRead | undefined) => { if (!done) { done = true; resolve(v); } };
    let open: IDBOpenDBRequest;
    try {
      // No version: the database is opened as it is, never upgraded here.
      open = indexedDB.open(name);
    } catch {
      finish(undefined);
      return;
    }
    // Only a database that does not exist yet asks for an upgrade without a
    // version: start-up never creates one.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => finish(undefined);
    open.onblocked = () => finish(undefined);
    open.onsuccess = () => {
      const db = open.result;
      try {
        // The library keeps its schema version times ten as the stored one.
        if (db.version < version * 10 || !db.objectStoreNames.contains(SETTINGS) || !db.objectStoreNames.contains(CACHE)) {
          db.close();
          finish(undefined);
          return;
        }
        const tx = db.transaction([SETTINGS, CACHE], 'readonly');
        const rows = tx.objectStore(SETTINGS).getAll();
        const entry = cacheKey === undefined ? undefined : tx.objectStore(CACHE).get(cacheKey);
        tx.oncomplete = () => {
          db.close();
          const settings: Record<string, unknown> = {};
          for (const r of rows.result as unknown[]) {
            if (r && typeof r === 'object' && typeof (r as { key?: unknown }).key === 'string') {
              const { key, value } = r as { key: string; value: unknown };
              settings[key] = value;
            }
          }
          const row = entry?.result as { value?: unknown } | undefined;
          finish({ settings, cached: row && typeof row === 'object' ? row.value : undefined });
        };
        tx.onerror = () => { db.close(); finish(undefined); };
        tx.onabort = () => { db.close(); finish(undefined); };
      } catch {
        db.close();
        finish(undefined);
      }
    };
  });
}
