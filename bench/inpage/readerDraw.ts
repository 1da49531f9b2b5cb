// Bundled into a blank Chromium page by reader.bench.ts: prepares and draws a
// long chapter with the reader's own code and reports the times.
import React from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { commonWordIndex, prepareRows } from '../../src/components/reader/readerLogic';
import { ReaderText } from '../../src/components/reader/ReaderText';
import { chapterContent, dictionaryRange } from '../readerFixture';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

(window as unknown as Record<string, unknown>).__benchReader = (runs: number) => {
  const content = chapterContent();
  const index = commonWordIndex(dictionaryRange());
  const handlers = { onWord: () => undefined, onSaveInline: () => undefined };
  const prepare: number[] = [];
  const draw: number[] = [];
  for (let i = 0; i < runs; i++) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const t0 = performance.now();
    const rows = prepareRows(content, index);
    const t1 = performance.now();
    flushSync(() => root.render(React.createElement(ReaderText, { rows, currentI: 0, hideBefore: false, mode: 'highlight' as const, rangeOn: true, inline: undefined, inlineSaved: false, handlers, skipFirst: false })));
    // Include layout: the learner sees the rows once the browser has laid them out.
    void host.getBoundingClientRect().height;
    const t2 = performance.now();
    if (host.querySelectorAll('.reader-row').length !== content.length) throw new Error('not every row was drawn');
    prepare.push(t1 - t0);
    draw.push(t2 - t1);
    root.unmount();
    host.remove();
  }
  return { prepare: median(prepare), draw: median(draw) };
};
