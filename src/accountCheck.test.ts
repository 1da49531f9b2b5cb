/*
 * Runs the three account checks against hand-made dependencies, with no real storage, server or
 * page reload. The fakes append a line to a shared `calls` list, so comparing that list checks
 * which effects happened and in what order. `checkAccount` applies a stored restriction,
 * `checkShortlistStatus` asks whether a waiting account was let in, and `refreshAccount` fetches
 * the record again and hands it to its `check` dependency.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_CHECKED_KEY, RESTRICTED_MESSAGE, SHORTLIST_MESSAGE, checkAccount, checkShortlistStatus, refreshAccount,
  type AccountDeps, type RefreshDeps, type StatusDeps,
} from './accountCheck';
import { ServerError } from './ServerApi';
import { Config } from './Config';
import type { UserAccount } from './models/storage';

/**
 * Email and password are filled in because `refreshAccount` stops before asking the server when
 * either is missing.
 */
const user = (restriction?: string | null): UserAccount => ({ email: 'a@b.c', username: '', password: 'Pw123456', lumaroRestriction: restriction });

function accountDeps(u: UserAccount | null): AccountDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // Reading is not logged, so an empty `calls` means no visible effect, not that nothing ran.
    readUser: async () => u,
    alert: vi.fn(async (m: string) => { calls.push(`alert ${m}`); }),
    logout: vi.fn(async () => { calls.push('logout'); }),
    reload: vi.fn((p: string) => { calls.push(`reload ${p}`); }),
  };
}

describe('account check', () => {
  // All three values mean "no restriction"; any other text than "shortlist" ends in sign-out.
  it.each([[undefined], [null], ['']])('lets an account with restriction %o through untouched', async (r) => {
    const d = accountDeps(user(r));
    expect(await checkAccount(d)).toBe(true);
    expect(d.calls).toEqual([]);
  });

  it('sends a waiting-list account to /shortlist without signing out', async () => {
    const d = accountDeps(user('shortlist'));
    expect(await checkAccount(d)).toBe(false);
    expect(d.calls).toEqual(['reload /shortlist']);
  });

  it('alerts any other restriction, signs out only after the alert, then reloads at /', async () => {
    const d = accountDeps(user('banned'));
    expect(await checkAccount(d)).toBe(false);
    // The order matters: the alert is awaited before the sign-out, so the learner sees the reason
    // first, and the reload comes last.
    expect(d.calls).toEqual([`alert ${RESTRICTED_MESSAGE} ${Config.supportEmail}`, 'logout', 'reload /']);
  });

  it('two checks meeting the same restriction at once alert and sign out once', async () => {
    const d = accountDeps(user('banned'));
    // Both checks start before either finishes. The first stores its running sign-out in the
    // module-level `signingOut`, and the second finds it there and waits for the same promise. It
    // is cleared once settled, so the next test begins a sign-out of its own.
    expect(await Promise.all([checkAccount(d), checkAccount(d)])).toEqual([false, false]);
    expect(d.calls).toEqual([`alert ${RESTRICTED_MESSAGE} ${Config.supportEmail}`, 'logout', 'reload /']);
  });

  it('still reloads at / when the sign-out itself fails', async () => {
    const d = accountDeps(user('banned'));
    d.logout = vi.fn(async () => { throw new Error('blocked'); });
    // The reload sits in a `finally` block, so it happens although the error still reaches the
    // caller.
    await expect(checkAccount(d)).rejects.toThrow('blocked');
    expect(d.reload).toHaveBeenCalledWith('/');
  });
});

/**
 * `answer` is a function so that a failing case rejects only when `signIn` calls it, inside the
 * code that catches it.
 */
function statusDeps(stored: UserAccount | null, answer: () => Promise<unknown>): StatusDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    readUser: async () => stored,
    signIn: vi.fn(async (e: string, p: string) => { calls.push(`signIn ${e} ${p}`); return answer(); }),
    saveUser: vi.fn(async (u: UserAccount) => { calls.push(`save ${u.lumaroRestriction ?? 'none'} ${u.password}`); }),
    alert: vi.fn(async (m: string) => { calls.push(`alert ${m}`); }),
    logout: vi.fn(async () => { calls.push('logout'); }),
    reload: vi.fn((p: string) => { calls.push(`reload ${p}`); }),
  };
}

describe('waiting list status', () => {
  it('lets an admitted account in: stores the answer and reloads at /home, with no alert', async () => {
    const d = statusDeps(user('shortlist'), async () => ({ email: 'a@b.c', username: '', password: 'Pw123456' }));
    expect(await checkShortlistStatus(false, d)).toBe('admitted');
    // The account is saved before the reload, so the restriction is already gone from storage when
    // the app starts again.
    expect(d.calls).toEqual(['signIn a@b.c Pw123456', 'save none Pw123456', 'reload /home']);
  });

  it.each([
    ['still listed', async () => ({ ...user('shortlist') })],
    ['server unreachable', async () => { throw new Error('Failed to fetch'); }],
    ['empty answer', async () => undefined],
  ])('%s: alerts only when announced and stores nothing', async (_n, answer) => {
    // The three cases end alike: a thrown error is caught and treated as an empty answer, and an
    // empty answer or one still marked "shortlist" does not count as admission. Separate
    // dependencies for the silent and the announced run keep their recorded calls apart.
    const silent = statusDeps(user('shortlist'), answer);
    expect(await checkShortlistStatus(false, silent)).toBe('listed');
    expect(silent.alert).not.toHaveBeenCalled();
    const loud = statusDeps(user('shortlist'), answer);
    expect(await checkShortlistStatus(true, loud)).toBe('listed');
    expect(loud.alert).toHaveBeenCalledWith(SHORTLIST_MESSAGE);
    for (const d of [silent, loud]) { expect(d.saveUser).not.toHaveBeenCalled(); expect(d.reload).not.toHaveBeenCalled(); }
  });

  it('signs out and reloads at / when no account is stored', async () => {
    const d = statusDeps(null, async () => ({}));
    expect(await checkShortlistStatus(true, d)).toBe('signed-out');
    // No `signIn` entry appears: without a stored account there are no credentials to send, so the
    // prepared answer goes unused.
    expect(d.calls).toEqual(['logout', 'reload /']);
  });
});

describe('asking the server for the account again', () => {
  const HOUR = 3_600_000;
  function refreshDeps(over: Partial<RefreshDeps> & { stored?: UserAccount | null; lastCheck?: number } = {}) {
    const calls: string[] = [];
    const prefs = new Map<string, string>();
    // Without `lastCheck` the store returns null, which `refreshAccount` converts to 0 and treats
    // as never checked.
    if (over.lastCheck !== undefined) prefs.set(ACCOUNT_CHECKED_KEY, String(over.lastCheck));
    const deps: RefreshDeps = {
      // Compares with undefined instead of using `??`, because a `stored` of null is itself a
      // case: nobody signed in.
      readUser: async () => (over.stored === undefined ? user() : over.stored),
      signIn: vi.fn(async () => ({ email: 'a@b.c', username: '', lumaroRestriction: 'shortlist' })),
      saveUser: vi.fn(async (u: UserAccount) => { calls.push(`save ${u.lumaroRestriction ?? ''} ${u.password}`); }),
      check: vi.fn(async (u: UserAccount) => { calls.push(`check ${u.lumaroRestriction ?? ''}`); return !u.lumaroRestriction; }),
      signInAgain: () => { calls.push('sign in again'); },
      // A fixed time of ten hours leaves room to place earlier checks before it while staying
      // above 0.
      now: () => 10 * HOUR,
      prefs: { get: (k) => prefs.get(k) ?? null, set: (k, v) => { prefs.set(k, v); } },
      ...over,
    };
    return { deps, calls, prefs };
  }

  it.each([
    ['a restriction set since sign-in is stored and applied', {}, 'restricted', ['save shortlist Pw123456', 'check shortlist']],
    ['a lifted restriction is stored and lets the learner in', { signIn: async () => ({ email: 'a@b.c', username: '' }) }, 'allowed', ['save  Pw123456', 'check ']],
    ['refused credentials ask for a new sign-in and store nothing', { signIn: async () => { throw new ServerError('no', 401); } }, 'sign-in-again', ['sign in again']],
    ['a password lost from the credential store asks for a new sign-in without asking the server', { stored: { email: 'a@b.c', username: '' } }, 'sign-in-again', ['sign in again']],
    ['an unreachable server changes nothing', { signIn: async () => { throw new ServerError('Failed to fetch'); } }, 'unreachable', []],
    ['a server error changes nothing', { signIn: async () => { throw new ServerError('x', 500); } }, 'unreachable', []],
    ['an answer that is no account changes nothing', { signIn: async () => 'oops' }, 'unreachable', []],
    ['no signed-in account: nothing to ask', { stored: null }, 'no-user', []],
  ] as [string, Parameters<typeof refreshDeps>[0], string, string[]][])('%s', async (_n, over, outcome, calls) => {
    const h = refreshDeps(over);
    // Only status 401 asks for a new sign-in; a 500 or an error without a status counts as
    // unreachable, so neither save nor check runs. In the lifted case the logged restriction is
    // empty, hence the two spaces in the expected "save" entry.
    expect(await refreshAccount(true, h.deps)).toBe(outcome);
    expect(h.calls).toEqual(calls);
  });

  it('asks at most once an hour unless forced, counting from the last question', async () => {
    // The last check lies 59 minutes back, one minute inside the limit.
    const recent = refreshDeps({ lastCheck: 10 * HOUR - HOUR + 60_000 });
    expect(await refreshAccount(false, recent.deps)).toBe('skipped');
    expect(recent.deps.signIn).not.toHaveBeenCalled();
    expect(await refreshAccount(true, recent.deps)).toBe('restricted');
    // The time is written before the server is asked, so a question that fails also counts towards
    // the hour.
    expect(recent.prefs.get(ACCOUNT_CHECKED_KEY)).toBe(String(10 * HOUR));

    // Exactly one hour back: the limit uses a strict "less than", so 3,600,000 ms is already
    // enough to ask again.
    const old = refreshDeps({ lastCheck: 10 * HOUR - HOUR });
    expect(await refreshAccount(false, old.deps)).toBe('restricted');
    // A damaged time counts as never checked.
    const damaged = refreshDeps();
    // `Number('soon')` is NaN, which fails the finite check, so a damaged entry cannot block the
    // question.
    damaged.prefs.set(ACCOUNT_CHECKED_KEY, 'soon');
    expect(await refreshAccount(false, damaged.deps)).toBe('restricted');
  });
});
