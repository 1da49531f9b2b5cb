// Checking a name and password: the credential cache first, then limits on
// guessing, then scrypt through a gate that keeps hashing from crowding out
// everything else.
import type { FastifyRequest } from 'fastify';
import { CredentialCache, FailureBackoff, HashGate, hashPassword, needsRehash, verifyPassword } from './auth';
import type { AccountRow, DB } from './db';
import { HttpError, tooMany } from './http';
import type { Limits } from './limits';

const MAX_TRACKED_KEYS = 50_000;
const BUSY = 'The server is busy checking passwords. Please try again in a moment.';
const WAIT = 'Too many failed sign-ins. Please wait before you try again.';

export interface Credentials {
  /** The account for this name and password; undefined when either is wrong; a 429 while it must wait. */
  login(name: string, password: string, address: string): Promise<AccountRow | undefined>;
  /** The account named by the "username" and "password" headers, or a 401. */
  account(req: FastifyRequest): Promise<AccountRow>;
  /** A new password's hash, computed through the gate. */
  hash(password: string, address: string): Promise<string>;
}

export function credentials(db: DB, limits: Limits, now: () => number = Date.now): Credentials {
  const cache = new CredentialCache(limits.credentialCacheMs, limits.credentialCacheSize, now);
  const gate = new HashGate(limits.hashConcurrency, limits.hashQueue);
  const rule = { baseMs: limits.backoffMs, maxMs: limits.backoffMaxMs, forgetMs: limits.failureMemoryMs };
  const byAccount = new FailureBackoff({ ...rule, free: limits.accountFailures }, MAX_TRACKED_KEYS, now);
  const byAddress = new FailureBackoff({ ...rule, free: limits.addressFailures }, MAX_TRACKED_KEYS, now);
  const inFlight = new Map<string, number>();
  // checks under way per account and password, so that parallel requests of one learner share one
  const checking = new Map<string, Promise<AccountRow | undefined>>();
  let dummy: Promise<string> | undefined;

  const q = {
    byLogin: db.prepare<[string, string, string], AccountRow>(`SELECT * FROM accounts WHERE email = lower(?) OR username = ? COLLATE NOCASE ORDER BY email = lower(?) DESC LIMIT 1`),
    rehash: db.prepare(`UPDATE accounts SET passwordHash = ? WHERE id = ? AND passwordHash = ?`),
  };

  async function throughGate<T>(address: string, job: () => Promise<T>): Promise<T> {
    const mine = inFlight.get(address) ?? 0;
    if (mine >= limits.hashesPerAddress) throw tooMany(BUSY, 1000);
    const run = gate.run(job);
    if (!run) throw tooMany(BUSY, 1000);
    inFlight.set(address, mine + 1);
    try {
      return await run;
    } finally {
      const left = (inFlight.get(address) ?? 1) - 1;
      if (left > 0) inFlight.set(address, left);
      else inFlight.delete(address);
    }
  }

  function login(name: string, password: string, address: string): Promise<AccountRow | undefined> {
    const a = q.byLogin.get(name, name, name);
    if (a && cache.has(a.id, a.passwordHash, password)) return Promise.resolve(a);
    if (!a) return check(a, name, password, address);
    const key = `${a.id}:${cache.keyOf(password)}`;
    let run = checking.get(key);
    if (!run) {
      run = check(a, name, password, address).finally(() => checking.delete(key));
      checking.set(key, run);
    }
    return run;
  }

  async function check(a: AccountRow | undefined, name: string, password: string, address: string): Promise<AccountRow | undefined> {
    // unknown names are counted like accounts, so both answer alike
    const accountKey = a ? `#${a.id}` : `?${name.toLowerCase()}`;
    const wait = Math.max(byAccount.waitFor(accountKey), byAddress.waitFor(address));
    if (wait > 0) throw tooMany(WAIT, wait);
    const ok = await throughGate(address, async () => {
      if (a) return verifyPassword(password, a.passwordHash);
      // a missing account costs as much as a wrong password
      dummy ??= hashPassword('not-a-real-password', limits.scrypt);
      await verifyPassword(password, await dummy);
      return false;
    });
    if (!a || !ok) {
      byAccount.fail(accountKey);
      byAddress.fail(address);
      return undefined;
    }
    byAccount.clear(accountKey);
    let current = a;
    if (needsRehash(a.passwordHash, limits.scrypt)) {
      const upgraded = await throughGate(address, () => hashPassword(password, limits.scrypt));
      if (q.rehash.run(upgraded, a.id, a.passwordHash).changes) current = { ...a, passwordHash: upgraded };
    }
    cache.add(current.id, current.passwordHash, password);
    return current;
  }

  return {
    login,
    async account(req) {
      const name = req.headers.username;
      const password = req.headers.password;
      if (typeof name !== 'string' || typeof password !== 'string' || !name || !password || name.length > 254 || password.length > 200) {
        throw new HttpError(401, 'Please sign in to continue.');
      }
      const a = await login(name, password, req.ip);
      if (!a) throw new HttpError(401, 'Your sign-in has expired. Please sign in again.');
      return a;
    },
    hash: (password, address) => throughGate(address, () => hashPassword(password, limits.scrypt)),
  };
}
