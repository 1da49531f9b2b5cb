import { R, toast } from './registry';
import { platform } from './platform';
import { codeOfLanguageName, languageName } from './languages/registry';

// Two-letter codes the speech service declares, fetched once per run.
let supported: Promise<string[]> | undefined;

function twoLetter(tag: string): string {
  return String(tag).slice(0, 2).toLowerCase();
}

function uniqueInOrder(list: string[]): string[] {
  return [...new Set(list)];
}

function supportedCodes(): Promise<string[]> {
  if (!supported) {
    supported = platform.speech.getSupportedLanguages().then(
      (tags) => uniqueInOrder(tags.map(twoLetter)),
      (err) => {
        // A failed fetch is not kept, so the next call asks again.
        supported = undefined;
        throw err;
      },
    );
  }
  return supported;
}

/** A failure as JSON text, keeping an Error's message (JSON.stringify drops it). */
function describe(err: unknown): string {
  try {
    if (err instanceof Error) return JSON.stringify({ ...err, message: err.message });
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/**
 * Speaks a text in a language given by its English name. Rate 1 and the default
 * voice, unless the caller passes its own speed or voice (the reader does).
 * Finishes when speech ends, fails, or at once when the language cannot be spoken.
 */
export async function pronounceWord(text: string, language: string, speed?: number, voiceURI?: string): Promise<void> {
  let codes: string[];
  try {
    codes = await supportedCodes();
  } catch (err) {
    toast(`Error pronouncing word. ${describe(err)}`, 'error', 'pronounce-error');
    return;
  }
  const code = codeOfLanguageName(language);
  if (!code || !codes.includes(code)) {
    // One notice at a time: a reader speaking row after row would stack one per row.
    toast(`Sorry, ${code ?? ''} language is not supported for pronunciation. Supported Languages: ${codes.join(', ')}`, 'error', 'pronounce-unsupported');
    return;
  }
  try {
    await platform.speech.speak({
      text,
      lang: code,
      rate: speed !== undefined && Number.isFinite(speed) && speed > 0 ? speed : 1,
      pitch: 1,
      volume: 1,
      category: 'ambient',
      ...(voiceURI ? { voiceURI } : {}),
    });
  } catch (err) {
    toast(`Error pronouncing word. ${describe(err)}`, 'error', 'pronounce-error');
  }
}

/** Stops speech in progress; a failure to stop is ignored. */
export async function stopPronounceWord(): Promise<void> {
  try {
    await platform.speech.stop();
  } catch {
    // Nothing to report: stopping is best effort.
  }
}

/**
 * Finds the languages the device's voices cover and whether the configured term
 * and definition languages can be spoken. Run once per start-up.
 */
let enumeration: Promise<void> | undefined;

export function loadAvailableVoices(wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): Promise<void> {
  enumeration = enumerateVoices(wait);
  return enumeration;
}

/**
 * Resolves once the voice enumeration of this run has finished (at most
 * `maxMs` later), so a screen that picks speakable content right after
 * start-up sees the device's languages.
 */
export function voicesKnown(maxMs = 2000): Promise<void> {
  if (!enumeration) return Promise.resolve();
  return Promise.race([enumeration, new Promise<void>((r) => setTimeout(r, maxMs))]);
}

async function enumerateVoices(wait: (ms: number) => Promise<void>): Promise<void> {
  if (!platform.speech.available()) return;
  await wait(300);
  let voices;
  try {
    voices = await platform.speech.getVoices();
  } catch {
    return; // Without a voice list nothing can be spoken; everything stays empty.
  }
  const names: string[] = [];
  for (const v of voices) {
    const name = languageName(twoLetter(v.lang));
    if (name && !names.includes(name)) names.push(name);
  }
  R.availableLanguages = names;
  const cfg = R.INSTANCE_CONFIG;
  R.canPronounceDefinition = !!cfg.LANGUAGE_PACK_DEFINITION && names.includes(cfg.LANGUAGE_PACK_DEFINITION);
  R.canPronounceTerm = !!cfg.LANGUAGE_PACK_TERM && names.includes(cfg.LANGUAGE_PACK_TERM);
}

/** Forgets the fetched codes, as a new run would. */
export function forgetSupportedCodes(): void {
  supported = undefined;
}
