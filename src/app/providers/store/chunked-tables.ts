/**
 * `ChunkedTables`: reads and writes whole tables in the key-value store,
 * alone knowing how a table is realised there: one key holding the array,
 * or, for a large table, chunks behind its one logical key (the layout of
 * `table-chunks.ts`). Callers always see the array. Collaborator of
 * `Database`; plain TypeScript.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import {
  CatalogueFirst,
  CATALOGUE_CHUNKS_PER_TRANSACTION,
  CHUNKS_PER_TRANSACTION,
  chunkCount,
  chunkLayout,
  chunkGeneration,
  chunkKey,
  chunkLength,
  makeIndex,
  isCatalogueTable,
  mayChunk,
  readIndex,
  TableGate,
  type ChunkIndex,
  type ChunkingOptions,
} from './table-chunks';
import type { StoreRecord } from './store-record';

export class ChunkedTables {
  private readonly gate = new TableGate();
  private readonly order = new CatalogueFirst();
  /** Writes and clears asked for since the page started, counted together. */
  private changes = 0;
  private readonly versions = new Map<string, number>();
  private clearedAt = 0;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly chunking: ChunkingOptions,
  ) {}

  /**
   * Reads a whole table: the stored array, empty when the key is absent; a
   * chunked table is read chunk by chunk and given as the one array. A
   * failing read, or a chunk that is missing or not of its length, is
   * raised: a table is never given in part.
   */
  read(table: string): Promise<StoreRecord[]> {
    return this.gate.read(table, async () => {
      const value = await this.storage.get(table);
      if (value === null || value === undefined) return [];
      if (Array.isArray(value)) return value as StoreRecord[];
      const index = readIndex(table, value);
      if (index !== null) return this.readChunks(table, index);
      console.warn(`Database: ${table} does not hold a table; read as empty`);
      return [];
    });
  }

  /**
   * A number that changes whenever a write of the table or a clear of the
   * store is asked for, and only then: a copy of the table read while the
   * number stayed the same is still the stored table. Counted in memory,
   * which is enough for this page, the store's only writer: a new page
   * starts with no copy.
   */
  version(table: string): number {
    return this.versions.get(table) ?? this.clearedAt;
  }

  /**
   * Writes a whole table (`null` removes it): one key, or chunks of as many
   * records as `chunkLayout` gives. A failing write is raised and leaves
   * the table as it was.
   */
  write(table: string, rows: StoreRecord[] | null): Promise<void> {
    this.versions.set(table, ++this.changes);
    return this.gate.write(table, async () => {
      if (rows === null) {
        await this.storage.remove(table);
        await this.sweepChunks(table);
        return;
      }
      const size = chunkLayout(table, rows, this.chunking);
      if (size !== null) {
        await this.writeChunks(table, rows, size);
      } else {
        await this.storage.set(table, rows);
        // The table may have been chunked before: its chunks are now garbage.
        await this.sweepChunks(table);
      }
    });
  }

  /**
   * Removes every key of the store but the kept ones, which are never
   * touched. Waits for table writes under way (a chunked write that went on
   * after the clear would leave an index whose first chunks are gone) and
   * holds back every table operation asked for after it.
   */
  removeAllBut(kept: ReadonlySet<string>): Promise<void> {
    this.versions.clear();
    this.clearedAt = ++this.changes;
    return this.gate.all(async () => {
      for (const key of await this.storage.keys()) {
        if (!kept.has(key)) await this.storage.remove(key);
      }
    });
  }

  private async readChunks(table: string, index: ChunkIndex): Promise<StoreRecord[]> {
    const rows: StoreRecord[] = [];
    const chunks = chunkCount(index);
    // One chunk at a time, each its own short task. The next get is asked for
    // before this one is unpacked, so the store is never idle while the page
    // unpacks a chunk.
    let next: Promise<unknown> = this.storage.get(chunkKey(table, index.generation, 0));
    for (let n = 0; n < chunks; n++) {
      const current = next;
      if (n + 1 < chunks) {
        next = this.storage.get(chunkKey(table, index.generation, n + 1));
        // Raised when its turn comes; this keeps it from counting as unhandled
        // should an earlier chunk fail first.
        next.catch(() => undefined);
      }
      const chunk = await current;
      if (!Array.isArray(chunk) || chunk.length !== chunkLength(index, n)) {
        throw new Error(`Database: ${table} is incomplete: chunk ${n} of generation ${index.generation} is missing or damaged`);
      }
      for (const record of chunk) rows.push(record as StoreRecord);
    }
    return rows;
  }

  /**
   * A new generation's chunks first, then the index, then the other
   * generations' chunks. The chunks go in as few transactions as
   * `CATALOGUE_CHUNKS_PER_TRANSACTION` (a catalogue table) or
   * `CHUNKS_PER_TRANSACTION` (another) allows, the index in the last one (a
   * table of up to that many chunks is written in one transaction, whole or
   * not at all). Until the index is replaced the table reads fully old; should a
   * transaction be refused, the new chunks are removed and the refusal
   * raised. The catalogue's tables go before the others.
   */
  private async writeChunks(table: string, rows: readonly StoreRecord[], size: number): Promise<void> {
    const end = isCatalogueTable(table) ? this.order.begin() : null;
    try {
      const stale = await this.chunkKeys(table);
      // Above every generation present, referenced or orphaned: a new chunk
      // never overwrites one the current index needs.
      let generation = 1;
      for (const key of stale) generation = Math.max(generation, (chunkGeneration(table, key) ?? 0) + 1);
      const index = makeIndex(generation, rows.length, size);
      const entries: Array<readonly [string, unknown]> = [];
      for (let n = 0; n < chunkCount(index); n++) {
        const start = n * index.size;
        entries.push([chunkKey(table, generation, n), rows.slice(start, start + chunkLength(index, n))]);
      }
      entries.push([table, index]);
      const written: string[] = [];
      try {
        const perTransaction = end === null ? CHUNKS_PER_TRANSACTION : CATALOGUE_CHUNKS_PER_TRANSACTION;
        for (let at = 0; at < entries.length; at += perTransaction) {
          if (end === null) await this.order.turn();
          const group = entries.slice(at, at + perTransaction);
          for (const [key] of group) if (key !== table) written.push(key);
          await this.setMany(group);
        }
      } catch (error) {
        await this.removeQuietly(table, written);
        throw error;
      }
      await this.removeQuietly(table, stale);
    } finally {
      end?.();
    }
  }

  /** The entries in one transaction where the store can, else one after another. */
  private async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    if (this.storage.setMany) {
      await this.storage.setMany(entries);
      return;
    }
    for (const [key, value] of entries) await this.storage.set(key, value);
  }

  /**
   * Removes every chunk key of the table. Called once the table's own key
   * holds an array or nothing: nothing can fail any more for the caller, and
   * a chunk left behind is only garbage that the next write of the table
   * removes.
   */
  private async sweepChunks(table: string): Promise<void> {
    // A table that never chunks has no chunks: no key listing for each order save.
    if (!mayChunk(table)) return;
    let keys: string[];
    try {
      keys = await this.chunkKeys(table);
    } catch (error) {
      console.warn(`Database: chunks of ${table} not listed; removed at its next write`, error);
      return;
    }
    await this.removeQuietly(table, keys);
  }

  /** Every chunk key of the table in the store, whatever its generation. */
  private async chunkKeys(table: string): Promise<string[]> {
    return (await this.storage.keys()).filter((key) => chunkGeneration(table, key) !== null);
  }

  private async removeQuietly(table: string, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    if (this.storage.removeMany) {
      try {
        await this.storage.removeMany(keys);
        return;
      } catch (error) {
        console.warn(`Database: chunks of ${table} not removed together; removed one by one`, error);
      }
    }
    for (const key of keys) {
      try {
        await this.storage.remove(key);
      } catch (error) {
        console.warn(`Database: chunk ${key} of ${table} not removed; removed at its next write`, error);
      }
    }
  }
}
