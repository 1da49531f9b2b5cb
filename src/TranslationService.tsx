import { useEffect, useSyncExternalStore } from 'react';
import { Config } from './Config';
import { ServerApi } from './ServerApi';
import { Translations, translationsKey } from './stores';
import { TranslationBridge } from './bridge/translationBridge';

// One bridge for the app's run; the reader may ask for a page before the root has drawn.
export const bridge = new TranslationBridge({
  webSite: Config.webSite,
  postTranslation: (id, chapter, lang, ratio, translations) =>
    ServerApi.postTranslation(id, chapter, lang, ratio, translations),
  putTranslations: (id, chapter, lang, translations) =>
    Translations.setState({ [translationsKey(id, chapter, lang)]: translations }),
});

/** Opens the translation page for a chapter, replacing any page already open. */
export const translatePage: (id: string, chapter: number, lang: string) => void = bridge.translatePage;

/** Handles one translation page message (kind without its prefix). */
export const onTranslateUpdate: (kind: string, data: unknown) => void = bridge.onTranslateUpdate;

const layerStyle: React.CSSProperties = {
  position: 'fixed',
  inset: 0,
  opacity: 0,
  background: 'white',
  zIndex: 1,
  // Invisible and never in the way of taps.
  pointerEvents: 'none',
};

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100vh',
  display: 'block',
};

/** The hidden translation frame, mounted once at the root. */
export function TranslationService() {
  const state = useSyncExternalStore(bridge.subscribe, bridge.getState);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => bridge.handleMessage(e);
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  if (!state.address) return null;
  return (
    <div className="translation-bridge" style={layerStyle} aria-hidden="true" data-testid="translation-bridge">
      <iframe
        key={state.frameKey}
        title="Translation"
        src={state.address}
        style={frameStyle}
        tabIndex={-1}
        sandbox="allow-same-origin allow-scripts allow-popups allow-forms"
        allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
        allowFullScreen
      />
    </div>
  );
}
