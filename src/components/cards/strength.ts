/*
 * Gives each card strength its icon, colour and label; the Record type turns a missing strength
 * into a compile error.
 */
import { ribbonOutline, schoolOutline, sparklesOutline, trophyOutline } from 'ionicons/icons';
import type { StrengthName } from '../../cards/view';
import { text } from './speakPair';

/**
 * Labels are functions, so the text table is read when a label is drawn, not while this module
 * loads.
 */
export const STRENGTH_LOOK: Record<StrengthName, { icon: string; color: string; label: () => string }> = {
  new: { icon: sparklesOutline, color: '#3b82f6', label: () => text('new', 'New') },
  studying: { icon: schoolOutline, color: '#f08c2e', label: () => text('studying', 'Studying') },
  learnt: { icon: ribbonOutline, color: '#22a06b', label: () => text('learnt', 'Learnt') },
  mastered: { icon: trophyOutline, color: '#8b5cf6', label: () => text('mastered', 'Mastered') },
};
