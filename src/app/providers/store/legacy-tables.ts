/**
 * The migration of the older table layout, in which a table was kept as a
 * count key `<table>_ck` and fragments `<table>_ck0` … of the key-value
 * store. Collaborator of `Database`; plain TypeScript.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import type { ChunkedTables } from './chunked-tables';
import type { CommandeIds } from './commande-queue';
import { COMMANDE_TABLE, numericValue, type StoreRecord } from './store-record';

/** Suffix of a legacy count key; fragment keys add the index. */
export const LEGACY_COUNT_SUFFIX = '_ck';

/** How the migration runs a table's rewrite: `Database` queues the order table's. */
export type TableWriteSeam = (table: string, op: () => Promise<boolean>) => Promise<boolean>;

export class LegacyTables {
  constructor(
    private readonly storage: KeyValueStore,
    private readonly tables: ChunkedTables,
    private readonly ids: CommandeIds,
  ) {}

  /**
   * Rewrites every table still stored in the legacy layout as one table. The
   * legacy keys of a table are removed only after its merged table was
   * stored; when that write fails they stay, so nothing is lost and a later
   * call can retry. Gives true when every legacy table was flattened. A
   * failed write of the order table is raised once the other tables are done.
   */
  async migrate(write: TableWriteSeam): Promise<boolean> {
    const keys = await this.storage.keys();
    let complete = true;
    let orderFailure: unknown = null;
    for (const key of keys) {
      if (!key.endsWith(LEGACY_COUNT_SUFFIX) || key.length <= LEGACY_COUNT_SUFFIX.length) continue;
      const table = key.slice(0, -LEGACY_COUNT_SUFFIX.length);
      if (table === COMMANDE_TABLE) {
        try {
          if (!(await write(table, () => this.migrateTable(key, table)))) complete = false;
        } catch (error) {
          complete = false;
          orderFailure ??= error;
        }
      } else if (!(await write(table, () => this.migrateTable(key, table)))) {
        complete = false;
      }
    }
    // Order writes raise to the caller, once the other tables are done.
    if (orderFailure !== null) throw orderFailure;
    return complete;
  }

  /** Flattens one legacy table; false when its merged table could not be stored. */
  private async migrateTable(countKey: string, table: string): Promise<boolean> {
    const count = legacyCount(await this.storage.get(countKey));
    const fragmentKeys: string[] = [];
    const merged: StoreRecord[] = [];
    for (let i = 0; i < count; i++) {
      const fragmentKey = `${countKey}${i}`;
      fragmentKeys.push(fragmentKey);
      const fragment = await this.storage.get(fragmentKey);
      if (Array.isArray(fragment)) {
        for (const record of fragment) merged.push(record as StoreRecord);
      } else if (fragment !== null && fragment !== undefined) {
        console.warn(`Database: legacy fragment ${fragmentKey} is not a list`, fragment);
      }
    }

    // Store the merged table first; the legacy keys go only once it is stored.
    if (table === COMMANDE_TABLE) {
      await this.ids.protect(await this.tables.read(table), merged);
      await this.tables.write(table, merged);
    } else {
      try {
        await this.tables.write(table, merged);
      } catch (error) {
        console.warn(`Database: migration of ${table} refused by the store; legacy keys kept`, error);
        return false;
      }
    }

    // The count key first: once it is gone the table no longer reads as
    // legacy, and a fragment left behind is only an orphan key.
    try {
      await this.storage.remove(countKey);
    } catch (error) {
      console.warn(`Database: legacy key ${countKey} could not be removed`, error);
      return false;
    }
    for (const fragmentKey of fragmentKeys) {
      try {
        await this.storage.remove(fragmentKey);
      } catch (error) {
        console.warn(`Database: legacy key ${fragmentKey} could not be removed`, error);
      }
    }
    return true;
  }
}

/** The legacy fragment count: a non-negative whole number, 0 when absent or unreadable. */
function legacyCount(value: unknown): number {
  const n = numericValue(value);
  return n === null || n < 0 ? 0 : Math.floor(n);
}
