import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, shareSocialOutline } from 'ionicons/icons';
import { toast, whenReady } from '../registry';
import { ServerApi } from '../ServerApi';
import { LibraryItemCard } from '../components/LibraryItemCard';
import { Reader } from '../components/reader/Reader';
import { SearchState, defaultQuery, emptyList, runSearch, type SearchList } from '../components/search/search';
import { useReaderHost } from './content/hooks';
import { asChannel, textOn, type ChannelInfo } from './content/channel';
import './content/content.css';

export const CHANNEL_INFO_ERROR = 'Error loading channel info';

/** One channel: its header and its items, page by page. */
const Channel: React.FC = () => {
  const { id = '' } = useParams();
  const [channel, setChannel] = useState<ChannelInfo | undefined>(undefined);
  const [list, setList] = useState<SearchList>(() => emptyList(defaultQuery({ source: 'channel' })));
  const held = useRef<ChannelInfo | undefined>(undefined);
  const current = useRef(list);
  const alive = useRef(true);
  const store = useRef({
    get: () => current.current,
    set: (l: SearchList) => { if (alive.current) { current.current = l; setList(l); } },
  }).current;
  const reader = useReaderHost(channel ?? null);

  const loadPage = (next: boolean) => {
    if (!held.current) {
      ServerApi.getChannelInfo(id).then(
        (answer) => {
          const info = asChannel(answer);
          if (!info) { toast(CHANNEL_INFO_ERROR, 'info'); return; }
          held.current = info;
          if (alive.current) setChannel(info);
        },
        () => toast(CHANNEL_INFO_ERROR, 'info'),
      );
    }
    void runSearch(store, next, (q) => ServerApi.searchLibraryItems({ ...q, parentId: id }));
  };

  useEffect(() => {
    alive.current = true;
    const ready = whenReady(50, false);
    void ready.then(() => { if (alive.current) loadPage(false); });
    return () => { alive.current = false; ready.cancel(); };
    // The route's id is fixed for the screen's life: the screen is opened by a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const color = typeof channel?.color === 'string' ? channel.color : undefined;
  const ink = textOn(color);
  const logo = typeof channel?.logoUrl === 'string' && channel.logoUrl ? channel.logoUrl : undefined;
  const showCards = list.state === SearchState.RESULTS || list.state === SearchState.LOADINGMORE;
  const busy = list.state === SearchState.LOADING || list.state === SearchState.LOADINGMORE;

  return (
    <IonPage data-screen="Channel">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Channel</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="channel-band" data-channel-color={color ?? ''} style={color ? { background: color, color: ink } : undefined}>
          {logo ? <img className="channel-logo" src={logo} alt="" /> : <span className="channel-logo channel-logo-empty" />}
          <h1 className="channel-title">{typeof channel?.title === 'string' ? channel.title : ''}</h1>
          <div className="channel-actions">
            <IonButton shape="round" size="small" color="light">
              <IonIcon slot="start" icon={addOutline} />Follow
            </IonButton>
            <IonButton shape="round" size="small" fill="outline" color={ink === '#fff' ? 'light' : 'dark'}>
              <IonIcon slot="start" icon={shareSocialOutline} />Share
            </IonButton>
          </div>
        </div>
        <div className="search-results" data-search-state={list.state}>
          {showCards && list.results.map((item, i) => (
            <LibraryItemCard key={`${String(item.id)}-${i}`} item={item} parent={channel ?? {}} onTap={(it) => reader.open(it)} />
          ))}
          {list.state === SearchState.RESULTS && list.more && (
            <div className="search-more">
              <IonButton fill="outline" shape="round" onClick={() => loadPage(true)}>Show More</IonButton>
            </div>
          )}
          {busy && <div className="channel-spinner"><IonSpinner name="crescent" /></div>}
        </div>
      </IonContent>
      <Reader isOpen={reader.isOpen} queue={reader.queue} parent={reader.parent} close={reader.close} onDidDismiss={reader.onDidDismiss} />
    </IonPage>
  );
};

export default Channel;
