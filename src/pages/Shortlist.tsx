/*
 * Shows the waiting screen for accounts that are not let in yet, and asks for the status once when
 * the app is ready and again when the button is pressed. Both routes run check, which puts up a
 * wait notice and hands the work to checkShortlistStatus. Refs carry what must outlive a draw:
 * whether a check is running, whether the screen is mounted, and the notice to close.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import { platform } from '../platform';
import { toast, appReady } from '../registry';
import { checkShortlistStatus, statusDefaults } from '../accountCheck';
import { showBlockingAlert, showWaitNotice, type WaitNotice } from '../components/BlockingAlert';
import './splash/splash.css';

const Shortlist: React.FC = () => {
  const [checking, setChecking] = useState(false);
  const live = useRef(true);
  // A ref, since the checking state changes only with the next draw and a second call could slip
  // in before it.
  const running = useRef(false);
  const notice = useRef<WaitNotice | null>(null);

  const check = async (announce: boolean) => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    notice.current = showWaitNotice('Checking...');
    try {
      // The shortlist alert waits for the notice to go, so it is never hidden behind it.
      await checkShortlistStatus(announce, { ...statusDefaults, alert: async (m) => { await notice.current?.close(); await showBlockingAlert(m); } });
    } catch {
      // The automatic check at start fails quietly; the toast is for a learner who pressed the
      // button.
      if (announce) toast('Could not check your status. Please try again later.', 'error');
    } finally {
      // Runs after success and failure alike. The notice goes before running is released, so a new
      // check cannot replace the ref while the old notice is open.
      await notice.current?.close();
      running.current = false;
      if (live.current) setChecking(false);
    }
  };

  useEffect(() => {
    live.current = true;
    void platform.splash.hide().catch(() => undefined);
    const wait = appReady({ settings: false });
    void wait.then(() => check(false));
    return () => { live.current = false; wait.cancel(); void notice.current?.close(); };
  }, []);

  return (
    <IonPage data-screen="Shortlist">
      <IonContent fullscreen className="onb-page">
        <div className="onb-slide onb-single">
          <div className="onb-body onb-center">
            <div className="onb-hero-icon"><IonIcon icon={hourglassOutline} aria-hidden="true" /></div>
            <h1 className="onb-title">We are at capacity at the moment, we&apos;ll email you once your account is ready!</h1>
          </div>
          <div className="onb-footer">
            <IonButton expand="block" shape="round" className="onb-main" onClick={() => void check(true)} disabled={checking}>
              Check Status
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
};

export default Shortlist;
