import { PrefStore } from '../data/PrefStore';

/** The learner's choice: follow the system, or force one scheme. */
export type SchemeChoice = 'system' | 'light' | 'dark';

export const SCHEME_KEY = 'colorScheme';
export const SCHEME_CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];
/** Ionic's class-based dark palette switches on this class of the root element. */
export const DARK_CLASS = 'ion-palette-dark';

type Prefs = Pick<typeof PrefStore, 'get' | 'set'>;

/** The stored choice; anything unknown (or nothing) follows the system. */
export function readScheme(prefs: Prefs = PrefStore): SchemeChoice {
  const v = prefs.get(SCHEME_KEY);
  return v === 'light' || v === 'dark' ? v : 'system';
}

export function saveScheme(choice: SchemeChoice, prefs: Prefs = PrefStore): void {
  prefs.set(SCHEME_KEY, choice);
}

export function isDark(choice: SchemeChoice, systemDark: boolean): boolean {
  return choice === 'system' ? systemDark : choice === 'dark';
}

/** Puts the scheme on the root element, for the palettes and the app's own colours. */
export function applyScheme(dark: boolean, root: HTMLElement = document.documentElement): void {
  root.classList.toggle(DARK_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', dark ? '#121212' : '#ffffff');
}

type SchemeListener = (choice: SchemeChoice) => void;
const listeners = new Set<SchemeListener>();

/** Stores a new choice and tells the shell, which repaints at once. */
export function chooseScheme(choice: SchemeChoice, prefs: Prefs = PrefStore): void {
  saveScheme(choice, prefs);
  for (const l of [...listeners]) l(choice);
}

export function onSchemeChoice(listener: SchemeListener): () => void {
  listeners.add(listener);
  return () => { listeners.delete(listener); };
}
