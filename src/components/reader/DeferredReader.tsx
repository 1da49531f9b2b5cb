import { useEffect, useState, type ComponentType } from 'react';
import type { ReaderProps } from './Reader';
import { toast } from '../../registry';
import { idleAfterStart } from '../../shell/idleAfterStart';

const LOAD_ERROR = 'The reader could not be opened. Check your connection and try again.';

// The reader's code is large and no list screen needs it to draw: it loads
// when the browser is idle after start-up, or at the latest when first opened.
let loaded: ComponentType<ReaderProps> | undefined;
let pending: Promise<ComponentType<ReaderProps>> | undefined;

export function loadReader(): Promise<ComponentType<ReaderProps>> {
  pending ??= import('./Reader').then((m) => { loaded = m.Reader; return m.Reader; }, (e: unknown) => { pending = undefined; throw e; });
  return pending;
}

/** The reader, drawn from its first opening on; until then nothing is drawn in its place. */
export function DeferredReader(props: ReaderProps) {
  const [Shown, setShown] = useState<ComponentType<ReaderProps> | undefined>(() => loaded);

  useEffect(() => {
    if (Shown) return;
    let alive = true;
    const open = props.isOpen;
    const fetchNow = () => {
      loadReader().then((C) => { if (alive) setShown(() => C); }, () => {
        // Fetched ahead of need, a failure is tried again at the opening; at the opening the learner is told.
        if (alive && open) toast(LOAD_ERROR, 'error', 'reader-code');
      });
    };
    if (open) { fetchNow(); return () => { alive = false; }; }
    const cancel = idleAfterStart(fetchNow);
    return () => {
      alive = false;
      cancel();
    };
  }, [Shown, props.isOpen]);

  return Shown ? <Shown {...props} /> : null;
}
