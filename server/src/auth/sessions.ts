import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/prepared_query.js';
import { addMs, toDbTime } from '../db/time.js';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The signed-in user and the company (the account) whose rows the request may touch. */
export interface Account {
  userId: number;
  companyId: number;
  /** The session the request came with: the app's document addresses end with it. */
  sessionId: number;
  /** The company's current document grant version. */
  grantVersion: number;
  /**
   * The account's list version (see list_versions.ts) as the session was read, in the same statement:
   * a list request costs the database one round trip before its answer.
   */
  listVersion: number;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session and returns its bearer token: 256 random bits, kept only as a hash. */
export async function createSession(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', toDbTime(now))
    .execute();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: toDbTime(now),
      expires_at: toDbTime(addMs(now, SESSION_TTL_MS)),
    })
    .execute();
  return token;
}

const sessionAccount = preparedQuery((db: Db, tokenHash: string, now: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .innerJoin('companies', 'companies.id', 'users.company_id')
    .leftJoin('list_versions', 'list_versions.company_id', 'users.company_id')
    .select([
      'users.id as userId',
      'users.company_id as companyId',
      'sessions.id as sessionId',
      'companies.grant_version as grantVersion',
      'list_versions.version as listVersion',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now),
);

export async function findSessionAccount(db: Db, token: string, now: Date): Promise<Account | undefined> {
  const [row] = await sessionAccount(db, hashToken(token), toDbTime(now));
  return row && { ...row, listVersion: Number(row.listVersion ?? 0) };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function endUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
