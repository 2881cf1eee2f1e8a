/**
 * Building the export snapshot from the local store: finished orders,
 * changed customers and their notes, changed models, groups, exchanges and
 * quotes, the removal queue and the price surveys. The marks set here
 * (`send` true, a history entry's customer record) change only the records
 * read; nothing is written back. Plain TypeScript over the table store.
 */
import type { Carte, HistoCommande, ModeleCommande } from '../../models/catalogue';
import type { Client, ClientGroupe, DeleteEntry, Echange } from '../../models/customers';
import type { ExportSnapshot, NoteExport, ReleveExport } from '../../models/export';
import type { Commande } from '../../models/orders';
import { ETAT_TERMINEE } from '../../models/orders';
import { isRecord } from '../../utils/is-record';
import { emptySnapshot } from './export-snapshot.service';

export const CARTE_TABLE = 'Carte';
export const DELETE_TABLE = 'DeleteTable';
export const ORDER_TABLE = 'Commande';
export const clientTable = (carteId: unknown): string => `Client${String(carteId)}`;
export const histoTable = (carteId: unknown): string => `HistoCommande${String(carteId)}`;
export const modeleTable = (carteId: unknown): string => `ModeleCommande${String(carteId)}`;
export const releveTable = (carteId: unknown): string => `Releves${String(carteId)}`;

/** What the build reads: whole tables (an absent table reads as an empty list). */
export interface TableReader {
  getAll<T = Record<string, unknown>>(table: string): Promise<T[]>;
}

const records = <T>(rows: readonly unknown[]): T[] => rows.filter(isRecord) as T[];
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** Customers of a card by a field, leaving out those without the value; a later one wins. */
function indexBy(clients: readonly Client[], field: 'id' | 'idPDA'): Map<unknown, Client> {
  const index = new Map<unknown, Client>();
  for (const client of clients) if (present(client[field])) index.set(client[field], client);
  return index;
}

/** The stored customer an exchange or quote names, by server id first, then by device id. */
function customerOf(entry: HistoCommande, byId: Map<unknown, Client>, byIdPDA: Map<unknown, Client>): Client | undefined {
  const copy = isRecord(entry.client) ? entry.client : {};
  const tries: Array<[Map<unknown, Client>, unknown]> = [
    [byId, entry['client_id']],
    [byId, copy['id']],
    [byIdPDA, entry['client_idPDA']],
    [byIdPDA, copy['idPDA']],
  ];
  for (const [index, key] of tries) {
    if (!present(key)) continue;
    const found = index.get(key);
    if (found) return found;
  }
  return undefined;
}

/**
 * The snapshot of everything waiting for export. `commandes`, when given,
 * stands for the order table; otherwise the order table is read (through
 * the order queue).
 */
export async function buildExportsSnapshot(store: TableReader, commandes?: readonly object[]): Promise<ExportSnapshot> {
  const snapshot = emptySnapshot();
  const [orders, deletes, cartes] = await Promise.all([
    commandes ? Promise.resolve(commandes.slice() as Commande[]) : store.getAll<Commande>(ORDER_TABLE),
    store.getAll<DeleteEntry>(DELETE_TABLE),
    store.getAll<Carte>(CARTE_TABLE),
  ]);

  for (const order of records<Commande>(orders)) {
    if (order.etatcommande !== ETAT_TERMINEE) continue;
    if (!present(order.send)) order.send = true;
    snapshot.commandes.push(order);
  }
  snapshot.deletes.push(...records<DeleteEntry>(deletes));

  for (const carte of records<Carte>(cartes)) {
    const [clients, histo, modeles, releves] = await Promise.all([
      store.getAll<Client>(clientTable(carte.id)),
      store.getAll<HistoCommande>(histoTable(carte.id)),
      store.getAll<ModeleCommande>(modeleTable(carte.id)),
      store.getAll<ReleveExport>(releveTable(carte.id)),
    ]);
    const customers = records<Client>(clients);
    for (const client of customers) {
      if (client.updated !== true) continue;
      client.send = true;
      snapshot.clients.push(client);
      const notes: unknown = client['notes'];
      if (Array.isArray(notes)) snapshot.notes.push(...records<NoteExport>(notes).filter((n) => n.updated === true));
    }

    const byId = indexBy(customers, 'id');
    const byIdPDA = indexBy(customers, 'idPDA');
    for (const entry of records<HistoCommande>(histo)) {
      if (entry.updated !== true) continue;
      if (!present(entry.send)) entry.send = true;
      const found = customerOf(entry, byId, byIdPDA);
      if (found) entry.client = found;
      if (entry.typedecommande === 'offredeprix') snapshot.devis.push(entry);
      else snapshot.visites.push(entry as Echange);
    }

    snapshot.modeles.push(...records<ModeleCommande>(modeles).filter((m) => m.updated === true));
    if (Array.isArray(carte.clientsGroupes)) {
      snapshot.groupes.push(...records<ClientGroupe>(carte.clientsGroupes).filter((g) => g.updated === true));
    }
    snapshot.releves.push(...records<ReleveExport>(releves));
  }
  return snapshot;
}
