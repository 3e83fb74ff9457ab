import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { addMs } from '../db/time.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { checkGrant, signGrant } from './grants.js';

export const GRANT_MISSING = 'Endereço de documento sem autorização. Abra o documento pelo aplicativo.';
export const GRANT_INVALID = 'Endereço de documento inválido. Abra o documento pelo aplicativo.';
export const GRANT_EXPIRED = 'Este endereço de documento expirou. Abra o documento pelo aplicativo.';

/** The query of a document address. */
export const GrantQuery = Type.Object({ grant: Type.Optional(Type.String({ maxLength: 200 })) });

/** How long an address handed back in an answer opens its document: the app's, and one sent to a client. */
export const APP_GRANT_MS = 60 * 60 * 1000;
export const SHARE_GRANT_MS = 30 * 24 * 60 * 60 * 1000;

/** Where the phone reaches this service: PUBLIC_URL when set, else the origin the request came to. */
export function serviceOrigin(ctx: AppContext, request: FastifyRequest): string {
  return ctx.config.publicUrlGiven ? ctx.config.publicUrl : `${request.protocol}://${request.host}`;
}

/** The absolute address of `path` with a grant for `accountId` that lasts `ttlMs` from now. */
export function grantedAddress(
  ctx: AppContext,
  origin: string,
  scope: { accountId: number; path: string },
  ttlMs: number,
): string {
  const grant = signGrant(ctx.config.appSecret, scope, addMs(ctx.now(), ttlMs));
  return `${origin}${scope.path}?grant=${grant}`;
}

/** The account whose grant opens `path`: 401 without a grant, 403 for a tampered, foreign or expired one. */
export function requireGrant(ctx: AppContext, path: string, grant: string | undefined): number {
  if (!grant) throw unauthorized(GRANT_MISSING);
  const check = checkGrant(ctx.config.appSecret, path, grant, ctx.now());
  if (!check.valid) throw forbidden(check.reason === 'expired' ? GRANT_EXPIRED : GRANT_INVALID);
  return check.accountId;
}
