import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { R } from '../../../registry';
import { useHelpOverlay, useShellState } from '../../../shell/ShellContext';

interface Spot { key: string; text: string; rect: DOMRect }

/** First-visit overlay pointing at the due, new and mastered tiles. */
const Guide: React.FC<{ targets: Record<string, HTMLElement | null>; onDone: () => void }> = ({ targets, onDone }) => {
  const [spots, setSpots] = useState<Spot[]>([]);
  useHelpOverlay();
  // The tab bar hides under the guide, which moves the page under the tiles: measured again then.
  const { tabsHidden } = useShellState();

  useLayoutEffect(() => {
    const texts: [string, string][] = [['due', R.ln.arrowDue], ['new', R.ln.arrowNew], ['mastered', R.ln.arrowMastered]];
    const measure = () => setSpots(texts.flatMap(([key, text]) => {
      const el = targets[key];
      return el ? [{ key, text, rect: el.getBoundingClientRect() }] : [];
    }));
    window.addEventListener('resize', measure);
    // Measured in the observer's call, after the browser's own layout: measuring here would force
    // a layout of the freshly drawn list in the same task that draws it.
    let ro: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'undefined') measure();
    else {
      ro = new ResizeObserver(measure);
      for (const el of Object.values(targets)) if (el) ro.observe(el);
    }
    return () => { window.removeEventListener('resize', measure); ro?.disconnect(); };
  }, [targets, tabsHidden]);

  const notesTop = spots.length ? Math.max(...spots.map((s) => s.rect.bottom)) + 18 : 120;
  // Unseen until measured, so it never shows its notes away from the tiles.
  // Drawn over the whole window, header and bottom bar included, not inside the scrolling page.
  return createPortal(
    <div className="launch-guide" data-role="guide" onClick={onDone} role="dialog" aria-label="Guide" style={spots.length ? undefined : { visibility: 'hidden' }}>
      {spots.map((s, i) => (
        <div key={s.key} className="launch-guide-ring" style={{ left: s.rect.left - 4, top: s.rect.top - 4, width: s.rect.width + 8, height: s.rect.height + 8 }}>
          <span className="launch-guide-badge">{i + 1}</span>
        </div>
      ))}
      <div className="launch-guide-panel" style={{ top: notesTop }}>
        <ol className="launch-guide-notes">
          {spots.map((s) => <li key={s.key} data-key={s.key}>{s.text}</li>)}
        </ol>
        <div className="launch-guide-hint" style={{ width: 'fit-content', margin: '14px auto 0', padding: '6px 14px', borderRadius: 999, background: 'rgba(15, 23, 42, 0.92)' }}>Tap anywhere to continue</div>
      </div>
    </div>,
    document.body,
  );
};

export default Guide;
