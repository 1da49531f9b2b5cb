// Password hashing: scrypt with a random salt per account, compared in constant time.
//
// Cost: N = 2^17, r = 8, p = 1 (OWASP's recommendation for scrypt). One hash
// needs 128 * N * r bytes = 128 MiB of memory, so maxmem is raised to 160 MiB
// (Node's default of 32 MiB refuses it). Hashes made with other parameters
// still verify and are rehashed on the next successful sign-in.
import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptParams { N: number; r: number; p: number }

export const SCRYPT_PARAMS: ScryptParams = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });
const KEY_LEN = 32;
/** Hashes stored with a larger cost than this are refused rather than computed. */
const MAX_N = 2 ** 20;

const memoryFor = ({ N, r, p }: ScryptParams) => 128 * N * r + 128 * r * p + 32 * 1024 * 1024;

function derive(password: string, salt: Buffer, keyLen: number, opts: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = { ...opts, maxmem: memoryFor(opts) };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, params: ScryptParams = SCRYPT_PARAMS): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LEN, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parseHash(stored: string): { params: ScryptParams; salt: Buffer; expected: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger) || N < 2 || N > MAX_N || r < 1 || r > 32 || p < 1 || p > 16) return undefined;
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return undefined;
  return { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), expected };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parseHash(stored);
  if (!h) return false;
  const key = await derive(password, h.salt, h.expected.length, h.params);
  return timingSafeEqual(key, h.expected);
}

/** Whether a stored hash was made with other parameters than the current ones. */
export function needsRehash(stored: string, params: ScryptParams = SCRYPT_PARAMS): boolean {
  const h = parseHash(stored);
  return !h || h.params.N !== params.N || h.params.r !== params.r || h.params.p !== params.p;
}

/**
 * Lets a few hashes run at once and queues the rest in arrival order, so that a
 * flood of guesses cannot take every worker thread; a full queue refuses at once.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly concurrency: number, private readonly maxQueued: number) {}

  /** Runs `job` when a slot is free; undefined when the queue is full. */
  run<T>(job: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.concurrency && this.waiting.length >= this.maxQueued) return undefined;
    return (async () => {
      if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running++;
      try {
        return await job();
      } finally {
        const next = this.waiting.shift();
        // the slot passes straight to the next job in line
        if (next) next();
        else this.running--;
      }
    })();
  }

  get busy(): number {
    return this.running + this.waiting.length;
  }
}

/**
 * Passwords verified a moment ago, so that signed-in requests do not run scrypt
 * each time (nor wait out a backoff that guesses at the account started). An entry holds a keyed hash of the password (the key lives only in
 * this process) and the stored hash it was checked against: a changed password
 * no longer matches, and a wrong password is never added.
 */
export class CredentialCache {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<number, { mac: Buffer; passwordHash: string; expires: number }>();

  constructor(private readonly ttlMs: number, private readonly maxEntries: number, private readonly now: () => number) {}

  private mac(password: string): Buffer {
    return createHmac('sha256', this.key).update(password).digest();
  }

  /** A key for this password that reveals nothing about it. */
  keyOf(password: string): string {
    return this.mac(password).toString('base64');
  }

  has(accountId: number, passwordHash: string, password: string): boolean {
    const e = this.entries.get(accountId);
    if (!e) return false;
    if (e.expires <= this.now() || e.passwordHash !== passwordHash) {
      this.entries.delete(accountId);
      return false;
    }
    if (!timingSafeEqual(e.mac, this.mac(password))) return false;
    // a learner in use stays remembered; one who stops is forgotten after the time
    e.expires = this.now() + this.ttlMs;
    return true;
  }

  add(accountId: number, passwordHash: string, password: string): void {
    if (this.ttlMs <= 0 || this.maxEntries <= 0) return;
    this.entries.delete(accountId);
    // oldest first out; entries are re-added on every verification, so this keeps the active ones
    while (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(accountId, { mac: this.mac(password), passwordHash, expires: this.now() + this.ttlMs });
  }

  get size(): number {
    return this.entries.size;
  }
}

export interface BackoffRule {
  /** Failures allowed before waits begin. */
  free: number;
  /** First wait, doubled with every further failure. */
  baseMs: number;
  maxMs: number;
  /** A key with no failure for this long starts over. */
  forgetMs: number;
}

/**
 * Failed sign-ins per key (an account, an address): after `free` failures each
 * further attempt must wait, twice as long each time. Bounded: the least
 * recently failed keys are dropped first.
 */
export class FailureBackoff {
  private readonly keys = new Map<string, { fails: number; last: number; until: number }>();

  constructor(private readonly rule: BackoffRule, private readonly maxKeys: number, private readonly now: () => number) {}

  /** Milliseconds still to wait before `key` may try again (0: go ahead). */
  waitFor(key: string): number {
    const e = this.keys.get(key);
    if (!e) return 0;
    const t = this.now();
    if (t - e.last >= this.rule.forgetMs) {
      this.keys.delete(key);
      return 0;
    }
    return Math.max(0, e.until - t);
  }

  fail(key: string): void {
    const t = this.now();
    let e = this.keys.get(key);
    if (e && t - e.last >= this.rule.forgetMs) e = undefined;
    const fails = (e?.fails ?? 0) + 1;
    const over = fails - this.rule.free;
    const wait = over > 0 ? Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** Math.min(over - 1, 30)) : 0;
    this.keys.delete(key);
    while (this.keys.size >= this.maxKeys) this.keys.delete(this.keys.keys().next().value!);
    this.keys.set(key, { fails, last: t, until: t + wait });
  }

  clear(key: string): void {
    this.keys.delete(key);
  }

  get size(): number {
    return this.keys.size;
  }
}
