/**
 * How a large table lives in the key-value store, and the gate that keeps
 * its several keys consistent. Collaborator of `Database`; plain TypeScript.
 *
 * One put or get of a whole catalogue (100 000 articles, about 100 MB of
 * structured data) is one main-thread task of more than a second: the page
 * freezes. A table above the threshold is therefore stored in chunks, each
 * its own key and its own short task, behind its one logical key:
 *
 * - chunk keys `<table>#<generation>.<n>` (n from 0), each an array of at
 *   most `size` records. `#` occurs in no table name, marker or legacy
 *   `_ck` key, and a chunk key ends with a digit, never with `_ck`.
 * - the table's own key holds a small index record
 *   `{ __chunked: 1, generation, count, size }`: an object, never an array,
 *   so a reader can never take it for a table, and its marker field tells it
 *   from any record another service stores under a key of its own.
 *
 * A rewrite writes a new generation's chunks first and the index last: until
 * the index is replaced the old index and the old chunks are untouched, so a
 * write that fails half-way leaves the table fully old. Only once the new
 * index is stored do the other generations' chunks go.
 */
import { type StoreRecord } from './store-record';
import { isRecord } from '../../utils/is-record';

/** Separator between a table name and the rest of a chunk key. */
export const CHUNK_SEPARATOR = '#';

/** Value of the marker field of an index record. */
const INDEX_MARK = 1;

/** What the table's own key holds when the table is stored in chunks. */
export interface ChunkIndex {
  readonly __chunked: typeof INDEX_MARK;
  /** Generation of the chunks: a positive whole number, new at each rewrite. */
  readonly generation: number;
  /** Number of records of the table (more than zero). */
  readonly count: number;
  /** Records per chunk; the last chunk holds the rest. */
  readonly size: number;
}

/** When a table is stored in chunks, and how large they are. */
export interface ChunkingOptions {
  /** A table of more records than this is stored in chunks; `Infinity` never chunks. */
  readonly threshold: number;
  /** Records per chunk. */
  readonly size: number;
  /**
   * Bytes a chunk holds at most, as its records' JSON is estimated from a
   * sample of the table: a table of large records (order histories,
   * catalogue pages) gets fewer records a chunk, and is stored in chunks
   * once it holds more than two chunks' worth, whatever its count.
   * `Infinity`: records are counted only.
   */
  readonly bytes: number;
}

/**
 * A put or get costs about 13 µs per catalogue article (about 700 bytes of
 * JSON) on the main thread, and more per byte for records of many small
 * objects (a catalogue page lists its products). A chunk of at most 1 MB
 * is then a task of some 20 to 40 ms, and 100 000 articles take about 70
 * keys. Up to 4 000 records and 2 MB a table stays one key: its one task
 * stays near the 50 ms at which a page starts to feel stuck, and chunking
 * it would cost a key listing and a few round trips for little.
 */
export const DEFAULT_CHUNKING: ChunkingOptions = { threshold: 4000, size: 2000, bytes: 1_000_000 };

/** Records whose JSON is measured to estimate a table's record size. */
const SAMPLED_RECORDS = 16;

/**
 * The mean JSON length of the table's records, from a few spread over it;
 * 0 when it cannot be told (no records, or one that JSON cannot write).
 */
export function estimatedRecordBytes(rows: readonly unknown[]): number {
  if (rows.length === 0) return 0;
  const samples = Math.min(SAMPLED_RECORDS, rows.length);
  let bytes = 0;
  try {
    for (let k = 0; k < samples; k++) bytes += JSON.stringify(rows[Math.floor((k * rows.length) / samples)] ?? null)?.length ?? 0;
  } catch {
    return 0;
  }
  return bytes / samples;
}

/** How a table of these rows is laid out: null for one key, else the records per chunk. */
export function chunkLayout(table: string, rows: readonly unknown[], options: ChunkingOptions): number | null {
  if (!mayChunk(table) || rows.length === 0 || options.threshold === Infinity) return null;
  const recordBytes = Number.isFinite(options.bytes) ? estimatedRecordBytes(rows) : 0;
  const size = recordBytes > 0 ? Math.max(1, Math.min(options.size, Math.floor(options.bytes / recordBytes))) : options.size;
  const large = recordBytes > 0 && rows.length * recordBytes > 2 * options.bytes;
  return rows.length > options.threshold || large ? size : null;
}

/**
 * Chunks written in one store transaction. A transaction is all or nothing
 * and its start and its commit each cost a round trip to the store, but
 * while it runs it holds back every other read and write of the store. A
 * catalogue table goes in one transaction where it can (128 chunks: about
 * 128 MB, some 180 000 articles): a table of 100 000 articles is then
 * stored about as fast as one put of the whole array. The other tables go
 * 8 chunks at a time (about half a second), so that a catalogue table asked
 * for meanwhile never waits long. The table's index goes in its last
 * transaction.
 */
export const CATALOGUE_CHUNKS_PER_TRANSACTION = 128;
export const CHUNKS_PER_TRANSACTION = 8;

/**
 * The catalogue's own tables (articles, variants, pages, price lists,
 * currencies, countries), by their name before the card id: a download
 * stores them before the large customer and history tables, so the
 * catalogue can be opened soon.
 */
const CATALOGUE_TABLES: readonly string[] = ['Article', 'ArticleDeclinaison', 'CatalogueSection', 'Tarif', 'Devise', 'Pays'];

/** True for a table of the catalogue of a card (the record type followed by the card id). */
export function isCatalogueTable(table: string): boolean {
  return CATALOGUE_TABLES.some((prefix) => table.startsWith(prefix) && /^\d*$/.test(table.slice(prefix.length)));
}

/**
 * Lets the catalogue's chunked writes go first: a write of another table
 * waits, before each of its transactions, while one of the catalogue's is
 * asked for or running.
 */
export class CatalogueFirst {
  private running = 0;
  private idle: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  /** Marks a catalogue write as under way; gives the function that ends it. */
  begin(): () => void {
    if (this.running === 0) this.idle = new Promise<void>((resolve) => (this.release = resolve));
    this.running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running -= 1;
      if (this.running === 0) this.release();
    };
  }

  /** Settles once no catalogue write is under way. */
  async turn(): Promise<void> {
    while (this.running > 0) await this.idle;
  }
}

/**
 * Tables that always stay one key. `Commande` is serialised by its queue and
 * holds few orders. The others are read or rewritten whole by other services
 * straight through the raw store, which would see an index record instead
 * of their array.
 */
const SINGLE_KEY_TABLES: ReadonlySet<string> = new Set(['Commande', 'Carte', 'User', 'DeleteTable']);
const SINGLE_KEY_PREFIXES: readonly string[] = ['ModeleCommande', 'statdata'];

/** Checks and completes chunking options; a bad value is a programming error. */
export function chunkingOptions(options: Partial<ChunkingOptions> | undefined): ChunkingOptions {
  const threshold = options?.threshold ?? DEFAULT_CHUNKING.threshold;
  const size = options?.size ?? DEFAULT_CHUNKING.size;
  const bytes = options?.bytes ?? DEFAULT_CHUNKING.bytes;
  if (!(threshold >= 0) || (Number.isFinite(threshold) && !Number.isInteger(threshold))) {
    throw new RangeError(`chunk threshold must be a whole number or Infinity: ${threshold}`);
  }
  if (!Number.isSafeInteger(size) || size < 1) throw new RangeError(`chunk size must be a positive whole number: ${size}`);
  if (!(bytes >= 1)) throw new RangeError(`chunk bytes must be at least 1 or Infinity: ${bytes}`);
  return { threshold, size, bytes };
}

/** True when the table may be stored in chunks once it is large enough. */
export function mayChunk(table: string): boolean {
  if (table === '' || table.includes(CHUNK_SEPARATOR)) return false;
  if (SINGLE_KEY_TABLES.has(table)) return false;
  return !SINGLE_KEY_PREFIXES.some((prefix) => table.startsWith(prefix));
}

/** The key of chunk `n` of a generation of a table. */
export function chunkKey(table: string, generation: number, n: number): string {
  return `${table}${CHUNK_SEPARATOR}${generation}.${n}`;
}

const CHUNK_SUFFIX = /^(\d{1,15})\.(\d{1,15})$/;

/** The generation of a chunk key of `table`, or null when the key is not one. */
export function chunkGeneration(table: string, key: string): number | null {
  const head = `${table}${CHUNK_SEPARATOR}`;
  if (!key.startsWith(head)) return null;
  const match = CHUNK_SUFFIX.exec(key.slice(head.length));
  return match ? Number(match[1]) : null;
}

/** Number of chunks of an index. */
export function chunkCount(index: ChunkIndex): number {
  return Math.ceil(index.count / index.size);
}

/** Number of records chunk `n` of an index must hold. */
export function chunkLength(index: ChunkIndex, n: number): number {
  return Math.min(index.size, index.count - n * index.size);
}

/** The index record of a new generation. */
export function makeIndex(generation: number, count: number, size: number): ChunkIndex {
  return { __chunked: INDEX_MARK, generation, count, size };
}

/**
 * The index record held by a table key, or null when the value is not one
 * (an array, nothing, or someone else's record). A value that carries the
 * marker but not a usable index is a damaged table: raised, so that it is
 * never read as empty or as part of itself.
 */
export function readIndex(table: string, value: unknown): ChunkIndex | null {
  if (!isRecord(value) || !('__chunked' in value)) return null;
  const { __chunked, generation, count, size } = value as StoreRecord;
  if (
    __chunked !== INDEX_MARK ||
    !isPositiveInteger(generation) ||
    !isPositiveInteger(count) ||
    !isPositiveInteger(size)
  ) {
    throw new Error(`Database: ${table} holds a damaged chunk index`);
  }
  return makeIndex(generation, count, size);
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

const noop = (): void => undefined;

/** The operations of one table under way or waiting. */
interface Gate {
  /** Completion of the last write requested (never rejects). */
  write: Promise<void>;
  /** Completions of the reads requested since that write (never reject). */
  reads: Promise<void>[];
  /** Operations requested and not yet finished; the gate is dropped at 0. */
  pending: number;
}

/**
 * Keeps each table's physical reads and writes from interleaving: a write
 * waits for everything requested before it on the same table, a read waits
 * for the writes requested before it (reads share). Without it a read could
 * follow an index whose chunks a concurrent rewrite has just removed, and
 * two rewrites could sweep each other's chunks. `all` (the store's clear)
 * waits for every table and holds back everything requested after it.
 *
 * This gates single store operations of a table, not a caller's read,
 * change and write: that stays unserialised, as it always was.
 */
export class TableGate {
  private readonly gates = new Map<string, Gate>();
  private barrier: Promise<void> = Promise.resolve();

  read<T>(table: string, op: () => Promise<T>): Promise<T> {
    const gate = this.gate(table);
    const done = this.start([this.barrier, gate.write], table, gate, op);
    gate.reads.push(done.then(noop, noop));
    return done;
  }

  write<T>(table: string, op: () => Promise<T>): Promise<T> {
    const gate = this.gate(table);
    const done = this.start([this.barrier, gate.write, ...gate.reads], table, gate, op);
    gate.write = done.then(noop, noop);
    gate.reads = [];
    return done;
  }

  all<T>(op: () => Promise<T>): Promise<T> {
    const before: Promise<void>[] = [this.barrier];
    for (const gate of this.gates.values()) before.push(gate.write, ...gate.reads);
    const done = Promise.all(before).then(op);
    this.barrier = done.then(noop, noop);
    return done;
  }

  private gate(table: string): Gate {
    let gate = this.gates.get(table);
    if (!gate) {
      gate = { write: Promise.resolve(), reads: [], pending: 0 };
      this.gates.set(table, gate);
    }
    return gate;
  }

  private start<T>(before: Promise<void>[], table: string, gate: Gate, op: () => Promise<T>): Promise<T> {
    gate.pending += 1;
    const done = Promise.all(before).then(op);
    const release = (): void => {
      gate.pending -= 1;
      if (gate.pending === 0 && this.gates.get(table) === gate) this.gates.delete(table);
    };
    done.then(release, release);
    return done;
  }
}
