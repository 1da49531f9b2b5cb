/*
 * Runs the storage layer against a real database under the app's schema and a secure store held in
 * memory. Before each test the old database is closed and deleted and a new one is published,
 * which SQLStorage and `table` then reach through the shared handle in tables. Tests write through
 * one layer and often read through another, such as the raw table or the secure store's map, to
 * see where a value really ended up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Database } from './db';
import { closeDatabase, database, setDatabase } from './tables';
import { dbName, dbSchema, dbVersion } from '../Config';
import { SQLStorage, table, KEEP_MS } from './SQLStorage';
import { KeyValueStore } from './KeyValueStore';
import { PrefStore } from './PrefStore';
import { CredentialStore } from '../CredentialStore';
import { logout } from '../logout';
import { setAdapter } from '../platform';
import type { SecureStorageAdapter } from '../platform/types';
import { Cards, Library, Translations, translationsKey } from '../stores';

/**
 * Besides the adapter's methods it exposes the map itself, so a test can count what was stored.
 * `get` turns the map's undefined into null for an absent key.
 */
function memorySecureStorage(): SecureStorageAdapter & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get(k) { return data.get(k) ?? null; },
    async set(k, v) { data.set(k, v); },
    async remove(k) { data.delete(k); },
  };
}

let secure: ReturnType<typeof memorySecureStorage>;

beforeEach(async () => {
  // Closing comes first because the deletion needs the connection gone; before the first test
  // there is none and this does nothing. Publishing comes last, once the new database is open.
  closeDatabase();
  await Database.delete(dbName);
  localStorage.clear();
  secure = memorySecureStorage();
  setAdapter('secureStorage', secure);
  setDatabase(await Database.open(dbName, dbVersion, dbSchema));
});

describe('database handle', () => {
  it('exists only after opening, and not after deleting', async () => {
    expect(await Database.exists(dbName)).toBe(true);
    // This closes the connection but leaves the handle published, so `database()` would still
    // return the closed one until the next beforeEach unpublishes it.
    database().close();
    await Database.delete(dbName);
    expect(await Database.exists(dbName)).toBe(false);
  });

  it('opens the tables, keys and indexes of the schema', () => {
    const byName = Object.fromEntries(database().tables.map((t) => [t.name, t.schema]));
    expect(Object.keys(byName).sort()).toEqual(Object.keys(dbSchema).sort());
    // Compound key: an index is unique only within its language, so two languages can both hold
    // index 0.
    expect(byName.dict.primKey.keyPath).toEqual(['lang', 'index']);
    expect(byName.dict.indexes.map((i) => i.keyPath)).toEqual([['lang', 'word']]);
    // The order of the parts matters: the translation lookups pass [id, lang, chapter], and
    // another order would find no row.
    expect(byName.libraryItemTranslations.primKey.keyPath).toEqual(['id', 'lang', 'chapter']);
    expect(byName.cards.indexes.map((i) => i.name).sort()).toEqual(['createdAt', 'definition', 'exported', 'sourceLang', 'targetLang', 'term']);
  });
});

describe('settings', () => {
  it('gives null for an unset key and an empty map for an empty table', async () => {
    expect(await SQLStorage.getSetting('lang')).toBeNull();
    expect(await SQLStorage.getSettingsObj()).toEqual({});
  });

  it('keeps the user password out of the settings table and gives the whole record back', async () => {
    const user = { email: 'a@b.c', username: 'ab', password: 'Secret123', nativeLang: 'fr' };
    await SQLStorage.saveSetting('user', user);
    // Reads the raw row, because getSetting joins the password back in and would hide where it is
    // kept.
    const row = (await table<{ key: string; value: Record<string, unknown> }>('settingss').get('user'))!;
    expect(row.value).not.toHaveProperty('password');
    // Searching the whole table as text also catches a password stored under another key or nested
    // deeper.
    expect(JSON.stringify(await table('settingss').toArray())).not.toContain('Secret123');
    expect(secure.data.size).toBe(1);
    expect(await SQLStorage.getSetting('user')).toEqual(user);
    // The two readers differ on purpose in this check: getSetting gives the user with the
    // password, the settings map gives it without.
    expect((await SQLStorage.getSettingsObj()).user).toEqual({ email: 'a@b.c', username: 'ab', nativeLang: 'fr' });
  });

  it('splits the password off in a bulk put too', async () => {
    await SQLStorage.putSettings([{ key: 'user', value: { email: 'x@y.z', username: 'x', password: 'Pw1aaaaa' } }, { key: 'lang', value: 'de' }]);
    expect(JSON.stringify(await table('settingss').toArray())).not.toContain('Pw1aaaaa');
    expect(await CredentialStore.get()).toBe('Pw1aaaaa');
    expect(await SQLStorage.getSettingsObj()).toMatchObject({ lang: 'de' });
  });
});

describe('dictionary', () => {
  // The array position becomes the index, so 'the' is 0, 'be' 1, 'and' 2, 'of' 3 and 'a' 4.
  const rows = ['the', 'be', 'and', 'of', 'a'].map((word, index) => ({ lang: 'es', index, word, translations: [`t-${word}`] }));

  it('getMostCommon answers index ranges, and null without rows', async () => {
    expect(await SQLStorage.getMostCommon(1, 2, 'es')).toBeNull();
    await SQLStorage.putDictionary(rows);
    // Ranges count from one and leave out their end: 1 to 2 is index 0 alone, and 2 to 4 is
    // indexes 1 and 2.
    expect((await SQLStorage.getMostCommon(1, 2, 'es'))!.map((r) => r.word)).toEqual(['the']);
    expect((await SQLStorage.getMostCommon(2, 4, 'es'))!.map((r) => r.word)).toEqual(['be', 'and']);
    expect(await SQLStorage.getMostCommon(1, 2, 'fr')).toBeNull();
  });

  it('getTranslation takes the most common of several rows for a word', async () => {
    // A second row for 'the' is possible because the key is language and index, not the word.
    // Index 0 wins over index 9, so 'later' is not returned.
    await SQLStorage.putDictionary([...rows, { lang: 'es', index: 9, word: 'the', translations: ['later'] }]);
    expect(await SQLStorage.getTranslation('the', 'es')).toEqual(['t-the']);
    expect(await SQLStorage.getTranslation('missing', 'es')).toBeNull();
  });
});

describe('saved items', () => {
  it('marks saved and unsaved, 7 days ahead to the millisecond; unknown ids change nothing', async () => {
    await table('libraryItem').put({ id: 'a1', type: 2, removeAfter: 5 });
    await SQLStorage.markAsSaved('a1');
    expect((await SQLStorage.getSavedLibraryItems()).map((i) => i.id)).toEqual(['a1']);
    // Reading the clock on both sides of the call brackets the time it used, so the limit can be
    // checked to the millisecond without a fake clock.
    const before = Date.now();
    await SQLStorage.markAsUnsaved('a1');
    const after = Date.now();
    const row = (await table<{ removeAfter: number }>('libraryItem').get('a1'))!;
    expect(row.removeAfter).toBeGreaterThanOrEqual(before + KEEP_MS);
    expect(row.removeAfter).toBeLessThanOrEqual(after + KEEP_MS);
    // 7 days × 24 hours × 3,600 seconds × 1,000 milliseconds.
    expect(KEEP_MS).toBe(604_800_000);
    // Marking an id that is not stored must not create a row for it, so the count stays at one.
    await SQLStorage.markAsSaved('nope');
    expect(await table('libraryItem').count()).toBe(1);
  });

  it('the Library and Cards stores reload from storage and notify listeners', async () => {
    // The text 'null' in `removeAfter` marks a saved item and a number an unsaved one, so the
    // listener below sees only 'k'.
    await table('libraryItem').bulkPut([{ id: 'k', type: 1, removeAfter: 'null' }, { id: 't', type: 2, removeAfter: 1 }]);
    await SQLStorage.saveCard({ id: 'c1', exported: 0, createdAt: new Date(), sourceLang: 'en', targetLang: 'es', term: 'dog', definition: 'perro' });
    const seen: string[][] = [];
    // Subscribing returns the function that ends it. The second reload runs after `off()`, so
    // exactly one entry in `seen` shows one call per reload and none afterwards.
    const off = Library.subscribe((s) => seen.push(s.items.map((i) => i.id)));
    await Library.reloadList();
    off();
    await Library.reloadList();
    expect(seen).toEqual([['k']]);
    await Cards.reloadList();
    expect(Cards.getState().items.map((c) => c.term)).toEqual(['dog']);
    Translations.setState({ [translationsKey('a', 0, 'es')]: ['hola'] });
    expect(Translations.getState()['a:0:es']).toEqual(['hola']);
  });
});

describe('key-value store and prefs', () => {
  it('stores JSON records and plain texts; getO of a missing or empty key, or of text that is not JSON, is null', async () => {
    await KeyValueStore.setO('lastPractice', { type: 'flashcards', currentCard: 3 });
    expect(await KeyValueStore.getO('lastPractice')).toEqual({ type: 'flashcards', currentCard: 3 });
    expect(await KeyValueStore.getO('never')).toBeNull();
    // An empty text is still a stored key: getO reads it as null, yet `keys()` lists it below.
    await KeyValueStore.set('empty', '');
    expect(await KeyValueStore.getO('empty')).toBeNull();
    await KeyValueStore.set('broken', '{nope');
    expect(await KeyValueStore.getO('broken')).toBeNull();
    // The exact list holds only because beforeEach clears localStorage; a key left by another test
    // would show up here.
    expect((await KeyValueStore.keys()).sort()).toEqual(['broken', 'empty', 'lastPractice']);
    await KeyValueStore.remove('broken');
    expect(await KeyValueStore.get('broken')).toBeNull();
  });

  it('logout empties the prefs, drops the password and the database, and keeps the key-value store', async () => {
    await SQLStorage.saveSetting('user', { email: 'a@b.c', username: 'a', password: 'Secret123' });
    PrefStore.set('readerBackground', '5');
    // The key-value store lies outside the database, so this record can outlive the deletion that
    // logout performs.
    await KeyValueStore.setO('lastPractice', { cardIds: ['x'] });
    await logout();
    expect(await Database.exists(dbName)).toBe(false);
    expect(PrefStore.get('readerBackground')).toBeNull();
    expect(await CredentialStore.get()).toBeNull();
    expect(await KeyValueStore.getO('lastPractice')).toEqual({ cardIds: ['x'] });
    // Logout has deleted the database, so an empty one is opened and published again.
    setDatabase(await Database.open(dbName, dbVersion, dbSchema));
  });
});
