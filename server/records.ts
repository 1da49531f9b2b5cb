// The records the API answers with, built from stored rows.
import type { Statement } from 'better-sqlite3';
import type { Account, CaptionChapter, Channel, Item } from '../src/api/schemas';
import type { AccountRow, ChannelRow, DB, ListItemRow } from './db';
import type { Row, SeedChapter } from './seed';

/** Item columns for lists (no captions) plus the live like count. */
export const LIST_COLUMNS = `items.id, items.type, items.channel, items.album, items.videoId, items.title, items.availableFrom,
  items.source, items.thumb, items.views, items.downloads, items.words, items.duration,
  items.likes + (SELECT COUNT(*) FROM likes WHERE likes.itemId = items.id) AS likes`;
/** Every item column, captions too. */
export const ITEM_COLUMNS = `${LIST_COLUMNS}, items.captions`;

export const staticUrl = (base: string, file: string) => `${base}/static/${file}`;

export function channelRecord(c: ChannelRow, base: string): Channel {
  return { id: c.id, type: c.type, title: c.title, label: c.label, description: c.description, logoUrl: staticUrl(base, c.logo), color: c.color };
}

export function itemRecord(i: ListItemRow, base: string): Item {
  const thumb = i.thumb ? staticUrl(base, i.thumb) : undefined;
  return {
    id: i.id,
    type: i.type,
    title: i.title,
    thumbnail: thumb,
    thumbnailSmall: thumb,
    availableFrom: i.availableFrom,
    source: i.source ?? undefined,
    parentId: i.channel,
    ...(i.album ? { albumId: i.album } : {}),
    ...(i.videoId ? { videoId: i.videoId } : {}),
    stats: { views: i.views, likes: i.likes, words: i.words, duration: i.duration ?? 0 },
  };
}

/** Chapters as the reader gets them: picture rows carry absolute addresses. */
export function captionsFor(chapters: SeedChapter[], base: string): CaptionChapter[] {
  return chapters.map((ch) => ({
    ...ch,
    content: ch.content.map((r): Row => (r[0] === 'img' && r[1].startsWith('/static/') ? [r[0], base + r[1], ...r.slice(2)] as Row : r)),
  }));
}

const accountQueries = new WeakMap<DB, { likes: Statement<[number], string>; subscriptions: Statement<[number], string> }>();

export function accountRecord(db: DB, a: AccountRow, password: string): Account {
  let q = accountQueries.get(db);
  if (!q) {
    q = {
      likes: db.prepare<[number], string>(`SELECT itemId FROM likes WHERE accountId = ? ORDER BY likedAt, itemId`).pluck(),
      subscriptions: db.prepare<[number], string>(`SELECT channelId FROM subscriptions WHERE accountId = ? ORDER BY channelId`).pluck(),
    };
    accountQueries.set(db, q);
  }
  const likes = q.likes.all(a.id);
  const subscriptions = q.subscriptions.all(a.id);
  let motivations: unknown = [];
  try { motivations = JSON.parse(a.motivations); } catch { /* stored by us; an old row may lack it */ }
  return {
    email: a.email,
    username: a.username,
    // the app keeps the password it signed in with; it is the one the client sent
    password,
    ...(a.nativeLang ? { nativeLang: a.nativeLang } : {}),
    level: a.level ?? undefined,
    motivations,
    subscriptions,
    lumaroLikes: likes,
    ...(a.restriction ? { lumaroRestriction: a.restriction } : {}),
  };
}
