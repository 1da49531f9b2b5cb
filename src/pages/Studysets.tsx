import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonActionSheet, IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent,
  IonLoading, IonPage, IonTitle, IonToolbar,
} from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { R, toast, whenReady } from '../registry';
import { platform } from '../platform';
import { Config } from '../Config';
import { Cards } from '../stores';
import { PrefStore } from '../PrefStore';
import { SQLStorage } from '../SQLStorage';
import type { Card } from '../models/Card';
import type { ExportKind } from '../cards/export';
import { siblingStorePage } from '../cards/export';
import CardView from '../components/CardView';
import { text } from '../components/cards/speakPair';
import LauncherSlot from './studysets/LauncherSlot';
import InstallPrompt from './studysets/InstallPrompt';
import { EmptyWordsArt } from './studysets/Illustrations';
import {
  IGNORE_INSTALL, INSTALLED_APPS, exportToFile, exportToSibling, installPromptGate, type ExportDeps,
} from './studysets/wordlist';
import { useBodyMark } from './studysets/useBodyMark';
import './studysets/studysets.css';

const LOAD_ERROR = 'Your words could not be loaded. Please try again.';
// Long lists are drawn a page at a time as the learner scrolls.
const PAGE = 150;
// One per page load, that is per run of the app.
const promptThisRun = installPromptGate();

function exportDeps(): ExportDeps {
  return {
    os: R.os,
    now: () => new Date(),
    files: platform.files,
    share: platform.share,
    clipboard: platform.clipboard,
    links: platform.links,
    notify: toast,
    fileErrorText: R.ln.smFileError,
  };
}

/** The "Words" tab: saved cards with their file and sibling-app exports. */
const Studysets: React.FC = () => {
  const [items, setItems] = useState<Card[]>(() => Cards.getState().items);
  const [busy, setBusy] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [promptOpen, setPromptOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [installed, setInstalled] = useState(() => PrefStore.get(INSTALLED_APPS) !== null);
  const [shown, setShown] = useState(PAGE);
  // The round launcher's first-visit guide covers the screen; the prompt waits until it is gone.
  const guideShowing = useBodyMark('help-overlay-showing');
  const guideUp = useRef(guideShowing);
  guideUp.current = guideShowing;

  useEffect(() => {
    let alive = true;
    const unsubscribe = Cards.subscribe(({ items: next }) => {
      if (!alive) return;
      setItems(next);
      if (promptThisRun(next, window.location.pathname, PrefStore)) setPromptOpen(true);
    });
    const ready = whenReady(50, false);
    void ready.then(async () => {
      if (!alive) return;
      setBusy(true);
      try {
        await Cards.reloadList();
      } catch {
        toast(LOAD_ERROR, 'error');
      } finally {
        if (alive) { setBusy(false); setLoaded(true); }
      }
    });
    return () => { alive = false; ready.cancel(); unsubscribe(); };
  }, []);

  const exportFile = useCallback((kind: ExportKind) => {
    void exportToFile(items, kind, exportDeps());
  }, [items]);

  const exportSibling = useCallback(async (confirmed: boolean) => {
    const outcome = await exportToSibling({
      ...exportDeps(),
      installed: confirmed,
      getUnexported: () => SQLStorage.getAllUnexportedCards(),
      cfg: Config,
    });
    if (outcome === 'prompt') setPromptOpen(true);
    else if (outcome === 'exported' && R.os === 'web') toast('Your words were copied for Brightdeck: paste them into its import.', 'success');
  }, []);

  const installNow = () => {
    platform.links.open(siblingStorePage(R.os, Config)).catch(() => toast('The store page could not be opened.', 'error'));
  };
  const alreadyInstalled = () => {
    setPromptOpen(false);
    PrefStore.set(INSTALLED_APPS, 'true');
    setInstalled(true);
    void exportSibling(true);
  };
  const skipInstalling = () => {
    setPromptOpen(false);
    PrefStore.set(IGNORE_INSTALL, 'true');
  };

  const empty = items.length === 0;

  return (
    <IonPage data-screen="Studysets">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{text('flashcards', 'Flashcards')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <section className="wordlist-launcher" aria-label="Review rounds">
          <LauncherSlot />
        </section>
        {empty && !busy && loaded && (
          <div className="wordlist-empty" data-role="empty">
            <EmptyWordsArt />
            <h2>{text('noSavedCards', "You haven't saved any words yet")}</h2>
            <p>{text('noSavedCardsDesc', 'You can save translation pairs, by tapping on a word, and hitting the bookmark icon')}</p>
          </div>
        )}
        {!empty && (
          <div className="wordlist-list" data-role="list">
            <div className="wordlist-count">{items.length === 1 ? '1 word' : `${items.length} words`}</div>
            {items.slice(0, shown).map((c) => (
              <CardView key={c.id} card={{ term: c.term, definition: c.definition }} />
            ))}
          </div>
        )}
        <IonInfiniteScroll
          disabled={shown >= items.length}
          onIonInfinite={(e) => { setShown((n) => n + PAGE); void e.target.complete(); }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
      {!empty && (
        <IonFooter>
          <div className="export-bar">
            <IonButton className="export-options" shape="round" fill="outline" aria-label={text('exportCards', 'Export Cards')} data-role="export-options" onClick={() => setOptionsOpen(true)}>
              <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
            </IonButton>
            <IonButton className="export-sibling" shape="round" data-role="export-sibling" onClick={() => void exportSibling(installed)}>
              {text('exportToBrightdeck', 'Export to Brightdeck')}
            </IonButton>
          </div>
        </IonFooter>
      )}
      <IonActionSheet
        isOpen={optionsOpen}
        onDidDismiss={() => setOptionsOpen(false)}
        buttons={[
          { text: text('exportAsJSON', 'Export as JSON'), handler: () => exportFile('.JSON') },
          { text: text('exportAsText', 'Export as Text'), handler: () => exportFile('.TXT') },
          { text: text('cancel', 'Cancel'), role: 'cancel' },
        ]}
      />
      <InstallPrompt
        isOpen={promptOpen && !guideShowing}
        onInstall={installNow}
        onInstalled={alreadyInstalled}
        onSkip={skipInstalling}
        // Put away for the guide is not closed by the learner: it comes back after the guide.
        onDismiss={() => { if (!guideUp.current) setPromptOpen(false); }}
      />
      <IonLoading isOpen={busy} />
    </IonPage>
  );
};

export default Studysets;
