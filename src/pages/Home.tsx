/*
 * Renders the Discover screen: a search panel wrapped around a list of channels, with a reader
 * that opens over the page. The channels come from one record, cached under the key 'discover' and
 * loaded through ServerApi.getDiscover, and the flags returned with it decide whether rows,
 * loading placeholders, a sign-in note or an error text appear. Search hits and channel taps both
 * go to the same reader host, whose queue and callbacks feed the Reader at the bottom.
 */
import { IonContent, IonHeader, IonItem, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { R } from '../registry';
import { ServerApi } from '../ServerApi';
import type { LibraryItem } from '../models/LibraryItem';
import { SearchPanel } from '../components/SearchPanel';
import { DeferredReader as Reader } from '../components/reader/DeferredReader';
import { useCachedRecord, useReaderHost } from './content/hooks';
import { listOf } from './content/refresh';
import { RefreshNotice } from './content/RefreshNotice';
import { LoadingRows } from './content/LoadingRows';
import { CachedPicture } from '../components/CachedPicture';
import { SignInAgainNote } from './content/SignInAgainNote';
import './content/content.css';

/**
 * Channel fields arrive untyped, so anything but a string becomes ''. The markup treats '' as
 * absent: without a usable logoUrl a row gets an empty picture box, and without a description it
 * gets no paragraph.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Discover: every channel the server offers, with the library search above. */
const Home: React.FC = () => {
  // When refused and failed are both set, only the sign-in note shows. Loading rows need a notice,
  // no failure and a record that is still undefined, so a loaded record with no channels shows no
  // placeholders.
  const { record, notice, failed, refused } = useCachedRecord('discover', () => ServerApi.getDiscover());
  const reader = useReaderHost();
  const channels = listOf(record, 'channels');

  // Row keys join id and index, so two channels lacking a string id still differ, as '-0' and
  // '-1'.
  return (
    <IonPage data-screen="Home">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{R.ln.discover}</IonTitle>
          <RefreshNotice text={notice} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SearchPanel onOpen={(item) => reader.open(item)}>
          {channels.length > 0 && (
            <IonList className="content-list" lines="full" data-list="channels">
              {channels.map((c, i) => (
                <IonItem
                  key={`${text(c.id)}-${i}`}
                  button
                  detail={false}
                  className="content-row"
                  data-channel-id={text(c.id)}
                  onClick={() => reader.open(c as LibraryItem, { asChannel: true })}
                >
                  <div className="content-row-inner">
                    {text(c.logoUrl) ? (
                      <CachedPicture className="content-row-pic" src={text(c.logoUrl)} />
                    ) : (
                      <span className="content-row-pic" />
                    )}
                    <div className="content-row-text">
                      <h2>{text(c.title)}</h2>
                      {text(c.description) && <p>{text(c.description)}</p>}
                    </div>
                  </div>
                </IonItem>
              ))}
            </IonList>
          )}
          {channels.length === 0 && notice && !failed && record === undefined && <LoadingRows />}
          {refused && <SignInAgainNote />}
          {failed && !refused && (
            <div className="content-note">Channels could not be loaded. Check your connection and open Discover again.</div>
          )}
        </SearchPanel>
      </IonContent>
      <Reader isOpen={reader.isOpen} queue={reader.queue} parent={null} close={reader.close} onDidDismiss={reader.onDidDismiss} hasNext={reader.hasNext} openNext={reader.openNext} />
    </IonPage>
  );
};

export default Home;
