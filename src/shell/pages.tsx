import { lazy, useState, type ComponentType } from 'react';

export interface PageModule { default: ComponentType }

/**
 * A screen loaded on demand that draws without suspending once its code is
 * there: preloading it before the first draw (or when idle) means no Suspense
 * fallback, and so no hold-back of the revealed screen, ever delays it.
 */
export interface Page {
  /** The screen's name, for its error boundary. */
  name: string;
  Component: ComponentType;
  preload(): Promise<unknown>;
}

export function page(name: string, load: () => Promise<PageModule>): Page {
  let loaded: ComponentType | undefined;
  let pending: Promise<PageModule> | undefined;
  const preload = () => {
    pending ??= load().then((m) => { loaded = m.default; return m; }, (e: unknown) => { pending = undefined; throw e; });
    return pending;
  };
  const Lazy = lazy(preload);
  // Chosen once per mount, so a screen first drawn through Lazy is never remounted.
  const Component: ComponentType = () => {
    const [Shown] = useState<ComponentType>(() => loaded ?? Lazy);
    return <Shown />;
  };
  return { name, Component, preload };
}

/** A screen that comes with the app's first code: drawn at once, never through Suspense. */
export function bundledPage(name: string, Component: ComponentType): Page {
  return { name, Component, preload: () => Promise.resolve() };
}
