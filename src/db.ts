import Dexie from 'dexie';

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
    return Dexie.exists(name);
  },
  async open(name: string, version: number, schema: Record<string, string>): Promise<Dexie> {
    const db = new Dexie(name);
    db.version(version).stores(schema);
    await db.open();
    return db;
  },
  delete(name: string): Promise<void> {
    return Dexie.delete(name);
  },
};
