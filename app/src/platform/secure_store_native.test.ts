/*
 * Checks the native store against a mocked plugin: values go through unchanged, and failures come
 * out in one of two ways. A table of the three operations runs each error rule on get, set and
 * remove alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStoreError } from './secure_store';
import { NativeSecureStore } from './secure_store_native';

/**
 * The code under test recognises storage errors with instanceof, so the mocked module must export
 * the same class that the tests construct. It is hoisted because the vi.mock factory needs it
 * before the imports run.
 */
const plugin = vi.hoisted(() => {
  class StorageError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  return { StorageError, SecureStorage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() } };
});

vi.mock('@aparajita/capacitor-secure-storage', () => plugin);

/**
 * Each row holds the operation's name, the plugin method that must fail, and a call that reaches
 * that method.
 */
const operations = [
  ['get', 'getItem', (store: NativeSecureStore) => store.get('auth_token')],
  ['set', 'setItem', (store: NativeSecureStore) => store.set('auth_token', 'tok')],
  ['remove', 'removeItem', (store: NativeSecureStore) => store.remove('auth_token')],
] as const;

describe('NativeSecureStore', () => {
  // Resetting also removes rejections set by mockRejectedValue, which clearing alone would carry
  // into the next test.
  beforeEach(() => vi.resetAllMocks());

  it('passes values through the plugin as plain text', async () => {
    plugin.SecureStorage.getItem.mockResolvedValue(null);
    const store = new NativeSecureStore();
    await store.set('auth_token', 'tok');
    expect(await store.get('auth_token')).toBeNull();
    expect(plugin.SecureStorage.setItem).toHaveBeenCalledWith('auth_token', 'tok');
  });

  it.each(operations)(
    "%s maps the plugin's storage error to SecureStoreError",
    async (_name, method, call) => {
      plugin.SecureStorage[method].mockRejectedValue(
        new plugin.StorageError('Keystore unavailable', 'osError'),
      );
      // Turns the rejection into a value for two assertions. Had the call resolved with undefined,
      // the instanceof check would fail.
      const error = await call(new NativeSecureStore()).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(SecureStoreError);
      expect(error).toMatchObject({ message: 'osError: Keystore unavailable' });
    },
  );

  it.each(operations)('%s passes other failures on unchanged', async (_name, method, call) => {
    const failure = new Error('"SecureStorage" plugin is not implemented on android');
    plugin.SecureStorage[method].mockRejectedValue(failure);
    // Compares by identity, so even a wrapper with the same message would fail.
    await expect(call(new NativeSecureStore())).rejects.toBe(failure);
  });
});
