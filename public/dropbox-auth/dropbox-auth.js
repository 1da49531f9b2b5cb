// Token grant: Dropbox sends the access token back in the fragment and the
// learner copies it into the app by hand.
import { parseQueryString } from '../shared/parseQueryString.js';
import { pageAddress, single } from '../shared/dropbox.js';

const cfg = window.LUMARO_COMPANION || {};

function showToken(token) {
  document.getElementById('token').textContent = token;
  document.getElementById('done').hidden = false;
  const copy = document.getElementById('copy');
  // Browsers offer the clipboard only in secure contexts; without it the token stays on screen to
  // be copied by hand.
  if (!navigator.clipboard) { copy.hidden = true; return; }
  copy.addEventListener('click', () => {
    navigator.clipboard.writeText(token).then(
      () => { copy.textContent = 'Copied'; },
      () => { copy.hidden = true; },
    );
  });
}

/**
 * The link gets its address and loses aria-disabled only once the SDK has built the address;
 * missing settings, a missing SDK or a failure show the note instead.
 */
async function showLink() {
  document.getElementById('ask').hidden = false;
  const link = document.getElementById('authenticate');
  if (!cfg.dropboxAppKey || !window.Dropbox) {
    document.getElementById('ask-note').hidden = false;
    return;
  }
  const auth = new window.Dropbox.DropboxAuth({ clientId: cfg.dropboxAppKey });
  try {
    link.href = await auth.getAuthenticationUrl(encodeURIComponent(pageAddress(cfg, 'dropbox-auth')), undefined, 'token');
    link.removeAttribute('aria-disabled');
  } catch {
    document.getElementById('ask-note').hidden = false;
  }
}

/**
 * A token in the fragment means Dropbox has sent the learner back; a missing, bare or empty
 * `access_token` leads to the link.
 */
const token = single(parseQueryString(window.location.hash).access_token);
if (typeof token === 'string' && token) showToken(token);
else void showLink();
