import { createContext, useContext, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { R } from '../registry';
import { trackPageview } from '../tracking';

/** What screens ask of the shell. Stable for the life of the provider. */
export interface ShellActions {
  /** One screen's request to hide the tab bar, by the screen's own id. */
  hideTabs(owner: string, hidden: boolean): void;
  /** One help overlay shown (or gone), by the overlay's own id. */
  helpOverlay(owner: string, showing: boolean): void;
  /** The "data-show-tabs" mark: true shows the tab bar on onboarding and the waiting list. */
  setShowTabs(show: boolean): void;
  /** Dims every tab but one; nothing clears the highlight. */
  highlightTab(key?: string): void;
}

export interface ShellState {
  tabsHidden: boolean;
  helpOverlayShowing: boolean;
  /** The highlighted tab's key, if any. */
  highlight: string | undefined;
}

const noop = () => undefined;
const ActionsContext = createContext<ShellActions>({ hideTabs: noop, helpOverlay: noop, setShowTabs: noop, highlightTab: noop });
const StateContext = createContext<ShellState>({ tabsHidden: false, helpOverlayShowing: false, highlight: undefined });

const NONE: ReadonlySet<string> = new Set();

function withOwner(set: ReadonlySet<string>, owner: string, on: boolean): ReadonlySet<string> {
  if (set.has(owner) === on) return set;
  const next = new Set(set);
  if (on) next.add(owner); else next.delete(owner);
  return next;
}

/** Whether the tab bar is hidden at a path, given what the screens asked for. */
export function tabsHiddenAt(path: string, asks: { hiders: number; overlays: number; showTabs: boolean | undefined }): boolean {
  // Onboarding and the waiting list have no tabs unless a screen shows them.
  const gated = (path.includes('/onboarding') || path.includes('/shortlist')) && asks.showTabs !== true;
  // The parser page is a tool page of its own, never a tab.
  return gated || path.startsWith('/parser') || asks.overlays > 0 || asks.hiders > 0;
}

/**
 * The shell's state for screens: tab bar visibility, help overlays and the tab
 * highlight. Lives inside the router: it follows the route itself, recording a
 * page view on each change of path and marking the body with the path.
 */
export function ShellProvider({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const [hiders, setHiders] = useState(NONE);
  const [overlays, setOverlays] = useState(NONE);
  const [showTabs, setShowTabs] = useState<boolean | undefined>(undefined);
  const [highlight, setHighlight] = useState<string | undefined>(undefined);

  const actions = useMemo<ShellActions>(() => ({
    hideTabs: (owner, hidden) => setHiders((set) => withOwner(set, owner, hidden)),
    helpOverlay: (owner, showing) => setOverlays((set) => withOwner(set, owner, showing)),
    setShowTabs: (show) => setShowTabs(show),
    highlightTab: (key) => setHighlight(key),
  }), []);

  useLayoutEffect(() => {
    R.highlightTab = actions.highlightTab;
    return () => { R.highlightTab = noop; };
  }, [actions]);

  // The screen shown at start is no page view; each later path is.
  const remembered = useRef(window.location.pathname);
  useLayoutEffect(() => {
    document.body.setAttribute('data-page', pathname);
    if (pathname === remembered.current) return;
    remembered.current = pathname;
    trackPageview();
  }, [pathname]);

  // The body mark is this provider's alone; nothing reads it back.
  useLayoutEffect(() => {
    if (showTabs === undefined) document.body.removeAttribute('data-show-tabs');
    else document.body.setAttribute('data-show-tabs', String(showTabs));
  }, [showTabs]);

  const state = useMemo<ShellState>(() => ({
    tabsHidden: tabsHiddenAt(pathname, { hiders: hiders.size, overlays: overlays.size, showTabs }),
    helpOverlayShowing: overlays.size > 0,
    highlight,
  }), [pathname, hiders, overlays, showTabs, highlight]);

  return (
    <ActionsContext.Provider value={actions}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </ActionsContext.Provider>
  );
}

/** The shell's operations; a screen that only acts never redraws with the shell. */
export function useShellActions(): ShellActions {
  return useContext(ActionsContext);
}

export function useShellState(): ShellState {
  return useContext(StateContext);
}

/** Hides the tab bar while `hidden` holds and the caller is mounted, before the next paint. */
export function useHideTabs(hidden = true): void {
  const { hideTabs } = useShellActions();
  const owner = useId();
  useLayoutEffect(() => {
    hideTabs(owner, hidden);
    return () => hideTabs(owner, false);
  }, [hideTabs, owner, hidden]);
}

/** Marks a help overlay as shown while the caller is mounted; the tab bar hides under it. */
export function useHelpOverlay(showing = true): void {
  const { helpOverlay } = useShellActions();
  const owner = useId();
  useLayoutEffect(() => {
    helpOverlay(owner, showing);
    return () => helpOverlay(owner, false);
  }, [helpOverlay, owner, showing]);
}

/** Whether some help overlay is shown now. */
export function useHelpOverlayShowing(): boolean {
  return useShellState().helpOverlayShowing;
}
