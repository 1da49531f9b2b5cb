import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ToastKind } from '../registry';

interface Notice {
  key: number;
  message: string;
  kind: ToastKind;
  id?: string;
}

const LIFETIME_MS = 4000;
/** Notices waiting behind the shown one; more than this are dropped. */
const MAX_WAITING = 3;

/**
 * The notice layer: one notice at a time, top right, coloured by kind. Later
 * notices wait their turn; one equal to the shown notice keeps it up longer and
 * one equal to a waiting notice is dropped, so a run of "Word Saved" shows one
 * notice instead of piling over the text.
 */
export function useToasts() {
  const [notices, setNotices] = useState<Notice[]>([]);
  const seq = useRef(0);
  const live = useRef<Notice[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const publish = () => {
    const first = live.current[0];
    setNotices(first ? [first] : []);
    if (first && timer.current === undefined) {
      timer.current = setTimeout(() => close(first.key), LIFETIME_MS);
      // Sheets and drawers are appended to the body as they open; keep the layer last.
      setTimeout(raiseLayer, 300);
    }
  };

  const close = (key: number) => {
    if (live.current[0]?.key === key && timer.current !== undefined) {
      clearTimeout(timer.current);
      timer.current = undefined;
    }
    live.current = live.current.filter((n) => n.key !== key);
    publish();
  };

  const show = (message: string, kind?: ToastKind, id?: string) => {
    const k = kind ?? 'info';
    if (id !== undefined && live.current.some((n) => n.id === id)) return;
    const shown = live.current[0];
    if (shown && shown.message === message && shown.kind === k && timer.current !== undefined) {
      // The same notice again: keep the one on screen up for its full time from now.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => close(shown.key), LIFETIME_MS);
      return;
    }
    if (live.current.some((n) => n.message === message && n.kind === k)) return;
    if (live.current.length > MAX_WAITING) return;
    live.current = [...live.current, { key: ++seq.current, message, kind: k, id }];
    publish();
  };

  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    live.current = [];
    setNotices([]);
  };

  useEffect(() => () => { if (timer.current !== undefined) clearTimeout(timer.current); }, []);
  return { notices, show, close, clear };
}

function raiseLayer() {
  const layer = document.getElementById('toast-layer');
  if (layer && document.body.lastElementChild !== layer) document.body.appendChild(layer);
}

function layerElement(): HTMLElement {
  let el = document.getElementById('toast-layer');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast-layer';
    el.className = 'toast-layer';
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

export function ToastLayer({ notices, onClose }: { notices: Notice[]; onClose: (key: number) => void }) {
  return createPortal(
    <>
      {notices.map((n) => (
        <div key={n.key} className={`toast toast-${n.kind}`} data-kind={n.kind} role="status" onClick={() => onClose(n.key)}>
          {n.message}
        </div>
      ))}
    </>,
    layerElement(),
  );
}
