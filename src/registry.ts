import { databaseOpened, isDatabaseOpen } from './data/tables';
import type { UiTexts } from './languages/texts';
import { en } from './languages/en';
import type { PlatformName } from './platform/types';

export type ToastKind = 'error' | 'success' | 'info';
export type ToastFn = (message: string, kind?: ToastKind, id?: string) => void;

/** Optional per-installation values; the shipped record is empty. */
export interface InstanceConfig {
  APP_NAME?: string;
  EMAIL?: string;
  WA?: string;
  LANGUAGE_PAIR?: string;
  LANGUAGE_PACK_TERM?: string;
  LANGUAGE_PACK_DEFINITION?: string;
  CATEGORIES?: { name?: string; label?: string; tags?: string[]; [k: string]: unknown }[];
  TAG_NAMES?: Record<string, string>;
  OTHER_LANGS_LINK?: string;
}

export type Settings = Record<string, unknown>;

/** App-wide registries, installed once by App and read directly by screens. */
export interface Registries {
  ln: UiTexts;
  os: PlatformName;
  dark: boolean | undefined;
  settings: Settings | undefined;
  availableLanguages: string[];
  canPronounceTerm: boolean;
  canPronounceDefinition: boolean;
  INSTANCE_CONFIG: InstanceConfig;
  FONT_SIZES: string[] | undefined;
  toast: ToastFn;
  /** Closes every notice shown (a screen moving on leaves none behind). */
  clearToasts: () => void;
  highlightTab: (key?: string) => void;
}

// Notices given before the shell is shown are kept and shown once it is.
const early: Parameters<ToastFn>[] = [];

// Settings published by start-up (or onboarding); screens wait on the promise.
let settings: Settings | undefined;
let settingsPublished!: Promise<void>;
let resolveSettings!: () => void;
function settingsPending(): void {
  settingsPublished = new Promise<void>((resolve) => { resolveSettings = resolve; });
}
settingsPending();

export const R: Registries = {
  ln: en,
  os: 'web',
  dark: undefined,
  get settings() { return settings; },
  set settings(v) {
    if (v && !settings) resolveSettings();
    else if (!v && settings) settingsPending();
    settings = v;
  },
  availableLanguages: [],
  canPronounceTerm: false,
  canPronounceDefinition: false,
  INSTANCE_CONFIG: {},
  FONT_SIZES: undefined,
  toast: (...args) => { early.push(args); },
  clearToasts: () => { early.length = 0; },
  highlightTab: () => undefined,
};

export function installToast(fn: ToastFn, clear?: () => void): void {
  R.toast = fn;
  if (clear) R.clearToasts = clear;
  for (const args of early.splice(0)) fn(...args);
}

/** The app-wide notice. */
export function toast(message: string, kind?: ToastKind, id?: string): void {
  R.toast(message, kind, id);
}

/**
 * Resolves once start-up has published the database (unless `database` is
 * false) and the settings (unless `settings` is false); at once when it
 * already has. `cancel` stops the wait for a screen that goes away first.
 */
export function appReady({ settings: needSettings = true, database: needDatabase = true }: { settings?: boolean; database?: boolean } = {}): Promise<void> & { cancel(): void } {
  let live = true;
  const p = new Promise<void>((resolve) => {
    // Both may be taken back again (sign-out, tests) before this wakes: then wait on.
    const wait = (): void => {
      const db = needDatabase ? databaseOpened() : undefined;
      const set = needSettings ? settingsPublished : undefined;
      void Promise.all([db, set]).then(() => {
        if (!live) return;
        if ((!needDatabase || isDatabaseOpen()) && (!needSettings || settings)) resolve();
        // Taking either back starts a new promise; only then is there anything to wait on.
        else if (db !== (needDatabase ? databaseOpened() : undefined) || set !== (needSettings ? settingsPublished : undefined)) wait();
      });
    };
    wait();
  }) as Promise<void> & { cancel(): void };
  p.cancel = () => { live = false; };
  return p;
}

/** Resolves once start-up (or onboarding) has published the settings; the database may still be opening. */
export function settingsReady(): Promise<void> {
  return settingsPublished;
}

/** Restarts the whole app at a path (the start-up sequence runs again). */
export function reloadAt(path: string): void {
  window.location.href = path;
}
