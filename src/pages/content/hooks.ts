import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { appReady } from '../../registry';
import { checkAccount } from '../../accountCheck';
import type { LibraryItem } from '../../models/LibraryItem';
import type { ReaderProps } from '../../components/reader/Reader';
import { cachedRefresh, isRecord, readCacheEntry, writeCacheEntry } from './refresh';
import { channelPath } from './channel';
import { takePrefetched, takeStartCopy } from '../../shell/prefetch';

export interface OpenOptions {
  /** The record is listed as a channel (discover's channel rows). */
  asChannel?: boolean;
  /** The list the item was tapped in: the reader offers the item after it when one ends. */
  list?: readonly LibraryItem[];
}

export type ReaderHostProps = ReaderProps & { open(item: LibraryItem, opts?: OpenOptions): void };

/**
 * The reader sheet of a list screen: a queue of one item, emptied on close.
 * A channel record has no text of its own: it opens the channel screen instead.
 */
export function useReaderHost(parent: ReaderProps['parent'] = null): ReaderHostProps {
  const [isOpen, setOpen] = useState(false);
  const [queue, setQueue] = useState<LibraryItem[]>([]);
  const navigate = useNavigate();
  const navRef = useRef(navigate);
  navRef.current = navigate;
  const listRef = useRef<{ list: readonly LibraryItem[]; at: number }>({ list: [], at: -1 });
  const nextOf = () => {
    const { list, at } = listRef.current;
    for (let i = at + 1; i < list.length; i++) {
      const it = list[i];
      if (it && typeof it === 'object' && !channelPath(it)) return i;
    }
    return -1;
  };
  const open = useCallback((item: LibraryItem, opts: OpenOptions = {}) => {
    const path = channelPath(item, opts.asChannel);
    if (path) { navRef.current(path); return; }
    const list = opts.list ?? [];
    listRef.current = { list, at: list.indexOf(item) };
    setQueue([item]);
    setOpen(true);
  }, []);
  const hasNext = useCallback(() => nextOf() >= 0, []);
  const openNext = useCallback(() => {
    const i = nextOf();
    if (i < 0) return;
    listRef.current = { ...listRef.current, at: i };
    setQueue([listRef.current.list[i]]);
  }, []);
  const close = useCallback(() => { setOpen(false); setQueue([]); }, []);
  return { isOpen, queue, parent, open, close, onDidDismiss: close, hasNext, openNext };
}

export interface CachedRecord {
  record: unknown;
  /** "Refreshing" while the server has not answered. */
  notice: string | undefined;
  /** The server did not answer and nothing could be shown. */
  failed: boolean;
  /** The server refused the stored credentials. */
  refused: boolean;
}

/**
 * Discover and feed: wait for the database and settings, check the account,
 * then show the cached copy under `key` and refresh it from the server.
 */
export function useCachedRecord(key: string, fetch: () => Promise<unknown>): CachedRecord {
  // The first screen finds its cached copy read by start-up, and draws it at once.
  const [startCopy] = useState(() => takeStartCopy(key));
  const [record, setRecord] = useState<unknown>(() => (isRecord(startCopy.value) ? startCopy.value : undefined));
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [refused, setRefused] = useState(false);
  const shown = useRef<unknown>(record);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  useEffect(() => {
    let alive = true;
    // The answer needs the account, not the database: only the cache does.
    const ready = appReady({ database: false });
    const withDatabase = <T,>(work: () => Promise<T>) => appReady().then(work);
    void ready.then(async () => {
      if (!alive) return;
      let allowed = true;
      try {
        allowed = await checkAccount();
      } catch {
        // The server still checks every request; an unreadable account record does not lock the learner out.
        allowed = true;
      }
      if (!alive || !allowed) return;
      const outcome = await cachedRefresh({
        showing: shown.current !== undefined,
        readCache: () => (startCopy.found ? Promise.resolve(startCopy.value) : withDatabase(() => readCacheEntry(key))),
        // Start-up may have asked already ("discover", "feed").
        fetch: () => (takePrefetched(key) ?? fetchRef.current()) as Promise<unknown>,
        writeCache: (v) => withDatabase(() => writeCacheEntry(key, v)),
        show: (v) => { if (alive) { shown.current = v; setRecord(v); } },
        notice: (t) => { if (alive) setNotice(t); },
      });
      if (!alive) return;
      setRefused(outcome === 'refused');
      setFailed(outcome !== 'fresh' && shown.current === undefined);
    });
    return () => { alive = false; ready.cancel(); };
  }, [key, startCopy]);

  return { record, notice, failed, refused };
}
