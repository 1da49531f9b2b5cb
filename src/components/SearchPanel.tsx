/*
 * Puts a library search above a screen's own content and swaps that content for results while a
 * search is open. Typing, tags, the clear button and the keyboard all change one search list, held
 * in a ref for immediate reading and in state for drawing. Typed words wait for a pause before
 * they are searched, while a tag or the clear button searches at once. The list's state value then
 * decides whether the content, a message, a spinner or the cards are drawn.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonFab, IonIcon, IonSearchbar, IonSpinner } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { R } from '../registry';
import { platform } from '../platform';
import { ServerApi, type LibrarySearchQuery } from '../ServerApi';
import type { LibraryItem } from '../models/LibraryItem';
import { LibraryItemCard, type CardParent } from './LibraryItemCard';
import {
  SEARCH_TAGS, SETTLE_MS, SearchState, defaultQuery, emptyList, runSearch, typingState, type SearchList,
} from './search/search';
import { text } from '../languages/text';
import './search/library.css';

export interface SearchPanelProps {
  /** A tap on a result card. */
  onOpen: (item: LibraryItem, parent: CardParent) => void;
  /** The screen's own content, shown while the panel is closed. */
  children?: ReactNode;
}

/**
 * Only states with a plain message are listed. Loading is drawn separately with its spinner, and
 * the remaining states show no message.
 */
const STATUS_TEXT: Partial<Record<SearchState, string>> = {
  [SearchState.NORESULTS]: 'No Results',
  [SearchState.SHORTQUERY]: 'Search query is too short',
  [SearchState.ERROR]: 'Failed to load results',
};

/** Library search above a screen's content (discover, feed). */
export function SearchPanel({ onOpen, children }: SearchPanelProps) {
  const [list, setList] = useState<SearchList>(() => emptyList());
  // Mirrors the list outside of React's state, so a search that finishes later reads the newest
  // list and not the one from the draw that started it.
  const current = useRef(list);
  const alive = useRef(true);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const bar = useRef<HTMLIonSearchbarElement | null>(null);
  const tags = useRef<HTMLDivElement | null>(null);
  // Keeps the newest handlers for the element listeners, which are attached only once.
  const handlers = useRef({ onText: (_t: string | null | undefined) => {}, onClear: () => {} });

  // The first store object is kept for the component's whole life, so search and the effect
  // depending on it stay stable. Its set method updates the ref before the state, so a search
  // started on the next line already sees the new query. After unmounting, set does nothing.
  const store = useRef({
    get: () => current.current,
    set: (l: SearchList) => {
      if (!alive.current) return;
      current.current = l;
      setList(l);
    },
  }).current;

  // Passing false starts a fresh search, while true asks for the next page to add to the cards
  // shown.
  const search = useCallback((next: boolean) => {
    void runSearch(store, next, (q: LibrarySearchQuery) => ServerApi.searchLibraryItems(q));
  }, [store]);

  const stopSettle = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = undefined;
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without it, the store would ignore every change from then on.
    alive.current = true;
    const removeKeyboard = platform.keyboard.onShow(() => {
      // The query stays, so the words and the tag survive; only the results and the offer of more
      // are dropped.
      store.set({ ...store.get(), state: SearchState.TYPING, results: [], more: false });
    });
    return () => {
      alive.current = false;
      stopSettle();
      removeKeyboard();
    };
  }, [store]);

  const onText = (raw: string | null | undefined) => {
    const text = (raw ?? '').toLowerCase();
    const l = store.get();
    // An event that repeats the current words, or changes only their case, neither empties the
    // results nor starts the wait again.
    if (text === l.query.keywords) return;
    // The state changes with each new input, before the wait begins, so old results disappear at
    // once and a short query such as "ab" gets its message straight away.
    store.set({ ...l, query: { ...l.query, keywords: text }, state: typingState(text) });
    stopSettle();
    settle.current = setTimeout(() => { settle.current = undefined; search(false); }, SETTLE_MS);
  };

  // The pending wait is stopped first, or the clear would be followed by a second search. The
  // chosen tag is kept.
  const onClear = () => {
    stopSettle();
    const l = store.get();
    store.set({ ...l, query: { ...l.query, keywords: '' } });
    search(false);
  };

  // Words still waiting to be searched are already in the query, so stopping the wait loses
  // nothing: this search carries them together with the new type.
  const onTag = (id: number) => {
    stopSettle();
    const l = store.get();
    store.set({ ...l, query: { ...l.query, type: id } });
    search(false);
  };

  // Goes back to the default words and tag without searching, and the hidden state brings back the
  // screen's own content.
  const onClearFilter = () => {
    stopSettle();
    store.set({ ...store.get(), query: defaultQuery(), state: SearchState.HIDDEN });
    // Bring the now selected "All" tag back into view.
    tags.current?.scrollTo?.({ left: 0 });
  };

  // Renewed on every draw, so the listeners attached below reach the current functions.
  handlers.current = { onText, onClear };

  // Listened to on the element itself, so the field works the same wherever it is drawn.
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const input = (e: Event) => handlers.current.onText((e as CustomEvent<{ value?: string | null }>).detail?.value);
    const clear = () => handlers.current.onClear();
    el.addEventListener('ionInput', input);
    el.addEventListener('ionClear', clear);
    return () => {
      el.removeEventListener('ionInput', input);
      el.removeEventListener('ionClear', clear);
    };
  }, []);

  const status = STATUS_TEXT[list.state];
  // While a further page loads, the cards stay on screen. Their keys join id and position, so an
  // item that turns up on two pages still gets two different keys.
  const showCards = list.state === SearchState.RESULTS || list.state === SearchState.LOADINGMORE;

  // A fragment, so that the floating button is a direct child of the host's IonContent.
  return (
    <>
    <div className="search-panel">
      <IonSearchbar
        ref={bar}
        value={list.query.keywords}
        placeholder={text('search')}
        showCancelButton="focus"
      />
      <div className="search-tags" role="toolbar" aria-label="Kinds" ref={tags}>
        {SEARCH_TAGS.map((t) => (
          <button
            key={t.id}
            type="button"
            className="search-tag"
            data-tag={t.id}
            aria-pressed={list.query.type === t.id}
            onClick={() => onTag(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      {list.state === SearchState.HIDDEN ? children : (
        <div className="search-results" data-search-state={list.state}>
          {list.state === SearchState.LOADING && (
            <div className="search-status"><IonSpinner name="crescent" aria-hidden="true" /><span>Loading Results</span></div>
          )}
          {status && <div className="search-status">{status}</div>}
          {showCards && list.results.map((item, i) => (
            <LibraryItemCard key={`${String(item.id)}-${i}`} item={item} onTap={onOpen} />
          ))}
          {list.state === SearchState.RESULTS && list.more && (
            <div className="search-more">
              <IonButton fill="outline" shape="round" onClick={() => search(true)}>Show More</IonButton>
            </div>
          )}
          {list.state === SearchState.LOADINGMORE && (
            <div className="search-more-spinner"><IonSpinner name="crescent" aria-label={R.ln.loading} /></div>
          )}
        </div>
      )}
    </div>
      {list.state !== SearchState.HIDDEN && (
        <IonFab slot="fixed" vertical="bottom" horizontal="center" className="search-clear">
          <IonButton shape="round" onClick={onClearFilter}>
            <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
            {text('clearFilters')}
          </IonButton>
        </IonFab>
      )}
    </>
  );
}

export default SearchPanel;
