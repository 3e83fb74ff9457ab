/*
 * Checks the memo with a fake signer that records the time of each signing, so a test can tell a
 * fresh signature from a kept one both by the returned text and by the recorded list.
 */
import { describe, expect, it } from 'vitest';
import { SignedThisSecond } from './signed_this_second.js';

describe('SignedThisSecond', () => {
  // The base falls on a whole second, so offsets 0 to 999 share one second and 1000 opens the
  // next.
  const at = (ms: number) => new Date(Date.UTC(2026, 2, 10, 15) + ms);
  const signer = () => {
    const signedAt: number[] = [];
    return {
      signedAt,
      sign: (when: Date) => {
        signedAt.push(when.getTime());
        return `signed ${when.getTime()}`;
      },
    };
  };

  it('signs a key once within a second, at the time of that first request, and anew the next second', () => {
    const memo = new SignedThisSecond<string>(10);
    const { signedAt, sign } = signer();
    expect(memo.get('a', at(100), sign)).toBe(`signed ${at(100).getTime()}`);
    expect(memo.get('a', at(999), sign)).toBe(`signed ${at(100).getTime()}`);
    expect(memo.get('b', at(500), sign)).toBe(`signed ${at(500).getTime()}`);
    expect(memo.get('a', at(1000), sign)).toBe(`signed ${at(1000).getTime()}`);
    // A clock set back is another second too.
    expect(memo.get('a', at(200), sign)).toBe(`signed ${at(200).getTime()}`);
    expect(signedAt).toEqual([100, 500, 1000, 200].map((ms) => at(ms).getTime()));
  });

  it('keeps at most its capacity of keys, signing the others on every request', () => {
    const memo = new SignedThisSecond<string>(1);
    const { signedAt, sign } = signer();
    // With room for one key, 'a' is kept and 'b' is signed twice: three signings in all, and the
    // last read of 'a' adds none.
    memo.get('a', at(0), sign);
    memo.get('b', at(1), sign);
    memo.get('b', at(2), sign);
    expect(memo.get('a', at(3), sign)).toBe(`signed ${at(0).getTime()}`);
    expect(signedAt).toHaveLength(3);
  });
});
