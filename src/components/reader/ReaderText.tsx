import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { highlightOf, isWordHidden, rowMask, type MostCommonMode, type PreparedRow, type RowMask } from './readerLogic';

export interface RowHandlers {
  onWord(rowI: number, word: string): void;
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
  handlers: RowHandlers;
}

const KIND_CLASS: Record<string, string> = { h1: 'h1', h2: 'h2', h3: 'h3', h4: 'h4', h5: 'h4', h6: 'h4', img: 'img' };

/** One row; redrawn only when its own marks change. */
export const RowView = memo(function RowView({ row, i, current, mask, mode, rangeOn, inline, inlineSaved, handlers }: RowProps) {
  const kind = KIND_CLASS[row.kind] ?? 'p';
  return (
    <div className={`reader-row reader-row-${kind}${current ? ' current' : ''}`} data-row={i} aria-current={current ? 'true' : undefined}>
      {inline !== undefined && (
        <div className="reader-inline" data-testid="inline-translation">
          <span>{inline}</span>
          <button type="button" className="reader-inline-save" aria-label="Save translation" onClick={handlers.onSaveInline}>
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
            <span key={wi}>
              <span
                className={`w${hl ? ' hl hl-' + hl : ''}${hidden ? ' masked' : ''}`}
                // The words of the current row are the keyboard's stops, so tabbing is not word by word through a chapter.
                role="button"
                tabIndex={current ? 0 : -1}
                onClick={(e) => { e.stopPropagation(); handlers.onWord(i, w.text); }}
                onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); e.stopPropagation(); handlers.onWord(i, w.text); } }}
              >
                {w.text}
              </span>{' '}
            </span>
          );
        })
      )}
    </div>
  );
});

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
}

/** The start block, the rows and the end block. */
export function ReaderText({ rows, currentI, hideBefore, mode, rangeOn, inline, inlineSaved, handlers, startBlock, skipFirst }: ReaderTextProps) {
  return (
    <>
      <div className="reader-start">
        {startBlock && (
          <div className="reader-start-inner">
            <img className={startBlock.round ? 'reader-cover round' : 'reader-cover book'} src={startBlock.picture} alt="" />
            <h1 className="reader-row reader-title" data-row={0}>{startBlock.title}</h1>
          </div>
        )}
      </div>
      {rows.map((row, i) =>
        skipFirst && i === 0 ? null : (
          <RowView
            key={i}
            row={row}
            i={i}
            current={i === currentI}
            mask={rowMask(i, currentI, hideBefore)}
            mode={mode}
            rangeOn={rangeOn}
            inline={i === currentI ? inline : undefined}
            inlineSaved={i === currentI && inlineSaved}
            handlers={handlers}
          />
        ),
      )}
      <div className="reader-end" />
    </>
  );
}
