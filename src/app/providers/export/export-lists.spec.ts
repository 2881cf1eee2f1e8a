/*
 * Feeds hand-written tables to `buildExportsSnapshot` and checks which rows reach which list of
 * the snapshot. Rows go straight into an in-memory store and are read back through a real
 * `Database`, so the table names and field types used here are the ones the build has to match.
 * The cases cover the `updated` and `send` marks, the walk from cards to their own tables, and the
 * lookup of the customer an exchange names.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../store/database';
import { buildExportsSnapshot } from './export-lists';

/**
 * Writes under the raw table keys, bypassing the save methods of `Database`, so a row can have odd
 * shapes or lack fields.
 */
async function storeWith(tables: Record<string, unknown>): Promise<{ database: Database; store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(tables)) await store.set(key, value);
  return { database: new Database(store), store };
}

const order = (idPDA: number, etatcommande: string, fields: Record<string, unknown> = {}) => ({ idPDA, etatcommande, lignes: {}, ...fields });

describe('export snapshot', () => {
  it('with no card lists only the finished orders and the removal queue', async () => {
    const { database } = await storeWith({
      Commande: [order(1, 'EnCours'), order(2, 'Terminée'), order(3, 'Exportée'), order(4, 'Terminée', { send: false })],
      DeleteTable: [{ table: 'visite', carte_id: 1, id: 7, idPDA: 0 }],
      Client1: [{ id: 1, idPDA: 0, carte_id: 1, updated: true }],
    });
    const snapshot = await buildExportsSnapshot(database);
    // Orders 1 and 3 are in other states. Order 2 has no `send`, so the build sets it to true;
    // order 4 already holds false, which counts as present and is kept.
    expect(snapshot.commandes.map((c) => [c.idPDA, c.send])).toEqual([
      [2, true],
      [4, false],
    ]);
    expect(snapshot.deletes).toEqual([{ table: 'visite', carte_id: 1, id: 7, idPDA: 0 }]);
    // `Client1` does hold a changed customer, but the per-card tables are reached only through the
    // rows of `Carte`, and there are none here.
    expect({ ...snapshot, commandes: [], deletes: [] }).toEqual({
      commandes: [], clients: [], notes: [], modeles: [], groupes: [], deletes: [], visites: [], devis: [], releves: [],
    });
  });

  it('uses a given order list instead of the order table', async () => {
    const { database } = await storeWith({ Commande: [order(1, 'Terminée')] });
    const snapshot = await buildExportsSnapshot(database, [order(9, 'Terminée')]);
    expect(snapshot.commandes.map((c) => c.idPDA)).toEqual([9]);
  });

  it('lists the changed records of every card, card after card, and writes nothing back', async () => {
    // Entry 0 finds 'Stocké' through `client_id` 10. Entry 3 has no server id to try, so it finds
    // 'Nouveau' through `client_idPDA` 1. The customer 99 of entry 1 matches no stored row.
    const tables = {
      Carte: [
        { id: 1, nomcarte: 'Un', clientsGroupes: [{ nomGroupe: 'A', carte_id: 1, updated: true }, { id: 4, nomGroupe: 'B', updated: false }] },
        { id: 2, nomcarte: 'Deux', clientsGroupes: 'aucun' },
      ],
      Client1: [
        { id: 10, idPDA: 0, carte_id: 1, nomclient: 'Stocké', updated: false },
        { idPDA: 1, carte_id: 1, nomclient: 'Nouveau', updated: true, send: false, notes: [{ n: 1, updated: true }, { n: 2 }] },
      ],
      Client2: [{ id: 20, idPDA: 0, carte_id: 2, nomclient: 'Deuxième', updated: true }],
      HistoCommande1: [
        { idPDA: 0, typedecommande: 'visite', updated: true, client_id: 10, client: { id: 10, nomclient: 'Copie ancienne' } },
        { idPDA: 1, typedecommande: 'offredeprix', updated: true, send: false, client: { id: 99, nomclient: 'Inconnu' } },
        { idPDA: 2, typedecommande: 'telephone', updated: false },
        { idPDA: 3, typedecommande: 'email', updated: true, client_idPDA: 1, client: { nomclient: 'Copie' } },
      ],
      ModeleCommande1: [{ idPDA: 0, nom: 'M1', updated: true }, { id: 3, idPDA: 1, nom: 'M2' }],
      ModeleCommande2: [{ idPDA: 0, nom: 'M3', updated: true }],
      Releves2: [{ codearticle: 'A1', prix: 2 }],
    };
    const { database, store } = await storeWith(tables);
    const snapshot = await buildExportsSnapshot(database);

    // 'Nouveau' was stored with `send` false: for changed customers the build overwrites the mark,
    // while orders and history entries keep one they already have.
    expect(snapshot.clients.map((c) => [c.nomclient, c.send])).toEqual([
      ['Nouveau', true],
      ['Deuxième', true],
    ]);
    expect(snapshot.notes).toEqual([{ n: 1, updated: true }]);
    // An exchange carries the stored customer it names, not the copy it was saved with.
    expect(snapshot.visites.map((v) => [v.idPDA, v.client?.nomclient, v.send])).toEqual([
      [0, 'Stocké', true],
      [3, 'Nouveau', true],
    ]);
    // A quote goes to its own list, never to the exchanges; an unknown customer keeps its copy.
    expect(snapshot.devis.map((d) => [d.idPDA, d.client?.['nomclient'], d.send])).toEqual([[1, 'Inconnu', false]]);
    expect(snapshot.modeles.map((m) => m.nom)).toEqual(['M1', 'M3']);
    // Group B is not marked as changed, and the text 'aucun' on card 2 is not an array, so that
    // card adds no groups.
    expect(snapshot.groupes).toEqual([{ nomGroupe: 'A', carte_id: 1, updated: true }]);
    // Price surveys are taken whole, with no `updated` mark needed.
    expect(snapshot.releves).toEqual([{ codearticle: 'A1', prix: 2 }]);

    // The build sets `send` and replaces `client` on the rows it has read; this checks that the
    // stored rows show none of it.
    for (const [key, value] of Object.entries(tables)) expect(store.peek(key)).toEqual(value);
  });

  it('matches customers by their stored key type: the number 12 is not the text "12"', async () => {
    const { database } = await storeWith({
      Carte: [{ id: 1 }],
      Client1: [{ id: 12, idPDA: 0, nomclient: 'Douze' }],
      HistoCommande1: [{ idPDA: 0, typedecommande: 'visite', updated: true, client_id: '12', client: { nomclient: 'Copie' } }],
    });
    const snapshot = await buildExportsSnapshot(database);
    // The index is a `Map`, which compares keys without conversion, so '12' misses 12. The copy
    // holds no id to try next, and the entry keeps that copy.
    expect(snapshot.visites[0]?.client?.nomclient).toBe('Copie');
  });
});
