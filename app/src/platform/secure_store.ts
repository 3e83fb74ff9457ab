/** The device's encrypted key-value store. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A storage operation failed: the store is unreadable, corrupted or out of reach. */
export class SecureStoreError extends Error {
  override readonly name = 'SecureStoreError';
}
