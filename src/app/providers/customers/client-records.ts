/**
 * Customers, exchanges, notes and customer groups in the local store, and
 * the queue of removals to tell the server. Plain TypeScript over the table
 * store: one lane per table, so that writes of the same table (the
 * geocoding batch and the representative's own saves) never overtake one
 * another and never lose each other's change.
 *
 * Every customer write is made with `raise`: a write the store refused is
 * raised as `ClientWriteError`, so that the screen tells the user and keeps
 * what was typed for another try.
 */
import type { Devise, Pays, RecordId, Tarif } from '../../models/catalogue';
import type { Carte } from '../../models/catalogue';
import type { Client, ClientGroupe, ClientInfos, DeleteEntry, DeleteKind, Echange } from '../../models/customers';
import type { Database } from '../store/database';

export const DELETE_TABLE = 'DeleteTable';
export const CARTE_TABLE = 'Carte';

export const clientTable = (carteId: unknown): string => `Client${String(carteId)}`;
export const histoTable = (carteId: unknown): string => `HistoCommande${String(carteId)}`;

/** Message key shown when a customer, note or group could not be stored. */
export const CLIENT_WRITE_FAILED = "Enregistrement impossible : l'espace de stockage de l'appareil est plein ou indisponible.";

export const i18nKeys = ["Enregistrement impossible : l'espace de stockage de l'appareil est plein ou indisponible."];

/** A write the store refused; nothing was changed in the store. */
export class ClientWriteError extends Error {
  constructor(
    readonly table: string,
    readonly reason: unknown,
  ) {
    super(CLIENT_WRITE_FAILED);
    this.name = 'ClientWriteError';
  }
}

const hasId = (value: unknown): value is RecordId => (typeof value === 'number' || typeof value === 'string') && value !== '';

/** Missing flags false, missing lists empty, missing or zero discounts 0. */
export function withDefaults(client: Client): Client {
  for (const flag of ['disable', 'prospect', 'contentieux'] as const) if (client[flag] !== true) client[flag] = false;
  if (!Array.isArray(client.suivis)) client.suivis = [];
  if (!Array.isArray(client.groupes)) client.groupes = [];
  for (const remise of ['remiseLigne1', 'remiseLigne2', 'remisePied'] as const) if (!client[remise]) client[remise] = 0;
  return client;
}

/** A group entry belongs to the removed group: same server id, or, for a group made on the device, same name. */
function sameGroup(entry: ClientGroupe, groupe: ClientGroupe): boolean {
  if (hasId(groupe.id)) return entry.id === groupe.id;
  return !hasId(entry.id) && entry.nomGroupe === groupe.nomGroupe;
}

export class ClientRecords {
  private readonly lanes = new Map<string, Promise<unknown>>();

  /** `refresh` asks the export snapshot to rebuild; it never fails. */
  constructor(
    private readonly database: Database,
    private readonly refresh: () => void,
  ) {}

  // ------------------------------------------------------------- reading

  /** The card's customers; without a card, every card's in the order of the card table. */
  async getAll(carte?: { id: unknown } | null): Promise<Client[]> {
    if (carte) return this.database.getAll<Client>(clientTable(carte.id));
    const all: Client[] = [];
    for (const c of await this.database.getAll<Carte>(CARTE_TABLE)) {
      for (const client of await this.database.getAll<Client>(clientTable(c.id))) all.push(client);
    }
    return all;
  }

  /** The first customer of the card with that server id, or -1. */
  async get(carteId: unknown, id: unknown): Promise<Client | -1> {
    const found = (await this.database.getAll<Client>(clientTable(carteId))).find((c) => c.id === id);
    return found ?? -1;
  }

  /**
   * The customer's rows of the card history: by server id; a customer the
   * server does not know yet has only the exchanges made for it on the
   * device, found by its position `ClientidPDA`.
   */
  async getHisto(client: Client): Promise<Echange[]> {
    const rows = await this.database.getAll<Echange>(histoTable(client.carte_id));
    if (hasId(client.id)) return rows.filter((r) => r.client_id === client.id);
    return rows.filter((r) => !hasId(r.client_id) && typeof client.idPDA === 'number' && r.ClientidPDA === client.idPDA);
  }

  async getInfos(carte: { id: unknown }): Promise<ClientInfos> {
    const [pays, devises, tarifs] = await Promise.all([
      this.database.getAll<Pays>(`Pays${String(carte.id)}`),
      this.database.getAll<Devise>(`Devise${String(carte.id)}`),
      this.database.getAll<Tarif>(`Tarif${String(carte.id)}`),
    ]);
    const nom = (p: Pays): string => (typeof p.nom === 'string' ? p.nom : '');
    pays.sort((a, b) => (nom(a) < nom(b) ? -1 : nom(a) > nom(b) ? 1 : 0));
    return { pays, devises, tarifs };
  }

  /** A copy of the card's group list (the group records are shared). */
  getClientsGroupes(carte: Pick<Carte, 'clientsGroupes'> | null | undefined): ClientGroupe[] {
    return Array.isArray(carte?.clientsGroupes) ? carte.clientsGroupes.filter((g) => typeof g === 'object' && g !== null) : [];
  }

  /** The distinct non-empty categories of the customers, in order of first appearance. */
  categoriesOf(clients: readonly Client[]): string[] {
    const seen = new Set<string>();
    for (const c of clients) if (typeof c.categorie === 'string' && c.categorie !== '') seen.add(c.categorie);
    return [...seen];
  }

  async getClientsCategories(carte: { id: unknown }): Promise<string[]> {
    return this.categoriesOf(await this.getAll(carte));
  }

  // ------------------------------------------------------------- writing

  /** Stores the customer (found by `id`, then by `idPDA`) marked for export; gives its position. */
  save(client: Client): Promise<number> {
    if (client.carte_id === undefined || client.carte_id === null) return Promise.reject(new TypeError('customer without card'));
    withDefaults(client);
    client.updated = true;
    client.send = true;
    const table = clientTable(client.carte_id);
    return this.serial(table, async () => {
      const position = await this.guard(table, () => this.database.save(table, client, { raise: true }));
      this.refresh();
      return position;
    });
  }

  /** Removes a customer from its card's table (offered only for customers the server does not know). */
  delete(client: Client): Promise<void> {
    const table = clientTable(client.carte_id);
    return this.serial(table, () => this.guard(table, () => this.database.delete(table, client, { raise: true })));
  }

  /** Stores an exchange marked for export. */
  saveVisite(histo: Echange): Promise<number> {
    histo.updated = true;
    histo.send = true;
    const table = histoTable(histo.carte_id);
    return this.serial(table, async () => {
      const position = await this.guard(table, () => this.database.save(table, histo, { raise: true }));
      this.refresh();
      return position;
    });
  }

  /** Removes an exchange; one the server knows is queued for removal there first. */
  async deleteVisite(histo: Echange): Promise<void> {
    if (hasId(histo.id)) await this.queueDelete('visite', histo.carte_id, histo.id);
    const table = histoTable(histo.carte_id);
    await this.serial(table, () => this.guard(table, () => this.database.delete(table, histo, { raise: true })));
  }

  /** Removes the note at that position (queued for the server when it has an id) and saves the customer. */
  async deleteNote(client: Client, index: number): Promise<Client> {
    const suivis = Array.isArray(client.suivis) ? client.suivis : [];
    const note = suivis[index];
    if (note === undefined) return client;
    if (hasId(note.id)) await this.queueDelete('note', client.carte_id, note.id);
    client.suivis = suivis.filter((_, i) => i !== index);
    try {
      await this.save(client);
    } catch (e: unknown) {
      // Kept in memory as it was, for another try.
      client.suivis = suivis;
      throw e;
    }
    return client;
  }

  /** Adds a group made on the device to the card and stores the card. */
  async saveGroupe(carte: Carte, groupe: ClientGroupe): Promise<void> {
    groupe.carte_id = carte.id;
    groupe.updated = true;
    const before = this.getClientsGroupes(carte);
    carte.clientsGroupes = [...before, groupe];
    try {
      await this.serial(CARTE_TABLE, () => this.guard(CARTE_TABLE, () => this.database.save(CARTE_TABLE, carte, { raise: true })));
    } catch (e: unknown) {
      carte.clientsGroupes = before;
      throw e;
    }
    this.refresh();
  }

  /**
   * Removes a group from the card (queued for the server when it has an id),
   * and from the customers that belonged to it, so that none of them is left
   * in a group that no filter offers any more.
   */
  async deleteGroupe(carte: Carte, groupe: ClientGroupe): Promise<1> {
    if (hasId(groupe.id)) await this.queueDelete('customersgroup', groupe.carte_id ?? carte.id, groupe.id);
    const before = this.getClientsGroupes(carte);
    const at = before.findIndex((g) => g.nomGroupe === groupe.nomGroupe);
    if (at >= 0) {
      carte.clientsGroupes = before.filter((_, i) => i !== at);
      try {
        await this.serial(CARTE_TABLE, () => this.guard(CARTE_TABLE, () => this.database.save(CARTE_TABLE, carte, { raise: true })));
      } catch (e: unknown) {
        carte.clientsGroupes = before;
        throw e;
      }
      await this.removeFromCustomers(carte, before[at] ?? groupe);
    }
    this.refresh();
    return 1;
  }

  /**
   * Queues a removal for the server. The pair (table, id) identifies an
   * entry: the same pair again replaces it, an entry of another table with
   * the same id stays.
   */
  queueDelete(table: DeleteKind, carteId: RecordId | undefined, id: RecordId): Promise<void> {
    return this.serial(DELETE_TABLE, async () => {
      const rows = await this.database.getAll<DeleteEntry>(DELETE_TABLE);
      const entry: DeleteEntry = { table, carte_id: carteId, id };
      const at = rows.findIndex((r) => r.table === table && r.id === id);
      if (at >= 0) rows[at] = entry;
      else rows.push(entry);
      rows.forEach((r, i) => (r.idPDA = i));
      await this.guard(DELETE_TABLE, () => this.database.saveAll(DELETE_TABLE, rows, true, { raise: true }));
    });
  }

  private async removeFromCustomers(carte: Carte, groupe: ClientGroupe): Promise<void> {
    const table = clientTable(carte.id);
    await this.serial(table, async () => {
      const rows = await this.database.getAll<Client>(table);
      let changed = false;
      for (const client of rows) {
        if (!Array.isArray(client.groupes)) continue;
        const kept = client.groupes.filter((g) => !(typeof g === 'object' && g !== null && sameGroup(g, groupe)));
        if (kept.length !== client.groupes.length) {
          client.groupes = kept;
          changed = true;
        }
      }
      if (changed) await this.guard(table, () => this.database.saveAll(table, rows, true, { raise: true }));
    });
  }

  /** Runs the writes of one table one after another. */
  private serial<T>(table: string, op: () => Promise<T>): Promise<T> {
    const previous = this.lanes.get(table) ?? Promise.resolve();
    const next = previous.then(op, op);
    this.lanes.set(
      table,
      next.then(
        () => undefined,
        () => undefined,
      ),
    );
    return next;
  }

  private async guard<T>(table: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (e: unknown) {
      console.warn(`Customer store: write of ${table} refused`, e);
      throw new ClientWriteError(table, e);
    }
  }
}
