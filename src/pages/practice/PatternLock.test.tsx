/*
 * Checks the tracing grid in three steps: the geometry of cellAt alone, a full stroke of pointer
 * events, and the drawn connectors. The stroke test needs a faked surface size, because jsdom does
 * no layout and would report a box of zero width.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import PatternLock, { cellAt } from './PatternLock';

// jsdom has no PointerEvent; a mouse event carries the same coordinates.
if (typeof window.PointerEvent === 'undefined') {
  // Adds the pointerId that MouseEvent lacks and the component passes to setPointerCapture.
  class PointerEventShim extends MouseEvent {
    pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) { super(type, init); this.pointerId = init.pointerId ?? 0; }
  }
  (window as unknown as Record<string, unknown>).PointerEvent = PointerEventShim;
}

describe('pattern lock', () => {
  // In a 3 × 3 grid the point 1/3 scales to 1, the left edge of column 1. That is half a cell from
  // the centre, beyond the hit radius, so the result is null.
  it.each([
    [0.5 / 3, 0.5 / 3, 0],
    [1.5 / 3, 1.5 / 3, 4],
    [2.5 / 3, 0.5 / 3, 2],
    [1 / 3, 0.5 / 3, null], // on the border between two cells
    [1 / 3, 1 / 3, null], // a corner, as a diagonal stroke passes it
    [1.1, 0.5, null],
  ])('point (%f, %f) of a 3 × 3 surface is cell %s', (x, y, cell) => {
    expect(cellAt(x, y, 3)).toBe(cell);
  });

  it('reports each new cell once along a stroke, and nothing after letting go', () => {
    const onCell = vi.fn();
    const { container } = render(
      <PatternLock size={3} layout={'abcdefghi'.split('')} selected={[0]} wrongCell={null} onCell={onCell} />,
    );
    const surface = container.querySelector('[data-role="pattern-lock"]') as HTMLElement;
    // At 300 by 300 pixels each cell is 100 wide, with centres at 50, 150 and 250.
    surface.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 300, right: 300, bottom: 300, x: 0, y: 0, toJSON: () => ({}) });
    const at = (x: number, y: number) => ({ clientX: x, clientY: y, pointerId: 1 });
    fireEvent.pointerDown(surface, at(50, 50));
    // Still inside cell 0, so it must not be reported again.
    fireEvent.pointerMove(surface, at(60, 52));
    fireEvent.pointerMove(surface, at(100, 50)); // the gap between cells 0 and 1
    fireEvent.pointerMove(surface, at(150, 50));
    fireEvent.pointerMove(surface, at(152, 150));
    fireEvent.pointerUp(surface, at(152, 150));
    // This would be cell 5 if the stroke were still running.
    fireEvent.pointerMove(surface, at(250, 150));
    expect(onCell.mock.calls.map((c) => c[0])).toEqual([0, 1, 4]);
  });

  it('draws a connector for each move after the first cell', () => {
    const { container } = render(
      <PatternLock size={3} layout={'abcdefghi'.split('')} selected={[0, 1, 4, 3]} wrongCell={5} onCell={() => undefined} />,
    );
    // The path 0, 1, 4, 3 has four cells and therefore three moves.
    expect([...container.querySelectorAll('.pattern-connector')].map((l) => l.getAttribute('data-dir'))).toEqual(['right', 'down', 'left']);
    expect(container.querySelector('[data-cell="5"]')!.className).toContain('wrong');
  });
});
