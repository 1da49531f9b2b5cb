// What the server answers; the app checks every answer against these.
// Each shape is built on its first use: building every zod shape at once
// cost the app's first screen tens of milliseconds for answers it had not asked for.
// Unknown fields pass through: an older app keeps working when the server adds one.
import * as z from 'zod/mini';

// Each answer is checked once or a few times per run: compiling a checker
// per shape cost more on the first screen than it ever saved.
z.config({ jitless: true });

function once<T>(build: () => T): () => T {
  let built: T | undefined;
  return () => (built ??= build());
}

const channelRecord = once(() => z.looseObject({
  id: z.string(),
  type: z.number(),
  title: z.string(),
  label: z.string(),
  description: z.string(),
  logoUrl: z.string(),
  color: z.string(),
}));

const itemRecord = once(() => z.looseObject({
  id: z.string(),
  type: z.number(),
  title: z.string(),
  thumbnail: z.optional(z.string()),
  thumbnailSmall: z.optional(z.string()),
  availableFrom: z.string(),
  source: z.optional(z.string()),
  parentId: z.string(),
  albumId: z.optional(z.string()),
  videoId: z.optional(z.string()),
  stats: z.looseObject({ views: z.number(), likes: z.number(), words: z.number(), duration: z.union([z.number(), z.string()]) }),
}));

/** kind, text, paragraphAbs, sentenceAbs, start ms, duration ms */
const contentRow = () => z.tuple([z.string(), z.string(), z.number(), z.number(), z.optional(z.number()), z.optional(z.number())]);
const chapter = once(() => z.looseObject({ name: z.string(), content: z.array(contentRow()), hiddenReason: z.optional(z.string()) }));

export const answers = {
  /** Sign-up, sign-in and /user/me. */
  AccountAnswer: once(() => z.looseObject({
    email: z.string(),
    username: z.string(),
    // the password the client signed in with, sent back
    password: z.string(),
    nativeLang: z.optional(z.string()),
    level: z.optional(z.string()),
    motivations: z.unknown(),
    subscriptions: z.array(z.string()),
    lumaroLikes: z.array(z.string()),
    lumaroRestriction: z.optional(z.string()),
  })),
  ChannelRecord: channelRecord,
  SplashAnswer: once(() => z.looseObject({
    suggestions: z.array(z.looseObject({
      id: z.string(),
      label: z.string(),
      items: z.array(z.looseObject({ id: z.string(), label: z.string(), logoUrl: z.string(), type: z.number(), title: z.string() })),
    })),
    autoSubscribe: z.array(z.string()),
  })),
  DiscoverAnswer: once(() => z.looseObject({ channels: z.array(channelRecord()) })),
  FeedAnswer: once(() => z.looseObject({
    page: z.number(),
    hasMore: z.boolean(),
    updates: z.array(z.extend(itemRecord(), { parent: channelRecord() })),
  })),
  /** Channels first, then items. */
  SearchAnswer: once(() => z.array(z.union([channelRecord(), itemRecord()]))),
  SubscriptionsAnswer: once(() => z.looseObject({ ids: z.array(z.string()) })),
  LikesAnswer: once(() => z.looseObject({ lumaroLikes: z.array(z.string()) })),
  OkAnswer: once(() => z.looseObject({ ok: z.literal(true) })),
  /** One record per known key; channels and unknown keys are left out. */
  CaptionsAnswer: once(() => z.array(z.looseObject({ key: z.string(), type: z.number(), title: z.string(), captions: z.array(chapter()) }))),
  /** `direct`: the translation is finished and may be kept. */
  TranslationBatchAnswer: once(() => z.looseObject({ direct: z.boolean(), translation: z.array(z.string()) })),
  TranslationPostAnswer: once(() => z.looseObject({ stored: z.boolean(), direct: z.boolean() })),
  TranslateRowsAnswer: once(() => z.looseObject({ translations: z.array(z.string()) })),
  /** Word and its translations, most frequent word first. */
  TopWordsAnswer: once(() => z.array(z.tuple([z.string(), z.array(z.string())]))),
};

export type AnswerName = keyof typeof answers;
export type AnswerOf<K extends AnswerName> = z.output<ReturnType<(typeof answers)[K]>>;

export type Account = AnswerOf<'AccountAnswer'>;
export type Channel = AnswerOf<'ChannelRecord'>;
export type Item = z.infer<ReturnType<typeof itemRecord>>;
export type Splash = AnswerOf<'SplashAnswer'>;
export type Discover = AnswerOf<'DiscoverAnswer'>;
export type Feed = AnswerOf<'FeedAnswer'>;
export type SearchResults = AnswerOf<'SearchAnswer'>;
export type Subscriptions = AnswerOf<'SubscriptionsAnswer'>;
export type Likes = AnswerOf<'LikesAnswer'>;
export type Ok = AnswerOf<'OkAnswer'>;
export type CaptionChapter = z.infer<ReturnType<typeof chapter>>;
export type CaptionsRecords = AnswerOf<'CaptionsAnswer'>;
export type TranslationBatch = AnswerOf<'TranslationBatchAnswer'>;
export type TranslationPosted = AnswerOf<'TranslationPostAnswer'>;
export type TranslatedRows = AnswerOf<'TranslateRowsAnswer'>;
export type TopWords = AnswerOf<'TopWordsAnswer'>;
export interface ErrorBody { error: string }
