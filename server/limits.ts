// Limits on what one client may ask of the server. Each can be set at start (see the README).
import { SCRYPT_PARAMS, type ScryptParams } from './auth';

export interface Limits {
  /** Failed sign-ins per account, then per address, before each further try must wait. */
  accountFailures: number;
  addressFailures: number;
  /** First wait after the free failures; doubled with every further failure, up to the maximum. */
  backoffMs: number;
  backoffMaxMs: number;
  /** Failures are forgotten after this long without one. */
  failureMemoryMs: number;
  /** Sign-in attempts (any outcome) per address per minute, and sign-ups per address per hour. */
  signInsPerMinute: number;
  signUpsPerHour: number;
  /** Password hashes computed at once, waiting in line, and in flight per address. */
  hashConcurrency: number;
  hashQueue: number;
  hashesPerAddress: number;
  /** How long a verified password is taken without hashing it again, and for how many accounts. */
  credentialCacheMs: number;
  credentialCacheSize: number;
  /** Translations posted per address per minute. */
  translationPostsPerMinute: number;
  /** Password-reset requests per address per hour. */
  resetRequestsPerHour: number;
  scrypt: ScryptParams;
}

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  accountFailures: 5,
  addressFailures: 20,
  backoffMs: 1000,
  backoffMaxMs: 15 * 60_000,
  failureMemoryMs: 15 * 60_000,
  signInsPerMinute: 60,
  signUpsPerHour: 30,
  hashConcurrency: 2,
  hashQueue: 64,
  hashesPerAddress: 2,
  credentialCacheMs: 5 * 60_000,
  credentialCacheSize: 10_000,
  translationPostsPerMinute: 60,
  resetRequestsPerHour: 5,
  scrypt: SCRYPT_PARAMS,
});

export const limitsWith = (given?: Partial<Limits>): Limits => ({ ...DEFAULT_LIMITS, ...(given ?? {}) });

/** A whole number of at least `min` from the environment, or the default. */
const wholeNumber = (env: Record<string, string | undefined>) => (name: string, min = 1): number | undefined => {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${v}"`);
  return n;
};

/** The limits set by LUMARO_* variables (see the README); the others keep their defaults. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const count = wholeNumber(env);
  const given: Partial<Limits> = {
    accountFailures: count('LUMARO_ACCOUNT_FAILURES', 0),
    addressFailures: count('LUMARO_ADDRESS_FAILURES', 0),
    signInsPerMinute: count('LUMARO_SIGNINS_PER_MINUTE'),
    signUpsPerHour: count('LUMARO_SIGNUPS_PER_HOUR'),
    hashConcurrency: count('LUMARO_HASH_CONCURRENCY'),
    hashQueue: count('LUMARO_HASH_QUEUE', 0),
    hashesPerAddress: count('LUMARO_HASHES_PER_ADDRESS'),
    translationPostsPerMinute: count('LUMARO_TRANSLATION_POSTS_PER_MINUTE'),
    resetRequestsPerHour: count('LUMARO_RESETS_PER_HOUR'),
  };
  const cacheSeconds = count('LUMARO_CREDENTIAL_CACHE_SECONDS', 0);
  if (cacheSeconds !== undefined) given.credentialCacheMs = cacheSeconds * 1000;
  return Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
}
