/*
 * Runs the speech functions against a fake adapter and judges them by what it was asked to speak,
 * the notices shown and the flags left on R. The speech module keeps its fetched codes between
 * calls and R is shared, so both are reset before each test. A test installs its adapter first,
 * then calls the function, then reads the adapter's record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapter } from './platform';
import type { SpeakOptions, SpeechAdapter, SpeechVoice } from './platform';
import { R, installToast } from './registry';
import { forgetSupportedCodes, loadAvailableVoices, pronounceWord, stopPronounceWord, voicesKnown } from './speech';
import { Utilities } from './Utilities';

/**
 * Installs an adapter that fails in the ways `opts` asks for and returns it, so a test can read
 * `spoken` and the mocks. A second call replaces the adapter but not the codes the speech module
 * has already fetched.
 */
function fakeSpeech(opts: { langs?: string[]; voices?: Partial<SpeechVoice>[]; available?: boolean; speakFails?: unknown; stopFails?: boolean } = {}) {
  const spoken: SpeakOptions[] = [];
  const adapter: SpeechAdapter & { spoken: SpeakOptions[] } = {
    spoken,
    available: () => opts.available ?? true,
    getVoices: vi.fn(async () => (opts.voices ?? []).map((v, i) => ({ name: `v${i}`, voiceURI: `uri${i}`, localService: true, lang: '', ...v }))),
    getSupportedLanguages: vi.fn(async () => opts.langs ?? ['en-US', 'en-GB', 'es-ES', 'zh-CN', 'nb-NO']),
    speak: vi.fn(async (o: SpeakOptions) => {
      // Throws before recording, so `spoken` holds successful calls only. Comparing with undefined
      // lets a test throw a plain object as well as an Error.
      if (opts.speakFails !== undefined) throw opts.speakFails;
      spoken.push(o);
    }),
    stop: vi.fn(async () => { if (opts.stopFails) throw new Error('cannot stop'); }),
  };
  setAdapter('speech', adapter);
  return adapter;
}

const notices: [string, string | undefined][] = [];
beforeEach(() => {
  // Otherwise the codes fetched from an earlier test's adapter would be reused and the new adapter
  // would not be asked.
  forgetSupportedCodes();
  notices.length = 0;
  installToast((m, k) => { notices.push([m, k]); });
  R.availableLanguages = [];
  R.canPronounceTerm = false;
  R.canPronounceDefinition = false;
  R.INSTANCE_CONFIG = {};
});
afterEach(() => { R.INSTANCE_CONFIG = {}; });

describe('pronounceWord', () => {
  it('asks for the supported languages once per run and speaks at rate 1 with the default voice', async () => {
    const s = fakeSpeech();
    await Utilities.pronounceWord('hello', 'English');
    await pronounceWord('hola', 'Spanish');
    // One call went through Utilities and one directly, so a single fetch shows that both use the
    // same kept codes.
    expect(s.getSupportedLanguages).toHaveBeenCalledTimes(1);
    expect(s.spoken).toEqual([
      { text: 'hello', lang: 'en', rate: 1, pitch: 1, volume: 1, category: 'ambient' },
      { text: 'hola', lang: 'es', rate: 1, pitch: 1, volume: 1, category: 'ambient' },
    ]);
    expect(notices).toEqual([]);
  });

  it('uses the caller\'s own speed and voice when given', async () => {
    const s = fakeSpeech();
    await pronounceWord('one', 'English', 0.75, 'com.voice.daniel');
    await pronounceWord('two', 'English', 1.25);
    // The second call gives a speed but no voice: the two are independent of each other.
    expect(s.spoken.map((o) => [o.rate, o.voiceURI])).toEqual([[0.75, 'com.voice.daniel'], [1.25, undefined]]);
  });

  it.each([
    ['Chinese (Simplified)', 'zh-hans'],
    ['Klingon', ''],
    ['German', 'de'],
  ])('%s is not spoken and tells the learner why', async (name, code) => {
    const s = fakeSpeech();
    await pronounceWord('x', name);
    expect(s.speak).not.toHaveBeenCalled();
    // The five declared tags are cut to two letters and "en" is listed once. "Chinese
    // (Simplified)" fails although "zh" is there, because its code "zh-hans" is compared whole;
    // "Klingon" has no code to show.
    expect(notices).toEqual([[`Sorry, ${code} language is not supported for pronunciation. Supported Languages: en, es, zh, nb`, 'error']]);
  });

  it('speaks "Chinese" and "Norwegian Bokmål" by their codes', async () => {
    const s = fakeSpeech();
    await pronounceWord('ni hao', 'Chinese');
    await pronounceWord('hei', 'Norwegian Bokmål');
    await pronounceWord('hei', 'Norwegian'); // "no" is not declared by this device
    expect(s.spoken.map((o) => o.lang)).toEqual(['zh', 'nb']);
    // The one notice belongs to "Norwegian"; the two calls before it were spoken.
    expect(notices).toHaveLength(1);
  });

  it('reports a failure to speak with its description and finishes normally', async () => {
    fakeSpeech({ speakFails: new Error('synthesis-failed') });
    await expect(pronounceWord('hello', 'English')).resolves.toBeUndefined();
    // The message appears because it is copied out of the Error first; JSON.stringify alone would
    // give "{}".
    expect(notices).toEqual([['Error pronouncing word. {"message":"synthesis-failed"}', 'error']]);
    notices.length = 0;
    // The codes kept from the first adapter still serve here, so this call goes straight on to the
    // failing speak.
    fakeSpeech({ speakFails: { code: 'E1' } });
    await pronounceWord('hello', 'English');
    expect(notices[0][0]).toBe('Error pronouncing word. {"code":"E1"}');
  });

  it('asks again on the next call when the language list could not be fetched', async () => {
    const s = fakeSpeech();
    // Only the first fetch fails; the second falls back to the fake's normal list.
    vi.mocked(s.getSupportedLanguages).mockRejectedValueOnce(new Error('busy'));
    await pronounceWord('hello', 'English');
    expect(notices[0]).toEqual(['Error pronouncing word. {"message":"busy"}', 'error']);
    await pronounceWord('hello', 'English');
    expect(s.getSupportedLanguages).toHaveBeenCalledTimes(2);
    // The first call ended at the failed fetch without speaking, so only the second is recorded.
    expect(s.spoken).toHaveLength(1);
  });

  it('stopPronounceWord never fails', async () => {
    const s = fakeSpeech({ stopFails: true });
    await expect(stopPronounceWord()).resolves.toBeUndefined();
    await expect(Utilities.stopPronounceWord()).resolves.toBeUndefined();
    expect(s.stop).toHaveBeenCalledTimes(2);
  });
});

describe('loadAvailableVoices', () => {
  // Stands in for the 300 ms delay, so these tests need no timers.
  const noWait = () => Promise.resolve();

  it('lists the languages of the voices once each, in the order of their first voice', async () => {
    fakeSpeech({ voices: [{ lang: 'es-ES' }, { lang: 'en-US' }, { lang: 'es-MX' }, { lang: 'xx-YY' }, { lang: 'en_GB' }] });
    await loadAvailableVoices(noWait);
    // "es-MX" adds nothing after "es-ES", "xx" has no language name and is skipped, and "en_GB"
    // works despite its underscore because only the first two letters count.
    expect(R.availableLanguages).toEqual(['Spanish', 'English']);
    // Voices alone do not set the flags: no term or definition language is configured here.
    expect([R.canPronounceTerm, R.canPronounceDefinition]).toEqual([false, false]);
  });

  it('sets the pronounce flags for the configured languages the device covers', async () => {
    R.INSTANCE_CONFIG = { LANGUAGE_PACK_TERM: 'English', LANGUAGE_PACK_DEFINITION: 'German' };
    fakeSpeech({ voices: [{ lang: 'en-US' }] });
    await loadAvailableVoices(noWait);
    // German is configured, but the only voice is English.
    expect([R.canPronounceTerm, R.canPronounceDefinition]).toEqual([true, false]);
  });

  it('voicesKnown resolves when the enumeration has listed the languages', async () => {
    // Assigned as soon as loadAvailableVoices is called, because the enumeration reaches its wait
    // without an earlier await; calling it below is therefore sound.
    let release!: () => void;
    fakeSpeech({ voices: [{ lang: 'de-DE' }] });
    R.availableLanguages = [];
    void loadAvailableVoices(() => new Promise<void>((r) => { release = r; }));
    let known = false;
    // voicesKnown must follow loadAvailableVoices, since with no enumeration begun it resolves at
    // once. The 60 second limit is far beyond the test, so only the enumeration can end this wait.
    const p = voicesKnown(60_000).then(() => { known = true; });
    await Promise.resolve();
    expect(known).toBe(false);
    release();
    await p;
    expect(R.availableLanguages).toEqual(['German']);
  });

  it('waits 300 ms before listing the voices', async () => {
    // The fake clock has to be in place before loadAvailableVoices sets its timeout.
    vi.useFakeTimers();
    try {
      const s = fakeSpeech({ voices: [{ lang: 'en-US' }] });
      const p = loadAvailableVoices();
      // One millisecond short of the delay, then the last one, which pins the limit from both
      // sides.
      await vi.advanceTimersByTimeAsync(299);
      expect(s.getVoices).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(s.getVoices).toHaveBeenCalledTimes(1);
    } finally { vi.useRealTimers(); }
  });

  it('leaves everything empty without speech synthesis or when the voice list fails', async () => {
    const s = fakeSpeech({ available: false, voices: [{ lang: 'en-US' }] });
    await loadAvailableVoices(noWait);
    // An unavailable service ends the enumeration before the voices are asked for.
    expect(s.getVoices).not.toHaveBeenCalled();
    const t = fakeSpeech({ voices: [{ lang: 'en-US' }] });
    vi.mocked(t.getVoices).mockRejectedValueOnce(new Error('no'));
    await loadAvailableVoices(noWait);
    // A failed list returns before R is written, so the empty list from beforeEach is still there.
    expect(R.availableLanguages).toEqual([]);
    expect(notices).toEqual([]);
  });
});
