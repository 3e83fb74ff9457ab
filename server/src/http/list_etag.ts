import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountOf } from '../auth/authenticate.js';
import type { App, AppContext } from '../context.js';
import type { AnswerCache, CachedAnswer } from './answer_cache.js';
import { compress, encodingFor } from './compression.js';

/** Whether an If-None-Match header names `tag`, compared weakly as a GET is. */
export function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = tag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === opaque;
  });
}

/**
 * Answers a list of the caller's account with an ETag taken from the account's list version, read
 * with the session (before the list) so that a body is never older than its tag. A request naming the current tag gets
 * 304 and the list is not built at all.
 *
 * The written body is kept in `ctx.listAnswers` under the account, the route and its query, for that
 * version (see keepListAnswers): a list depends on nothing else (no clock, no caller but the account),
 * and the version is read from the database on every request, so an instance never answers a list
 * that another instance has changed since.
 */
export async function sendList<T>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  build: (companyId: number) => Promise<T>,
): Promise<T | FastifyReply> {
  const { companyId, listVersion: version } = accountOf(request);
  const tag = `W/"${companyId}-${version}"`;
  void reply.header('etag', tag);
  if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  const key = `${companyId} ${request.routeOptions.url} ${JSON.stringify(request.query)}`;
  const answer = ctx.listAnswers.get(key, version);
  if (answer) return sendWritten(ctx.listAnswers, key, answer, request, reply);
  unwritten.set(reply, { key, version });
  return build(companyId);
}

const unwritten = new WeakMap<FastifyReply, { key: string; version: number }>();

/**
 * Keeps each list body as Fastify wrote it through the route's response schema, before it is
 * compressed, for sendList to answer again.
 */
export function keepListAnswers(app: App, cache: AnswerCache): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const list = unwritten.get(reply);
    if (list && reply.statusCode === 200 && typeof payload === 'string') {
      cache.put(list.key, list.version, payload);
    }
    done(null, payload);
  });
}

/** The kept JSON, compressed once per encoding that clients ask for. */
async function sendWritten(
  cache: AnswerCache,
  key: string,
  answer: CachedAnswer,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  void reply.header('content-type', 'application/json; charset=utf-8');
  const encoding = encodingFor(request, answer.json.length);
  if (!encoding) return reply.send(answer.json);
  let bytes = answer.encoded[encoding];
  if (!bytes) {
    bytes = await compress(encoding, answer.json);
    cache.addEncoded(key, answer, encoding, bytes);
  }
  void reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
  return reply.send(bytes);
}
