// A database written by the December 2026 build (version 14) must open
// through this data layer with every record intact.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Dexie from 'dexie';
import fixture from './fixtures/today-v14.json';
import { dbName, dbVersion } from '../Config';
import { Database, deleteAppDatabase, openAppDatabase } from './db';
import { SQLStorage } from './SQLStorage';
import { KeyValueStore } from './KeyValueStore';
import { setDatabase } from './tables';
import { loadPracticeConfig } from './practiceRound';
import { getAllCards, getCardById, getCardsByTag } from '../cards/queries';
import { getActivityCountGrouppedByDay } from '../review/stats';
import { srsSettingsOf } from '../review/scheduler';
import { GOAL_SETTING } from '../review/goal';
import { appReady, R } from '../registry';

/**
 * JSON has no date type, so the fixture wraps a date as an object with a `$date` text. Such a
 * wrapper becomes a Date here; other values, null included, pass through unchanged.
 */
const revive = (_k: string, v: unknown) =>
  v && typeof v === 'object' && '$date' in v ? new Date((v as { $date: string }).$date) : v;
/**
 * The import is already parsed, so it is turned into text and parsed again just to run `revive`.
 * `tables` therefore holds real dates, while `fixture.tables` keeps the wrappers.
 */
const tables = JSON.parse(JSON.stringify(fixture.tables), revive) as Record<string, unknown[]>;

/** Writes the fixture the way that build did: its own schema and version, straight through Dexie. */
async function writeOldDatabase(): Promise<void> {
  // Name, version and schema come from the fixture and not from Config, so a later schema change
  // still meets a database in the old form.
  const old = new Dexie(fixture.name);
  old.version(fixture.version).stores(fixture.schema);
  await old.open();
  for (const [name, rows] of Object.entries(tables)) await old.table(name).bulkPut(rows);
  old.close();
  // The web key-value store of that build (Capacitor Preferences) keeps JSON text in localStorage.
  for (const [key, value] of Object.entries(fixture.keyValue)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
}

beforeEach(async () => {
  // This deletes by `dbName` while the fixture is written under its own name; the cleanup works
  // because the two are equal, which the first test checks.
  await deleteAppDatabase();
  R.settings = undefined;
  localStorage.clear();
  await writeOldDatabase();
});
afterEach(async () => {
  R.settings = undefined;
  await deleteAppDatabase();
});

describe('a database of the version 14 build', () => {
  it('is the one start-up opens, at a version that needs no downgrade', async () => {
    // Under another name, start-up would open a new empty database and leave the old records
    // unread.
    expect(fixture.name).toBe(dbName);
    expect(dbVersion).toBeGreaterThanOrEqual(fixture.version);
    expect(await Database.exists(dbName)).toBe(true);
  });

  it('opens as start-up opens it and gives back the same settings, cards with their schedule and history, items and round', async () => {
    // Start-up's order: open, read the settings off the unpublished handle, publish both.
    const db = await openAppDatabase();
    // The handle is passed in because nothing is published yet, and `database()` would throw.
    const settings = await SQLStorage.getSettingsObj(db);
    // Taken before the database and settings are published, so the await below shows that setting
    // these two is enough to settle it.
    const ready = appReady();
    setDatabase(db);
    R.settings = settings;
    await ready;

    const storedSettings = Object.fromEntries((fixture.tables.settingss).map((r) => [r.key, r.value]));
    expect(settings).toEqual(storedSettings);
    expect(await SQLStorage.getSetting('user')).toEqual(storedSettings.user);
    expect(settings[GOAL_SETTING]).toBe(20);
    expect(srsSettingsOf(settings)).toMatchObject({ retention: 0.85, catchUpTime: '18:30' });

    const cards = await getAllCards();
    // Both sides are sorted, so the order in which cards come back is not part of the check.
    expect(cards.map((c) => c.id).sort()).toEqual(tables.cards.map((c) => (c as { id: string }).id).sort());
    // Compares whole cards against the revived rows, so a lost field or a date turned into text
    // fails.
    for (const stored of tables.cards as { id: string }[]) expect(await getCardById(stored.id)).toEqual(stored);
    const scheduled = await getCardById('1765000000000_A1B2C3');
    expect(scheduled).toMatchObject({ reviewAfter: 1765345700, stability: 3.17, difficulty: 5.28, memoryState: 2, lapses: 0 });
    expect(scheduled?.createdAt).toBeInstanceOf(Date);
    expect(scheduled?.history).toHaveLength(6);
    // The selections read the stored strengths and history as before.
    expect((await getCardsByTag('learnt')).map((c) => c.id)).toEqual(['1765000000000_A1B2C3']);
    expect((await getCardsByTag('new')).map((c) => c.id)).toEqual(['1765100000000_D4E5F6']);
    expect((await getActivityCountGrouppedByDay()).length).toBeGreaterThan(0);

    expect((await SQLStorage.getSavedLibraryItems()).map((i) => i.id)).toEqual(['a101']);
    // Picks the row by its position in the fixture, as the cache check below does, so reordering
    // those rows breaks the test.
    expect(await SQLStorage.getLibraryItem('b301')).toEqual(tables.libraryItem[1]);
    expect(await SQLStorage.readCacheEntry('discover')).toEqual(fixture.tables.cache[0].value);
    expect(await SQLStorage.getTranslation('house', 'es')).toEqual(['casa']);
    // The end of the range is left out, so 1 to 3 covers indexes 0 and 1, and the fixture's
    // dictionary must hold just those rows.
    expect(await SQLStorage.getMostCommon(1, 3, 'es')).toEqual(tables.dict);

    expect(await loadPracticeConfig()).toEqual(fixture.keyValue.lastPractice);
    expect(await KeyValueStore.keys()).toContain('lastPractice');
  });
});
