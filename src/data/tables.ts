import type Dexie from 'dexie';
import type { Table } from 'dexie';

// The open local database. Only the data folder holds and reaches it; the
// rest of the app asks these functions.
let db: Dexie | undefined;

// One promise per opening: start-up (or onboarding) resolves it when it
// publishes the database; closing starts a new one.
let opened!: Promise<Dexie>;
let resolveOpened!: (db: Dexie) => void;
function pending(): void {
  opened = new Promise<Dexie>((resolve) => { resolveOpened = resolve; });
}
pending();

/** The open local database; only the data folder reaches it. */
export function database(): Dexie {
  if (!db) throw new Error('The local database is not open');
  return db;
}

export function table<T = unknown, K = unknown>(name: string): Table<T, K> {
  return database().table(name) as Table<T, K>;
}

/** Whether a database has been published. */
export function isDatabaseOpen(): boolean {
  return db !== undefined;
}

/** The published database, if any. */
export function currentDatabase(): Dexie | undefined {
  return db;
}

/** The database once published (at once when it already is). */
export function databaseOpened(): Promise<Dexie> {
  return opened;
}

/** Publishes an opened database (undefined: none is open any more). */
export function setDatabase(next: Dexie | undefined): void {
  if (next === db) return;
  if (db) pending();
  db = next;
  if (next) resolveOpened(next);
}

/** Closes and unpublishes the database (sign-out deletes it afterwards; an open connection would block that). */
export function closeDatabase(): void {
  db?.close();
  setDatabase(undefined);
}

/** Runs `work` in one read-write transaction over the named tables. */
export function inTransaction<T>(names: string[], work: () => Promise<T>): Promise<T> {
  const d = database();
  return d.transaction('rw', names.map((n) => d.table(n)), work) as Promise<T>;
}
