import { Config } from './Config';
import { reportOnce } from './shell/report';
import { SQLStorage, table } from './SQLStorage';
import { CredentialStore } from './CredentialStore';
import { R } from './registry';
import { Utilities } from './Utilities';
import type { LibraryItem } from './models/LibraryItem';
import type { UserAccount } from './models/storage';
import type { Captions, ChapterTranslation, ReadingProgress, TranslationAnswer } from './models/library';

export const LibraryItemType = {
  Book: 1,
  Article: 2,
  YouTubeVideo: 3,
  SpotifyTrack: 4,
} as const;

export const LibraryItemParentTypes = {
  LibraryItem: 0,
  BookPublisher: 21,
  ArticlePublisher: 22,
  YouTubeChannel: 23,
  SpotifyArtist: 24,
  SpotifyPlaylist: 25,
  BookCategory: 26,
  SpotifyAlbum: 27,
  Mixed: 99,
} as const;

export interface LibrarySearchQuery {
  type: number;
  keywords: string;
  start: number;
  limit: number;
  parentId: string;
  source: string;
}

export interface SignUpRecord {
  email: string;
  username: string;
  password: string;
  nativeLang: string;
  level: unknown;
  motivations: unknown[];
  subscriptions: string[];
  signupSource: 'lumaro';
}

/** A failed request: the HTTP status and body when the server answered. */
export class ServerError extends Error {
  constructor(message: string, readonly status?: number, readonly body?: unknown) {
    super(message);
    this.name = 'ServerError';
  }
}

type Method = 'GET' | 'POST' | 'PUT';

async function passwordOf(): Promise<{ password?: string }> {
  const password = await CredentialStore.get();
  return password !== null ? { password } : {};
}

let refused: (() => void) | undefined;

/** Called when the server refuses the stored credentials of a signed-in learner. */
export function onCredentialsRefused(fn: (() => void) | undefined): void {
  refused = fn;
}

async function authHeaders(): Promise<Record<string, string>> {
  let user: UserAccount | null = null;
  try {
    // The loaded settings hold the account (without its password): no database read per request.
    const loaded = R.settings?.user;
    user = loaded && typeof loaded === 'object'
      ? { ...(loaded as UserAccount), ...await passwordOf() }
      : await SQLStorage.getSetting<UserAccount>('user');
  } catch {
    // No database yet: the request goes out without credentials.
  }
  if (!user) return {};
  return { username: String(user.username ?? ''), password: String(user.password ?? '') };
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try { return JSON.parse(text); } catch { return text; }
}

/** A stored captions row the reader can draw: its key, and chapters of rows. */
export function isCaptionsRow(row: unknown, key: string): boolean {
  if (!row || typeof row !== 'object') return false;
  const r = row as { id?: unknown; captions?: unknown };
  return r.id === key && Array.isArray(r.captions)
    && r.captions.every((c) => !!c && typeof c === 'object' && Array.isArray((c as { content?: unknown }).content));
}

/** Client of the Lumaro server. */
export class ServerApi {
  static async request<T = unknown>(method: Method, path: string, opts: { auth?: boolean; body?: unknown } = {}): Promise<T> {
    const headers: Record<string, string> = opts.auth ? await authHeaders() : {};
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    let res: Response;
    try {
      res = await fetch(Config.apiBase + path, {
        method,
        headers,
        body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
      });
    } catch (e) {
      throw new ServerError(e instanceof Error ? e.message : 'Network request failed');
    }
    const body = decode(await res.text());
    if (!res.ok) {
      // Only a learner who sent credentials can have them refused.
      if (res.status === 401 && headers.username !== undefined) refused?.();
      throw new ServerError(`Request failed with status ${res.status}`, res.status, body);
    }
    return body as T;
  }

  static getSplashConfig() {
    return ServerApi.request<{ suggestions?: unknown[]; autoSubscribe?: string[] }>('GET', '/library/splash');
  }

  static signUp(record: SignUpRecord) {
    return ServerApi.request<UserAccount>('POST', '/user/signup', { body: record });
  }

  static signIn(usernameOrEmail: string, password: string) {
    return ServerApi.request<UserAccount>('POST', '/user/login', { body: { usernameOrEmail, password } });
  }

  static getTopLangWords(code: string) {
    return ServerApi.request<[string, string[]][]>('GET', '/dictionary/top/' + encodeURIComponent(code));
  }

  static subscribeToChannels(ids: string[]) {
    return ServerApi.request('PUT', '/user/channelsubscription/subscribe', { auth: true, body: { ids } });
  }

  static getFeed(page: string | number) {
    return ServerApi.request<{ updates?: LibraryItem[] }>('GET', '/library/home/' + encodeURIComponent(String(page)), { auth: true });
  }

  static getDiscover() {
    return ServerApi.request<{ channels?: LibraryItem[] }>('GET', '/library/discover/', { auth: true });
  }

  static searchLibraryItems(q: LibrarySearchQuery) {
    const order: (keyof LibrarySearchQuery)[] = ['keywords', 'start', 'limit', 'type', 'parentId', 'source'];
    const qs = order.map((k) => `${k}=${encodeURIComponent(String(q[k] ?? ''))}`).join('&');
    return ServerApi.request<LibraryItem[]>('GET', '/library/search?' + qs);
  }

  static getChannelInfo(id: string) {
    return ServerApi.request<{ color?: string; logoUrl?: string; title?: string }>('GET', '/channel/' + encodeURIComponent(id));
  }

  static viewLibraryItem(id: string) {
    return ServerApi.request('PUT', `/library/${encodeURIComponent(id)}/action/view`, { auth: true });
  }

  static likeLibraryItem(id: string) {
    return ServerApi.request<{ lumaroLikes?: string[] }>('PUT', `/library/${encodeURIComponent(id)}/action/like`, { auth: true });
  }

  static unlikeLibraryItem(id: string) {
    return ServerApi.request<{ lumaroLikes?: string[] }>('PUT', `/library/${encodeURIComponent(id)}/action/unlike`, { auth: true });
  }

  static downloadLibraryItem(id: string) {
    return ServerApi.request('PUT', `/library/${encodeURIComponent(id)}/action/download`, { auth: true });
  }

  /**
   * Captions through the local cache; one request for all keys when any is
   * missing. A damaged row counts as missing, so it is fetched (and replaced) again.
   */
  static async getCaptions(keys: string[]): Promise<Captions[]> {
    const rows = await table<Captions>('libraryItemCaptions').bulkGet(keys);
    const cached = rows.filter((c, i): c is Captions => isCaptionsRow(c, keys[i]));
    if (cached.length < rows.filter(Boolean).length) reportOnce('cache:captions', new Error('A cached captions row was damaged'));
    if (cached.length === keys.length) return cached;
    const answer = await ServerApi.request<unknown>('GET', '/library/captions/' + keys.map(encodeURIComponent).join(','));
    if (!Array.isArray(answer)) throw new ServerError('The captions answer is not a list', 200, answer);
    const records: Captions[] = [];
    for (const r of answer as Record<string, unknown>[]) {
      if (!r || typeof r !== 'object' || typeof r.key !== 'string') continue;
      const { key, ...rest } = r;
      records.push({ ...rest, id: key } as Captions);
    }
    const progress: ReadingProgress[] = records.map(({ captions: _captions, ...rest }) => ({
      ...rest,
      id: rest.id,
      progress: { chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0 },
    }));
    await table<Captions>('libraryItemCaptions').bulkPut(records);
    await table<ReadingProgress>('libraryItemProgress').bulkPut(progress);
    return [...records, ...cached];
  }

  /** Translations of a chapter's rows that only the device holds (own texts), one per row. */
  static async translateRows(lang: string, rows: string[]): Promise<string[]> {
    const answer = await ServerApi.request<{ translations?: unknown }>('POST', '/translate/rows', { auth: true, body: { lang, rows } });
    const list = answer?.translations;
    if (!Array.isArray(list) || list.length !== rows.length) throw new ServerError('The translation answer does not match the rows', 200, answer);
    return list.map((t) => (typeof t === 'string' ? t : ''));
  }

  /** A chapter's translation: the local copy, else the server's answer (kept when finished). */
  static async getTranslationBatch(id: string, chapter: number, lang: string): Promise<TranslationAnswer> {
    const row = await table<ChapterTranslation>('libraryItemTranslations').get([id, lang, chapter]);
    // A damaged row is asked for again, like a missing one.
    if (row && Array.isArray(row.translation)) return { direct: true, translation: row.translation };
    const answer = await ServerApi.request<TranslationAnswer>(
      'GET', `/library/translate/${encodeURIComponent(id)}/${chapter}/${encodeURIComponent(lang)}`,
    );
    if (answer && answer.direct === true && Array.isArray(answer.translation)) {
      await table<ChapterTranslation>('libraryItemTranslations').put({ id, chapter, lang, translation: answer.translation });
    }
    return answer;
  }

  static postTranslation(id: string, chapter: number, lang: string, ratio: unknown, translations: string[]) {
    return ServerApi.request(
      'POST',
      `/library/translate/${encodeURIComponent(id)}/${chapter}/${encodeURIComponent(lang)}/${encodeURIComponent(String(ratio))}`,
      { body: translations },
    );
  }

  /** Word translation without a server: gives the text back after 0.5 to 1.5 s. */
  static async getTranslation(_from: string, _to: string, text: string): Promise<string> {
    await new Promise((r) => setTimeout(r, Utilities.randomIntFromInterval(500, 1500)));
    return text;
  }
}
