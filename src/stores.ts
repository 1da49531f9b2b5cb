/*
 * Keeps the app's lists in memory and tells subscribers when they change. A reloadList reads
 * stored data and hands it to setState, which replaces the state and calls the listeners. The
 * instances at the end are created once, so importers share their state.
 */
import { SQLStorage } from './data/SQLStorage';
import type { Card } from './models/Card';
import { getAllCards } from './cards/queries';
import type { LibraryItem } from './models/LibraryItem';
import { reportOnce } from './shell/report';

export type Listener<S> = (state: S) => void;

/** A small observable store: state, merge-and-notify, subscribe. */
export class StoreSlice<S extends object> {
  private state: S;
  private listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.state = initial;
  }

  getState(): S {
    return this.state;
  }

  setState(patch: Partial<S>): void {
    // Builds a new object, so a state handed out earlier does not change; keys missing from the
    // patch keep their values.
    this.state = { ...this.state, ...patch };
    // Goes over a copy, so a listener may subscribe or unsubscribe during the round without
    // altering it.
    for (const l of [...this.listeners]) l(this.state);
  }

  subscribe(listener: Listener<S>): () => void {
    // In a Set, a function subscribed twice is called once, and either unsubscribe removes it.
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
}

class LibraryStore extends StoreSlice<{ items: LibraryItem[] }> {
  async reloadList(): Promise<void> {
    const rows = await SQLStorage.getSavedLibraryItems();
    // A stored row that is no item record is left out (and reported once), never drawn.
    const items = rows.filter((r) => !!r && typeof r === 'object' && (typeof r.id === 'string' || typeof r.id === 'number'));
    if (items.length < rows.length) reportOnce('store:library', new Error('Saved library rows of the wrong shape were skipped'));
    this.setState({ items });
  }
}

class CardsStore extends StoreSlice<{ items: Card[] }> {
  /** Publishes a fresh read of every card; `pending` is one already started. */
  async reloadList(pending: Promise<Card[]> = getAllCards()): Promise<void> {
    // The old items stay until the read succeeds; a failed read rejects and changes nothing.
    this.setState({ items: await pending });
  }
}

export type TranslationsState = Record<string, string[]>;

class TranslationsStore extends StoreSlice<TranslationsState> {
  /**
   * ('b1', 3, 'es') gives "b1:3:es". It does not use `this`, so it can be exported as a bare
   * function.
   */
  static key(id: string, chapter: number, lang: string): string {
    return `${id}:${chapter}:${lang}`;
  }
}

export const Library = new LibraryStore({ items: [] });
export const Cards = new CardsStore({ items: [] });
export const Translations = new TranslationsStore({});
export const translationsKey = TranslationsStore.key;
