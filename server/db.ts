// The server's SQLite store: schema, first-start seeding and the queries the routes share.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, type ScryptParams } from './auth';
import { AUTO_SUBSCRIBE, CHANNELS, DEMO_ACCOUNT, INTEREST_GROUPS, seedItems, type Row, type SeedChapter } from './seed';

/**
 * Opens the database file, creates tables that are missing, fills an empty store once and saves
 * translations made ahead of time. openDatabase has to come first because the other queries rely
 * on its tables, and seedDatabase has to precede pretranslate, which would otherwise find no items
 * and still mark the language as done. The meta table holds these progress markers; each is
 * written in the same transaction as the data it vouches for, so an interrupted run leaves
 * neither. Nested data such as captions is kept as JSON text, which chaptersOf turns back into
 * chapters.
 */
export type DB = Database.Database;

/**
 * Run at every start, so each statement has IF NOT EXISTS. A column changed here does not reach a
 * table that already exists; that needs a migration. Usernames are unique regardless of ASCII case
 * ("Anna" blocks "anna"), while emails are compared exactly.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS channels (
  id TEXT PRIMARY KEY, type INTEGER NOT NULL, title TEXT NOT NULL, label TEXT NOT NULL,
  description TEXT NOT NULL, logo TEXT NOT NULL, color TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS interest_groups (
  id TEXT PRIMARY KEY, label TEXT NOT NULL, position INTEGER NOT NULL, channels TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS items (
  id TEXT PRIMARY KEY, type INTEGER NOT NULL, channel TEXT NOT NULL REFERENCES channels(id), album TEXT,
  videoId TEXT, title TEXT NOT NULL, availableFrom TEXT NOT NULL, source TEXT, thumb TEXT,
  views INTEGER NOT NULL DEFAULT 0, likes INTEGER NOT NULL DEFAULT 0, downloads INTEGER NOT NULL DEFAULT 0,
  words INTEGER NOT NULL DEFAULT 0, duration TEXT, captions TEXT NOT NULL, noPretranslate INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS items_channel ON items(channel, availableFrom);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  passwordHash TEXT NOT NULL, nativeLang TEXT, level TEXT, motivations TEXT NOT NULL DEFAULT '[]',
  signupSource TEXT, restriction TEXT, createdAt INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS subscriptions (
  accountId INTEGER NOT NULL REFERENCES accounts(id), channelId TEXT NOT NULL REFERENCES channels(id),
  PRIMARY KEY (accountId, channelId));
CREATE TABLE IF NOT EXISTS likes (
  accountId INTEGER NOT NULL REFERENCES accounts(id), itemId TEXT NOT NULL REFERENCES items(id),
  likedAt INTEGER NOT NULL, PRIMARY KEY (accountId, itemId));
CREATE INDEX IF NOT EXISTS likes_item ON likes(itemId);
CREATE TABLE IF NOT EXISTS translations (
  itemId TEXT NOT NULL REFERENCES items(id), chapter INTEGER NOT NULL, lang TEXT NOT NULL,
  ratio REAL NOT NULL, translation TEXT NOT NULL, updatedAt INTEGER NOT NULL,
  PRIMARY KEY (itemId, chapter, lang));
CREATE TABLE IF NOT EXISTS password_resets (id INTEGER PRIMARY KEY, email TEXT NOT NULL, requestedAt INTEGER NOT NULL);
`;

export const DATABASE_FILE = 'lumaro.sqlite';

/** A start-up failure of the store, naming the file and what to do about it. */
export class DatabaseError extends Error {
  /**
   * `problem` continues the sentence begun by the file name and carries no full stop; `fix` is a
   * complete sentence of its own.
   */
  constructor(readonly file: string, problem: string, fix: string) {
    super(`The database ${file} ${problem}. ${fix}`);
    this.name = 'DatabaseError';
  }
}

/**
 * The side files belong to WAL mode and may hold committed pages, so they have to move together
 * with the main file.
 */
const RESTORE = 'Move the file (and its -wal and -shm files) away or restore a backup, then start again: a missing database is created and seeded anew.';

/**
 * Turns errors from both SQLite and the file system into advice. Prefix tests also catch SQLite's
 * extended codes, such as SQLITE_BUSY_SNAPSHOT; an error without a code falls through to the last
 * return.
 */
function explain(file: string, e: unknown): DatabaseError {
  const err = e as { code?: string; message?: string };
  const code = err.code ?? '';
  const why = err.message ?? String(e);
  if (code === 'SQLITE_NOTADB') return new DatabaseError(file, 'is not an SQLite database', RESTORE);
  if (code.startsWith('SQLITE_CORRUPT')) return new DatabaseError(file, `is damaged (${why})`, RESTORE);
  // The codes without the SQLITE_ prefix come from mkdirSync; EEXIST, for instance, means the data
  // folder's path is taken by a plain file.
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'EACCES' || code === 'ENOTDIR' || code === 'EEXIST') {
    return new DatabaseError(file, `cannot be opened (${why})`, 'Check that its folder exists and is writable, or choose another one with LUMARO_DATA_DIR.');
  }
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') {
    return new DatabaseError(file, `is read-only (${why})`, 'Make the file and its folder writable, or choose another folder with LUMARO_DATA_DIR.');
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return new DatabaseError(file, `is locked by another program (${why})`, 'Stop the other server using this data folder, or choose another one with LUMARO_DATA_DIR.');
  }
  return new DatabaseError(file, `could not be opened (${why})`, RESTORE);
}

/**
 * Returns a checked, ready handle or throws a DatabaseError; on failure no handle stays open.
 */
export function openDatabase(dataDir: string): DB {
  const file = join(dataDir, DATABASE_FILE);
  let db: DB | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Unlike the journal mode, this setting is not stored in the file but belongs to the
    // connection, so it is set at every open.
    db.pragma('foreign_keys = ON');
    // a damaged page would otherwise surface later, as a 500 on some request
    const check = db.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[];
    // A healthy file yields the single row "ok"; otherwise there are up to five rows, each
    // describing a problem.
    const problems = check.map((r) => r.quick_check).filter((m) => m !== 'ok');
    // Thrown inside the try on purpose: the catch closes the handle and passes a DatabaseError on
    // without wrapping it again.
    if (problems.length) throw new DatabaseError(file, `is damaged (${problems.join('; ')})`, RESTORE);
    db.exec(SCHEMA);
    return db;
  } catch (e) {
    // `db` is still undefined when creating the folder or opening the file was what failed.
    db?.close();
    throw e instanceof DatabaseError ? e : explain(file, e);
  }
}

export function isSeeded(db: DB): boolean {
  return !!db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get();
}

/** Fills an empty database with the demo library and the demo account. */
export async function seedDatabase(db: DB, params?: ScryptParams): Promise<void> {
  if (isSeeded(db)) return;
  // Hashing is awaited before the transaction starts, because better-sqlite3 transactions are
  // synchronous and cannot span an await.
  const demoHash = await hashPassword(DEMO_ACCOUNT.password, params);
  const items = seedItems();
  db.transaction(() => {
    const ch = db.prepare(`INSERT INTO channels (id, type, title, label, description, logo, color, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    // The array index becomes `position`, so the order in the seed is kept. Channels go in before
    // items and subscriptions, whose foreign keys point at them.
    CHANNELS.forEach((c, i) => ch.run(c.id, c.type, c.title, c.label, c.description, c.logo, c.color, i));
    const gr = db.prepare(`INSERT INTO interest_groups (id, label, position, channels) VALUES (?, ?, ?, ?)`);
    INTEREST_GROUPS.forEach((g, i) => gr.run(g.id, g.label, i, JSON.stringify(g.channels)));
    db.prepare(`INSERT INTO meta (key, value) VALUES ('autoSubscribe', ?)`).run(JSON.stringify(AUTO_SUBSCRIBE));
    const it = db.prepare(`INSERT INTO items (id, type, channel, album, videoId, title, availableFrom, source, thumb, views, likes,
      words, duration, captions, noPretranslate) VALUES (@id, @type, @channel, @album, @videoId, @title, @date, @source, @thumb,
      @views, @likes, @words, @duration, @captions, @noPretranslate)`);
    for (const i of items) {
      // better-sqlite3 throws on a missing named parameter and on booleans, hence the explicit
      // nulls and the 0 or 1.
      it.run({ ...i, album: i.album ?? null, videoId: i.videoId ?? null, captions: JSON.stringify(i.chapters), noPretranslate: i.noPretranslate ? 1 : 0 });
    }
    const acc = db.prepare(`INSERT INTO accounts (email, username, passwordHash, nativeLang, level, motivations, signupSource, createdAt)
      VALUES (?, ?, ?, ?, 'intermediate', '["news"]', 'lumaro', ?)`).run(DEMO_ACCOUNT.email, DEMO_ACCOUNT.username, demoHash, DEMO_ACCOUNT.nativeLang, Date.now());
    const sub = db.prepare(`INSERT INTO subscriptions (accountId, channelId) VALUES (?, ?)`);
    // accounts.id is an INTEGER PRIMARY KEY and thus the rowid itself, so lastInsertRowid is the
    // new account's id.
    for (const c of DEMO_ACCOUNT.subscriptions) sub.run(acc.lastInsertRowid, c);
    // If any insert above throws, this marker is rolled back with the rest and the next call seeds
    // from scratch.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString());
  })();
}

/**
 * Translates the seed chapters ahead of time for the given languages, so that
 * they are served finished. Chapters marked otherwise are left to the translation page.
 */
export async function pretranslate(db: DB, langs: string[], translate: (rows: string[], lang: string) => Promise<string[]>): Promise<string[]> {
  const done: string[] = [];
  const items = db.prepare(`SELECT id, captions FROM items WHERE noPretranslate = 0`).all() as { id: string; captions: string }[];
  for (const lang of langs) {
    const key = 'pretranslated:' + lang;
    if (db.prepare(`SELECT 1 FROM meta WHERE key = ?`).get(key)) continue;
    const jobs: { id: string; chapter: number; rows: string[] }[] = [];
    for (const it of items) {
      // Pictures stay in `rows` as empty strings, so a translation's index equals its row's index
      // in the chapter.
      (JSON.parse(it.captions) as SeedChapter[]).forEach((ch, chapter) => jobs.push({ id: it.id, chapter, rows: ch.content.map(rowText) }));
    }
    // one translator run for the whole library
    const all = await translate(jobs.flatMap((j) => j.rows), lang);
    db.transaction(() => {
      // OR REPLACE lets this overwrite a translation already stored for the same item, chapter and
      // language.
      const put = db.prepare(`INSERT OR REPLACE INTO translations (itemId, chapter, lang, ratio, translation, updatedAt) VALUES (?, ?, ?, 1, ?, ?)`);
      let k = 0;
      for (const j of jobs) {
        // Cuts the flat result back into chapters by row count alone: chapters of 3 and 2 rows
        // take slice(0, 3) and slice(3, 5). `translate` must therefore return exactly one string
        // per input row, in order.
        put.run(j.id, j.chapter, lang, JSON.stringify(all.slice(k, k + j.rows.length)), Date.now());
        k += j.rows.length;
      }
      db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`).run(key, new Date().toISOString());
    })();
    done.push(lang);
  }
  return done;
}

/** The text the translator gets for a row; pictures have none. */
export function rowText(r: Row): string {
  return r[0] === 'img' ? '' : String(r[1] ?? '');
}

/**
 * An item without its captions, for queries that don't need the chapter text.
 */
export interface ListItemRow {
  id: string; type: number; channel: string; album: string | null; videoId: string | null; title: string;
  availableFrom: string; source: string | null; thumb: string | null; views: number; likes: number;
  downloads: number; words: number; duration: string | null;
}
export interface ItemRow extends ListItemRow {
  captions: string;
}
export interface ChannelRow {
  id: string; type: number; title: string; label: string; description: string; logo: string; color: string; position: number;
}
/**
 * `motivations` is a JSON array kept as text, and `createdAt` is in milliseconds, as Date.now()
 * gives it.
 */
export interface AccountRow {
  id: number; email: string; username: string; passwordHash: string; nativeLang: string | null; level: string | null;
  motivations: string; signupSource: string | null; restriction: string | null; createdAt: number;
}

/**
 * Unparsable captions, or JSON that is not an array, give an empty list instead of an exception.
 * The elements themselves are not checked.
 */
export function chaptersOf(item: ItemRow): SeedChapter[] {
  try {
    const c = JSON.parse(item.captions);
    return Array.isArray(c) ? c : [];
  } catch {
    return [];
  }
}
