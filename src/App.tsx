/*
 * Draws the app's frame: routed pages above a tab bar, with the translation service and the toasts
 * beside the router. App fills in the platform name during its first render, and its mount effect
 * then connects toasts, start-up work, the colour scheme and page prefetching. ShellTabs has to
 * stay inside both the router and ShellProvider, since it reads the current path and the shell's
 * state. Much of the result is passed on through the shared registry R, which React does not
 * watch.
 */
import { Suspense, useEffect } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { IonApp, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { albumsOutline, bookmarkOutline, compassOutline, newspaperOutline, settingsOutline } from 'ionicons/icons';
import { R, installToast } from './registry';
import { platform } from './platform';
import { startInit } from './shell/init';
import { ToastLayer, useToasts } from './shell/Toasts';
import { TranslationService } from './TranslationService';
import { pages, prefetchWhenIdle } from './shell/routes';
import type { Page } from './shell/pages';
import { ScreenBoundary } from './shell/ScreenBoundary';
import { ShellProvider, useShellState } from './shell/ShellContext';
import { applyScheme, isDark, onSchemeChoice, readScheme } from './theme/scheme';
import { text } from './languages/text';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';

setupIonicReact({ swipeBackEnabled: false });

const { Home, Feed, Channel, Library, Studysets, Flashcards, Practice, Queue, Settings, Splash, Shortlist, Player, EbookParser } = pages;

interface Tab { id: string; label: () => string; path: string; key: string; icon: string }

/**
 * Labels are functions so that the text is looked up at each render rather than once when this
 * module loads. `path` doubles as the prefix that marks a tab selected, and `key` is what the
 * shell's highlight is compared with.
 */
const TABS: Tab[] = [
  { id: 'tabfeed', label: () => text('yourFeed'), path: '/feed', key: 'feed', icon: newspaperOutline },
  { id: 'tabhome', label: () => R.ln.discover, path: '/home', key: 'home', icon: compassOutline },
  { id: 'tablibrary', label: () => R.ln.saved, path: '/library', key: 'library', icon: bookmarkOutline },
  { id: 'tabsets', label: () => R.ln.words, path: '/sets', key: 'sets', icon: albumsOutline },
  { id: 'tabsettings', label: () => R.ln.settings, path: '/settings', key: 'settings', icon: settingsOutline },
];

/**
 * Suspense sits inside the boundary, so an error thrown while the screen loads or renders reaches
 * ScreenBoundary before anything further out. Nothing is drawn while the screen is still loading.
 */
function lazyPage(page: Page) {
  const Screen = page.Component;
  return (
    <ScreenBoundary name={page.name}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScreenBoundary>
  );
}

// Constructed once per page load: platform name, registries.
let constructed = false;
/**
 * App calls this on every render, so the flag keeps the device query to one per page load.
 */
function construct() {
  if (constructed) return;
  constructed = true;
  R.os = 'web';
  // Until this settles, and for good if it fails, R.os stays 'web'. A name containing "Mac" also
  // counts as 'web', whatever platform is reported, so code that reads R.os very early may see a
  // different value later.
  platform.device.getInfo().then(
    (info) => { R.os = info.name.includes('Mac') ? 'web' : info.platform; },
    () => undefined,
  );
}

/** The router outlet and the tab bar, drawn from the route and the shell's state. */
function ShellTabs() {
  const { pathname } = useLocation();
  // An undefined highlight leaves the tabs plain. With 'sets', that tab gets tab-highlighted and
  // tab-highlighted-sets while the other four get tab-dimmed. Hiding the bar only sets display:
  // none, so it stays mounted.
  const { tabsHidden, highlight } = useShellState();
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Routes>
          <Route path="/" element={<Navigate to="/home" replace />} />
          <Route path="/home/*" element={lazyPage(Home)} />
          <Route path="/feed/*" element={lazyPage(Feed)} />
          <Route path="/channel/:id/*" element={lazyPage(Channel)} />
          <Route path="/library/*" element={lazyPage(Library)} />
          <Route path="/sets/*" element={lazyPage(Studysets)} />
          <Route path="/flashcards/*" element={lazyPage(Flashcards)} />
          <Route path="/practice" element={lazyPage(Practice)} />
          <Route path="/queue/*" element={lazyPage(Queue)} />
          <Route path="/settings/*" element={lazyPage(Settings)} />
          <Route path="/onboarding/*" element={lazyPage(Splash)} />
          <Route path="/shortlist/*" element={lazyPage(Shortlist)} />
          <Route path="/player/:id/:height/:width/*" element={lazyPage(Player)} />
          <Route path="/parser/*" element={lazyPage(EbookParser)} />
          <Route path="*" element={null} />
        </Routes>
      </IonRouterOutlet>
      <IonTabBar
        slot="bottom"
        className={`app-tabs${highlight ? ' tabs-highlighting' : ''}`}
        style={tabsHidden ? { display: 'none' } : undefined}
        data-hidden={tabsHidden ? 'true' : 'false'}
      >
        {TABS.map((t) => (
          <IonTabButton
            key={t.id}
            tab={t.id}
            href={t.path}
            className={highlight === undefined ? '' : highlight === t.key ? `tab-highlighted tab-highlighted-${t.key}` : 'tab-dimmed'}
            selected={pathname.startsWith(t.path)}
          >
            <IonIcon icon={t.icon} aria-hidden="true" />
            <IonLabel>{t.label()}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}

const App: React.FC = () => {
  // Runs during render rather than in the effect, so R.os has a value before any child renders.
  construct();
  const { notices, show, close, clear } = useToasts();

  useEffect(() => {
    // Comes before startInit so that toasts are already connected when start-up work begins.
    installToast(show, clear);
    void platform.splash.hide().catch(() => undefined);
    // A failed start-up is reported as a toast and the shell stays up, whereas a failure to hide
    // the splash screen is ignored.
    void startInit().catch((e) => show(`Start-up failed: ${e instanceof Error ? e.message : String(e)}`, 'error'));
    // This can only turn R.dark on; a light result leaves it as it was. It reads the stored scheme
    // again when it fires, so a choice made within the first 300 ms counts.
    const darkTimer = setTimeout(() => { if (isDark(readScheme(), platform.device.prefersDark())) R.dark = true; }, 300);
    // The scheme follows the learner's choice, and the system while that is "system".
    let choice = readScheme();
    // Keeps the painted scheme and R.dark in step; change them together. It reads `choice` when
    // called, so the listener below must store the new choice first.
    const repaint = () => {
      const dark = isDark(choice, platform.device.prefersDark());
      applyScheme(dark);
      R.dark = dark;
    };
    // watchDark is optional on a platform, hence the `?.` here and in the clean-up. A system
    // change is ignored while the learner has picked a fixed scheme.
    const stopSystem = platform.device.watchDark?.(() => { if (choice === 'system') repaint(); });
    const stopChoice = onSchemeChoice((c) => { choice = c; repaint(); });
    const stopPrefetch = prefetchWhenIdle();
    // Undoes the timer, both scheme listeners and the prefetch, so a remount doesn't leave two
    // sets running.
    return () => { clearTimeout(darkTimer); stopSystem?.(); stopChoice(); stopPrefetch(); };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // TranslationService and ToastLayer stand outside the router, so changing pages doesn't unmount
  // them, and router hooks can't be used in them.
  return (
    <IonApp>
      <IonReactRouter>
        <ShellProvider>
          <ShellTabs />
        </ShellProvider>
      </IonReactRouter>
      <TranslationService />
      <ToastLayer notices={notices} onClose={close} />
    </IonApp>
  );
};

export default App;
