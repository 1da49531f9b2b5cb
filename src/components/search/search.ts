import { LibraryItemParentTypes, LibraryItemType, type LibrarySearchQuery } from '../../ServerApi';
import type { LibraryItem } from '../../models/LibraryItem';

export const SearchState = {
  HIDDEN: 0,
  NORESULTS: 1,
  LOADING: 2,
  LOADINGMORE: 3,
  RESULTS: 4,
  ERROR: 5,
  TYPING: 6,
  SHORTQUERY: 7,
} as const;
export type SearchState = (typeof SearchState)[keyof typeof SearchState];

export const PAGE_SIZE = 25;
/** Waiting time after the last change of the search text. */
export const SETTLE_MS = 700;

export function defaultQuery(patch: Partial<LibrarySearchQuery> = {}): LibrarySearchQuery {
  return { type: 0, keywords: '', start: 0, limit: PAGE_SIZE, parentId: '', source: 'search', ...patch };
}

/** Kind filters of the search panel. */
export const SEARCH_TAGS: { label: string; id: number }[] = [
  { label: 'All', id: 0 },
  { label: 'News', id: LibraryItemType.Article },
  { label: 'Videos', id: LibraryItemType.YouTubeVideo },
  { label: 'Tracks', id: LibraryItemType.SpotifyTrack },
  { label: 'Books', id: LibraryItemType.Book },
  { label: 'News Channels', id: LibraryItemParentTypes.ArticlePublisher },
  { label: 'YouTube Channels', id: LibraryItemParentTypes.YouTubeChannel },
  { label: 'Artists', id: LibraryItemParentTypes.SpotifyArtist },
  // The server files albums and playlists under the album kind.
  { label: 'Playlists', id: LibraryItemParentTypes.SpotifyAlbum },
];

export interface SearchList {
  query: LibrarySearchQuery;
  state: SearchState;
  results: LibraryItem[];
  more: boolean;
}

export function emptyList(query: LibrarySearchQuery = defaultQuery()): SearchList {
  return { query, state: SearchState.HIDDEN, results: [], more: false };
}

/** The state a text in the search field puts the list in while it settles. */
export function typingState(text: string): SearchState {
  return text.length > 2 ? SearchState.TYPING : SearchState.SHORTQUERY;
}

/** First step of a search: loading state, flag cleared, `start` moved to the wanted page. */
export function beginSearch(list: SearchList, next: boolean): SearchList {
  const start = next ? list.query.start + list.query.limit : 0;
  return {
    ...list,
    query: { ...list.query, start },
    state: next ? SearchState.LOADINGMORE : SearchState.LOADING,
    more: false,
  };
}

/** Keeps only records a card can draw; anything else in an answer is dropped. */
function itemsOf(answer: unknown): LibraryItem[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.filter((r): r is LibraryItem => !!r && typeof r === 'object' && !Array.isArray(r));
}

/**
 * Last step of a search. `answer` undefined means the request failed (or
 * brought no list). The flag looks at the whole stored list.
 */
export function finishSearch(list: SearchList, next: boolean, answer: unknown): SearchList {
  const page = itemsOf(answer);
  if (!page) return { ...list, results: [], state: SearchState.ERROR, more: false };
  const results = next ? [...list.results, ...page] : page;
  return {
    ...list,
    results,
    state: results.length === 0 ? SearchState.NORESULTS : SearchState.RESULTS,
    more: results.length > 24,
  };
}

export interface ListStore {
  get(): SearchList;
  set(list: SearchList): void;
}

/**
 * Runs one search (first or next page) against `store`. Searches are not
 * cancelled: whichever completes last sets the list. A list the learner
 * closed meanwhile ("Clear Filter") keeps the results but stays hidden.
 */
export async function runSearch(
  store: ListStore,
  next: boolean,
  search: (q: LibrarySearchQuery) => Promise<unknown>,
): Promise<void> {
  const started = beginSearch(store.get(), next);
  store.set(started);
  let answer: unknown;
  try {
    answer = await search(started.query);
  } catch {
    answer = undefined;
  }
  const now = store.get();
  const done = finishSearch({ ...now, query: started.query }, next, answer);
  store.set(now.state === SearchState.HIDDEN ? { ...now, results: done.results, more: done.more } : done);
}
