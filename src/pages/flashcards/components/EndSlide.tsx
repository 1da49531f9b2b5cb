import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, playForwardOutline, refreshOutline, trophyOutline } from 'ionicons/icons';
import { text } from '../../../languages/text';
import CountdownRing from './CountdownRing';

export interface EndSlideProps {
  /** Cards in this round, and at most how many the next one loads. */
  count: number;
  nextCount: number;
  repeatAt: number | null;
  repeatMs: number;
  onNext(): void;
  onRepeat(): void;
  onClose(): void;
}

/** How many cards "Load next" brings: a round of the selection's size per round, at most what the selection holds. */
export function nextRoundSize(config: { chunk?: unknown; total?: unknown }, current: number): number {
  const chunk = Number(config.chunk);
  const total = Number(config.total);
  if (Number.isInteger(chunk) && chunk > 0) return Number.isInteger(total) && total > 0 ? Math.min(chunk, total) : chunk;
  return current;
}

/** After the last card: load the next cards, repeat these, or close. */
const EndSlide: React.FC<EndSlideProps> = ({ count, nextCount, repeatAt, repeatMs, onNext, onRepeat, onClose }) => (
  <div className="fc-end" data-role="end-slide">
    <IonIcon icon={trophyOutline} className="fc-end-icon" aria-hidden="true" />
    <h2>{text('practiceCompleted')}</h2>
    <div className="fc-end-buttons">
      <IonButton expand="block" shape="round" data-role="next-round" onClick={onNext}>
        <IonIcon slot="start" icon={playForwardOutline} aria-hidden="true" />
        {text('loadNextXCards', nextCount)}
      </IonButton>
      <IonButton expand="block" shape="round" fill="outline" data-role="repeat-round" onClick={onRepeat}>
        {repeatAt !== null ? <CountdownRing endsAt={repeatAt} totalMs={repeatMs} /> : <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />}
        {text('repeatPractice', count)}
      </IonButton>
      <IonButton expand="block" shape="round" fill="clear" color="medium" data-role="close-practice" onClick={onClose}>
        <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
        {text('closePractice')}
      </IonButton>
    </div>
  </div>
);

export default EndSlide;
