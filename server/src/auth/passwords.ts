import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { type BoundedQueue, createBoundedQueue } from '../heavy_work/bounded_queue.js';

export interface ScryptParams {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
  keyLength: number;
  saltLength: number;
}

/** OWASP's scrypt recommendation (2^17, 8, 1) with a 32-byte key and a 16-byte salt. */
export const OWASP_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1, keyLength: 32, saltLength: 16 };

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, encoded: string): Promise<boolean>;
  /** Spends the time of one verification, so that an unknown e-mail answers as slowly as a known one. */
  verifyNothing(password: string): Promise<void>;
}

// Stored as "$scrypt$ln=17,r=8,p=1$<salt>$<key>" (base64url): the parameters travel with each hash, so
// the defaults can be raised later without breaking the passwords already stored.
const ENCODED = /^\$scrypt\$ln=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

/**
 * Each OWASP hash holds 128 MiB while it runs; a burst of sign-ups must not add that up. Two at once
 * (one on a single core) keep memory flat and leave Node's thread pool room for its other work; the
 * rest wait their turn, and past `maxWaiting` the service answers 503.
 */
export function passwordQueue(): BoundedQueue {
  return createBoundedQueue({ concurrency: Math.min(availableParallelism(), 2), maxWaiting: 200 });
}

export function createPasswordHasher(
  params: ScryptParams = OWASP_SCRYPT,
  queue: BoundedQueue = passwordQueue(),
): PasswordHasher {
  const derive = (...args: Parameters<typeof deriveKey>) => queue.run(() => deriveKey(...args));
  const verify = async (password: string, encoded: string): Promise<boolean> => {
    const match = ENCODED.exec(encoded);
    if (!match) return false;
    const [, ln, r, p, salt, expected] = match;
    const expectedKey = Buffer.from(expected, 'base64url');
    const key = await derive(password, Buffer.from(salt, 'base64url'), expectedKey.length, {
      N: 2 ** Number(ln),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(key, expectedKey);
  };
  const hash = async (password: string) => {
    const salt = randomBytes(params.saltLength);
    const key = await derive(password, salt, params.keyLength, params);
    const ln = Math.log2(params.N);
    return `$scrypt$ln=${ln},r=${params.r},p=${params.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
  };
  let dummy: Promise<string> | undefined;
  return {
    hash,
    verify,
    async verifyNothing(password) {
      dummy ??= hash('password that matches no account');
      await verify(password, await dummy);
    },
  };
}

function deriveKey(
  password: string,
  salt: Buffer,
  keyLength: number,
  { N, r, p }: Pick<ScryptParams, 'N' | 'r' | 'p'>,
): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node refuses above 32 MiB unless maxmem is raised.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 16 * 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}
