/*
 * Draws a bottom sheet offering the sibling flashcards app and reports the learner's choice
 * through callbacks. It holds no open state of its own: the parent controls isOpen, and the three
 * main buttons only call their callbacks, so the parent must close the sheet after them.
 */
import { useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { text } from '../../languages/text';
import { SiblingAppArt } from './Illustrations';
import { useSheetHousekeeping } from '../../components/useSheetHousekeeping';

export interface InstallPromptProps {
  isOpen: boolean;
  onInstall: () => void;
  /**
   * The learner says the app is already there; nothing here verifies it.
   */
  onInstalled: () => void;
  onSkip: () => void;
  /** Swipe down, tap outside or close mark. */
  onDismiss: () => void;
}

/** Bottom drawer that invites the learner to install the sibling flashcards app. */
const InstallPrompt: React.FC<InstallPromptProps> = ({ isOpen, onInstall, onInstalled, onSkip, onDismiss }) => {
  // Lets the close mark dismiss the modal itself, so it ends in onDidDismiss and thus onDismiss,
  // just like a swipe or an outside tap.
  const modal = useRef<HTMLIonModalElement>(null);
  const sheet = useSheetHousekeeping();
  // The 0 breakpoint is what allows swiping the sheet shut; it opens at 0.66 of the height.
  return (
    <IonModal
      ref={modal}
      className="install-prompt"
      aria-label={text('brightdeckFlashcardsHeadline')}
      isOpen={isOpen}
      breakpoints={[0, 0.66]}
      initialBreakpoint={0.66}
      handle
      onDidPresent={sheet.onDidPresent}
      onWillDismiss={sheet.onWillDismiss}
      onDidDismiss={onDismiss}
    >
      <IonContent className="ion-padding">
        <button type="button" className="details-close" aria-label={text('close')} data-role="close" onClick={() => void modal.current?.dismiss()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <div className="install-body">
          <h2>{text('brightdeckFlashcardsHeadline')}</h2>
          <p>{text('brightdeckFlashcardsP')}</p>
          <SiblingAppArt />
          <IonButton expand="block" onClick={onInstall}>Install Now</IonButton>
          <IonButton expand="block" fill="outline" onClick={onInstalled}>I have already installed</IonButton>
          <IonButton expand="block" fill="clear" color="medium" onClick={onSkip}>Skip Installing</IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
};

export default InstallPrompt;
