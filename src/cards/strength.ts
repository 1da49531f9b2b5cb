/*
 * Maps each strength name to the icon, colour and label that the card views draw.
 */
import { ribbonOutline, schoolOutline, sparklesOutline, trophyOutline } from 'ionicons/icons';
import type { StrengthName } from './view';
import { text } from '../languages/text';

/**
 * The label is a function, so its text is looked up at each call and not fixed when the module
 * loads. The Record type makes a forgotten strength name a compile error.
 */
export const STRENGTH_LOOK: Record<StrengthName, { icon: string; color: string; label: () => string }> = {
  new: { icon: sparklesOutline, color: 'var(--lm-new)', label: () => text('new') },
  studying: { icon: schoolOutline, color: 'var(--lm-studying)', label: () => text('studying') },
  learnt: { icon: ribbonOutline, color: 'var(--lm-learnt)', label: () => text('learnt') },
  mastered: { icon: trophyOutline, color: 'var(--lm-mastered)', label: () => text('mastered') },
};
