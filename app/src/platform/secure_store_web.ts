/*
 * Encrypts each value before it reaches the key-value backend and decrypts it on reading. The key
 * lives in the same backend as the entries; it is loaded or created on first use and then shared
 * by later calls through a cached promise. Public operations run inside one guard, so callers see
 * SecureStoreError whatever went wrong.
 */
import type { KeyValueBackend } from './key_value_backend';
import { indexedDbBackend } from './key_value_backend';
import type { SecureStore } from './secure_store';
import { SecureStoreError } from './secure_store';

export const secureStoreDatabaseName = 'norvalo-secure-store';

const keyRecord = 'key';
/**
 * The prefix keeps entries apart from the key's record: an entry named 'key' is stored as
 * 'entry:key'.
 */
const entryRecord = (name: string) => `entry:${name}`;
const ivBytes = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Checks the shape before decryption, so a foreign or damaged record is reported as malformed.
 */
function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === ivBytes && data instanceof ArrayBuffer;
}

const encoder = new TextEncoder();

/**
 * AES-GCM under a non-extractable key that never leaves the browser's key store: page scripts can
 * use it but not read it out. The entry's name is bound as additional data, so a ciphertext moved
 * under another name fails to open.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: KeyValueBackend = indexedDbBackend(secureStoreDatabaseName, 'entries'),
  ) {}

  get(name: string): Promise<string | null> {
    return guarded(async () => {
      const sealed = await this.backend.get(entryRecord(name));
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new SecureStoreError('Stored value is malformed');
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          await this.cryptoKey(),
          sealed.data,
        );
      } catch (error) {
        throw new SecureStoreError('Stored value could not be decrypted', { cause: error });
      }
      return new TextDecoder().decode(plain);
    });
  }

  set(name: string, value: string): Promise<void> {
    return guarded(async () => {
      // AES-GCM loses its protection when an IV repeats under one key, so every write draws a new
      // one, stored beside the ciphertext for reading.
      const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await this.cryptoKey(),
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await this.backend.set(entryRecord(name), sealed);
    });
  }

  remove(name: string): Promise<void> {
    return guarded(() => this.backend.delete(entryRecord(name)));
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Caching the promise, not the key, makes concurrent first calls share one creation. A failure
    // clears it, so the next call tries again.
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.get(keyRecord);
    if (stored instanceof CryptoKey) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is returned, so nothing is encrypted under a key that failed to persist.
    await this.backend.set(keyRecord, created);
    return created;
  }
}

/** Every failure of an operation (no IndexedDB, no WebCrypto outside a secure context) is a store failure. */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    // Passes the more specific errors thrown inside the operation through without wrapping them
    // twice.
    if (error instanceof SecureStoreError) throw error;
    throw new SecureStoreError(
      `Secure storage failed: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
}
