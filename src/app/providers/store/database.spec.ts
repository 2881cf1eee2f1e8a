/*
 * Runs `Database` against an in-memory key-value store and checks both what each call returns and
 * what is left in the store. Ordinary tables and the order table `Commande` follow different
 * rules: a refused write is swallowed for the former and raised for the latter, whose operations
 * also pass through a queue with a version number and an export lock. Tests fill the store
 * directly, so their set-up bypasses the queue and leaves the version at 0. Failures are injected
 * with the predicates `failReads` and `failWrites`, and an export is held open by a promise that
 * the test resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import {
  COMMANDE_EXPORT_CLOSED,
  COMMANDE_EXPORT_RUNNING,
  COMMANDE_NOT_SELECTABLE,
  COMMANDE_WRITE_REFUSED,
  COMMANDES_CHANGED,
  Database,
  NOT_FOUND,
  type CommandeExportStore,
  type StoreRecord,
} from './database';

/** Lets every pending completion run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives a promise together with the functions that settle it, so a test can keep an export running
 * until it calls `resolve`. The executor of a `Promise` runs synchronously, which is why both
 * variables are already assigned at the `return` and the `!` on their declarations holds.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Both are replaced before each test, so data, counter, version, staged pages and injected
 * failures do not pass from one test to the next.
 */
let store: MemoryKeyValueStore;
let db: Database;

// A new `Database` starts at version 0 with no export running, and several tests rely on that when
// they compare the version with a fixed number. The spy on `console.warn` mutes the output and
// also records the calls, which a test of `delete` checks.
beforeEach(() => {
  store = new MemoryKeyValueStore();
  db = new Database(store);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Puts the real `console.warn` back, so the calls recorded in one test are not counted in another.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Database construction', () => {
  it('exposes the store as its public field storage', () => {
    expect(db.storage).toBe(store);
  });
});

describe('reads', () => {
  it('getAll of a key never written yields an empty array; get yields -1', async () => {
    expect(await db.getAll('Client12')).toEqual([]);
    expect(await db.get('Client12', 1)).toBe(-1);
    expect(NOT_FOUND).toBe(-1);
  });

  it('get uses strict equality and gives the first match', async () => {
    // The string '2' stands before the number 2 on purpose of the comparison: a loose `==` would
    // return record b. Of the two records with the number 2, the earlier one, c, is expected.
    await store.set('Article1', [{ id: 1, n: 'a' }, { id: '2', n: 'b' }, { id: 2, n: 'c' }, { id: 2, n: 'd' }]);
    expect(await db.get('Article1', 2)).toEqual({ id: 2, n: 'c' });
    expect(await db.get('Article1', '1')).toBe(-1);
    expect(await db.get('Article1', 3)).toBe(-1);
  });

  it('find gives every strictly equal record in table order', async () => {
    await store.set('Client1', [{ id: 1, ville: 'Lyon' }, { id: 2, ville: 'Paris' }, { id: 3, ville: 'Lyon' }, { id: 4 }]);
    expect(await db.find('Client1', 'ville', 'Lyon')).toEqual([{ id: 1, ville: 'Lyon' }, { id: 3, ville: 'Lyon' }]);
    expect(await db.find('Client1', 'ville', 'Nice')).toEqual([]);
    expect(await db.find('Client1', 'id', '1')).toEqual([]);
  });

  it('a failed read is raised, for any table', async () => {
    // Read failures are not treated like write failures: they are raised for ordinary tables too.
    // `save` is in the list because it has to read the table before it can place the record, so it
    // rejects as well.
    store.failReads = (key) => key === 'Client1' || key === 'Commande';
    await expect(db.getAll('Client1')).rejects.toThrow('read refused');
    await expect(db.get('Client1', 1)).rejects.toThrow('read refused');
    await expect(db.save('Client1', { nom: 'x' })).rejects.toThrow('read refused');
    await expect(db.getAll('Commande')).rejects.toThrow('read refused');
  });
});

describe('save', () => {
  it('appends a new record to a table of three, gives idPDA 3 and returns 3; saving again replaces position 3', async () => {
    await store.set('Client12', [{ id: 1 }, { id: 2 }, { id: 3 }]);
    const client: StoreRecord = { nom: 'Nouveau' };
    // The result is the zero-based position, here the length of the table before the append. It is
    // also written into the caller's own object as `idPDA`, and that is what lets the second save
    // below find the row again, since this client has no `id`.
    expect(await db.save('Client12', client)).toBe(3);
    expect(client['idPDA']).toBe(3);
    expect(store.peek('Client12')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { nom: 'Nouveau', idPDA: 3 }]);

    client['nom'] = 'Renommé';
    expect(await db.save('Client12', client)).toBe(3);
    const rows = store.peek('Client12') as StoreRecord[];
    expect(rows).toHaveLength(4);
    expect(rows[3]).toEqual({ nom: 'Renommé', idPDA: 3 });
  });

  it('a record whose id is present without a value is matched by idPDA, never by id', async () => {
    // Both sides hold `id: null`, so comparing ids without checking for a value first would match
    // position 0 and overwrite record a. The expected result is position 1, found by `idPDA`.
    await store.set('Client1', [{ nom: 'a', id: null }, { nom: 'b', idPDA: 1 }]);
    const record: StoreRecord = { id: null, idPDA: 1, nom: 'b2' };
    expect(await db.save('Client1', record)).toBe(1);
    expect(store.peek('Client1')).toEqual([{ nom: 'a', id: null }, { id: null, idPDA: 1, nom: 'b2' }]);

    // An `undefined` id counts as no id either, and there is no `idPDA` to fall back on, so the
    // record is appended at position 2.
    const undef: StoreRecord = { id: undefined, nom: 'c' };
    expect(await db.save('Client1', undef)).toBe(2);
  });

  it('an id match wins over the record own idPDA, which becomes the position', async () => {
    // Ids 100 to 105 sit at positions 0 to 5. The record saved has id 105 (position 5) but `idPDA`
    // 2 (the row of id 102), so the two keys disagree. The id decides, the record's `idPDA` is
    // corrected from 2 to 5, and the row at position 2 must stay as it was.
    await store.set('Client1', [0, 1, 2, 3, 4, 5].map((i) => ({ id: 100 + i, idPDA: i })));
    const record: StoreRecord = { id: 105, idPDA: 2, nom: 'x' };
    expect(await db.save('Client1', record)).toBe(5);
    expect(record['idPDA']).toBe(5);
    const rows = store.peek('Client1') as StoreRecord[];
    expect(rows[5]).toEqual({ id: 105, idPDA: 5, nom: 'x' });
    expect(rows[2]).toEqual({ id: 102, idPDA: 2 });
  });

  it('matches by stored idPDA when the id is unknown, and appends when nothing matches', async () => {
    // The stored `idPDA` 7 is compared as a value and not used as an index, because the table has
    // a single row. The match is at position 0, so 7 becomes 0. The second record matches neither
    // by id 9 nor by `idPDA` 42, is appended at position 1 and has its 42 replaced by 1.
    await store.set('Client1', [{ idPDA: 7, nom: 'a' }]);
    expect(await db.save('Client1', { idPDA: 7, nom: 'b' })).toBe(0);
    expect(await db.save('Client1', { id: 9, idPDA: 42 })).toBe(1);
    expect(store.peek('Client1')).toEqual([{ idPDA: 0, nom: 'b' }, { id: 9, idPDA: 1 }]);
  });

  it('a refused write of another table is swallowed: previous content kept, position still given', async () => {
    await store.set('Client1', [{ id: 1 }]);
    // For an ordinary table the position that `save` returns is no proof that the record was
    // stored: the call resolves with 1 although the table still has its single row.
    store.failWrites = (key) => key === 'Client1';
    expect(await db.save('Client1', { id: 2 })).toBe(1);
    expect(store.peek('Client1')).toEqual([{ id: 1 }]);
  });

  it('rejects something that is not a record', async () => {
    // The double cast only gets `null` past the type checker; the check under test happens at run
    // time.
    await expect(db.save('Client1', null as unknown as object)).rejects.toThrow(TypeError);
  });
});

describe('saveAll', () => {
  it('an empty list changes nothing, also with replace set', async () => {
    await store.set('Tarif1', [{ id: 1 }]);
    expect(await db.saveAll('Tarif1', [], true)).toBe(true);
    expect(await db.saveAll('Tarif1', [])).toBe(true);
    expect(store.peek('Tarif1')).toEqual([{ id: 1 }]);
    // The single entry comes from the set-up line, so neither call wrote anything. An empty list
    // with `replace` therefore does not empty the table.
    expect(store.writes).toEqual(['Tarif1']);
  });

  it('without replace into an empty table writes the list unchanged, duplicates included', async () => {
    // With nothing stored there is nothing to merge with, so the two records sharing id 1 both
    // stay and `idPDA` 9 is kept although it matches no position.
    const list = [{ id: 1, idPDA: 9 }, { id: 1, idPDA: 9 }, { nom: 'x' }];
    expect(await db.saveAll('Article1', list)).toBe(true);
    expect(store.peek('Article1')).toEqual(list);
  });

  it('with replace the list becomes the table', async () => {
    await store.set('Article1', [{ id: 1 }, { id: 2 }]);
    await db.saveAll('Article1', [{ id: 3 }], true);
    expect(store.peek('Article1')).toEqual([{ id: 3 }]);
  });

  it('merges by truthy id, appends the others, never touches idPDA', async () => {
    await store.set('Client1', [{ id: 1, v: 'a', idPDA: 0 }, { id: 2, v: 'b', idPDA: 1 }, { id: 0, v: 'zero' }]);
    // Id 2 replaces its row in place and brings its own `idPDA` 50. Id 0 is falsy, so it is not
    // used for matching and the record is appended beside the stored zero. The first id 4 is
    // appended, and the second id 4 then replaces that new row, which shows that records added by
    // the same list can be matched too.
    await db.saveAll('Client1', [
      { id: 2, v: 'B', idPDA: 50 },
      { id: 0, v: 'other zero' },
      { id: 4, v: 'new' },
      { v: 'no id' },
      { id: 4, v: 'new again' },
    ]);
    expect(store.peek('Client1')).toEqual([
      { id: 1, v: 'a', idPDA: 0 },
      { id: 2, v: 'B', idPDA: 50 },
      { id: 0, v: 'zero' },
      { id: 0, v: 'other zero' },
      { id: 4, v: 'new again' },
      { v: 'no id' },
    ]);
  });

  it('a refused write is swallowed and still gives true', async () => {
    await store.set('Client1', [{ id: 1 }]);
    store.failWrites = () => true;
    // True is returned whether or not the table was written, so callers cannot use it to detect a
    // failed write.
    expect(await db.saveAll('Client1', [{ id: 2 }])).toBe(true);
    expect(store.peek('Client1')).toEqual([{ id: 1 }]);
  });
});

describe('delete', () => {
  it('deleting the record at position 1 of four renumbers the others to 0, 1, 2', async () => {
    await store.set('Client1', [
      { nom: 'a', idPDA: 0 },
      { nom: 'b', idPDA: 1 },
      { nom: 'c', idPDA: 2 },
      { nom: 'd', idPDA: 3 },
    ]);
    // In an ordinary table `idPDA` is the position of the row, so each removal shifts the rows
    // behind it and their numbers must follow: c goes from 2 to 1 and d from 3 to 2.
    await db.delete('Client1', { nom: 'b', idPDA: 1 });
    expect(store.peek('Client1')).toEqual([
      { nom: 'a', idPDA: 0 },
      { nom: 'c', idPDA: 1 },
      { nom: 'd', idPDA: 2 },
    ]);
  });

  it('idPDA 0 is a position', async () => {
    await store.set('Client1', [{ nom: 'a' }, { nom: 'b' }]);
    // Zero is falsy, so a plain truthiness test on `idPDA` would treat this record as having no
    // position and remove nothing.
    await db.delete('Client1', { idPDA: 0 });
    expect(store.peek('Client1')).toEqual([{ nom: 'b', idPDA: 0 }]);
  });

  it('without idPDA removes the first record with an equal truthy id', async () => {
    await store.set('Client1', [{ id: 5 }, { id: 6 }, { id: 6, n: 2 }]);
    // Two rows share id 6 and just the first goes. The rows that remain had no `idPDA` before; the
    // renumbering gives them 0 and 1.
    await db.delete('Client1', { id: 6 });
    expect(store.peek('Client1')).toEqual([{ id: 5, idPDA: 0 }, { id: 6, n: 2, idPDA: 1 }]);
  });

  it('a position beyond the end removes nothing, but the table is renumbered and written', async () => {
    await store.set('Client1', [{ id: 1 }, { id: 2 }]);
    // Position 7 lies past the two rows, and the record's id 1 is not used as a fallback even
    // though a row has it. Nothing is removed, a warning is logged, and the table is still written
    // back with fresh positions.
    await db.delete('Client1', { id: 1, idPDA: 7 });
    expect(store.peek('Client1')).toEqual([{ id: 1, idPDA: 0 }, { id: 2, idPDA: 1 }]);
    expect(console.warn).toHaveBeenCalled();
  });

  it('nothing to remove (no idPDA, no id) keeps every record', async () => {
    await store.set('Client1', [{ id: 1 }]);
    await db.delete('Client1', { nom: 'x' });
    expect(store.peek('Client1')).toEqual([{ id: 1, idPDA: 0 }]);
  });

  it('a stale idPDA pointing at a record with another id removes the record by its id', async () => {
    // Records from a download keep the idPDA they arrived with.
    await store.set('Client1', [{ id: 10, idPDA: 4 }, { id: 11, idPDA: 0 }, { id: 12, idPDA: 1 }]);
    // The record claims position 0, but that row has id 10, not 11. Trusting the position would
    // delete the wrong client, so a differing id at that position makes the id decide, and the row
    // at position 1 is removed.
    await db.delete('Client1', { id: 11, idPDA: 0 });
    expect(store.peek('Client1')).toEqual([{ id: 10, idPDA: 0 }, { id: 12, idPDA: 1 }]);
  });

  it('a refused write is swallowed', async () => {
    await store.set('Client1', [{ id: 1 }]);
    store.failWrites = () => true;
    await expect(db.delete('Client1', { idPDA: 0 })).resolves.toBeUndefined();
    expect(store.peek('Client1')).toEqual([{ id: 1 }]);
  });
});

describe('deleteTable, clearObjectStore', () => {
  it('deleteTable removes the records of one card and keeps the others in order', async () => {
    // Row 4 holds the string '5' and survives a removal for the number 5, because the comparison
    // is strict. Unlike `delete`, this call adds no `idPDA` to the rows it keeps.
    await store.set('DeleteTable', [
      { id: 1, carte_id: 5 },
      { id: 2, carte_id: 6 },
      { id: 3, carte_id: 5 },
      { id: 4, carte_id: '5' },
      { id: 5, carte_id: 7 },
    ]);
    expect(await db.deleteTable('DeleteTable', 5)).toBe(true);
    expect(store.peek('DeleteTable')).toEqual([
      { id: 2, carte_id: 6 },
      { id: 4, carte_id: '5' },
      { id: 5, carte_id: 7 },
    ]);
  });

  it('deleteTable reports true when the write is refused', async () => {
    await store.set('T', [{ carte_id: 1 }]);
    store.failWrites = () => true;
    expect(await db.deleteTable('T', 1)).toBe(true);
    expect(store.peek('T')).toEqual([{ carte_id: 1 }]);
  });

  it('clearObjectStore removes the key and gives 0', async () => {
    await store.set('Article3', [{ id: 1 }]);
    expect(await db.clearObjectStore('Article3')).toBe(0);
    expect(store.has('Article3')).toBe(false);
    expect(await db.getAll('Article3')).toEqual([]);
  });
});

describe('clear', () => {
  // Runs after the outer `beforeEach`, so it fills the new store. The stored counter 3 equals the
  // highest `idPDA` among the orders, so the tests that need a derived counter remove the key
  // first.
  beforeEach(async () => {
    await store.set('Article12', [{ id: 1 }]);
    await store.set('Client12', [{ id: 2 }]);
    await store.set('User', { email: 'a@b.c' });
    await store.set('_settings', { x: 1 });
    await store.set('sync_last_date', 'd');
    await store.set('Commande', [{ idPDA: 3, lignes: { 1: {} } }]);
    await store.set('Commande_seq', 3);
  });

  it('without the flag removes every key but Commande_seq, and gives 0', async () => {
    expect(await db.clear()).toBe(0);
    expect(await store.keys()).toEqual(['Commande_seq']);
    expect(store.peek('Commande_seq')).toBe(3);
  });

  it('with the flag keeps User and Commande too', async () => {
    expect(await db.clear(true)).toBe(0);
    expect((await store.keys()).sort()).toEqual(['Commande', 'Commande_seq', 'User']);
    expect(store.peek('User')).toEqual({ email: 'a@b.c' });
    expect(store.peek('Commande')).toEqual([{ idPDA: 3, lignes: { 1: {} } }]);
  });

  it('after clear the next new order takes the number after the last one issued', async () => {
    // The stored counter 3 makes this order 4. The clear removes the order but not the counter, so
    // the next order becomes 5. Starting again from an empty table would give 1 and reuse an
    // identifier already issued.
    const order: StoreRecord = { lignes: {} };
    await db.save('Commande', order);
    expect(order['idPDA']).toBe(4);
    await db.clear();
    expect(store.peek('Commande_seq')).toBe(4);
    const next: StoreRecord = {};
    await db.save('Commande', next);
    expect(next['idPDA']).toBe(5);
  });

  it('without a stored counter, the counter derived from the orders survives the clear', async () => {
    // With the key gone, the highest `idPDA` of the orders, 8, is the counter. Clearing the orders
    // would lose that value, so the clear has to store 8 before they disappear, and the next order
    // gets 9.
    await store.remove('Commande_seq');
    await store.set('Commande', [{ idPDA: 8 }, { idPDA: 2 }]);
    await db.clear();
    expect(store.peek('Commande_seq')).toBe(8);
    const next: StoreRecord = {};
    await db.save('Commande', next);
    expect(next['idPDA']).toBe(9);
  });

  it('on a new device nothing is left after a clear', async () => {
    // With no orders the derived counter is 0 and the clear lowers nothing, so no `Commande_seq`
    // is written and the store ends up completely empty.
    await store.clear();
    await store.set('X', 1);
    await db.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('is a queued order write: refused during an export, version moves', async () => {
    const before = db.commandesVersion;
    await db.clear();
    expect(db.commandesVersion).toBe(before + 1);

    // The gate keeps the export running while `clear` is tried. It must be resolved and the export
    // awaited afterwards, otherwise the queue would stay blocked behind an operation that does not
    // end.
    const gate = deferred();
    const exporting = db.withCommandeExport(() => gate.promise);
    await expect(db.clear()).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    gate.resolve();
    await exporting;
  });

  it('waits for order operations requested before it', async () => {
    // Neither call is awaited at first, so their order comes from the queue alone. The save
    // appends at position 1 behind the order from the set-up and raises the counter from 3 to 4;
    // the clear then removes the table and leaves 4.
    const saved = db.save('Commande', { lignes: {} });
    const cleared = db.clear();
    expect(await saved).toBe(1);
    await cleared;
    expect(store.has('Commande')).toBe(false);
    expect(store.peek('Commande_seq')).toBe(4);
  });

  it('never removes the counter, so a refused write cannot lose it', async () => {
    // The stored counter already covers the highest order, so the clear has no need to write it,
    // and a store that refuses that key changes nothing.
    store.failWrites = (key) => key === 'Commande_seq';
    await db.clear();
    expect(store.peek('Commande_seq')).toBe(3);
  });

  it('a refused write of a counter derived from the orders is raised to the caller', async () => {
    await store.remove('Commande_seq');
    await store.set('Commande', [{ idPDA: 8 }]);
    // Here the counter exists solely as the value 8 derived from the orders, so it has to be
    // written. If that failure were swallowed, the clear would wipe the last trace of the numbers
    // issued.
    store.failWrites = (key) => key === 'Commande_seq';
    await expect(db.clear()).rejects.toThrow('write refused: Commande_seq');
  });
});

describe('order identifiers', () => {
  it('orders 4, 9 and "x" without Commande_seq: a new order gets 10 and the counter becomes 10', async () => {
    // A value that is not a number counts as 0, so the highest is 9 and the new order gets 10.
    // `save` returns 3, the position, which for orders is unrelated to `idPDA`.
    await store.set('Commande', [{ idPDA: 4 }, { idPDA: 9 }, { idPDA: 'x' }]);
    const order: StoreRecord = { lignes: {} };
    expect(await db.save('Commande', order)).toBe(3);
    expect(order['idPDA']).toBe(10);
    expect(store.peek('Commande_seq')).toBe(10);
    // The first entry is the set-up. After it the counter is written before the table, so an
    // interrupted save can waste a number but cannot issue it twice.
    expect(store.writes).toEqual(['Commande', 'Commande_seq', 'Commande']);
  });

  it('deleting order 10 and creating a new one gives 11, never 10 again', async () => {
    await store.set('Commande', [{ idPDA: 4 }, { idPDA: 9 }]);
    const ten: StoreRecord = {};
    await db.save('Commande', ten);
    expect(ten['idPDA']).toBe(10);
    // Removing order 10 brings the highest `idPDA` back to 9. The stored counter stays at 10,
    // which is why the next order is 11.
    await db.delete('Commande', ten);
    expect((store.peek('Commande') as StoreRecord[]).map((o) => o['idPDA'])).toEqual([4, 9]);
    const eleven: StoreRecord = {};
    await db.save('Commande', eleven);
    expect(eleven['idPDA']).toBe(11);
  });

  it('an order carrying idPDA 25 while the counter is 11 stores 25; the next new order gets 26', async () => {
    await store.set('Commande_seq', 11);
    // The order keeps its own 25, and because 25 is above the counter 11 the counter moves up to
    // it. Otherwise new orders would count 12, 13 and so on until they collided with 25.
    const restored: StoreRecord = { idPDA: 25 };
    await db.save('Commande', restored);
    expect(restored['idPDA']).toBe(25);
    expect(store.peek('Commande_seq')).toBe(25);
    const next: StoreRecord = {};
    await db.save('Commande', next);
    expect(next['idPDA']).toBe(26);
  });

  it('an order with a lower idPDA keeps it and leaves the counter', async () => {
    await store.set('Commande_seq', 30);
    await db.save('Commande', { idPDA: 12 });
    expect(store.peek('Commande_seq')).toBe(30);
  });

  it('re-saving an existing order without a stored counter does not store the derived value', async () => {
    // The derived counter is 9 and the saved order has 4, so there is nothing to raise and no
    // write of `Commande_seq`. The counter goes on being derived from the table.
    await store.set('Commande', [{ idPDA: 4, v: 1 }, { idPDA: 9 }]);
    expect(await db.save('Commande', { idPDA: 4, v: 2 })).toBe(0);
    expect(store.has('Commande_seq')).toBe(false);
  });

  it('a copy of a staggered order saved without idPDA loses multiLivraison.idPDAs and gets a new idPDA', async () => {
    await store.set('Commande_seq', 40);
    // `idPDA: null` counts as no identifier, so this is a new order and takes 41. The copied
    // `idPDAs` map still points at identifiers of the order it was copied from, so it has to go,
    // while `dates` stays.
    const copy: StoreRecord = {
      idPDA: null,
      multiLivraison: { dates: ['2024-03-05'], idPDAs: { '2024-03-05': 33 } },
    };
    await db.save('Commande', copy);
    expect(copy['idPDA']).toBe(41);
    expect(copy['multiLivraison']).toEqual({ dates: ['2024-03-05'] });
    expect((store.peek('Commande') as StoreRecord[])[0]).toEqual(copy);
  });

  it('never rewrites idPDA from a position and never renumbers on delete', async () => {
    // The identifiers are out of order on purpose of the check: after the delete, order 5 is at
    // position 1 and `save` returns 1, but its `idPDA` must remain 5. Renumbering as in ordinary
    // tables would break the stable identifier.
    await store.set('Commande', [{ idPDA: 7 }, { idPDA: 3 }, { idPDA: 5 }]);
    await db.delete('Commande', { idPDA: 7 });
    expect(store.peek('Commande')).toEqual([{ idPDA: 3 }, { idPDA: 5 }]);
    expect(await db.save('Commande', { idPDA: 5, x: 1 })).toBe(1);
    expect(store.peek('Commande')).toEqual([{ idPDA: 3 }, { idPDA: 5, x: 1 }]);
  });

  it('delete of an order: by idPDA (0 included), else by id when no order has it', async () => {
    await store.set('Commande', [{ idPDA: 0, id: 1 }, { idPDA: 1, id: 2 }, { idPDA: 2, id: 3 }]);
    await db.delete('Commande', { idPDA: 0 });
    expect((store.peek('Commande') as StoreRecord[]).map((o) => o['id'])).toEqual([2, 3]);
    // No order has `idPDA` 99, so the id is tried and order 3 is removed. The next call gives 99
    // without an id and removes nothing.
    await db.delete('Commande', { idPDA: 99, id: 3 });
    expect((store.peek('Commande') as StoreRecord[]).map((o) => o['id'])).toEqual([2]);
    await db.delete('Commande', { idPDA: 99 });
    expect((store.peek('Commande') as StoreRecord[]).map((o) => o['id'])).toEqual([2]);
  });

  it('removing the highest order without a stored counter keeps the counter from going back', async () => {
    await store.set('Commande', [{ idPDA: 4 }, { idPDA: 9 }]);
    // The highest `idPDA` would fall from 9 to 4 with no stored counter to remember it, so 9 is
    // stored as part of the delete. Without that the next order would be 5.
    await db.delete('Commande', { idPDA: 9 });
    expect(store.peek('Commande_seq')).toBe(9);
    const next: StoreRecord = {};
    await db.save('Commande', next);
    expect(next['idPDA']).toBe(10);
  });

  it('clearObjectStore of Commande keeps the counter', async () => {
    await store.set('Commande', [{ idPDA: 6 }]);
    // Removing the whole key counts as lowering the highest `idPDA` from 6 to 0, so the counter
    // has to be stored here as well.
    await db.clearObjectStore('Commande');
    expect(store.has('Commande')).toBe(false);
    const next: StoreRecord = {};
    await db.save('Commande', next);
    expect(next['idPDA']).toBe(7);
  });

  it('saveAll of orders with a higher idPDA raises the counter', async () => {
    await store.set('Commande_seq', 3);
    await db.saveAll('Commande', [{ idPDA: 12 }], true);
    expect(store.peek('Commande_seq')).toBe(12);
  });

  it('a failed order table write is raised and still consumes the identifier', async () => {
    await store.set('Commande_seq', 5);
    store.failWrites = (key) => key === 'Commande';
    const order: StoreRecord = {};
    await expect(db.save('Commande', order)).rejects.toThrow('write refused: Commande');
    // The counter moved from 5 to 6 before the table write failed, and it is not taken back. The
    // next order gets 7, so a gap in the numbers is normal and code must not expect them to be
    // consecutive.
    expect(store.peek('Commande_seq')).toBe(6);
    store.failWrites = null;
    const next: StoreRecord = {};
    await db.save('Commande', next);
    expect(next['idPDA']).toBe(7);
  });

  it('a failed Commande_seq write is raised and the table is not written', async () => {
    store.failWrites = (key) => key === 'Commande_seq';
    const order: StoreRecord = { multiLivraison: { idPDAs: { a: 1 } } };
    await expect(db.save('Commande', order)).rejects.toThrow('write refused: Commande_seq');
    expect(store.has('Commande')).toBe(false);
    // The counter is stored before the order is changed, so a failure at that step leaves the
    // caller's object without an identifier and the same object can be saved again.
    expect(order['idPDA']).toBeUndefined();
  });

  it('failed order writes of every kind reach the caller', async () => {
    await store.set('Commande', [{ idPDA: 1, id: 1, carte_id: 1 }]);
    // The same refusal is swallowed for ordinary tables, where `saveAll` and `deleteTable` even
    // give true. For orders each of these calls has to reject.
    store.failWrites = (key) => key === 'Commande';
    await expect(db.saveAll('Commande', [{ idPDA: 1 }])).rejects.toThrow('write refused');
    await expect(db.delete('Commande', { idPDA: 1 })).rejects.toThrow('write refused');
    await expect(db.deleteTable('Commande', 1)).rejects.toThrow('write refused');
  });
});

describe('queue and version', () => {
  it('order operations run one at a time in request order', async () => {
    // All six calls are made in the same turn without waiting in between. The first read sees one
    // order and the second sees two, which holds only if each operation runs after the one
    // requested before it.
    const results = await Promise.all([
      db.save('Commande', { n: 1 }),
      db.getAll('Commande'),
      db.save('Commande', { n: 2 }),
      db.getAll('Commande'),
      db.get('Commande', 1),
      db.find('Commande', 'n', 2),
    ]);
    expect(results[0]).toBe(0);
    expect(results[1]).toEqual([{ n: 1, idPDA: 1 }]);
    expect(results[2]).toBe(1);
    expect(results[3]).toEqual([{ n: 1, idPDA: 1 }, { n: 2, idPDA: 2 }]);
    // `get` looks for `id`, and these orders have just an `idPDA`, so the order with `idPDA` 1 is
    // not found.
    expect(results[4]).toBe(-1);
    expect(results[5]).toEqual([{ n: 2, idPDA: 2 }]);
  });

  it('writes move the version, reads do not; failed writes move it too, before the caller learns', async () => {
    expect(db.commandesVersion).toBe(0);
    await db.getAll('Commande');
    await db.getCommandesSnapshot();
    expect(db.commandesVersion).toBe(0);
    await db.save('Commande', {});
    expect(db.commandesVersion).toBe(1);
    store.failWrites = (key) => key === 'Commande';
    // The version is read inside the `catch` handler, at the moment the caller learns of the
    // failure. It goes from 1 to 2, so a caller that reacts to an error already sees the new
    // number.
    let seen = -1;
    await db.save('Commande', {}).catch(() => {
      seen = db.commandesVersion;
    });
    expect(seen).toBe(2);
  });

  it('a failed order write reaches its caller only; the queue goes on', async () => {
    store.failWrites = (key) => key === 'Commande';
    const first = db.save('Commande', { n: 1 });
    const second = db.getAll('Commande');
    const gate = db.save('Commande', { n: 2 });
    // The failed first save must not reject the read queued behind it, and the third call fails on
    // its own account. The last save then lands at position 0, since neither earlier order was
    // stored.
    await expect(first).rejects.toThrow('write refused');
    await expect(second).resolves.toEqual([]);
    await expect(gate).rejects.toThrow('write refused');
    store.failWrites = null;
    await expect(db.save('Commande', { n: 3 })).resolves.toBe(0);
  });

  it('other tables are not queued', async () => {
    const gate = deferred();
    const holding = db.withCommandeExport(() => gate.promise);
    // The export still holds the order queue at this point. If ordinary tables shared that queue,
    // this line would wait for a gate that is opened further down, and the test would hang.
    await expect(db.save('Client1', { id: 1 })).resolves.toBe(0);
    await expect(db.getAll('Client1')).resolves.toHaveLength(1);
    gate.resolve();
    await holding;
  });
});

describe('snapshot and send choice', () => {
  beforeEach(async () => {
    await store.set('Commande', [
      { idPDA: 1, etatcommande: 'Terminée', send: true, lignes: { a: {} } },
      { idPDA: 2, etatcommande: 'EnCours', lignes: { a: {} } },
    ]);
  });

  it('the snapshot gives every order and the current version', async () => {
    await db.save('Commande', { idPDA: 3, lignes: {} });
    const snapshot = await db.getCommandesSnapshot();
    expect(snapshot.version).toBe(1);
    expect(snapshot.commandes.map((o) => o['idPDA'])).toEqual([1, 2, 3]);
  });

  it('sets send of a finished order with the snapshot version', async () => {
    const { version } = await db.getCommandesSnapshot();
    await db.setCommandeSend(1, false, version);
    expect((store.peek('Commande') as StoreRecord[])[0]['send']).toBe(false);
    expect(db.commandesVersion).toBe(version + 1);
  });

  it('a snapshot followed by any order save makes setCommandeSend fail with the change message', async () => {
    // Seven saves bring the version to 7, and the eighth, after the snapshot, to 8.
    // `setCommandeSend` with 7 is therefore outdated. It is a queued write itself and moves the
    // version even when it fails, hence 9 at the end.
    for (let i = 0; i < 7; i++) await db.save('Commande', { idPDA: 2, etatcommande: 'EnCours', lignes: { a: {} } });
    const { version } = await db.getCommandesSnapshot();
    expect(version).toBe(7);
    await db.save('Commande', { idPDA: 2, etatcommande: 'EnCours', lignes: { a: {} } });
    await expect(db.setCommandeSend(1, false, 7)).rejects.toThrow(COMMANDES_CHANGED);
    expect(db.commandesVersion).toBe(9);
    expect((store.peek('Commande') as StoreRecord[])[0]['send']).toBe(true);
  });

  it('on an order in state EnCours, or an unknown one, fails with the selection message', async () => {
    await expect(db.setCommandeSend(2, true, 0)).rejects.toThrow(COMMANDE_NOT_SELECTABLE);
    // The version passed is 1 because the failed call above already moved it; with 0 the outdated
    // version would be the error instead. The string '1' does not match the number 1, so the order
    // counts as unknown.
    await expect(db.setCommandeSend('1', true, 1)).rejects.toThrow(COMMANDE_NOT_SELECTABLE);
    expect(db.commandesVersion).toBe(2);
  });

  it('is refused during an export', async () => {
    const gate = deferred();
    const holding = db.withCommandeExport(() => gate.promise);
    await expect(db.setCommandeSend(1, false, 0)).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    gate.resolve();
    await holding;
  });
});

describe('cleanEmptyCommandes', () => {
  it('keeps an order with no lines and a comment, removes one with empty lines and no comment, no renumbering', async () => {
    // Order 4 stays for its comment and order 6 for its line. Orders 5, 7 and 8 go: empty object,
    // no `lignes` at all, and empty array all count as having no lines, and an empty comment
    // counts as none.
    await store.set('Commande', [
      { idPDA: 4, lignes: {}, commentaire: 'rappeler' },
      { idPDA: 5, lignes: {} },
      { idPDA: 6, lignes: { 12: { quantite: 1 } }, commentaire: '' },
      { idPDA: 7 },
      { idPDA: 8, lignes: [], commentaire: '' },
    ]);
    await store.set('Commande_seq', 8);
    const kept = await db.cleanEmptyCommandes();
    expect(kept.map((o) => o['idPDA'])).toEqual([4, 6]);
    expect((store.peek('Commande') as StoreRecord[]).map((o) => o['idPDA'])).toEqual([4, 6]);
    expect(db.commandesVersion).toBe(1);
  });

  it('moves the version also when nothing was dropped, without writing', async () => {
    await store.set('Commande', [{ idPDA: 1, lignes: { a: 1 } }]);
    const writes = store.writes.length;
    expect(await db.cleanEmptyCommandes()).toEqual([{ idPDA: 1, lignes: { a: 1 } }]);
    // The version moves although the table was not rewritten, so a snapshot taken before the
    // cleaning is outdated even when no order was dropped.
    expect(store.writes.length).toBe(writes);
    expect(db.commandesVersion).toBe(1);
  });

  it('during an export removes nothing and waits for the export', async () => {
    await store.set('Commande', [{ idPDA: 1, lignes: {} }]);
    const gate = deferred();
    const order: string[] = [];
    // Both orders are empty and would normally be dropped. A cleaning requested during an export
    // is not rejected like other order writes: it waits its turn and gives back the full list,
    // here orders 1 and 2, without removing them.
    const holding = db.withCommandeExport(async (ex) => {
      await gate.promise;
      await ex.save({ idPDA: 2, lignes: {} });
      order.push('export');
    });
    const cleaned = db.cleanEmptyCommandes().then((list) => {
      order.push('clean');
      return list;
    });
    // Gives everything that could run the chance to do so, so the empty `order` list proves that
    // the cleaning is really waiting and has not merely been slow.
    await settle();
    expect(order).toEqual([]);
    gate.resolve();
    await holding;
    expect((await cleaned).map((o) => o['idPDA'])).toEqual([1, 2]);
    expect(order).toEqual(['export', 'clean']);
    expect(store.peek('Commande')).toHaveLength(2);
  });
});

describe('export lock', () => {
  it('runs the operation with exclusive access and gives its result', async () => {
    await store.set('Commande', [{ idPDA: 1, etatcommande: 'Terminée' }]);
    const result = await db.withCommandeExport(async (ex: CommandeExportStore) => {
      const all = await ex.getAll();
      return all.length;
    });
    expect(result).toBe(1);
    expect(db.exportingCommandes()).toBe(false);
  });

  it('sets the flag at the call, refuses writes at once without moving the version, lets reads wait', async () => {
    await store.set('Commande', [{ idPDA: 1 }]);
    const gate = deferred();
    const holding = db.withCommandeExport(async (ex) => {
      await gate.promise;
      await ex.save({ idPDA: 1, etatcommande: 'Exportée' });
      return 'done';
    });
    // Checked without any `await` since the call: the flag is set by the call itself and not when
    // the operation starts.
    expect(db.exportingCommandes()).toBe(true);
    const version = db.commandesVersion;
    await expect(db.save('Commande', {})).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    await expect(db.saveAll('Commande', [{}])).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    await expect(db.delete('Commande', { idPDA: 1 })).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    await expect(db.clearObjectStore('Commande')).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    await expect(db.deleteTable('Commande', 1)).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    // Refused writes do not enter the queue, so unlike failed writes they leave the version alone.
    expect(db.commandesVersion).toBe(version);

    let readDone = false;
    const read = db.getAll('Commande').then((rows) => {
      readDone = true;
      return rows;
    });
    await settle();
    expect(readDone).toBe(false);
    gate.resolve();
    expect(await holding).toBe('done');
    expect(await read).toEqual([{ idPDA: 1, etatcommande: 'Exportée' }]);
    // The save inside the export does not count separately; the whole export moves the version by
    // one when it ends. The waiting read above already returned the state written by the export.
    expect(db.commandesVersion).toBe(version + 1);
    expect(db.exportingCommandes()).toBe(false);
  });

  it('starts after every operation requested before the call', async () => {
    store.failWrites = null;
    const saved = db.save('Commande', { n: 1 });
    let seen: StoreRecord[] = [];
    const exported = db.withCommandeExport(async (ex) => {
      seen = await ex.getAll();
    });
    await saved;
    await exported;
    expect(seen).toEqual([{ n: 1, idPDA: 1 }]);
  });

  it('a second export while one runs is refused; after a failed export the next one is accepted', async () => {
    const gate = deferred();
    const first = db.withCommandeExport(async () => {
      await gate.promise;
      throw new Error('serveur indisponible');
    });
    await expect(db.withCommandeExport(() => 1)).rejects.toThrow(COMMANDE_EXPORT_RUNNING);
    gate.resolve();
    // The flag is cleared on failure as well. If it stayed set, order writes and exports would be
    // refused until a new `Database` was created.
    await expect(first).rejects.toThrow('serveur indisponible');
    expect(db.exportingCommandes()).toBe(false);
    await expect(db.withCommandeExport(() => 2)).resolves.toBe(2);
  });

  it('two calls in the same turn cannot both pass', async () => {
    const a = db.withCommandeExport(() => 'a');
    // The first operation has not started yet at this point, so the refusal depends on the flag
    // having been set synchronously by the first call.
    const b = db.withCommandeExport(() => 'b');
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow(COMMANDE_EXPORT_RUNNING);
  });

  it('the export store saves, deletes and issues ids without moving the version one by one', async () => {
    await store.set('Commande', [
      { idPDA: 1, etatcommande: 'Terminée', multiLivraison: { dates: ['d1', 'd2'] } },
      { idPDA: 2, etatcommande: 'Terminée' },
    ]);
    await store.set('Commande_seq', 2);
    const version = db.commandesVersion;
    await db.withCommandeExport(async (ex) => {
      const [parent, single] = await ex.getAll();
      // Counter 2 gives 3 and 4, each stored at once. The order saved after the export therefore
      // gets 5, although no order with 3 or 4 was ever put in the table.
      const d1 = await ex.nextId();
      const d2 = await ex.nextId();
      expect([d1, d2]).toEqual([3, 4]);
      (parent['multiLivraison'] as StoreRecord)['idPDAs'] = { d1, d2 };
      expect(await ex.save(parent)).toBe(0);
      expect(db.commandesVersion).toBe(version);
      // Removing the parent shifts the other order from position 1 to 0, so the save that follows
      // returns 0. That order is found by its `idPDA` 2, since the stored row does not have the
      // new id 900 yet.
      await ex.delete(parent);
      expect(await ex.save({ ...single, id: 900, etatcommande: 'Exportée' })).toBe(0);
    });
    expect(db.commandesVersion).toBe(version + 1);
    expect(store.peek('Commande')).toEqual([{ idPDA: 2, id: 900, etatcommande: 'Exportée' }]);
    expect(store.peek('Commande_seq')).toBe(4);
    const next: StoreRecord = {};
    await db.save('Commande', next);
    expect(next['idPDA']).toBe(5);
  });

  it('a failure to store an order inside the export reaches the operation', async () => {
    store.failWrites = (key) => key === 'Commande';
    const outcome = await db.withCommandeExport(async (ex) => {
      // The operation catches the error itself, so the export resolves with the message. An error
      // it did not catch would reject the export.
      try {
        await ex.save({ idPDA: 1 });
        return 'stored';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(outcome).toBe('write refused: Commande');
  });

  it('the export store refuses use after its export ended', async () => {
    let kept: CommandeExportStore | null = null;
    await db.withCommandeExport((ex) => {
      kept = ex;
    });
    // The store handed to the callback outlives it here. Its methods have to report the misuse as
    // a rejected promise, and `nextId` must not issue a number either.
    await expect(kept!.save({})).rejects.toThrow(COMMANDE_EXPORT_CLOSED);
    await expect(kept!.nextId()).rejects.toThrow(COMMANDE_EXPORT_CLOSED);
  });

  it('a synchronous throw of the operation clears the lock', async () => {
    await expect(
      db.withCommandeExport(() => {
        // The operation is run inside a `then`, which turns a synchronous throw into a rejection.
        // It thus takes the same path as an asynchronous failure and the flag is cleared.
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(db.exportingCommandes()).toBe(false);
  });
});

describe('download staging', () => {
  // Builds `n` records with consecutive ids starting at `from`; `page(2000, 12)` gives 2000 to
  // 2011.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('three pages of 1000, 1000 and 12 finalised with replace give 2012 records in arrival order', async () => {
    await store.set('Article7', [{ id: -1 }]);
    await db.appendToTemp('Article7', page(0, 1000));
    await db.appendToTemp('Article7', page(1000, 1000));
    await db.appendToTemp('Article7', page(2000, 12));
    // Called without a mode, this replaces the table, so the earlier row with id -1 must be gone.
    // The pages follow each other without gaps, so ids 0 to 2011 in sequence show that no page was
    // lost, repeated or reordered.
    await db.finalizeTemp('Article7');
    const rows = store.peek('Article7') as StoreRecord[];
    expect(rows).toHaveLength(2012);
    expect(rows.map((r) => r['id'])).toEqual(Array.from({ length: 2012 }, (_, i) => i));
  });

  it('nothing staged leaves the stored table unchanged, in both modes', async () => {
    await store.set('Tarif3', [{ id: 1 }]);
    await store.set('Client3', [{ id: 2 }]);
    const writes = store.writes.length;
    await db.finalizeTemp('Tarif3', 'replace');
    // Staging an empty page counts as staging nothing. In replace mode a download that brought no
    // records would otherwise wipe the table.
    await db.appendToTemp('Client3', []);
    await db.finalizeTemp('Client3', 'security');
    expect(store.writes.length).toBe(writes);
    expect(store.peek('Tarif3')).toEqual([{ id: 1 }]);
    expect(store.peek('Client3')).toEqual([{ id: 2 }]);
  });

  it('security merge keeps records changed on the device and appends new ones', async () => {
    await store.set('Client9', [
      { id: 1, nom: 'local', updated: true },
      { id: 2, nom: 'old' },
      { nom: 'sans id', updated: true },
    ]);
    await db.appendToTemp('Client9', [{ id: 1, nom: 'server 1' }, { id: 2, nom: 'server 2' }]);
    await db.appendToTemp('Client9', [{ id: 3, nom: 'server 3' }]);
    // Id 1 is flagged `updated`, so the device version wins over the server's; id 2 is not flagged
    // and is overwritten in place. The row without an id cannot be matched and stays, and id 3 is
    // appended at the end.
    await db.finalizeTemp('Client9', 'security');
    expect(store.peek('Client9')).toEqual([
      { id: 1, nom: 'local', updated: true },
      { id: 2, nom: 'server 2' },
      { nom: 'sans id', updated: true },
      { id: 3, nom: 'server 3' },
    ]);
  });

  it('security into an absent table writes the staged records', async () => {
    await db.appendToTemp('HistoCommande9', [{ id: 1 }, { id: 1, v: 2 }, { v: 3 }]);
    await db.finalizeTemp('HistoCommande9', 'security');
    // Staged records are also merged among themselves: the later id 1 replaces the earlier one at
    // its position, and the record without an id is kept.
    expect(store.peek('HistoCommande9')).toEqual([{ id: 1, v: 2 }, { v: 3 }]);
  });

  it('cleanupTemp after two pages leaves the table; a later finalizeTemp changes nothing', async () => {
    await store.set('Pays1', [{ id: 'FR' }]);
    await db.appendToTemp('Pays1', [{ id: 'DE' }]);
    await db.appendToTemp('Pays1', [{ id: 'IT' }]);
    await db.cleanupTemp('Pays1');
    expect(store.peek('Pays1')).toEqual([{ id: 'FR' }]);
    await db.finalizeTemp('Pays1');
    expect(store.peek('Pays1')).toEqual([{ id: 'FR' }]);
  });

  it('finalizeTemp empties the staging: a second finalize changes nothing', async () => {
    await db.appendToTemp('Devise1', [{ id: 1 }]);
    await db.finalizeTemp('Devise1');
    // The table is changed between the two calls, so a page still staged from the first one would
    // show up by overwriting this row.
    await store.set('Devise1', [{ id: 'kept' }]);
    await db.finalizeTemp('Devise1');
    expect(store.peek('Devise1')).toEqual([{ id: 'kept' }]);
  });

  it('tables are staged apart', async () => {
    await db.appendToTemp('Article1', [{ id: 1 }]);
    await db.appendToTemp('Article2', [{ id: 2 }]);
    await db.finalizeTemp('Article2');
    expect(store.has('Article1')).toBe(false);
    expect(store.peek('Article2')).toEqual([{ id: 2 }]);
  });

  it('a refused write leaves the previous table and is not reported', async () => {
    await store.set('Client1', [{ id: 1 }]);
    store.failWrites = (key) => key === 'Client1';
    await db.appendToTemp('Client1', [{ id: 2 }]);
    await expect(db.finalizeTemp('Client1', 'security')).resolves.toBeUndefined();
    await db.appendToTemp('Client1', [{ id: 3 }]);
    await expect(db.finalizeTemp('Client1')).resolves.toBeUndefined();
    expect(store.peek('Client1')).toEqual([{ id: 1 }]);
  });

  it('finalizeTemp of Commande enters the order queue', async () => {
    const gate = deferred();
    const holding = db.withCommandeExport(() => gate.promise);
    // Staging does not touch the order table and is accepted during an export; the refusal comes
    // at `finalizeTemp`. The staged page survives it, since the second `finalizeTemp` succeeds
    // without the page being staged again.
    await db.appendToTemp('Commande', [{ idPDA: 1 }]);
    await expect(db.finalizeTemp('Commande')).rejects.toThrow(COMMANDE_WRITE_REFUSED);
    gate.resolve();
    await holding;
    await db.finalizeTemp('Commande');
    expect(store.peek('Commande')).toEqual([{ idPDA: 1 }]);
  });
});
