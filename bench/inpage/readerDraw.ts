// Bundled into a blank Chromium page by reader.bench.ts: opens a chapter with
// the reader's own text component in a phone-sized scrolling box, and draws
// the same rows as plain DOM for the baseline.
import React from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { commonWordIndex, prepareRows, type PreparedRow } from '../../src/components/reader/readerLogic';
import { ReaderText, type ScrollRequest } from '../../src/components/reader/ReaderText';
import { buildSavedIndex, type SavedIndex } from '../../src/components/reader/marks';
import type { Card } from '../../src/models/Card';
import { chapterContent, dictionaryRange, savedCards } from '../readerFixture';

/**
 * One shared object, so the handlers keep their identity between the first render and the scroll
 * render.
 */
const handlers = { onWord: () => undefined, onSavedWord: () => undefined, onSaveInline: () => undefined };

/**
 * Each call adds another box over the whole page, and the caller has to remove it. It scrolls by
 * itself, so it can serve as the reader's scroll container.
 */
function box(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0;overflow-y:auto;padding:0 22px;font:19.8px/1.6 Georgia,serif';
  document.body.appendChild(el);
  return el;
}

/**
 * Counts text nodes as well as elements, but not el itself. A plain row of three words gives 10:
 * the div, three spans, their three texts and three spaces.
 */
function nodesUnder(el: Node): number {
  const w = document.createTreeWalker(el);
  let n = 0;
  while (w.nextNode()) n++;
  return n;
}

/**
 * The timeout is queued inside the frame callback, so the promise resolves in a later task, after
 * that frame's callbacks have run.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Long tasks seen while fn runs and the page settles. */
async function longTasks<T>(fn: () => Promise<T>): Promise<{ result: T; longest: number }> {
  // Collect the garbage of the run before, so its clean-up is not counted here.
  (window as unknown as { gc?: () => void }).gc?.();
  // Lets work left over from the collection pass before observing starts.
  await new Promise((r) => setTimeout(r, 60));
  // Browsers report only tasks longer than 50 ms as long tasks, so a result of 0 means there was
  // none, not that no work was done.
  let longest = 0;
  const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
  obs.observe({ type: 'longtask', buffered: false });
  const result = await fn();
  // Long-task entries are delivered some time after the task ends, so the observer stays on for a
  // while.
  await new Promise((r) => setTimeout(r, 120));
  // Picks up entries already queued but not yet handed to the callback, which disconnect would
  // drop.
  for (const e of obs.takeRecords()) longest = Math.max(longest, e.duration);
  obs.disconnect();
  return { result, longest };
}

export interface OpenFigures {
  /** Render to laid-out first view, one synchronous task. */
  draw: number;
  /** Until the row in the middle of the chapter is centred. */
  toMiddle: number;
  /**
   * Counted after the jump to the middle row, not after the first view.
   */
  nodes: number;
  longest: number;
}

/**
 * Opens the chapter at its start, then jumps to the middle row, with both steps inside one
 * long-task window. With keep the reader stays in the document, and the caller has to clear it.
 */
async function openReader(rows: PreparedRow[], saved: SavedIndex | undefined, keep = false): Promise<OpenFigures> {
  const el = box();
  const ref = { current: el };
  const root = createRoot(el);
  const props = (req?: ScrollRequest) => ({ rows, currentI: req?.row ?? 0, hideBefore: false, mode: 'highlight' as const, rangeOn: true, inline: undefined, inlineSaved: false, handlers, skipFirst: false, saved, scrollRef: ref, scrollRequest: req });
  const { result, longest } = await longTasks(async () => {
    const t0 = performance.now();
    // Without flushSync React would only schedule the render, and the timer would stop before
    // anything was drawn.
    flushSync(() => root.render(React.createElement(ReaderText, props())));
    // Reading the height forces layout, so its cost falls inside the timed span.
    void el.getBoundingClientRect().height;
    const draw = performance.now() - t0;
    await frame();
    const middle = Math.floor(rows.length / 2);
    const t1 = performance.now();
    flushSync(() => root.render(React.createElement(ReaderText, props({ seq: 1, row: middle }))));
    // Gives the row up to 100 frames to appear. The check below then throws, so a row that never
    // came cannot pass as a time.
    for (let i = 0; i < 100 && !el.querySelector(`.reader-row[data-row="${middle}"]`); i++) await frame();
    const toMiddle = performance.now() - t1;
    if (!el.querySelector(`.reader-row[data-row="${middle}"]`)) throw new Error('the middle row was never drawn');
    return { draw, toMiddle };
  });
  const nodes = nodesUnder(el);
  if (!keep) { root.unmount(); el.remove(); }
  return { ...result, nodes, longest };
}

/** The same rows as plain elements, one span per word, laid out. */
async function plainDom(rows: PreparedRow[]): Promise<{ draw: number; nodes: number; longest: number }> {
  const el = box();
  const { result, longest } = await longTasks(async () => {
    const t0 = performance.now();
    // Rows are built off the document and attached in one step, so layout runs once, at the height
    // read below.
    const frag = document.createDocumentFragment();
    for (const r of rows) {
      const div = document.createElement('div');
      div.className = 'reader-row';
      for (const w of r.words) {
        const s = document.createElement('span');
        s.textContent = w.text;
        div.append(s, ' ');
      }
      frag.append(div);
    }
    el.append(frag);
    void el.getBoundingClientRect().height;
    return performance.now() - t0;
  });
  const nodes = nodesUnder(el);
  el.remove();
  return { draw: result, nodes, longest };
}

const w = window as unknown as Record<string, unknown>;

w.__benchSizes = async (sizes: number[], runs: number) => {
  // Built once for all sizes, so prepare times cover prepareRows alone.
  const index = commonWordIndex(dictionaryRange());
  const out: Record<number, { reader: OpenFigures[]; plain: { draw: number; nodes: number; longest: number }[]; prepare: number[] }> = {};
  for (const n of sizes) {
    const content = chapterContent(n);
    const entry = { reader: [] as OpenFigures[], plain: [] as { draw: number; nodes: number; longest: number }[], prepare: [] as number[] };
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      // Both drawings of a run use these same rows, so they differ only in how the rows are drawn.
      const rows = prepareRows(content, index);
      entry.prepare.push(performance.now() - t0);
      // Alternate which goes first, so neither always meets a warm page.
      if (i % 2) { entry.plain.push(await plainDom(rows)); entry.reader.push(await openReader(rows, undefined)); }
      else { entry.reader.push(await openReader(rows, undefined)); entry.plain.push(await plainDom(rows)); }
    }
    out[n] = entry;
  }
  return out;
};

w.__benchMarks = async (rowsN: number, cardsN: number, runs: number) => {
  const rows = prepareRows(chapterContent(rowsN), commonWordIndex(dictionaryRange()));
  const cards = savedCards(cardsN) as Card[];
  const build: number[] = [];
  const withMarks: OpenFigures[] = [];
  const without: OpenFigures[] = [];
  let marked = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const saved = buildSavedIndex(cards);
    build.push(performance.now() - t0);
    without.push(await openReader(rows, undefined));
    // Kept in the document because the marks are counted from the live page just below; the body
    // is emptied afterwards for the next run.
    const f = await openReader(rows, saved, true);
    withMarks.push(f);
    // Overwritten on each run, so the returned count is that of the last one.
    marked = document.querySelectorAll('.w.sv').length;
    document.body.innerHTML = '';
  }
  return { build, withMarks, without, marked };
};

/** JS heap growth from opening one chapter in a fresh page, the rows kept alive while measured. */
w.__benchHeap = async (rowsN: number, mode: 'reader' | 'plain') => {
  const gc = (window as unknown as { gc?: () => void }).gc;
  // performance.memory is specific to Chromium.
  const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  const content = chapterContent(rowsN);
  const index = commonWordIndex(dictionaryRange());
  // Several rounds, as objects let go in one frame may only be collectable in the next.
  const settle = async () => { for (let i = 0; i < 3; i++) { gc?.(); await frame(); } };
  // Content and index already exist here, so they belong to the baseline. The growth covers the
  // prepared rows and what is drawn from them.
  await settle();
  const before = heap();
  const rows = prepareRows(content, index);
  if (mode === 'reader') {
    await openReader(rows, undefined, true);
  } else {
    // Never removed, so the nodes are still alive when the heap is read and counted.
    const el = box();
    for (const r of rows) {
      const div = document.createElement('div');
      for (const wd of r.words) { const s = document.createElement('span'); s.textContent = wd.text; div.append(s, ' '); }
      el.append(div);
    }
    void el.getBoundingClientRect().height;
  }
  await settle();
  const after = heap();
  void rows.length; // the rows stay alive until measured
  // Bytes to mebibytes: growth of 3,145,728 gives 3. The gc flag tells whether collection was
  // really available, since settle skips it silently otherwise.
  return { heapMB: (after - before) / 1048576, nodes: nodesUnder(document.body), gc: typeof gc === 'function' };
};
