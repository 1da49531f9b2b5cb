/*
 * Two stateless prompts for the reader, one for a player that failed and one for the end of an
 * item. Both draw only from their props and pass each tap straight to a callback, so the parent
 * decides when they appear, when they go away and what a tap does.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, refreshOutline, playSkipForwardOutline, warningOutline } from 'ionicons/icons';
import { text } from '../../languages/text';
import './readerLoad.css';

/** In place of a media player that did not come up. */
export function PlayerFailedNotice({ onRetry, compact }: { onRetry: () => void; compact?: boolean }) {
  // The alert role lets screen readers announce the notice when it appears, without moving focus.
  // The compact flag only adds a class; wording and retry button stay the same.
  return (
    <div className={`reader-player-failed${compact ? ' compact' : ''}`} role="alert" data-testid="player-failed">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span>{text('readerPlayerFailed')}</span>
      <button type="button" className="reader-small-btn" onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" /> {text('readerRetry')}
      </button>
    </div>
  );
}

/** After the last row of the item: start again, or go on to the next item. */
export function ItemEndPrompt({ hasNext, onStartAgain, onNext }: { hasNext: boolean; onStartAgain: () => void; onNext: () => void }) {
  // Without a next item the second button is not drawn at all, so onNext cannot be called from
  // here, while starting again is offered either way.
  return (
    <div className="reader-item-end" data-testid="item-end">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <div className="reader-item-end-title">{text('readerFinished')}</div>
      <div className="reader-item-end-actions">
        <button type="button" className="reader-item-end-btn" onClick={onStartAgain}>
          <IonIcon icon={refreshOutline} aria-hidden="true" /> {text('readerStartAgain')}
        </button>
        {hasNext && (
          <button type="button" className="reader-item-end-btn" onClick={onNext}>
            <IonIcon icon={playSkipForwardOutline} aria-hidden="true" /> {text('readerNextItem')}
          </button>
        )}
      </div>
    </div>
  );
}
