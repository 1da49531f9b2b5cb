import { LAST_PRACTICE, type PracticeConfig } from '../models/PracticeConfig';
import { KeyValueStore } from './KeyValueStore';

/** The stored review round, if any (a damaged record counts as none). */
export function loadPracticeConfig(): Promise<PracticeConfig | null> {
  return KeyValueStore.getO<PracticeConfig>(LAST_PRACTICE);
}

/** Writes the screen's copy back, but only while a round is stored (a deleted round stays deleted). */
export async function savePracticeConfig(config: PracticeConfig): Promise<boolean> {
  if ((await KeyValueStore.get(LAST_PRACTICE)) === null) return false;
  await KeyValueStore.setO(LAST_PRACTICE, config);
  return true;
}
