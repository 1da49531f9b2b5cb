/*
 * Shows the articles saved for offline reading, or an empty state with a button for adding the
 * reader's own text. Data flows one way: the page subscribes to the Library store, asks it to
 * reload once the app is ready, and copies each published list into its own state. Tapping a card
 * opens the reader with the whole visible list, while the add buttons only toggle the
 * OwnTextSheet.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, bookmarksOutline } from 'ionicons/icons';
import { toast, appReady } from '../registry';
import { Library as LibraryStore } from '../stores';
import type { LibraryItem } from '../models/LibraryItem';
import { LibraryItemCard } from '../components/LibraryItemCard';
import { DeferredReader as Reader } from '../components/reader/DeferredReader';
import { useReaderHost } from './content/hooks';
import { SavedArt } from './content/SavedArt';
import { OwnTextSheet } from './library/OwnTextSheet';
import { text } from '../languages/text';
import './content/content.css';

export const LOAD_ERROR = 'Your saved articles could not be loaded. Please try again.';

/** Items saved for offline reading; follows the Library store. */
const Library: React.FC = () => {
  const [items, setItems] = useState<LibraryItem[]>([]);
  const reader = useReaderHost();
  const [adding, setAdding] = useState(false);

  // The subscription is made before the reload is requested, because published lists are the only
  // way items gets filled. The promise from reloadList is used just for its failure.
  useEffect(() => {
    // Cleared on unmount, so a late store update, readiness signal or failed reload neither sets
    // state nor shows a toast on a page that is gone.
    let alive = true;
    const unsubscribe = LibraryStore.subscribe(({ items: next }) => { if (alive) setItems(next); });
    const ready = appReady({ settings: false });
    void ready.then(() => {
      if (!alive) return;
      // A failed reload leaves the items already on screen in place and adds only the toast.
      LibraryStore.reloadList().catch(() => { if (alive) toast(LOAD_ERROR, 'error'); });
    });
    return () => { alive = false; ready.cancel(); unsubscribe(); };
  }, []);

  // Null and non-object entries are dropped here because the row key reads item.id. The reader
  // gets this same filtered list, so it holds exactly the articles that are on screen.
  const shown = items.filter((i) => !!i && typeof i === 'object');

  return (
    <IonPage data-screen="Library">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Library</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setAdding(true)} aria-label={text('ownTextAdd')} data-action="add-own-text">
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shown.length === 0 ? (
          <div className="library-empty" data-empty="saved">
            <IonIcon icon={bookmarksOutline} className="library-empty-icon" aria-hidden="true" />
            <h2>You haven&apos;t saved any articles yet</h2>
            <p>You can save articles for offline reading, by tapping on the bookmark icon</p>
            <SavedArt />
            <IonButton className="library-add" shape="round" onClick={() => setAdding(true)}>
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />{text('ownTextAdd')}
            </IonButton>
          </div>
        ) : (
          <IonList className="content-list library-list" lines="full" data-list="saved">
            {shown.map((item, i) => (
              <LibraryItemCard key={`${String(item.id)}-${i}`} item={item} onTap={(it) => reader.open(it, { list: shown })} />
            ))}
          </IonList>
        )}
      </IonContent>
      <OwnTextSheet isOpen={adding} onClose={() => setAdding(false)} />
      <Reader isOpen={reader.isOpen} queue={reader.queue} parent={null} close={reader.close} onDidDismiss={reader.onDidDismiss} hasNext={reader.hasNext} openNext={reader.openNext} />
    </IonPage>
  );
};

export default Library;
