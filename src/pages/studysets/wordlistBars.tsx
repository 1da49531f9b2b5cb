import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { text } from '../../languages/text';
import type { WordSort } from './wordlist';
import MaskIcon from '../../components/ui/MaskIcon';
import '../../components/ui/buttons.css';

// The word list's bars are drawn apart from its words: the page draws again when the words
// arrive or change, and the bars' Ionic elements need nothing from them.

export const WordsHeader = memo(function WordsHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});

interface ToolsProps {
  query: string;
  sort: WordSort;
  onQuery(query: string): void;
  onSort(sort: WordSort): void;
}

/** Typing settles this long before the list is searched. */
const SEARCH_SETTLE_MS = 150;

/**
 * The search field as a plain input drawn like a search bar, for the same
 * reason as the sort choice: the tab's first draw waits for every Ionic part.
 */
function WordSearch({ query, onQuery }: { query: string; onQuery(query: string): void }) {
  const [value, setValue] = useState(query);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => { setValue(query); }, [query]);
  useEffect(() => () => clearTimeout(settle.current), []);
  const change = (next: string, now = false) => {
    setValue(next);
    clearTimeout(settle.current);
    if (now) onQuery(next);
    else settle.current = setTimeout(() => onQuery(next), SEARCH_SETTLE_MS);
  };
  return (
    <div className="word-search" data-role="search">
      <svg className="word-search-icon" viewBox="0 0 512 512" aria-hidden="true">
        <path d="M221 64a157 157 0 1 0 0 314 157 157 0 0 0 0-314z" fill="none" stroke="currentColor" strokeMiterlimit="10" strokeWidth="32" />
        <path fill="none" stroke="currentColor" strokeLinecap="round" strokeMiterlimit="10" strokeWidth="32" d="M338.29 338.29 448 448" />
      </svg>
      <input
        ref={input}
        type="search"
        className="word-search-input"
        value={value}
        placeholder={text('searchWords')}
        aria-label={text('searchWords')}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') input.current?.blur(); }}
      />
      {value !== '' && (
        <button type="button" className="word-search-clear" aria-label={text('clearSearch')} onClick={() => { change('', true); input.current?.focus(); }}>
          <svg viewBox="0 0 512 512" aria-hidden="true">
            <path fill="currentColor" d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48zm75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256z" />
          </svg>
        </button>
      )}
    </div>
  );
}

const SORTS: { value: WordSort; label: () => string }[] = [
  { value: 'date', label: () => text('sortNewest') },
  { value: 'term', label: () => text('sortTerm') },
  { value: 'strength', label: () => text('sortStrength') },
];

/**
 * The sort order as three plain radio buttons drawn like a segment: an Ionic
 * segment took a third of the tab's first draw. Arrow keys move the choice.
 */
function SortChoice({ sort, onSort }: { sort: WordSort; onSort(sort: WordSort): void }) {
  const group = useRef<HTMLDivElement>(null);
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const at = SORTS.findIndex((s) => s.value === sort);
    const next = SORTS[(at + step + SORTS.length) % SORTS.length];
    onSort(next.value);
    group.current?.querySelector<HTMLButtonElement>(`[data-value="${next.value}"]`)?.focus();
  };
  return (
    <div ref={group} className="sort-choice" role="radiogroup" aria-label={text('sortWords')} data-role="sort" onKeyDown={onKey}>
      {SORTS.map((s) => (
        <button
          key={s.value}
          type="button"
          role="radio"
          className="sort-choice-button"
          data-value={s.value}
          aria-checked={s.value === sort}
          tabIndex={s.value === sort ? 0 : -1}
          onClick={() => onSort(s.value)}
        >
          {s.label()}
        </button>
      ))}
    </div>
  );
}

export const WordTools = memo(function WordTools({ query, sort, onQuery, onSort }: ToolsProps) {
  return (
    <div className="wordlist-tools">
      <WordSearch query={query} onQuery={onQuery} />
      <SortChoice sort={sort} onSort={onSort} />
    </div>
  );
});

interface ExportProps {
  onOptions(): void;
  onSibling(): void;
}

/** Plain buttons drawn like the toolkit's, as the search and sort are. */
export const ExportBar = memo(function ExportBar({ onOptions, onSibling }: ExportProps) {
  return (
    <div className="export-bar">
      <button
        type="button" className="lm-button lm-button-round lm-button-outline lm-button-icon export-options"
        aria-label={text('exportCards')} data-role="export-options" onClick={onOptions}
      >
        <MaskIcon icon={downloadOutline} aria-hidden="true" />
      </button>
      <button type="button" className="lm-button lm-button-round lm-button-solid export-sibling" data-role="export-sibling" onClick={onSibling}>
        {text('exportToBrightdeck')}
      </button>
    </div>
  );
});
