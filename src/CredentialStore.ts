import { platform } from './platform';

const KEY = 'lumaro.password';

/** The signed-in learner's password, kept in the platform's protected store. */
export const CredentialStore = {
  get(): Promise<string | null> {
    return platform.secureStorage.get(KEY);
  },
  set(password: string): Promise<void> {
    return platform.secureStorage.set(KEY, password);
  },
  remove(): Promise<void> {
    return platform.secureStorage.remove(KEY);
  },
};
