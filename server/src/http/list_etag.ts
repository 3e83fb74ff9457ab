import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountOf } from '../auth/authenticate.js';
import type { AppContext } from '../context.js';
import { listVersion } from '../db/list_versions.js';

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
 * before the list so that a body is never older than its tag. A request naming the current tag gets
 * 304 and the list is not built at all.
 */
export async function sendList<T>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  build: (companyId: number) => Promise<T>,
): Promise<T | FastifyReply> {
  const { companyId } = accountOf(request);
  const tag = `W/"${companyId}-${await listVersion(ctx.db, companyId)}"`;
  void reply.header('etag', tag);
  if (namesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return build(companyId);
}
