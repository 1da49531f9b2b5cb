/*
 * Draws the settings screen: colour scheme, the SRS section, sign-out, a data deletion mail,
 * contact ways, a store rating row and the terms link. An effect keyed on the path asks for the
 * platform and waits for the app to be ready; until both have answered, a spinner stands in for
 * the groups. Outside links go through openOutside, which turns a failure into a toast. Signing
 * out has a fixed order: the alert asks, signOut runs logout, then the app reloads at its root.
 */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import {
  IonActionSheet, IonAlert, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader,
  IonPage, IonSelect, IonSelectOption, IonSpinner, IonTitle, IonToolbar,
} from '@ionic/react';
import {
  chatbubblesOutline, contrastOutline, documentTextOutline, logOutOutline, logoGooglePlaystore, logoApple, trashOutline,
} from 'ionicons/icons';
import { Config } from '../Config';
import { R, reloadAt, toast, appReady } from '../registry';
import { platform } from '../platform';
import type { PlatformName } from '../platform/types';
import { logout } from '../logout';
import { SQLStorage } from '../data/SQLStorage';
import type { UserAccount } from '../models/storage';
import { showWaitNotice } from '../components/BlockingAlert';
import { CONTACT_SUBJECT, deletionMailLink, mailLink, ratingEntry, whatsappLink } from './settings/logic';
import SrsSection from './settings/SrsSection';
import { chooseScheme, readScheme, SCHEME_CHOICES, type SchemeChoice } from '../theme/scheme';
import { text } from '../languages/text';
import type { UiTextKey } from '../languages/texts';
import './settings/settings.css';

const SCHEME_TEXT: Record<SchemeChoice, UiTextKey> = {
  system: 'schemeSystem', light: 'schemeLight', dark: 'schemeDark',
};

export const LOGOUT_WARNING = 'Your saved words, offline articles and progress on this device will be deleted. You can sign in again at any time.';

/**
 * Callers start this with void and look at no result, so the failure has to end here. The await
 * matters: returning the bare promise would let a rejection pass the catch block.
 */
async function openOutside(url: string) {
  try {
    await platform.links.open(url);
  } catch {
    toast('Could not open the link. Please try again.', 'error');
  }
}

const Settings: React.FC = () => {
  const location = useLocation();
  // Null means the platform is not known yet. Together with ready it holds back the groups, and
  // neither is set back later, so a path change on a mounted screen keeps the content while the
  // effect runs again.
  const [os, setOs] = useState<PlatformName | null>(null);
  const [ready, setReady] = useState(false);
  const [contactOpen, setContactOpen] = useState(false);
  const [confirmOut, setConfirmOut] = useState(false);
  const [scheme, setScheme] = useState<SchemeChoice>(readScheme);

  // Each time the screen comes into view: platform first, then the database.
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after a path change or unmount sets no
    // state.
    let live = true;
    // A device whose name holds 'Mac' counts as 'web' whatever platform it reports: the name
    // 'MacBook' with platform 'ios' gives 'web', and ratingEntry is then asked about the web. If
    // the query fails, R.os takes its place, so the spinner does not hang on device info.
    platform.device.getInfo().then(
      (info) => { if (live) setOs(info.name.includes('Mac') ? 'web' : info.platform); },
      () => { if (live) setOs(R.os); },
    );
    const wait = appReady({ settings: false });
    void wait.then(() => { if (live) setReady(true); });
    return () => { live = false; wait.cancel(); };
  }, [location.pathname]);

  // The wait notice is closed on the failure path alone, ahead of the toast. After a successful
  // logout it is left up while reloadAt takes over.
  const signOut = async () => {
    const notice = showWaitNotice(text('logOut'));
    try {
      await logout();
      reloadAt('/');
    } catch {
      await notice.close();
      toast('Signing out failed. Please try again.', 'error');
    }
  };

  // Deletes nothing itself: it opens a mail link to support. The learner's address comes from the
  // settings in memory, then from the stored 'user' row. A failed read counts as no address, and
  // the link is then built with an empty one, so the request can still be sent.
  const requestDeletion = async () => {
    let email = (R.settings?.user as UserAccount | undefined)?.email;
    if (!email) {
      try { email = (await SQLStorage.getSetting<UserAccount>('user'))?.email; } catch { email = undefined; }
    }
    await openOutside(deletionMailLink(Config.supportEmail, email ?? ''));
  };

  // The installation's own value wins over the link built from Config. An empty result leaves the
  // WhatsApp button out of the contact sheet, while the mail entry is listed either way.
  const wa = R.INSTANCE_CONFIG.WA || whatsappLink(Config.supportWhatsapp);
  const contactMail = R.INSTANCE_CONFIG.EMAIL || mailLink(Config.supportEmail, CONTACT_SUBJECT);
  // Null until the platform is known; afterwards its value picks at most one of the two store rows
  // below.
  const rating = os ? ratingEntry(os) : null;
  // The terms page lives on the web site unless the installation names its own.
  const termsUrl = Config.termsUrl || `${Config.webSite.replace(/\/$/, '')}/terms`;

  // The alert and the contact sheet sit outside the spinner branch, so they stay mounted whichever
  // branch is drawn. The log-out row merely opens the alert; the alert's destructive button is
  // what calls signOut.
  return (
    <IonPage data-screen="Settings">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{text('settings')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page">
        {!ready || !os ? (
          <div className="settings-wait"><IonSpinner name="crescent" aria-label={R.ln.loading} /></div>
        ) : (
          <>
            <IonList inset className="settings-group" data-group="display">
              <IonItem data-entry="colorScheme">
                <IonIcon slot="start" icon={contrastOutline} aria-hidden="true" />
                <IonSelect
                  label={text('colorScheme')}
                  labelPlacement="stacked"
                  interface="action-sheet"
                  value={scheme}
                  onIonChange={(e) => { const c = e.detail.value as SchemeChoice; setScheme(c); chooseScheme(c); }}
                  data-role="colorScheme"
                >
                  {SCHEME_CHOICES.map((c) => (
                    <IonSelectOption key={c} value={c}>{text(SCHEME_TEXT[c])}</IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
            </IonList>
            <SrsSection />
            <IonList inset className="settings-group" data-group="account">
              <IonListHeader><IonLabel>{text('account')}</IonLabel></IonListHeader>
              <IonItem button detail={false} onClick={() => setConfirmOut(true)} data-entry="logOut">
                <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                <IonLabel>{text('logOut')}</IonLabel>
              </IonItem>
              <IonItem button detail={false} onClick={() => void requestDeletion()} data-entry="requestDeleteData">
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" color="danger" />
                <IonLabel>{text('requestDeleteData')}</IonLabel>
              </IonItem>
            </IonList>
            <IonList inset className="settings-group" data-group="contact">
              <IonListHeader><IonLabel>{text('contact')}</IonLabel></IonListHeader>
              <IonItem button detail onClick={() => setContactOpen(true)} data-entry="contactUs">
                <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
                <IonLabel>{text('contactUs')}</IonLabel>
              </IonItem>
              {rating === 'rateAppStore' && (
                <IonItem button detail onClick={() => void openOutside(Config.appStoreUrl)} data-entry="rateAppStore">
                  <IonIcon slot="start" icon={logoApple} aria-hidden="true" />
                  <IonLabel>{text('rateAppStore')}</IonLabel>
                </IonItem>
              )}
              {rating === 'rateGoogle' && (
                <IonItem button detail onClick={() => void openOutside(Config.playStoreUrl)} data-entry="rateGoogle">
                  <IonIcon slot="start" icon={logoGooglePlaystore} aria-hidden="true" />
                  <IonLabel>{text('rateGoogle')}</IonLabel>
                </IonItem>
              )}
              <IonItem button detail onClick={() => void openOutside(termsUrl)} data-entry="termsPrivacy">
                <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                <IonLabel>{text('termsPrivacy')}</IonLabel>
              </IonItem>
            </IonList>
          </>
        )}
        {/* Signing out deletes everything kept on this device, saved words included. */}
        <IonAlert
          isOpen={confirmOut}
          onDidDismiss={() => setConfirmOut(false)}
          header={text('logOut')}
          message={LOGOUT_WARNING}
          cssClass="logout-confirm"
          buttons={[
            { text: text('cancel'), role: 'cancel' },
            { text: text('logOut'), role: 'destructive', handler: () => { void signOut(); } },
          ]}
        />
        <IonActionSheet
          isOpen={contactOpen}
          onDidDismiss={() => setContactOpen(false)}
          header={text('contactUs')}
          buttons={[
            // Without a configured number there is no chat to open.
            ...(wa ? [{ text: 'WhatsApp', handler: () => { void openOutside(wa); } }] : []),
            { text: 'Email', handler: () => { void openOutside(contactMail); } },
            { text: text('cancel'), role: 'cancel' },
          ]}
        />
      </IonContent>
    </IonPage>
  );
};

export default Settings;
