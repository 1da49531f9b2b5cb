/*
 * Shows the channel named in the route: a coloured band with follow and share buttons above a list
 * of items that grows page by page. loadPage starts two independent requests, one for the
 * channel's details and one for a page of items through runSearch, so the list can appear before
 * the title does. Values that async code must read at once live in refs, and state copies of them
 * drive the drawing. Loading waits for appReady. Tapping a card opens the reader with the loaded
 * results as its queue.
 */
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { addOutline, checkmarkOutline, shareSocialOutline } from 'ionicons/icons';
import { Config } from '../Config';
import { R, toast, appReady } from '../registry';
import { platform } from '../platform';
import { ServerApi } from '../ServerApi';
import { LibraryItemCard } from '../components/LibraryItemCard';
import { CachedPicture } from '../components/CachedPicture';
import { DeferredReader as Reader } from '../components/reader/DeferredReader';
import { SearchState, defaultQuery, emptyList, runSearch, type SearchList } from '../components/search/search';
import { useReaderHost } from './content/hooks';
import { asChannel, followChannel, shareChannel, textOn, type ChannelInfo } from './content/channel';
import { text } from '../languages/text';
import './content/content.css';

export const CHANNEL_INFO_ERROR = 'Error loading channel info';

/** One channel: its header and its items, page by page. */
const Channel: React.FC = () => {
  const { id = '' } = useParams();
  const [channel, setChannel] = useState<ChannelInfo | undefined>(undefined);
  const [list, setList] = useState<SearchList>(() => emptyList(defaultQuery({ source: 'channel' })));
  // Mirrors the channel state, but can be read at once inside loadPage, which uses it to decide
  // whether the details still have to be requested.
  const held = useRef<ChannelInfo | undefined>(undefined);
  const current = useRef(list);
  const alive = useRef(true);
  // One store object is kept for the life of the component. Its get reads the ref, so runSearch
  // sees the newest list and not the one from the render that started it; its set drops writes
  // once alive is false.
  const store = useRef({
    get: () => current.current,
    set: (l: SearchList) => { if (alive.current) { current.current = l; setList(l); } },
  }).current;
  const reader = useReaderHost(channel ?? null);
  const [following, setFollowing] = useState<'no' | 'busy' | 'yes'>('no');

  // The details are requested on each call until an answer has been accepted, so after a failure
  // Show More tries them again along with the next page.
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
    // parentId comes after the spread, so the route's channel replaces any parentId already in the
    // query.
    void runSearch(store, next, (q) => ServerApi.searchLibraryItems({ ...q, parentId: id }));
  };

  useEffect(() => {
    // This has to come first: the cleanup for the previous id left the flag false, and store.set
    // below ignores writes while it is false.
    alive.current = true;
    // Discover opens channels in-app, so one screen may be shown for another id.
    if (held.current) {
      held.current = undefined;
      setChannel(undefined);
      store.set(emptyList(defaultQuery({ source: 'channel' })));
    }
    const ready = appReady({ settings: false });
    void ready.then(() => { if (alive.current) loadPage(false); });
    return () => { alive.current = false; ready.cancel(); };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const color = typeof channel?.color === 'string' ? channel.color : undefined;
  const ink = textOn(color);
  const logo = typeof channel?.logoUrl === 'string' && channel.logoUrl ? channel.logoUrl : undefined;
  const title = typeof channel?.title === 'string' ? channel.title : '';
  // Cards stay on screen during LOADINGMORE, when busy is true as well, so the spinner appears
  // under them. During LOADING the spinner stands alone.
  const showCards = list.state === SearchState.RESULTS || list.state === SearchState.LOADINGMORE;

  // The state goes from no to busy, then to yes on success or back to no on failure, which makes
  // the button usable again. Taps in the other two states return at once.
  const follow = async () => {
    if (following !== 'no') return;
    setFollowing('busy');
    const ok = await followChannel(id, title, { subscribe: (ids) => ServerApi.subscribeToChannels(ids), toast: (m, k) => toast(m, k) });
    if (alive.current) setFollowing(ok ? 'yes' : 'no');
  };
  const share = () => void shareChannel(title, Config.webSite, text('copied'), {
    os: () => R.os,
    copy: (t) => platform.clipboard.write(t),
    shareSheet: (o) => platform.share.share(o),
    toast: (m, k) => toast(m, k),
  });
  // The cast is needed because React's style type does not know custom properties such as
  // --channel-ink. Without a colour no inline style is set and the stylesheet decides.
  const bandStyle = color
    ? ({ background: color, color: ink, '--channel-ink': ink, '--channel-band': color } as React.CSSProperties)
    : undefined;
  const busy = list.state === SearchState.LOADING || list.state === SearchState.LOADINGMORE;

  return (
    <IonPage data-screen="Channel">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Channel</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="channel-band" data-channel-color={color ?? ''} style={bandStyle}>
          {logo ? <CachedPicture className="channel-logo" src={logo} /> : <span className="channel-logo channel-logo-empty" />}
          <h1 className="channel-title">{title}</h1>
          <div className="channel-actions">
            <IonButton shape="round" size="small" className="channel-follow" data-following={following} disabled={!channel || following === 'busy'} onClick={() => void follow()}>
              <IonIcon slot="start" icon={following === 'yes' ? checkmarkOutline : addOutline} aria-hidden="true" />{following === 'yes' ? 'Following' : 'Follow'}
            </IonButton>
            <IonButton shape="round" size="small" fill="outline" className="channel-share" disabled={!channel} onClick={share}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />Share
            </IonButton>
          </div>
        </div>
        <div className="search-results channel-list" data-search-state={list.state}>
          {showCards && list.results.map((item, i) => (
            <LibraryItemCard key={`${String(item.id)}-${i}`} item={item} parent={channel ?? {}} onTap={(it) => reader.open(it, { list: list.results })} />
          ))}
          {list.state === SearchState.RESULTS && list.more && (
            <div className="search-more">
              <IonButton fill="outline" shape="round" onClick={() => loadPage(true)}>Show More</IonButton>
            </div>
          )}
          {busy && <div className="channel-spinner"><IonSpinner name="crescent" aria-label={R.ln.loading} /></div>}
        </div>
      </IonContent>
      <Reader isOpen={reader.isOpen} queue={reader.queue} parent={reader.parent} close={reader.close} onDidDismiss={reader.onDidDismiss} hasNext={reader.hasNext} openNext={reader.openNext} />
    </IonPage>
  );
};

export default Channel;
