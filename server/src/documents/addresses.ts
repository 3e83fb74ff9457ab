import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Account } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import type { Db } from '../db/database.js';
import { addMs, toDbTime } from '../db/time.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { Text } from '../http/fields.js';
import { checkGrant, type GrantScope, signGrant } from './grants.js';

export const GRANT_MISSING = 'Endereço de documento sem autorização. Abra o documento pelo aplicativo.';
export const GRANT_INVALID = 'Endereço de documento inválido. Abra o documento pelo aplicativo.';
export const GRANT_EXPIRED = 'Este endereço de documento expirou. Abra o documento pelo aplicativo.';
export const GRANT_REVOKED = 'Este endereço de documento não vale mais. Abra o documento pelo aplicativo.';

/** The query of a document address. */
export const GrantQuery = Type.Object({ grant: Type.Optional(Text(200)) });

/** How long an address handed back in an answer opens its document, and whether it ends with the session. */
export interface GrantLifetime {
  ms: number;
  boundToSession: boolean;
}

/** The app's own address: an hour, and no longer than the session that asked for it. */
export const APP_GRANT: GrantLifetime = { ms: 60 * 60 * 1000, boundToSession: true };
/** An address to send to a client: 30 days, until a password reset of the account. */
export const SHARE_GRANT: GrantLifetime = { ms: 30 * 24 * 60 * 60 * 1000, boundToSession: false };

/**
 * Where the phone reaches this service: PUBLIC_URL (by default http://HOST:PORT), never a header the
 * client chose. Behind a trusted proxy (TRUST_PROXY) the host the proxy forwarded is taken instead.
 */
export function serviceOrigin(ctx: AppContext, request: FastifyRequest): string {
  const forwarded = request.headers['x-forwarded-host'];
  if (ctx.config.trustProxy !== false && !ctx.config.publicUrlGiven && typeof forwarded === 'string') {
    const host = forwarded.split(',')[0].trim();
    if (/^[\w.-]+(:\d{1,5})?$|^\[[\da-f:.]+\](:\d{1,5})?$/i.test(host))
      return `${request.protocol}://${host}`;
  }
  return ctx.config.publicUrl;
}

/**
 * The absolute address of `path` under `origin`, with a grant of `lifetime` from `signedAt` (now unless
 * given) for the signed-in `account`.
 */
export function grantedAddress(
  ctx: AppContext,
  origin: string,
  { account, path }: { account: Account; path: string },
  lifetime: GrantLifetime,
  signedAt = ctx.now(),
): string {
  const scope: GrantScope = {
    accountId: account.companyId,
    path,
    keyVersion: account.grantVersion,
    sessionId: lifetime.boundToSession ? account.sessionId : 0,
  };
  const grant = signGrant(ctx.config.appSecret, scope, addMs(signedAt, lifetime.ms));
  return `${origin}${path}?grant=${grant}`;
}

// A signature says who signed what; whether the account still stands behind it is in the database.
async function stillGranted(db: Db, scope: GrantScope, now: Date): Promise<boolean> {
  const company = await db
    .selectFrom('companies')
    .select('grant_version')
    .where('id', '=', scope.accountId)
    .executeTakeFirst();
  if (company?.grant_version !== scope.keyVersion) return false;
  if (scope.sessionId === 0) return true;
  const session = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('sessions.id')
    .where('sessions.id', '=', scope.sessionId)
    .where('users.company_id', '=', scope.accountId)
    .where('sessions.expires_at', '>', toDbTime(now))
    .executeTakeFirst();
  return session !== undefined;
}

/**
 * The account whose grant opens `path`: 401 without a grant, 403 for a tampered, foreign, expired or
 * revoked one (its session ended, or the account's password was reset since).
 */
export async function requireGrant(
  ctx: AppContext,
  path: string,
  grant: string | undefined,
): Promise<number> {
  if (!grant) throw unauthorized(GRANT_MISSING);
  const now = ctx.now();
  const check = checkGrant(ctx.config.appSecret, path, grant, now);
  if (!check.valid) throw forbidden(check.reason === 'expired' ? GRANT_EXPIRED : GRANT_INVALID);
  if (!(await stillGranted(ctx.db, check.scope, now))) throw forbidden(GRANT_REVOKED);
  return check.scope.accountId;
}

/** Voids every document address of the account: run it in the transaction of a password reset. */
export async function revokeDocumentGrants(db: Db, companyId: number): Promise<void> {
  await db
    .updateTable('companies')
    .set((eb) => ({ grant_version: eb('grant_version', '+', 1) }))
    .where('id', '=', companyId)
    .execute();
}
