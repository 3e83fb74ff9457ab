/*
 * Forwards each operation to the secure storage plugin through one wrapper, which turns the
 * plugin's storage errors into SecureStoreError and rethrows others untouched.
 */
import { SecureStorage, StorageError } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure_store';
import { SecureStoreError } from './secure_store';

/** The plugin's own Android Keystore scheme; its storage errors become the store's error. */
export class NativeSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return mapped(() => SecureStorage.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    return mapped(() => SecureStorage.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return mapped(() => SecureStorage.removeItem(key));
  }
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection bypass the catch, and
    // callers would see the plugin's own error.
    return await operation();
  } catch (error) {
    if (error instanceof StorageError)
      throw new SecureStoreError(`${error.code}: ${error.message}`, { cause: error });
    throw error;
  }
}
