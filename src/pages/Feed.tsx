/*
 * Lists the feed's updates under the search panel and opens a tapped one in the reader, with the
 * whole list as its queue. useCachedRecord supplies the record together with the state of its
 * refresh, and the notes under the list are chosen from those values. Fields of an update are
 * checked before they are drawn, since the record is treated as untyped data.
 */
import { IonContent, IonHeader, IonItem, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { R } from '../registry';
import { ServerApi } from '../ServerApi';
import type { LibraryItem } from '../models/LibraryItem';
import { SearchPanel } from '../components/SearchPanel';
import { DeferredReader as Reader } from '../components/reader/DeferredReader';
import { useCachedRecord, useReaderHost } from './content/hooks';
import { feedPicture, listOf } from './content/refresh';
import { RefreshNotice } from './content/RefreshNotice';
import { LoadingRows } from './content/LoadingRows';
import { CachedPicture } from '../components/CachedPicture';
import { SignInAgainNote } from './content/SignInAgainNote';
import './content/content.css';

/**
 * Anything but a string becomes an empty string, so a missing or odd field draws as nothing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The learner's feed: updates of the subscribed channels, in the server's order. */
const Feed: React.FC = () => {
  const { record, notice, failed, refused } = useCachedRecord('feed', () => ServerApi.getFeed('0'));
  const reader = useReaderHost();
  const updates = listOf(record, 'updates');

  // What shows besides the list depends on the record and the refresh. No record yet, with a
  // notice and no failure, gives the loading rows; a record with no updates and no notice gives
  // the note that nothing is new. A refusal shows the sign-in note in place of the connection
  // note. The connection note does not depend on the list, so updates already held stay visible
  // above it.
  return (
    <IonPage data-screen="Feed">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{R.ln.yourFeed}</IonTitle>
          <RefreshNotice text={notice} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SearchPanel onOpen={(item) => reader.open(item)}>
          {updates.length > 0 && (
            <IonList className="content-list" lines="full" data-list="updates">
              {updates.map((u, i) => {
                const picture = feedPicture(u);
                // The truth test comes first because typeof null is also 'object'; without it a
                // null parent would get through the type check.
                const parent = u.parent && typeof u.parent === 'object' ? (u.parent as Record<string, unknown>) : undefined;
                // The position is part of the key, so updates that share an id, or have none,
                // still differ: two with id a become a-0 and a-1.
                return (
                  <IonItem
                    key={`${text(u.id)}-${i}`}
                    button
                    detail={false}
                    className="content-row"
                    data-item-id={text(u.id)}
                    onClick={() => reader.open(u as LibraryItem, { list: updates as LibraryItem[] })}
                  >
                    <div className="content-row-inner">
                      {picture && <CachedPicture className="content-row-pic feed-pic" src={picture} />}
                      <div className="content-row-text">
                        <h2>{text(u.title)}</h2>
                        {parent && text(parent.title) && <div className="content-row-parent">{text(parent.title)}</div>}
                      </div>
                    </div>
                  </IonItem>
                );
              })}
            </IonList>
          )}
          {updates.length === 0 && notice && !failed && record === undefined && <LoadingRows />}
          {refused && <SignInAgainNote />}
          {failed && !refused && (
            <div className="content-note">Your feed could not be loaded. Check your connection and open Your Feed again.</div>
          )}
          {record !== undefined && !notice && updates.length === 0 && (
            <div className="content-note">Nothing new from your channels yet.</div>
          )}
        </SearchPanel>
      </IonContent>
      <Reader isOpen={reader.isOpen} queue={reader.queue} parent={null} close={reader.close} onDidDismiss={reader.onDidDismiss} hasNext={reader.hasNext} openNext={reader.openNext} />
    </IonPage>
  );
};

export default Feed;
