import type { UiTexts } from './texts';

// Placeholder table; the full table replaces it.
export const en: UiTexts = {
  discover: 'Discover', saved: 'Saved', words: 'Words', settings: 'Settings',
  verySmall: 'Very Small', small: 'Small', normal: 'Normal', big: 'Big', veryBig: 'Very Big',
};
