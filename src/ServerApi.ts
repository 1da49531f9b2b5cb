import type { z } from 'zod';
import type { ZodMiniType } from 'zod/mini';
import type { AnswerName, AnswerOf } from './api/answers';
import type { ChannelIdsRequest, SignInRequest, TranslateRowsRequest, TranslationPost } from './api/schemas';
import { Config } from './Config';
import { cachedCaptions, cachedTranslation, storeCaptions, storeTranslation } from './data/serverCache';
import { reportOnce } from './shell/report';
import { SQLStorage } from './data/SQLStorage';
import { CredentialStore } from './CredentialStore';
import { R } from './registry';
import { Utilities } from './Utilities';
import type { LibraryItem } from './models/LibraryItem';
import type { UserAccount } from './models/storage';
import type { Captions, TranslationAnswer } from './models/library';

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
  let user: { username?: unknown; password?: unknown } | null = null;
  try {
    // The loaded settings hold the account (without its password): no database read per request.
    const loaded = R.settings?.user;
    user = loaded && typeof loaded === 'object'
      ? { ...loaded, ...await passwordOf() }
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

// The answer shapes (and zod) load beside the first request instead of at start-up.
type Answers = typeof import('./api/answers');
let shapes: Promise<Answers> | undefined;
function loadShapes(): Promise<Answers> {
  shapes ??= import('./api/answers').catch((e: unknown) => {
    shapes = undefined;
    throw new ServerError(e instanceof Error ? e.message : 'The app could not load a part of itself');
  });
  return shapes;
}

/** Client of the Lumaro server. */
export class ServerApi {
  /** Sends a request; an answer that does not have the shape named by `answer` is a ServerError like a failed request. */
  static async request<K extends AnswerName>(method: Method, path: string, answer: K, opts: { auth?: boolean; body?: unknown } = {}): Promise<AnswerOf<K>> {
    const loading = loadShapes();
    // Checked when the answer is read; a failed load must not go unhandled meanwhile.
    loading.catch(() => undefined);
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
    const schema: ZodMiniType = (await loading).answers[answer]();
    const parsed = schema.safeParse(body);
    if (!parsed.success) throw new ServerError(`The server's answer to ${method} ${path.split('?')[0]} could not be read`, res.status, body);
    // The name picks the shape, so its output is the one named.
    return parsed.data as AnswerOf<K>;
  }

  static getSplashConfig(): Promise<{ suggestions?: unknown[]; autoSubscribe?: string[] }> {
    return ServerApi.request('GET', '/library/splash', 'SplashAnswer');
  }

  static signUp(record: SignUpRecord): Promise<UserAccount> {
    return ServerApi.request('POST', '/user/signup', 'AccountAnswer', { body: record });
  }

  static signIn(usernameOrEmail: string, password: string): Promise<UserAccount> {
    return ServerApi.request('POST', '/user/login', 'AccountAnswer', { body: { usernameOrEmail, password } satisfies z.input<typeof SignInRequest> });
  }

  static getTopLangWords(code: string): Promise<[string, string[]][]> {
    return ServerApi.request('GET', '/dictionary/top/' + encodeURIComponent(code), 'TopWordsAnswer');
  }

  static subscribeToChannels(ids: string[]): Promise<unknown> {
    return ServerApi.request('PUT', '/user/channelsubscription/subscribe', 'SubscriptionsAnswer', { auth: true, body: { ids } satisfies z.input<typeof ChannelIdsRequest> });
  }

  static getFeed(page: string | number): Promise<{ updates?: LibraryItem[] }> {
    return ServerApi.request('GET', '/library/home/' + encodeURIComponent(String(page)), 'FeedAnswer', { auth: true });
  }

  static getDiscover(): Promise<{ channels?: LibraryItem[] }> {
    return ServerApi.request('GET', '/library/discover/', 'DiscoverAnswer', { auth: true });
  }

  static searchLibraryItems(q: LibrarySearchQuery): Promise<LibraryItem[]> {
    const order: (keyof LibrarySearchQuery)[] = ['keywords', 'start', 'limit', 'type', 'parentId', 'source'];
    const qs = order.map((k) => `${k}=${encodeURIComponent(String(q[k] ?? ''))}`).join('&');
    return ServerApi.request('GET', '/library/search?' + qs, 'SearchAnswer');
  }

  static getChannelInfo(id: string): Promise<{ color?: string; logoUrl?: string; title?: string }> {
    return ServerApi.request('GET', '/channel/' + encodeURIComponent(id), 'ChannelRecord');
  }

  static viewLibraryItem(id: string): Promise<unknown> {
    return ServerApi.request('PUT', `/library/${encodeURIComponent(id)}/action/view`, 'OkAnswer', { auth: true });
  }

  static likeLibraryItem(id: string): Promise<{ lumaroLikes?: string[] }> {
    return ServerApi.request('PUT', `/library/${encodeURIComponent(id)}/action/like`, 'LikesAnswer', { auth: true });
  }

  static unlikeLibraryItem(id: string): Promise<{ lumaroLikes?: string[] }> {
    return ServerApi.request('PUT', `/library/${encodeURIComponent(id)}/action/unlike`, 'LikesAnswer', { auth: true });
  }

  static downloadLibraryItem(id: string): Promise<unknown> {
    return ServerApi.request('PUT', `/library/${encodeURIComponent(id)}/action/download`, 'OkAnswer', { auth: true });
  }

  /**
   * Captions through the local cache; one request for all keys when any is
   * missing. A damaged row counts as missing, so it is fetched (and replaced) again.
   */
  static async getCaptions(keys: string[]): Promise<Captions[]> {
    const { cached, damaged } = await cachedCaptions(keys);
    if (damaged) reportOnce('cache:captions', new Error('A cached captions row was damaged'));
    if (cached.length === keys.length) return cached;
    const answer = await ServerApi.request('GET', '/library/captions/' + keys.map(encodeURIComponent).join(','), 'CaptionsAnswer');
    const records: Captions[] = answer.map(({ key, ...rest }) => ({ ...rest, id: key }));
    await storeCaptions(records);
    return [...records, ...cached];
  }

  /** Translations of a chapter's rows that only the device holds (own texts), one per row. */
  static async translateRows(lang: string, rows: string[]): Promise<string[]> {
    const answer = await ServerApi.request('POST', '/translate/rows', 'TranslateRowsAnswer', { auth: true, body: { lang, rows } satisfies z.input<typeof TranslateRowsRequest> });
    if (answer.translations.length !== rows.length) throw new ServerError('The translation answer does not match the rows', 200, answer);
    return answer.translations;
  }

  /** A chapter's translation: the local copy, else the server's answer (kept when finished). */
  static async getTranslationBatch(id: string, chapter: number, lang: string): Promise<TranslationAnswer> {
    const kept = await cachedTranslation(id, chapter, lang);
    if (kept) return { direct: true, translation: kept };
    const answer = await ServerApi.request(
      'GET', `/library/translate/${encodeURIComponent(id)}/${chapter}/${encodeURIComponent(lang)}`, 'TranslationBatchAnswer',
    );
    if (answer.direct) await storeTranslation(id, chapter, lang, answer.translation);
    return answer;
  }

  static postTranslation(id: string, chapter: number, lang: string, ratio: unknown, translations: string[]): Promise<unknown> {
    return ServerApi.request(
      'POST',
      `/library/translate/${encodeURIComponent(id)}/${chapter}/${encodeURIComponent(lang)}/${encodeURIComponent(String(ratio))}`,
      'TranslationPostAnswer',
      { body: translations satisfies z.input<typeof TranslationPost> },
    );
  }

  /** Word translation without a server: gives the text back after 0.5 to 1.5 s. */
  static async getTranslation(_from: string, _to: string, text: string): Promise<string> {
    await new Promise((r) => setTimeout(r, Utilities.randomIntFromInterval(500, 1500)));
    return text;
  }
}
