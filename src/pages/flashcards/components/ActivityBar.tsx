import { IonIcon } from '@ionic/react';
import { closeOutline, playCircleOutline, textOutline } from 'ionicons/icons';
import { text } from '../../../components/cards/speakPair';

export interface ActivityBarProps {
  autoplayOn: boolean;
  fontSizeName: string;
  onAutoplay(): void;
  onFontSize(): void;
  onClose(): void;
}

/** The three tiles above the stack: autoplay, font size, close. */
const ActivityBar: React.FC<ActivityBarProps> = ({ autoplayOn, fontSizeName, onAutoplay, onFontSize, onClose }) => (
  <div className="fc-activity" role="toolbar">
    <button type="button" className={`fc-tile${autoplayOn ? ' fc-tile-on' : ''}`} data-role="autoplay-tile" onClick={onAutoplay}>
      <IonIcon icon={playCircleOutline} aria-hidden="true" />
      <span className="fc-tile-lines">
        <span>{text('autoplay', 'Autoplay')}</span>
        <strong>{autoplayOn ? text('on', 'On') : text('off', 'Off')}</strong>
      </span>
    </button>
    <button type="button" className="fc-tile" data-role="font-tile" onClick={onFontSize}>
      <IonIcon icon={textOutline} aria-hidden="true" />
      <span className="fc-tile-lines">
        <span>{text('printFont', 'Font Size')}</span>
        <strong>{fontSizeName}</strong>
      </span>
    </button>
    <button type="button" className="fc-tile" data-role="close-tile" onClick={onClose}>
      <IonIcon icon={closeOutline} aria-hidden="true" />
      <span className="fc-tile-lines">
        <span>{text('close', 'Close')}</span>
        <strong>{text('practice', 'Practice')}</strong>
      </span>
    </button>
  </div>
);

export default ActivityBar;
