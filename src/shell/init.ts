import { R, reloadAt } from '../registry';
import { platform } from '../platform';
import { Database, openAppDatabase } from '../data/db';
import { firstScreenKey, needsNoDatabase, takeFirstRead } from './firstRead';
import { dbName } from '../Config';
import { isDatabaseOpen, setDatabase } from '../data/tables';
import { SQLStorage } from '../data/SQLStorage';
import { en } from '../languages/en';
import { fontSizes } from '../languages/registry';
import { loadAvailableVoices } from '../speech';
import { startAccountWatch } from './accountWatch';
import { onCredentialsRefused } from '../ServerApi';
import { promptSignInAgain } from './signInAgain';
import { ServerApi } from '../ServerApi';
import { keepStartCopy, prefetch } from './prefetch';
import { idleAfterStart } from './idleAfterStart';
import { CredentialStore } from '../CredentialStore';
import { setAccountAlert } from '../accountCheck';

export type InitOutcome = 'parser' | 'player' | 'no-database' | 'no-user' | 'onboarding' | 'started';

// Asked for before the screen is drawn.
function firstAnswer(key: 'discover' | 'feed' | undefined) {
  if (key === 'discover') prefetch('discover', () => ServerApi.getDiscover());
  else if (key === 'feed') prefetch('feed', () => ServerApi.getFeed('0'));
}

let stopWatch: (() => void) | undefined;
function watchAccount() {
  stopWatch?.();
  stopWatch = startAccountWatch();
}

/** Start-up: find the database, open it, load settings, or send to onboarding. */
export async function init(address: string = window.location.href, reload: (p: string) => void = reloadAt): Promise<InitOutcome> {
  onCredentialsRefused(promptSignInAgain);
  setAccountAlert((m) => import('../components/BlockingAlert').then((b) => b.showBlockingAlert(m)));
  await platform.keyboard.configure().catch(() => undefined);
  // Known before the database is touched.
  if (needsNoDatabase(address)) return address.includes('/parser') ? 'parser' : 'player';
  // Read without the database library; when that cannot be done, the library opens first below.
  const early = await takeFirstRead(address);
  const exists = early !== undefined || await Database.exists(dbName);
  // Read beside the database: the first screen's requests need it.
  if (exists) void CredentialStore.get().catch(() => undefined);
  const atOnboarding = address.includes('/onboarding');
  if (!exists && !atOnboarding) {
    reload('/onboarding');
    return 'no-database';
  }
  if (exists) {
    const key = firstScreenKey(address);
    const opening = openAppDatabase();
    let settings: Record<string, unknown>;
    if (early) {
      settings = early.settings;
      if (key) keepStartCopy(key, early.cached);
    } else {
      settings = await SQLStorage.getSettingsObj(await opening);
    }
    // The settings go first: screens wait for the database as well, and the first screen's request needs only the account.
    R.settings = settings;
    if (!R.settings.user && !atOnboarding) {
      opening.catch(() => undefined);
      reload('/onboarding');
      return 'no-user';
    }
    firstAnswer(key);
    R.ln = en;
    void loadAvailableVoices();
    const db = await opening;
    // Onboarding may have opened and published one meanwhile: one connection is kept.
    if (isDatabaseOpen()) db.close();
    else setDatabase(db);
    // The waiting list and onboarding ask the server themselves.
    if (!atOnboarding && !address.includes('/shortlist')) watchAccount();
    // Schedules and reminders wait until the first screen has had its start.
    idleAfterStart(() => { void import('../review/startup').then((m) => m.afterStart()); });
  }
  R.FONT_SIZES = fontSizes(R.ln);
  return exists ? 'started' : 'onboarding';
}

let started: Promise<InitOutcome> | undefined;

/** Init, started once per page load by whichever comes first: the entry or App. */
export function startInit(): Promise<InitOutcome> {
  started ??= init();
  return started;
}
