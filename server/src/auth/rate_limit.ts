import type { Db } from '../db/database.js';
import { addMs, toDbTime } from '../db/time.js';
import { tooManyRequests } from '../http/errors.js';

export const AUTH_RATE_LIMIT = { windowMs: 15 * 60 * 1000, perEmail: 10, perAddress: 30 };

export const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

export type AttemptAction = 'login' | 'password_reset';

/** Who is trying: the e-mail typed and the client's address; each has its own counter. */
export interface AttemptSource {
  email: string;
  address: string;
}

// Counters live in the database so that every instance behind a load balancer sees the same ones.
export async function assertUnderLimit(
  db: Db,
  action: AttemptAction,
  source: AttemptSource,
  now: Date,
): Promise<void> {
  const emailSubject = `email:${source.email}`;
  const addressSubject = `address:${source.address}`;
  const rows = await db
    .selectFrom('auth_attempts')
    .select(['subject', (eb) => eb.fn.countAll<number>().as('attempts')])
    .where('action', '=', action)
    .where('subject', 'in', [emailSubject, addressSubject])
    .where('attempted_at', '>', toDbTime(addMs(now, -AUTH_RATE_LIMIT.windowMs)))
    .groupBy('subject')
    .execute();
  const attempts = (subject: string) => Number(rows.find((row) => row.subject === subject)?.attempts ?? 0);
  if (
    attempts(emailSubject) >= AUTH_RATE_LIMIT.perEmail ||
    attempts(addressSubject) >= AUTH_RATE_LIMIT.perAddress
  ) {
    throw tooManyRequests(TOO_MANY_ATTEMPTS);
  }
}

export async function recordAttempt(
  db: Db,
  action: AttemptAction,
  source: AttemptSource,
  now: Date,
): Promise<void> {
  const at = toDbTime(now);
  await db
    .insertInto('auth_attempts')
    .values([
      { action, subject: `email:${source.email}`, attempted_at: at },
      { action, subject: `address:${source.address}`, attempted_at: at },
    ])
    .execute();
  // Attempts older than the window no longer count for anyone.
  await db
    .deleteFrom('auth_attempts')
    .where('attempted_at', '<=', toDbTime(addMs(now, -AUTH_RATE_LIMIT.windowMs)))
    .execute();
}
