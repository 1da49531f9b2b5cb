/*
 * Shows the summary drawer after a review round and offers to rate or share the app. The drawer is
 * open exactly while data is present; when data arrives, an effect picks the praise and the
 * picture once, and the figures are derived from data on each draw. The modal's present and
 * dismiss events tell the rest of the app that a drawer is up or gone. Two refs hold what must be
 * called off when the component goes away: the drawer's show notice and the delayed copy message.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline, eyeOutline, ribbonOutline, schoolOutline, shareSocialOutline, starOutline } from 'ionicons/icons';
import { R, toast } from '../registry';
import { platform } from '../platform';
import { Config } from '../Config';
import { onDrawerHide, onDrawerShow } from '../drawer';
import { wellDone } from '../review/stats';
import { endFigures, type ReviewEnd } from '../review/endCheck';
import CountUp from './ui/CountUp';
import Celebration, { SCENES } from './ui/Celebration';
import Emoji from './ui/Emoji';
import '../review/review.css';

/**
 * The host owns the open state and must clear data in onClose. The close button calls onClose
 * directly and the modal calls it again once dismissed, so it has to bear more than one call per
 * closing.
 */
export interface ReviewEndDrawerProps {
  data?: ReviewEnd | null;
  onClose: () => void;
}

/** The app's download page, where a shared message sends friends. */
export function downloadLink(): string {
  return Config.webSite;
}

/**
 * A name made only of spaces counts as missing, since trimming leaves an empty string and the
 * fallback name steps in.
 */
export function shareText(reviews: number, appName: string | undefined, link: string): string {
  // The shipped configuration names no app; the sentence still needs one.
  return `I have reviewed ${reviews} flashcards in total with the ${appName?.trim() || 'Lumaro'} app. Download Now for free to study anything, anytime, anywhere, anyhow. ${link}`;
}

/** The praise and its emoji, drawn apart so the emoji can be our own picture. */
export function splitPraise(title: string): { praise: string; emoji: string } {
  // The split is at the last space, so the title must end in a space and its emoji: "Well done X"
  // gives the praise "Well done" and the emoji "X". A title without a space stays whole, with no
  // emoji.
  const at = title.lastIndexOf(' ');
  return at < 0 ? { praise: title, emoji: '' } : { praise: title.slice(0, at), emoji: title.slice(at + 1) };
}

/** The summary after a round: totals with what is new, a picture, rate and share. */
const ReviewEndDrawer: React.FC<ReviewEndDrawerProps> = ({ data, onClose }) => {
  const [title, setTitle] = useState('');
  const [scene, setScene] = useState(0);
  // Remembers that the praise for this opening is already picked. Without it, a new data object
  // during the same opening would swap the title and picture before the user's eyes.
  const shown = useRef(false);
  // Holds the function that onDrawerShow returned. It is called before a new one is stored, before
  // the drawer reports itself hidden, and when the component unmounts.
  const cancelShow = useRef<(() => void) | undefined>(undefined);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (data && !shown.current) {
      shown.current = true;
      setTitle(wellDone());
      // Rounding down keeps the index between 0 and the last scene: with four scenes, a random 0.9
      // gives 3.6 and so index 3.
      setScene(Math.floor(Math.random() * SCENES.length));
    }
    // Closing arms the choice again, so the next round gets fresh praise.
    if (!data) shown.current = false;
  }, [data]);

  useEffect(() => () => { cancelShow.current?.(); clearTimeout(copiedTimer.current); }, []);

  // Every system other than Android, the web included, is sent to the App Store address.
  const rate = () => {
    const url = R.os === 'android' ? Config.playStoreUrl : Config.appStoreUrl;
    platform.links.open(url).catch(() => toast('The store page could not be opened.', 'error'));
  };

  // On the web the text goes to the clipboard, elsewhere to the system's share dialog. A rejection
  // from either ends in the same catch, which picks the message by system.
  const share = async () => {
    if (!data) return;
    const appName = R.INSTANCE_CONFIG.APP_NAME?.trim() || 'Lumaro';
    const link = downloadLink();
    const text = shareText(data.after.reviews, appName, link);
    try {
      if (R.os === 'web') {
        await platform.clipboard.write(text);
        // Clearing the earlier timer first means that two quick taps on the web confirm the copy
        // once.
        clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => toast(R.ln.copied, 'success'), 200);
      } else {
        await platform.share.share({ title: appName, text, url: link, dialogTitle: text });
      }
    } catch {
      toast(R.os === 'web' ? 'The text could not be copied.' : 'Sharing is not available right now.', 'error');
    }
  };

  // With no data there are no figures and no rows, so the modal can still be drawn while closed.
  const figures = data ? endFigures(data) : null;
  const praise = splitPraise(title);
  const ln = R.ln;
  // Each figure is a pair, with the total first and what this round added second.
  const rows = figures ? [
    { key: 'reviews', icon: eyeOutline, label: ln.reviews, total: figures.reviews[0], fresh: figures.reviews[1] },
    { key: 'learnt', icon: schoolOutline, label: ln.learnt, total: figures.learnt[0], fresh: figures.learnt[1] },
    { key: 'mastered', icon: ribbonOutline, label: ln.mastered, total: figures.mastered[0], fresh: figures.mastered[1] },
  ] : [];

  return (
    <IonModal
      isOpen={!!data}
      animated={false}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="review-end"
      aria-label={praise.praise || ln.reviews}
      data-role="review-end"
      onDidPresent={() => { cancelShow.current?.(); cancelShow.current = onDrawerShow(); }}
      onWillDismiss={() => { cancelShow.current?.(); onDrawerHide(); }}
      onDidDismiss={onClose}
    >
      <div className="review-end-scroll ion-padding">
        <div className="review-end-body">
          <IonButton className="review-end-close" fill="clear" aria-label={ln.close} onClick={onClose} data-role="review-end-close">
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
          <h2 className="review-end-title" data-role="review-end-title" aria-label={title}>
            {praise.praise}{praise.emoji && <>{' '}<Emoji char={praise.emoji} /></>}
          </h2>
          <div className="review-end-stats">
            {rows.map((r) => (
              <div key={r.key} className={`review-end-stat review-end-${r.key}`} data-role={`stat-${r.key}`}>
                <IonIcon icon={r.icon} aria-hidden="true" />
                <span className="review-end-total"><CountUp value={r.total} /></span>
                <span className="review-end-label">{r.label}</span>
                <span className="review-end-new" data-role="new" data-value={r.fresh}><CountUp value={r.fresh} suffix={` ${ln.new}`} /></span>
              </div>
            ))}
          </div>
          <Celebration index={scene} />
          <div className="review-end-actions">
            <IonButton expand="block" fill="outline" onClick={rate} data-role="rate-app">
              <IonIcon slot="start" icon={starOutline} aria-hidden="true" />{ln.rateApp}
            </IonButton>
            <IonButton expand="block" onClick={() => void share()} data-role="share">
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />{ln.share}
            </IonButton>
          </div>
        </div>
      </div>
    </IonModal>
  );
};

export default ReviewEndDrawer;
