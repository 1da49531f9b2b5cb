// The Lumaro API: accounts, channels, feed, discover, search, captions, translations, top words.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { z } from 'zod';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { burnTime, hashPassword, verifyPassword } from './auth';
import { chaptersOf, type AccountRow, type ChannelRow, type DB, type ItemRow } from './db';
import { HttpError, chapterSchema, idSchema, jsonErrors, langSchema, parse, type Log } from './http';
import { ITEM_COLUMNS, accountRecord, captionsFor, channelRecord, itemRecord } from './records';
import { topWords } from './dict';

export interface ApiContext {
  db: DB;
  appOrigins: string[];
  /** The API's own public address, for absolute picture addresses. */
  base: () => string;
  log: Log;
}

export const PAGE_SIZE = 25;
const MAX_BODY = 1024 * 1024;
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'public');

const ITEM_KINDS = [1, 2, 3, 4];
const PARENT_KINDS = [21, 22, 23, 24, 25, 26, 27];
const MIXED = 99;

const emailSchema = z.string().trim().toLowerCase().max(254).pipe(z.email('must be a valid e-mail address'));
const passwordSchema = z.string().min(8, 'must be at least 8 characters long').max(200);

const SignUp = z.object({
  email: emailSchema,
  username: z.string().trim().max(30).default(''),
  password: passwordSchema,
  nativeLang: z.union([langSchema, z.literal('')]).optional().nullable(),
  level: z.union([z.string().max(40), z.number().finite()]).optional().nullable(),
  motivations: z.array(z.string().max(40)).max(20).optional(),
  subscriptions: z.array(idSchema).max(200).optional(),
  signupSource: z.string().max(40).optional(),
});
const SignIn = z.object({ usernameOrEmail: z.string().trim().min(1).max(254), password: z.string().min(1).max(200) });
const Ids = z.object({ ids: z.array(idSchema).max(200) });
const Search = z.object({
  keywords: z.string().max(200).default(''),
  start: z.coerce.number().int().min(0).max(100_000).default(0),
  limit: z.coerce.number().int().min(1).max(100).default(PAGE_SIZE),
  type: z.coerce.number().int().min(0).max(99).default(0),
  parentId: z.union([idSchema, z.literal('')]).default(''),
  source: z.string().max(32).default(''),
});
const USERNAME = /^[A-Za-z0-9_.-]{3,30}$/;

export async function buildApi(ctx: ApiContext): Promise<FastifyInstance> {
  const { db, log } = ctx;
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY, routerOptions: { maxParamLength: 4000 } });
  jsonErrors(app, log);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || ctx.appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['content-type', 'username', 'password'],
    maxAge: 600,
  });
  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/static/', maxAge: '1d', index: false, list: false });

  const q = {
    channel: db.prepare(`SELECT * FROM channels WHERE id = ?`),
    channels: db.prepare(`SELECT * FROM channels ORDER BY position`),
    item: db.prepare(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = ?`),
    accountByLogin: db.prepare(`SELECT * FROM accounts WHERE email = lower(?) OR username = ? COLLATE NOCASE ORDER BY email = lower(?) DESC LIMIT 1`),
    accountByEmail: db.prepare(`SELECT * FROM accounts WHERE email = ?`),
    accountByUsername: db.prepare(`SELECT * FROM accounts WHERE username = ? COLLATE NOCASE`),
    subscribe: db.prepare(`INSERT OR IGNORE INTO subscriptions (accountId, channelId) SELECT ?, id FROM channels WHERE id = ?`),
    unsubscribe: db.prepare(`DELETE FROM subscriptions WHERE accountId = ? AND channelId = ?`),
    subscriptions: db.prepare(`SELECT channelId FROM subscriptions WHERE accountId = ? ORDER BY channelId`).pluck(),
    translation: db.prepare(`SELECT ratio, translation FROM translations WHERE itemId = ? AND chapter = ? AND lang = ?`),
  };
  const base = () => ctx.base();

  async function login(name: string, password: string): Promise<AccountRow | undefined> {
    const a = q.accountByLogin.get(name, name, name) as AccountRow | undefined;
    if (!a) {
      await burnTime(password);
      return undefined;
    }
    return (await verifyPassword(password, a.passwordHash)) ? a : undefined;
  }

  /** The account named by the "username" and "password" headers, or a 401. */
  async function account(req: FastifyRequest): Promise<AccountRow> {
    const name = req.headers.username;
    const password = req.headers.password;
    if (typeof name !== 'string' || typeof password !== 'string' || !name || !password || name.length > 254 || password.length > 200) {
      throw new HttpError(401, 'Please sign in to continue.');
    }
    const a = await login(name, password);
    if (!a) throw new HttpError(401, 'Your sign-in has expired. Please sign in again.');
    return a;
  }

  function itemOr404(id: string): ItemRow {
    const it = q.item.get(id) as ItemRow | undefined;
    if (!it) throw new HttpError(404, 'No such item');
    return it;
  }

  // ---- accounts

  function uniqueUsername(email: string): string {
    const stem = email.split('@')[0].toLowerCase().replace(/[^a-z0-9_.-]/g, '').slice(0, 20);
    const root = stem.length >= 3 ? stem : `learner${stem}`;
    if (!q.accountByUsername.get(root)) return root;
    for (let n = 0; n < 50; n++) {
      const name = `${root}${Math.floor(1000 + Math.random() * 9000)}`;
      if (!q.accountByUsername.get(name)) return name;
    }
    return `${root}${Date.now()}`;
  }

  app.post('/user/signup', async (req, reply) => {
    const b = parse(SignUp, req.body, 'sign-up');
    if (b.username && !USERNAME.test(b.username)) throw new HttpError(400, 'Invalid sign-up: username must be 3 to 30 letters, digits, ".", "-" or "_"');
    if (q.accountByEmail.get(b.email)) throw new HttpError(409, 'An account with this e-mail already exists.');
    if (b.username && q.accountByUsername.get(b.username)) throw new HttpError(409, 'This username is taken.');
    const hash = await hashPassword(b.password);
    let created: AccountRow;
    try {
      created = db.transaction(() => {
        const username = b.username || uniqueUsername(b.email);
        const r = db.prepare(`INSERT INTO accounts (email, username, passwordHash, nativeLang, level, motivations, signupSource, createdAt)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(b.email, username, hash, b.nativeLang || null,
          b.level === undefined || b.level === null ? null : String(b.level), JSON.stringify(b.motivations ?? []), b.signupSource ?? null, Date.now());
        for (const c of b.subscriptions ?? []) q.subscribe.run(r.lastInsertRowid, c);
        return db.prepare(`SELECT * FROM accounts WHERE id = ?`).get(r.lastInsertRowid) as AccountRow;
      })();
    } catch (e) {
      // two sign-ups for one address at the same moment: the second one lost
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new HttpError(409, 'An account with this e-mail already exists.');
      throw e;
    }
    reply.code(201);
    return accountRecord(db, created, b.password);
  });

  app.post('/user/login', async (req) => {
    const b = parse(SignIn, req.body, 'sign-in');
    const a = await login(b.usernameOrEmail, b.password);
    if (!a) throw new HttpError(401, 'Wrong email or password');
    return accountRecord(db, a, b.password);
  });

  app.get('/user/me', async (req) => {
    const a = await account(req);
    return accountRecord(db, a, String(req.headers.password));
  });

  app.get('/user/channelsubscription', async (req) => {
    const a = await account(req);
    return { ids: q.subscriptions.all(a.id) };
  });

  app.put('/user/channelsubscription/subscribe', async (req) => {
    const a = await account(req);
    const { ids } = parse(Ids, req.body, 'subscription');
    // unknown channel ids are skipped; the rest are kept
    db.transaction(() => { for (const id of ids) q.subscribe.run(a.id, id); })();
    return { ids: q.subscriptions.all(a.id) };
  });

  app.put('/user/channelsubscription/unsubscribe', async (req) => {
    const a = await account(req);
    const { ids } = parse(Ids, req.body, 'subscription');
    db.transaction(() => { for (const id of ids) q.unsubscribe.run(a.id, id); })();
    return { ids: q.subscriptions.all(a.id) };
  });

  // ---- library

  app.get('/library/splash', async () => {
    const groups = db.prepare(`SELECT * FROM interest_groups ORDER BY position`).all() as { id: string; label: string; channels: string }[];
    const auto = db.prepare(`SELECT value FROM meta WHERE key = 'autoSubscribe'`).pluck().get() as string | undefined;
    return {
      suggestions: groups.map((g) => ({
        id: g.id,
        label: g.label,
        items: (JSON.parse(g.channels) as string[])
          .map((id) => q.channel.get(id) as ChannelRow | undefined)
          .filter((c): c is ChannelRow => !!c)
          .map((c) => ({ id: c.id, label: c.label, logoUrl: channelRecord(c, base()).logoUrl, type: c.type, title: c.title })),
      })),
      autoSubscribe: auto ? (JSON.parse(auto) as string[]) : [],
    };
  });

  app.get('/library/discover/', async (req) => {
    await account(req);
    return { channels: (q.channels.all() as ChannelRow[]).map((c) => channelRecord(c, base())) };
  });

  app.get('/library/home/:page', async (req) => {
    const a = await account(req);
    const page = parse(z.coerce.number().int().min(0).max(10_000), (req.params as { page: string }).page, 'page');
    const rows = db.prepare(`SELECT ${ITEM_COLUMNS} FROM items
      WHERE items.channel IN (SELECT channelId FROM subscriptions WHERE accountId = ?)
         OR items.album IN (SELECT channelId FROM subscriptions WHERE accountId = ?)
      ORDER BY items.availableFrom DESC, items.id LIMIT ? OFFSET ?`).all(a.id, a.id, PAGE_SIZE + 1, page * PAGE_SIZE) as ItemRow[];
    const parents = new Map<string, ReturnType<typeof channelRecord>>();
    const parentOf = (id: string) => {
      if (!parents.has(id)) parents.set(id, channelRecord(q.channel.get(id) as ChannelRow, base()));
      return parents.get(id)!;
    };
    return {
      page,
      hasMore: rows.length > PAGE_SIZE,
      updates: rows.slice(0, PAGE_SIZE).map((r) => ({ ...itemRecord(r, base()), parent: parentOf(r.channel) })),
    };
  });

  app.get('/library/search', async (req) => {
    const s = parse(Search, req.query, 'search');
    const words = s.keywords.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 10);
    const titleMatch = (col: string) => words.map(() => `instr(lower(${col}), ?) > 0`);
    const itemKinds = s.type === 0 ? ITEM_KINDS : ITEM_KINDS.includes(s.type) ? [s.type] : [];
    const parentKinds = s.parentId ? [] : s.type === 0 || s.type === MIXED ? PARENT_KINDS : PARENT_KINDS.includes(s.type) ? [s.type] : [];
    const parts: string[] = [];
    const params: unknown[] = [];
    if (parentKinds.length) {
      const where = [`type IN (${parentKinds.map(() => '?').join(',')})`, ...titleMatch('title')];
      parts.push(`SELECT 'c' AS kind, id, 0 AS ord, '' AS day FROM channels WHERE ${where.join(' AND ')}`);
      params.push(...parentKinds, ...words);
    }
    if (itemKinds.length) {
      const where = [`type IN (${itemKinds.map(() => '?').join(',')})`, ...titleMatch('title')];
      params.push(...itemKinds, ...words);
      if (s.parentId) {
        where.push('(channel = ? OR album = ?)');
        params.push(s.parentId, s.parentId);
      }
      parts.push(`SELECT 'i' AS kind, id, 1 AS ord, availableFrom AS day FROM items WHERE ${where.join(' AND ')}`);
    }
    if (!parts.length) return [];
    const hits = db.prepare(`${parts.join(' UNION ALL ')} ORDER BY ord, day DESC, id LIMIT ? OFFSET ?`)
      .all(...params, s.limit, s.start) as { kind: 'c' | 'i'; id: string }[];
    return hits.map((h) =>
      h.kind === 'c' ? channelRecord(q.channel.get(h.id) as ChannelRow, base()) : itemRecord(q.item.get(h.id) as ItemRow, base()));
  });

  app.get('/channel/:id', async (req) => {
    const id = parse(idSchema, (req.params as { id: string }).id, 'channel id');
    const c = q.channel.get(id) as ChannelRow | undefined;
    if (!c) throw new HttpError(404, 'No such channel');
    return channelRecord(c, base());
  });

  app.put('/library/:id/action/:action', async (req) => {
    const a = await account(req);
    const p = req.params as { id: string; action: string };
    const id = parse(idSchema, p.id, 'item id');
    const action = parse(z.enum(['view', 'like', 'unlike', 'download']), p.action, 'action');
    itemOr404(id);
    switch (action) {
      case 'view':
        db.prepare(`UPDATE items SET views = views + 1 WHERE id = ?`).run(id);
        return { ok: true };
      case 'download':
        db.prepare(`UPDATE items SET downloads = downloads + 1 WHERE id = ?`).run(id);
        return { ok: true };
      case 'like':
        db.prepare(`INSERT OR IGNORE INTO likes (accountId, itemId, likedAt) VALUES (?, ?, ?)`).run(a.id, id, Date.now());
        break;
      case 'unlike':
        db.prepare(`DELETE FROM likes WHERE accountId = ? AND itemId = ?`).run(a.id, id);
        break;
    }
    return { lumaroLikes: db.prepare(`SELECT itemId FROM likes WHERE accountId = ? ORDER BY likedAt, itemId`).pluck().all(a.id) };
  });

  app.get('/library/captions/:keys', async (req) => {
    const raw = (req.params as { keys: string }).keys;
    const keys = parse(z.array(z.string().regex(/^\d{1,2}:[A-Za-z0-9_-]{1,64}$/, 'must be a type, ":" and an id')).min(1).max(100),
      raw.split(','), 'caption keys');
    const out = [];
    for (const key of new Set(keys)) {
      const [type, id] = [Number(key.slice(0, key.indexOf(':'))), key.slice(key.indexOf(':') + 1)];
      const it = q.item.get(id) as ItemRow | undefined;
      // channels and unknown items have no captions: they are left out
      if (!it || it.type !== type) continue;
      out.push({ key, type: it.type, title: it.title, captions: captionsFor(chaptersOf(it), base()) });
    }
    return out;
  });

  function chapterRows(id: string, chapterParam: string) {
    const it = itemOr404(parse(idSchema, id, 'item id'));
    const chapter = parse(chapterSchema, chapterParam, 'chapter');
    const chapters = chaptersOf(it);
    if (chapter >= chapters.length) throw new HttpError(404, 'No such chapter');
    return { it, chapter, rows: chapters[chapter].content };
  }

  app.get('/library/translate/:id/:chapter/:lang', async (req) => {
    const p = req.params as { id: string; chapter: string; lang: string };
    const { it, chapter, rows } = chapterRows(p.id, p.chapter);
    const lang = parse(langSchema, p.lang, 'language');
    const stored = q.translation.get(it.id, chapter, lang) as { ratio: number; translation: string } | undefined;
    if (stored) {
      const list = JSON.parse(stored.translation) as (string | null)[];
      if (isComplete(list, rows.length)) return { direct: true, translation: list };
    }
    return { direct: false, translation: [] };
  });

  app.post('/library/translate/:id/:chapter/:lang/:ratio', async (req) => {
    const p = req.params as { id: string; chapter: string; lang: string; ratio: string };
    const { it, chapter, rows } = chapterRows(p.id, p.chapter);
    const lang = parse(langSchema, p.lang, 'language');
    const ratio = parse(z.coerce.number().finite().min(0).max(1), p.ratio, 'ratio');
    const list = parse(z.array(z.union([z.string().max(10_000), z.null()])).max(rows.length, 'has more entries than the chapter has rows'),
      req.body, 'translation');
    const stored = q.translation.get(it.id, chapter, lang) as { translation: string } | undefined;
    const complete = isComplete(list, rows.length);
    // a partial translation never replaces a finished one
    if (stored && !complete && isComplete(JSON.parse(stored.translation), rows.length)) return { stored: false, direct: true };
    db.prepare(`INSERT OR REPLACE INTO translations (itemId, chapter, lang, ratio, translation, updatedAt) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(it.id, chapter, lang, ratio, JSON.stringify(list), Date.now());
    return { stored: true, direct: complete };
  });

  // ---- dictionary

  app.get('/dictionary/top/:code', async (req) => {
    const code = parse(langSchema, (req.params as { code: string }).code, 'language');
    return topWords(code);
  });

  await app.register((await import('./routes/translateRows')).default, { account });
  return app;
}

/** A chapter translation is finished when every row has its entry. */
function isComplete(list: (string | null)[], rows: number): boolean {
  return list.length === rows && list.every((t) => typeof t === 'string');
}
