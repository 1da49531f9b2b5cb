/*
 * Runs a review round as a vertical stack with one slide per card and an end slide after them. The
 * round lives in a ref and is changed in place by the flashcardsLogic functions, so each change is
 * followed by redraw. Hand swipes, autoplay, grading and hiding all change the round's index or
 * cards, then call arrive to let indexChange handle the new position. Swiper holds its own
 * position, which has to be kept equal to round.index. Async steps check alive before they touch
 * the screen.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { IonActionSheet, IonAlert, IonContent, IonLoading, IonPage } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import { Keyboard, Mousewheel } from 'swiper/modules';
import 'swiper/css';
import { R, toast, appReady } from '../registry';
import { KeyValueStore } from '../data/KeyValueStore';
import { PrefStore } from '../data/PrefStore';
import { SQLStorage } from '../data/SQLStorage';
import { getCardsByTag, getCardsByIds } from '../cards/queries';
import { useBackOr } from '../shell/backOr';
import { useHideTabs } from '../shell/ShellContext';
import { pronounceWord, stopPronounceWord } from '../speech';
import { strengthOf, type Card } from '../models/Card';
import { LAST_PRACTICE } from '../models/PracticeConfig';
import { loadPracticeConfig, savePracticeConfig } from '../data/practiceRound';
import { loadSrsSettings, nowSeconds } from '../review/srsSettings';
import CardDetailsDrawer from '../components/CardDetailsDrawer';
import { text } from '../languages/text';
import { cardLanguages, noVoiceMessage } from '../cards/pronounce';
import { Autoplay, REPEAT_DELAY_MS, type AutoplayHost } from './flashcards/autoplay';
import { listenAppState } from './flashcards/appState';
import {
  DEFAULT_FONT_SIZE, FONT_SIZE_KEYS, finishPractice, flip, hideInRound, indexChange, load,
  replaceCard, requestNextRound, setMastered, gradeCard, isGraded, type FlashDeps, type Round,
} from './flashcards/flashcardsLogic';
import type { Grade } from '../review/scheduler';
import GradeBar from './flashcards/components/GradeBar';
import ActivityBar from './flashcards/components/ActivityBar';
import QuickActions from './flashcards/components/QuickActions';
import EndSlide, { nextRoundSize } from './flashcards/components/EndSlide';
import FlipCard from './flashcards/components/FlipCard';
import ProgressPanel from './flashcards/components/ProgressPanel';
import AutoplayDrawer from './flashcards/components/AutoplayDrawer';
import BreakDrawer, { BREAK_HIDDEN } from './flashcards/components/BreakDrawer';
import './flashcards/flashcards.css';

const FONT_NAMES = ['Very Small', 'Small', 'Normal', 'Big', 'Very Big'];
const FONT_SAVE_FAILED = 'The font size could not be saved.';
const DELETE_FAILED = 'The round could not be deleted. Please try again.';
const HIDE_RESTART_MS = 400;
/**
 * Used twice after a grade: as the pause before the move and as the length of the slide, so the
 * next card rests about 600 ms after the grade is saved.
 */
const SLIDE_MS = 300;
/** A horizontal swipe this long (and mostly sideways) grades the card. */
const GRADE_SWIPE_PX = 70;

/** Lets React draw changed slides before the stack is moved over them. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The key is a number in a string. FONT_SIZES is indexed by it directly and FONT_NAMES by one
 * less: '4' tries FONT_SIZES[4], then FONT_NAMES[3], 'Big'. A key that is no number misses both
 * and gives 'Normal'.
 */
function fontName(size: string): string {
  const i = Number(size);
  return R.FONT_SIZES?.[i] || FONT_NAMES[i - 1] || FONT_NAMES[2];
}

/**
 * Built once at module level, so callbacks can use it without listing it as a dependency.
 */
const deps: FlashDeps = {
  now: () => nowSeconds(),
  notify: (m, k, id) => toast(m, k, id),
  srs: loadSrsSettings,
  storage: {
    loadConfig: loadPracticeConfig,
    saveConfig: savePracticeConfig,
    removeConfig: () => KeyValueStore.remove(LAST_PRACTICE),
    loadFontSize: () => KeyValueStore.getO('lastFontSize'),
    saveFontSize: (s) => KeyValueStore.setO('lastFontSize', s),
    getCardsByTag: (k) => getCardsByTag(k),
    getCardsByIds: (ids) => getCardsByIds(ids),
    saveCard: (c) => SQLStorage.saveCard(c),
  },
};

/** One review round as a vertical stack of flip cards, with autoplay. */
const Flashcards: React.FC = () => {
  const navigate = useNavigate();
  const location = useLocation();
  // The page may stay mounted, hidden, after the learner leaves it: the tab bar comes back then.
  useHideTabs(location.pathname.startsWith('/flashcards'));
  // The round and the autoplay object change outside React state, so a counter is raised to force
  // a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const round = useRef<Round | null>(null);
  const swiper = useRef<SwiperCore | null>(null);
  const alive = useRef(true);
  // A ref and not the busy state, because busy can turn false early: the loading overlay dismisses
  // itself after 2000 ms even while a load is still running.
  const loading = useRef(false);
  const stopListening = useRef<(() => void) | null>(null);
  const [busy, setBusy] = useState(false);
  const [drawer, setDrawer] = useState<{ id: string; card: Card } | null>(null);
  const [fontSheet, setFontSheet] = useState(false);
  const [endSheet, setEndSheet] = useState(false);
  const [confirmOff, setConfirmOff] = useState(false);
  const [prefsOpen, setPrefsOpen] = useState(false);
  const [breakHidden, setBreakHidden] = useState(() => PrefStore.get(BREAK_HIDDEN) === 'true');

  const goBack = useBackOr('/sets');

  // Runs after the index has been set, never before: indexChange works on the round as it stands.
  // hide passes force as true; the other callers leave it false.
  const arrive = useCallback(async (force = false) => {
    const r = round.current;
    if (!r) return;
    await indexChange(r, deps, force);
    if (alive.current) redraw();
  }, []);

  // The stack follows the state record; programmatic moves do not fire the swipe handler.
  const moveTo = useCallback((position: number, ms: number) => {
    // The upper limit is cards.length and not one less, because that position is the end slide.
    // With 10 cards, 12 becomes 10 and -1 becomes 0. As the slide is made without callbacks,
    // arrive has to be called here.
    const r = round.current;
    if (!r) return;
    r.index = Math.max(0, Math.min(position, r.cards.length));
    swiper.current?.slideTo(r.index, ms, false);
    redraw();
    void arrive();
  }, [arrive]);

  // moveTo keeps its identity, so one Autoplay instance serves the component across renders. Its
  // host reads round.current on each call and therefore follows a newly loaded round.
  const autoplay = useMemo(() => {
    const host: AutoplayHost = {
      count: () => round.current?.cards.length ?? 0,
      index: () => round.current?.index ?? 0,
      card: (i) => round.current?.cards[i]?.card,
      isTurned: (i) => !!round.current?.cards[i]?.turned,
      turn: (i) => { if (round.current) { flip(round.current, i); redraw(); } },
      // Unlike turn, which toggles, this sets the front side whatever the card showed before.
      showFront: (i) => { const s = round.current?.cards[i]; if (s) { s.turned = false; redraw(); } },
      moveTo: (i, ms) => moveTo(i, ms),
    };
    return new Autoplay({
      clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
      speak: (t, lang) => pronounceWord(t, lang),
      stopSpeech: () => stopPronounceWord(),
      // The language is picked by the side being read. A side counts as speakable only if its
      // language is known and listed in R.availableLanguages.
      voiceFor: (card, side) => {
        const language = cardLanguages(card, R.INSTANCE_CONFIG)[side];
        return { language, speakable: !!language && R.availableLanguages.includes(language) };
      },
      prefs: PrefStore,
      host,
      onChange: () => { if (alive.current) redraw(); },
      onUnspeakable: (language) => toast(noVoiceMessage(language, R.ln.noVoiceForLanguage), 'error', 'flashcards-voice'),
    });
  }, [moveTo]);

  /** `load`: the round from "lastPractice", or away when there is none. */
  const runLoad = useCallback(async (): Promise<boolean> => {
    // True means a new round is in place and the stack stands on its start position; nextRound
    // relies on this before it resumes autoplay. A call made while another load runs returns false
    // and changes nothing.
    if (loading.current) return false;
    loading.current = true;
    setBusy(true);
    try {
      const out = await load(deps);
      if (!alive.current) return false;
      // Replacing the history entry keeps Back from returning to a screen that has no round to
      // show.
      if (out.kind === 'redirect') { navigate('/sets', { replace: true }); return false; }
      if (out.kind === 'failed') { toast(out.message, 'error'); goBack(); return false; }
      if (out.kind === 'empty') { toast(text('notEnoughCards'), 'error'); goBack(); return false; }
      round.current = out.round;
      redraw();
      // Let the new slides render before the stack moves onto the start position.
      await nextFrame();
      if (!alive.current) return false;
      // Swiper has to count the newly rendered slides before it can move to one of them. The move
      // fires no callbacks, so arrive follows explicitly.
      swiper.current?.update();
      swiper.current?.slideTo(out.round.index, 0, false);
      await arrive();
      return true;
    } finally {
      // The finally block also covers the early returns above, so a redirect or a failed load does
      // not block the next one.
      loading.current = false;
      if (alive.current) setBusy(false);
    }
  }, [arrive, goBack, navigate]);

  // Each visit to the screen loads the round; leaving stops whatever runs.
  useEffect(() => {
    // The page may stay mounted, hidden, after the learner leaves it.
    if (!location.pathname.startsWith('/flashcards')) {
      // Since the component may not unmount here, autoplay and the app state listener have to be
      // stopped by hand.
      autoplay.dispose();
      stopListening.current?.();
      stopListening.current = null;
      return;
    }
    alive.current = true;
    // This effect runs again for each new location key, and its cleanup cancels just the pending
    // ready. The earlier listener must be dropped here, or background and foreground events would
    // reach autoplay twice.
    stopListening.current?.();
    stopListening.current = listenAppState(() => autoplay.onBackground(), () => autoplay.onForeground());
    const ready = appReady({ settings: false });
    void ready.then(() => { if (alive.current) void runLoad(); });
    return () => { ready.cancel(); };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key]);

  useEffect(() => {
    return () => {
      alive.current = false;
      autoplay.dispose();
      stopListening.current?.();
      stopListening.current = null;
    };
  }, [autoplay]);

  // Wheel and arrow keys move the stack only when nothing covers it and autoplay is off.
  const manualMoves = !autoplay.on && !drawer && !fontSheet && !endSheet && !confirmOff && !prefsOpen;
  // There is no dependency list, so this runs after each render. The Swiper instance arrives
  // through a ref, which triggers no render of its own, and its modules have to be matched to
  // manualMoves whenever either changes.
  useEffect(() => {
    const sw = swiper.current;
    if (!sw || sw.destroyed) return;
    if (manualMoves) { sw.mousewheel?.enable(); sw.keyboard?.enable(); }
    else { sw.mousewheel?.disable(); sw.keyboard?.disable(); }
  });

  const r = round.current;
  const total = r?.cards.length ?? 0;
  const index = r?.index ?? 0;
  // Undefined on the end slide, where index equals total, and before a round has loaded. The grade
  // bar and the quick actions are hidden in both cases.
  const current = r?.cards[index];

  // Takes over the position Swiper has reached after a hand move or slideNext. If the indexes
  // already agree, as when a drag springs back, there is no arrival to handle.
  const onSwipeRest = (s: SwiperCore) => {
    const rr = round.current;
    if (!rr || s.activeIndex === rr.index) return;
    rr.index = s.activeIndex;
    redraw();
    void arrive();
  };

  // Wraps a card action so that, while autoplay is on, it asks whether to turn autoplay off and
  // does not carry out the action.
  const manual = (action: () => void) => () => {
    if (autoplay.on) setConfirmOff(true);
    else action();
  };

  // The drawer gets a shallow copy, so assigning to its fields leaves the round's card as it was
  // until closeDrawer puts the returned card in with replaceCard.
  const openDrawer = (position: number) => {
    const slot = round.current?.cards[position];
    if (slot) setDrawer({ id: slot.card.id, card: { ...slot.card } });
  };

  const closeDrawer = (card: Card) => {
    if (round.current) replaceCard(round.current, card);
    setDrawer(null);
  };

  const hide = async (position: number) => {
    const rr = round.current;
    if (!rr) return;
    const remaining = await hideInRound(rr, position, deps);
    redraw();
    // Nothing is left to show, so autoplay stops and the round is loaded again; runLoad then
    // decides whether to show cards or leave the screen.
    if (remaining === 0) {
      autoplay.stop(true);
      await runLoad();
      return;
    }
    if (autoplay.on) {
      autoplay.stop(true);
      autoplay.restartIn(HIDE_RESTART_MS);
    }
    // Same order as in runLoad: React removes the slide, Swiper recounts, then the stack is set on
    // the index without animation. Moving earlier would use the old set of slides.
    await nextFrame();
    if (!alive.current) return;
    swiper.current?.update();
    swiper.current?.slideTo(rr.index, 0, false);
    await arrive(true);
  };

  const grade = async (g: Grade) => {
    const rr = round.current;
    // The end slide has no card to grade, and autoplay owns the stack while it is on.
    if (!rr || !rr.cards[rr.index] || autoplay.on) return;
    // Remembered because the learner can swipe on while the grade is being saved; the automatic
    // move is then left out.
    const position = rr.index;
    const saved = await gradeCard(rr, g, deps);
    if (!alive.current) return;
    redraw();
    // Graded: on to the next card, as a swipe up would.
    if (saved && round.current === rr && rr.index === position) {
      // A second grade restarts the pause, so two quick ones do not skip a card.
      window.clearTimeout(gradeMove.current);
      // The round and position are checked again when the timer fires, as both may have changed
      // during the pause. slideNext keeps its callbacks on, so onSwipeRest updates the index;
      // after the last card this leads to the end slide.
      gradeMove.current = window.setTimeout(() => { if (alive.current && round.current === rr && rr.index === position) swiper.current?.slideNext(SLIDE_MS); }, SLIDE_MS);
    }
  };
  const gradeMove = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(gradeMove.current), []);

  // Sideways swipes grade; the stack itself only moves up and down, and a tap turns the card.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // Carries the outcome of a swipe from pointer up to the click that may follow it.
  const swiped = useRef(false);
  const onPointerDown = (e: React.PointerEvent) => { swipeStart.current = { x: e.clientX, y: e.clientY }; swiped.current = false; };
  const onPointerUp = (e: React.PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start || autoplay.on) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    // The swipe must cover at least 70 px and be at least twice as wide as it is high. A move of
    // 80 by 30 passes and grades good, -90 by 10 grades again, and 80 by 50 is ignored because 80
    // is less than 100.
    if (Math.abs(dx) < GRADE_SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    swiped.current = true;
    void grade(dx > 0 ? 'good' : 'again');
  };
  // Runs in the capture phase, before the card's own click handlers, so the click that ends a
  // grading swipe does not also turn or open the card. The flag is used up by one click.
  const onClickCapture = (e: React.MouseEvent) => {
    if (!swiped.current) return;
    swiped.current = false;
    e.stopPropagation();
  };

  const markMastered = async () => {
    const rr = round.current;
    if (!rr || !current || strengthOf(current.card) === 5) return;
    // The position is taken before the save, so the card that was marked is the one hidden, even
    // if the stack moves meanwhile. If setMastered reports false, the card stays and is just
    // redrawn.
    const position = rr.index;
    if (await setMastered(rr, deps)) await hide(position);
    else redraw();
  };

  const chooseFont = (size: string) => {
    if (!round.current) return;
    // The new size applies at once and the save follows. If saving fails, the learner sees a
    // message but the round keeps the chosen size.
    round.current.fontSize = size;
    redraw();
    deps.storage.saveFontSize(size).catch(() => toast(FONT_SAVE_FAILED, 'error'));
  };

  const nextRound = async () => {
    const rr = round.current;
    if (!rr) return;
    autoplay.cancelRepeat();
    // ended has to be read before it is cleared. The next round must also be requested before
    // runLoad, which reads the stored practice. Autoplay resumes only if it had reached the end
    // and the load succeeded.
    const resume = autoplay.ended;
    autoplay.ended = false;
    await requestNextRound(rr, deps);
    if ((await runLoad()) && resume) autoplay.start();
  };

  // With keep as true the practice is to be continued later; false is the choice to delete it. The
  // screen is left only once finishPractice has succeeded, and an error shows a message and stays
  // here.
  const endPractice = async (keep: boolean) => {
    autoplay.cancelRepeat();
    autoplay.stop(true);
    stopListening.current?.();
    stopListening.current = null;
    try {
      await finishPractice(keep, { removeConfig: deps.storage.removeConfig, setFlag: (k, v) => PrefStore.set(k, v) });
    } catch {
      toast(DELETE_FAILED, 'error');
      return;
    }
    goBack();
  };

  const openPreferences = () => {
    // Autoplay is stopped before the drawer opens, so cards do not move on behind it; the drawer's
    // start button begins it again.
    autoplay.stop(true);
    setPrefsOpen(true);
  };

  const hideBreak = () => {
    // The preference covers later visits, while the state hides the drawer now, since the
    // preference is read just once when the component is created.
    PrefStore.set(BREAK_HIDDEN, 'true');
    setBreakHidden(true);
  };

  const fontSize = r?.fontSize ?? DEFAULT_FONT_SIZE;

  // Each card keeps a slide, so that slide positions match indexes in the round, but only cards
  // within two places of the current one get a FlipCard. At index 5 of 20 these are 3 to 7, and
  // the rest are empty placeholders. The end slide follows the same limit and fills from index 18
  // on.
  return (
    <IonPage data-screen="Flashcards" className="fc-page">
      <IonContent scrollY={false}>
        <div className="fc-layout">
          <ActivityBar
            autoplayOn={autoplay.on}
            fontSizeName={fontName(fontSize)}
            onAutoplay={() => (autoplay.on ? autoplay.stop(true) : openPreferences())}
            onFontSize={() => setFontSheet(true)}
            onClose={() => setEndSheet(true)}
          />
          {autoplay.on && r && (
            <ProgressPanel
              prefs={autoplay.prefs}
              step={autoplay.step}
              position={index}
              total={total}
              onPreferences={openPreferences}
              onStop={() => autoplay.stop(true)}
            />
          )}
          <div className="fc-stack" onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => { swipeStart.current = null; }} onClickCapture={onClickCapture}>
            {r && (
              <Swiper
                className="fc-swiper"
                direction="vertical"
                slidesPerView={1}
                initialSlide={r.index}
                allowTouchMove={!autoplay.on}
                // Mouse wheel and arrow keys move the stack on a computer; autoplay owns it while on.
                modules={[Mousewheel, Keyboard]}
                mousewheel={{ enabled: manualMoves, forceToAxis: true, thresholdDelta: 10 }}
                keyboard={{ enabled: manualMoves }}
                onSwiper={(s) => { swiper.current = s; }}
                onTransitionEnd={onSwipeRest}
              >
                {r.cards.map((slot, i) => (
                  <SwiperSlide key={`${slot.card.id}-${i}`} className="fc-slide" data-position={i}>
                    {Math.abs(i - index) <= 2 ? (
                      <FlipCard
                        card={slot.card}
                        turned={slot.turned}
                        fontSize={fontSize}
                        position={i}
                        total={total}
                        onOpen={manual(() => openDrawer(i))}
                        onTurn={manual(() => autoplay.flip(i, false))}
                      />
                    ) : <div className="fc-empty-slide" />}
                  </SwiperSlide>
                ))}
                <SwiperSlide className="fc-slide" data-position={total}>
                  {Math.abs(total - index) <= 2 && (
                    <EndSlide
                      count={total}
                      nextCount={nextRoundSize(r.config, total)}
                      repeatAt={autoplay.repeatAt}
                      repeatMs={REPEAT_DELAY_MS}
                      onNext={() => void nextRound()}
                      onRepeat={() => autoplay.repeat()}
                      onClose={() => setEndSheet(true)}
                    />
                  )}
                </SwiperSlide>
              </Swiper>
            )}
            {current && !autoplay.on && (
              <GradeBar graded={!!r && isGraded(r, index)} onAgain={() => void grade('again')} onGood={() => void grade('good')} />
            )}
            {current && (
              <QuickActions
                autoplayOn={autoplay.on}
                speaking={autoplay.speaking}
                mastered={strengthOf(current.card) === 5}
                onPronounce={() => void autoplay.pronounceWord()}
                onStop={() => autoplay.stop(true)}
                onMastered={() => void markMastered()}
                onHide={() => void hide(index)}
              />
            )}
          </div>
        </div>
      </IonContent>

      <IonActionSheet
        isOpen={fontSheet}
        header={text('printFont')}
        onDidDismiss={() => setFontSheet(false)}
        buttons={[
          ...FONT_SIZE_KEYS.map((k) => ({ text: fontName(k), cssClass: k === fontSize ? 'fc-font-current' : undefined, handler: () => chooseFont(k) })),
          { text: text('cancel'), role: 'cancel' },
        ]}
      />
      <IonActionSheet
        isOpen={endSheet}
        header={`${text('deletePractice')}?`}
        onDidDismiss={() => setEndSheet(false)}
        buttons={[
          { text: text('continueLater'), handler: () => { void endPractice(true); } },
          { text: text('deletePractice'), role: 'destructive', handler: () => { void endPractice(false); } },
          { text: text('cancel'), role: 'cancel' },
        ]}
      />
      <IonAlert
        isOpen={confirmOff}
        message={text('autoPlayOffConfirm')}
        onDidDismiss={() => setConfirmOff(false)}
        buttons={[
          { text: text('turnOff'), handler: () => autoplay.stop(true) },
          { text: text('keepPn'), role: 'cancel' },
        ]}
      />
      <AutoplayDrawer
        isOpen={prefsOpen}
        prefs={autoplay.prefs}
        onChange={(p) => autoplay.setPrefs(p)}
        onStart={() => { setPrefsOpen(false); if (round.current) autoplay.start(); }}
        onDismiss={() => setPrefsOpen(false)}
      />
      <BreakDrawer isOpen={autoplay.on && !breakHidden && !prefsOpen} onHide={hideBreak} />
      <CardDetailsDrawer cardId={drawer?.id ?? null} card={drawer?.card ?? null} onClose={closeDrawer} />
      <IonLoading isOpen={busy} message={text('loading')} duration={2000} onDidDismiss={() => setBusy(false)} />
    </IonPage>
  );
};

export default Flashcards;
