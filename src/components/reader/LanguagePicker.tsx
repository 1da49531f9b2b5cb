/*
 * Shows the supported translation languages in a sheet and reports the one tapped. The caller owns
 * the open state: a pick or the close button only calls back, and the sheet goes away when isOpen
 * turns false. The shared drawer handling starts once the sheet is presented and ends when it has
 * been dismissed.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { Utilities } from '../../Utilities';
import { SUPPORTED_TARGET_LANGUAGES, flagUrlOfLanguage, pickerLanguageName } from '../../languages/registry';
import { text } from '../../languages/text';

export interface LanguagePickerProps {
  isOpen: boolean;
  /**
   * Compared exactly with the listed codes; a code that isn't among them leaves every option
   * unmarked.
   */
  current: string;
  onPick(code: string): void;
  /**
   * May run twice for one closing, from the button and again from the dismissal that follows, so
   * it must be harmless to repeat.
   */
  onClose(): void;
}

/** Bottom drawer of the translation languages, each with its flag. */
export function LanguagePicker({ isOpen, current, onPick, onClose }: LanguagePickerProps) {
  // Breakpoint 0 lets a downward drag dismiss the sheet, which opens at three quarters of its
  // height and can be pulled up to full.
  return (
    <IonModal
      isOpen={isOpen}
      className="reader-lang-picker modal-sheet"
      aria-label={text('lnSelect')}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      handle
      onDidPresent={() => Utilities.onDrawerShow()}
      onDidDismiss={() => { Utilities.onDrawerHide(); onClose(); }}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{text('lnSelect')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={text('close')} onClick={onClose}>
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="reader-lang-grid">
          {SUPPORTED_TARGET_LANGUAGES.map((code) => (
            <button
              key={code}
              type="button"
              className={`reader-lang-option${code === current ? ' current' : ''}`}
              data-lang={code}
              onClick={() => onPick(code)}
            >
              <img src={flagUrlOfLanguage(code)} alt="" className="reader-flag" />
              <span>{pickerLanguageName(code)}</span>
            </button>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}
