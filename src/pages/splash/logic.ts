// Onboarding's rules and flows, kept free of drawing so they can be tested
// with fake servers, storage and timers.
import type { SignUpRecord } from '../../ServerApi';
import type { UserAccount } from '../../models/storage';
import { hasOfflineDictionary } from '../../languages/dictionaries';

export const LEVELS: { id: string; label: string }[] = [
  { id: 'beginner', label: 'Beginner' },
  { id: 'preintermediate', label: 'Pre-Intermediate' },
  { id: 'intermediate', label: 'Intermediate' },
  { id: 'upperintermediate', label: 'Upper-Intermediate' },
  { id: 'advanced', label: 'Advanced' },
];

export const MOTIVATIONS: { id: string; label: string }[] = [
  { id: 'travel', label: 'Traveling' },
  { id: 'friends', label: 'Making new Friends' },
  { id: 'work', label: 'Work' },
  { id: 'relationship', label: 'Relationship' },
  { id: 'movies', label: 'Watch Movies in English' },
  { id: 'books', label: 'Read Books in English' },
  { id: 'news', label: 'Read News in English' },
];

export type TaskId = 'dictionary' | 'account' | 'personalizing' | 'subscribing' | 'feed';

// The dictionary label names Spanish whatever language was chosen.
export const TASKS: { id: TaskId; label: string }[] = [
  { id: 'dictionary', label: 'Download Offline Spanish Dictionary' },
  { id: 'account', label: 'Creating Account' },
  { id: 'personalizing', label: 'Personalizing Content' },
  { id: 'subscribing', label: 'Subscribing for channels' },
  { id: 'feed', label: 'Preparing your feed' },
];

export type SlideId = 'welcome' | 'login' | 'level' | 'motivation' | 'language' | 'interests' | 'email' | 'progress';

/** The slides in order; the log-in slide only in log-in mode. */
export function slideOrder(loggingIn: boolean): SlideId[] {
  const all: SlideId[] = ['welcome', 'login', 'level', 'motivation', 'language', 'interests', 'email', 'progress'];
  return loggingIn ? all : all.filter((s) => s !== 'login');
}

export const PASSWORD_RULE_MESSAGE =
  'Password must be at least 8 characters long and contain at least one uppercase letter, one lowercase letter and one number.';
export const GENERIC_ERROR = 'Something went wrong. Please try again later.';
/** Why the learner suddenly sees the log-in slide after "Continue". */
export const ACCOUNT_EXISTS = 'You already have an account with this email. Please log in.';

/** At least 8 ASCII letters and digits, with a lower-case letter, an upper-case letter and a digit. */
export function isValidPassword(password: string): boolean {
  return /^[A-Za-z0-9]{8,}$/.test(password) && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);
}

/** The restored choices followed by the automatic ones, each id once. */
export function mergeSubscriptions(restored: readonly string[], autoSubscribe: readonly string[]): string[] {
  return [...new Set([...restored, ...autoSubscribe])];
}

/**
 * The interests button counts only what the learner chose beyond the automatic
 * channels. Those are counted out by id, so unticking a preselected channel
 * never raises the number still to pick.
 */
export function interestsReady(chosen: readonly string[], autoSubscribe: readonly string[]): boolean {
  const auto = new Set(autoSubscribe);
  return new Set(chosen.filter((id) => !auto.has(id))).size >= 3;
}

export function toggle<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

export interface Answers {
  level: string;
  motivations: string[];
  nativeLang: string;
  subscriptions: string[];
  email: string;
  password: string;
}

export interface SplashConfig {
  suggestions: { id: string; label: string; items: { id: string; label: string; logoUrl?: string }[] }[];
  autoSubscribe: string[];
}

/** Main button of a slide: its caption and whether it can be pressed. */
export function mainButton(slide: SlideId, a: Answers, autoSubscribe: readonly string[]): { label: string; enabled: boolean } | null {
  const pick = (ok: boolean, yes: string, no: string) => ({ label: ok ? yes : no, enabled: ok });
  switch (slide) {
    case 'welcome': return { label: 'Get Started', enabled: true };
    case 'login': return pick(a.email !== '' && a.password !== '', 'Log In', 'Enter your details');
    case 'level': return pick(!!a.level, 'Continue', 'Select Level');
    case 'motivation': return pick(a.motivations.length > 0, 'Continue', 'Select at least one');
    case 'language': return pick(!!a.nativeLang, 'Continue', 'Select your Language');
    case 'interests': return pick(interestsReady(a.subscriptions, autoSubscribe), 'Continue', 'Select at least 3');
    case 'email': return pick(a.email !== '', 'Continue', 'Enter your email');
    case 'progress': return null;
  }
}

// Stored answers.
export const PREF_KEYS = {
  level: 'signupLevel',
  motivations: 'signupMotivations',
  nativeLang: 'signupNativeLang',
  subscriptions: 'signupSubscriptions',
} as const;

interface Prefs { get(key: string): string | null; set(key: string, value: string): void }

function idList(text: string | null): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    // A damaged record restores nothing rather than stopping the screen.
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function restoreAnswers(prefs: Prefs): Pick<Answers, 'level' | 'motivations' | 'nativeLang' | 'subscriptions'> {
  return {
    level: prefs.get(PREF_KEYS.level) ?? '',
    motivations: idList(prefs.get(PREF_KEYS.motivations)),
    nativeLang: prefs.get(PREF_KEYS.nativeLang) ?? '',
    subscriptions: idList(prefs.get(PREF_KEYS.subscriptions)),
  };
}

/** Reads the splash configuration defensively: only well-formed groups and ids are kept. */
export function readSplashConfig(raw: unknown): SplashConfig | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as { suggestions?: unknown; autoSubscribe?: unknown };
  if (!Array.isArray(r.suggestions)) return null;
  const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const suggestions = r.suggestions
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({
      id: str(g.id),
      label: str(g.label),
      items: (Array.isArray(g.items) ? g.items : [])
        .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object' && str((i as Record<string, unknown>).id) !== '')
        .map((i) => ({ id: str(i.id), label: str(i.label), logoUrl: typeof i.logoUrl === 'string' ? i.logoUrl : undefined })),
    }));
  const autoSubscribe = Array.isArray(r.autoSubscribe) ? r.autoSubscribe.map(str).filter((s) => s !== '') : [];
  return { suggestions, autoSubscribe };
}

/** The message a failed request shows: the server's own words, or the generic text. */
export function errorMessage(e: unknown): string {
  const body = (e as { body?: unknown } | null)?.body;
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (body && typeof body === 'object') {
    const b = body as { message?: unknown; error?: unknown };
    if (typeof b.message === 'string' && b.message !== '') return b.message;
    if (typeof b.error === 'string' && b.error !== '') return b.error;
  }
  return GENERIC_ERROR;
}

const statusOf = (e: unknown): number | undefined => (e as { status?: number } | null)?.status;

const isAccount = (v: unknown): v is UserAccount =>
  !!v && typeof v === 'object' && !!(v as UserAccount).email && !!(v as UserAccount).password;

/** What the flows need from the outside world. */
export interface FlowDeps {
  signUp(record: SignUpRecord): Promise<unknown>;
  signIn(usernameOrEmail: string, password: string): Promise<unknown>;
  subscribeToChannels(ids: string[]): Promise<unknown>;
  /** Stores the setting rows in one batch ("user" passwords go to the credential store). */
  putSettings(rows: { key: string; value: unknown }[]): Promise<void>;
  toast(message: string, kind: 'error' | 'info'): void;
  reload(path: string): void;
  /** A timer the screen clears when it stops. */
  later(fn: () => void, ms: number): void;
  /** Settles once the chosen language's dictionary download has (absent: nothing to wait for). */
  dictionaryReady?(): Promise<void>;
}

/** What the flows change on the screen. */
export interface FlowUi {
  goTo(slide: SlideId): void;
  tick(task: TaskId): void;
  setLoggingIn(on: boolean): void;
  clearPassword(): void;
  setSigningIn(on: boolean): void;
}

/** Switches to log-in mode and moves to the log-in slide shortly after. */
export function enterLogin(ui: FlowUi, deps: Pick<FlowDeps, 'later'>): void {
  ui.setLoggingIn(true);
  ui.clearPassword();
  deps.later(() => ui.goTo('login'), 200);
}

/**
 * Sign-up from the e-mail slide. Resolves when the flow has settled. The
 * progress slide's tasks are ticked one after another as each finishes, so a
 * tick never shows above a task that still spins.
 */
export async function runSignUp(a: Answers, deps: FlowDeps, ui: FlowUi): Promise<'invalid' | 'exists' | 'failed' | 'done'> {
  if (!isValidPassword(a.password)) {
    deps.toast(PASSWORD_RULE_MESSAGE, 'error');
    return 'invalid';
  }
  ui.goTo('progress');
  const wait = (ms: number) => new Promise<void>((resolve) => deps.later(resolve, ms));
  // The dictionary downloads from the language slide on; it shows at least 500 ms.
  const dictionary = Promise.all([wait(500), (deps.dictionaryReady?.() ?? Promise.resolve()).catch(() => undefined)])
    .then(() => ui.tick('dictionary'));
  let answer: unknown;
  try {
    answer = await deps.signUp({
      email: a.email.trim().toLowerCase(),
      username: '',
      password: a.password,
      nativeLang: a.nativeLang,
      level: a.level,
      motivations: a.motivations,
      subscriptions: a.subscriptions,
      signupSource: 'lumaro',
    });
  } catch (e) {
    if (statusOf(e) === 409) {
      enterLogin(ui, deps);
      // Shown once the log-in slide is in place, as leaving a slide clears notices.
      deps.later(() => deps.toast(ACCOUNT_EXISTS, 'info'), 250);
      return 'exists';
    }
    ui.goTo('email');
    deps.toast(errorMessage(e), 'error');
    return 'failed';
  }
  if (!isAccount(answer)) {
    ui.goTo('email');
    return 'failed';
  }
  await dictionary;
  ui.tick('account');
  try {
    // The reader translates into the chosen language from the start.
    const rows: { key: string; value: unknown }[] = [{ key: 'user', value: answer }];
    if (a.nativeLang) rows.push({ key: 'lang', value: a.nativeLang });
    await deps.putSettings(rows);
  } catch {
    ui.goTo('email');
    deps.toast(GENERIC_ERROR, 'error');
    return 'failed';
  }
  ui.tick('personalizing');
  try {
    await deps.subscribeToChannels(a.subscriptions);
  } catch {
    ui.goTo('email');
    return 'failed';
  }
  ui.tick('subscribing');
  ui.tick('feed');
  deps.later(() => deps.reload('/home'), 800);
  return 'done';
}

/** Sign-in from the log-in slide. */
export async function runSignIn(a: Pick<Answers, 'email' | 'password'>, deps: FlowDeps, ui: FlowUi): Promise<'failed' | 'done'> {
  ui.setSigningIn(true);
  let answer: unknown;
  try {
    answer = await deps.signIn(a.email.trim().toLowerCase(), a.password);
  } catch (e) {
    ui.setSigningIn(false);
    deps.toast(errorMessage(e), 'error');
    return 'failed';
  }
  if (!isAccount(answer)) {
    ui.setSigningIn(false);
    return 'failed';
  }
  try {
    await deps.putSettings([
      { key: 'user', value: answer },
      { key: 'lang', value: answer.nativeLang || 'es' },
    ]);
  } catch {
    ui.setSigningIn(false);
    deps.toast(GENERIC_ERROR, 'error');
    return 'failed';
  }
  // The wait notice stays until the app restarts.
  ui.tick('feed');
  deps.reload('/home');
  return 'done';
}

/**
 * Stores a language's top-word list as its offline dictionary; a failed download is ignored.
 * A language without a dictionary on the server is not asked for: `noDictionary` tells the learner.
 */
export async function downloadDictionary(
  code: string,
  getTopLangWords: (code: string) => Promise<unknown>,
  install: (code: string, words: [string, string[]][]) => Promise<unknown>,
  noDictionary?: (code: string) => void,
): Promise<void> {
  if (!hasOfflineDictionary(code)) {
    noDictionary?.(code);
    return;
  }
  try {
    const words = await getTopLangWords(code);
    if (!Array.isArray(words) || words.length === 0) return;
    // Ranks are positions in the list, so a damaged list is not stored at all.
    if (!words.every((w) => Array.isArray(w) && typeof w[0] === 'string')) return;
    await install(code, words as [string, string[]][]);
  } catch {
    // The dictionary can be fetched again later by the reader.
  }
}
