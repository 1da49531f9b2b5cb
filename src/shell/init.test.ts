/*
 * Runs start-up for different addresses and stored settings, and checks the outcome it returns,
 * the page it asks to reload at and what it leaves in shared state. Tests that need a database
 * seed it through one connection and close that, then let init find and open the database by
 * itself. Reloading is passed in as a mock, so nothing navigates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { init } from './init';
import { Database } from '../data/db';
import { dbName } from '../Config';
import { R } from '../registry';
import { SQLStorage } from '../data/SQLStorage';
import { setAdapter } from '../platform';
import { openTestDatabase, closeTestDatabase, publishedDatabase, putRow } from '../data/testing';
import { takeStartCopy } from './prefetch';
import Dexie from 'dexie';
import { dbSchema, dbVersion } from '../Config';

// The schedule rebuild after start-up has tests of its own; here it would outlive the test.
vi.mock('../review/startup', () => ({ afterStart: async () => undefined }));

const memory = new Map<string, string>();

// The connection is closed before the database is deleted, since deletion waits for open
// connections. The two fields of R are emptied so that a value found later was set by the test's
// own start.
beforeEach(async () => {
  closeTestDatabase();
  R.settings = undefined;
  R.FONT_SIZES = undefined;
  await Database.delete(dbName);
  memory.clear();
  setAdapter('secureStorage', {
    get: async (k) => memory.get(k) ?? null,
    set: async (k, v) => { memory.set(k, v); },
    remove: async (k) => { memory.delete(k); },
  });
});

async function withDatabase(settings: Record<string, unknown>) {
  await openTestDatabase(dbName);
  for (const [k, v] of Object.entries(settings)) await SQLStorage.saveSetting(k, v);
  closeTestDatabase();
}

describe('start-up', () => {
  // Columns after the name: address, seeded settings, whether a database exists beforehand,
  // expected outcome, and the reload target, undefined when no reload may happen.
  it.each([
    ['a first start at "/"', 'http://app/', {}, false, 'no-database', '/onboarding'],
    ['a first start at onboarding', 'http://app/onboarding', {}, false, 'onboarding', undefined],
    ['the parser path', 'http://app/parser?url=x', {}, false, 'parser', undefined],
    ['a database without a user', 'http://app/library', { lang: 'fr' }, true, 'no-user', '/onboarding'],
    ['a signed-in learner', 'http://app/home', { user: { email: 'a@b.c', username: 'a', password: 'Pw123456' } }, true, 'started', undefined],
  ])('%s', async (_name, address, settings, hasDb, outcome, reloadTo) => {
    if (hasDb) await withDatabase(settings);
    const keyboard = vi.fn(async () => undefined);
    setAdapter('keyboard', { configure: keyboard, onShow: () => () => undefined, onHide: () => () => undefined });
    const reload = vi.fn();
    expect(await init(address, reload)).toBe(outcome);
    expect(reload.mock.calls).toEqual(reloadTo ? [[reloadTo]] : []);
    // The keyboard is set up before the first branch that returns, so even the parser page gets it
    // once.
    expect(keyboard).toHaveBeenCalledOnce();
    // Only a database that already existed is opened; start-up never creates one.
    expect(await Database.exists(dbName)).toBe(hasDb);
    if (outcome === 'started') {
      expect(publishedDatabase()).toBeDefined();
      expect(R.settings!.user).toEqual({ email: 'a@b.c', username: 'a' });
    }
    if (outcome === 'parser') expect(R.settings).toBeUndefined();
    // Font sizes are set in the last step, which the outcomes that return early never reach.
    if (outcome === 'onboarding' || outcome === 'started') {
      expect(R.FONT_SIZES).toEqual(['', 'Very Small', 'Small', 'Normal', 'Big', 'Very Big']);
    }
  });

  const user = { email: 'a@b.c', username: 'a', password: 'Pw123456' };

  it('hands Discover its cached copy, read before the database library opens', async () => {
    const db = await openTestDatabase(dbName);
    await SQLStorage.saveSetting('user', user);
    await putRow('cache', { key: 'discover', value: { channels: [{ id: 'c1' }] } }, db);
    closeTestDatabase();
    expect(await init('http://app/home', vi.fn())).toBe('started');
    // A found copy also shows that the early read worked: when start-up falls back to opening the
    // library first, it keeps no copy.
    expect(takeStartCopy('discover')).toEqual({ found: true, value: { channels: [{ id: 'c1' }] } });
    // Taken once: a later visit reads the cache itself.
    expect(takeStartCopy('discover').found).toBe(false);
    expect(publishedDatabase()).toBeDefined();
  });

  it('upgrades a database of an older version before reading its settings', async () => {
    const old = new Dexie(dbName);
    // Leaving out cards makes the old database lack a table, so the upgrade has something to add.
    const { cards: _cards, ...olderSchema } = dbSchema;
    old.version(dbVersion - 1).stores(olderSchema);
    await old.open();
    await old.table('settingss').bulkPut([{ key: 'lang', value: 'es' }, { key: 'user', value: { email: 'a@b.c', username: 'a' } }]);
    // A connection left open at the old version could hold up the upgrade.
    old.close();
    expect(await init('http://app/sets', vi.fn())).toBe('started');
    expect(R.settings).toMatchObject({ lang: 'es' });
    // The library's path ran: the database is at today's version, with today's tables.
    expect(publishedDatabase()!.verno).toBe(dbVersion);
    expect(publishedDatabase()!.tables.map((t) => t.name)).toContain('cards');
  });
});
