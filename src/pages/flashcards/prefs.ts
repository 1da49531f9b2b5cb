// Autoplay preferences, kept in PrefStore as decimal text.

export type PronounceMode = 'term' | 'example' | 'both';

export interface AutoplayPrefs {
  /** Slider indexes into DURATIONS. */
  pauseAfterPrevious: number;
  pauseBeforeDefReveal: number;
  pauseBeforeNextWord: number;
  termPronouncationCount: number;
  defPronouncationCount: number;
  wordRepeatCount: number;
  termPronouncationMode: PronounceMode;
  defPronouncationMode: PronounceMode;
}

export const DEFAULT_PREFS: Readonly<AutoplayPrefs> = {
  pauseAfterPrevious: 0,
  termPronouncationCount: 1,
  pauseBeforeDefReveal: 1,
  defPronouncationCount: 1,
  pauseBeforeNextWord: 2,
  wordRepeatCount: 1,
  termPronouncationMode: 'both',
  defPronouncationMode: 'both',
};

/** Seconds for each position of a duration slider. */
export const DURATIONS = [1, 2, 5, 10, 30, 60, 120, 300, 600, 900] as const;

type NumericKey = Exclude<keyof AutoplayPrefs, 'termPronouncationMode' | 'defPronouncationMode'>;

export const RANGES: Record<NumericKey, [number, number]> = {
  pauseAfterPrevious: [0, 9],
  pauseBeforeDefReveal: [0, 9],
  pauseBeforeNextWord: [0, 9],
  termPronouncationCount: [0, 5],
  defPronouncationCount: [0, 5],
  wordRepeatCount: [1, 5],
};

const MODES: PronounceMode[] = ['term', 'example', 'both'];

/** Seconds of a slider index; out-of-range indexes are held to the ends. */
export function durationOf(index: number): number {
  const i = Math.min(DURATIONS.length - 1, Math.max(0, Math.round(Number.isFinite(index) ? index : 0)));
  return DURATIONS[i];
}

/** "30 sec" below a minute, otherwise whole minutes rounded up: "2 min". */
export function durationLabel(seconds: number): string {
  return seconds < 60 ? `${seconds} sec` : `${Math.ceil(seconds / 60)} min`;
}

export interface PrefReader { get(key: string): string | null }
export interface PrefWriter { set(key: string, value: string): void }

/** Stored preferences; anything missing, unreadable or out of range reads as its default. */
export function readPrefs(store: PrefReader): AutoplayPrefs {
  const out: AutoplayPrefs = { ...DEFAULT_PREFS };
  for (const key of Object.keys(RANGES) as NumericKey[]) {
    const raw = store.get(key);
    if (raw === null || raw.trim() === '') continue;
    const n = Number(raw);
    const [lo, hi] = RANGES[key];
    if (Number.isInteger(n) && n >= lo && n <= hi) out[key] = n;
  }
  for (const key of ['termPronouncationMode', 'defPronouncationMode'] as const) {
    const raw = store.get(key);
    if (raw && (MODES as string[]).includes(raw)) out[key] = raw as PronounceMode;
  }
  return out;
}

export function storePrefs(prefs: AutoplayPrefs, store: PrefWriter): void {
  for (const key of Object.keys(RANGES) as NumericKey[]) store.set(key, String(prefs[key]));
  store.set('termPronouncationMode', prefs.termPronouncationMode);
  store.set('defPronouncationMode', prefs.defPronouncationMode);
}
