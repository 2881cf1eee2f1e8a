import type { RecordId } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { COMMANDE_TABLE } from '../store/store-record';
import { backupFileName } from './order-record';

/** What the order store needs of `Database`: the queued order table. */
export interface OrderTable {
  save<T extends object>(table: string, record: T): Promise<number>;
  get<T>(table: string, id: unknown): Promise<T | -1>;
  getAll<T>(table: string): Promise<T[]>;
  delete<T extends object>(table: string, record: T): Promise<void>;
}

/** What it needs of `FileSystem`: the backup folder. */
export interface BackupFolder {
  backupFile(fileName: string, text: string): Promise<void>;
}

/**
 * The orders in the store. Every save goes through the order queue of the
 * table store (refused during an export) and, once stored, leaves the order's
 * backup file; the backup is not waited for and its failure is only logged,
 * since the order itself is safe in the store.
 */
export class OrderStore {
  constructor(
    private readonly table: OrderTable,
    private readonly backups: BackupFolder,
  ) {}

  /** Stores the order (it gets its `idPDA` on the first save); gives its position in the table. */
  async save(commande: Commande): Promise<number> {
    const position = await this.table.save(COMMANDE_TABLE, commande);
    this.writeBackup(commande);
    return position;
  }

  /** The order of that server id, or -1. */
  get(idCommande: RecordId): Promise<Commande | -1> {
    return this.table.get<Commande>(COMMANDE_TABLE, idCommande);
  }

  /** The orders of one card, or all of them, in table order. */
  async getAll(carte?: { id: RecordId } | null): Promise<Commande[]> {
    const all = await this.table.getAll<Commande>(COMMANDE_TABLE);
    return carte ? all.filter((c) => c?.carte_id === carte.id) : all;
  }

  /** Removes the order; its backup file stays for the recovery screen. */
  async delete(commande: Commande): Promise<true> {
    await this.table.delete(COMMANDE_TABLE, commande);
    return true;
  }

  /** The backup text is taken now: the record keeps changing in memory while the file is written. */
  private writeBackup(commande: Commande): void {
    let name: string;
    let text: string;
    try {
      name = backupFileName(commande);
      text = JSON.stringify(commande);
    } catch (e: unknown) {
      console.error('Order backup could not be prepared', e);
      return;
    }
    this.backups.backupFile(name, text).catch((e: unknown) => console.error(`Order backup ${name} could not be written`, e));
  }
}
