/*
 * Closes a round of practice with a trophy, a heading and three buttons for the next round, a
 * repeat or leaving. It keeps no state; each button simply calls its callback, and the parent
 * decides what follows.
 */
import { IonButton } from '@ionic/react';
import { withoutCount } from './texts';
import { text } from '../../languages/text';

interface Props {
  onNextRound(): void;
  onRepeat(): void;
  onClose(): void;
}

/**
 * Drawn inline and hidden from screen readers, since the heading below it carries the message.
 */
const Trophy = () => (
  <svg className="end-art" width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
    <circle cx="48" cy="48" r="46" fill="rgba(255,255,255,0.18)" />
    <path d="M30 24h36v12a18 18 0 0 1-36 0z" fill="#ffd54a" />
    <path d="M30 28h-8a10 10 0 0 0 10 14M66 28h8a10 10 0 0 1-10 14" fill="none" stroke="#ffd54a" strokeWidth="4" />
    <rect x="44" y="52" width="8" height="12" fill="#ffd54a" />
    <rect x="34" y="64" width="28" height="8" rx="3" fill="#fff" />
  </svg>
);

/**
 * The first two labels go through withoutCount before they are shown, while the close label is
 * used as it stands. The buttons step down in weight from filled to outline to clear.
 */
const EndSlide: React.FC<Props> = ({ onNextRound, onRepeat, onClose }) => (
  <div className="practice-slide end-slide" data-role="end">
    <Trophy />
    <h2>{text('practiceCompleted')}</h2>
    <IonButton expand="block" color="light" onClick={onNextRound} data-role="next-round">
      {withoutCount(text('loadNextXCards'))}
    </IonButton>
    <IonButton expand="block" color="light" fill="outline" onClick={onRepeat} data-role="repeat">
      {withoutCount(text('repeatPractice'))}
    </IonButton>
    <IonButton expand="block" color="light" fill="clear" onClick={onClose} data-role="close-practice">
      {text('closePractice')}
    </IonButton>
  </div>
);

export default EndSlide;
