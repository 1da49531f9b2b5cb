import { R, toast } from '../registry';
import { SQLStorage } from '../data/SQLStorage';
import { putCards, readCardsTable } from '../data/cards';
import { platform } from '../platform';
import type { Card } from '../models/Card';
import { hasSchedule, rebuildSchedule, srsSettingsOf, type SrsSettings } from './scheduler';
import { CATCHUP_IDS, planCatchUp } from './catchUp';

/** Setting that marks the schedule as built from history on this device. */
export const SCHEDULE_BUILT = 'scheduleBuilt';

/**
 * Recomputes every card's schedule from its history. Cards whose schedule
 * does not change are not written again. Returns how many were written.
 */
export async function rebuildAllSchedules(settings: SrsSettings, onlyUnscheduled = false): Promise<number> {
  const all = await readCardsTable();
  const changed: Card[] = [];
  for (const c of all) {
    if (!c || typeof c !== 'object' || typeof c.id !== 'string') continue;
    if (onlyUnscheduled && hasSchedule(c)) continue;
    const next = rebuildSchedule(c, settings);
    if (JSON.stringify(next) !== JSON.stringify(c)) changed.push(next);
  }
  if (changed.length) await putCards(changed);
  return changed.length;
}

/**
 * Once per database: learners who reviewed before scheduling existed get due
 * dates from their history. Cards that already carry a schedule (imported or
 * written elsewhere) keep it.
 */
export async function rebuildOnce(): Promise<void> {
  if ((await SQLStorage.getSetting(SCHEDULE_BUILT)) === true) return;
  await rebuildAllSchedules(srsSettingsOf(await SQLStorage.getSettingsObj()), true);
  await SQLStorage.saveSetting(SCHEDULE_BUILT, true);
  if (R.settings) R.settings[SCHEDULE_BUILT] = true;
}

/**
 * Plans the daily catch-up reminders again. Asks for nothing: without a
 * granted permission there is nothing to schedule.
 */
export async function refreshCatchUp(now: Date = new Date(platform.clock.now())): Promise<void> {
  if ((await platform.notifications.checkPermission().catch(() => 'denied')) !== 'granted') return;
  const settings = srsSettingsOf(await SQLStorage.getSettingsObj());
  await platform.notifications.cancel(CATCHUP_IDS);
  const plan = planCatchUp(await readCardsTable(), now, settings.catchUpTime, R.ln);
  if (plan.length) await platform.notifications.schedule(plan);
}

/** After start-up: failures here cost the learner nothing stored, so they stay quiet. */
export async function afterStart(): Promise<void> {
  try {
    await rebuildOnce();
  } catch {
    // Nothing stored is lost: the old fields stay, and the next start tries again.
    toast('Your review schedule could not be prepared. It will be tried again next time.', 'error', 'schedule-rebuild');
  }
  await refreshCatchUp().catch(() => undefined);
}
