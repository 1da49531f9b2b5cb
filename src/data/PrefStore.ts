import { SECURE_STORAGE_PREFIX } from '../platform/webSecureStorage';

// On the web the key-value store and the credential ciphertext share
// localStorage with these flags; clear() must leave both alone.
const FOREIGN_PREFIXES = ['CapacitorStorage.', SECURE_STORAGE_PREFIX];

function store(): Storage | null {
  try { return typeof localStorage === 'undefined' ? null : localStorage; } catch { return null; }
}

/** Synchronous text flags and small preferences. */
export const PrefStore = {
  get(key: string): string | null {
    return store()?.getItem(key) ?? null;
  },
  set(key: string, value: string): void {
    store()?.setItem(key, value);
  },
  remove(key: string): void {
    store()?.removeItem(key);
  },
  clear(): void {
    const s = store();
    if (!s) return;
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && !FOREIGN_PREFIXES.some((p) => k.startsWith(p))) keys.push(k);
    }
    for (const k of keys) s.removeItem(k);
  },
};
