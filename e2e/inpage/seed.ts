// Bundled into the test pages: writes a given state with the app's own storage code.
import { Database } from '../../src/data/db';
import { dbName, dbSchema, dbVersion } from '../../src/Config';
import { setDatabase, table } from '../../src/data/tables';
import { SQLStorage } from '../../src/data/SQLStorage';
import { KeyValueStore } from '../../src/data/KeyValueStore';
import type { SeedState } from '../state';

/**
 * The order matters: local storage and the key-value store come first because they need no open
 * database, while the SQLStorage and table() writes sit between setDatabase(db) and its reset.
 */
async function seed(state: SeedState): Promise<void> {
  for (const [k, v] of Object.entries(state.prefs ?? {})) localStorage.setItem(k, v);
  // A string is stored as it stands and other values as JSON, so 'fr' gains no quotes while { a: 1
  // } becomes '{"a":1}'.
  for (const [k, v] of Object.entries(state.kv ?? {})) await KeyValueStore.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  // With noDatabase set, any user, settings, cards and tables in the state are ignored.
  if (state.noDatabase) return;
  const db = await Database.open(dbName, dbVersion, dbSchema);
  setDatabase(db);
  try {
    if (state.user) await SQLStorage.saveSetting('user', state.user);
    for (const [k, v] of Object.entries(state.settings ?? {})) await SQLStorage.saveSetting(k, v);
    if (state.cards?.length) await table('cards').bulkPut(state.cards);
    for (const [name, rows] of Object.entries(state.tables ?? {})) await table(name).bulkPut(rows);
  } finally {
    // Runs even when a write rejects, so a failed seed leaves no open connection or registered
    // handle behind.
    db.close();
    setDatabase(undefined);
  }
}

async function read(tableName: string): Promise<unknown[]> {
  if (!(await Database.exists(dbName))) return [];
  const db = await Database.open(dbName, dbVersion, dbSchema);
  // The await inside the return holds back close() until toArray() has settled.
  try { return await db.table(tableName).toArray(); } finally { db.close(); }
}

(window as unknown as Record<string, unknown>).__lumaro = {
  seed,
  read,
  exists: () => Database.exists(dbName),
  kv: (key: string) => KeyValueStore.get(key),
};
