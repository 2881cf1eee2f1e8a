/*
 * Runs `resetLocalData` on a real `Database` over an in-memory store, then reads back which keys
 * survived. Each test seeds its own device, so a clear in one cannot reach another. The photo
 * files are a mock: the tests check whether their removal was asked for, not any effect on disk.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../store/database';
import { resetLocalData } from './data-reset';

async function device() {
  const store = new MemoryKeyValueStore();
  const database = new Database(store);
  await database.saveAll('User', [{ email: 'demo@kestrava.fr' }], true);
  await database.saveAll('Client1', [{ id: 1, carte_id: 1 }], true);
  // This is the one order saved, and `Commande_seq` appears in the later key lists though no line
  // here sets it.
  await database.save('Commande', { etatcommande: 'Exportée', lignes: {} });
  await store.set('photos_timestamps_1', { 'A1.jpg': 5 });
  await store.set('photos_timestamps_2', { 'B1.jpg': 6 });
  await store.set('sync_last_date', 12);
  const files = { removePhotos: vi.fn(async () => 1 as const) };
  return { store, database, files };
}

describe('reset of the local data', () => {
  it('without photos: keeps the user and the photo times of every card, erases the rest', async () => {
    const { store, database, files } = await device();
    // Both ids are passed because photo times are looked up per card; a card missing from this
    // list would lose its times in the clear.
    await resetLocalData(database, files, true, [{ id: 1 }, { id: 2 }]);
    expect((await store.keys()).sort()).toEqual(['Commande_seq', 'User', 'photos_timestamps_1', 'photos_timestamps_2']);
    expect(await database.getAll('User')).toEqual([expect.objectContaining({ email: 'demo@kestrava.fr' })]);
    expect(await store.get('photos_timestamps_2')).toEqual({ 'B1.jpg': 6 });
    expect(files.removePhotos).not.toHaveBeenCalled();
  });

  it('in full: keeps only the user (and the order counter) and removes the photo files', async () => {
    const { store, database, files } = await device();
    await resetLocalData(database, files, false, [{ id: 1 }, { id: 2 }]);
    expect((await store.keys()).sort()).toEqual(['Commande_seq', 'User']);
    expect(files.removePhotos).toHaveBeenCalledOnce();
  });

  it('erases nothing while an upload holds the orders', async () => {
    const { store, database, files } = await device();
    let release = (): void => undefined;
    // The promise stays pending until `release` is called, so the hold lasts through the refused
    // reset. Before the callback runs, `release` is an empty function, and calling it that early
    // would leave `upload` waiting for good.
    const upload = database.withCommandeExport(() => new Promise<void>((resolve) => (release = resolve)));
    await expect(resetLocalData(database, files, false, [{ id: 1 }])).rejects.toThrow();
    release();
    await upload;
    expect(await store.keys()).toContain('Client1');
    expect(files.removePhotos).not.toHaveBeenCalled();
  });
});
