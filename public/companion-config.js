// Settings of the companion pages (Dropbox authorisation and the landing page).
// Edit this file on the web server; nothing here is secret (the app key is the
// public OAuth client id).
window.LUMARO_COMPANION = Object.assign(
  {
    // Dropbox app key (OAuth client id): 15 lower-case letters and digits. Empty turns the pages off.
    dropboxAppKey: '',
    // Address under which these pages are served; empty means this page's own origin.
    siteRoot: '',
    // Address under which the Brightdeck app receives tokens ("dropbox/<access>/<refresh>" is appended).
    linkRoot: 'brightdeck://',
    // Brightdeck's store listings, opened from the landing page's badges.
    appStoreUrl: 'https://apps.apple.com/app/brightdeck/id0000000001',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=com.brightdeck.app',
  },
  window.LUMARO_COMPANION || {},
);
