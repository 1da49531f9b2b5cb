/** The account record as the server answers sign-in and sign-up. */
export interface UserAccount {
  email: string;
  username: string;
  password?: string;
  nativeLang?: string;
  lumaroLikes?: string[];
  lumaroRestriction?: string | null;
  [field: string]: unknown;
}

export interface SettingEntry {
  key: string;
  value: unknown;
}

export interface DictionaryEntry {
  lang: string;
  index: number;
  word: string;
  translations: string[];
}

export interface CacheEntry {
  key: string;
  value: unknown;
}
