import { memo } from 'react';
import { IonButton, IonHeader, IonIcon, IonLabel, IonSearchbar, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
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
      <IonSegment value={sort} data-role="sort" onIonChange={(e) => onSort((e.detail.value as WordSort) ?? 'date')}>
        <IonSegmentButton value="date"><IonLabel>{text('sortNewest')}</IonLabel></IonSegmentButton>
        <IonSegmentButton value="term"><IonLabel>{text('sortTerm')}</IonLabel></IonSegmentButton>
        <IonSegmentButton value="strength"><IonLabel>{text('sortStrength')}</IonLabel></IonSegmentButton>
      </IonSegment>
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
