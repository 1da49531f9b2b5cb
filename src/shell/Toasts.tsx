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

/** The notice layer: top right, older above newer, coloured by kind. */
export function useToasts() {
  const [notices, setNotices] = useState<Notice[]>([]);
  const seq = useRef(0);
  const live = useRef<Notice[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const close = (key: number) => {
    const t = timers.current.get(key);
    if (t) clearTimeout(t);
    timers.current.delete(key);
    live.current = live.current.filter((n) => n.key !== key);
    setNotices(live.current);
  };

  const show = (message: string, kind?: ToastKind, id?: string) => {
    if (id !== undefined && live.current.some((n) => n.id === id)) return;
    const n: Notice = { key: ++seq.current, message, kind: kind ?? 'info', id };
    live.current = [...live.current, n];
    setNotices(live.current);
    timers.current.set(n.key, setTimeout(() => close(n.key), LIFETIME_MS));
    // Sheets and drawers are appended to the body as they open; keep the layer last.
    setTimeout(raiseLayer, 300);
  };

  const clear = () => {
    for (const t of timers.current.values()) clearTimeout(t);
    timers.current.clear();
    live.current = [];
    setNotices(live.current);
  };

  useEffect(() => () => { for (const t of timers.current.values()) clearTimeout(t); }, []);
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
