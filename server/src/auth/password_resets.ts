import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import { addMs, toDbTime } from '../db/time.js';

export const RESET_CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong codes tried against one issued code before it is void. */
export const MAX_RESET_FAILURES = 5;

function hashCode(secret: string, userId: number, code: string): Buffer {
  return createHmac('sha256', secret).update(`password-reset:${userId}:${code}`).digest();
}

/** Issues a fresh 6-digit code for the user, voiding any older one. */
export async function issueResetCode(db: Db, userId: number, secret: string, now: Date): Promise<string> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await trx
      .insertInto('password_resets')
      .values({
        user_id: userId,
        code_hash: hashCode(secret, userId, code).toString('hex'),
        failed_attempts: 0,
        created_at: toDbTime(now),
        expires_at: toDbTime(addMs(now, RESET_CODE_TTL_MS)),
        used_at: null,
      })
      .execute();
  });
  return code;
}

/**
 * Uses up the user's code when `code` is it and it is still live (unused, unexpired, under the failure
 * cap); a wrong code counts against the cap. Run it in the transaction that changes the password, so
 * that two requests with the same code cannot both succeed.
 */
export async function consumeResetCode(
  db: Db,
  { userId, code, secret, now }: { userId: number; code: string; secret: string; now: Date },
): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select(['id', 'code_hash'])
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', toDbTime(now))
    .where('failed_attempts', '<', MAX_RESET_FAILURES)
    .executeTakeFirst();
  if (!row) return false;
  if (!timingSafeEqual(hashCode(secret, userId, code), Buffer.from(row.code_hash, 'hex'))) {
    await db
      .updateTable('password_resets')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    return false;
  }
  const used = await db
    .updateTable('password_resets')
    .set({ used_at: toDbTime(now) })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('failed_attempts', '<', MAX_RESET_FAILURES)
    .executeTakeFirst();
  return used.numUpdatedRows === 1n;
}
