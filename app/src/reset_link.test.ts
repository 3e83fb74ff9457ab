/*
 * Runs extractResetToken over a table of links and compares the token, where undefined means no
 * form matched and an empty string means a form matched without a token.
 */
import { describe, expect, it } from 'vitest';
import { extractResetToken } from './reset_link';

describe('extractResetToken', () => {
  // Rows where two forms could apply pin their order: /reset-password/?token=abc has two segments,
  // the last one empty, so the path form wins with '' and abc is never looked at.
  it.each([
    ['path form', 'https://crm.example.com/reset-password/123456', '123456'],
    ['path form under a custom scheme', 'norvalo://app/reset-password/654321', '654321'],
    ['path form ignores later segments', 'https://x.test/reset-password/111222/extra', '111222'],
    ['host form', 'norvalo://reset-password/987654', '987654'],
    ['single segment falls to the query', 'https://x.test/reset-password?token=abc', 'abc'],
    ['closing slash yields an empty token, query ignored', 'https://x.test/reset-password/?token=abc', ''],
    ['any other path with a token query', 'https://x.test/some/where?token=xyz', 'xyz'],
    ['encoded segment is decoded', 'https://x.test/reset-password/a%20b', 'a b'],
    ['none of the forms', 'https://x.test/login', undefined],
    ['host form needs a segment', 'norvalo://reset-password', undefined],
    ['not a link', 'reset-password/123456', undefined],
  ])('%s: %s', (_case, link, expected) => {
    expect(extractResetToken(link)).toBe(expected);
  });
});
