/**
 * Several writes of one IndexedDB object store in one transaction: all of
 * them or none. The structured copy of a value happens inside `put()`, on
 * the page's main thread; the requests are therefore issued in slices of
 * about `sliceMs`, each slice started from the success of the last request
 * of the one before, so that the page gets control back between slices
 * while the transaction stays open.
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
      let last: IDBRequest | null = null;
      try {
        while (next < writes.length) {
          const write = writes[next++];
          last = 'remove' in write ? store.delete(write.key) : store.put(write.value, write.key);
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
      if (next < writes.length && last !== null) last.onsuccess = issue;
    };
    issue();
  });
}
