import { createHmac, timingSafeEqual } from 'node:crypto';

// A grant lets a plain GET (no bearer token: the phone's PDF viewer and anyone a share link is sent to)
// open one document address of one account until it expires. It is
// "<account>.<expiry>.<version>.<session>.<signature>", the signature an HMAC-SHA-256 with APP_SECRET over
// all the rest and the address path. The path names the record and the document
// (/api/quotes/12/documents/completo), so a grant opens nothing else. The version is the account's grant
// version when it was signed, and the session the one that asked for it (0 for an address to share):
// the caller checks both against the database, so that a reset or a sign-out ends them.

export interface GrantScope {
  accountId: number;
  /** The document's path on this service, without query. */
  path: string;
  keyVersion: number;
  /** The session the grant lives with, or 0 when it lives on its own until it expires. */
  sessionId: number;
}

export type GrantCheck = { valid: true; scope: GrantScope } | { valid: false; reason: 'invalid' | 'expired' };

// Every number in its one decimal spelling (no leading zero), each within what the database holds.
const NUMBER = '(0|[1-9]\\d{0,9})';
const GRANT = new RegExp(`^${NUMBER}\\.${NUMBER}\\.${NUMBER}\\.${NUMBER}\\.([\\w-]{43})$`);
const MAX_ID = 2 ** 31 - 1;

function signature(secret: string, scope: GrantScope, expires: number): string {
  return createHmac('sha256', secret)
    .update(
      `document-grant\n${scope.accountId}\n${scope.path}\n${expires}\n${scope.keyVersion}\n${scope.sessionId}`,
    )
    .digest('base64url');
}

export function signGrant(secret: string, scope: GrantScope, expiresAt: Date): string {
  const expires = Math.floor(expiresAt.getTime() / 1000);
  const { accountId, keyVersion, sessionId } = scope;
  return `${accountId}.${expires}.${keyVersion}.${sessionId}.${signature(secret, scope, expires)}`;
}

/** Whether `grant` opens `path` at `now`; what it names is only trusted once the signature holds. */
export function checkGrant(secret: string, path: string, grant: string, now: Date): GrantCheck {
  const match = GRANT.exec(grant);
  if (!match) return { valid: false, reason: 'invalid' };
  const [accountId, expires, keyVersion, sessionId] = match.slice(1, 5).map(Number);
  if ([accountId, keyVersion, sessionId].some((value) => value > MAX_ID)) {
    return { valid: false, reason: 'invalid' };
  }
  const scope = { accountId, path, keyVersion, sessionId };
  // Compared as text, so that no second spelling of the same bytes passes.
  const expected = Buffer.from(signature(secret, scope, expires));
  const given = Buffer.from(match[5]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { valid: false, reason: 'invalid' };
  }
  if (expires * 1000 <= now.getTime()) return { valid: false, reason: 'expired' };
  return { valid: true, scope };
}
