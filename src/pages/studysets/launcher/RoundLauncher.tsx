import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { listOutline } from 'ionicons/icons';
import { R, toast, appReady } from '../../../registry';
import { platform } from '../../../platform';
import { Cards } from '../../../stores';
import { PrefStore } from '../../../data/PrefStore';
import { KeyValueStore } from '../../../data/KeyValueStore';
import type { Card } from '../../../models/Card';
import { nowSeconds } from '../../../review/srsSettings';
import { refreshCatchUp } from '../../../review/startup';
import { saveCurrentStats } from '../../../review/stats';
import { checkJustEnded, type ReviewEnd } from '../../../review/endCheck';
import { cancelPendingQueueNotifications } from '../../queue/queueLogic';
import GoalProgress from '../../../components/GoalProgress';
import ReviewEndDrawer from '../../../components/ReviewEndDrawer';
import { Tile } from './Tiles';
import MaskIcon from '../../../components/ui/MaskIcon';
import '../../../components/ui/buttons.css';
import LaunchDrawer from './LaunchDrawer';
import Guide from './Guide';
import {
  categoriesOf, GUIDE_FLAG, selectionStats, setPracticeType, type PracticeType, type SelectionStats,
} from './launcherLogic';
import { text } from '../../../languages/text';
import { useEver } from '../useEver';
import '../../../review/review.css';

const START_ERROR = 'The round could not be started. Please try again.';

/** Scrolls the page to the word list under the launcher. */
function scrollToWordList(from: HTMLElement | null) {
  const content = from?.closest('ion-content') as (HTMLIonContentElement | null);
  const target = document.querySelector<HTMLElement>('[data-role="list"], [data-role="empty"]');
  if (!content || !target) return;
  void content.scrollToPoint(0, target.offsetTop - 8, 400);
}

export interface RoundLauncherProps {
  /** Every card, as the word list read them; null until they are read. */
  cards: Card[] | null;
}

/** Round launcher: goal widget, selection tiles and the drawer that starts a round. */
const RoundLauncher: React.FC<RoundLauncherProps> = ({ cards }) => {
  const navigate = useNavigate();
  const location = useLocation();
  const categories = useMemo(() => categoriesOf(R.INSTANCE_CONFIG), []);
  const keys = useMemo(() => categories.flatMap((c) => c.tags), [categories]);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [perRound, setPerRound] = useState(10);
  const [starting, setStarting] = useState(false);
  const [guide, setGuide] = useState(() => PrefStore.get(GUIDE_FLAG) === null);
  const [endData, setEndData] = useState<ReviewEnd | null>(null);
  const tileRefs = useRef<Record<string, HTMLElement | null>>({});
  const [targets, setTargets] = useState<Record<string, HTMLElement | null>>({});
  const root = useRef<HTMLDivElement>(null);
  const drawerUsed = useEver(openKey !== null);
  const endUsed = useEver(endData !== null);

  // The page stays alive under the round screens, which save cards without telling
  // the store; each arrival back at the launcher counts afresh (due cards also
  // move with time) and draws a new goal widget.
  const onLauncher = location.pathname.startsWith('/sets');
  const visit = useRef({ on: onLauncher, n: 0 });
  if (onLauncher && !visit.current.on) visit.current.n++;
  visit.current.on = onLauncher;
  const visitNo = visit.current.n;

  // The word list reads the cards once (again on each return to it) and hands them down;
  // they are counted in the same draw that shows them.
  const stats = useMemo<Record<string, SelectionStats> | null>(
    () => (cards ? selectionStats(cards, keys, nowSeconds()) : null), [cards, keys],
  );

  // Back from a round: a day with a review needs no catch-up reminder any more.
  useEffect(() => {
    if (visitNo > 0) void refreshCatchUp().catch(() => undefined);
  }, [visitNo]);

  // Coming back from a deleted round: the summary of what changed.
  useEffect(() => {
    if (!location.pathname.startsWith('/sets')) return;
    let alive = true;
    const ready = appReady({ settings: false });
    void ready.then(async () => {
      try {
        const data = await checkJustEnded();
        if (!alive || !data) return;
        setEndData(data);
        void Cards.reloadList().catch(() => undefined);
      } catch {
        // The summary is a courtesy; the learner's words are untouched.
      }
    });
    return () => { alive = false; ready.cancel(); };
  }, [location.pathname]);

  useEffect(() => {
    if (stats && guide) setTargets({ ...tileRefs.current });
  }, [stats, guide]);

  const hideGuide = () => {
    PrefStore.set(GUIDE_FLAG, 'true');
    setGuide(false);
  };

  const open = (key: string) => {
    if (guide) hideGuide();
    setPerRound(10);
    setOpenKey(key);
  };

  const start = async (type: PracticeType) => {
    if (!openKey || starting) return;
    const total = stats?.[openKey]?.total ?? 0;
    setStarting(true);
    try {
      await setPracticeType(type, openKey, total, perRound, {
        saveCurrentStats: () => saveCurrentStats(),
        kv: KeyValueStore,
        cancelReminders: () => cancelPendingQueueNotifications(platform.notifications),
        navigate: (path) => navigate(path),
      });
      setOpenKey(null);
    } catch {
      toast(START_ERROR, 'error');
    } finally {
      setStarting(false);
    }
  };

  return (
    <div className="launcher" ref={root} data-role="launcher">
      <GoalProgress key={visitNo} cards={cards} />
      <div className="launch-head">
        <h2>{text('review')}</h2>
        <button type="button" className="lm-button lm-button-small" onClick={() => scrollToWordList(root.current)} data-role="to-word-list">
          <MaskIcon className="lm-button-start" icon={listOutline} aria-hidden="true" />Word list
        </button>
      </div>
      {stats === null && <div className="launch-loading" data-role="launch-loading">{R.ln.loading}…</div>}
      {stats !== null && categories.map((cat) => {
        const shown = cat.tags.filter((k) => stats[k]);
        if (!shown.length) return null;
        return (
          <section key={cat.id} className="launch-category" data-role="category">
            {cat.label && <h3>{cat.label}</h3>}
            <div className="launch-grid">
              {shown.map((k) => (
                <Tile key={k} tagKey={k} stats={stats[k]} onOpen={open} ref={(el) => { tileRefs.current[k] = el; }} />
              ))}
            </div>
          </section>
        );
      })}
      {drawerUsed && <LaunchDrawer
        tagKey={openKey}
        total={openKey ? stats?.[openKey]?.total ?? 0 : 0}
        perRound={perRound}
        starting={starting}
        onPerRound={setPerRound}
        onStart={(t) => void start(t)}
        onClose={() => setOpenKey(null)}
      />}
      {guide && stats !== null && ['due', 'new', 'mastered'].some((k) => targets[k]) && <Guide targets={targets} onDone={hideGuide} />}
      {endUsed && <ReviewEndDrawer data={endData} onClose={() => setEndData(null)} />}
    </div>
  );
};

export default RoundLauncher;
