/*
 * Checks the stored form of a password hash, and that hashing and verifying agree on it. Most
 * cases lower N to 1024 to stay quick; the shared `owasp` hasher runs at the default cost when it
 * hashes.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher, OWASP_SCRYPT } from './passwords.js';

describe('password hashing', () => {
  const owasp = createPasswordHasher();

  it("stores OWASP's scrypt parameters with a 16-byte salt and a 32-byte key", async () => {
    const encoded = await owasp.hash('senha-segura-1');
    // The encoded text starts with `$`, so the first piece of the split is empty and is skipped.
    const [, scheme, params, salt, key] = encoded.split('$');
    expect([scheme, params]).toEqual(['scrypt', 'ln=17,r=8,p=1']);
    expect(Buffer.from(salt, 'base64url')).toHaveLength(16);
    expect(Buffer.from(key, 'base64url')).toHaveLength(32);
    expect(await owasp.verify('senha-segura-1', encoded)).toBe(true);
    expect(await owasp.verify('senha-segura-2', encoded)).toBe(false);
  });

  it('derives every key, to hash or to verify, through its queue', async () => {
    let queued = 0;
    const counted = createPasswordHasher(
      { ...OWASP_SCRYPT, N: 1024 },
      { run: (work) => ((queued += 1), work()) },
    );
    const encoded = await counted.hash('senha-segura-1');
    expect(await counted.verify('senha-segura-1', encoded)).toBe(true);
    // One derivation for the hash and one for the verification.
    expect(queued).toBe(2);
  });

  it('salts every hash', async () => {
    const cheap = createPasswordHasher({ ...OWASP_SCRYPT, N: 1024 });
    expect(await cheap.hash('mesma-senha')).not.toBe(await cheap.hash('mesma-senha'));
  });

  it('verifies a hash made with other parameters, since each hash carries its own', async () => {
    // Every parameter differs from the defaults, key length included: `verify` takes that from the
    // stored key, 24 bytes here, not from its own 32.
    const older = await createPasswordHasher({ N: 1024, r: 4, p: 2, keyLength: 24, saltLength: 8 }).hash(
      'antiga-1',
    );
    expect(await owasp.verify('antiga-1', older)).toBe(true);
    expect(await owasp.verify('antiga-2', older)).toBe(false);
  });

  it('takes the composed and decomposed forms of an accented password alike', async () => {
    const cheap = createPasswordHasher({ ...OWASP_SCRYPT, N: 1024 });
    // The hash is made from single-character `ç` and `ã`, then verified with letter plus combining
    // mark. They match because `deriveKey` normalizes to NFC first.
    const encoded = await cheap.hash('ma\u00e7\u00e3-verde');
    expect(await cheap.verify('mac\u0327a\u0303-verde', encoded)).toBe(true);
  });

  // The third value has the right scheme but an empty salt and key, the fourth another scheme.
  // None fits the stored pattern, so `verify` answers false before deriving a key, instead of
  // throwing.
  it.each(['', 'plain-text-password', '$scrypt$ln=10,r=8,p=1$$', '$bcrypt$ln=10,r=8,p=1$c2FsdA$a2V5'])(
    'refuses the stored value %j',
    async (encoded) => {
      expect(await owasp.verify('plain-text-password', encoded)).toBe(false);
    },
  );
});
