/*
 * Checks that tables kept as a count key plus numbered fragments are merged into one table under
 * the plain name, without losing records when the store refuses a read or a write. Each test seeds
 * the in-memory store with legacy keys, runs `migrateLegacyStorage` and compares the keys and
 * values left behind. Ordinary tables report a refused write by a false result, while the order
 * table rejects. A fresh store and database are built before each test, so keys and injected
 * failures do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database, type StoreRecord } from './database';

let store: MemoryKeyValueStore;
let db: Database;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  db = new Database(store);
  // Refused writes are logged as warnings by the migration; the stub keeps these expected ones out
  // of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('legacy migration', () => {
  it('a legacy table of card 5 with count 2 and fragments of 3 and 4 records becomes one table of 7', async () => {
    // The merged table replaces what is already under the plain name: this record must not appear
    // among the seven.
    await store.set('Client5', [{ id: 'stale' }]);
    await store.set('Client5_ck', 2);
    await store.set('Client5_ck0', [{ id: 1 }, { id: 2 }, { id: 3 }]);
    await store.set('Client5_ck1', [{ id: 4 }, { id: 5 }, { id: 6 }, { id: 7 }]);
    // Without a count key this table is not legacy, so it has to survive untouched.
    await store.set('Article5', [{ id: 'a' }]);
    expect(await db.migrateLegacyStorage()).toBe(true);
    expect((store.peek('Client5') as StoreRecord[]).map((r) => r['id'])).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect((await store.keys()).sort()).toEqual(['Article5', 'Client5']);
  });

  it('a count of 0 writes an empty table; a missing fragment reads as empty', async () => {
    await store.set('Pays2', [{ id: 'x' }]);
    await store.set('Pays2_ck', 0);
    // Count 3 makes the loop read indexes 0, 1 and 2; index 1 is absent and adds nothing, so
    // records 1 and 3 remain in order.
    await store.set('Tarif2_ck', 3);
    await store.set('Tarif2_ck0', [{ id: 1 }]);
    await store.set('Tarif2_ck2', [{ id: 3 }]);
    expect(await db.migrateLegacyStorage()).toBe(true);
    expect(store.peek('Pays2')).toEqual([]);
    expect(store.peek('Tarif2')).toEqual([{ id: 1 }, { id: 3 }]);
    expect((await store.keys()).sort()).toEqual(['Pays2', 'Tarif2']);
  });

  it('loses nothing when the merged write fails: the legacy keys stay and a later run migrates', async () => {
    await store.set('Client5', [{ id: 'old' }]);
    await store.set('Client5_ck', 2);
    await store.set('Client5_ck0', [{ id: 1 }]);
    await store.set('Client5_ck1', [{ id: 2 }]);
    await store.set('Article5_ck', 1);
    await store.set('Article5_ck0', [{ id: 'a' }]);
    // Refuses the merged table alone, so the other table of the same run can still be stored.
    store.failWrites = (key) => key === 'Client5';

    expect(await db.migrateLegacyStorage()).toBe(false);
    expect(store.peek('Client5')).toEqual([{ id: 'old' }]);
    expect(store.peek('Client5_ck')).toBe(2);
    expect(store.peek('Client5_ck0')).toEqual([{ id: 1 }]);
    expect(store.peek('Client5_ck1')).toEqual([{ id: 2 }]);
    // Other tables are migrated all the same.
    expect(store.peek('Article5')).toEqual([{ id: 'a' }]);
    expect(store.has('Article5_ck')).toBe(false);
    expect(store.has('Article5_ck0')).toBe(false);

    store.failWrites = null;
    expect(await db.migrateLegacyStorage()).toBe(true);
    expect(store.peek('Client5')).toEqual([{ id: 1 }, { id: 2 }]);
    expect((await store.keys()).sort()).toEqual(['Article5', 'Client5']);
  });

  it('removes the legacy keys only after the merged table is stored', async () => {
    await store.set('Client5_ck', 1);
    await store.set('Client5_ck0', [{ id: 1 }]);
    const events: string[] = [];
    // Bound before the methods are replaced, so the recorders below still reach the real store
    // instead of calling themselves.
    const set = store.set.bind(store);
    const remove = store.remove.bind(store);
    store.set = async (key, value) => {
      events.push(`set ${key}`);
      return set(key, value);
    };
    store.remove = async (key) => {
      events.push(`remove ${key}`);
      return remove(key);
    };
    await db.migrateLegacyStorage();
    // The count key must go before its fragments: were `Client5_ck0` removed first and the run cut
    // short, a retry would read count 1, find no fragment and overwrite the merged table with an
    // empty one.
    expect(events).toEqual(['set Client5', 'remove Client5_ck', 'remove Client5_ck0']);
  });

  it('a failed fragment read is raised and removes nothing', async () => {
    await store.set('Client5_ck', 2);
    await store.set('Client5_ck0', [{ id: 1 }]);
    await store.set('Client5_ck1', [{ id: 2 }]);
    // The second fragment fails while the merge is still being gathered, before anything is
    // written or removed.
    store.failReads = (key) => key === 'Client5_ck1';
    await expect(db.migrateLegacyStorage()).rejects.toThrow('read refused');
    expect((await store.keys()).sort()).toEqual(['Client5_ck', 'Client5_ck0', 'Client5_ck1']);
  });

  it('a store without legacy keys is left alone', async () => {
    await store.set('Client1', [{ id: 1 }]);
    // `Commande_seq` does not end in the count suffix, so it is not taken for a legacy table.
    await store.set('Commande_seq', 3);
    expect(await db.migrateLegacyStorage()).toBe(true);
    // Just the two writes made by the test itself: the migration added none.
    expect(store.writes).toEqual(['Client1', 'Commande_seq']);
  });

  it('a legacy order table goes through the queue and a failed write is raised, keeping the keys', async () => {
    await store.set('Commande_ck', 1);
    await store.set('Commande_ck0', [{ idPDA: 3 }]);
    store.failWrites = (key) => key === 'Commande';
    // Unlike `Client5` above, the refusal surfaces as a rejection, not as false.
    await expect(db.migrateLegacyStorage()).rejects.toThrow('write refused: Commande');
    expect(store.peek('Commande_ck')).toBe(1);
    expect(store.peek('Commande_ck0')).toEqual([{ idPDA: 3 }]);
    store.failWrites = null;
    expect(await db.migrateLegacyStorage()).toBe(true);
    expect(store.peek('Commande')).toEqual([{ idPDA: 3 }]);
  });
});
