/*
 * Runs the practice screen, from choosing question types through questions and results to the end
 * slide. The rules live in PracticeSession: this page supplies its dependencies, subscribes to its
 * state and renders whatever phase that state names. User actions go back as session calls, and
 * the slide shown follows s.slide, never a swipe. A fresh session is made for each visit and must
 * be disposed when the visit ends.
 */
import { cardLanguages } from '../cards/pronounce';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import {
  IonActionSheet, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar,
} from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { R, toast, appReady } from '../registry';
import { SQLStorage } from '../data/SQLStorage';
import { getCardsByTag, getCardsByIds, getCardById } from '../cards/queries';
import { KeyValueStore } from '../data/KeyValueStore';
import { PrefStore } from '../data/PrefStore';
import { useBackOr } from '../shell/backOr';
import { useHideTabs } from '../shell/ShellContext';
import { pronounceWord, stopPronounceWord, voicesKnown } from '../speech';
import { LAST_PRACTICE } from '../models/PracticeConfig';
import { loadPracticeConfig, savePracticeConfig } from '../data/practiceRound';
import { BUBBLE_AREA_MAX, gameOf } from './practice/questionTypes';
import { mathRandom } from './practice/random';
import { PracticeSession, type PracticeDeps, type PracticeState, type Question } from './practice/practiceLogic';
import ConfigPage from './practice/ConfigPage';
import DragGame from './practice/DragGame';
import PopGame from './practice/PopGame';
import ConnectGame from './practice/ConnectGame';
import ResultSlide from './practice/ResultSlide';
import EndSlide from './practice/EndSlide';
import { platform } from '../platform';
import { text } from '../languages/text';
import './practice/practice.css';

/**
 * Caps the play area at BUBBLE_AREA_MAX, which is also the answer when innerWidth is 0. The
 * session gets the function itself, so it can read the width again after the window changes.
 */
function screenWidth(): number {
  return Math.min(window.innerWidth || BUBBLE_AREA_MAX, BUBBLE_AREA_MAX);
}

/**
 * Gathers storage, speech, clock, timers and navigation into one object for the session, which
 * keeps these details out of the practice rules.
 */
function makeSession(navigate: ReturnType<typeof useNavigate>, back: () => void): PracticeSession {
  const deps: PracticeDeps = {
    loadConfig: loadPracticeConfig,
    saveConfig: savePracticeConfig,
    removeConfig: () => KeyValueStore.remove(LAST_PRACTICE),
    getCardsByTag: (k) => getCardsByTag(k),
    getCardsByIds: (ids) => getCardsByIds(ids),
    getCardById: (id) => getCardById(id),
    saveCard: (c) => SQLStorage.saveCard(c),
    getSettings: () => SQLStorage.getSettingsObj(),
    saveSetting: async (k, v) => {
      // The stored value is written first. If that fails, the error reaches the caller and
      // R.settings keeps its old value, so memory does not run ahead of storage.
      await SQLStorage.saveSetting(k, v);
      if (R.settings) R.settings[k] = v;
    },
    setPref: (k, v) => PrefStore.set(k, v),
    speak: (text, lang) => pronounceWord(text, lang),
    stopSpeech: () => { void stopPronounceWord(); },
    // An empty language counts as unspeakable. The answer depends on the voices known at the time
    // of the call, which is why loading waits for voicesKnown.
    canSpeak: (lang) => !!lang && R.availableLanguages.includes(lang),
    languagesOf: (card) => cardLanguages(card, R.INSTANCE_CONFIG),
    random: mathRandom,
    now: () => platform.clock.now(),
    timers: { setTimeout: (f, ms) => window.setTimeout(f, ms), clearTimeout: (h) => window.clearTimeout(h as number) },
    notify: (m, kind) => toast(m, kind),
    // Replaces the history entry, so going back from the new page does not return to this
    // practice.
    navigate: (path) => navigate(path, { replace: true }),
    back,
    width: screenWidth,
    dark: () => R.dark === true,
    texts: {
      notEnoughCards: text('notEnoughCards'),
      saveFailed: 'Your practice could not be saved. Please try again.',
      loadFailed: 'Your practice could not be loaded. Please try again.',
    },
  };
  return new PracticeSession(deps);
}

/**
 * Matches /practice and /practice/ but no deeper path such as /practice/x.
 */
const isPracticePath = (path: string) => /^\/practice\/?$/.test(path);

/**
 * One session per visit. The page may stay mounted, hidden, after the learner
 * leaves, so a visit starts when the location comes to this screen and ends when it leaves.
 */
function useVisitSession(): { session: PracticeSession; s: PracticeState } {
  const navigate = useNavigate();
  const back = useBackOr('/sets');
  const location = useLocation();
  const here = isPracticePath(location.pathname);
  // Gives the first render a state to show. This session is never loaded: the effect below swaps
  // in the visit's own session, and only that one gets load().
  const [session, setSession] = useState<PracticeSession>(() => makeSession(navigate, back));
  useHideTabs(here);
  const [s, setS] = useState<PracticeState>(session.state);

  // Tied to location.key as well as here, so navigating to /practice again starts a new visit even
  // when the page never left the screen.
  useEffect(() => {
    if (!here) return;
    const visit = makeSession(navigate, back);
    setSession(visit);
    // Resets the view at once. Otherwise a page that stayed mounted would go on showing the
    // previous visit's slides until the new session reported a change.
    setS(visit.state);
    const unsubscribe = visit.subscribe(setS);
    const ready = appReady();
    let gone = false;
    // Pronounce questions need the device's voices, enumerated just after start-up.
    void ready.then(() => voicesKnown()).then(() => { if (!gone) void visit.load(); });
    // Setting gone stops a load that is still waiting for readiness or voices. After that the
    // session is unsubscribed before it is disposed, so disposing cannot push state into the page.
    return () => {
      gone = true;
      ready.cancel();
      unsubscribe();
      visit.dispose();
      void stopPronounceWord();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key, here]);

  return { session, s };
}

const Practice: React.FC = () => {
  const { session, s } = useVisitSession();
  const swiper = useRef<SwiperCore | null>(null);

  // Slides move only under program control.
  useEffect(() => {
    // The ref can outlive its swiper, since the Swiper is unmounted outside the playing phase,
    // hence the destroyed check. The effect also depends on s.questions, so a new round brings the
    // swiper back in line even if the slide number is the same.
    const sw = swiper.current;
    if (sw && !sw.destroyed && sw.activeIndex !== s.slide) sw.slideTo(s.slide, 300);
  }, [s.slide, s.questions]);

  // Question k sits on slide 2k, its result on 2k + 1, and the end slide on 2n. With n = 3, slide
  // 5 gives current = 2, the result of the third question, titled 3 / 3; slide 6 is the end slide
  // and has no counter.
  const n = s.questions.length;
  const current = Math.floor(s.slide / 2);
  const title = s.phase === 'config'
    ? text('selectQuizTypes')
    : s.phase === 'playing' && s.slide < 2 * n ? `${text('practice')} ${current + 1} / ${n}` : text('practice');
  // Called without an argument, endPractice leaves the choice open, and the action sheet appears
  // when the session sets askEnd. The sheet's buttons then call it again with true to continue
  // later or false to delete.
  const ask = () => { void session.endPractice(); };

  const slideTop = (label: string) => (
    <div className="practice-slide-top">
      <IonButton fill="clear" className="practice-close" onClick={ask} aria-label={text('closePractice')} data-role="close">
        <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
      </IonButton>
      <span className="practice-kind">{label}</span>
      <span style={{ width: 36 }} />
    </div>
  );

  const questionSlide = (q: Question, k: number) => {
    // Only questions within two of the current one get content. The rest keep an empty slide,
    // because removing it would shift the numbering that s.slide relies on.
    if (Math.abs(k - current) > 2) return null;
    // A game is mounted only while its own question slide is showing, so it is gone once the
    // result slide takes over and neighbouring games cannot react to input.
    const live = k === current && s.slide === 2 * k;
    const speak = () => { void session.pronounce(); };
    const game = gameOf(q.type);
    return (
      <div className="practice-slide" data-role="question" data-type={q.type} data-index={k}>
        {slideTop(game === 'drag' ? text('selectPractice') : game === 'pop' ? text('spellPractice') : text('connectPractice'))}
        {live && game === 'drag' && <DragGame key={`${k}-${q.originalI}`} question={q} onAnswer={(text) => { void session.checkAnswer(text); }} onSpeak={speak} />}
        {live && game === 'pop' && <PopGame question={q} game={s.game} width={screenWidth()} onDrop={(i) => session.dropBubble(i)} onSpeak={speak} />}
        {live && game === 'connect' && <ConnectGame question={q} game={s.game} onCell={(c) => session.traceTo(c)} onSpeak={speak} />}
      </div>
    );
  };

  // Slides are emitted in question and result pairs to keep the 2k numbering. A result slide stays
  // empty until its question has succeeded, and only the one on screen receives the countdown. The
  // end slide is filled from slide 2n - 1, the last result, so its content is there before the
  // swiper moves to it.
  return (
    <IonPage data-screen="Practice" className="practice-page" style={{ '--practice-bg': s.phase === 'config' ? '#4D80E4' : s.background } as React.CSSProperties}>
      <IonHeader>
        <IonToolbar>
          {s.phase === 'config' && (
            <IonButtons slot="start">
              <IonButton onClick={ask} aria-label={text('closePractice')} data-role="close">
                <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={s.phase === 'config' ? 'quiz-config' : 'practice-area'} scrollY>
        {s.phase === 'loading' && <div className="practice-loading"><IonSpinner name="crescent" color="light" aria-label={R.ln.loading} /></div>}
        {s.phase === 'config' && (
          <ConfigPage
            settings={s.settings}
            onToggle={(type) => session.toggleType(type)}
            onChange={(k, v) => { void session.changeSetting(k, v); }}
            onStart={() => { void session.startPractice(); }}
          />
        )}
        {s.phase === 'playing' && n > 0 && (
          <Swiper
            className="practice-swiper"
            allowTouchMove={false}
            initialSlide={s.slide}
            speed={300}
            onSwiper={(sw) => { swiper.current = sw; }}
            data-slide={s.slide}
          >
            {s.questions.map((q, k) => [
              <SwiperSlide key={`q${k}`}>{questionSlide(q, k)}</SwiperSlide>,
              <SwiperSlide key={`r${k}`}>
                {q.success && Math.abs(k - current) <= 2 && (
                  <div className="practice-slide">
                    {slideTop(`${k + 1} / ${n}`)}
                    <ResultSlide
                      question={q}
                      index={k}
                      total={s.cards.length}
                      countdown={s.slide === 2 * k + 1 ? s.countdown : null}
                      onNext={() => session.pressNext()}
                    />
                  </div>
                )}
              </SwiperSlide>,
            ])}
            <SwiperSlide key="end">
              {s.slide >= 2 * n - 1 && (
                <EndSlide
                  onNextRound={() => { void session.loadNextRound(); }}
                  onRepeat={() => { void session.repeatRound(); }}
                  onClose={ask}
                />
              )}
            </SwiperSlide>
          </Swiper>
        )}
      </IonContent>
      <IonActionSheet
        isOpen={s.askEnd}
        header={`${text('deletePractice')}?`}
        buttons={[
          { text: text('continueLater'), handler: () => { void session.endPractice(true); } },
          { text: text('deletePractice'), role: 'destructive', handler: () => { void session.endPractice(false); } },
          { text: text('cancel'), role: 'cancel' },
        ]}
        onDidDismiss={() => session.dismissEnd()}
      />
    </IonPage>
  );
};

export default Practice;
