import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountOf } from '../auth/authenticate.js';
import type { AppContext } from '../context.js';
import { serviceOrigin } from '../documents/addresses.js';
import { writeJson } from '../http/schema_writer.js';
import { quotePdfOptions } from './documents.js';
import { PdfOptionsJson, QuoteDetailHead } from './json.js';
import { quoteDetailHead } from './service.js';

/**
 * Answers the quote detail. All of it but the document addresses is kept as written, without its closing
 * brace, under the account and quote for the account's list version (read with the session, before the
 * detail is built, so that a body is never kept under a newer version than it shows), and only until its
 * reminder moves with the clock. The addresses are signed for the caller's session, origin and grant
 * version at the request's second (see SignedThisSecond): a kept detail never hands out another
 * session's grants, nor grants older than a fresh signature would be.
 *
 * No ETag: a 304 would leave the phone with the addresses of an earlier answer.
 */
export async function sendQuoteDetail(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
): Promise<FastifyReply> {
  const account = accountOf(request);
  const now = ctx.now();
  const key = `${account.companyId} ${id}`;
  let kept = ctx.detailAnswers.get(key, account.listVersion, now.getTime());
  if (!kept) {
    const { head, staleFrom } = await quoteDetailHead(ctx, account.companyId, id);
    kept = ctx.detailAnswers.put(
      key,
      account.listVersion,
      writeJson(reply, QuoteDetailHead, head).slice(0, -1),
      staleFrom,
    );
  }
  const origin = serviceOrigin(ctx, request);
  const signedFor = `${origin} ${account.companyId} ${account.grantVersion} ${account.sessionId} ${id}`;
  const end = ctx.detailAddresses.get(signedFor, now, (signedAt) => {
    const addresses = writeJson(reply, PdfOptionsJson, quotePdfOptions(ctx, origin, account, id, signedAt));
    return Buffer.from(`,"pdfOptions":${addresses}}`);
  });
  void reply.header('content-type', 'application/json; charset=utf-8');
  return reply.send(Buffer.concat([kept.json, end], kept.json.length + end.length));
}
