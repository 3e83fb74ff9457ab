import { describe, expect, it } from 'vitest';
import { checkGrant, signGrant } from './grants.js';

const secret = 'x'.repeat(32);
const scope = { accountId: 7, path: '/api/quotes/12/documents/completo' };
const now = new Date('2025-03-01T12:00:00Z');

describe('document grants', () => {
  const grant = signGrant(secret, scope, new Date(now.getTime() + 60_000));

  it('opens its own path until it expires, naming its account', () => {
    expect(checkGrant(secret, scope.path, grant, now)).toEqual({ valid: true, accountId: 7 });
    expect(checkGrant(secret, scope.path, grant, new Date(now.getTime() + 59_999))).toMatchObject({
      valid: true,
    });
    expect(checkGrant(secret, scope.path, grant, new Date(now.getTime() + 60_000))).toEqual({
      valid: false,
      reason: 'expired',
    });
  });

  it.each([
    ['another secret', () => checkGrant('y'.repeat(32), scope.path, grant, now)],
    ['another path', () => checkGrant(secret, '/api/quotes/12/documents/resumido', grant, now)],
    ['the account written with a leading zero', () => checkGrant(secret, scope.path, `0${grant}`, now)],
    [
      'the same signature spelled with other padding bits',
      // The last of 43 characters carries 2 unused bits: the next letter decodes to the same bytes.
      () =>
        checkGrant(
          secret,
          scope.path,
          grant.slice(0, -1) + String.fromCharCode(grant.charCodeAt(grant.length - 1) + 1),
          now,
        ),
    ],
    [
      'an expired grant with a wrong signature',
      () => checkGrant('y'.repeat(32), scope.path, grant, new Date(0)),
    ],
  ])('is invalid with %s', (_case, check) => {
    expect(check()).toEqual({ valid: false, reason: 'invalid' });
  });
});
