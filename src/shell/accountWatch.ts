import { R } from '../registry';
import { platform } from '../platform';
import { PrefStore } from '../data/PrefStore';
import { SQLStorage } from '../data/SQLStorage';
import { ServerApi } from '../ServerApi';
import { checkAccount, refreshAccount, type RefreshDeps } from '../accountCheck';
import type { UserAccount } from '../models/storage';
import { promptSignInAgain } from './signInAgain';

const deps: RefreshDeps = {
  readUser: () => SQLStorage.getSetting<UserAccount>('user'),
  signIn: (e, p) => ServerApi.signIn(e, p),
  async saveUser(user) {
    await SQLStorage.saveSetting('user', user);
    // Screens read the account from the settings map; it never holds the password.
    const { password: _password, ...rest } = user;
    if (R.settings) R.settings.user = rest;
  },
  check: (user) => checkAccount({
    readUser: async () => user,
    alert: (m) => import('../components/BlockingAlert').then((b) => b.showBlockingAlert(m)),
    logout: () => import('../logout').then((l) => l.logout()),
    reload: (p) => { window.location.href = p; },
  }),
  signInAgain: promptSignInAgain,
  now: () => Date.now(),
  prefs: PrefStore,
};

/**
 * Checks the account with the server now and again on each return to the
 * foreground (at most once an hour), for the life of the app.
 */
export function startAccountWatch(): () => void {
  let running = false;
  const run = (force: boolean) => {
    if (running) return;
    running = true;
    void refreshAccount(force, deps).catch(() => undefined).finally(() => { running = false; });
  };
  // Asked once the first screen has had its own requests answered.
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };
  const first = w.requestIdleCallback ? w.requestIdleCallback(() => run(true), { timeout: 2000 }) : window.setTimeout(() => run(true), 500);
  const stop = platform.appState.onChange((active) => { if (active) run(false); });
  return () => {
    if (w.cancelIdleCallback) w.cancelIdleCallback(first); else clearTimeout(first);
    stop();
  };
}
