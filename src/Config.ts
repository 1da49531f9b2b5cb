// Installation settings. Each reads a VITE_* variable at build time and falls
// back to a value that works with the local stand-in server.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
// A host page (tests, a phone shell) may set values before the app loads.
const runtime = ((globalThis as { LUMARO_CONFIG?: Record<string, string> }).LUMARO_CONFIG) ?? {};

function setting(name: string, fallback: string): string {
  const v = runtime[name] ?? env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const dbName = 'lumaro';
export const dbVersion = 14;
export const dbSchema: Record<string, string> = {
  cards: 'id,exported,createdAt,sourceLang,targetLang,term,definition',
  settingss: 'key',
  instanceConfig: 'key',
  dict: '[lang+index],[lang+word]',
  libraryItem: 'id,removeAfter',
  libraryItemProgress: 'id',
  cache: 'key',
  libraryItemCaptions: 'id',
  libraryItemTranslations: '[id+lang+chapter]',
};

export const Config = {
  /** Lumaro server base address (scheme, host, port). */
  apiBase: setting('VITE_API_BASE', 'http://localhost:8080'),
  /** Lumaro web site: translation page, post pages, password reset. */
  webSite: setting('VITE_WEB_SITE', 'http://localhost:8081'),
  /** Host that serves this app's player page. */
  playerHost: setting('VITE_PLAYER_HOST', 'http://localhost:8100'),
  /** Analytics measurement id ("G-" and 10 characters); empty turns page views off. */
  analyticsId: setting('VITE_ANALYTICS_ID', ''),
  /** Error-reporting API key (32 hex digits); empty turns error reporting off. */
  errorReportingKey: setting('VITE_BUGSNAG_KEY', ''),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@lumaro.app'),
  /** Terms and privacy page; empty means the web site's /terms page. */
  termsUrl: setting('VITE_TERMS_URL', ''),
  supportWhatsapp: setting('VITE_SUPPORT_WHATSAPP', ''),
  appStoreUrl: setting('VITE_APP_STORE_URL', 'https://apps.apple.com/app/lumaro/id0000000000'),
  playStoreUrl: setting('VITE_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=com.lumaro.app'),
  siblingAppStoreUrl: setting('VITE_SIBLING_APP_STORE_URL', 'https://apps.apple.com/app/brightdeck/id0000000001'),
  siblingPlayStoreUrl: setting('VITE_SIBLING_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=com.brightdeck.app'),
  siblingWebUrl: setting('VITE_SIBLING_WEB_URL', 'https://brightdeck.app'),
  siblingDeepLink: setting('VITE_SIBLING_DEEP_LINK', 'brightdeck://'),
  /** Prefix of the clipboard import text (the sibling app's web domain). */
  siblingImportPrefix: setting('VITE_SIBLING_IMPORT_PREFIX', 'brightdeck.app'),
  /** Sample items the flashcards break suggestion opens, one per service. */
  breakAppleMusicUrl: setting('VITE_BREAK_APPLE_MUSIC_URL', 'https://music.apple.com/us/browse'),
  breakApplePodcastsUrl: setting('VITE_BREAK_APPLE_PODCASTS_URL', 'https://podcasts.apple.com/us/genre/podcasts/id26'),
  breakSpotifyUrl: setting('VITE_BREAK_SPOTIFY_URL', 'https://open.spotify.com/genre/podcasts-web'),
  breakTidalUrl: setting('VITE_BREAK_TIDAL_URL', 'https://tidal.com/browse'),
  breakAmazonMusicUrl: setting('VITE_BREAK_AMAZON_MUSIC_URL', 'https://music.amazon.com/'),
};

export type AppConfig = typeof Config;
