import type { AppContext } from '../context.js';
import { signGrant } from '../documents/grants.js';
import { SESSION_TTL_MS } from '../auth/sessions.js';
import { addMs } from '../db/time.js';

/** As long as the session the user record travels with: the drawer keeps showing it until sign-out. */
export const LOGO_GRANT_MS = SESSION_TTL_MS;

export function logoPath(logoKey: string): string {
  return `/api/company-logos/${logoKey}`;
}

/**
 * The logo's address on this service with its grant, as a path: the phone resolves it against the
 * service's address, and GET needs no bearer token (image elements and the report send none).
 */
export function logoAddress(
  ctx: Pick<AppContext, 'config' | 'now'>,
  company: { id: number; grantVersion: number },
  logoKey: string,
): string {
  const path = logoPath(logoKey);
  // Not tied to one session (a sign-in answer carries it before its session is in use); a password reset
  // voids it with the account's other addresses.
  const scope = { accountId: company.id, path, keyVersion: company.grantVersion, sessionId: 0 };
  const grant = signGrant(ctx.config.appSecret, scope, addMs(ctx.now(), LOGO_GRANT_MS));
  return `${path}?grant=${grant}`;
}
