// Sign-up, sign-in, the signed-in account and its channel subscriptions.
import type { FastifyPluginAsync } from 'fastify';
import { ChannelIdsRequest, SignInRequest, SignUpRequest, type Account, type Subscriptions } from '../../src/api/schemas';
import type { AccountRow } from '../db';
import { HttpError, parse } from '../http';
import { accountRecord } from '../records';
import { perAddress, type RouteContext } from './context';

/**
 * Applied only to a username the client typed. The anchors make the whole name match, so "ab" is
 * too short and "a b" fails on the space.
 */
const USERNAME = /^[A-Za-z0-9_.-]{3,30}$/;
const EMAIL_TAKEN = 'An account with this e-mail already exists.';
const NAME_TAKEN = 'This username is taken.';
const HOUR = 3_600_000;

export const accountRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db, auth, limits } = ctx;
  // Prepared once at registration and reused by the handlers, so the tables must exist by then.
  const q = {
    byId: db.prepare<[number | bigint], AccountRow>(`SELECT * FROM accounts WHERE id = ?`),
    byEmail: db.prepare(`SELECT 1 FROM accounts WHERE email = ?`),
    byUsername: db.prepare(`SELECT 1 FROM accounts WHERE username = ? COLLATE NOCASE`),
    insert: db.prepare(`INSERT INTO accounts (email, username, passwordHash, nativeLang, level, motivations, signupSource, createdAt)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    subscribe: db.prepare(`INSERT OR IGNORE INTO subscriptions (accountId, channelId) SELECT ?, id FROM channels WHERE id = ?`),
    unsubscribe: db.prepare(`DELETE FROM subscriptions WHERE accountId = ? AND channelId = ?`),
    subscriptions: db.prepare<[number], string>(`SELECT channelId FROM subscriptions WHERE accountId = ? ORDER BY channelId`).pluck(),
  };

  // Derives a name from the part before the "@": "Jo+X@…" gives "jox", while "al@…" is under three
  // characters and becomes "learneral". The sign-up transaction calls it synchronously, so no
  // other request in this process can take the name between lookup and insert.
  function uniqueUsername(email: string): string {
    const stem = email.split('@')[0].toLowerCase().replace(/[^a-z0-9_.-]/g, '').slice(0, 20);
    const root = stem.length >= 3 ? stem : `learner${stem}`;
    if (!q.byUsername.get(root)) return root;
    // The suffix runs from 1000 to 9999, so a 20-character root grows to 24 characters.
    for (let n = 0; n < 50; n++) {
      const name = `${root}${Math.floor(1000 + Math.random() * 9000)}`;
      if (!q.byUsername.get(name)) return name;
    }
    return `${root}${Date.now()}`;
  }

  app.post('/user/signup', perAddress(limits.signUpsPerHour, HOUR), async (req, reply): Promise<Account> => {
    const b = parse(SignUpRequest, req.body, 'sign-up');
    if (b.username && !USERNAME.test(b.username)) throw new HttpError(400, 'Invalid sign-up: username must be 3 to 30 letters, digits, ".", "-" or "_"');
    // These lookups spare a hash for names already taken, but they don't settle the matter: other
    // sign-ups can run during the await below, so the insert's constraint error is handled too.
    if (q.byEmail.get(b.email)) throw new HttpError(409, EMAIL_TAKEN);
    if (b.username && q.byUsername.get(b.username)) throw new HttpError(409, NAME_TAKEN);
    // Hashed before the transaction opens, because better-sqlite3 transactions are synchronous and
    // can't wait for a promise.
    const hash = await auth.hash(b.password, req.ip);
    let created: AccountRow;
    try {
      // The account and its subscriptions are stored together: a throw inside rolls back both.
      created = db.transaction(() => {
        const username = b.username || uniqueUsername(b.email);
        // Level is compared with undefined and null instead of tested for truth, so a level of 0
        // would be stored as "0".
        const r = q.insert.run(b.email, username, hash, b.nativeLang || null,
          b.level === undefined || b.level === null ? null : String(b.level), JSON.stringify(b.motivations ?? []), b.signupSource ?? null, Date.now());
        // The insert selects from channels, so an unknown id adds no row, and a repeated id is
        // ignored.
        for (const c of b.subscriptions ?? []) q.subscribe.run(r.lastInsertRowid, c);
        const row = q.byId.get(r.lastInsertRowid);
        if (!row) throw new Error('The new account was not stored');
        return row;
      })();
    } catch (e) {
      // two sign-ups for one address or name at the same moment: the second one lost
      const err = e as { code?: string; message?: string };
      // SQLite names the failing column in the message, which tells a username clash from an
      // e-mail clash. Other errors are rethrown and end as a 500.
      if (err.code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, /accounts\.username/.test(err.message ?? '') ? NAME_TAKEN : EMAIL_TAKEN);
      throw e;
    }
    reply.code(201);
    return accountRecord(db, created, b.password);
  });

  app.post('/user/login', perAddress(limits.signInsPerMinute, 60_000), async (req): Promise<Account> => {
    const b = parse(SignInRequest, req.body, 'sign-in');
    const a = await auth.login(b.usernameOrEmail, b.password, req.ip);
    if (!a) throw new HttpError(401, 'Wrong email or password');
    return accountRecord(db, a, b.password);
  });

  app.get('/user/me', async (req): Promise<Account> => {
    const a = await auth.account(req);
    // The row holds only a hash, so the password in the answer is taken from the request header.
    return accountRecord(db, a, String(req.headers.password));
  });

  app.get('/user/channelsubscription', async (req): Promise<Subscriptions> => {
    const a = await auth.account(req);
    return { ids: q.subscriptions.all(a.id) };
  });

  app.put('/user/channelsubscription/subscribe', async (req): Promise<Subscriptions> => {
    const a = await auth.account(req);
    const { ids } = parse(ChannelIdsRequest, req.body, 'subscription');
    // unknown channel ids are skipped; the rest are kept
    db.transaction(() => { for (const id of ids) q.subscribe.run(a.id, id); })();
    return { ids: q.subscriptions.all(a.id) };
  });

  app.put('/user/channelsubscription/unsubscribe', async (req): Promise<Subscriptions> => {
    const a = await auth.account(req);
    const { ids } = parse(ChannelIdsRequest, req.body, 'subscription');
    // An id that isn't subscribed deletes nothing. The answer is read back afterwards, so it lists
    // every remaining subscription, not just the ids sent.
    db.transaction(() => { for (const id of ids) q.unsubscribe.run(a.id, id); })();
    return { ids: q.subscriptions.all(a.id) };
  });
};
