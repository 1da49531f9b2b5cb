/*
 * Shows three buttons for the current card, the first of which depends on autoplay: it stops a
 * running autoplay, otherwise it pronounces the card. What is lit or pressed comes from the props,
 * so a click changes nothing here until the parent passes new values.
 */
import { IonIcon } from '@ionic/react';
import { eyeOffOutline, ribbonOutline, stopCircleOutline, volumeHighOutline } from 'ionicons/icons';
import { text } from '../../../languages/text';

export interface QuickActionsProps {
  autoplayOn: boolean;
  /**
   * Read only while autoplay is off, because the pronounce button is not rendered otherwise.
   */
  speaking: boolean;
  /**
   * Changes the label and pressed state but does not disable the button, so onMastered can also
   * fire for a mastered card; setMastered answers that with false.
   */
  mastered: boolean;
  onPronounce(): void;
  onStop(): void;
  onMastered(): void;
  onHide(): void;
}

/** The buttons over the bottom band of the current card. */
const QuickActions: React.FC<QuickActionsProps> = ({ autoplayOn, speaking, mastered, onPronounce, onStop, onMastered, onHide }) => (
  <div className="fc-quick" role="group">
    {autoplayOn ? (
      <button type="button" className="fc-quick-btn fc-quick-stop" data-role="stop-autoplay" onClick={onStop}>
        <IonIcon icon={stopCircleOutline} aria-hidden="true" />
        {`${text('stop')} ${text('autoplay')}`}
      </button>
    ) : (
      <button type="button" className={`fc-quick-btn${speaking ? ' fc-quick-active' : ''}`} aria-pressed={speaking} data-role="pronounce" onClick={onPronounce}>
        <IonIcon icon={volumeHighOutline} aria-hidden="true" />
        {text('pronounce')}
      </button>
    )}
    <button type="button" className={`fc-quick-btn${mastered ? ' fc-quick-mastered' : ''}`} aria-pressed={mastered} data-role="mastered" onClick={onMastered}>
      <IonIcon icon={ribbonOutline} aria-hidden="true" />
      {mastered ? text('mastered') : text('markMastered')}
    </button>
    <button type="button" className="fc-quick-btn" data-role="hide" onClick={onHide}>
      <IonIcon icon={eyeOffOutline} aria-hidden="true" />
      {text('hideFromPractice')}
    </button>
  </div>
);

export default QuickActions;
