/** Where a browser facility keeps its records; values are kept by structured clone. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Waits for the whole transaction, not just the request, so a write is reported only once it has
 * completed; the request's result is still readable then.
 */
function settle<T>(request: IDBRequest<T>, transaction: IDBTransaction): Promise<T> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(databaseName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The version stays at 1, so the store is created only when the database is new. Another
    // `storeName` for an existing database would not be added, and opening a transaction on it
    // would fail.
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${databaseName} did not open`));
  });
}

/** One object store of its own database; the database opens on first use. */
export function indexedDbBackend(databaseName: string, storeName: string): KeyValueBackend {
  let database: Promise<IDBDatabase> | undefined;
  const run = async <T>(mode: IDBTransactionMode, operate: (store: IDBObjectStore) => IDBRequest<T>) => {
    // Keeps the promise rather than the database, so operations that start together share one
    // opening.
    database ??= openDatabase(databaseName, storeName).catch((error: unknown) => {
      database = undefined; // let the next operation try again
      throw error;
    });
    const transaction = (await database).transaction(storeName, mode);
    // The request is issued without an await after the transaction is created, as an idle
    // transaction commits by itself.
    return settle(operate(transaction.objectStore(storeName)), transaction);
  };
  return {
    // Resolves with undefined for a key that has no record.
    get: (key) => run('readonly', (store) => store.get(key)),
    set: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    delete: (key) => run('readwrite', (store) => store.delete(key)),
  };
}
