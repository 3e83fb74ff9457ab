import { createHmac, timingSafeEqual } from 'node:crypto';

// A grant lets a plain GET (no bearer token: the phone's PDF viewer and anyone a share link is sent to)
// open one document address of one account until it expires. It is "<account>.<expiry>.<signature>",
// the signature an HMAC-SHA-256 with APP_SECRET over the account, the address path and the expiry.
// The path names the record and the document (/api/quotes/12/documents/completo), so a grant opens
// nothing else.

export interface GrantScope {
  accountId: number;
  /** The document's path on this service, without query. */
  path: string;
}

export type GrantCheck = { valid: true; accountId: number } | { valid: false; reason: 'invalid' | 'expired' };

const GRANT = /^(0|[1-9]\d{0,14})\.(\d{1,12})\.([\w-]{43})$/;

function signature(secret: string, scope: GrantScope, expires: number): Buffer {
  return createHmac('sha256', secret)
    .update(`document-grant\n${scope.accountId}\n${scope.path}\n${expires}`)
    .digest();
}

export function signGrant(secret: string, scope: GrantScope, expiresAt: Date): string {
  const expires = Math.floor(expiresAt.getTime() / 1000);
  return `${scope.accountId}.${expires}.${signature(secret, scope, expires).toString('base64url')}`;
}

/** Whether `grant` opens `path` at `now`; the account it names is only trusted once the signature holds. */
export function checkGrant(secret: string, path: string, grant: string, now: Date): GrantCheck {
  const match = GRANT.exec(grant);
  if (!match) return { valid: false, reason: 'invalid' };
  const accountId = Number(match[1]);
  const expires = Number(match[2]);
  // Compared as text, so that no second spelling of the same bytes passes.
  const expected = Buffer.from(signature(secret, { accountId, path }, expires).toString('base64url'));
  const given = Buffer.from(match[3]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { valid: false, reason: 'invalid' };
  }
  if (expires * 1000 <= now.getTime()) return { valid: false, reason: 'expired' };
  return { valid: true, accountId };
}
