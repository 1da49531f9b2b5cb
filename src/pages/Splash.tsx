/*
 * Runs the onboarding: a touch-locked Swiper whose slides collect level, motivations, language,
 * interests and an account, with a log-in slide that joins when needed. Slide choices go to state
 * and PrefStore, and restoreAnswers brings them back on the next start; email and password start
 * empty. The account flows are runSignUp and runSignIn, which act on this screen through ui and on
 * server, database and timers through deps. goTo moves between slides. Writing settings and
 * installing a dictionary need an open database, so both wait for dbReady.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonInput, IonInputPasswordToggle, IonPage } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { Config } from '../Config';
import { openAppDatabaseOnce } from '../data/db';
import { PrefStore } from '../data/PrefStore';
import { R, reloadAt, toast } from '../registry';
import { platform } from '../platform';
import { ServerApi } from '../ServerApi';
import { SQLStorage } from '../data/SQLStorage';
import { installDictionary } from '../library';
import { SUPPORTED_TARGET_LANGUAGES } from '../languages/registry';
import { noDictionaryText } from '../languages/dictionaries';
import {
  LEVELS, MOTIVATIONS, PREF_KEYS, TASKS, downloadDictionary, enterLogin, mainButton, mergeSubscriptions,
  readSplashConfig, restoreAnswers, runSignIn, runSignUp, slideOrder, toggle,
  type Answers, type FlowDeps, type FlowUi, type SlideId, type SplashConfig, type TaskId,
} from './splash/logic';
import { showWaitNotice, type WaitNotice } from '../components/BlockingAlert';
import { ChoiceList, InterestGroups, LanguageGrid, SlideFrame, TaskList, WelcomePicture } from './splash/Slides';
import './splash/splash.css';

const SLIDE_MS = 300;
/**
 * Longer than SLIDE_MS by 50 ms, so focus is set after the slide move has ended.
 */
const FOCUS_MS = 350;

type InputEl = HTMLIonInputElement;

const Splash: React.FC = () => {
  const [restored] = useState(() => restoreAnswers(PrefStore));
  const [level, setLevel] = useState(restored.level);
  const [motivations, setMotivations] = useState(restored.motivations);
  const [nativeLang, setNativeLang] = useState(restored.nativeLang);
  const [subscriptions, setSubscriptions] = useState(restored.subscriptions);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loggingIn, setLoggingInState] = useState(false);
  const [config, setConfig] = useState<SplashConfig | null>(null);
  const [configFailed, setConfigFailed] = useState(false);
  const [done, setDone] = useState<Partial<Record<TaskId, boolean>>>({});
  const [signingIn, setSigningIn] = useState(false);
  const [signingUp, setSigningUp] = useState(false);

  const swiper = useRef<SwiperCore | null>(null);
  const current = useRef<SlideId>('welcome');
  // Mirror of the loggingIn state. goTo may be called after setLoggingIn but before a draw, and
  // needs the new value to find the slide's index.
  const loggingInRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const dbReady = useRef<Promise<void> | null>(null);
  // Holds on to the Image objects so they are not dropped while their files load.
  const logos = useRef<HTMLImageElement[]>([]);
  const loginEmail = useRef<InputEl | null>(null);
  const signupEmail = useRef<InputEl | null>(null);
  const signUpBusy = useRef(false);
  const waitNotice = useRef<WaitNotice | null>(null);
  // Starts out resolved, so a sign-up with no language picked in this run does not wait for a
  // download.
  const dictionaryJob = useRef<Promise<void>>(Promise.resolve());

  const later = useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => { timers.current.delete(id); fn(); }, ms);
    timers.current.add(id);
  }, []);

  const setLoggingIn = useCallback((on: boolean) => {
    loggingInRef.current = on;
    setLoggingInState(on);
  }, []);

  // If the slide is not in the current order, or Swiper is not there yet, no move happens, but
  // current is still recorded. The effect on loggingIn reads that record and can catch up from it.
  const goTo = useCallback((slide: SlideId) => {
    // A notice belongs to the slide it was given on.
    if (slide !== current.current) R.clearToasts();
    current.current = slide;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const s = swiper.current;
    const index = slideOrder(loggingInRef.current).indexOf(slide);
    if (s && !s.destroyed && index >= 0) s.slideTo(index, SLIDE_MS);
    const field = slide === 'email' ? signupEmail : slide === 'login' ? loginEmail : null;
    // The ref is read when the timer fires, so a log-in field that is mounted in the meantime is
    // found.
    if (field) later(() => { void field.current?.setFocus(); }, FOCUS_MS);
  }, [later]);

  // The log-in slide comes and goes; keep the slide that is showing in view.
  useEffect(() => {
    // Adding or removing a slide shifts the indexes. If the log-in slide goes in ahead of the
    // showing one at index 2, that one is now index 3 while Swiper may still stand at 2; a jump of
    // 0 ms corrects this without an animation.
    const s = swiper.current;
    if (!s || s.destroyed) return;
    s.update();
    const index = slideOrder(loggingIn).indexOf(current.current);
    if (index >= 0 && s.activeIndex !== index) s.slideTo(index, 0);
  }, [loggingIn]);

  // Runs at mount and as the retry action of the interests slide. A rejected request and an answer
  // that readSplashConfig turns into a null both set configFailed; a retry clears it first.
  const loadConfig = useCallback(() => {
    setConfigFailed(false);
    ServerApi.getSplashConfig().then(
      (raw) => {
        const c = readSplashConfig(raw);
        if (!c) { setConfigFailed(true); return; }
        setConfig(c);
        // Works on the previous value, so interests ticked while the request was under way are
        // given to the merge as well.
        setSubscriptions((prev) => mergeSubscriptions(prev, c.autoSubscribe));
        // Logos load now so the interests slide shows without delay.
        logos.current = c.suggestions.flatMap((g) => g.items).filter((i) => i.logoUrl).map((i) => {
          const img = new Image();
          img.src = i.logoUrl as string;
          return img;
        });
      },
      () => setConfigFailed(true),
    );
  }, []);

  useEffect(() => {
    const pending = timers.current;
    void platform.splash.hide().catch(() => undefined);
    dbReady.current = openAppDatabaseOnce();
    // This handler only tells the learner. dbReady itself stays rejected, so putSettings fails and
    // chooseLanguage stops when they await it.
    dbReady.current.catch(() => toast('Could not open the app storage. Please restart the app.', 'error'));
    loadConfig();
    // Sent here to sign in again: straight to the log-in slide, the local data kept.
    if (new URLSearchParams(window.location.search).has('signin')) {
      // The log-in slide must be in the order before goTo looks it up; the 200 ms leave time for
      // it to be drawn.
      setLoggingIn(true);
      later(() => goTo('login'), 200);
    }
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      void waitNotice.current?.close();
    };
  }, [loadConfig, setLoggingIn, later, goTo]);

  const answers: Answers = { level, motivations, nativeLang, subscriptions, email, password };
  // Keys and taps may come before the next draw; they act on what was typed.
  const latest = useRef(answers);
  latest.current = answers;
  // Spreads latest.current, not answers: when a password manager fills both fields before a draw,
  // the second call keeps the first one's value.
  const typeEmail = (v: string) => { latest.current = { ...latest.current, email: v }; setEmail(v); };
  const typePassword = (v: string) => { latest.current = { ...latest.current, password: v }; setPassword(v); };
  const autoSubscribe = config?.autoSubscribe ?? [];

  const ui: FlowUi = {
    goTo,
    tick: (task) => setDone((d) => ({ ...d, [task]: true })),
    setLoggingIn,
    clearPassword: () => typePassword(''),
    setSigningIn: (on) => {
      setSigningIn(on);
      if (on) waitNotice.current = showWaitNotice('Signing In');
      else void waitNotice.current?.close();
    },
  };
  // dictionaryReady at the end settles with the download or after 5000 ms, whichever comes first;
  // a download that is late is not stopped.
  const deps: FlowDeps = {
    signUp: (r) => ServerApi.signUp(r),
    signIn: (e, p) => ServerApi.signIn(e, p),
    subscribeToChannels: (ids) => ServerApi.subscribeToChannels(ids),
    putSettings: async (rows) => { await dbReady.current; await SQLStorage.putSettings(rows); },
    toast: (m, k) => toast(m, k),
    reload: reloadAt,
    later,
    // A download that never answers must not hold the learner on the progress slide.
    dictionaryReady: () => Promise.race([dictionaryJob.current, new Promise<void>((r) => later(r, 5000))]),
  };

  const chooseLevel = (id: string) => { setLevel(id); PrefStore.set(PREF_KEYS.level, id); };
  const chooseMotivation = (id: string) => {
    const next = toggle(motivations, id);
    setMotivations(next);
    PrefStore.set(PREF_KEYS.motivations, JSON.stringify(next));
  };
  const chooseInterest = (id: string) => {
    // The automatic channels come with every account; they cannot be unticked.
    if (autoSubscribe.includes(id)) return;
    const next = toggle(subscriptions, id);
    setSubscriptions(next);
    PrefStore.set(PREF_KEYS.subscriptions, JSON.stringify(next));
  };
  const chooseLanguage = (code: string) => {
    setNativeLang(code);
    PrefStore.set(PREF_KEYS.nativeLang, code);
    // A new pick replaces the job without stopping the old one, so dictionaryReady waits for the
    // latest language only. When the database did not open, the job ends quietly because the mount
    // effect has already told the learner.
    dictionaryJob.current = (async () => {
      try { await dbReady.current; } catch { return; }
      await downloadDictionary(code, (c) => ServerApi.getTopLangWords(c), installDictionary, (c) =>
        toast(noDictionaryText(R.ln, c), 'info', 'no-offline-dictionary'));
    })();
  };

  // Reads latest.current, so text typed just before Enter counts. An outcome other than 'done' and
  // an exception both reach the two resets at the end, which make the button usable again; 'done'
  // skips them.
  const signUp = async () => {
    if (signUpBusy.current) return;
    signUpBusy.current = true;
    setSigningUp(true);
    try {
      const outcome = await runSignUp(latest.current, deps, ui);
      if (outcome === 'done') return; // the app reloads; stay busy until then
    } catch {
      toast('Something went wrong. Please try again later.', 'error');
      goTo('email');
    }
    signUpBusy.current = false;
    setSigningUp(false);
  };
  const signIn = () => {
    if (signingIn) return;
    void runSignIn(latest.current, deps, ui).catch(() => {
      // Turning the flag off also closes the wait notice, which would otherwise stay up after an
      // exception.
      ui.setSigningIn(false);
      toast('Something went wrong. Please try again later.', 'error');
    });
  };
  // The slide moves away first, and log-in is taken out 300 ms later, when the move is over.
  // Taking it out at once would pull the slide from under its own animation.
  const toWelcomeFromLogin = () => {
    goTo('welcome');
    later(() => { setLoggingIn(false); typePassword(''); }, SLIDE_MS);
  };
  const resetPassword = () => {
    platform.links.open(`${Config.webSite.replace(/\/$/, '')}/user/passreset`)
      .catch(() => toast('Could not open the password reset page.', 'error'));
  };

  // Returns null when mainButton names no button for the slide, and otherwise adds the press
  // handler and busy flag to what it gave. It judges the drawn answers, while onEnter judges
  // latest.current, because a key may come before the draw.
  const button = (slide: SlideId, onPress: () => void, busy = false) => {
    const b = mainButton(slide, answers, autoSubscribe);
    return b ? { ...b, onPress, busy } : null;
  };
  // preventDefault comes before the check, so Enter on incomplete input does nothing instead of
  // submitting the form. The action itself obeys the same enabled rule as the main button.
  const onEnter = (slide: SlideId, action: () => void) => (e: React.KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (mainButton(slide, latest.current, autoSubscribe)?.enabled) action();
  };
  // A missing value becomes an empty string rather than the word 'null' or 'undefined'.
  const inputValue = (e: CustomEvent) => String((e.detail as { value?: string | null }).value ?? '');

  // Used by log-in and sign-up over the same email state, so an address typed on one slide shows
  // on the other. The two get separate refs, since goTo has to focus the right one.
  const emailField = (slide: SlideId, ref: React.RefObject<InputEl | null>, action: () => void) => (
    <IonInput
      ref={ref}
      className="onb-input"
      name="email"
      data-field="email"
      type="email"
      inputmode="email"
      autocomplete="email"
      autocapitalize="off"
      label="Email"
      labelPlacement="floating"
      fill="outline"
      value={email}
      onIonInput={(e) => typeEmail(inputValue(e))}
      onKeyDown={onEnter(slide, action)}
    />
  );
  const passwordField = (slide: SlideId, action: () => void, autocomplete: 'current-password' | 'new-password') => (
    <IonInput
      className="onb-input"
      name="password"
      data-field="password"
      type="password"
      autocomplete={autocomplete}
      label="Password"
      labelPlacement="floating"
      fill="outline"
      value={password}
      onIonInput={(e) => typePassword(inputValue(e))}
      onKeyDown={onEnter(slide, action)}
    >
      <IonInputPasswordToggle slot="end" />
    </IonInput>
  );

  const slides: Record<SlideId, React.ReactNode> = {
    welcome: (
      <SlideFrame
        id="welcome"
        title="Effortlessly Learn English with News, Videos, Music & Books, all curated by you"
        main={button('welcome', () => goTo('level'))}
        extra={(
          <IonButton fill="clear" expand="block" className="onb-second" onClick={() => enterLogin(ui, deps)}>
            Already a member?
          </IonButton>
        )}
      >
        <WelcomePicture />
      </SlideFrame>
    ),
    login: (
      <SlideFrame
        id="login"
        title="Enter your Details"
        main={button('login', signIn, signingIn)}
        extra={(
          <div className="onb-links">
            <IonButton fill="clear" size="small" onClick={toWelcomeFromLogin}>Sign up</IonButton>
            <IonButton fill="clear" size="small" onClick={resetPassword}>Reset Password</IonButton>
          </div>
        )}
      >
        <form className="onb-fields" onSubmit={(e) => e.preventDefault()}>
          {emailField('login', loginEmail, signIn)}
          {passwordField('login', signIn, 'current-password')}
        </form>
      </SlideFrame>
    ),
    level: (
      <SlideFrame id="level" title="What is your English level?" main={button('level', () => goTo('motivation'))}>
        <ChoiceList name="level" options={LEVELS} chosen={level ? [level] : []} onTap={chooseLevel} />
      </SlideFrame>
    ),
    motivation: (
      <SlideFrame id="motivation" title="What is your motivation for learning english?" main={button('motivation', () => goTo('language'))}>
        <ChoiceList name="motivation" options={MOTIVATIONS} chosen={motivations} onTap={chooseMotivation} />
      </SlideFrame>
    ),
    language: (
      <SlideFrame id="language" title="What is your native language?" main={button('language', () => goTo('interests'))}>
        <LanguageGrid codes={SUPPORTED_TARGET_LANGUAGES} chosen={nativeLang} onTap={chooseLanguage} />
      </SlideFrame>
    ),
    interests: (
      <SlideFrame id="interests" title="What are you interested in?" main={button('interests', () => goTo('email'))}>
        <InterestGroups config={config} failed={configFailed} chosen={subscriptions} included={autoSubscribe} onTap={chooseInterest} onRetry={loadConfig} />
      </SlideFrame>
    ),
    email: (
      <SlideFrame id="email" title="What is your email?" main={button('email', () => void signUp(), signingUp)}>
        <form className="onb-fields" onSubmit={(e) => e.preventDefault()}>
          {emailField('email', signupEmail, () => void signUp())}
          {passwordField('email', () => void signUp(), 'new-password')}
          <p className="onb-hint">At least 8 letters and digits, with an upper-case letter, a lower-case letter and a number.</p>
        </form>
      </SlideFrame>
    ),
    progress: (
      <SlideFrame id="progress" title="Just a few more seconds">
        <TaskList tasks={TASKS} done={done} />
      </SlideFrame>
    ),
  };

  // Touch moves are off so that a slide is left through its buttons, where the enabled check
  // applies. The slide id as key lets React keep the other slides mounted when log-in is added or
  // removed.
  return (
    <IonPage data-screen="Splash">
      <IonContent fullscreen scrollY={false} className="onb-page">
        <Swiper
          className="onb-swiper"
          allowTouchMove={false}
          speed={SLIDE_MS}
          onSwiper={(s) => { swiper.current = s; }}
        >
          {slideOrder(loggingIn).map((id) => (
            <SwiperSlide key={id} data-slide-id={id}>{slides[id]}</SwiperSlide>
          ))}
        </Swiper>
      </IonContent>
    </IonPage>
  );
};

export default Splash;
