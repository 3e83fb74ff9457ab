import type { Db } from '../db/database.js';
import { addMs, toDbTime } from '../db/time.js';
import { tooManyRequests } from '../http/errors.js';

// Failed attempts are counted in the database so that every instance behind a load balancer sees the
// same ones. Sign-in follows OWASP's advice: the hard limit is per (e-mail, address) pair, so that an
// attacker elsewhere can neither lock the owner out nor block the other phones behind a carrier's shared
// address; per e-mail the attempts are only slowed down, and per address the limit is much higher.

export const TOO_MANY_ATTEMPTS = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

export type AttemptAction = 'login' | 'password_reset' | 'register';

/** Who is trying: the e-mail typed (empty where there is none) and the client's address. */
export interface AttemptSource {
  email: string;
  address: string;
}

type Counter = 'email' | 'address' | 'pair';

interface AttemptRule {
  windowMs: number;
  /** What each attempt counts against; a counter with a limit refuses once it is reached. */
  counters: Counter[];
  limits: Partial<Record<Counter, number>>;
}

const MINUTE = 60 * 1000;

export const ATTEMPT_RULES: Record<AttemptAction, AttemptRule> = {
  // The e-mail's own count slows sign-in down (see signInDelayMs) without ever refusing it.
  login: {
    windowMs: 15 * MINUTE,
    counters: ['pair', 'email', 'address'],
    limits: { pair: 10, address: 300 },
  },
  // Each request may send a mail or try a code: per e-mail and per address.
  password_reset: {
    windowMs: 15 * MINUTE,
    counters: ['email', 'address'],
    limits: { email: 10, address: 30 },
  },
  register: { windowMs: 60 * MINUTE, counters: ['address'], limits: { address: 20 } },
};

/** Failures of one e-mail, from anywhere, before each further sign-in waits; the wait doubles up to the cap. */
export const SIGN_IN_SLOWDOWN = { freeFailures: 3, firstDelayMs: 250, maxDelayMs: 5000 };

export function signInDelayMs(emailFailures: number): number {
  const { freeFailures, firstDelayMs, maxDelayMs } = SIGN_IN_SLOWDOWN;
  if (emailFailures < freeFailures) return 0;
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(emailFailures - freeFailures, 16));
}

function subject(counter: Counter, source: AttemptSource): string {
  switch (counter) {
    case 'email':
      return `email:${source.email}`;
    case 'address':
      return `address:${source.address}`;
    case 'pair':
      return `pair:${source.address}|${source.email}`;
  }
}

/**
 * Refuses with 429 and Retry-After when a limited counter is full; otherwise the attempts counted so
 * far, per counter.
 */
export async function assertUnderLimit(
  db: Db,
  action: AttemptAction,
  source: AttemptSource,
  now: Date,
): Promise<Record<Counter, number>> {
  const rule = ATTEMPT_RULES[action];
  const subjects = rule.counters.map((counter) => subject(counter, source));
  const rows = await db
    .selectFrom('auth_attempts')
    .select([
      'subject',
      (eb) => eb.fn.countAll<number>().as('attempts'),
      (eb) => eb.fn.min('attempted_at').as('oldest'),
    ])
    .where('action', '=', action)
    .where('subject', 'in', subjects)
    .where('attempted_at', '>', toDbTime(addMs(now, -rule.windowMs)))
    .groupBy('subject')
    .execute();
  const counts = { email: 0, address: 0, pair: 0 };
  for (const counter of rule.counters) {
    const row = rows.find((candidate) => candidate.subject === subject(counter, source));
    if (!row) continue;
    counts[counter] = Number(row.attempts);
    const limit = rule.limits[counter];
    if (limit !== undefined && counts[counter] >= limit) {
      // The oldest attempt leaving the window frees a place.
      const freedAt = new Date(row.oldest).getTime() + rule.windowMs;
      throw tooManyRequests(TOO_MANY_ATTEMPTS, (freedAt - now.getTime()) / 1000);
    }
  }
  return counts;
}

export async function recordAttempt(
  db: Db,
  action: AttemptAction,
  source: AttemptSource,
  now: Date,
): Promise<void> {
  const rule = ATTEMPT_RULES[action];
  const at = toDbTime(now);
  await db
    .insertInto('auth_attempts')
    .values(rule.counters.map((counter) => ({ action, subject: subject(counter, source), attempted_at: at })))
    .execute();
  // Attempts older than the longest window no longer count for anyone.
  const longest = Math.max(...Object.values(ATTEMPT_RULES).map((candidate) => candidate.windowMs));
  await db
    .deleteFrom('auth_attempts')
    .where('attempted_at', '<=', toDbTime(addMs(now, -longest)))
    .execute();
}
