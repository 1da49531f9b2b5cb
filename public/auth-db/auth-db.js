// Authorisation-code grant with PKCE and offline access; the tokens go to
// Brightdeck through its link address.
import { parseQueryString } from '../shared/parseQueryString.js';
import { errorText, pageAddress, single } from '../shared/dropbox.js';

const cfg = window.LUMARO_COMPANION || {};
/**
 * OAuth wants the same redirect address in the authorisation request and in the code exchange, so
 * both read this one.
 */
const REDIRECT = pageAddress(cfg, 'auth-db');
const VERIFIER_KEY = 'codeVerifier';

function stop(text) {
  document.getElementById('working').hidden = true;
  document.getElementById('stopped-text').textContent = text;
  document.getElementById('stopped').hidden = false;
}

function failed(err) {
  stop('Dropbox authentication did not finish.');
  window.alert(errorText(err));
}

async function finish(auth, code) {
  // The redirect to Dropbox unloaded the page that made the verifier, so it comes back from
  // session storage.
  auth.setCodeVerifier(sessionStorage.getItem(VERIFIER_KEY));
  // The SDK pastes these into the request address as they are.
  const response = await auth.getAccessTokenFromCode(encodeURIComponent(REDIRECT), encodeURIComponent(code));
  const result = (response && response.result) || {};
  if (typeof result.access_token !== 'string' || typeof result.refresh_token !== 'string') {
    throw new Error('Dropbox answered without an access and a refresh token.');
  }
  // Encoding keeps a "/" inside a token from splitting the link's path.
  window.location.href = `${cfg.linkRoot || ''}dropbox/${encodeURIComponent(result.access_token)}/${encodeURIComponent(result.refresh_token)}`;
}

async function start(auth) {
  let url;
  try {
    // 'offline' asks for a refresh token too, and the last argument turns on PKCE, which creates
    // the verifier.
    url = await auth.getAuthenticationUrl(encodeURIComponent(REDIRECT), undefined, 'code', 'offline', undefined, undefined, true);
  } catch {
    return; // No address could be built: nothing further happens.
  }
  if (!url) return;
  // The verifier exists only after the address is built, and must be stored before the navigation
  // unloads this page.
  sessionStorage.clear();
  sessionStorage.setItem(VERIFIER_KEY, auth.getCodeVerifier());
  window.location.href = url;
}

function main() {
  if (!cfg.dropboxAppKey || !window.Dropbox) {
    stop('Dropbox is not set up for this site.');
    document.getElementById('retry').hidden = true;
    return;
  }
  const auth = new window.Dropbox.DropboxAuth({ clientId: cfg.dropboxAppKey });
  const query = parseQueryString(window.location.search);
  // Checked before the code: falling through to start() would send a learner who refused straight
  // back to Dropbox.
  if (query.error !== undefined) {
    failed({ error: single(query.error), error_description: single(query.error_description) });
    return;
  }
  const code = single(query.code);
  if (code !== undefined) {
    // A bare `code` without "=" parses to null and goes on as an empty text.
    finish(auth, code || '').catch(failed);
  } else {
    void start(auth);
  }
}

main();
