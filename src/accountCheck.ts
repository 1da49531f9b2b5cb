import { Config } from './Config';
import { R, reloadAt, toast } from './registry';
import { SQLStorage } from './data/SQLStorage';
import { ServerApi } from './ServerApi';
import { logout } from './logout';
import type { UserAccount } from './models/storage';

export const RESTRICTED_MESSAGE = 'Account Restricted. If you have any questions please contact';
export const SHORTLIST_MESSAGE = 'You are on the shortlist';

export interface AccountDeps {
  readUser(): Promise<UserAccount | null>;
  alert(message: string): Promise<void>;
  logout(): Promise<void>;
  reload(path: string): void;
}

// The shell installs the blocking alert; until then a notice tells the learner.
let alertLearner: (message: string) => Promise<void> = async (message) => { toast(message, 'error'); };

/** How the account checks tell the learner (the shell shows its alert). */
export function setAccountAlert(show: (message: string) => Promise<void>): void {
  alertLearner = show;
}

const defaults: AccountDeps = {
  async readUser() {
    const u = R.settings?.user as UserAccount | undefined;
    return u ?? SQLStorage.getSetting<UserAccount>('user');
  },
  alert: (m) => alertLearner(m),
  logout,
  reload: reloadAt,
};

/**
 * Whether the signed-in account may see content. A waiting-list account is
 * sent to the waiting list; any other restriction ends in sign-out.
 */
export async function checkAccount(deps: AccountDeps = defaults): Promise<boolean> {
  const user = await deps.readUser();
  const restriction = user?.lumaroRestriction;
  if (restriction === undefined || restriction === null || restriction === '') return true;
  if (restriction === 'shortlist') {
    deps.reload('/shortlist');
    return false;
  }
  // The screens' check and the server check can meet the same restriction at
  // once: the learner sees one alert and one sign-out.
  if (!signingOut) {
    signingOut = (async () => {
      try {
        await deps.alert(`${RESTRICTED_MESSAGE} ${Config.supportEmail}`);
        await deps.logout();
      } finally {
        // Even a failed deletion must not leave a restricted account inside the app.
        deps.reload('/');
      }
    })().finally(() => { signingOut = null; });
  }
  await signingOut;
  return false;
}

let signingOut: Promise<void> | null = null;

export interface StatusDeps {
  readUser(): Promise<UserAccount | null>;
  signIn(email: string, password: string): Promise<unknown>;
  saveUser(user: UserAccount): Promise<void>;
  alert(message: string): Promise<void>;
  logout(): Promise<void>;
  reload(path: string): void;
}

export const statusDefaults: StatusDeps = {
  readUser: () => SQLStorage.getSetting<UserAccount>('user'),
  signIn: (e, p) => ServerApi.signIn(e, p),
  saveUser: (u) => SQLStorage.saveSetting('user', u),
  alert: (m) => alertLearner(m),
  logout,
  reload: reloadAt,
};

/**
 * Asks the server again whether a waiting-list account has been let in.
 * Only an announced check tells the learner that nothing changed.
 */
export async function checkShortlistStatus(announce: boolean, deps: StatusDeps = statusDefaults): Promise<'signed-out' | 'admitted' | 'listed'> {
  let user: UserAccount | null = null;
  try {
    user = await deps.readUser();
  } catch {
    user = null;
  }
  if (!user) {
    try { await deps.logout(); } finally { deps.reload('/'); }
    return 'signed-out';
  }
  let answer: unknown;
  try {
    answer = await deps.signIn(String(user.email ?? ''), String(user.password ?? ''));
  } catch {
    answer = undefined;
  }
  const account = answer as UserAccount | undefined;
  if (account && typeof account === 'object' && account.email && account.lumaroRestriction !== 'shortlist') {
    // The answer may leave the password out; the stored one still holds.
    await deps.saveUser({ ...account, password: account.password || user.password });
    deps.reload('/home');
    return 'admitted';
  }
  if (announce) await deps.alert(SHORTLIST_MESSAGE);
  return 'listed';
}

export const ACCOUNT_CHECKED_KEY = 'accountCheckedAt';
export const ACCOUNT_CHECK_EVERY_MS = 60 * 60 * 1000;
export const SIGN_IN_AGAIN = 'Please sign in again';

export interface RefreshDeps {
  readUser(): Promise<UserAccount | null>;
  signIn(email: string, password: string): Promise<unknown>;
  saveUser(user: UserAccount): Promise<void>;
  /** Applies the stored account's restriction (checkAccount). */
  check(user: UserAccount): Promise<boolean>;
  signInAgain(): void;
  now(): number;
  prefs: { get(key: string): string | null; set(key: string, value: string): void };
}

export type RefreshOutcome = 'skipped' | 'no-user' | 'sign-in-again' | 'unreachable' | 'allowed' | 'restricted';

/**
 * Asks the server for the account record again, so a restriction set after
 * sign-in takes effect without a new sign-in. Unless `force`, at most once per
 * hour. A server that cannot be reached changes nothing; refused credentials
 * (or a password lost from the credential store) ask the learner to sign in
 * again, keeping everything stored.
 */
export async function refreshAccount(force: boolean, deps: RefreshDeps): Promise<RefreshOutcome> {
  const last = Number(deps.prefs.get(ACCOUNT_CHECKED_KEY));
  if (!force && Number.isFinite(last) && last > 0 && deps.now() - last < ACCOUNT_CHECK_EVERY_MS) return 'skipped';
  let user: UserAccount | null;
  try {
    user = await deps.readUser();
  } catch {
    return 'skipped';
  }
  if (!user || typeof user !== 'object' || !user.email) return 'no-user';
  deps.prefs.set(ACCOUNT_CHECKED_KEY, String(deps.now()));
  if (typeof user.password !== 'string' || user.password === '') {
    deps.signInAgain();
    return 'sign-in-again';
  }
  let answer: unknown;
  try {
    answer = await deps.signIn(String(user.email), user.password);
  } catch (e) {
    const status = (e as { status?: number } | null)?.status;
    if (status === 401) {
      deps.signInAgain();
      return 'sign-in-again';
    }
    return 'unreachable';
  }
  const account = answer as UserAccount | undefined;
  if (!account || typeof account !== 'object' || !account.email) return 'unreachable';
  // The answer may leave the password out; the stored one still holds.
  const fresh: UserAccount = { ...account, password: account.password || user.password };
  await deps.saveUser(fresh);
  return (await deps.check(fresh)) ? 'allowed' : 'restricted';
}
