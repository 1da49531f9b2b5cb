import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Card } from '../../models/Card';
import CardView from '../../components/CardView';
import { voicesKnown } from '../../speech';

interface Props {
  cards: Card[];
  /** The page's content, whose scrolling element the list sits in. */
  content: RefObject<HTMLIonContentElement | null>;
  onOpen(card: Card): void;
}

const ROW_ESTIMATE = 118;
const FIRST_ROWS = 12;

/** The word list's rows, drawn only around what is on screen, so long lists open as fast as short ones. */
const WordRows: React.FC<Props> = ({ cards, content, onOpen }) => {
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Learnt here, not by the page: only the rows are drawn again when either arrives.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    const el = content.current as (HTMLIonContentElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (el && typeof el.getScrollElement === 'function') {
      el.getScrollElement().then((s) => { if (alive) setScrollElement(s); }, () => undefined);
    }
    return () => { alive = false; };
  }, [content]);

  // Rows offer their speaker once the device's voices are known.
  const [, setVoices] = useState(0);
  useEffect(() => {
    let alive = true;
    void voicesKnown().then(() => { if (alive) setVoices((n) => n + 1); });
    return () => { alive = false; };
  }, []);

  // Where the list starts inside the scrolling content: the launcher above it grows as it loads.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scrollElement) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setMargin((m) => (Math.abs(m - top) > 0.5 ? top : m));
    };
    // The observer's first call comes after the browser's own layout: measuring here would force one mid-draw.
    if (typeof ResizeObserver === 'undefined') { measure(); return; }
    const ro = new ResizeObserver(measure);
    const content = scrollElement.firstElementChild ?? scrollElement;
    ro.observe(content);
    for (const child of Array.from(el.parentElement?.children ?? [])) if (child !== el) ro.observe(child);
    return () => ro.disconnect();
  }, [scrollElement]);

  // Whether the scrolling element has a size; learnt from its observer so no draw has to force a layout to know.
  const [sized, setSized] = useState(false);
  useEffect(() => {
    if (!scrollElement) return;
    if (typeof ResizeObserver === 'undefined') { setSized(scrollElement.clientHeight > 0); return; }
    // Read in the observer's call, after the browser's own layout.
    const ro = new ResizeObserver(() => setSized(scrollElement.clientHeight > 0));
    ro.observe(scrollElement);
    return () => ro.disconnect();
  }, [scrollElement]);

  const rows = useVirtualizer({
    count: cards.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    scrollMargin: margin,
    getItemKey: (i) => cards[i]?.id ?? i,
    initialRect: { width: 390, height: 900 },
  });

  // A new search or order starts at the top of the list.
  const first = cards[0]?.id;
  useEffect(() => { rows.measure(); }, [first, rows]);

  // Until the scrolling element is known (or while it has no size), the first screenful is drawn as it is.
  if (!scrollElement || !sized) {
    return (
      <div ref={list} className="wordlist-rows">
        {cards.slice(0, FIRST_ROWS).map((card) => (
          <div key={card.id} className="wordlist-row"><CardView card={card} onOpen={() => onOpen(card)} /></div>
        ))}
      </div>
    );
  }

  const items = rows.getVirtualItems();
  return (
    <div ref={list} className="wordlist-rows" style={{ height: rows.getTotalSize(), position: 'relative' }}>
      {items.map((item) => {
        const card = cards[item.index];
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={rows.measureElement}
            className="wordlist-row"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)` }}
          >
            <CardView card={card} onOpen={() => onOpen(card)} />
          </div>
        );
      })}
    </div>
  );
};

export default WordRows;
