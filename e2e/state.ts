/** A starting state for a journey. */
export interface SeedState {
  /** Leave the database absent (first start). */
  noDatabase?: boolean;
  /** Signed-in account, stored as the "user" setting (password to the credential store). */
  user?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  cards?: Record<string, unknown>[];
  /** Rows per table name. */
  tables?: Record<string, Record<string, unknown>[]>;
  /** Key-value store records; non-strings are stored as JSON. */
  kv?: Record<string, unknown>;
  /** PrefStore (localStorage) flags. */
  prefs?: Record<string, string>;
}

export const DEMO_USER = {
  email: 'learner@example.com',
  username: 'learner',
  password: 'Password1',
  nativeLang: 'es',
  lumaroLikes: [],
};
