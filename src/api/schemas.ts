// What the app sends the server: the server checks every request with these.
// The answers the app checks are in ./answers, built only when first used.
// Only zod and plain data here: both the browser build and the server load it.
import { z } from 'zod';
import { SUPPORTED_TARGET_LANGUAGES } from '../languages/targetLanguages';

// ---- pieces ----

export const idSchema = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'must be 1 to 64 letters, digits, "-" or "_"');
/**
 * Only lower case passes, with at most one part after the hyphen: "pt-br" is accepted, "pt-BR" and
 * "zh-hant-tw" are refused.
 */
export const langSchema = z.string().regex(/^[a-z]{2,3}(-[a-z0-9]{2,8})?$/, 'must be a language code such as "es" or "zh-hans"');
/**
 * Path parts arrive as text, so the value is converted before the range check: "12" becomes 12,
 * while "1.5" and "abc" are refused.
 */
export const chapterSchema = z.coerce.number().int().min(0).max(9999);
const captionKeySchema = z.string().regex(/^\d{1,2}:[A-Za-z0-9_-]{1,64}$/, 'must be a type, ":" and an id');

export const PAGE_SIZE = 25;
export const MAX_ROWS = 500;
export const MAX_ROW_CHARS = 2000;
/**
 * This limit is tighter than the two above taken together: 500 rows of 2000 characters would be
 * 1,000,000, but 50 full rows already reach it. Lengths are counted in UTF-16 units, so most emoji
 * count as two or more.
 */
export const MAX_TOTAL_CHARS = 100_000;

// ---- requests ----

const emailSchema = z.string().trim().toLowerCase().max(254).pipe(z.email('must be a valid e-mail address'));
/**
 * Not trimmed, unlike the e-mail and the username: spaces at either end are part of the password
 * and count towards its length.
 */
const passwordSchema = z.string().min(8, 'must be at least 8 characters long').max(200);

export const SignUpRequest = z.object({
  email: emailSchema,
  username: z.string().trim().max(30).default(''),
  password: passwordSchema,
  nativeLang: z.union([langSchema, z.literal('')]).optional().nullable(),
  level: z.union([z.string().max(40), z.number().finite()]).optional().nullable(),
  motivations: z.array(z.string().max(40)).max(20).optional(),
  subscriptions: z.array(idSchema).max(200).optional(),
  signupSource: z.string().max(40).optional(),
});

/**
 * The password needs just one character here; the minimum of 8 applies at sign-up. The name is
 * trimmed but keeps its letter case, whereas the sign-up e-mail is lowered.
 */
export const SignInRequest = z.object({ usernameOrEmail: z.string().trim().min(1).max(254), password: z.string().min(1).max(200) });

export const ChannelIdsRequest = z.object({ ids: z.array(idSchema).max(200) });

/**
 * A default stands in for an absent field before any conversion, so a query without `limit` gets
 * 25 rather than failing as NaN. A `limit` of "0" or "101" is refused, not moved into range.
 */
export const SearchQuery = z.object({
  keywords: z.string().max(200).default(''),
  start: z.coerce.number().int().min(0).max(100_000).default(0),
  limit: z.coerce.number().int().min(1).max(100).default(PAGE_SIZE),
  type: z.coerce.number().int().min(0).max(99).default(0),
  parentId: z.union([idSchema, z.literal('')]).default(''),
  source: z.string().max(32).default(''),
});

/** A chapter's translation as posted: one entry per row, null where none was made. */
export const TranslationPost = z.array(z.union([z.string(), z.null()]));

/**
 * Being strict, it refuses a body with an extra field instead of dropping that field.
 */
export const TranslateRowsRequest = z.object({
  lang: z.string().refine((l) => SUPPORTED_TARGET_LANGUAGES.includes(l), 'must be a language the app offers'),
  rows: z.array(z.string().max(MAX_ROW_CHARS, `each row must be at most ${MAX_ROW_CHARS} characters`))
    .min(1, 'must hold at least one row')
    .max(MAX_ROWS, `must hold at most ${MAX_ROWS} rows`)
    .refine((rows) => rows.reduce((n, r) => n + r.length, 0) <= MAX_TOTAL_CHARS, `must hold at most ${MAX_TOTAL_CHARS} characters in all`),
}).strict();

// Path parameters, in the order they are checked.
export const PageParams = z.object({ page: z.coerce.number().int().min(0).max(10_000) });
export const ChannelParams = z.object({ id: idSchema });
export const ItemActionParams = z.object({ id: idSchema, action: z.enum(['view', 'like', 'unlike', 'download']) });
/**
 * "1:abc,2:x_y" becomes two keys. An empty text splits into one empty key, which the key pattern
 * refuses, as it does the empty key left by a trailing comma.
 */
export const CaptionKeysParams = z.object({
  keys: z.string().transform((s) => s.split(',')).pipe(z.array(captionKeySchema).min(1).max(100)),
});
export const ChapterParams = z.object({ id: idSchema, chapter: chapterSchema, lang: langSchema });
export const TranslationPostParams = ChapterParams.extend({ ratio: z.coerce.number().finite().min(0).max(1) });
export const LanguageParams = z.object({ code: langSchema });

export type {
  Account, Channel, Item, Splash, Discover, Feed, SearchResults, Subscriptions, Likes, Ok, CaptionChapter,
  CaptionsRecords, TranslationBatch, TranslationPosted, TranslatedRows, TopWords, ErrorBody,
} from './answers';
