/*
 * Runs ClientRecords over a real Database on an in-memory store, and looks into the store's tables
 * directly to see what was written. Besides the stored rows, the cases watch two side effects: the
 * refresh callback, counted in `refreshes`, and the queue of removals in DeleteTable. Refused
 * writes are simulated by key, so one table can fail while the others still accept writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Carte } from '../../models/catalogue';
import type { Client, DeleteEntry, Echange } from '../../models/customers';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../store/database';
import { ClientRecords, ClientWriteError } from './client-records';

describe('customer records', () => {
  let store: MemoryKeyValueStore;
  let database: Database;
  let refreshes: number;
  let records: ClientRecords;

  // Each case gets its own store, lanes and counter, so table contents and positions start from
  // nothing.
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    database = new Database(store);
    refreshes = 0;
    records = new ClientRecords(database, () => (refreshes += 1));
  });

  // The table does not exist until a first removal is queued, hence the empty list.
  const deletes = (): DeleteEntry[] => (store.peek('DeleteTable') as DeleteEntry[] | undefined) ?? [];

  // The customer has no server id, so the second save must find its row by position; a miss would
  // leave two rows. Saving also fills the defaults into the object passed in, while a field the
  // code does not know, such as serverField, is kept.
  it('saves a new customer twice as one record, with its defaults, and asks the export snapshot to refresh after each write', async () => {
    const client: Client = { carte_id: 3, nomclient: 'Épicerie', remisePied: 0, serverField: { kept: true } };
    expect(await records.save(client)).toBe(0);
    client.nomclient = 'Épicerie Fine';
    expect(await records.save(client)).toBe(0);
    const stored = store.peek('Client3') as Client[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      nomclient: 'Épicerie Fine', idPDA: 0, updated: true, send: true, disable: false, prospect: false, contentieux: false,
      suivis: [], groupes: [], remiseLigne1: 0, remiseLigne2: 0, remisePied: 0, serverField: { kept: true },
    });
    expect(refreshes).toBe(2);
  });

  // The refresh comes after the guarded write, so a refusal skips it. The last save shows that a
  // failure does not block the table's lane: the next operation runs whether the previous one
  // succeeded or failed.
  it('a refused write is raised, nothing is stored and no refresh is asked', async () => {
    store.failWrites = (key) => key.startsWith('Client');
    const client: Client = { carte_id: 3, nomclient: 'Plein' };
    await expect(records.save(client)).rejects.toBeInstanceOf(ClientWriteError);
    expect(store.has('Client3')).toBe(false);
    expect(refreshes).toBe(0);
    store.failWrites = null;
    expect(await records.save(client)).toBe(0);
  });

  // Neither save is awaited before the other starts. Both go to the lane of Client1, so B is
  // written only after A has finished, and A is not lost.
  it('writes of one table never overtake each other', async () => {
    const a: Client = { carte_id: 1, nomclient: 'A' };
    const b: Client = { carte_id: 1, nomclient: 'B' };
    await Promise.all([records.save(a), records.save(b)]);
    expect((store.peek('Client1') as Client[]).map((c) => c.nomclient)).toEqual(['A', 'B']);
  });

  // The card table lists 2 before 1, so the customers of card 2 come first: 20, 21, then 10.
  it('reads one card, every card in card order, and one customer by id (-1 when absent)', async () => {
    await store.set('Carte', [{ id: 2 }, { id: 1 }]);
    await store.set('Client1', [{ id: 10, carte_id: 1 }]);
    await store.set('Client2', [{ id: 20, carte_id: 2 }, { id: 21, carte_id: 2 }]);
    expect((await records.getAll({ id: 1 })).map((c) => c.id)).toEqual([10]);
    expect((await records.getAll()).map((c) => c.id)).toEqual([20, 21, 10]);
    expect(await records.get(2, 21)).toMatchObject({ id: 21 });
    expect(await records.get(2, 99)).toBe(-1);
  });

  // The last row carries both a server id and position 0. It belongs to customer 10 alone, which
  // therefore has two rows, and is kept out of the history of the new customer at position 0. A
  // customer with neither id nor position matches nothing.
  it("a new customer's history holds only its own exchanges", async () => {
    await store.set('HistoCommande1', [
      { id: 1, client_id: 10 },
      { ClientidPDA: 0, commentaire: 'new 0' },
      { ClientidPDA: 1, commentaire: 'new 1' },
      { client_id: 10, ClientidPDA: 0 },
    ] as Echange[]);
    expect((await records.getHisto({ carte_id: 1, idPDA: 0 })).map((h) => h.commentaire)).toEqual(['new 0']);
    expect(await records.getHisto({ carte_id: 1, id: 10 })).toHaveLength(2);
    expect(await records.getHisto({ carte_id: 1 })).toEqual([]);
  });

  // An exchange without a server id is removed locally and queues nothing. Exchange 17 and note 17
  // then share an id but not a table, so both entries stay; queueing the exchange again replaces
  // its entry in place, and positions are renumbered 0 and 1.
  it('removals are queued by table and id together', async () => {
    await records.saveVisite({ carte_id: 1, commentaire: 'jamais envoyé' });
    await records.deleteVisite({ carte_id: 1, idPDA: 0 });
    expect(deletes()).toEqual([]);
    await store.set('HistoCommande1', [{ id: 17, carte_id: 1 }]);
    await records.deleteVisite({ id: 17, carte_id: 1, idPDA: 0 });
    await records.deleteNote({ carte_id: 1, suivis: [{ id: 17, note: 'x' }] }, 0);
    await records.queueDelete('visite', 1, 17);
    expect(deletes().map((d) => [d.table, d.id, d.idPDA])).toEqual([
      ['visite', 17, 0],
      ['note', 17, 1],
    ]);
    expect(store.peek('HistoCommande1')).toEqual([]);
  });

  // A null id does not count as a server id. In the refused save the note is first taken out of
  // the customer, then the earlier list is put back before the error is raised again.
  it('removes a note: queued only with a server id, the customer saved without it; a refused save keeps the note', async () => {
    const client: Client = { carte_id: 1, suivis: [{ id: null, note: 'a' }, { id: 5, note: 'b' }] };
    await records.deleteNote(client, 0);
    expect(deletes()).toEqual([]);
    expect((store.peek('Client1') as Client[])[0].suivis).toEqual([{ id: 5, note: 'b' }]);
    store.failWrites = (key) => key === 'Client1';
    await expect(records.deleteNote(client, 0)).rejects.toBeInstanceOf(ClientWriteError);
    expect(client.suivis).toEqual([{ id: 5, note: 'b' }]);
  });

  describe('groups', () => {
    // A new card for each case, because saving or removing a group replaces the list on the card
    // itself.
    const carte = (): Carte => ({ id: 4, clientsGroupes: [{ id: 40, nomGroupe: 'Serveur', carte_id: 4 }] });

    it('a group made on the device is kept in the card; removed, it queues nothing and leaves the stored card', async () => {
      const c = carte();
      await store.set('Carte', [c]);
      await records.saveGroupe(c, { nomGroupe: 'Local' });
      expect((store.peek('Carte') as Carte[])[0].clientsGroupes).toEqual([
        { id: 40, nomGroupe: 'Serveur', carte_id: 4 },
        { nomGroupe: 'Local', carte_id: 4, updated: true },
      ]);
      // The group is looked up in the card by name, so an equal record is enough and the saved
      // object is not needed.
      expect(await records.deleteGroupe(c, { nomGroupe: 'Local' })).toBe(1);
      expect(deletes()).toEqual([]);
      expect((store.peek('Carte') as Carte[])[0].clientsGroupes).toHaveLength(1);
    });

    // Customers are matched by group id 40 here, so group 41 stays. The rows are written back as a
    // whole table without the defaults of a normal save, which is why customer 3 still has no
    // group list.
    it('removing a group queues it and takes it out of its customers, so none is left in an unknown group', async () => {
      const c = carte();
      await store.set('Carte', [c]);
      await store.set('Client4', [
        { id: 1, groupes: [{ id: 40, nomGroupe: 'Serveur' }, { id: 41, nomGroupe: 'Autre' }] },
        { id: 2, groupes: [{ id: 40, nomGroupe: 'Serveur' }] },
        { id: 3 },
      ]);
      await records.deleteGroupe(c, c.clientsGroupes![0]);
      expect(deletes()).toEqual([{ table: 'customersgroup', carte_id: 4, id: 40, idPDA: 0 }]);
      expect((store.peek('Client4') as Client[]).map((x) => x.groupes)).toEqual([[{ id: 41, nomGroupe: 'Autre' }], [], undefined]);
      expect(c.clientsGroupes).toEqual([]);
    });

    // The group is added to the card before the write, so the refusal has to restore the earlier
    // list: one group, not two.
    it('a refused card write is raised and the card keeps its groups', async () => {
      const c = carte();
      store.failWrites = (key) => key === 'Carte';
      await expect(records.saveGroupe(c, { nomGroupe: 'X' })).rejects.toBeInstanceOf(ClientWriteError);
      expect(c.clientsGroupes).toHaveLength(1);
    });
  });

  // The second B adds nothing and keeps its first place; the number 3 is skipped because only text
  // counts as a category.
  it('lists categories in order of first appearance, skipping empty ones', () => {
    expect(records.categoriesOf([{ categorie: 'B' }, {}, { categorie: '' }, { categorie: 'A' }, { categorie: 'B' }, { categorie: 3 as never }])).toEqual(['B', 'A']);
  });
});
