import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { unprocessable } from '../http/errors.js';
import { findIdempotentAnswer, forgetIdempotencyKeys, saveIdempotentAnswer } from './repository.js';

export const KEY_REUSED = 'Esta chave de idempotência já foi usada em outra operação.';

/** How long a key answers for its first request. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface Answer {
  statusCode: number;
  body: unknown;
}

export interface IdempotentRequest {
  companyId: number;
  /** The Idempotency-Key header; without one the write simply runs. */
  key: string | undefined;
  method: string;
  url: string;
  body: unknown;
}

function fingerprint(request: IdempotentRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url} ${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

async function replay(db: Db, request: IdempotentRequest & { key: string }): Promise<Answer | undefined> {
  const stored = await findIdempotentAnswer(db, request.companyId, request.key);
  if (!stored) return undefined;
  if (stored.request !== fingerprint(request)) throw unprocessable(KEY_REUSED);
  return { statusCode: stored.status_code, body: JSON.parse(stored.answer) as unknown };
}

/**
 * Runs a money write in one transaction. `lock` runs first and must lock what the write reads (the quote),
 * so that a second request with the same key waits and then finds the first one's answer, which it gives
 * back without writing anything. Refusals are not kept: a retry after one is judged afresh. A key lives a
 * day (KEY_LIFETIME_MS); older ones of the account are dropped as new ones are saved.
 */
export async function idempotentWrite(
  db: Db,
  request: IdempotentRequest,
  lock: (trx: Db) => Promise<void>,
  write: (trx: Db) => Promise<Answer>,
  now: () => Date,
): Promise<Answer> {
  const { key } = request;
  try {
    return await db.transaction().execute(async (trx) => {
      await lock(trx);
      if (key === undefined) return write(trx);
      const earlier = await replay(trx, { ...request, key });
      if (earlier) return earlier;
      const answer = await write(trx);
      const at = now();
      await forgetIdempotencyKeys(
        trx,
        request.companyId,
        new Date(at.getTime() - KEY_LIFETIME_MS).toISOString(),
      );
      await saveIdempotentAnswer(trx, {
        companyId: request.companyId,
        key,
        request: fingerprint(request),
        statusCode: answer.statusCode,
        answer: JSON.stringify(answer.body),
        at: at.toISOString(),
      });
      return answer;
    });
  } catch (error) {
    // The same key on another quote at the same moment: the loser's write is rolled back; answer as the
    // winner did.
    if (key !== undefined && isUniqueViolation(error)) {
      const earlier = await replay(db, { ...request, key });
      if (earlier) return earlier;
    }
    throw error;
  }
}
