import Dexie from 'dexie';

/** The database handle: exists, open and delete by name. */
export const Database = {
  exists(name: string): Promise<boolean> {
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
