/**
 * Requests of our own on the IndexedDB object store of the key-value store.
 *
 * Several writes in one transaction: all of them or none. The structured
 * copy of a value happens inside `put()`, on the page's main thread; the
 * requests are therefore issued in slices of about `sliceMs`, so that the
 * page gets control back between slices while the transaction stays open.
 * A slice is started from the success of the first request of the one
 * before: the store still has the rest of that slice to write while the page
 * copies the next, instead of idling between slices.
 */

/** One write of a batch: a value put under its key, or the key deleted. */
export type BatchWrite = { readonly key: string; readonly value: unknown } | { readonly key: string; readonly remove: true };

/** Main-thread time spent issuing requests before the page gets control back. */
export const BATCH_SLICE_MS = 50;

export function writeBatch(
  db: IDBDatabase,
  storeName: string,
  writes: readonly BatchWrite[],
  sliceMs = BATCH_SLICE_MS,
  now: () => number = () => performance.now(),
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(storeName, 'readwrite');
    } catch (error: unknown) {
      reject(error);
      return;
    }
    const store = transaction.objectStore(storeName);
    let failure: unknown = null;
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(failure ?? transaction.error ?? new Error(`IndexedDB: writes to ${storeName} aborted`));
    let next = 0;
    const issue = (): void => {
      const start = now();
      let first: IDBRequest | null = null;
      try {
        while (next < writes.length) {
          const write = writes[next++];
          const request = 'remove' in write ? store.delete(write.key) : store.put(write.value, write.key);
          first ??= request;
          if (now() - start >= sliceMs) break;
        }
      } catch (error: unknown) {
        // A value that cannot be copied (or a closed connection): nothing of the batch is kept.
        failure = error;
        try {
          transaction.abort();
        } catch {
          reject(error);
        }
        return;
      }
      if (next < writes.length && first !== null) first.onsuccess = issue;
    };
    issue();
  });
}

/**
 * Every key of the object store, in one request: a key cursor costs one
 * round trip per key, each waiting its turn behind the page's other tasks
 * (and holding back, meanwhile, the writes queued after it).
 */
export function readAllKeys(db: IDBDatabase, storeName: string): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    let request: IDBRequest<IDBValidKey[]>;
    try {
      request = db.transaction(storeName, 'readonly').objectStore(storeName).getAllKeys();
    } catch (error: unknown) {
      reject(error);
      return;
    }
    request.onsuccess = () => resolve(request.result.map(String));
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB: keys of ${storeName} not read`));
  });
}
