import { memo, useRef, type KeyboardEvent } from 'react';
import { IonButton, IonHeader, IonIcon, IonSearchbar, IonTitle, IonToolbar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { text } from '../../languages/text';
import type { WordSort } from './wordlist';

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
      <IonSearchbar
        value={query}
        debounce={150}
        placeholder={text('searchWords')}
        data-role="search"
        onIonInput={(e) => onQuery(String(e.detail.value ?? ''))}
      />
      <SortChoice sort={sort} onSort={onSort} />
    </div>
  );
});

interface ExportProps {
  onOptions(): void;
  onSibling(): void;
}

export const ExportBar = memo(function ExportBar({ onOptions, onSibling }: ExportProps) {
  return (
    <div className="export-bar">
      <IonButton className="export-options" shape="round" fill="outline" aria-label={text('exportCards')} data-role="export-options" onClick={onOptions}>
        <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
      </IonButton>
      <IonButton className="export-sibling" shape="round" data-role="export-sibling" onClick={onSibling}>
        {text('exportToBrightdeck')}
      </IonButton>
    </div>
  );
});
