import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, refreshOutline } from 'ionicons/icons';
import { text } from '../../../languages/text';

export interface GradeBarProps {
  graded: boolean;
  onAgain(): void;
  onGood(): void;
}

/**
 * "Again" / "Got it" for the shown card. A card only shown, not graded, is
 * recorded as seen and keeps its schedule.
 */
const GradeBar: React.FC<GradeBarProps> = ({ graded, onAgain, onGood }) => (
  <div className="fc-grade" role="group" aria-label={text('gradeCard')}>
    {graded ? (
      <span className="fc-grade-done" role="status">{text('gradeSaved')}</span>
    ) : (
      <>
        <button type="button" className="fc-grade-btn fc-grade-again" data-role="grade-again" onClick={onAgain}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          {text('gradeAgain')}
        </button>
        <button type="button" className="fc-grade-btn fc-grade-good" data-role="grade-good" onClick={onGood}>
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          {text('gradeGood')}
        </button>
      </>
    )}
  </div>
);

export default GradeBar;
