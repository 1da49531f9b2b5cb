/*
 * Checks the start-up read against databases that Dexie itself has written, so both sides of the
 * hand-over meet on one database name. Each case stores its rows and closes the connection, then
 * compares the whole result of readAtStart. Deleting the database before and after each case keeps
 * rows and versions from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Dexie from 'dexie';
import { dbSchema, dbVersion } from '../Config';
import { Database } from './db';
import { readAtStart } from './startRead';

const NAME = 'start-read-test';

async function write(version: number, settings: unknown[], cache: unknown[] = []): Promise<void> {
  const db = new Dexie(NAME);
  db.version(version).stores(dbSchema);
  await db.open();
  await db.table('settingss').bulkPut(settings);
  await db.table('cache').bulkPut(cache);
  db.close();
}

beforeEach(() => Database.delete(NAME));
afterEach(() => Database.delete(NAME));

describe('the start-up read without the database library', () => {
  it('gives every setting and the asked cache entry, then leaves the database to the library', async () => {
    await write(dbVersion, [
      { key: 'user', value: { email: 'a@b.c', username: 'a' } },
      { key: 'lang', value: 'es' },
      // Damaged rows are left out rather than stopping the start.
      { key: 7, value: 'numeric key' },
    ], [{ key: 'discover', value: { channels: [{ id: 'c1' }] } }, { key: 'feed', value: { updates: [] } }]);
    const got = await readAtStart(NAME, dbVersion, 'discover');
    expect(got).toEqual({ settings: { lang: 'es', user: { email: 'a@b.c', username: 'a' } }, cached: { channels: [{ id: 'c1' }] } });
    // The connection is closed: the library opens (and could upgrade) at once.
    const db = await Database.open(NAME, dbVersion, dbSchema);
    // Three, not two: the row with the numeric key is left out of the result but stays in the
    // table.
    expect(await db.table('settingss').count()).toBe(3);
    db.close();
  });

  it.each([
    ['no cache key asked', undefined],
    ['a key with nothing stored', 'feed'],
  ])('has no cached record for %s', async (_name, key) => {
    // Without a key no cache request is made; with 'feed' the request finds no row. Both end as
    // undefined.
    await write(dbVersion, [{ key: 'lang', value: 'es' }]);
    expect(await readAtStart(NAME, dbVersion, key)).toEqual({ settings: { lang: 'es' }, cached: undefined });
  });

  it('gives nothing for a database with an upgrade still to run', async () => {
    // Dexie stores ten times its version, so this database is ten below the `version * 10` that
    // readAtStart asks for.
    await write(dbVersion - 1, [{ key: 'lang', value: 'es' }]);
    expect(await readAtStart(NAME, dbVersion, 'discover')).toBeUndefined();
  });

  it('gives nothing for a missing database, and creates none', async () => {
    expect(await readAtStart(NAME, dbVersion, 'discover')).toBeUndefined();
    expect(await Database.exists(NAME)).toBe(false);
  });
});
