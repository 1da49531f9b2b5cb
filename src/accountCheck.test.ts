import { describe, expect, it, vi } from 'vitest';
import { RESTRICTED_MESSAGE, SHORTLIST_MESSAGE, checkAccount, checkShortlistStatus, type AccountDeps, type StatusDeps } from './accountCheck';
import { Config } from './Config';
import type { UserAccount } from './models/storage';

const user = (restriction?: string | null): UserAccount => ({ email: 'a@b.c', username: '', password: 'Pw123456', lumaroRestriction: restriction });

function accountDeps(u: UserAccount | null): AccountDeps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    readUser: async () => u,
    alert: vi.fn(async (m: string) => { calls.push(`alert ${m}`); }),
    logout: vi.fn(async () => { calls.push('logout'); }),
    reload: vi.fn((p: string) => { calls.push(`reload ${p}`); }),
  };
}

describe('account check', () => {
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
    expect(d.calls).toEqual([`alert ${RESTRICTED_MESSAGE} ${Config.supportEmail}`, 'logout', 'reload /']);
  });

  it('still reloads at / when the sign-out itself fails', async () => {
    const d = accountDeps(user('banned'));
    d.logout = vi.fn(async () => { throw new Error('blocked'); });
    await expect(checkAccount(d)).rejects.toThrow('blocked');
    expect(d.reload).toHaveBeenCalledWith('/');
  });
});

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
    expect(d.calls).toEqual(['signIn a@b.c Pw123456', 'save none Pw123456', 'reload /home']);
  });

  it.each([
    ['still listed', async () => ({ ...user('shortlist') })],
    ['server unreachable', async () => { throw new Error('Failed to fetch'); }],
    ['empty answer', async () => undefined],
  ])('%s: alerts only when announced and stores nothing', async (_n, answer) => {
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
    expect(d.calls).toEqual(['logout', 'reload /']);
  });
});
