import { Fragment, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, type Ref, type RefObject } from 'react';
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { highlightOf, isWordHidden, rowMask, type MostCommonMode, type PreparedRow, type RowMask, type RowBox } from './readerLogic';
import { markWords, type SavedIndex, type SavedWordMark } from './marks';

export interface RowHandlers {
  onWord(rowI: number, word: string): void;
  onSavedWord(rowI: number, word: string, mark: SavedWordMark): void;
  onSaveInline(): void;
}

interface RowProps {
  row: PreparedRow;
  i: number;
  current: boolean;
  mask: RowMask;
  mode: MostCommonMode | undefined;
  rangeOn: boolean;
  inline: string | undefined;
  inlineSaved: boolean;
  saved: SavedIndex | undefined;
  onSaveInline(): void;
}

const KIND_CLASS: Record<string, string> = { h1: 'h1', h2: 'h2', h3: 'h3', h4: 'h4', h5: 'h4', h6: 'h4', img: 'img' };

function savedClass(m: SavedWordMark | undefined): string {
  return m ? ` sv sv-${m.strength} sv-${m.part}` : '';
}

/** One row; redrawn only when its own marks change. Word taps are handled by the text's one listener. */
export const RowView = memo(function RowView({ row, i, current, mask, mode, rangeOn, inline, inlineSaved, saved, onSaveInline }: RowProps) {
  const kind = KIND_CLASS[row.kind] ?? 'p';
  const marks = useMemo(() => markWords(row.words, saved), [row, saved]);
  return (
    <div className={`reader-row reader-row-${kind}${current ? ' current' : ''}`} data-row={i} aria-current={current ? 'true' : undefined}>
      {inline !== undefined && (
        <div className="reader-inline" data-testid="inline-translation">
          <span>{inline}</span>
          <button type="button" className="reader-inline-save" aria-label="Save translation" onClick={onSaveInline}>
            <IonIcon icon={inlineSaved ? bookmark : bookmarkOutline} aria-hidden="true" />
          </button>
        </div>
      )}
      {row.kind === 'img' ? (
        <img className="reader-picture" src={row.text} alt="" loading="lazy" />
      ) : (
        row.words.map((w, wi) => {
          const hidden = isWordHidden(wi, w, mask, mode, rangeOn);
          const hl = highlightOf(w, mode, rangeOn);
          return (
            <Fragment key={wi}>
              <span
                className={`w${hl ? ' hl hl-' + hl : ''}${savedClass(marks[wi])}${hidden ? ' masked' : ''}`}
                data-wi={wi}
                // The words of the current row are the keyboard's stops, so tabbing is not word by word through a chapter.
                role="button"
                tabIndex={current ? 0 : -1}
              >
                {w.text}
              </span>{' '}
            </Fragment>
          );
        })
      )}
    </div>
  );
});

/** What the reader asks of the drawn text. */
export interface ReaderTextApi {
  /** Row boxes of the drawn rows (start-block title included), in scroll coordinates, and the visible band. */
  measure(): { boxes: RowBox[]; scrollTop: number; height: number } | undefined;
}

export interface ScrollRequest {
  /** Bumped for every request. */
  seq: number;
  row: number;
}

export interface ReaderTextProps {
  rows: PreparedRow[];
  currentI: number;
  hideBefore: boolean;
  mode: MostCommonMode | undefined;
  rangeOn: boolean;
  /** Shown above the current row when inline translations are on. */
  inline: string | undefined;
  inlineSaved: boolean;
  handlers: RowHandlers;
  startBlock?: { picture: string; title: string; round: boolean };
  /** Articles whose start block shows the title skip row 0. */
  skipFirst: boolean;
  /** Saved-word index; undefined draws no saved marks. */
  saved?: SavedIndex;
  /** The scrolling element the rows are drawn in. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The latest scroll-to-row request; each new one is carried out once the rows are laid out. */
  scrollRequest?: ScrollRequest;
  apiRef?: Ref<ReaderTextApi>;
}

/** Used when the scrolling element has no size yet (a sheet not yet laid out, or no layout at all). */
const FALLBACK_HEIGHT = 844;
const OVERSCAN = 6;
/** Frames a scroll request keeps trying while the text is not laid out. */
const SCROLL_TRIES = 180;

function observeRect(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (r) => cb(r.height > 0 ? r : { width: r.width, height: FALLBACK_HEIGHT }));
}

const nextFrame: (fn: () => void) => () => void = typeof requestAnimationFrame === 'function'
  ? (fn) => { const h = requestAnimationFrame(fn); return () => cancelAnimationFrame(h); }
  : (fn) => { const h = setTimeout(fn, 16); return () => clearTimeout(h); };

/**
 * The start block, the rows and the end block, drawn as a window of slots
 * around the view: slot 0 is the start block, then the drawn rows, then the
 * end block.
 */
export function ReaderText(props: ReaderTextProps) {
  const { rows, currentI, hideBefore, mode, rangeOn, inline, inlineSaved, handlers, startBlock, skipFirst, saved, scrollRef, scrollRequest, apiRef } = props;
  const first = skipFirst ? 1 : 0;
  const drawnCount = Math.max(0, rows.length - first);
  const count = drawnCount + 2;
  const slotOfRow = useCallback((row: number) => {
    if (row < first) return 0; // the start block's title stands for row 0
    return Math.min(row - first + 1, drawnCount);
  }, [first, drawnCount]);

  const half = useRef(FALLBACK_HEIGHT / 2);
  const estimateSize = useCallback((slot: number) => {
    if (slot === 0 || slot === count - 1) return half.current;
    const row = rows[slot - 1 + first];
    if (!row) return 40;
    if (row.kind === 'img') return 220;
    const lines = Math.max(1, Math.ceil(row.text.length / 34));
    const lineHeight = row.kind === 'h1' ? 46 : row.kind === 'h2' ? 40 : 32;
    return lines * lineHeight + 14;
  }, [rows, first, count]);

  const v = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: OVERSCAN,
    observeElementRect: observeRect,
  });
  half.current = Math.round((v.scrollRect?.height || FALLBACK_HEIGHT) / 2);
  // The scrolling element belongs to the parent, whose ref is set after this
  // component's layout effects: draw once more when the virtualizer missed it.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (scrollRef.current && v.scrollElement !== scrollRef.current) bump();
  });

  // A new chapter's rows: the sizes measured for the old ones do not apply.
  const lastRows = useRef(rows);
  useLayoutEffect(() => {
    if (lastRows.current === rows) return;
    lastRows.current = rows;
    v.measure();
  }, [rows, v]);

  // Scroll requests: carried out once the text has a size, and tried again
  // until the virtualizer reports that it reached the row.
  const handled = useRef<number | undefined>(undefined);
  const scrolledRows = useRef<PreparedRow[] | undefined>(undefined);
  const req = scrollRequest?.seq;
  const reqRow = scrollRequest?.row;
  useEffect(() => {
    if (req === undefined || reqRow === undefined || handled.current === req || rows.length === 0) return undefined;
    handled.current = req;
    const slot = slotOfRow(reqRow);
    // Near rows of the same chapter glide; a new chapter or a far row jumps.
    const near = scrolledRows.current === rows && v.getVirtualItems().some((it) => it.index === slot);
    scrolledRows.current = rows;
    let tries = 0;
    let cancel: (() => void) | undefined;
    let done = false;
    const attempt = () => {
      if (done) return;
      const box = scrollRef.current;
      // Not yet laid out, or the virtualizer has not taken the element yet.
      if (!box || box.clientHeight === 0 || v.scrollElement !== box) {
        if (tries++ < SCROLL_TRIES) cancel = nextFrame(attempt);
        return;
      }
      v.scrollToIndex(slot, {
        align: 'center',
        behavior: near ? 'smooth' : 'auto',
        onSettled: (ok) => {
          if (done) return;
          // A scroll of the learner's own also ends it; only a text that lost its size tries again.
          const lost = !scrollRef.current || scrollRef.current.clientHeight === 0 || v.scrollElement !== scrollRef.current;
          if (!ok && lost && tries++ < SCROLL_TRIES) cancel = nextFrame(attempt);
          else done = true;
        },
      });
    };
    attempt();
    return () => { done = true; cancel?.(); };
  }, [req, reqRow, rows, slotOfRow, scrollRef, v]);

  useImperativeHandle(apiRef, () => ({
    measure: () => {
      const box = scrollRef.current;
      if (!box) return undefined;
      const origin = box.getBoundingClientRect().top - box.scrollTop;
      const boxes = [...box.querySelectorAll<HTMLElement>('.reader-row[data-row]')].map((el) => {
        const r = el.getBoundingClientRect();
        return { row: Number(el.dataset.row), top: r.top - origin, bottom: r.bottom - origin };
      });
      return { boxes, scrollTop: box.scrollTop, height: box.clientHeight };
    },
  }), [scrollRef]);

  // One listener for every word of the chapter.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const onClick = useCallback((e: React.MouseEvent | React.KeyboardEvent) => {
    const w = (e.target as Element | null)?.closest?.('.w');
    const rowEl = w?.closest<HTMLElement>('[data-row]');
    if (!w || !rowEl) return;
    const i = Number(rowEl.dataset.row);
    const wi = Number((w as HTMLElement).dataset.wi);
    const row = rowsRef.current[i];
    const word = row?.words[wi];
    if (!word) return;
    e.stopPropagation();
    const mark = w.classList.contains('sv') ? markWords(row.words, saved)[wi] : undefined;
    if (mark) handlers.onSavedWord(i, word.text, mark);
    else handlers.onWord(i, word.text);
  }, [handlers, saved]);
  const onKeyDown = useCallback((e: React.KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    if (!(e.target as Element | null)?.closest?.('.w')) return;
    e.preventDefault();
    onClick(e);
  }, [onClick]);

  const items = v.getVirtualItems();
  return (
    <div className="reader-window" style={{ height: v.getTotalSize() }} onClick={onClick} onKeyDown={onKeyDown}>
      {items.map((it) => {
        const style = { transform: `translateY(${it.start}px)` };
        if (it.index === 0) {
          return (
            <div key="start" className="reader-slot reader-start" data-index={0} ref={v.measureElement} style={{ ...style, height: half.current }}>
              {startBlock && (
                <div className="reader-start-inner">
                  <img className={startBlock.round ? 'reader-cover round' : 'reader-cover book'} src={startBlock.picture} alt="" />
                  <h1 className="reader-row reader-title" data-row={0}>{startBlock.title}</h1>
                </div>
              )}
            </div>
          );
        }
        if (it.index === count - 1) {
          return <div key="end" className="reader-slot reader-end" data-index={it.index} ref={v.measureElement} style={{ ...style, height: half.current }} />;
        }
        const i = it.index - 1 + first;
        const row = rows[i];
        if (!row) return null;
        return (
          <div key={i} className="reader-slot" data-index={it.index} ref={v.measureElement} style={style}>
            <RowView
              row={row}
              i={i}
              current={i === currentI}
              mask={rowMask(i, currentI, hideBefore)}
              mode={mode}
              rangeOn={rangeOn}
              inline={i === currentI ? inline : undefined}
              inlineSaved={i === currentI && inlineSaved}
              saved={saved}
              onSaveInline={handlers.onSaveInline}
            />
          </div>
        );
      })}
    </div>
  );
}
