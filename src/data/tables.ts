import type Dexie from 'dexie';
import type { Table } from 'dexie';
import { R } from '../registry';

/** The open local database; only the data folder reaches it. */
export function database(): Dexie {
  if (!R.db) throw new Error('The local database is not open');
  return R.db;
}

export function table<T = unknown, K = unknown>(name: string): Table<T, K> {
  return database().table(name) as Table<T, K>;
}
