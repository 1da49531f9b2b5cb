import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, playForwardOutline, refreshOutline, trophyOutline } from 'ionicons/icons';
import { text } from '../../../components/cards/speakPair';
import { withoutPlaceholder } from '../flashcardsLogic';
import CountdownRing from './CountdownRing';

export interface EndSlideProps {
  repeatAt: number | null;
  repeatMs: number;
  onNext(): void;
  onRepeat(): void;
  onClose(): void;
}

/** After the last card: load the next cards, repeat these, or close. */
const EndSlide: React.FC<EndSlideProps> = ({ repeatAt, repeatMs, onNext, onRepeat, onClose }) => (
  <div className="fc-end" data-role="end-slide">
    <IonIcon icon={trophyOutline} className="fc-end-icon" aria-hidden="true" />
    <h2>{text('practiceCompleted', 'You have completed this practice')}</h2>
    <div className="fc-end-buttons">
      <IonButton expand="block" shape="round" data-role="next-round" onClick={onNext}>
        <IonIcon slot="start" icon={playForwardOutline} aria-hidden="true" />
        {withoutPlaceholder(text('loadNextXCards', 'Load next __ cards'))}
      </IonButton>
      <IonButton expand="block" shape="round" fill="outline" data-role="repeat-round" onClick={onRepeat}>
        {repeatAt !== null ? <CountdownRing endsAt={repeatAt} totalMs={repeatMs} /> : <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />}
        {withoutPlaceholder(text('repeatPractice', 'Repeat these __ cards'))}
      </IonButton>
      <IonButton expand="block" shape="round" fill="clear" color="medium" data-role="close-practice" onClick={onClose}>
        <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
        {text('closePractice', 'Close Practice')}
      </IonButton>
    </div>
  </div>
);

export default EndSlide;
