/*
 * Shows a round of cards as a queue of timed reminders and lets the learner change frequency and
 * mode, review or master a card, or end the round. QueueSession holds the rules and reports its
 * state through setState; the page creates one for each visit, settles notification permission
 * first and then loads it. Timers keep the displayed times moving, and window focus is passed on
 * to the session. Session calls that can fail mostly go through run, which turns a rejection into
 * a toast.
 */
import { loadSrsSettings } from '../review/srsSettings';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import {
  IonActionSheet, IonButton, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar,
} from '@ionic/react';
import { closeCircleOutline, notificationsOutline, timeOutline } from 'ionicons/icons';
import { R, toast, appReady } from '../registry';
import { useBackOr } from '../shell/backOr';
import { platform } from '../platform';
import { KeyValueStore } from '../data/KeyValueStore';
import { PrefStore } from '../data/PrefStore';
import { SQLStorage } from '../data/SQLStorage';
import { getCardsByTag, getCardsByIds, getCardById } from '../cards/queries';
import type { Card } from '../models/Card';
import CardDetailsDrawer from '../components/CardDetailsDrawer';
import QueueRow from './queue/QueueRow';
import {
  FREQUENCIES, FREQUENCY_TEXT, MODE_TEXT, QueueSession, SAVE_ERROR, type Frequency, type QueueDeps, type QueueEntry, type QueueState, type ReminderMode,
} from './queue/queueLogic';
import './queue/queue.css';

const POLL_MS = 500;
const BLOCKED = 'Notifications are blocked in this browser. Allow them for this site to get your reminders.';

/**
 * A key without a text is shown as it stands, so a missing translation never leaves a blank label.
 */
function lnText(key: string): string {
  return (R.ln as Record<string, string | undefined>)[key] ?? key;
}

/**
 * Removes the first run of two or more underscores with the spaces around it: 'Load next ___
 * cards' becomes 'Load next cards'. A single underscore is kept.
 */
function withoutPlaceholder(text: string): string {
  return text.replace(/\s*_{2,}\s*/, ' ').trim();
}

function failureText(e: unknown): string {
  try {
    // An Error has no enumerable message and would serialise as {}, so its message is copied out:
    // new Error('denied') gives {"message":"denied"}. For undefined, stringify returns undefined
    // and String(e) takes over; a circular value throws and ends in the catch.
    return JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** Review queue: a round of cards turned into timed reminders. */
const Queue: React.FC = () => {
  const [state, setState] = useState<QueueState | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [entering, setEntering] = useState(true);
  const [sheet, setSheet] = useState<'frequency' | 'mode' | 'end' | null>(null);
  // The position is kept with the card because the edited card is later put back by its place in
  // the queue, not by its id.
  const [details, setDetails] = useState<{ position: number; card: Card } | null>(null);
  const session = useRef<QueueSession | null>(null);

  // The page may stay alive under other screens (the tab bar leaves it without
  // unmounting it); every return to it enters afresh, as the launcher may have
  // started another round meanwhile.
  const location = useLocation();
  const onQueue = location.pathname.startsWith('/queue');
  // Counts entries during render, only on a change from off to on. Going /queue, /sets, /queue
  // gives 0, 0, 1, and the new number makes the effect below dispose the old session and build
  // another. Leaving does not change the number, so the session and its timers carry on while the
  // page is hidden.
  const visit = useRef({ on: onQueue, n: 0 });
  if (onQueue && !visit.current.on) visit.current.n++;
  visit.current.on = onQueue;
  const visitNo = visit.current.n;

  const goBack = useBackOr('/sets');

  // Accepts undefined because calls written as s?.method() give that before a session exists. A
  // failure also closes the entering overlay, so the error is not left behind a spinner.
  const run = useCallback((p: Promise<unknown> | undefined) => {
    p?.catch(() => { toast(SAVE_ERROR, 'error'); setEntering(false); });
  }, []);

  useEffect(() => {
    const deps: QueueDeps = {
      os: R.os,
      now: () => new Date(platform.clock.now()),
      srs: loadSrsSettings,
      notifications: platform.notifications,
      kv: KeyValueStore,
      prefs: PrefStore,
      store: {
        getCardsByTag: (k) => getCardsByTag(k),
        getCardsByIds: (ids) => getCardsByIds(ids),
        getCardById: (id) => getCardById(id),
        saveCard: (c) => SQLStorage.saveCard(c),
      },
      // Returns the function that cancels the timer, so the session needs no timer handle.
      later: (ms, fn) => { const t = setTimeout(fn, ms); return () => clearTimeout(t); },
      texts: R.ln,
      ui: { goBack, askEnd: () => setSheet('end'), toast },
    };
    const s = new QueueSession(deps, setState);
    session.current = s;
    // Clears what the previous visit left behind, since a page that was never unmounted still
    // holds its rows, open sheet and card drawer.
    setState(null);
    setSheet(null);
    setDetails(null);
    setEntering(true);
    let alive = true;
    let poll: ReturnType<typeof setInterval> | undefined;
    const ready = appReady({ settings: false });
    // Loading waits for the app to be ready, and alive is checked after that wait because the
    // visit may have ended meanwhile.
    const load = () => { void ready.then(() => { if (alive) run(s.load()); }); };

    void (async () => {
      const os = R.os;
      // A browser without the Notification API cannot show reminders at all, so the page goes back
      // before anything is loaded.
      if (os === 'web' && typeof Notification === 'undefined') { goBack(); return; }
      let enabled = false;
      try {
        // iOS is only checked at this point and asked further down, while the web is asked
        // straight away. Any other platform leaves enabled false, meets neither of the later
        // conditions and goes directly to load().
        if (os === 'ios') enabled = (await platform.notifications.checkPermission()) === 'granted';
        else if (os === 'web') enabled = (await platform.notifications.requestPermission()) === 'granted';
      } catch {
        enabled = false;
      }
      // The permission prompt can stay open for a long time, and the page may have been left
      // before it is answered.
      if (!alive) return;
      if (os === 'ios' && !enabled) {
        try {
          // Whether this request succeeds or throws, polling starts afterwards, so permission
          // granted later in the system settings is noticed too.
          await platform.notifications.requestPermission();
        } catch (e) {
          toast(`Error enabling notifications ${failureText(e)}`, 'error');
        }
        poll = setInterval(() => {
          platform.notifications.checkPermission().then((p) => {
            // Checks can overlap when one takes longer than POLL_MS. Clearing poll before load()
            // means a second 'granted' answer finds it undefined and does not load the queue
            // twice.
            if (p === 'granted' && poll !== undefined && alive) { clearInterval(poll); poll = undefined; load(); }
          }, () => undefined);
        }, POLL_MS);
        // On iOS nothing is loaded until permission is granted.
        return;
      }
      // A refusal on the web only warns: the queue still loads and can be worked through on
      // screen.
      if (os === 'web' && !enabled) toast(BLOCKED, 'error', 'queue-blocked');
      load();
    })();

    // The entering overlay closes by itself after 2 s at most.
    const enteringTimer = setTimeout(() => setEntering(false), 2000);
    const onFocus = () => run(s.handleFocus(window.location.pathname));
    window.addEventListener('focus', onFocus);
    const refresher = setInterval(() => {
      // Once the round has ended, the clock and the previews stop updating, although the interval
      // itself runs until cleanup.
      if (s.state.ended) return;
      // Setting now re-renders the rows each second, which keeps their displayed times current.
      setNow(Date.now());
      s.refreshTimeForNotificationPreviews();
    }, 1000);
    return () => {
      // Cleared first, so that a permission answer still pending cannot start a load or a new poll
      // after the timers below have been stopped.
      alive = false;
      clearTimeout(enteringTimer);
      ready.cancel();
      if (poll !== undefined) clearInterval(poll);
      clearInterval(refresher);
      window.removeEventListener('focus', onFocus);
      s.dispose();
    };
  }, [goBack, run, visitNo]);

  // The drawer saves whole records: it must start from the stored card, whose
  // history may have grown since the entry was queued.
  const openDetails = async (position: number, entry: QueueEntry) => {
    let card: Card | undefined;
    // A failed read is handled like a missing card: the toast appears and the drawer stays closed.
    try { card = await getCardById(entry.id); } catch { card = undefined; }
    if (!card) { toast('This card is no longer saved.', 'error'); return; }
    setDetails({ position, card });
  };

  // The session is created in an effect, so this is null on the first render; the handlers below
  // use s?. for that reason.
  const s = session.current;
  const ln = R.ln;
  const loaded = !!state?.loaded;
  // While the end panel shows, the list stays mounted and is only hidden by its class and
  // aria-hidden.
  const endPanel = loaded && state!.endPanel;
  const off = state?.frequency === 'off';

  // One sheet value drives all three action sheets, so at most one is open. In the info text the
  // underscore run is replaced by the queue length, so with 12 entries '___ scheduled' reads '12
  // scheduled'. The buttons for another round appear only when the state has a config; closing is
  // offered either way.
  return (
    <IonPage data-screen="Queue">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{ln.notifications}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!loaded && <div className="queue-waiting" data-role="queue-waiting">{ln.loading}…</div>}
        {loaded && state && (
          <div className={`queue-list${endPanel ? ' queue-hidden' : ''}`} data-role="queue-list" aria-hidden={endPanel}>
            <div className="queue-tiles">
              <button type="button" className="queue-tile" data-role="frequency" onClick={() => setSheet('frequency')}>
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <strong>{ln.frequency}</strong>
                <span>{lnText(FREQUENCY_TEXT[state.frequency])}</span>
              </button>
              <button type="button" className="queue-tile" data-role="mode" onClick={() => setSheet('mode')}>
                <IonIcon icon={notificationsOutline} aria-hidden="true" />
                <strong>{ln.mode}</strong>
                <span>{lnText(MODE_TEXT[state.type])}</span>
              </button>
              <button type="button" className="queue-tile" data-role="close" onClick={() => void s?.endPractice()}>
                <IonIcon icon={closeCircleOutline} aria-hidden="true" />
                <strong>{ln.close}</strong>
                <span>{ln.practice}</span>
              </button>
            </div>
            {off ? (
              <p className="queue-info" data-role="queue-off">Reminders are off. Choose a frequency to schedule them again.</p>
            ) : (
              <p className="queue-info" data-role="queue-info">{ln.notificationsScheduledInfo.replace(/_{2,}/, String(state.queue.length))}</p>
            )}
            <div className="queue-rows">
              {state.queue.map((entry, k) => (
                <QueueRow
                  key={`${entry.id}-${k}`}
                  entry={entry}
                  now={now}
                  onOpen={() => void openDetails(k, entry)}
                  onMaster={() => run(s?.setMastered(k))}
                  onDismiss={() => run(s?.review(k))}
                />
              ))}
            </div>
          </div>
        )}
        {endPanel && (
          <div className="queue-end" data-role="queue-end">
            <h2>{ln.practiceCompleted}</h2>
            {state?.config && (
              <>
                <IonButton expand="block" onClick={() => run(s?.loadNextChunk())} data-role="load-next">{withoutPlaceholder(ln.loadNextXCards)}</IonButton>
                <IonButton expand="block" fill="outline" onClick={() => run(s?.repeatThisChunk())} data-role="repeat">{withoutPlaceholder(ln.repeatPractice)}</IonButton>
              </>
            )}
            <IonButton expand="block" fill="clear" onClick={() => void s?.endPractice()} data-role="close-practice">{ln.closePractice}</IonButton>
          </div>
        )}
      </IonContent>
      <IonActionSheet
        isOpen={sheet === 'frequency'}
        header={ln.frequency}
        onDidDismiss={() => setSheet(null)}
        buttons={[
          ...FREQUENCIES.map((f) => ({ text: lnText(FREQUENCY_TEXT[f]), handler: () => run(s?.setFrequency(f as Frequency)) })),
          { text: ln.cancel, role: 'cancel' },
        ]}
      />
      <IonActionSheet
        isOpen={sheet === 'mode'}
        header={ln.notificationType}
        onDidDismiss={() => setSheet(null)}
        buttons={[
          { text: ln.termAndDef, handler: () => run(s?.setType('1' as ReminderMode)) },
          { text: ln.defAndTerm, handler: () => run(s?.setType('3' as ReminderMode)) },
          { text: ln.cancel, role: 'cancel' },
        ]}
      />
      <IonActionSheet
        isOpen={sheet === 'end'}
        header={`${ln.deletePractice}?`}
        onDidDismiss={() => setSheet(null)}
        buttons={[
          { text: ln.continueLater, handler: () => run(s?.endPractice(true)), data: 'continue' },
          { text: ln.deletePractice, role: 'destructive', handler: () => run(s?.endPractice(false)) },
          { text: ln.cancel, role: 'cancel' },
        ]}
      />
      <CardDetailsDrawer
        cardId={details ? `${details.card.id}-${details.position}` : null}
        card={details?.card ?? null}
        onClose={(card) => {
          // Keeps the position before the drawer state is cleared. Closing without a card changes
          // nothing in the queue; with one, the entry at that position is replaced.
          const d = details;
          setDetails(null);
          if (d && card) run(s?.replaceCard(d.position, card));
        }}
      />
      {entering && !loaded && (
        <div className="queue-busy" role="status" data-role="queue-busy"><IonSpinner name="crescent" aria-hidden="true" /><span>{ln.loading}</span></div>
      )}
    </IonPage>
  );
};

export default Queue;
