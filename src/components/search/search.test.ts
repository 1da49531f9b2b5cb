/*
 * Checks the search list helpers as plain state steps first, then runSearch against a store kept
 * in memory. The paging tests chain beginSearch and finishSearch by hand, each taking the list the
 * step before returned. Where overlap matters, the runSearch tests hold requests open and settle
 * them themselves, so the order of completion comes from the test and not from timing.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryItem } from '../../models/LibraryItem';
import type { LibrarySearchQuery } from '../../ServerApi';
import {
  SEARCH_TAGS, SearchState, beginSearch, defaultQuery, emptyList, finishSearch, runSearch, typingState,
  type ListStore, type SearchList,
} from './search';

/**
 * Ids count on from `from`: items(3, 25) gives a25, a26 and a27, which continue items(25) without
 * a repeat.
 */
const items = (n: number, from = 0): LibraryItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, type: 2, title: `Item ${from + i}` }));

/**
 * Records each list passed to set, in order, so a test can read the states a search went through;
 * the initial list is not in the history.
 */
function memoryStore(initial: SearchList): ListStore & { history: SearchList[] } {
  let l = initial;
  const history: SearchList[] = [];
  return { history, get: () => l, set: (n) => { l = n; history.push(n); } };
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are assigned before the
 * return; the `!` declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('query defaults and tags', () => {
  it('starts with every kind, no words, the first page of 25 and the search source', () => {
    expect(defaultQuery()).toEqual({ type: 0, keywords: '', start: 0, limit: 25, parentId: '', source: 'search' });
    expect(defaultQuery({ source: 'channel' }).source).toBe('channel');
  });

  it('files "Playlists" under the album kind and keeps the tag order', () => {
    expect(SEARCH_TAGS.map((t) => [t.label, t.id])).toEqual([
      ['All', 0], ['News', 2], ['Videos', 3], ['Tracks', 4], ['Books', 1],
      ['News Channels', 22], ['YouTube Channels', 23], ['Artists', 24], ['Playlists', 27],
    ]);
  });

  // Two characters are still too short and three are enough, which pins the limit in typingState
  // from both sides.
  it.each([['', SearchState.SHORTQUERY], ['ab', SearchState.SHORTQUERY], ['abc', SearchState.TYPING]])(
    'text %j puts the list in state %i', (text, state) => { expect(typingState(text)).toBe(state); },
  );
});

describe('paging rule', () => {
  // 24 and 25 lie on either side of the limit, because finishSearch sets the flag only for a list
  // of more than 24 items.
  it.each([
    [25, SearchState.RESULTS, true],
    [24, SearchState.RESULTS, false],
    [0, SearchState.NORESULTS, false],
  ])('a first page of %i results: state %i, more %s', (n, state, more) => {
    const l = finishSearch(beginSearch(emptyList(), false), false, items(n));
    expect([l.results.length, l.state, l.more]).toEqual([n, state, more]);
  });

  it('a next page moves start by the page size and appends to the listed items', () => {
    const first = finishSearch(beginSearch(emptyList(), false), false, items(25));
    const loading = beginSearch(first, true);
    expect(loading.state).toBe(SearchState.LOADINGMORE);
    // start goes from 0 to 0 + 25, the limit held in the query itself.
    expect(loading.query.start).toBe(25);
    expect(loading.more).toBe(false);
    expect(loading.results).toHaveLength(25);
    const second = finishSearch(loading, true, items(3, 25));
    expect(second.results.map((i) => i.id)).toEqual([...items(25), ...items(3, 25)].map((i) => i.id));
    expect(second.state).toBe(SearchState.RESULTS);
    // The flag looks at the whole list, so it stays after a short page.
    expect(second.more).toBe(true);
    // start moves on to 50 and the answer is empty, yet the 28 listed items remain, and 28 > 24
    // keeps the flag set.
    expect(finishSearch(beginSearch(second, true), true, []).more).toBe(true);
  });

  // itemsOf turns both answers into undefined, so they take the same path, and the 25 items
  // already listed go too.
  it.each([['a failed request', undefined], ['an answer that is no list', { error: 'x' }]])(
    '%s on a next page empties the list with ERROR', (_label, answer) => {
      const first = finishSearch(beginSearch(emptyList(), false), false, items(25));
      const failed = finishSearch(beginSearch(first, true), true, answer);
      expect([failed.state, failed.results.length, failed.more]).toEqual([SearchState.ERROR, 0, false]);
    },
  );

  it('drops entries of an answer that are not records', () => {
    const l = finishSearch(emptyList(), false, [null, 'x', 3, { id: 'ok', type: 2 }]);
    expect(l.results).toEqual([{ id: 'ok', type: 2 }]);
  });
});

describe('runSearch', () => {
  it('sends the query with start moved, and a rejected request ends in ERROR without raising', async () => {
    const store = memoryStore(finishSearch(emptyList(defaultQuery({ keywords: 'cat', type: 3 })), false, items(25)));
    const sent: LibrarySearchQuery[] = [];
    // The throw sits in an async function, so runSearch meets it as a rejected promise at its
    // await.
    await runSearch(store, true, async (q) => { sent.push(q); throw new Error('offline'); });
    expect(sent).toEqual([{ type: 3, keywords: 'cat', start: 25, limit: 25, parentId: '', source: 'search' }]);
    expect(store.history.map((l) => l.state)).toEqual([SearchState.LOADINGMORE, SearchState.ERROR]);
  });

  it('the later completion wins, whatever order the searches started in', async () => {
    const store = memoryStore(emptyList());
    const a = deferred<LibraryItem[]>();
    const b = deferred<LibraryItem[]>();
    // runSearch works synchronously up to its await, so both searches have stored their loading
    // state before either answer arrives.
    const first = runSearch(store, false, () => a.promise);
    const second = runSearch(store, false, () => b.promise);
    b.resolve(items(2));
    await second;
    // The first search ends last, so its 5 items replace the 2 of the second.
    a.resolve(items(5));
    await first;
    expect(store.get().results).toHaveLength(5);
  });

  it('a search completing after the panel was closed keeps the results but stays closed', async () => {
    const store = memoryStore(emptyList());
    const a = deferred<LibraryItem[]>();
    const run = runSearch(store, false, () => a.promise);
    // Plays the closing of the panel while the request is open. runSearch reads the store again
    // after the answer, finds HIDDEN and takes over just the results and the flag, so the fresh
    // query survives.
    store.set({ ...store.get(), query: defaultQuery(), state: SearchState.HIDDEN });
    a.resolve(items(3));
    await run;
    expect(store.get().state).toBe(SearchState.HIDDEN);
    expect(store.get().results).toHaveLength(3);
    expect(store.get().query).toEqual(defaultQuery());
  });
});
