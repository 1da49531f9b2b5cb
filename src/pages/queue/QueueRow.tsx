/*
 * Draws one queue entry and hands every click to its parent through callbacks. It keeps no state,
 * so the countdown moves only when the parent renders it with a new now. Both buttons stop the
 * click from bubbling, because the surrounding row would otherwise open the card as well.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeOutline, trophyOutline } from 'ionicons/icons';
import { Utilities } from '../../Utilities';
import type { QueueEntry } from './queueLogic';
import { text } from '../../languages/text';

interface Props {
  entry: QueueEntry;
  now: number;
  onOpen: () => void;
  onMaster: () => void;
  onDismiss: () => void;
}

/** One queued card: countdown to its reminder, a small card, master and dismiss. */
const QueueRow: React.FC<Props> = ({ entry, now, onOpen, onMaster, onDismiss }) => {
  // An entry without a time shows a dash and does not count as fired. With a reminder at 10:05:00,
  // a now of 10:04:30 passes 30 seconds to the formatter, while 10:05:00 exactly already shows the
  // check mark.
  const at = entry.scheduledDate?.getTime();
  const fired = at !== undefined && at <= now;
  return (
    <div className={`queue-row${fired ? ' queue-fired' : ''}`} data-role="queue-row" data-id={entry.id} onClick={onOpen}>
      <span className="queue-time" data-role="countdown">
        {fired ? <IonIcon icon={checkmarkCircle} aria-label="Sent" /> : at === undefined ? '–' : Utilities.toMMSS((at - now) / 1000)}
      </span>
      <span className="queue-card">
        <span className="queue-term">{entry.term || '-'}</span>
        <span className="queue-def">{entry.definition || '-'}</span>
      </span>
      <IonButton
        fill="clear" className="queue-master" aria-label={text('markMastered')} data-role="master"
        onClick={(e) => { e.stopPropagation(); onMaster(); }}
      >
        <IonIcon slot="icon-only" icon={trophyOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear" color="medium" className="queue-dismiss" aria-label="Dismiss" data-role="dismiss"
        onClick={(e) => { e.stopPropagation(); onDismiss(); }}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
};

export default QueueRow;
