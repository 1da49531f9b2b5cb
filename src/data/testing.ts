// Helpers for unit tests: a fresh database under the app's schema, and rows
// put and read without reaching for the tables themselves.
import type Dexie from 'dexie';
import { closeDatabase, currentDatabase, database, setDatabase } from './tables';

let opened = 0;

/** Opens an empty database under today's schema (a fresh name unless given); published unless `publish` is false. */
export async function openTestDatabase(name = `test-db-${++opened}-${Date.now()}`, publish = true): Promise<Dexie> {
  // Loaded here, not on import: a test may set the configuration before the first load.
  const { dbSchema, dbVersion } = await import('../Config');
  const { Database } = await import('./db');
  const db = await Database.open(name, dbVersion, dbSchema);
  if (publish) publishDatabase(db);
  return db;
}

/** Publishes a database as the app's own (undefined: none). */
export function publishDatabase(db: Dexie | undefined): void {
  setDatabase(db);
}

/** The published database, if any. */
export function publishedDatabase(): Dexie | undefined {
  return currentDatabase();
}

/** Closes and unpublishes the app's database. */
export function closeTestDatabase(): void {
  closeDatabase();
}

// `db` picks a database not published; by default the published one. Rows
// read come back as loosely typed as the tables give them.
/* eslint-disable @typescript-eslint/no-explicit-any */
export async function putRows(name: string, rows: unknown[], db: Dexie = database()): Promise<void> {
  await db.table(name).bulkPut(rows);
}

export async function putRow(name: string, row: unknown, db: Dexie = database()): Promise<void> {
  await db.table(name).put(row);
}

export function readRows<T = any>(name: string, db: Dexie = database()): Promise<T[]> {
  return db.table(name).toArray() as Promise<T[]>;
}

export function readRow<T = any>(name: string, key: unknown, db: Dexie = database()): Promise<T | undefined> {
  return db.table(name).get(key as never) as Promise<T | undefined>;
}

export function readRowsByKey<T = any>(name: string, keys: unknown[], db: Dexie = database()): Promise<(T | undefined)[]> {
  return db.table(name).bulkGet(keys as never[]) as Promise<(T | undefined)[]>;
}

export function countRows(name: string, db: Dexie = database()): Promise<number> {
  return db.table(name).count();
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** A table itself, for a test that makes one of its calls fail. */
export function tableForSpy(name: string, db: Dexie = database()): Dexie.Table {
  return db.table(name);
}
