/*
 * Draws the chapter popup: a numbered button for each name, the current one marked, and a close
 * button. It holds no state, so picks and closes go to the caller, who decides whether the popup
 * stays.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';

export interface ChapterListProps {
  names: string[];
  /**
   * Zero-based index into names; the number drawn is one higher, so index 0 shows as 1.
   */
  current: number;
  onPick(i: number): void;
  onClose(): void;
}

/**
 * Clicks stop at the popup's root and don't reach click handlers on the elements around it.
 */
export function ChapterList({ names, current, onPick, onClose }: ChapterListProps) {
  return (
    <div className="reader-popup reader-chapters" data-testid="reader-chapters" onClick={(e) => e.stopPropagation()}>
      <div className="reader-popup-head">
        <span>Chapters</span>
        <button type="button" className="reader-popup-close" aria-label="Close chapters" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <ol className="reader-chapter-list">
        {names.map((name, i) => (
          <li key={i}>
            <button type="button" className={i === current ? 'current' : ''} aria-current={i === current} onClick={() => onPick(i)}>
              <span className="reader-chapter-n">{i + 1}</span>
              <span className="reader-chapter-name">{name}</span>
            </button>
          </li>
        ))}
      </ol>
    </div>
  );
}
