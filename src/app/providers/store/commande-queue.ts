/**
 * Order table queue, export lock and stable order identifiers.
 *
 * `CommandeQueue` serialises every read and write of the table `Commande`
 * as a chain of completions, carries the version number and the export flag.
 * `CommandeIds` applies the rules of the persistent counter `Commande_seq`.
 * Both are collaborators of `Database`; plain TypeScript.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import { COMMANDE_SEQ_KEY, hasValue, numericValue, type StoreRecord } from './store-record';
import { isRecord } from '../../utils/is-record';

/** Refusal of an order write while an export holds the table. */
export const COMMANDE_WRITE_REFUSED = 'Synchronisation en cours : modification des commandes impossible.';
/** Refusal of a second export while one runs. */
export const COMMANDE_EXPORT_RUNNING = 'Une exportation des commandes est déjà en cours.';
/** `setCommandeSend` with a version that is no longer current. */
export const COMMANDES_CHANGED = 'La liste des commandes a changé. Veuillez vérifier votre sélection.';
/** `setCommandeSend` on an order that is missing or not finished. */
export const COMMANDE_NOT_SELECTABLE = 'Cette commande ne peut plus être sélectionnée pour un envoi.';
/** Use of a `CommandeExportStore` after its export has ended (it would bypass the queue). */
export const COMMANDE_EXPORT_CLOSED = "L'exportation des commandes est terminée.";

const noop = (): void => undefined;

/**
 * The serial queue of the order table. In memory only: a new run starts with
 * version 0 and no export.
 */
export class CommandeQueue {
  /** Completion of the last requested operation; never rejects. */
  private tail: Promise<void> = Promise.resolve();
  private currentVersion = 0;
  private exportFlag = false;

  /** The version number: moves by one when a write (or an export) finishes. */
  get version(): number {
    return this.currentVersion;
  }

  /** True from the call of `exclusive` to its end. */
  get exporting(): boolean {
    return this.exportFlag;
  }

  /** A queued read: waits for everything requested before it; never moves the version. */
  read<T>(op: () => Promise<T> | T): Promise<T> {
    return this.enqueue(op, false);
  }

  /**
   * A queued write: refused at once (without entering the queue and without
   * moving the version) while an export holds the table; otherwise it runs
   * after everything requested before it and moves the version by one when
   * it finishes, successful or not, before the caller learns the outcome.
   */
  write<T>(op: () => Promise<T> | T): Promise<T> {
    if (this.exportFlag) return Promise.reject(new Error(COMMANDE_WRITE_REFUSED));
    return this.enqueue(op, true);
  }

  /**
   * The export lock. The flag is tested and set without waiting, so two calls
   * in the same turn cannot both pass. The operation runs after every
   * operation requested before the call; when it ends, the version moves by
   * one and the flag is cleared, then the outcome goes to the caller.
   */
  exclusive<T>(op: () => Promise<T> | T): Promise<T> {
    if (this.exportFlag) return Promise.reject(new Error(COMMANDE_EXPORT_RUNNING));
    this.exportFlag = true;
    const done = this.tail.then(op).then(
      (value) => {
        this.endExport();
        return value;
      },
      (error: unknown) => {
        this.endExport();
        throw error;
      },
    );
    this.tail = done.then(noop, noop);
    return done;
  }

  private endExport(): void {
    this.currentVersion += 1;
    this.exportFlag = false;
  }

  private enqueue<T>(op: () => Promise<T> | T, isWrite: boolean): Promise<T> {
    const done = this.tail.then(op).then(
      (value) => {
        if (isWrite) this.currentVersion += 1;
        return value;
      },
      (error: unknown) => {
        if (isWrite) this.currentVersion += 1;
        throw error;
      },
    );
    // A failed operation does not stop the queue.
    this.tail = done.then(noop, noop);
    return done;
  }
}

/** The highest numeric `idPDA` among the orders (not a number counts as 0); 0 when none. */
export function highestIdPDA(orders: readonly unknown[]): number {
  let highest = 0;
  for (const order of orders) {
    if (!isRecord(order)) continue;
    const n = numericValue(order['idPDA']);
    if (n !== null && n > highest) highest = n;
  }
  return highest;
}

/**
 * The rules of the stable order identifier and its counter `Commande_seq`.
 * Every store failure (read or write of the counter) is raised.
 */
export class CommandeIds {
  constructor(private readonly storage: KeyValueStore) {}

  /** The stored counter, or null when the key is absent or holds no number. */
  async stored(): Promise<number | null> {
    return numericValue(await this.storage.get(COMMANDE_SEQ_KEY));
  }

  /**
   * The current counter: `Commande_seq`, or, when it holds no value, the
   * highest numeric `idPDA` among the stored orders. The derived value is
   * not stored by this call.
   */
  async current(orders: () => Promise<readonly unknown[]> | readonly unknown[]): Promise<number> {
    const seq = await this.stored();
    if (seq !== null) return seq;
    return highestIdPDA(await orders());
  }

  /** `nextId`: counter + 1, stored in `Commande_seq`, returned. */
  async next(orders: () => Promise<readonly unknown[]> | readonly unknown[]): Promise<number> {
    const next = (await this.current(orders)) + 1;
    await this.storage.set(COMMANDE_SEQ_KEY, next);
    return next;
  }

  /**
   * The identifier of an order being saved: a new order (no `idPDA`) loses a copied
   * `multiLivraison.idPDAs` and takes counter + 1, the counter being stored
   * first; an order that has an `idPDA` keeps it, and the counter is raised to
   * it when it is higher. Changes `order` in place.
   */
  async assign(order: StoreRecord, storedOrders: readonly unknown[]): Promise<void> {
    const counter = await this.current(() => storedOrders);
    if (!hasValue(order['idPDA'])) {
      const next = counter + 1;
      // Stored before the table is written: a failed table write still consumes it.
      await this.storage.set(COMMANDE_SEQ_KEY, next);
      const multi = order['multiLivraison'];
      if (isRecord(multi) && 'idPDAs' in multi) delete multi['idPDAs'];
      order['idPDA'] = next;
      return;
    }
    const own = numericValue(order['idPDA']);
    if (own !== null && own > counter) await this.storage.set(COMMANDE_SEQ_KEY, own);
  }

  /**
   * Keeps the counter from ever going back when the order table is written
   * as a whole (bulk write, removal, replacement), to be called before the
   * table write:
   * - with a stored counter, a table that brings a higher `idPDA` raises it;
   * - without one (the counter is then derived from the table), a write that
   *   would lower the highest `idPDA` first stores the current counter, so an
   *   identifier once issued is not issued again.
   */
  async protect(before: readonly unknown[], after: readonly unknown[]): Promise<void> {
    const seq = await this.stored();
    const highestAfter = highestIdPDA(after);
    if (seq !== null) {
      if (highestAfter > seq) await this.storage.set(COMMANDE_SEQ_KEY, highestAfter);
      return;
    }
    const highestBefore = highestIdPDA(before);
    if (highestAfter < highestBefore) await this.storage.set(COMMANDE_SEQ_KEY, highestBefore);
  }
}
