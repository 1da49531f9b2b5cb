// Onboarding suggestions, discover, feed, search, channels, item actions and captions.
import type { FastifyPluginAsync } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { z } from 'zod';
import {
  CaptionKeysParams, ChannelParams, ItemActionParams, PAGE_SIZE, PageParams, SearchQuery,
  type CaptionsRecords, type Channel, type Discover, type Feed, type Likes, type Ok, type SearchResults, type Splash,
} from '../../src/api/schemas';
import { chaptersOf, type ChannelRow, type ItemRow, type ListItemRow } from '../db';
import { HttpError, parse, parseParams } from '../http';
import { ITEM_COLUMNS, LIST_COLUMNS, captionsFor, channelRecord, itemRecord } from '../records';
import type { RouteContext } from './context';

export { PAGE_SIZE };
/**
 * Search writes these numbers into its SQL as plain text, so both kind lists must stay fixed
 * numbers and never take in request input.
 */
const ITEM_KINDS = [1, 2, 3, 4];
const PARENT_KINDS = [21, 22, 23, 24, 25, 26, 27];
/**
 * A search of this type lists parents only: it selects the whole of PARENT_KINDS, while ITEM_KINDS
 * does not contain it and so gives no items.
 */
const MIXED = 99;
/**
 * Words after the tenth are dropped without an error, which also limits how many different
 * statements are kept.
 */
const MAX_KEYWORDS = 10;
/** Search and discover answers are kept this long (view counts in them may lag by as much); searches for this many queries. */
const SEARCH_CACHE_MS = 10_000;
const SEARCH_CACHE_SIZE = 500;

type Hit = (ListItemRow & { kind: 'i' }) | (ChannelRow & { kind: 'c' });

export const libraryRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  const { db, auth } = ctx;
  const base = () => ctx.base();
  // Prepared once, when the routes are registered. SQLite compiles each statement at that point,
  // so the tables must exist already. Statements with pluck() give the bare first column instead
  // of a row object.
  const q = {
    channel: db.prepare<[string], ChannelRow>(`SELECT * FROM channels WHERE id = ?`),
    channels: db.prepare<[], ChannelRow>(`SELECT * FROM channels ORDER BY position`),
    groups: db.prepare<[], { id: string; label: string; channels: string }>(`SELECT * FROM interest_groups ORDER BY position`),
    autoSubscribe: db.prepare<[], string>(`SELECT value FROM meta WHERE key = 'autoSubscribe'`).pluck(),
    item: db.prepare<[string], ItemRow>(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = ?`),
    exists: db.prepare(`SELECT 1 FROM items WHERE id = ?`),
    feed: db.prepare<[number, number, number, number], ListItemRow>(`SELECT ${LIST_COLUMNS} FROM items
      WHERE items.channel IN (SELECT channelId FROM subscriptions WHERE accountId = ?)
         OR items.album IN (SELECT channelId FROM subscriptions WHERE accountId = ?)
      ORDER BY items.availableFrom DESC, items.id LIMIT ? OFFSET ?`),
    view: db.prepare(`UPDATE items SET views = views + 1 WHERE id = ?`),
    download: db.prepare(`UPDATE items SET downloads = downloads + 1 WHERE id = ?`),
    like: db.prepare(`INSERT OR IGNORE INTO likes (accountId, itemId, likedAt) VALUES (?, ?, ?)`),
    unlike: db.prepare(`DELETE FROM likes WHERE accountId = ? AND itemId = ?`),
    likes: db.prepare<[number], string>(`SELECT itemId FROM likes WHERE accountId = ? ORDER BY likedAt, itemId`).pluck(),
  };

  // Needs no account. A group stores its channel ids as a JSON array; an id with no channel is
  // dropped, so a group can come out shorter, or empty, but the request does not fail for it.
  app.get('/library/splash', async (): Promise<Splash> => {
    const groups = q.groups.all();
    const auto = q.autoSubscribe.get();
    return {
      suggestions: groups.map((g) => ({
        id: g.id,
        label: g.label,
        items: (JSON.parse(g.channels) as string[])
          .map((id) => q.channel.get(id))
          .filter((c): c is ChannelRow => !!c)
          .map((c) => ({ id: c.id, label: c.label, logoUrl: channelRecord(c, base()).logoUrl, type: c.type, title: c.title })),
      })),
      autoSubscribe: auto ? (JSON.parse(auto) as string[]) : [],
    };
  });

  // the channel list is the same for every learner; it is read again after a short while
  let discover: { json: string; expires: number } | undefined;
  // The account check comes before the cache, so a stored answer still goes only to a signed-in
  // request.
  app.get('/library/discover/', async (req, reply) => {
    await auth.account(req);
    const now = Date.now();
    if (!discover || discover.expires <= now) {
      const channels = q.channels.all().map((c) => channelRecord(c, base()));
      const answer: Discover = { channels };
      discover = { json: JSON.stringify(answer), expires: now + SEARCH_CACHE_MS };
    }
    return reply.header('content-type', 'application/json; charset=utf-8').send(discover.json);
  });

  app.get('/library/home/:page', async (req): Promise<Feed> => {
    const a = await auth.account(req);
    const { page } = parseParams(PageParams, req.params, { page: 'page' });
    // One row more than a page is asked for; its presence sets hasMore, and it is cut off before
    // the answer. With a page of 20, page 2 would skip 40 rows and ask for 21. The account id is
    // bound twice, for channel and for album, and an item matching both still appears once.
    const rows = q.feed.all(a.id, a.id, PAGE_SIZE + 1, page * PAGE_SIZE);
    const parents = new Map<string, ReturnType<typeof channelRecord>>();
    const parentOf = (id: string) => {
      // every item's channel exists: the schema holds it to one
      if (!parents.has(id)) parents.set(id, channelRecord(q.channel.get(id)!, base()));
      return parents.get(id)!;
    };
    return {
      page,
      hasMore: rows.length > PAGE_SIZE,
      updates: rows.slice(0, PAGE_SIZE).map((r) => ({ ...itemRecord(r, base()), parent: parentOf(r.channel) })),
    };
  });

  // One statement per shape of query (kinds, number of words, parent or not): a few dozen at most.
  const searches = new Map<string, Statement<unknown[], Hit>>();
  // At least one kind list must be non-empty, or the SQL would have no SELECT; search() checks
  // that first. The caller must bind values in the order of the placeholders: words for the
  // channels, words for the items, the parent id twice, then limit and offset.
  function searchStatement(parentKinds: number[], itemKinds: number[], words: number, byParent: boolean): Statement<unknown[], Hit> {
    const key = `${parentKinds.join(',')}|${itemKinds.join(',')}|${words}|${byParent}`;
    let st = searches.get(key);
    if (st) return st;
    // One test per word, joined with AND: a title must contain every word, in any order, also
    // inside longer words. instr has no wildcards, so % and _ match only themselves.
    const titleMatch = Array.from({ length: words }, () => `instr(lower(title), ?) > 0`);
    const parts: string[] = [];
    if (parentKinds.length) {
      const where = [`type IN (${parentKinds.join(',')})`, ...titleMatch];
      // UNION ALL pairs columns by position, so both SELECTs must list the same columns in the
      // same order; the NULLs and zeros fill what one side lacks. ord puts channels (0) ahead of
      // items (1).
      parts.push(`SELECT 'c' AS kind, id, type, title, label, description, logo, color, position,
        NULL AS channel, NULL AS album, NULL AS videoId, NULL AS availableFrom, NULL AS source, NULL AS thumb,
        0 AS views, 0 AS downloads, 0 AS words, NULL AS duration, 0 AS likes, 0 AS ord, '' AS day
        FROM channels WHERE ${where.join(' AND ')}`);
    }
    if (itemKinds.length) {
      const where = [`type IN (${itemKinds.join(',')})`, ...titleMatch];
      if (byParent) where.push('(channel = ? OR album = ?)');
      parts.push(`SELECT 'i' AS kind, id, type, title, NULL AS label, NULL AS description, NULL AS logo, NULL AS color,
        NULL AS position, channel, album, videoId, availableFrom, source, thumb, views, downloads, words, duration,
        likes + (SELECT COUNT(*) FROM likes WHERE likes.itemId = items.id) AS likes, 1 AS ord, availableFrom AS day
        FROM items WHERE ${where.join(' AND ')}`);
    }
    st = db.prepare<unknown[], Hit>(`${parts.join(' UNION ALL ')} ORDER BY ord, day DESC, id LIMIT ? OFFSET ?`);
    searches.set(key, st);
    return st;
  }

  // The same few searches (a channel's first page, a popular word) come from many learners.
  const answers = new Map<string, { json: string; expires: number }>();
  // A like can change the count in many stored answers, and the keys do not tell which items an
  // answer holds, so the whole cache goes.
  const forgetAnswers = () => answers.clear();

  app.get('/library/search', async (req, reply) => {
    const s = parse(SearchQuery, req.query, 'search');
    const words = s.keywords.toLowerCase().split(/\s+/).filter(Boolean).slice(0, MAX_KEYWORDS);
    // Built from the cleaned words, so "The House" and "the house" share one answer.
    const key = JSON.stringify([words, s.start, s.limit, s.type, s.parentId]);
    const now = Date.now();
    let hit = answers.get(key);
    if (!hit || hit.expires <= now) {
      // A Map keeps insertion order, and set() on an existing key would keep its old place.
      // Deleting the expired entry first moves the key to the end, so the loop below drops the
      // oldest answers.
      if (hit) answers.delete(key);
      while (answers.size >= SEARCH_CACHE_SIZE) answers.delete(answers.keys().next().value!);
      hit = { json: JSON.stringify(search(s, words)), expires: now + SEARCH_CACHE_MS };
      answers.set(key, hit);
    }
    return reply.header('content-type', 'application/json; charset=utf-8').send(hit.json);
  });

  function search(s: z.infer<typeof SearchQuery>, words: string[]): SearchResults {
    // Type 0 searches parents and items, 2 only items of that kind, 22 only channels of that kind.
    // A parent id rules channels out, so 22 with a parent id leaves both lists empty and the
    // answer is [].
    const itemKinds = s.type === 0 ? ITEM_KINDS : ITEM_KINDS.includes(s.type) ? [s.type] : [];
    const parentKinds = s.parentId ? [] : s.type === 0 || s.type === MIXED ? PARENT_KINDS : PARENT_KINDS.includes(s.type) ? [s.type] : [];
    if (!parentKinds.length && !itemKinds.length) return [];
    const params: unknown[] = [];
    if (parentKinds.length) params.push(...words);
    if (itemKinds.length) {
      params.push(...words);
      if (s.parentId) params.push(s.parentId, s.parentId);
    }
    const hits = searchStatement(parentKinds, itemKinds, words.length, !!s.parentId).all(...params, s.limit, s.start);
    return hits.map((h) => (h.kind === 'c' ? channelRecord(h, base()) : itemRecord(h, base())));
  }

  app.get('/channel/:id', async (req): Promise<Channel> => {
    const { id } = parseParams(ChannelParams, req.params, { id: 'channel id' });
    const c = q.channel.get(id);
    if (!c) throw new HttpError(404, 'No such channel');
    return channelRecord(c, base());
  });

  // A view or download is answered with a plain ok. A like or unlike leaves the switch instead and
  // is answered with the learner's full list of liked ids, oldest like first.
  app.put('/library/:id/action/:action', async (req): Promise<Ok | Likes> => {
    const a = await auth.account(req);
    const { id, action } = parseParams(ItemActionParams, req.params, { id: 'item id', action: 'action' });
    if (!q.exists.get(id)) throw new HttpError(404, 'No such item');
    switch (action) {
      case 'view':
        q.view.run(id);
        return { ok: true };
      case 'download':
        q.download.run(id);
        return { ok: true };
      case 'like':
        // the learner sees the new count in the next search
        if (q.like.run(a.id, id, Date.now()).changes) forgetAnswers();
        break;
      case 'unlike':
        if (q.unlike.run(a.id, id).changes) forgetAnswers();
        break;
    }
    return { lumaroLikes: q.likes.all(a.id) };
  });

  app.get('/library/captions/:keys', async (req): Promise<CaptionsRecords> => {
    const { keys } = parseParams(CaptionKeysParams, req.params, { keys: 'caption keys' });
    const out: CaptionsRecords = [];
    for (const key of new Set(keys)) {
      // Cut at the first colon only: "2:a:b" becomes type 2 and id "a:b". The type must match the
      // stored item, or the key is left out.
      const [type, id] = [Number(key.slice(0, key.indexOf(':'))), key.slice(key.indexOf(':') + 1)];
      const it = q.item.get(id);
      // channels and unknown items have no captions: they are left out
      if (!it || it.type !== type) continue;
      out.push({ key, type: it.type, title: it.title, captions: captionsFor(chaptersOf(it), base()) });
    }
    return out;
  });
};
