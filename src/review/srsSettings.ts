import { R } from '../registry';
import { SQLStorage } from '../data/SQLStorage';
import { platform } from '../platform';
import { unixSeconds } from '../dates';
import { srsSettingsOf, type SrsSettings } from './scheduler';

/** The schedule settings as stored now; read at each review so a change applies at once. */
export async function loadSrsSettings(): Promise<SrsSettings> {
  try {
    return srsSettingsOf(await SQLStorage.getSettingsObj());
  } catch {
    return srsSettingsOf(R.settings);
  }
}

/** The app's clock in whole Unix seconds. */
export function nowSeconds(): number {
  return unixSeconds(platform.clock.now());
}
