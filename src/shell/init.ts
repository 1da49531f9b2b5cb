import { R, reloadAt } from '../registry';
import { platform } from '../platform';
import { Database, openAppDatabase } from '../data/db';
import { dbName } from '../Config';
import { setDatabase } from '../data/tables';
import { SQLStorage } from '../data/SQLStorage';
import { en } from '../languages/en';
import { fontSizes } from '../languages/registry';
import { loadAvailableVoices } from '../speech';
import { startAccountWatch } from './accountWatch';
import { onCredentialsRefused } from '../ServerApi';
import { promptSignInAgain } from './signInAgain';
import { ServerApi } from '../ServerApi';
import { prefetch } from './prefetch';
import { idleAfterStart } from './idleAfterStart';
import { CredentialStore } from '../CredentialStore';
import { setAccountAlert } from '../accountCheck';

export type InitOutcome = 'parser' | 'player' | 'no-database' | 'no-user' | 'onboarding' | 'started';

// Discover and feed show the server's answer: it is asked for before they are drawn.
function firstAnswer(address: string) {
  const path = new URL(address, 'http://x').pathname;
  if (path === '/' || path.startsWith('/home')) prefetch('discover', () => ServerApi.getDiscover());
  else if (path.startsWith('/feed')) prefetch('feed', () => ServerApi.getFeed('0'));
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
  // Known before the database is touched: the parser and the framed player
  // page (on the player host) have no database and no learner.
  if (address.includes('/parser')) return 'parser';
  if (address.includes('/player/')) return 'player';
  const exists = await Database.exists(dbName);
  // Read beside the database: the first screen's requests need it.
  if (exists) void CredentialStore.get().catch(() => undefined);
  const atOnboarding = address.includes('/onboarding');
  if (!exists && !atOnboarding) {
    reload('/onboarding');
    return 'no-database';
  }
  if (exists) {
    const db = await openAppDatabase();
    const settings = await SQLStorage.getSettingsObj(db);
    // Published together: a screen woken by the database finds the settings too.
    setDatabase(db);
    R.settings = settings;
    if (!R.settings.user && !atOnboarding) {
      reload('/onboarding');
      return 'no-user';
    }
    firstAnswer(address);
    R.ln = en;
    void loadAvailableVoices();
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
