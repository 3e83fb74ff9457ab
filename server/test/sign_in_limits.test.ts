/*
 * Exercises the limits on failed sign-ins: a lock per e-mail and address, a lock per address, and
 * a delay that grows per e-mail. Each test starts a fresh app on a loopback port, and most
 * attempts are real HTTP requests, since the source address is part of what is counted. Time is
 * moved through the app's clock, and delays are read from `t.sleeps` instead of being measured.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordAttempt, SIGN_IN_SLOWDOWN } from '../src/auth/rate_limit.js';
import { call, createTestApp, dialects, registerAccount, type TestAccount, type TestApp } from './harness.js';

const MINUTE = 60_000;
const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';

interface SignInAnswer {
  status: number;
  retryAfter: string | undefined;
}

/** A sign-in over the app's port from one of the loopback addresses, as a phone elsewhere would make it. */
function signInFrom(port: number, address: string, email: string, password: string): Promise<SignInAnswer> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ email, password });
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        method: 'POST',
        path: '/api/login',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const status = answer.statusCode ?? 0;
          if (status === 429)
            expect(JSON.parse(Buffer.concat(chunks).toString())).toEqual({ error: TOO_MANY });
          const retryAfter = answer.headers['retry-after'];
          resolve({ status, retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Either sign-in attempts that must all answer `expect`, or a move of the clock. Left out, `times`
 * is 1 and `email` is the owner's; `retryAfter` is compared only when 429 is expected.
 */
type Step =
  | {
      from: string;
      password: 'right' | 'wrong';
      email?: string;
      times?: number;
      expect: number;
      retryAfter?: string;
    }
  | { advanceMs: number };

/**
 * Every attempt must answer 401, so a run of ten also states that the tenth is not yet refused as
 * locked.
 */
const wrong = (from: string, times: number, email?: string): Step => ({
  from,
  password: 'wrong',
  times,
  expect: 401,
  ...(email ? { email } : {}),
});
const right = (from: string, expected: number, retryAfter?: string): Step => ({
  from,
  password: 'right',
  expect: expected,
  ...(retryAfter ? { retryAfter } : {}),
});

describe.each(dialects)('sign-in limits on %s', (dialect) => {
  let t: TestApp;
  let port: number;
  let owner: TestAccount;
  beforeEach(async () => {
    t = await createTestApp(dialect);
    owner = await registerAccount(t.app);
    // Port 0 lets the system pick a free port, which is then read from the address `listen`
    // returns.
    port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterEach(async () => {
    await t.close();
  });

  it.each<[string, Step[]]>([
    [
      'ten wrong passwords lock that e-mail on that address only, for 15 minutes',
      [
        wrong('127.0.0.2', 10),
        right('127.0.0.2', 429, '900'),
        right('127.0.0.3', 200),
        { advanceMs: 15 * MINUTE },
        right('127.0.0.2', 200),
      ],
    ],
    [
      'failures spread over many addresses never lock the owner out',
      [
        wrong('127.0.0.2', 10),
        wrong('127.0.0.3', 10),
        wrong('127.0.0.4', 9),
        right('127.0.0.4', 200),
        right('127.0.0.5', 200),
      ],
    ],
    [
      'an address that tried thirty other e-mails still lets the owner in',
      [
        ...Array.from({ length: 30 }, (_, i) => wrong('127.0.0.2', 1, `outro${i}@example.com`)),
        right('127.0.0.2', 200),
      ],
    ],
    ['the right password after a few wrong ones signs in', [wrong('127.0.0.2', 3), right('127.0.0.2', 200)]],
  ])('%s', async (_case, steps) => {
    for (const step of steps) {
      if ('advanceMs' in step) {
        t.clock.advance(step.advanceMs);
        continue;
      }
      const password = step.password === 'right' ? owner.password : 'senha-errada-1';
      for (let i = 0; i < (step.times ?? 1); i++) {
        const answer = await signInFrom(port, step.from, step.email ?? owner.email, password);
        // The step is compared with itself only so that a failure prints which step of the
        // scenario went wrong.
        expect({ step, answer }).toEqual({
          step,
          answer: { status: step.expect, retryAfter: step.expect === 429 ? step.retryAfter : undefined },
        });
      }
    }
  });

  it('refuses an address after 300 failures in 15 minutes, whatever the e-mail, and only that address', async () => {
    // The failures are recorded directly, each under a different e-mail, so none reaches the ten
    // that lock an e-mail on an address and only the address limit can answer.
    for (let i = 0; i < 300; i++) {
      await recordAttempt(
        t.db,
        'login',
        { email: `tentativa${i}@example.com`, address: '127.0.0.2' },
        t.clock.now(),
      );
    }
    // One minute of the fifteen passes, leaving 900 − 60 = 840 seconds to wait.
    t.clock.advance(MINUTE);
    expect(await signInFrom(port, '127.0.0.2', owner.email, owner.password)).toEqual({
      status: 429,
      retryAfter: '840',
    });
    expect(await signInFrom(port, '127.0.0.3', owner.email, owner.password)).toEqual({
      status: 200,
      retryAfter: undefined,
    });
  });

  it('slows every sign-in for an e-mail down as its failures grow, from any address, up to a cap', async () => {
    for (let i = 0; i < 9; i++) await signInFrom(port, `127.0.0.${2 + i}`, owner.email, 'senha-errada-1');
    // Nine failures from nine addresses leave six delays: the first three pass without one, then
    // the delay doubles from 250 ms to 4000, and the ninth gets 5000 instead of 8000.
    expect(t.sleeps).toEqual([250, 500, 1000, 2000, 4000, 5000]);
    t.sleeps.length = 0;
    expect((await signInFrom(port, '127.0.0.20', owner.email, owner.password)).status).toBe(200);
    // The right password waits as well, so the delay does not depend on whether the guess was
    // correct.
    expect(t.sleeps).toEqual([SIGN_IN_SLOWDOWN.maxDelayMs]);
  });

  it('does not slow down the sign-in of another e-mail', async () => {
    for (let i = 0; i < 5; i++) await signInFrom(port, '127.0.0.2', 'outra@example.com', 'senha-errada-1');
    // Five failures already cause delays, the fourth being the first slowed in the test above;
    // clearing them leaves only what the owner's sign-in adds.
    t.sleeps.length = 0;
    expect(
      (await call(t.app, 'POST', '/api/login', { body: { email: owner.email, password: owner.password } }))
        .status,
    ).toBe(200);
    expect(t.sleeps).toEqual([]);
  });
});
