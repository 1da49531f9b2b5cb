import type Dexie from 'dexie';
import { dbName, dbSchema, dbVersion } from '../Config';
import { closeDatabase, isDatabaseOpen, setDatabase } from './tables';

// The database library is loaded on first use, not with the app's first
// code: start-up reads what the first screen needs without it.
let library: Promise<typeof Dexie> | undefined;
function loadLibrary(): Promise<typeof Dexie> {
  library ??= import('dexie').then((m) => m.default, (e: unknown) => { library = undefined; throw e; });
  return library;
}

/** The database handle: exists, open and delete by name. */
export const Database = {
  async exists(name: string): Promise<boolean> {
    // Listing the databases opens none; opening one to see whether it is there costs a connection.
    const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB as IDBFactory & { databases?: () => Promise<{ name?: string }[]> };
    if (idb?.databases) {
      try {
        return (await idb.databases()).some((d) => d.name === name);
      } catch {
        // Fall back to opening it.
      }
    }
    return (await loadLibrary()).exists(name);
  },
  async open(name: string, version: number, schema: Record<string, string>): Promise<Dexie> {
    const Library = await loadLibrary();
    const db = new Library(name);
    db.version(version).stores(schema);
    await db.open();
    return db;
  },
  async delete(name: string): Promise<void> {
    await (await loadLibrary()).delete(name);
  },
};

/** Opens the app's database without publishing it (start-up reads its settings first). */
export function openAppDatabase(): Promise<Dexie> {
  return Database.open(dbName, dbVersion, dbSchema);
}

/** Opens and publishes the app's database unless one is open; start-up may open it meanwhile, and one connection is kept. */
export async function openAppDatabaseOnce(): Promise<void> {
  if (isDatabaseOpen()) return;
  const db = await openAppDatabase();
  if (!isDatabaseOpen()) setDatabase(db);
  else db.close();
}

/** Closes the app's database and deletes it. */
export async function deleteAppDatabase(): Promise<void> {
  // An open connection would block the deletion.
  closeDatabase();
  await Database.delete(dbName);
}
