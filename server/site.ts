// The Lumaro web site: translation page, post pages behind share links, password reset.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { z } from 'zod';
import { chaptersOf, rowText, type DB, type ItemRow, type ListItemRow } from './db';
import { ChapterParams } from '../src/api/schemas';
import { HttpError, jsonErrors, langSchema, parse, parseParams, type Log } from './http';
import { ITEM_COLUMNS, LIST_COLUMNS, captionsFor, staticUrl } from './records';
import { SITE_CSS, TRANSLATE_JS } from './site-assets';
import { limitsWith, type Limits } from './limits';
import { TranslatorBusyError, translateRows, UnsupportedLanguageError } from './dict';
import { slugify } from '../src/slug';

/**
 * appOrigins does three jobs: it lists who may frame the pages, which windows the translation
 * script may post to and, by its first entry, where the button on a post leads. apiBase is a
 * function and is called for each page, so a later change of address still reaches the links. now
 * drives only the 24-hour check on resets, not the rate limiter's own clock.
 */
export interface SiteContext {
  db: DB;
  appOrigins: string[];
  apiBase: () => string;
  log: Log;
  limits?: Partial<Limits>;
  now?: () => number;
}

/**
 * Reaches the page as cfg.batch and must stay within the 50 rows that Translate accepts, or a long
 * chapter would stop at a 400. A chapter of 20 rows takes four requests: 6, 6, 6 and 2.
 */
const BATCH_ROWS = 6;
/** Share links carry the whole title; past this length both sides are compared by their start. */
const MAX_SLUG = 4000;
/** A second reset request for one address within this time adds nothing. */
const RESET_REPEAT_MS = 24 * 3_600_000;
/** A chapter page sends its batches one after another; this leaves room for a few pages per address. */
export const TRANSLATE_PER_MINUTE = 600;
const KIND = ['', 'Book', 'Article', 'Video', 'Track'];

/**
 * Replaces all five characters in a single pass, so the ampersand of a new entity is not escaped
 * again. Quotes are included because results also stand inside attributes; null and undefined
 * become empty text.
 */
export function escapeHtml(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * No slug is stored: the links on the start page and the lookup in the post route both build it
 * here, so a change in its form breaks links already shared.
 */
export const postSlug = (item: { availableFrom: string; title: string }) => `${item.availableFrom}-${slugify(item.title)}`;

const SlugParams = z.object({ slug: z.string() });
const ResetForm = z.object({ email: z.unknown() });
const Translate = z.object({ lang: langSchema, rows: z.array(z.string().max(5000)).min(1).max(50) });

/**
 * Builds the app and returns it without listening. The tables must exist by now, because the
 * statements are prepared here and SQLite refuses to prepare one for a missing table.
 */
export async function buildSite(ctx: SiteContext): Promise<FastifyInstance> {
  const { db, log } = ctx;
  const limits = limitsWith(ctx.limits);
  const now = ctx.now ?? Date.now;
  // share links carry the whole title in their path
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, routerOptions: { maxParamLength: MAX_SLUG + 100 } });
  jsonErrors(app, log, false);
  // With global off, only the two routes that set config.rateLimit are counted. The await matters:
  // the plugin attaches to routes as they are declared, so routes declared before it had loaded
  // would go unlimited.
  await app.register(rateLimit, { global: false, cache: 10_000 });
  // Fastify does not parse form posts by itself, and the reset form sends one. A field given twice
  // keeps its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const originOf = (url: string) => { try { return new URL(url).origin; } catch { return ''; } };
  // Scripts and styles are limited to files from this site. The cfg block still works, as a block
  // of JSON is data and is not run, and so does the progress bar, whose width is set through the
  // DOM and not by a style attribute in the HTML.
  const csp = () => [
    "default-src 'self'",
    `img-src 'self' ${originOf(ctx.apiBase())} data:`,
    "script-src 'self'",
    "style-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors 'self' ${ctx.appOrigins.join(' ')}`,
  ].join('; ');

  // Sets status and headers on the reply and returns the HTML, so a handler has to return this
  // result for it to be sent. Only title is escaped here; body and head go in as they are, and
  // callers escape the values they place in them.
  function page(reply: FastifyReply, title: string, body: string, status = 200, head = '') {
    reply.code(status).header('content-type', 'text/html; charset=utf-8').header('content-security-policy', csp())
      .header('x-content-type-options', 'nosniff').header('referrer-policy', 'strict-origin-when-cross-origin');
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Lumaro</title><link rel="stylesheet" href="/assets/site.css">${head}</head>
<body><header class="top"><div class="wrap"><a class="brand" href="/">Lumaro</a></div></header>
<main class="wrap">${body}</main><footer>Lumaro · Learn English with the stories you choose</footer></body></html>`;
  }
  const notFound = (reply: FastifyReply, what = 'This page does not exist') => page(reply, 'Not found',
    `<div class="card"><h1>Page not found</h1><p class="note">${escapeHtml(what)}. The link may be old or mistyped.</p><p><a class="button" href="/">Go to the start page</a></p></div>`, 404);

  const item = db.prepare<[string], ItemRow>(`SELECT ${ITEM_COLUMNS} FROM items WHERE id = ?`);
  const allItems = db.prepare<[], ListItemRow>(`SELECT ${LIST_COLUMNS} FROM items ORDER BY availableFrom DESC, id LIMIT 30`);
  const postKeys = db.prepare<[], { id: string; availableFrom: string; title: string }>(`SELECT id, availableFrom, title FROM items`);
  const resets = {
    recent: db.prepare(`SELECT 1 FROM password_resets WHERE email = ? AND requestedAt > ?`),
    add: db.prepare(`INSERT INTO password_resets (email, requestedAt) VALUES (?, ?)`),
  };

  app.get('/assets/site.css', async (_req, reply) => reply.header('content-type', 'text/css; charset=utf-8').header('cache-control', 'max-age=3600').send(SITE_CSS));
  app.get('/assets/translate.js', async (_req, reply) => reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(TRANSLATE_JS));

  app.get('/', async (_req, reply) => {
    const rows = allItems.all();
    const list = rows.map((i) => `<li>${i.thumb ? `<img alt="" src="${escapeHtml(staticUrl(ctx.apiBase(), i.thumb))}">` : ''}
      <div><a href="/post/${escapeHtml(postSlug(i))}">${escapeHtml(i.title)}</a><div class="kind">${KIND[i.type] ?? ''} · ${escapeHtml(i.availableFrom)}</div></div></li>`).join('');
    return page(reply, 'Latest stories', `<div class="card"><h1>Latest in Lumaro</h1><p class="note">News, books, videos and songs in clear English, read sentence by sentence with translations.</p><ul class="posts">${list}</ul></div>`);
  });

  // ---- translation page and its two helpers

  app.get('/library/translate/:id/:chapter/:lang', async (req, reply) => {
    const p = ChapterParams.safeParse(req.params);
    if (!p.success) return notFound(reply, 'This translation address is not valid');
    const { id, chapter, lang } = p.data;
    const it = item.get(id);
    // Chapters count from 0 in the address and from 1 on the page: with three chapters, 0 to 2 are
    // valid, and 2 is shown as Chapter 3.
    if (!it || chapter >= chaptersOf(it).length) return notFound(reply, 'This chapter does not exist');
    const cfg = {
      lang,
      batch: BATCH_ROWS,
      origins: ctx.appOrigins,
      rowsUrl: `/api/chapter/${encodeURIComponent(it.id)}/${chapter}`,
      translateUrl: '/api/translate',
    };
    // JSON inside a script block: "<" is escaped so the text cannot close the block
    const json = JSON.stringify(cfg).replace(/</g, '\\u003c');
    // The script looks up status, bar, rows and cfg by id as soon as it loads, so its tag has to
    // come after them.
    return page(reply, 'Translating', `<div class="card"><h1>${escapeHtml(it.title)}</h1>
      <div class="meta">Chapter ${chapter + 1} · translating into "${escapeHtml(lang)}"</div>
      <div id="status">Loading the chapter...</div><div class="bar"><div id="bar"></div></div><ol class="rows" id="rows"></ol></div>
      <script type="application/json" id="cfg">${json}</script><script src="/assets/translate.js"></script>`);
  });

  app.get('/api/chapter/:id/:chapter', async (req) => {
    const { id, chapter } = parseParams(ChapterParams.omit({ lang: true }), req.params, { id: 'item id', chapter: 'chapter' });
    const it = item.get(id);
    if (!it) throw new HttpError(404, 'No such item');
    const chapters = chaptersOf(it);
    if (chapter >= chapters.length) throw new HttpError(404, 'No such chapter');
    // One text per row, with nothing left out: a picture gives an empty text, so that translation
    // k still belongs to row k.
    return { title: it.title, rows: chapters[chapter].content.map(rowText) };
  });

  // Apertium runs go through a fixed-size queue (busy: 429); one address cannot hold the line either
  app.post('/api/translate', {
    config: {
      rateLimit: {
        max: TRANSLATE_PER_MINUTE,
        timeWindow: 60_000,
        errorResponseBuilder: (_req: unknown, c: { ttl: number }) => ({ statusCode: 429, error: 'Too many translation requests', message: `Too many translation requests, please wait ${Math.ceil(c.ttl / 1000)} s` }),
      },
    },
  }, async (req, reply) => {
    const b = parse(Translate, req.body, 'translation request');
    try {
      return { translations: await translateRows(b.rows, b.lang) };
    } catch (e) {
      if (e instanceof TranslatorBusyError) {
        // The page's script waits as long as this header says and repeats the batch up to five
        // times, about ten seconds in all, before it gives up.
        reply.header('retry-after', '2');
        throw new HttpError(429, e.message);
      }
      if (e instanceof UnsupportedLanguageError || e instanceof RangeError) throw new HttpError(400, e.message);
      throw e;
    }
  });

  // ---- share links

  app.get('/post/:slug', async (req, reply) => {
    const slug = parseParams(SlugParams, req.params, { slug: 'address' }).slug.slice(0, MAX_SLUG).toLowerCase();
    const hit = postKeys.all()
      .find((i) => postSlug(i).slice(0, MAX_SLUG) === slug || shiftedSlug(i).slice(0, MAX_SLUG) === slug);
    const it = hit && item.get(hit.id);
    if (!it) return notFound(reply, 'We could not find this story');
    const base = ctx.apiBase();
    // Hidden chapters are dropped before the rest are numbered, so n === 0 below means the first
    // chapter shown.
    const chapters = captionsFor(chaptersOf(it), base).filter((c) => !c.hiddenReason);
    const body = chapters.map((ch, n) => {
      // The page prints the title as its own h1, so an h1 that opens the first shown chapter would
      // repeat it.
      const rows = ch.content.filter((r, k) => !(n === 0 && k === 0 && r[0] === 'h1'));
      const paras: string[] = [];
      let current: string[] = [];
      let para = -1;
      const flush = () => { if (current.length) paras.push(`<p>${current.join(' ')}</p>`); current = []; };
      // A row holds its kind, its text or picture address, and its paragraph number. Sentences
      // gather in current until that number changes or a heading or picture comes. With p in 0, p
      // in 0, h2 in 1 and p in 2, the result is a paragraph of two sentences, a heading and a
      // second paragraph, which the flush after the loop writes out.
      for (const r of rows) {
        if (r[2] !== para) { flush(); para = r[2]; }
        if (r[0] === 'img') { flush(); paras.push(`<figure><img alt="" src="${escapeHtml(r[1])}"></figure>`); }
        else if (/^h[1-6]$/.test(r[0])) { flush(); paras.push(`<h2>${escapeHtml(r[1])}</h2>`); }
        else current.push(escapeHtml(r[1]));
      }
      flush();
      return paras.join('\n');
    }).join('\n');
    const hero = it.thumb ? `<img class="hero" alt="" src="${escapeHtml(staticUrl(base, it.thumb))}">` : '';
    const source = isWebAddress(it.source) ? ` · <a href="${escapeHtml(it.source)}" rel="noopener noreferrer">Original</a>` : '';
    const open = ctx.appOrigins[0] ? `<p><a class="button" href="${escapeHtml(ctx.appOrigins[0])}/home">Read it in Lumaro with translations</a></p>` : '';
    return page(reply, it.title, `<article class="card"><h1>${escapeHtml(it.title)}</h1>
      <div class="meta">${KIND[it.type] ?? ''} · ${escapeHtml(it.availableFrom)}${source}</div>${hero}${body}${open}</article>`);
  });

  // ---- terms and privacy

  app.get('/terms', async (_req, reply) => page(reply, 'Terms & Privacy', `<article class="card"><h1>Terms &amp; Privacy</h1>
    <p class="note">This is the demo installation of Lumaro.</p>
    <h2>What we keep</h2>
    <p>Your account holds your e-mail address, a username, your native language, your answers from sign-up, the channels you follow and the items you like. Your password is stored only as a salted hash.</p>
    <p>Your saved words, reading positions and review history stay on your device. Signing out deletes them from the device.</p>
    <h2>What we do not do</h2>
    <p>We do not sell your data and we do not show advertising. Page views are counted only where the operator has set up an analytics service.</p>
    <h2>Deleting your account</h2>
    <p>Use "Delete Account" in the app's settings to send us a deletion request by e-mail.</p></article>`));

  // ---- password reset

  const resetForm = (message = '', email = '') => `<div class="card"><h1>Reset your password</h1>
    <p class="note">Enter the e-mail address of your Lumaro account. We will send you a link to choose a new password.</p>
    ${message}<form method="post" action="/user/passreset"><label for="email">Email</label>
    <input id="email" name="email" type="email" required maxlength="254" autocomplete="email" value="${escapeHtml(email)}">
    <p><button class="button" type="submit">Send reset link</button></p></form></div>`;

  app.get('/user/passreset', async (_req, reply) => page(reply, 'Reset your password', resetForm()));

  app.post('/user/passreset', {
    config: {
      rateLimit: {
        max: limits.resetRequestsPerHour,
        timeWindow: 3_600_000,
        // Has to be a real Error with a statusCode, because errorHandler below sorts by that field
        // and shows the message on the page.
        errorResponseBuilder: (_req: unknown, c: { after: string }) => Object.assign(new Error(`Too many reset requests from here. Please try again in ${c.after}.`), { statusCode: 429 }),
      },
    },
    // the form's answer is a page, also when it is refused
    errorHandler: (err: Error & { statusCode?: number }, _req, reply) => {
      if (err.statusCode !== 429) throw err;
      return reply.send(page(reply, 'Reset your password', resetForm(`<div class="error">${escapeHtml(err.message)}</div>`), 429));
    },
  }, async (req, reply) => {
    const raw = ResetForm.safeParse(req.body).data?.email;
    const email = z.string().trim().toLowerCase().max(254).pipe(z.email()).safeParse(raw);
    if (!email.success) {
      return page(reply, 'Reset your password', resetForm('<div class="error">Please enter a valid e-mail address.</div>', typeof raw === 'string' ? raw.slice(0, 254) : ''), 400);
    }
    // the same answer whether or not the account exists, so the form reveals no accounts
    // one request per address and day is enough for the support team to act on
    const t = now();
    // A repeat is not stored, so the 24 hours run from the last stored request: after one at hour
    // 0, one at hour 20 adds nothing, and one at hour 25 is stored.
    if (!resets.recent.get(email.data, t - RESET_REPEAT_MS)) resets.add.run(email.data, t);
    return page(reply, 'Check your e-mail', `<div class="card"><h1>Check your e-mail</h1>
      <div class="notice">Thanks. If an account exists for ${escapeHtml(email.data)}, our support team will e-mail you a link to reset its password.</div>
      <p class="note">This usually takes less than a working day. Nothing arrived? Look in your spam folder or write to us.</p></div>`);
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !req.url.startsWith('/api/')) return notFound(reply);
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}

/** Only web addresses become links: a "javascript:" or "data:" source is left out. */
export function isWebAddress(value: string | null | undefined): value is string {
  if (!value) return false;
  try {
    const u = new URL(value);
    // URL gives the scheme in lower case, so HTTPS: passes too; a relative path makes the
    // constructor throw and counts as no web address.
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The app builds the date from local time, so a learner west of UTC may send the day before. */
function shiftedSlug(i: { availableFrom: string; title: string }): string {
  // Noon UTC keeps the machine's time zone out of the sum, and day 0 rolls back into the month
  // before: 2025-03-01 gives 2025-02-28.
  const d = new Date(i.availableFrom + 'T12:00:00Z');
  d.setUTCDate(d.getUTCDate() - 1);
  return `${d.toISOString().slice(0, 10)}-${slugify(i.title)}`;
}
