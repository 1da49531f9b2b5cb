// Top-word lists, kept serialised and compressed per language, with an ETag.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { languagesWithData, topWords } from '../dict';
import { LanguageParams, type TopWords } from '../../src/api/schemas';
import { parseParams } from '../http';
import type { RouteContext } from './context';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export interface Encoded {
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

async function encode(value: TopWords): Promise<Encoded> {
  const identity = Buffer.from(JSON.stringify(value));
  const [br, gzipped] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gz(identity, { level: 9 }),
  ]);
  return { etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`, identity, br, gzip: gzipped };
}

/**
 * Answers per language code. Only languages that have a list get an entry, so
 * the cache holds at most one per compiled list whatever codes are asked for.
 */
export function dictionaryAnswers() {
  let known: Set<string> | undefined;
  const answers = new Map<string, Promise<Encoded>>();
  const empty = encode([]);
  return {
    get(code: string): Promise<Encoded> {
      known ??= new Set(languagesWithData());
      if (!known.has(code)) return empty;
      let a = answers.get(code);
      if (!a) {
        a = encode(topWords(code));
        answers.set(code, a);
      }
      return a;
    },
    get size(): number {
      return answers.size;
    },
  };
}

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | 'identity' {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    const qv = qp ? Number(qp.slice(2)) : 1;
    accepted.set(name, Number.isFinite(qv) ? qv : 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names this ETag (weak or strong) or is "*". */
export function etagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  return String(header).split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

export function sendEncoded(req: FastifyRequest, reply: FastifyReply, a: Encoded) {
  reply.header('etag', a.etag).header('vary', 'accept-encoding').header('cache-control', 'public, max-age=3600');
  if (etagMatches(req.headers['if-none-match'], a.etag)) return reply.code(304).send();
  const enc = pickEncoding(req.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8');
  if (enc !== 'identity') reply.header('content-encoding', enc);
  // the bytes as they are: a JSON content type must not send them through the serialiser,
  // which a Buffer from another realm (a test environment's globals) would otherwise reach
  return reply.serializer((bytes: unknown) => bytes as string).send(enc === 'br' ? a.br : enc === 'gzip' ? a.gzip : a.identity);
}

export const dictionaryRoutes: FastifyPluginAsync<RouteContext> = async (app) => {
  const answers = dictionaryAnswers();
  app.get('/dictionary/top/:code', async (req, reply) => {
    const { code } = parseParams(LanguageParams, req.params, { code: 'language' });
    return sendEncoded(req, reply, await answers.get(code));
  });
};
