import { platform } from '../../platform';

/**
 * Calls back when the app goes to the background and comes back: the phone
 * shell's app state on iOS and Android, the page's visibility on the web.
 * Returns the remover.
 */
export function listenAppState(onBackground: () => void, onForeground: () => void): () => void {
  return platform.appState.onChange((active) => { if (active) onForeground(); else onBackground(); });
}
