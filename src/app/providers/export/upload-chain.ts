/**
 * The upload to the supplier's server, in its fixed order: customers,
 * orders, removals, exchanges, quotes, order models, customer groups and
 * price surveys. It runs under the export lock of the order table, records
 * each answer in the local store, turns each failure into a short text and
 * goes on; it stops only when an order the server accepted cannot be
 * recorded on the device. Plain TypeScript over small ports.
 */
import type { Carte, HistoCommande, ModeleCommande } from '../../models/catalogue';
import type { Client, ClientGroupe, DeleteEntry, Echange } from '../../models/customers';
import type { CommandeWire, ExportSnapshot, ReleveExport } from '../../models/export';
import type { Commande } from '../../models/orders';
import { ETAT_TERMINEE } from '../../models/orders';
import { isRecord } from '../../utils/is-record';
import type { DeviceInfo } from '../account/device-info';
import { serverErrorText } from '../account/device-info';
import type { CommandeExportStore, Database } from '../store/database';
import { commandeWire, dateWire, exportedCommande } from './commande-wire';
import { CARTE_TABLE, DELETE_TABLE, clientTable, histoTable, modeleTable, releveTable } from './export-lists';
import {
  CLIENT_DISPARU,
  CLIENT_INEXISTANT,
  COMMANDE_NON_ENREGISTREE,
  COMMANDES_OK,
  CUSTOMER_NOT_FOUND,
  DONE,
  CommandePersistenceError,
  ERREUR_CLIENTS,
  ERREUR_COMMANDES,
  ERREUR_DEVIS,
  ERREUR_GROUPES,
  ERREUR_RELEVES,
  ERREUR_VISITES,
  ExportationError,
  LE_CLIENT,
  LINE_BREAK,
  RelevesExportError,
  failureText,
} from './upload-messages';

/** The lists an upload sends; its orders are read again under the lock. */
export type ExportLists = Omit<ExportSnapshot, 'commandes'> & Partial<Pick<ExportSnapshot, 'commandes'>>;

/** What the chain needs of the store. */
export type UploadDatabase = Pick<Database, 'getAll' | 'save' | 'saveAll' | 'delete' | 'clearObjectStore' | 'withCommandeExport'>;

export interface UploadPorts {
  readonly database: UploadDatabase;
  /** A POST under the server's "apiv6/" root, made once; rejects with the failure (its body in `error`). */
  post(path: string, body: unknown): Promise<unknown>;
  /** The device record sent with every order (empty until it is known). */
  deviceInfo(): Partial<DeviceInfo>;
  /** The text of a message key in the current language. */
  text(key: string): string;
  /** The short notice that every order went out. */
  notifyCommandesOk(message: string): void;
  /** The notice, kept until closed, that the server no longer has an order's customer. */
  notifyClientDisparu(message: string, closeText: string): void;
  /** Asks for a rebuild of the published snapshot. */
  refreshSnapshot(): void;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The customer records the server returned in this run, by card and device id. */
export class ExportedCustomers {
  private readonly records = new Map<string, Client>();

  static key(carteId: unknown, idPDA: unknown): string {
    return `${String(carteId)}:${String(idPDA)}`;
  }

  set(carteId: unknown, idPDA: unknown, client: Client): void {
    this.records.set(ExportedCustomers.key(carteId, idPDA), client);
  }

  /** Answers only when both are given and the record belongs to that card. */
  get(carteId: unknown, idPDA: unknown): Client | undefined {
    if (!present(carteId) || !present(idPDA)) return undefined;
    const found = this.records.get(ExportedCustomers.key(carteId, idPDA));
    return found && String(found.carte_id) === String(carteId) ? found : undefined;
  }
}

/** One run of the chain: its collected texts and the customers exported. */
interface Run {
  readonly texts: string[];
  readonly exported: ExportedCustomers;
  readonly store: CommandeExportStore;
}

export class UploadChain {
  constructor(private readonly ports: UploadPorts) {}

  private get db(): UploadDatabase {
    return this.ports.database;
  }

  /**
   * Runs the whole chain. Completes when everything went out; otherwise
   * fails with an `ExportationError` holding the texts collected, or, when
   * the run stopped (lock held, an accepted order not recorded, a store
   * failure no step handles), with that failure's text alone. A rebuild of
   * the published snapshot is asked for however it ended.
   */
  async exportation(lists: ExportLists): Promise<void> {
    const texts: string[] = [];
    try {
      await this.db.withCommandeExport(async (store) => {
        const run: Run = { texts, exported: new ExportedCustomers(), store };
        await this.clients(run, lists.clients ?? []);
        await this.commandes(run);
        await this.deletes(run, lists.deletes ?? []);
        await this.visites(run, lists.visites ?? []);
        await this.devis(run, lists.devis ?? []);
        await this.modeles(lists.modeles ?? []);
        await this.groupes(run, lists.groupes ?? []);
        const releves = await this.releves();
        if (releves.length > 0) texts.push(releves.join(','));
      });
    } catch (error: unknown) {
      this.ports.refreshSnapshot();
      throw new ExportationError([this.ports.text(failureText(error))]);
    }
    this.ports.refreshSnapshot();
    if (texts.length > 0) throw new ExportationError(texts);
  }

  /** The price surveys alone; fails with the texts of the cards that failed. */
  async exportationRelevesDePrix(): Promise<true> {
    const texts = await this.releves();
    if (texts.length > 0) throw new RelevesExportError(texts);
    return true;
  }

  // ------------------------------------------------------------ customers

  private async clients(run: Run, clients: readonly Client[]): Promise<void> {
    let failed = false;
    for (const client of clients) {
      let answer: unknown;
      try {
        answer = await this.ports.post(`catalogues/${String(client.carte_id)}/customer`, client);
      } catch (error: unknown) {
        failed = true;
        const message = serverErrorText(error);
        if (message !== null && message.slice(0, CLIENT_INEXISTANT.length) === CLIENT_INEXISTANT) {
          await this.db.delete(clientTable(client.carte_id), client);
        }
        continue;
      }
      // Without the server's record (and its id) the customer stays marked for the next upload.
      if (!isRecord(answer) || !present(answer['id'])) {
        failed = true;
        continue;
      }
      const stored = answer as Client;
      const carteId = present(stored.carte_id) ? stored.carte_id : client.carte_id;
      stored.idPDA = client.idPDA;
      stored.updated = false;
      await this.db.save(clientTable(carteId), stored);
      run.exported.set(carteId, client.idPDA, stored);
      for (const order of await run.store.getAll()) {
        const commande = order as Commande;
        if (!isRecord(commande.carte) || String(commande.carte.id) !== String(carteId)) continue;
        if (!isRecord(commande.client) || commande.client.idPDA !== client.idPDA) continue;
        commande.client = stored;
        await run.store.save(commande);
      }
    }
    if (failed) run.texts.push(this.ports.text(ERREUR_CLIENTS));
  }

  // --------------------------------------------------------------- orders

  private async commandes(run: Run): Promise<void> {
    const orders = (await run.store.getAll()).filter(
      (o): o is Commande => isRecord(o) && o['etatcommande'] === ETAT_TERMINEE && o['send'] !== false,
    );
    if (orders.length === 0) return;
    const cartes = (await this.db.getAll<Carte>(CARTE_TABLE)).filter(isRecord) as Carte[];
    const failures: string[] = [];
    for (const order of orders) {
      const failure = await this.commande(run, order, cartes);
      if (failure !== null) failures.push(failure);
    }
    if (failures.length > 0) {
      run.texts.push(`${this.ports.text(ERREUR_COMMANDES)} :${LINE_BREAK}${failures.join('')}`);
    } else {
      this.ports.notifyCommandesOk(this.ports.text(COMMANDES_OK));
    }
  }

  /** Sends one order (each of its dates when staggered); gives its failure text, or null. */
  private async commande(run: Run, order: Commande, cartes: readonly Carte[]): Promise<string | null> {
    const own: Client = isRecord(order.client) ? order.client : {};
    const carteId = isRecord(order.carte) && present(order.carte.id) ? order.carte.id : own.carte_id;
    const client = await this.clientFor(run, own, carteId);
    const carte = cartes.find((c) => String(c.id) === String(carteId));
    const failure = ` - ${String(carte?.nomcarte ?? order.carte?.nomcarte ?? '')} - ${String(client.nomclient ?? '')}${LINE_BREAK}`;

    const multi = order.multiLivraison;
    if (!isRecord(multi) || !isRecord(multi.dates)) {
      const sent = await this.sendOne(run, commandeWire(order, client, this.ports.deviceInfo()), carteId);
      return sent ? null : failure;
    }

    // The delivery ids are drawn once and stored before the first request,
    // so that a later attempt sends the same ids and the server recognises them.
    if (!isRecord(multi.idPDAs)) multi.idPDAs = {};
    const ids = multi.idPDAs;
    let drawn = false;
    for (const key of Object.keys(multi.dates)) {
      if (ids[key] !== undefined) continue;
      ids[key] = await run.store.nextId();
      drawn = true;
    }
    if (drawn) await run.store.save(order);

    const whole = commandeWire(order, client, this.ports.deviceInfo());
    for (const key of Object.keys(multi.dates)) {
      if (!(await this.sendOne(run, dateWire(whole, key), carteId))) return failure;
    }
    await run.store.delete(order);
    return null;
  }

  /** The customer an order goes out with: the one exported in this run, else the stored one, else its own copy. */
  private async clientFor(run: Run, own: Client, carteId: unknown): Promise<Client> {
    const exported = present(own.idPDA) ? run.exported.get(carteId, own.idPDA) : undefined;
    if (exported) return exported;
    if (present(own.id)) return own;
    const stored = (await this.db.getAll<Client>(clientTable(carteId))).filter(isRecord) as Client[];
    const found = stored.find(
      (c) => (present(c.idPDA) && c.idPDA === own.idPDA) || (present(c.codeclient) && c.codeclient === own.codeclient),
    );
    return found ?? own;
  }

  /** Posts one wire record and records the server's copy; false when the server refused it. */
  private async sendOne(run: Run, wire: CommandeWire, carteId: unknown): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this.ports.post(`catalogues/${String(carteId)}/order`, wire);
    } catch (error: unknown) {
      if (serverErrorText(error) === CUSTOMER_NOT_FOUND) {
        const name = String(wire.client?.nomclient ?? '');
        this.ports.notifyClientDisparu(
          `${this.ports.text(LE_CLIENT)} ${name} ${this.ports.text(CLIENT_DISPARU)}`,
          this.ports.text(DONE),
        );
      }
      return false;
    }
    // An answer without the server's record cannot be recorded: the order
    // stays finished and goes again, under the same device id, next time.
    if (!isRecord(answer)) return false;
    try {
      await run.store.save(exportedCommande(answer, wire));
    } catch (error: unknown) {
      throw new CommandePersistenceError(this.ports.text(COMMANDE_NON_ENREGISTREE), error);
    }
    const client = wire.client;
    if (isRecord(client) && !present(client.id) && present(client.idPDA)) {
      await this.db.save(clientTable(carteId), { ...client, updated: false });
    }
    return true;
  }

  // -------------------------------------------------------------- removals

  private async deletes(run: Run, entries: readonly DeleteEntry[]): Promise<void> {
    for (const entry of entries) {
      try {
        await this.ports.post('delete', entry);
        const queue = (await this.db.getAll<DeleteEntry>(DELETE_TABLE)).filter(isRecord) as DeleteEntry[];
        const rest = queue.filter((e) => !(e.table === entry.table && e.id === entry.id));
        if (rest.length === 0) await this.db.clearObjectStore(DELETE_TABLE);
        else await this.db.saveAll(DELETE_TABLE, rest, true);
      } catch (error: unknown) {
        run.texts.push(failureText(error));
        return;
      }
    }
  }

  // ------------------------------------------------------------ exchanges

  private async visites(run: Run, visites: readonly Echange[]): Promise<void> {
    let failed = false;
    for (const visite of visites) {
      try {
        if (!isRecord(visite.client) || !present(visite.client.id)) {
          const found = run.exported.get(visite.carte_id, visite.ClientidPDA);
          if (found) visite.client = { ...(isRecord(visite.client) ? visite.client : {}), id: found.id };
        }
        await this.ports.post(`catalogues/${String(visite.carte_id)}/visite`, visite);
        const table = histoTable(visite.carte_id);
        const rows = await this.db.getAll<HistoCommande>(table);
        const at = rows.findIndex((r) => isRecord(r) && r.idPDA === visite.idPDA);
        if (at < 0) continue;
        rows.splice(at, 1);
        if (rows.length === 0) await this.db.clearObjectStore(table);
        else await this.db.saveAll(table, rows, true);
      } catch {
        failed = true;
      }
    }
    if (failed) run.texts.push(this.ports.text(ERREUR_VISITES));
  }

  // --------------------------------------------------------------- quotes

  private async devis(run: Run, devis: readonly HistoCommande[]): Promise<void> {
    let failed = false;
    for (const quote of devis) {
      const carteId = present(quote.carte_id) ? quote.carte_id : isRecord(quote['carte']) ? quote['carte']['id'] : undefined;
      try {
        await this.ports.post(`catalogues/${String(carteId)}/devis`, quote);
        quote.updated = false;
        await this.db.save(histoTable(carteId), quote);
      } catch {
        failed = true;
      }
    }
    if (failed) run.texts.push(ERREUR_DEVIS);
  }

  // --------------------------------------------------------------- models

  private async modeles(modeles: readonly ModeleCommande[]): Promise<void> {
    for (const modele of modeles) {
      try {
        const answer = await this.ports.post('modelecommande', modele);
        if (!isRecord(answer)) throw new Error('no model record in the answer');
        const carteId = present(modele.carte_id) ? modele.carte_id : modele.carte?.id;
        answer['idPDA'] = modele.idPDA;
        await this.db.save(modeleTable(carteId), answer);
      } catch (error: unknown) {
        console.warn('Order model not exported', failureText(error));
      }
    }
  }

  // --------------------------------------------------------------- groups

  private async groupes(run: Run, groupes: readonly ClientGroupe[]): Promise<void> {
    if (groupes.length === 0) return;
    const answers = await Promise.allSettled(
      groupes.map((g) => this.ports.post(`catalogues/${String(g.carte_id)}/customersgroup`, g)),
    );
    if (answers.some((a) => a.status === 'rejected')) run.texts.push(this.ports.text(ERREUR_GROUPES));
  }

  // -------------------------------------------------------- price surveys

  /** Sends each card's surveys and removes the table once accepted; gives the texts of the cards that failed. */
  private async releves(): Promise<string[]> {
    const texts: string[] = [];
    for (const carte of (await this.db.getAll<Carte>(CARTE_TABLE)).filter(isRecord) as Carte[]) {
      const table = releveTable(carte.id);
      const releves = await this.db.getAll<ReleveExport>(table);
      if (!Array.isArray(releves) || releves.length === 0) continue;
      try {
        await this.ports.post(`catalogues/${String(carte.id)}/releves`, releves);
        await this.db.clearObjectStore(table);
      } catch {
        texts.push(`${this.ports.text(ERREUR_RELEVES)} ${String(carte.nomcarte ?? '')}`);
      }
    }
    return texts;
  }
}
