import { afterAll, afterEach, beforeAll } from 'vitest';
import { newSession, standIn, type Session, type SessionOptions, type StandIn } from './harness';

/**
 * A session whose speech is recorded, each text "spoken" in `speechMs`; the recorder's voices
 * are plain records, which a real utterance refuses as its voice, so utterances keep them aside.
 */
export async function speakingSession(opts: SessionOptions, speechMs = 200): Promise<Session> {
  const s = await newSession({ ...opts, recordSpeech: true });
  await s.page.addInitScript((ms) => {
    (window as unknown as Record<string, unknown>).__speechMs = ms;
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
      configurable: true,
      get() { return (this as unknown as { _voice?: unknown })._voice ?? null; },
      set(v) { (this as unknown as { _voice?: unknown })._voice = v; },
    });
  }, speechMs);
  return s;
}

export interface ServerJourneys {
  /** The stand-in server of this file. */
  readonly srv: StandIn;
  /** An address no other journey of this run uses. */
  freshEmail(): string;
  /** A fresh session pointed at the server (its config unless one is given), closed after the journey. */
  session(opts?: SessionOptions): Promise<Session>;
}

/** One stand-in server for a file's journeys, fresh addresses, and each journey's session closed after it. */
export function serverJourneys(options: { pretranslate?: boolean }, prefix: string): ServerJourneys {
  let srv: StandIn | undefined;
  let open: Session | undefined;
  let seq = 0;
  beforeAll(async () => { srv = await standIn(options); });
  afterAll(async () => { await srv?.stop(); });
  afterEach(async () => { await open?.close(); open = undefined; });
  const kit: ServerJourneys = {
    get srv() {
      if (!srv) throw new Error('the stand-in server has not started');
      return srv;
    },
    freshEmail: () => `${prefix}${Date.now()}${++seq}@example.com`,
    async session(opts = {}) {
      await open?.close();
      open = await newSession({ config: kit.srv.config, ...opts });
      return open;
    },
  };
  return kit;
}
