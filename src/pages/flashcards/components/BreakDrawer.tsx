import { IonIcon } from '@ionic/react';
import { closeOutline, musicalNotesOutline, micOutline } from 'ionicons/icons';
import { Config } from '../../../Config';
import { platform } from '../../../platform';
import { toast } from '../../../registry';
import { text } from '../../../languages/text';

export const BREAK_HIDDEN = 'external-apps-hidden';

const SERVICES = [
  { name: 'Apple Music', url: () => Config.breakAppleMusicUrl, icon: musicalNotesOutline, color: '#fa2d48' },
  { name: 'Apple Podcasts', url: () => Config.breakApplePodcastsUrl, icon: micOutline, color: '#9933cc' },
  { name: 'Spotify', url: () => Config.breakSpotifyUrl, icon: musicalNotesOutline, color: '#1db954' },
  { name: 'Tidal', url: () => Config.breakTidalUrl, icon: musicalNotesOutline, color: '#111111' },
  { name: 'Amazon Music', url: () => Config.breakAmazonMusicUrl, icon: musicalNotesOutline, color: '#25d1da' },
];

export interface BreakDrawerProps {
  isOpen: boolean;
  /** Any way of closing hides the suggestion for good. */
  onHide(): void;
}

/**
 * While autoplay runs: music and podcast services to listen to in breaks. A
 * bar at the foot of the page, in the page's flow, so the card and the round's
 * controls above it stay in view and within reach.
 */
const BreakDrawer: React.FC<BreakDrawerProps> = ({ isOpen, onHide }) => {
  const open = (url: string) => {
    platform.links.open(url).catch(() => toast('The link could not be opened.', 'error'));
  };
  if (!isOpen) return null;
  return (
    <aside className="fc-break" data-role="break-bar" aria-label={text('listenInBreak')}>
      <button type="button" className="fc-break-close" aria-label={text('close')} data-role="close-break" onClick={onHide}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <h3 className="fc-break-title">{text('listenInBreak')}</h3>
      <div className="fc-break-tiles">
        {SERVICES.map((s) => (
          <button key={s.name} type="button" className="fc-break-tile" data-service={s.name} onClick={() => open(s.url())}>
            <span className="fc-break-icon" style={{ background: s.color }}><IonIcon icon={s.icon} aria-hidden="true" /></span>
            <span>{s.name}</span>
          </button>
        ))}
      </div>
    </aside>
  );
};

export default BreakDrawer;
