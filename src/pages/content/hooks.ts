import { useCallback, useEffect, useRef, useState } from 'react';
import { whenReady } from '../../registry';
import { checkAccount } from '../../accountCheck';
import type { LibraryItem } from '../../models/LibraryItem';
import type { ReaderProps } from '../../components/reader/Reader';
import { cachedRefresh, readCacheEntry, writeCacheEntry } from './refresh';
import { takePrefetched } from '../../shell/prefetch';

/** The reader sheet of a list screen: a queue of one item, emptied on close. */
export function useReaderHost(parent: ReaderProps['parent'] = null): ReaderProps & { open(item: LibraryItem): void } {
  const [isOpen, setOpen] = useState(false);
  const [queue, setQueue] = useState<LibraryItem[]>([]);
  const open = useCallback((item: LibraryItem) => { setQueue([item]); setOpen(true); }, []);
  const close = useCallback(() => { setOpen(false); setQueue([]); }, []);
  return { isOpen, queue, parent, open, close, onDidDismiss: close };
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
  const [record, setRecord] = useState<unknown>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [refused, setRefused] = useState(false);
  const shown = useRef<unknown>(undefined);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  useEffect(() => {
    let alive = true;
    const ready = whenReady(50);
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
        readCache: () => readCacheEntry(key),
        // Start-up may have asked already ("discover", "feed").
        fetch: () => (takePrefetched(key) ?? fetchRef.current()) as Promise<unknown>,
        writeCache: (v) => writeCacheEntry(key, v),
        show: (v) => { if (alive) { shown.current = v; setRecord(v); } },
        notice: (t) => { if (alive) setNotice(t); },
      });
      if (!alive) return;
      setRefused(outcome === 'refused');
      setFailed(outcome !== 'fresh' && shown.current === undefined);
    });
    return () => { alive = false; ready.cancel(); };
  }, [key]);

  return { record, notice, failed, refused };
}
