import { R, reloadAt } from '../registry';
import { platform } from '../platform';
import { Database } from '../db';
import { dbName, dbSchema, dbVersion } from '../Config';
import { SQLStorage } from '../SQLStorage';
import { en } from '../languages/en';
import { fontSizes } from '../languages/registry';
import { loadAvailableVoices } from '../speech';

export type InitOutcome = 'parser' | 'player' | 'no-database' | 'no-user' | 'onboarding' | 'started';

/** Polls the safe-area insets ten times, 100 ms apart. */
export function pollSafeArea(): () => void {
  let n = 0;
  const timer = setInterval(() => {
    const { top, bottom } = platform.device.safeAreaInsets();
    if (top !== null) R.notchSizeTop = top;
    if (bottom !== null) R.notchSizeBottom = bottom;
    if (++n >= 10) clearInterval(timer);
  }, 100);
  return () => clearInterval(timer);
}

/** Start-up: find the database, open it, load settings, or send to onboarding. */
export async function init(address: string = window.location.href, reload: (p: string) => void = reloadAt): Promise<InitOutcome> {
  const exists = await Database.exists(dbName);
  pollSafeArea();
  await platform.keyboard.configure().catch(() => undefined);
  if (address.includes('/parser')) return 'parser';
  // The player page runs in a frame on the player host: no database, no learner.
  if (address.includes('/player/')) return 'player';
  const atOnboarding = address.includes('/onboarding');
  if (!exists && !atOnboarding) {
    reload('/onboarding');
    return 'no-database';
  }
  if (exists) {
    R.db = await Database.open(dbName, dbVersion, dbSchema);
    R.settings = await SQLStorage.getSettingsObj();
    if (!R.settings.user && !atOnboarding) {
      reload('/onboarding');
      return 'no-user';
    }
    R.ln = en;
    void loadAvailableVoices();
    void import('../review/startup').then((m) => m.afterStart());
  }
  R.FONT_SIZES = fontSizes(R.ln);
  return exists ? 'started' : 'onboarding';
}
