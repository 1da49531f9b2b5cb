/*
 * Draws a toolbar of three buttons and holds no state of its own. The caller passes in what the
 * tiles show and receives each tap through a callback, so a tile changes only when new props
 * arrive.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, playCircleOutline, textOutline } from 'ionicons/icons';
import { text } from '../../../languages/text';

export interface ActivityBarProps {
  /**
   * Sets both the highlight class and the on/off word of the first tile, so the two cannot
   * disagree.
   */
  autoplayOn: boolean;
  /**
   * Shown as it is given, so the caller supplies text that is ready to display.
   */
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
        <span>{text('autoplay')}</span>
        <strong>{autoplayOn ? text('on') : text('off')}</strong>
      </span>
    </button>
    <button type="button" className="fc-tile" data-role="font-tile" onClick={onFontSize}>
      <IonIcon icon={textOutline} aria-hidden="true" />
      <span className="fc-tile-lines">
        <span>{text('printFont')}</span>
        <strong>{fontSizeName}</strong>
      </span>
    </button>
    <button type="button" className="fc-tile" data-role="close-tile" onClick={onClose}>
      <IonIcon icon={closeOutline} aria-hidden="true" />
      <span className="fc-tile-lines">
        <span>{text('close')}</span>
        <strong>{text('practice')}</strong>
      </span>
    </button>
  </div>
);

export default ActivityBar;
