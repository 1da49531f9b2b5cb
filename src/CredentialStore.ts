import { platform } from './platform';

const KEY = 'lumaro.password';

// Read once per run: every authenticated request needs it, and reading means
// a key look-up and a decryption. Dropped on every change, and on a failed read.
let cached: Promise<string | null> | undefined;
let cachedFrom: unknown;

/** The signed-in learner's password, kept in the platform's protected store. */
export const CredentialStore = {
  get(): Promise<string | null> {
    // A store swapped underneath (a test, a platform switch) is read afresh.
    if (!cached || cachedFrom !== platform.secureStorage) {
      const read = platform.secureStorage.get(KEY);
      cached = read;
      cachedFrom = platform.secureStorage;
      read.catch(() => { if (cached === read) cached = undefined; });
    }
    return cached;
  },
  async set(password: string): Promise<void> {
    cached = undefined;
    await platform.secureStorage.set(KEY, password);
    cached = undefined;
  },
  async remove(): Promise<void> {
    cached = undefined;
    await platform.secureStorage.remove(KEY);
    cached = undefined;
  },
};

