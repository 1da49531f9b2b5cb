/*
 * Shows the selected word in one of three states: waiting, no translation, or translated with a
 * save button. The state is not a separate prop; it is read from the translation string, which may
 * hold one of two marker values from words. The close button sits outside the changing body, so it
 * works in each state.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { bookmark, bookmarkOutline, closeOutline } from 'ionicons/icons';
import { text } from '../../languages/text';
import { ERRORRED, LOADING } from './words';

export interface SelectionPanelProps {
  bit: string;
  /**
   * Undefined counts as still loading, the same as LOADING.
   */
  translation: string | undefined;
  saving: boolean;
  onSave(): void;
  onClose(): void;
}

/** The selected word and its translation, above the control bar. */
export function SelectionPanel({ bit, translation, saving, onSave, onClose }: SelectionPanelProps) {
  let body;
  // Both markers are ordinary strings, so they have to be ruled out before the last branch, which
  // would otherwise print them as a translation and offer to save them.
  if (translation === undefined || translation === LOADING) {
    body = <IonSpinner name="dots" aria-label={text('loading')} data-testid="selection-loading" />;
  } else if (translation === ERRORRED) {
    body = <span className="reader-sel-none">No Translations available</span>;
  } else {
    body = (
      <>
        <span className="reader-sel-text">
          <b>{bit}</b> <span className="reader-sel-tr">{translation}</span>
        </span>
        <button type="button" className={`reader-sel-save${saving ? ' saving' : ''}`} aria-label="Save word" onClick={onSave}>
          <IonIcon icon={saving ? bookmark : bookmarkOutline} aria-hidden="true" />
        </button>
      </>
    );
  }
  // Clicks stop here, so click handlers on the surrounding reader elements do not react to taps
  // inside the panel.
  return (
    <div className="reader-selection" data-testid="selection-panel" onClick={(e) => e.stopPropagation()}>
      <div className="reader-sel-body">{body}</div>
      <button type="button" className="reader-sel-close" aria-label="Close translation" onClick={onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
