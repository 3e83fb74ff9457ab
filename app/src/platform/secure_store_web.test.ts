/*
 * Exercises the encrypted browser store with real WebCrypto over an in-memory backend. Since the
 * tests can reach the raw records, they inspect what is stored, alter it or move it, and then
 * check that reading fails with SecureStoreError instead of returning wrong text. Opening a second
 * store over the same backend stands for a later page, which has to load the key from the records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueBackend } from './key_value_backend';
import { SecureStoreError } from './secure_store';
import { WebSecureStore } from './secure_store_web';

/** Keeps values by reference, as a stand-in for IndexedDB's structured clone. */
class MemoryBackend implements KeyValueBackend {
  readonly records = new Map<string, unknown>();
  /**
   * Mock functions as fields let a test make a single backend call fail while the others keep
   * working on the map.
   */
  get = vi.fn((key: string) => Promise.resolve(this.records.get(key)));
  set = vi.fn((key: string, value: unknown) => {
    this.records.set(key, value);
    return Promise.resolve();
  });
  delete = vi.fn((key: string) => {
    this.records.delete(key);
    return Promise.resolve();
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Writes one entry and returns access to its raw record. The record is looked up at each call of
 * sealed, so after another write it gives the new one.
 */
async function storeHolding(value: string) {
  const backend = new MemoryBackend();
  const store = new WebSecureStore(backend);
  await store.set('auth_token', value);
  const sealed = () => backend.records.get('entry:auth_token') as Sealed;
  return { backend, store, sealed };
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, the latest write winning', async () => {
    const { store } = await storeHolding('primeiro');
    await store.set('auth_token', 'tok-çé-2');
    expect(await store.get('auth_token')).toBe('tok-çé-2');
  });

  it.each([
    ['a name never written', 'other', () => Promise.resolve()],
    ['a removed entry', 'auth_token', (store: WebSecureStore) => store.remove('auth_token')],
  ])('yields null for %s', async (_case, name, prepare) => {
    const { store } = await storeHolding('tok');
    await prepare(store);
    expect(await store.get(name)).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const { backend, sealed } = await storeHolding('segredo-do-token');
    const key = backend.records.get('key') as CryptoKey;

    // Decoding arbitrary bytes does not throw, since invalid sequences become replacement
    // characters; any readable part of the value would still show up.
    expect(new TextDecoder().decode(sealed().data)).not.toContain('segredo');
    expect(sealed().iv).toHaveLength(12);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The same text is written twice, so only the IV can account for a difference. The second write
  // stores a new record, which leaves the first IV intact for the comparison.
  it('uses a fresh IV for every write', async () => {
    const { store, sealed } = await storeHolding('tok');
    const first = sealed().iv;
    await store.set('auth_token', 'tok');
    expect(sealed().iv).not.toEqual(first);
  });

  it('opens entries written by an earlier page over the same database', async () => {
    const { backend } = await storeHolding('tok');
    expect(await new WebSecureStore(backend).get('auth_token')).toBe('tok');
  });

  // Both writes start before a key exists. If each made its own, the key stored last would replace
  // the other, and one entry could no longer be opened.
  it('makes one key when the first writes run together', async () => {
    const backend = new MemoryBackend();
    const store = new WebSecureStore(backend);
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);

    // A new store has no key in memory, so it shows whether the stored key opens both entries.
    const later = new WebSecureStore(backend);
    expect([await later.get('a'), await later.get('b')]).toEqual(['1', '2']);
  });

  // Flipping a single bit is enough: AES-GCM authenticates the ciphertext together with its IV, so
  // decryption rejects instead of yielding altered text.
  it.each([
    ['a changed ciphertext byte', (sealed: Sealed) => void (new Uint8Array(sealed.data)[0] ^= 1)],
    ['a changed IV', (sealed: Sealed) => void (sealed.iv[0] ^= 1)],
  ])('fails with SecureStoreError on %s', async (_case, tamper) => {
    const { store, sealed } = await storeHolding('tok');
    // Works in place because the backend keeps references; a cloning backend would leave the
    // stored record unchanged.
    tamper(sealed());
    await expect(store.get('auth_token')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it.each([
    [
      'a ciphertext moved under another name',
      (backend: MemoryBackend) => backend.records.set('entry:other', backend.records.get('entry:auth_token')),
    ],
    ['a record of another shape', (backend: MemoryBackend) => backend.records.set('entry:other', 'tok')],
    [
      'a lost key',
      (backend: MemoryBackend) => {
        // The entry is copied to the name the test reads, then the key is dropped. The new store
        // finds no key, generates another, and cannot open what the old one sealed.
        backend.records.set('entry:other', backend.records.get('entry:auth_token'));
        backend.records.delete('key');
      },
    ],
  ])('fails with SecureStoreError on %s', async (_case, corrupt) => {
    const { backend } = await storeHolding('tok');
    corrupt(backend);
    // A fresh store is needed for the lost-key case: the one that wrote the entry still holds the
    // key in memory.
    await expect(new WebSecureStore(backend).get('other')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it.each(['get', 'set', 'delete'] as const)(
    'turns a failing database %s into SecureStoreError',
    async (operation) => {
      const backend = new MemoryBackend();
      const store = new WebSecureStore(backend);
      // This first write also loads the key into memory. Without it, the rejection set for one
      // call could hit the key's own read or write instead of the entry's.
      await store.set('auth_token', 'tok');
      backend[operation].mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));

      const attempt =
        operation === 'get'
          ? store.get('auth_token')
          : operation === 'set'
            ? store.set('x', 'y')
            : store.remove('x');
      await expect(attempt).rejects.toBeInstanceOf(SecureStoreError);
    },
  );
});
