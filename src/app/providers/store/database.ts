/**
 * `Database`: the local table store of Kestrava.
 *
 * One key of the asynchronous key-value store holds one table, an array of
 * plain records. The order table `Commande` passes through the serial queue
 * and export lock of `CommandeQueue`; its stable identifiers follow the
 * counter rules of `CommandeIds`; the download staging lives in
 * `DownloadStaging`. Plain TypeScript: the application provides it with a
 * factory, `new Database(store)`.
 *
 * Every store access of a whole table goes through `ChunkedTables`, which
 * alone knows how a table is realised in the store: one key holding the
 * array, or, for a large table, chunks behind its one logical key. The
 * older layout of count key and fragments is rewritten by `LegacyTables`.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import {
  COMMANDE_EXPORT_CLOSED,
  COMMANDE_EXPORT_RUNNING,
  COMMANDE_NOT_SELECTABLE,
  COMMANDE_WRITE_REFUSED,
  COMMANDES_CHANGED,
  CommandeIds,
  CommandeQueue,
  highestIdPDA,
} from './commande-queue';
import { concatPages, DownloadStaging, keepDeviceRecords, mergeSecurity, type FinalizeMode } from './download-staging';
import { ChunkedTables } from './chunked-tables';
import { LegacyTables } from './legacy-tables';
import { chunkingOptions, type ChunkingOptions } from './table-chunks';
import {
  COMMANDE_SEQ_KEY,
  COMMANDE_TABLE,
  hasValue,
  numericValue,
  USER_KEY,
  type StoreRecord,
} from './store-record';
import { isRecord } from '../../utils/is-record';

export type { StoreRecord } from './store-record';
export type { FinalizeMode } from './download-staging';
export type { ChunkingOptions } from './table-chunks';
export { DEFAULT_CHUNKING } from './table-chunks';
export { COMMANDE_SEQ_KEY, COMMANDE_TABLE, USER_KEY } from './store-record';
export {
  COMMANDE_EXPORT_CLOSED,
  COMMANDE_EXPORT_RUNNING,
  COMMANDE_NOT_SELECTABLE,
  COMMANDE_WRITE_REFUSED,
  COMMANDES_CHANGED,
} from './commande-queue';

/** What `get` gives when the table is empty or no record matches. */
export const NOT_FOUND = -1;

/** State of an order that may be selected for sending. */
export const COMMANDE_TERMINEE = 'Terminée';

/** `getCommandesSnapshot`: all orders with the version current when they were read. */
export interface CommandesSnapshot {
  commandes: StoreRecord[];
  version: number;
}

/**
 * The access an export receives from `withCommandeExport`. These act on the
 * order table directly, without entering the queue (the export holds it).
 */
export interface CommandeExportStore {
  /** All orders. */
  getAll(): Promise<StoreRecord[]>;
  /** Saves an order (save and identifier rules); gives its position. */
  save(order: object): Promise<number>;
  /** Removes an order (delete rules). */
  delete(order: object): Promise<void>;
  /** Issues a new stable identifier and stores the counter. */
  nextId(): Promise<number>;
}

/** An export operation run by `withCommandeExport`. */
export type CommandeExportOperation<T> = (store: CommandeExportStore) => Promise<T> | T;

/**
 * `raise`: a refused write of a table other than `Commande` is raised to the
 * caller instead of being swallowed, for callers that must tell the user
 * (the table keeps its previous content either way).
 */
export interface WriteOptions {
  readonly raise?: boolean;
}

export class Database {
  private readonly queue = new CommandeQueue();
  private readonly ids: CommandeIds;
  private readonly staging = new DownloadStaging();
  private readonly tables: ChunkedTables;
  private readonly legacy: LegacyTables;

  /**
   * @param storage the key-value store opened as "kestrava3"; exposed for raw keys.
   * @param chunking when a table is stored in chunks (tests and the benchmark change it).
   */
  constructor(
    public readonly storage: KeyValueStore,
    chunking?: Partial<ChunkingOptions>,
  ) {
    this.ids = new CommandeIds(storage);
    this.tables = new ChunkedTables(storage, chunkingOptions(chunking));
    this.legacy = new LegacyTables(storage, this.tables, this.ids);
  }

  // ---------------------------------------------------------------- tables

  /** The stored array, or an empty array when the key is absent. */
  getAll<T = StoreRecord>(table: string): Promise<T[]> {
    return this.read(table, () => this.readTable(table) as Promise<T[]>);
  }

  /**
   * Changes whenever a write of the table (or a clear of the store) is asked
   * for: a copy of the table read under the same version is still what is
   * stored, so a screen may keep it instead of reading the table again.
   */
  tableVersion(table: string): number {
    return this.tables.version(table);
  }

  /** The first record whose `id` strictly equals `id`; -1 when none. */
  get<T = StoreRecord>(table: string, id: unknown): Promise<T | -1> {
    return this.read(table, async () => {
      const found = (await this.readTable(table)).find((r) => isRecord(r) && r['id'] === id);
      return found === undefined ? NOT_FOUND : (found as T);
    });
  }

  /** All records whose `field` strictly equals `value`, in table order. */
  find<T = StoreRecord>(table: string, field: string, value: unknown): Promise<T[]> {
    return this.read(table, async () =>
      (await this.readTable(table)).filter((r) => isRecord(r) && r[field] === value) as T[],
    );
  }

  /**
   * Upsert with the identity rules; gives the record's position. The record
   * passed in is changed in place (its `idPDA`).
   */
  save<T extends object>(table: string, record: T, options: WriteOptions = {}): Promise<number> {
    if (!isRecord(record)) return Promise.reject(new TypeError(`save ${table}: not a record`));
    return this.write(table, () => this.saveNow(table, record, options.raise === true));
  }

  /** Bulk write (replace or merge by `id`); gives true. */
  saveAll<T extends object>(table: string, records: readonly T[], replace = false, options: WriteOptions = {}): Promise<boolean> {
    return this.write(table, () => this.saveAllNow(table, records as readonly unknown[] as StoreRecord[], replace, options.raise === true));
  }

  /** Removes a record (by `idPDA`, else by `id`). */
  delete<T extends object>(table: string, record: T, options: WriteOptions = {}): Promise<void> {
    if (!isRecord(record)) return Promise.reject(new TypeError(`delete ${table}: not a record`));
    return this.write(table, () => this.deleteNow(table, record, options.raise === true));
  }

  /** Removes every record whose `carte_id` strictly equals `carteId`; gives true. */
  deleteTable(table: string, carteId: unknown): Promise<boolean> {
    return this.write(table, async () => {
      const rows = await this.readTable(table);
      const kept = rows.filter((r) => !(isRecord(r) && r['carte_id'] === carteId));
      if (table === COMMANDE_TABLE) await this.ids.protect(rows, kept);
      await this.storeTable(table, kept);
      return true;
    });
  }

  /** Removes the table's key; gives 0. */
  clearObjectStore(table: string): Promise<number> {
    return this.write(table, async () => {
      if (table === COMMANDE_TABLE) {
        await this.ids.protect(await this.readTable(table), []);
        await this.writeTable(table, null);
      } else {
        try {
          await this.writeTable(table, null);
        } catch (error) {
          console.warn(`Database: removal of ${table} refused by the store`, error);
        }
      }
      return 0;
    });
  }

  /**
   * Clears the store but the order identifier counter; with `keepUser`,
   * `User` and `Commande` are written back too. Always a queued order write.
   * Gives 0.
   */
  clear(keepUser = false): Promise<number> {
    return this.queue.write(() => this.clearNow(keepUser));
  }

  // ---------------------------------------------------------------- orders

  /** Queued read: all orders with the version current when they are read. */
  getCommandesSnapshot(): Promise<CommandesSnapshot> {
    return this.queue.read(async () => ({
      commandes: await this.readTable(COMMANDE_TABLE),
      version: this.queue.version,
    }));
  }

  /** Queued write: sets `send` of the finished order whose `idPDA` strictly equals `idPDA`. */
  setCommandeSend(idPDA: unknown, send: boolean, version: number): Promise<void> {
    return this.queue.write(async () => {
      if (version !== this.queue.version) throw new Error(COMMANDES_CHANGED);
      const order = (await this.readTable(COMMANDE_TABLE)).find((r) => isRecord(r) && r['idPDA'] === idPDA);
      if (!order || order['etatcommande'] !== COMMANDE_TERMINEE) throw new Error(COMMANDE_NOT_SELECTABLE);
      order['send'] = send;
      await this.saveNow(COMMANDE_TABLE, order);
    });
  }

  /**
   * Removes orders without lines and without comment and gives the remaining
   * orders; during an export, removes nothing (a queued read of all orders).
   */
  cleanEmptyCommandes(): Promise<StoreRecord[]> {
    if (this.queue.exporting) return this.queue.read(() => this.readTable(COMMANDE_TABLE));
    return this.queue.write(async () => {
      const rows = await this.readTable(COMMANDE_TABLE);
      const kept = rows.filter((order) => isRecord(order) && (hasLines(order) || hasComment(order)));
      if (kept.length !== rows.length) {
        await this.ids.protect(rows, kept);
        await this.storeTable(COMMANDE_TABLE, kept);
      }
      return kept;
    });
  }

  /**
   * Runs the export operation with exclusive access to the order table and
   * gives its result. Refused at once while another export runs.
   */
  withCommandeExport<T>(operation: CommandeExportOperation<T>): Promise<T> {
    let open = true;
    const ensureOpen = (): void => {
      if (!open) throw new Error(COMMANDE_EXPORT_CLOSED);
    };
    const store: CommandeExportStore = {
      getAll: async () => {
        ensureOpen();
        return this.readTable(COMMANDE_TABLE);
      },
      save: async (order) => {
        ensureOpen();
        if (!isRecord(order)) throw new TypeError('save Commande: not a record');
        return this.saveNow(COMMANDE_TABLE, order);
      },
      delete: async (order) => {
        ensureOpen();
        if (!isRecord(order)) throw new TypeError('delete Commande: not a record');
        await this.deleteNow(COMMANDE_TABLE, order);
      },
      nextId: async () => {
        ensureOpen();
        return this.ids.next(() => this.readTable(COMMANDE_TABLE));
      },
    };
    // The flag is set by `exclusive` synchronously, at this call.
    return this.queue.exclusive(async () => {
      try {
        return await operation(store);
      } finally {
        open = false;
      }
    });
  }

  /** True while an export holds the order table. */
  exportingCommandes(): boolean {
    return this.queue.exporting;
  }

  /** The current version of the order queue (in memory; 0 at start). */
  get commandesVersion(): number {
    return this.queue.version;
  }

  // ------------------------------------------------------ download staging

  /** Adds the list as the next staged page of the table; an empty list is ignored. */
  async appendToTemp<T extends object>(table: string, records: readonly T[]): Promise<void> {
    this.staging.append(table, records as readonly unknown[] as StoreRecord[]);
  }

  /** Writes the staged pages into the table and empties its staging. */
  async finalizeTemp(table: string, mode: FinalizeMode = 'replace'): Promise<void> {
    await this.finalizeTempWritten(table, mode);
  }

  /**
   * `finalizeTemp` that tells whether the table was stored: false when the
   * store refused the write (the table keeps its previous content). The
   * download needs it so that a table that was not written keeps its change
   * marker; moving the marker anyway would skip those changes for good.
   */
  finalizeTempWritten(table: string, mode: FinalizeMode = 'replace'): Promise<boolean> {
    if (table === COMMANDE_TABLE) return this.queue.write(() => this.finalizeNow(table, mode));
    return this.finalizeNow(table, mode);
  }

  /** Drops the table's staged pages without writing anything. */
  async cleanupTemp(table: string): Promise<void> {
    this.staging.drop(table);
  }

  /**
   * Rewrites every table still stored in the legacy layout (count key
   * `<table>_ck`, fragments `<table>_ck0` …) as one table. The legacy keys of a
   * table are removed only after its merged table was stored; when that
   * write fails they stay, so nothing is lost and a later call can retry.
   * Gives true when every legacy table was flattened.
   */
  migrateLegacyStorage(): Promise<boolean> {
    return this.legacy.migrate((table, op) => this.write(table, op));
  }

  // --------------------------------------------------------------- queueing

  /** A read: queued for `Commande`, at once for other tables. */
  private read<T>(table: string, op: () => Promise<T>): Promise<T> {
    return table === COMMANDE_TABLE ? this.queue.read(op) : op();
  }

  /** A write: queued (and refused during an export) for `Commande`, at once for other tables. */
  private write<T>(table: string, op: () => Promise<T>): Promise<T> {
    return table === COMMANDE_TABLE ? this.queue.write(op) : op();
  }

  // ------------------------------------------------------- unqueued bodies

  private async saveNow(table: string, record: StoreRecord, raise = false): Promise<number> {
    const rows = await this.readTable(table);
    const isCommande = table === COMMANDE_TABLE;
    let position = -1;
    if (hasValue(record['id'])) position = rows.findIndex((r) => isRecord(r) && r['id'] === record['id']);
    if (position < 0 && hasValue(record['idPDA'])) {
      position = rows.findIndex((r) => isRecord(r) && r['idPDA'] === record['idPDA']);
    }
    const before = isCommande ? rows.slice() : rows;
    if (isCommande) await this.ids.assign(record, rows);
    if (position >= 0) {
      rows[position] = record;
    } else {
      position = rows.length;
      rows.push(record);
    }
    if (isCommande) await this.ids.protect(before, rows);
    else record['idPDA'] = position;
    await this.storeTable(table, rows, raise);
    return position;
  }

  private async saveAllNow(table: string, records: readonly StoreRecord[], replace: boolean, raise = false): Promise<boolean> {
    if (!Array.isArray(records) || records.length === 0) return true;
    const isCommande = table === COMMANDE_TABLE;
    const stored = replace && !isCommande ? [] : await this.readTable(table);
    let next: StoreRecord[];
    if (replace || stored.length === 0) {
      next = records.slice();
    } else {
      next = stored.slice();
      const index = new Map<unknown, number>();
      next.forEach((r, position) => {
        if (isRecord(r) && r['id'] && !index.has(r['id'])) index.set(r['id'], position);
      });
      for (const record of records) {
        const id = isRecord(record) ? record['id'] : undefined;
        const position = id ? index.get(id) : undefined;
        if (position !== undefined) {
          next[position] = record;
        } else {
          if (id && !index.has(id)) index.set(id, next.length);
          next.push(record);
        }
      }
    }
    if (isCommande) await this.ids.protect(stored, next);
    await this.storeTable(table, next, raise);
    return true;
  }

  private async deleteNow(table: string, record: StoreRecord, raise = false): Promise<void> {
    const rows = await this.readTable(table);
    const isCommande = table === COMMANDE_TABLE;
    const id = record['id'];
    const byId = (): number => (id ? rows.findIndex((r) => isRecord(r) && r['id'] === id) : -1);
    let position = -1;
    if (isCommande) {
      if (hasValue(record['idPDA'])) {
        position = rows.findIndex((r) => isRecord(r) && r['idPDA'] === record['idPDA']);
      }
      if (position < 0) position = byId();
    } else if (hasValue(record['idPDA'])) {
      const at = numericValue(record['idPDA']);
      if (at !== null && Number.isInteger(at) && at >= 0 && at < rows.length) {
        position = at;
        // An `idPDA` left by a download or `saveAll` need not be the position:
        // when the record there is plainly another one (another `id`), the
        // record is looked up by its `id` instead.
        const there = rows[at];
        const thereId = isRecord(there) ? there['id'] : undefined;
        if (id && thereId && thereId !== id) position = byId();
      }
    } else {
      position = byId();
    }
    const before = isCommande ? rows.slice() : rows;
    if (position >= 0) {
      rows.splice(position, 1);
    } else {
      console.warn(`Database: nothing to delete in ${table}`, record);
    }
    if (isCommande) {
      await this.ids.protect(before, rows);
    } else {
      rows.forEach((r, i) => {
        if (isRecord(r)) r['idPDA'] = i;
      });
    }
    await this.storeTable(table, rows, raise);
  }

  private async clearNow(keepUser: boolean): Promise<number> {
    const seq = await this.storage.get(COMMANDE_SEQ_KEY);
    // Without a stored counter, the counter derived from the orders about to go is kept.
    const derived = numericValue(seq) === null ? highestIdPDA(await this.readTable(COMMANDE_TABLE)) : 0;

    // Every key goes but the kept ones, which are never removed: the order
    // counter is not deleted and written back, so a failure or a closed page
    // in between cannot lose it.
    const kept = new Set<string>([COMMANDE_SEQ_KEY]);
    if (keepUser) {
      kept.add(USER_KEY);
      kept.add(COMMANDE_TABLE);
    }
    await this.tables.removeAllBut(kept);

    if (derived > 0) await this.storage.set(COMMANDE_SEQ_KEY, derived);
    return 0;
  }

  private async finalizeNow(table: string, mode: FinalizeMode): Promise<boolean> {
    // The staging entry goes before anything is read or written.
    const pages = this.staging.take(table);
    if (pages.length === 0) return true;
    const isCommande = table === COMMANDE_TABLE;
    let before: StoreRecord[] = [];
    let rows: StoreRecord[];
    if (mode === 'security') {
      const stored = await this.readTable(table);
      if (isCommande) before = stored.slice();
      rows = mergeSecurity(stored, pages);
    } else if (mode === 'keepDevice') {
      const stored = await this.readTable(table);
      if (isCommande) before = stored.slice();
      rows = keepDeviceRecords(stored, pages);
    } else {
      if (isCommande) before = await this.readTable(table);
      rows = concatPages(pages);
    }
    if (isCommande) await this.ids.protect(before, rows);
    return this.storeTable(table, rows);
  }

  // ---------------------------------------------------------- table access

  /** A whole table, as `ChunkedTables` reads it. */
  private readTable(table: string): Promise<StoreRecord[]> {
    return this.tables.read(table);
  }

  /** Writes a whole table (`null` removes it); the guard of `storeTable` decides what reaches the caller. */
  private writeTable(table: string, rows: StoreRecord[] | null): Promise<void> {
    return this.tables.write(table, rows);
  }

  /**
   * The guarded write: a refused write of `Commande` is raised; for any other
   * table it is swallowed (the table keeps its previous content) and false
   * is given, unless `raise` asks for it.
   */
  private async storeTable(table: string, rows: StoreRecord[], raise = false): Promise<boolean> {
    if (table === COMMANDE_TABLE || raise) {
      await this.writeTable(table, rows);
      return true;
    }
    try {
      await this.writeTable(table, rows);
      return true;
    } catch (error) {
      console.warn(`Database: write of ${table} refused by the store; previous content kept`, error);
      return false;
    }
  }
}

/** An order has lines when `lignes` holds at least one entry (list or record). */
function hasLines(order: StoreRecord): boolean {
  const lignes = order['lignes'];
  if (Array.isArray(lignes)) return lignes.length > 0;
  if (isRecord(lignes)) return Object.keys(lignes).length > 0;
  return false;
}

/** An order has a comment when `commentaire` is a non-empty text. */
function hasComment(order: StoreRecord): boolean {
  const commentaire = order['commentaire'];
  if (commentaire === undefined || commentaire === null) return false;
  return String(commentaire) !== '';
}
