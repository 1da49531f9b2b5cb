import { Capacitor } from '@capacitor/core';

/**
 * Calls back when the app goes to the background and comes back: the phone
 * shell's app state on iOS and Android, the page's visibility on the web.
 * Returns the remover; it also drops a native listener still being added.
 */
export function listenAppState(onBackground: () => void, onForeground: () => void, doc: Document = document): () => void {
  let stopped = false;
  let removeNative: (() => void) | undefined;

  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) onForeground(); else onBackground();
      });
      if (stopped) void handle.remove();
      else removeNative = () => void handle.remove();
    }).catch(() => undefined);
    return () => { stopped = true; removeNative?.(); };
  }

  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') onBackground(); else onForeground();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  return () => { stopped = true; doc.removeEventListener('visibilitychange', onVisibility); };
}
