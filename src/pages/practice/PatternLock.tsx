/*
 * Lets the user trace a path over a square letter grid and reports the cells the pointer reaches.
 * Pointer events become fractions of the surface in locate, cellAt turns these into a cell, and
 * track reports it when it differs from the last one. The selected path belongs to the parent: the
 * component calls onCell and draws whatever selected comes back. Refs hold the running stroke, and
 * only the pointer position is state, for the loose line that follows the finger.
 */
import { useRef, useState } from 'react';
import { connectorOf } from './games';

interface Props {
  size: number;
  /** The character of each cell, row by row. */
  layout: string[];
  /**
   * Cell numbers in the order traced; the connectors depend on that order.
   */
  selected: number[];
  wrongCell: number | null;
  disabled?: boolean;
  /** A new cell under the pointer while tracing. */
  onCell(cell: number): void;
}

// A cell counts only near its centre, so a line between two cells does not
// brush the cells beside it.
const HIT = 0.36;

/** The cell under a point given as fractions (0-1) of the surface, or null between cells. */
export function cellAt(x: number, y: number, size: number): number | null {
  const col = Math.floor(x * size);
  const row = Math.floor(y * size);
  // A point exactly on the right or bottom edge, at fraction 1, gives an index equal to size and
  // is rejected here.
  if (col < 0 || row < 0 || col >= size || row >= size) return null;
  // Offsets from the cell's centre in units of one cell. With size 3, the point (0.5, 0.2) scales
  // to (1.5, 0.6), lies 0.1 from the centre of column 1, row 0, and gives cell 1.
  const dx = x * size - (col + 0.5);
  const dy = y * size - (row + 0.5);
  return Math.hypot(dx, dy) <= HIT ? row * size + col : null;
}

/** A tracing surface over a letter grid; works with mouse, pen and touch alike. */
const PatternLock: React.FC<Props> = ({ size, layout, selected, wrongCell, disabled, onCell }) => {
  const ref = useRef<HTMLDivElement>(null);
  const tracing = useRef(false);
  const lastReported = useRef<number | null>(null);
  const [pointer, setPointer] = useState<{ x: number; y: number } | null>(null);

  const locate = (e: React.PointerEvent) => {
    // Measured anew for each event, because scrolling or a resize moves the box.
    const box = ref.current!.getBoundingClientRect();
    const x = (e.clientX - box.left) / box.width;
    const y = (e.clientY - box.top) / box.height;
    return { x, y };
  };

  const track = (e: React.PointerEvent) => {
    const p = locate(e);
    setPointer(p);
    const cell = cellAt(p.x, p.y, size);
    // Gaps do not reset lastReported, so leaving a cell and coming straight back is silent;
    // returning by way of another cell reports it again.
    if (cell !== null && cell !== lastReported.current) {
      lastReported.current = cell;
      onCell(cell);
    }
  };

  const start = (e: React.PointerEvent) => {
    if (disabled) return;
    tracing.current = true;
    // A new stroke may begin on the cell where the last one ended, and that cell has to be
    // reported.
    lastReported.current = null;
    // Capture keeps the moves coming when the pointer leaves the surface. It can throw, and
    // tracing then goes on without it.
    try { ref.current?.setPointerCapture(e.pointerId); } catch { /* capture is a nicety */ }
    track(e);
  };
  const move = (e: React.PointerEvent) => { if (tracing.current && !disabled) track(e); };
  // May run twice for one stroke, on release and again on lost capture, which does no harm as it
  // only resets.
  const stop = () => { tracing.current = false; setPointer(null); };

  // Inverse of cellAt, as fractions: cell 5 of a 3 × 3 grid has its centre at x = 2.5 / 3, y = 1.5
  // / 3.
  const centre = (cell: number) => ({ x: ((cell % size) + 0.5) / size, y: (Math.floor(cell / size) + 0.5) / size });
  const last = selected[selected.length - 1];
  const pct = (v: number) => `${v * 100}%`;

  return (
    <div
      ref={ref}
      className={`pattern-lock size-${size}`}
      data-role="pattern-lock"
      onPointerDown={start}
      onPointerMove={move}
      onPointerUp={stop}
      onPointerCancel={stop}
      onLostPointerCapture={stop}
    >
      <svg viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
        {selected.map((cell, i) => {
          const dir = connectorOf(selected, i, size);
          if (!dir) return null;
          const a = centre(selected[i - 1]);
          const b = centre(cell);
          return <line key={i} data-dir={dir} className="pattern-connector" x1={a.x * 100} y1={a.y * 100} x2={b.x * 100} y2={b.y * 100} stroke="#ffd54a" strokeWidth={3.2} strokeLinecap="round" />;
        })}
        {pointer && last !== undefined && !disabled && (
          <line x1={centre(last).x * 100} y1={centre(last).y * 100} x2={pointer.x * 100} y2={pointer.y * 100} stroke="rgba(255,255,255,0.7)" strokeWidth={2} strokeLinecap="round" />
        )}
      </svg>
      {layout.map((c, cell) => {
        // The position in the path, or -1 when not selected; the first cell, at 0, counts as
        // selected but has no connector leading to it.
        const at = selected.indexOf(cell);
        const dir = at > 0 ? connectorOf(selected, at, size) : null;
        const cls = `pattern-cell${at >= 0 ? ' selected' : ''}${wrongCell === cell ? ' wrong' : ''}`;
        return (
          <div
            key={cell}
            className={cls}
            data-cell={cell}
            data-dir={dir ?? undefined}
            style={{ left: pct((cell % size) / size), top: pct(Math.floor(cell / size) / size), width: pct(1 / size), height: pct(1 / size) }}
          >
            <div className="pattern-dot">{c === ' ' ? '␣' : c}</div>
          </div>
        );
      })}
    </div>
  );
};

export default PatternLock;
