import type Dexie from 'dexie';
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
  db: Dexie | undefined;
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

// Screens waiting for the database and settings, woken when start-up (or
// onboarding) publishes them: no polling.
const waiters = new Set<() => void>();
let db: Dexie | undefined;
let settings: Settings | undefined;
function wake() { for (const w of [...waiters]) w(); }

export const R: Registries = {
  ln: en,
  os: 'web',
  dark: undefined,
  get db() { return db; },
  set db(v) { db = v; if (v) wake(); },
  get settings() { return settings; },
  set settings(v) { settings = v; if (v) wake(); },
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
 * Resolves once `db` (and, unless `needSettings` is false, `settings`) are
 * published; at once when they already are. The returned promise's cancel
 * stops the wait (for screens that go away first). The first argument is
 * kept for callers written for the older polling form; it has no effect.
 */
export function whenReady(_everyMs = 50, needSettings = true): Promise<void> & { cancel(): void } {
  let stop: (() => void) | undefined;
  const p = new Promise<void>((resolve) => {
    const check = () => {
      if (R.db && (!needSettings || R.settings)) {
        waiters.delete(check);
        resolve();
      }
    };
    waiters.add(check);
    stop = () => waiters.delete(check);
    check();
  }) as Promise<void> & { cancel(): void };
  p.cancel = () => stop?.();
  return p;
}

/** Restarts the whole app at a path (the start-up sequence runs again). */
export function reloadAt(path: string): void {
  window.location.href = path;
}
