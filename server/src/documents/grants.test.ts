/*
 * Signs one grant and checks it against its own path, moments around its expiry, and altered
 * secrets, paths and fields. The tests share that grant and pass the time in explicitly, so the
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { checkGrant, signGrant } from './grants.js';

const secret = 'x'.repeat(32);
/**
 * The cases below look for `.3.41.` in the grant's text, so they must change along with keyVersion
 * and sessionId here.
 */
const scope = { accountId: 7, path: '/api/quotes/12/documents/completo', keyVersion: 3, sessionId: 41 };
const now = new Date('2025-03-01T12:00:00Z');

describe('document grants', () => {
  // Expiry is signed in whole seconds, rounded down. `now` has no milliseconds, so the grant ends
  // exactly 60,000 ms later.
  const grant = signGrant(secret, scope, new Date(now.getTime() + 60_000));

  it('opens its own path until it expires, naming its account', () => {
    expect(checkGrant(secret, scope.path, grant, now)).toEqual({ valid: true, scope });
    expect(checkGrant(secret, scope.path, grant, new Date(now.getTime() + 59_999))).toMatchObject({
      valid: true,
    });
    // The expiry instant itself is already too late: the grant holds at 59,999 ms and has expired
    // at 60,000.
    expect(checkGrant(secret, scope.path, grant, new Date(now.getTime() + 60_000))).toEqual({
      valid: false,
      reason: 'expired',
    });
  });

  it.each([
    ['another secret', () => checkGrant('y'.repeat(32), scope.path, grant, now)],
    ['another path', () => checkGrant(secret, '/api/quotes/12/documents/resumido', grant, now)],
    ['the account written with a leading zero', () => checkGrant(secret, scope.path, `0${grant}`, now)],
    ...[1, 2, 3].map((part): [string, () => unknown] => [
      `its ${['expiry', 'version', 'session'][part - 1]} written with a leading zero`,
      () => {
        // Split at the dots, part 0 is the account, 1 the expiry, 2 the version, 3 the session and
        // 4 the signature. A leading zero fails the grant's pattern before any signature is
        // computed.
        const parts = grant.split('.');
        parts[part] = `0${parts[part]}`;
        return checkGrant(secret, scope.path, parts.join('.'), now);
      },
    ]),
    ['another session named', () => checkGrant(secret, scope.path, grant.replace('.3.41.', '.3.42.'), now)],
    ['an older version named', () => checkGrant(secret, scope.path, grant.replace('.3.41.', '.2.41.'), now)],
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
    // The reason matters as well as the refusal: requireGrant words its 403 differently for an
    // expired grant and an invalid one.
    expect(check()).toEqual({ valid: false, reason: 'invalid' });
  });
});
