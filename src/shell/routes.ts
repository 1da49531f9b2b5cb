import { idleAfterStart } from './idleAfterStart';
import { bundledPage, page, type Page } from './pages';
// Discover, where most starts open, comes with the first code: its first draw waits for no other file.
import HomeScreen from '../pages/Home';

export const pages = {
  Home: bundledPage('Home', HomeScreen),
  Feed: page('Feed', () => import('../pages/Feed')),
  Channel: page('Channel', () => import('../pages/Channel')),
  Library: page('Library', () => import('../pages/Library')),
  Studysets: page('Studysets', () => import('../pages/Studysets')),
  Flashcards: page('Flashcards', () => import('../pages/Flashcards')),
  Practice: page('Practice', () => import('../pages/Practice')),
  Queue: page('Queue', () => import('../pages/Queue')),
  Settings: page('Settings', () => import('../pages/Settings')),
  Splash: page('Splash', () => import('../pages/Splash')),
  Shortlist: page('Shortlist', () => import('../pages/Shortlist')),
  Player: page('Player', () => import('../pages/Player')),
  EbookParser: page('EbookParser', () => import('../pages/EbookParser')),
} satisfies Record<string, Page>;

const byPrefix: [string, Page][] = [
  ['/home', pages.Home],
  ['/feed', pages.Feed],
  ['/channel/', pages.Channel],
  ['/library', pages.Library],
  ['/sets', pages.Studysets],
  ['/flashcards', pages.Flashcards],
  ['/practice', pages.Practice],
  ['/queue', pages.Queue],
  ['/settings', pages.Settings],
  ['/onboarding', pages.Splash],
  ['/shortlist', pages.Shortlist],
  ['/player/', pages.Player],
  ['/parser', pages.EbookParser],
];

/** The screen a start at `path` shows first ("/" moves on to Discover). */
export function firstPage(path: string): Page | undefined {
  if (path === '/' || path === '') return pages.Home;
  return byPrefix.find(([prefix]) => path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : prefix + '/') || path.startsWith(prefix + '?'))?.[1];
}

// The tab screens a learner reaches next, then the rest.
const IDLE_ORDER: Page[] = [pages.Home, pages.Feed, pages.Library, pages.Studysets, pages.Settings, pages.Channel, pages.Flashcards, pages.Practice, pages.Queue];

/** Loads the other screens' code when the browser is idle after start-up, one at a time. */
export function prefetchWhenIdle(): () => void {
  let stopped = false;
  let cancel: (() => void) | undefined;
  const queue = [...IDLE_ORDER];
  const next = () => {
    if (stopped) return;
    const p = queue.shift();
    if (!p) return;
    void p.preload().catch(() => undefined).finally(() => { if (!stopped) cancel = idleAfterStart(next); });
  };
  cancel = idleAfterStart(next);
  return () => {
    stopped = true;
    cancel?.();
  };
}
