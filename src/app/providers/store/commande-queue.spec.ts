import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import {
  COMMANDE_EXPORT_RUNNING,
  COMMANDE_WRITE_REFUSED,
  CommandeIds,
  CommandeQueue,
  highestIdPDA,
} from './commande-queue';
import type { StoreRecord } from './store-record';

/**
 * A promise that the test settles by hand. The executor runs synchronously inside the `Promise`
 * constructor, so `resolve` is already assigned when the function returns; the `!` tells the type
 * checker so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('CommandeQueue', () => {
  it('runs operations one at a time in request order', async () => {
    const queue = new CommandeQueue();
    const log: string[] = [];
    const gate = deferred();
    const a = queue.write(async () => {
      log.push('a start');
      await gate.promise;
      log.push('a end');
    });
    const b = queue.read(() => {
      log.push('b');
      return 'b';
    });
    // Yields one microtask turn: enough for `a` to start, while `b` must stay held because `a` is
    // still waiting on the gate.
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    gate.resolve();
    await a;
    expect(await b).toBe('b');
    expect(log).toEqual(['a start', 'a end', 'b']);
  });

  it('moves the version on every finished write, not on reads', async () => {
    const queue = new CommandeQueue();
    await queue.read(() => 1);
    expect(queue.version).toBe(0);
    await queue.write(() => 1);
    // A rejected write counts like a successful one, so two writes bring the version from 0 to 2.
    // The `catch` only keeps the expected rejection from failing the test.
    await queue.write(() => Promise.reject(new Error('x'))).catch(() => undefined);
    expect(queue.version).toBe(2);
  });

  it('the caller of a failed write sees the version already moved', async () => {
    const queue = new CommandeQueue();
    // The operation throws synchronously, yet the caller must get a rejected promise. The version
    // is read inside the handler, the earliest moment the caller learns of the failure.
    const seen = await queue
      .write(() => {
        throw new Error('fail');
      })
      .catch(() => queue.version);
    expect(seen).toBe(1);
  });

  it('a failed operation does not stop the queue', async () => {
    const queue = new CommandeQueue();
    const failed = queue.write(() => Promise.reject(new Error('fail')));
    // Queued before the failure has been awaited, so this read really stands behind the failing
    // write.
    const next = queue.read(() => 'ok');
    await expect(failed).rejects.toThrow('fail');
    await expect(next).resolves.toBe('ok');
  });

  it('the export lock refuses writes at once and a second lock, and lets reads wait', async () => {
    const queue = new CommandeQueue();
    const gate = deferred();
    const exported = queue.exclusive(() => gate.promise.then(() => 'exported'));
    // Read without any `await` after the request: the flag must be up at once, not when the export
    // gets its turn.
    expect(queue.exporting).toBe(true);
    await expect(queue.write(() => 1)).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    await expect(queue.exclusive(() => 1)).rejects.toThrow(COMMANDE_EXPORT_RUNNING);
    expect(queue.version).toBe(0);
    let read = false;
    const reading = queue.read(() => {
      read = true;
    });
    await Promise.resolve();
    expect(read).toBe(false);
    gate.resolve();
    expect(await exported).toBe('exported');
    await reading;
    expect(read).toBe(true);
    // The refused write and the refused second lock left the version at 0; the finished export
    // alone moves it to 1.
    expect(queue.version).toBe(1);
    expect(queue.exporting).toBe(false);
  });

  it('the export waits for operations requested before it; the flag is cleared before the caller learns', async () => {
    const queue = new CommandeQueue();
    const log: string[] = [];
    const gate = deferred();
    const earlier = queue.write(async () => {
      await gate.promise;
      log.push('earlier write');
    });
    const exported = queue
      .exclusive(() => {
        log.push('export');
        throw new Error('export failed');
      })
      .catch((error: Error) => {
        log.push(`caller: ${error.message}, exporting ${queue.exporting}`);
      });
    gate.resolve();
    await earlier;
    await exported;
    expect(log).toEqual(['earlier write', 'export', 'caller: export failed, exporting false']);
    // One for the earlier write and one for the export, which counts although it failed.
    expect(queue.version).toBe(2);
  });
});

describe('CommandeIds', () => {
  it('highestIdPDA: not a number counts as 0, numeric texts count', () => {
    expect(highestIdPDA([])).toBe(0);
    expect(highestIdPDA([{ idPDA: 4 }, { idPDA: 9 }, { idPDA: 'x' }])).toBe(9);
    expect(highestIdPDA([{ idPDA: '12' }, { idPDA: null }, {}, null])).toBe(12);
  });

  it('current: the stored counter, else derived without storing', async () => {
    const store = new MemoryKeyValueStore();
    const ids = new CommandeIds(store);
    expect(await ids.current(() => [{ idPDA: 4 }, { idPDA: 9 }])).toBe(9);
    expect(store.has('Commande_seq')).toBe(false);
    await store.set('Commande_seq', 3);
    // A stored counter wins even over a higher idPDA in the rows: 3, not 9. A stored `null` counts
    // as no counter, so the rows decide again.
    expect(await ids.current(() => [{ idPDA: 9 }])).toBe(3);
    await store.set('Commande_seq', null);
    expect(await ids.current(() => [{ idPDA: 9 }])).toBe(9);
  });

  it('next stores and gives counter + 1', async () => {
    const store = new MemoryKeyValueStore();
    const ids = new CommandeIds(store);
    expect(await ids.next(() => [])).toBe(1);
    // The rows are still empty, so 2 can only come from the 1 stored by the first call.
    expect(await ids.next(() => [])).toBe(2);
    expect(store.peek('Commande_seq')).toBe(2);
  });

  it('assign gives a new order counter + 1 and drops copied idPDAs', async () => {
    const store = new MemoryKeyValueStore();
    const ids = new CommandeIds(store);
    const order: StoreRecord = { idPDA: '', multiLivraison: { idPDAs: { d: 1 }, x: 1 } };
    await ids.assign(order, [{ idPDA: 4 }]);
    expect(order).toEqual({ idPDA: 5, multiLivraison: { x: 1 } });
    expect(store.peek('Commande_seq')).toBe(5);
  });

  it('assign keeps an existing idPDA and raises the counter only when higher', async () => {
    const store = new MemoryKeyValueStore();
    const ids = new CommandeIds(store);
    await store.set('Commande_seq', 10);
    // Zero is an existing idPDA, so a plain truthiness test for a missing one would wrongly
    // renumber this order.
    const low: StoreRecord = { idPDA: 0 };
    await ids.assign(low, []);
    expect(low['idPDA']).toBe(0);
    expect(store.peek('Commande_seq')).toBe(10);
    await ids.assign({ idPDA: 25 }, []);
    expect(store.peek('Commande_seq')).toBe(25);
  });

  it('protect keeps the counter from going back when orders go, and follows higher ones', async () => {
    const store = new MemoryKeyValueStore();
    const ids = new CommandeIds(store);
    // The highest idPDA goes from 4 to 6, so nothing is lost and nothing need be stored. In the
    // next call it would fall from 9 to 4, so 9 is stored to keep that number from being given
    // again.
    await ids.protect([{ idPDA: 4 }], [{ idPDA: 4 }, { idPDA: 6 }]);
    expect(store.has('Commande_seq')).toBe(false);
    await ids.protect([{ idPDA: 4 }, { idPDA: 9 }], [{ idPDA: 4 }]);
    expect(store.peek('Commande_seq')).toBe(9);
    await ids.protect([], [{ idPDA: 20 }]);
    expect(store.peek('Commande_seq')).toBe(20);
    await ids.protect([{ idPDA: 20 }], []);
    expect(store.peek('Commande_seq')).toBe(20);
  });

  it('raises a failing counter write', async () => {
    const store = new MemoryKeyValueStore();
    store.failWrites = () => true;
    const ids = new CommandeIds(store);
    await expect(ids.next(() => [])).rejects.toThrow('write refused: Commande_seq');
    const order: StoreRecord = {};
    await expect(ids.assign(order, [])).rejects.toThrow('write refused');
    // The order gets its idPDA only once the counter is stored; after a refused write it is still
    // unnumbered.
    expect(order['idPDA']).toBeUndefined();
  });
});
