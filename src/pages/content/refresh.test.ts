/*
 * Checks how a screen's data is refreshed: the order of cache read, request, notice, display and
 * write, and how each ending is reported. The refresh cases run on fake dependencies that append
 * to a shared log, so one comparison covers both which effects happened and their order. The cache
 * entry cases go through a real test database instead, and the last group feeds tables of inputs
 * to pure helpers for lists, pictures and text colour.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from '../../data/db';
import { dbName } from '../../Config';
import { cachedRefresh, feedPicture, listOf, readCacheEntry, writeCacheEntry, REFRESHING, type RefreshDeps } from './refresh';
import { textOn } from './channel';
import { openTestDatabase, closeTestDatabase } from '../../data/testing';

/**
 * `over` is spread last, so an overriding function replaces the logging one and leaves no line in
 * `log` unless it writes one itself. With no overrides the cache is empty and the request
 * succeeds.
 */
function deps(over: Partial<RefreshDeps>) {
  const log: string[] = [];
  const d: RefreshDeps = {
    showing: false,
    readCache: async () => undefined,
    fetch: async () => ({ channels: [] }),
    writeCache: async (v) => { log.push(`write ${JSON.stringify(v)}`); },
    show: (v) => { log.push(`show ${JSON.stringify(v)}`); },
    notice: (t) => { log.push(`notice ${t ?? '-'}`); },
    ...over,
  };
  return { d, log };
}

describe('cachedRefresh', () => {
  it('shows the cached copy at once, then shows the server answer, hides the notice and stores the answer', async () => {
    const { d, log } = deps({ readCache: async () => ({ v: 'old' }), fetch: async () => ({ v: 'new' }) });
    expect(await cachedRefresh(d)).toBe('fresh');
    // Shown before the write: the learner does not wait for the database.
    expect(log).toEqual(['show {"v":"old"}', `notice ${REFRESHING}`, 'notice -', 'show {"v":"new"}', 'write {"v":"new"}']);
  });

  it('a failed write still shows the server answer and ends fresh', async () => {
    const { d, log } = deps({ readCache: async () => undefined, fetch: async () => ({ v: 'new' }) });
    // This replaces the logging writer, so the expected log below has no write line; the result
    // must still be `fresh`.
    d.writeCache = async () => { throw new Error('quota'); };
    expect(await cachedRefresh(d)).toBe('fresh');
    expect(log).toEqual([`notice ${REFRESHING}`, 'notice -', 'show {"v":"new"}']);
  });

  // The first case rejects without a status; the other two resolve but fail the record check. All
  // three end `stale`, and the missing `notice -` shows that the notice stays on.
  it.each([
    ['a failed request', async () => { throw new Error('offline'); }],
    ['an empty answer', async () => undefined],
    ['an answer that is no record', async () => 'oops'],
  ])('%s keeps the shown copy, the cache and the notice', async (_l, fetch) => {
    const { d, log } = deps({ readCache: async () => ({ v: 'old' }), fetch });
    expect(await cachedRefresh(d)).toBe('stale');
    expect(log).toEqual(['show {"v":"old"}', `notice ${REFRESHING}`]);
  });

  it('refused credentials keep the shown copy and end the refresh notice: no retry will come', async () => {
    // The 401 status on the error is what separates `refused` from `stale`.
    const { d, log } = deps({ readCache: async () => ({ v: 'old' }), fetch: async () => { throw Object.assign(new Error('no'), { status: 401 }); } });
    expect(await cachedRefresh(d)).toBe('refused');
    expect(log).toEqual(['show {"v":"old"}', `notice ${REFRESHING}`, 'notice -']);
  });

  it('asks the server without waiting for the cache, and shows a damaged cached copy as none', async () => {
    const order: string[] = [];
    // The promise executor runs synchronously, so `release` is assigned before the test calls it.
    let release!: () => void;
    const slowCache = new Promise<unknown>((r) => { release = () => r('not a record'); });
    const { d, log } = deps({
      readCache: () => { order.push('read cache'); return slowCache; },
      fetch: async () => { order.push('fetch'); return { v: 'new' }; },
    });
    const done = cachedRefresh(d);
    await Promise.resolve();
    // The cache promise is still pending here, so the request cannot have waited for it.
    expect(order).toEqual(['fetch', 'read cache']);
    release();
    expect(await done).toBe('fresh');
    expect(log).toEqual([`notice ${REFRESHING}`, 'notice -', 'show {"v":"new"}', 'write {"v":"new"}']);
  });

  it('does not read the cache when a record is already shown, and survives an unreadable cache', async () => {
    const readCache = vi.fn(async () => ({ v: 'old' }));
    await cachedRefresh(deps({ showing: true, readCache }).d);
    expect(readCache).not.toHaveBeenCalled();
    const { d, log } = deps({ readCache: async () => { throw new Error('corrupt'); }, fetch: async () => ({ v: 1 }) });
    expect(await cachedRefresh(d)).toBe('fresh');
    expect(log[0]).toBe(`notice ${REFRESHING}`);
  });
});

describe('cache table entries', () => {
  beforeEach(async () => {
    closeTestDatabase();
    await Database.delete(dbName);
    await openTestDatabase(dbName);
  });

  // The second write under `discover` must win, and the later write under `feed` must leave it
  // alone.
  it('replaces the entry under its key', async () => {
    expect(await readCacheEntry('discover')).toBeUndefined();
    await writeCacheEntry('discover', { channels: [{ id: 'a' }] });
    await writeCacheEntry('discover', { channels: [{ id: 'b' }] });
    await writeCacheEntry('feed', { updates: [] });
    expect(await readCacheEntry('discover')).toEqual({ channels: [{ id: 'b' }] });
  });
});

describe('list and picture helpers', () => {
  it.each([
    [undefined, []],
    ['text', []],
    [{ channels: 'x' }, []],
    [{ channels: [{ id: 'a' }, null, 4, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
  ])('listOf(%j)', (record, expected) => { expect(listOf(record, 'channels')).toEqual(expected); });

  it.each([
    [{ thumbnail: 't.jpg', parent: { logoUrl: 'p.png' } }, 't.jpg'],
    [{ parent: { logoUrl: 'p.png' } }, 'p.png'],
    [{ parent: {} }, undefined],
    [{}, undefined],
  ])('feed picture of %j', (item, expected) => { expect(feedPicture(item)).toBe(expected); });

  // Ink changes from white to dark at a luminance of about 0.20. `#e76f51` comes to about 0.29,
  // giving a contrast of 5.7 for dark ink against 3.1 for white. `tomato` is in no format the
  // parser reads, so it gets the white fallback without any contrast being computed.
  it.each([['#ffffff', '#111827'], ['#fd0', '#111827'], ['#0a2449', '#fff'], ['rgb(200, 30, 30)', '#fff'], ['tomato', '#fff'],
    // mid-bright bands such as orange read better in dark ink
    ['#e76f51', '#111827'], ['#f4a261', '#111827'], ['#2a6f4e', '#fff']])(
    'text on %s is %s', (color, ink) => { expect(textOn(color)).toBe(ink); },
  );
});
