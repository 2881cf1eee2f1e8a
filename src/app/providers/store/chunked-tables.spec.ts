/*
 * Tests how `Database` splits a large table over several keys of a key-value store and puts it
 * together again. A write stores chunks named `table#generation.number`, then an index under the
 * table's own name, and then removes the previous generation; the tests read the raw store to
 * check each stage. `store` and `db` are shared variables rebuilt before each test, and some
 * groups put another `db` in place. Refusals and gates must be set before the operation they act
 * on, and a gate must be resolved before that operation is awaited, or the test hangs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, TransactionalMemoryStore } from '../../platform/memory-key-value-store';
import { Database, DEFAULT_CHUNKING, type StoreRecord } from './database';
import { migrateDownloadStore } from './download-migration';
import { CATALOGUE_CHUNKS_PER_TRANSACTION, CHUNKS_PER_TRANSACTION, chunkKey, isCatalogueTable } from './table-chunks';

/** Lets every pending completion run. */
const settle = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

/**
 * The executor of a Promise runs at once, so `resolve` is assigned before the function returns;
 * the `!` tells the type checker so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * The memory store with what the chunked layout needs to be tested against:
 * a log of every set and remove in call order, removals and key listings
 * that can be refused, and sets that can be held until released.
 */
class ScriptedStore extends MemoryKeyValueStore {
  /**
   * Entries are added before any gate or refusal, so the log shows what was asked of the store,
   * not what was stored.
   */
  readonly log: string[] = [];
  failRemoves: ((key: string) => boolean) | null = null;
  failKeys = false;
  /**
   * One gate per key: holding the same key again before it is written replaces the first gate,
   * which then holds nothing.
   */
  readonly held = new Map<string, Deferred>();

  /** Holds the next set of `key` until the returned gate is resolved. */
  hold(key: string): Deferred {
    const gate = deferred();
    this.held.set(key, gate);
    return gate;
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.log.push(`set ${key}`);
    const gate = this.held.get(key);
    if (gate) {
      // Taken out before the wait, so the gate serves one write; a later set of the same key
      // passes straight through.
      this.held.delete(key);
      await gate.promise;
    }
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    // The refused key stays in the store, though the attempt is in the log.
    if (this.failRemoves?.(key)) throw new Error(`remove refused: ${key}`);
    await super.remove(key);
  }

  override async keys(): Promise<string[]> {
    if (this.failKeys) throw new Error('keys refused');
    return super.keys();
  }

  /** Every chunk key of `table`, sorted; bypasses `failKeys` to see the truth. */
  async chunkKeysOf(table: string): Promise<string[]> {
    const all = await super.keys();
    // The `#` in the prefix keeps the chunks of `Client52` out of those of `Client5`.
    return all.filter((key) => key.startsWith(`${table}#`)).sort(byChunk);
  }
}

/** Orders chunk keys by generation, then by chunk number. */
function byChunk(a: string, b: string): number {
  // Compares numbers, not text: as text, chunk `1.10` would come before `1.2`. `Article54#2.1`
  // gives [2, 1].
  const parts = (key: string): number[] => key.slice(key.indexOf('#') + 1).split('.').map(Number);
  const [ga, na] = parts(a);
  const [gb, nb] = parts(b);
  return ga - gb || na - nb;
}

/** Catalogue-like records with ids 1..n. */
function articles(n: number, tag = 'a', carteId = 1): StoreRecord[] {
  // New objects on each call, so what `Database` writes on the records it is given cannot change
  // an expected list made by another call. `tag` tells two versions of the same ids apart.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    codearticle: `A${i + 1}`,
    tag,
    carte_id: carteId,
    tarifs: [{ qte: 1, prix: i + 0.5 }],
  }));
}

/** Expected chunk keys of one generation of `count` records. */
function expectedChunks(table: string, generation: number, count: number, size: number): string[] {
  // With 7 records in chunks of 3, ceil(7 / 3) = 3 keys, numbered 0 to 2.
  return Array.from({ length: Math.ceil(count / size) }, (_, n) => chunkKey(table, generation, n));
}

// Small figures keep the tables readable; one group below uses the defaults.
const THRESHOLD = 4;
/**
 * With a threshold of 4, five records are the smallest table to be split, into chunks of 3 and 2.
 */
const SIZE = 3;

let store: ScriptedStore;
let db: Database;

// The key names expected below depend on a fresh store: the first chunked write of a table is then
// generation 1.
beforeEach(() => {
  store = new ScriptedStore();
  db = new Database(store, { threshold: THRESHOLD, size: SIZE });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('chunked layout', () => {
  // Just over the threshold, an exact multiple of the size, a last chunk of one record, and four
  // full chunks.
  it.each([
    { count: 5, chunks: [3, 2] },
    { count: 6, chunks: [3, 3] },
    { count: 7, chunks: [3, 3, 1] },
    { count: 12, chunks: [3, 3, 3, 3] },
  ])('a table of $count records reads back equal and in order, in chunks of $chunks', async ({ count, chunks }) => {
    const list = articles(count);
    expect(await db.saveAll('Article54', list, true)).toBe(true);

    expect(await db.getAll('Article54')).toEqual(list);
    // `count` is the number of records in the whole table, not of chunks; with `size` it tells how
    // many chunks must be there.
    expect(store.peek('Article54')).toEqual({ __chunked: 1, generation: 1, count, size: SIZE });
    expect(await store.chunkKeysOf('Article54')).toEqual(expectedChunks('Article54', 1, count, SIZE));
    expect((await store.chunkKeysOf('Article54')).map((key) => (store.peek(key) as unknown[]).length)).toEqual(chunks);
  });

  // The threshold itself still belongs to the one-key layout; only a count above it is split.
  it('a table of exactly the threshold stays one key holding its array', async () => {
    const list = articles(THRESHOLD);
    await db.saveAll('Article54', list, true);
    expect(store.peek('Article54')).toEqual(list);
    expect(await store.chunkKeysOf('Article54')).toEqual([]);
  });

  it('writes every chunk, each awaited before the next, then the index', async () => {
    await db.saveAll('Article54', articles(7), true);
    expect(store.log).toEqual(['set Article54#1.0', 'set Article54#1.1', 'set Article54#1.2', 'set Article54']);

    // Holding the first chunk's write: nothing else is asked of the store.
    store.log.length = 0;
    // The table is at generation 1, so the rewrite starts with `#2.0`. The gate must be in place
    // before the write is asked for.
    const gate = store.hold('Article54#2.0');
    const writing = db.saveAll('Article54', articles(7, 'b'), true);
    await settle();
    expect(store.log).toEqual(['set Article54#2.0']);
    gate.resolve();
    await writing;
    // Only the first four entries are compared, because the removals of generation 1 follow them
    // in the log.
    expect(store.log.slice(0, 4)).toEqual(['set Article54#2.0', 'set Article54#2.1', 'set Article54#2.2', 'set Article54']);
  });

  it('chunk keys cannot be taken for a table, a legacy key or a marker', async () => {
    await db.saveAll('Client5', articles(7), true);
    for (const key of await store.chunkKeysOf('Client5')) {
      expect(key.endsWith('_ck')).toBe(false);
      expect(key).toMatch(/^Client5#\d+\.\d+$/);
    }
    // A table whose name is another's with more digits is not mistaken for it.
    await db.saveAll('Client52', articles(2), true);
    // Two records bring `Client5` back to one key and remove its three chunks; `Client52`, whose
    // name starts the same, must come through unchanged.
    await db.saveAll('Client5', articles(2), true);
    expect(store.peek('Client52')).toEqual(articles(2));
    expect(await store.chunkKeysOf('Client5')).toEqual([]);
  });

  // These tables must stay plain arrays even at 10 records, well above the threshold of 4, because
  // other code reads their key directly.
  it.each(['Commande', 'Carte', 'User', 'DeleteTable', 'ModeleCommande12', 'statdata12'])(
    '%s is read or rewritten whole through the raw store: it stays one key at any size',
    async (table) => {
      const list = articles(10);
      await db.saveAll(table, list, true);
      expect(store.peek(table)).toEqual(list);
      expect(await store.chunkKeysOf(table)).toEqual([]);
    },
  );

  // Records of a known JSON length: {"id":"r001","text":"…"} is 23 characters and the text.
  describe('chunks sized by the bytes of their records', () => {
    // The fixed part takes 23 characters as long as the id has four, that is up to 1000 records.
    // With `bytes` 30 the text is 7 characters; a figure under 23 would make `repeat` throw.
    const sized = (count: number, bytes: number): StoreRecord[] =>
      Array.from({ length: count }, (_, i) => ({ id: `r${String(i).padStart(3, '0')}`, text: 'x'.repeat(bytes - 23) }));

    beforeEach(() => {
      db = new Database(store, { threshold: 100, size: 50, bytes: 1000 });
    });

    // The limit by bytes is two chunks, here 2000. Ten records of 200 reach it exactly and stay
    // whole; eleven make 2200 and are split by 1000 / 200 = 5 records. For 101 records of 40, 1000
    // / 40 = 25 records a chunk, below the size of 50. A record of 5000 gets a chunk to itself, as
    // a record is never cut.
    it.each([
      { why: 'small records, under two chunks of bytes', table: 'HistoCommande54', count: 40, bytes: 30, chunks: [] },
      { why: 'large records, under two chunks of bytes', table: 'HistoCommande54', count: 10, bytes: 200, chunks: [] },
      { why: 'large records, over two chunks of bytes', table: 'HistoCommande54', count: 11, bytes: 200, chunks: [5, 5, 1] },
      { why: 'one record larger than a chunk', table: 'CatalogueSection54', count: 3, bytes: 5000, chunks: [1, 1, 1] },
      { why: 'over the threshold: chunks of fewer records than the size where the bytes say so', table: 'Article54', count: 101, bytes: 40, chunks: [25, 25, 25, 25, 1] },
      { why: 'a table kept whole at any size', table: 'Commande', count: 11, bytes: 200, chunks: [] },
    ])('$why: $count records of $bytes bytes in chunks of $chunks', async ({ table, count, bytes, chunks }) => {
      const list = sized(count, bytes);
      await db.saveAll(table, list, true);
      const keys = await store.chunkKeysOf(table);
      expect(keys.map((key) => (store.peek(key) as unknown[]).length)).toEqual(chunks);
      // Without chunk keys the comparison above only shows an empty list, so the array under the
      // table's name is checked too.
      if (chunks.length === 0) expect(store.peek(table)).toEqual(list);
      expect(await db.getAll(table)).toEqual(list);
    });

    // The 11 records make 2200 bytes, over two chunks of 1000, so the infinite threshold has to
    // switch off the rule on bytes as well.
    it('a threshold of Infinity keeps a table of large records one key', async () => {
      db = new Database(store, { threshold: Infinity, bytes: 1000 });
      await db.saveAll('HistoCommande54', sized(11, 200), true);
      expect(store.peek('HistoCommande54')).toEqual(sized(11, 200));
    });

    // `JSON.stringify` throws on a BigInt, so the table cannot be measured in bytes. Its 11
    // records are under the threshold of 100, and the write must succeed with one key.
    it('a record that JSON cannot write is counted by records only', async () => {
      const list: StoreRecord[] = [...sized(10, 200), { id: 'big', n: BigInt(1) as unknown as number }];
      await db.saveAll('HistoCommande54', list, true);
      expect(await store.chunkKeysOf('HistoCommande54')).toEqual([]);
      expect(await db.getAll('HistoCommande54')).toEqual(list);
    });
  });

  describe('with the default figures', () => {
    beforeEach(() => {
      db = new Database(store);
    });

    // The thresholds are taken from the defaults but the chunk counts are fixed figures, so a
    // change of the default sizes can fail these cases and has to be made here too.
    it.each([
      { count: DEFAULT_CHUNKING.threshold, chunks: 0 },
      { count: DEFAULT_CHUNKING.threshold + 1, chunks: 3 },
      { count: 10_000, chunks: 5 },
    ])('a table of $count records is stored in $chunks chunks', async ({ count, chunks }) => {
      const list = articles(count);
      await db.saveAll('Article54', list, true);
      expect(await store.chunkKeysOf('Article54')).toHaveLength(chunks);
      expect(await db.getAll('Article54')).toEqual(list);
    });
  });

  // A negative or fractional threshold and a zero or infinite size are refused when the database
  // is made, before any table is touched. Infinity is valid for the threshold alone.
  it.each([
    { threshold: -1, size: 3 },
    { threshold: 2.5, size: 3 },
    { threshold: 4, size: 0 },
    { threshold: 4, size: Infinity },
  ])('refuses unusable figures $threshold / $size', (options) => {
    expect(() => new Database(store, options)).toThrow(RangeError);
  });

  it('a threshold of Infinity never chunks', async () => {
    db = new Database(store, { threshold: Infinity });
    await db.saveAll('Article54', articles(10), true);
    expect(store.peek('Article54')).toEqual(articles(10));
  });
});

describe('rewrites leave no stale chunk', () => {
  // Growing, shrinking, keeping the size, and crossing the threshold in both directions.
  it.each([
    { first: 7, second: 12 },
    { first: 12, second: 7 },
    { first: 12, second: 12 },
    { first: 12, second: 2 },
    { first: 2, second: 12 },
  ])('$first records, then $second', async ({ first, second }) => {
    await db.saveAll('Article54', articles(first), true);
    const next = articles(second, 'b');
    await db.saveAll('Article54', next, true);

    expect(await db.getAll('Article54')).toEqual(next);
    // A first table of 7 or 12 records already used generation 1, so the second takes 2. A first
    // table of 2 was a plain array without a generation, so the second starts at 1. The figure is
    // not used when the second table is not chunked.
    const generation = first > THRESHOLD ? 2 : 1;
    expect(await store.chunkKeysOf('Article54')).toEqual(
      second > THRESHOLD ? expectedChunks('Article54', generation, second, SIZE) : [],
    );
  });

  // Until the new index is stored, the old one still points at generation 1. Removing those chunks
  // any earlier would leave an index without its records if the write then failed.
  it('removes the old generation only once the new index is stored', async () => {
    await db.saveAll('Article54', articles(7), true);
    store.log.length = 0;
    await db.saveAll('Article54', articles(5, 'b'), true);
    expect(store.log).toEqual([
      'set Article54#2.0',
      'set Article54#2.1',
      'set Article54',
      'remove Article54#1.0',
      'remove Article54#1.1',
      'remove Article54#1.2',
    ]);
  });

  it('clearObjectStore removes the index and every chunk', async () => {
    await db.saveAll('Article54', articles(12), true);
    // Resolves with 0, and the cleared table then reads as empty rather than as an error.
    expect(await db.clearObjectStore('Article54')).toBe(0);
    expect(store.has('Article54')).toBe(false);
    expect(await store.chunkKeysOf('Article54')).toEqual([]);
    expect(await db.getAll('Article54')).toEqual([]);
  });

  it('a raw overwrite of a chunked table reads as written; the next write removes the chunks left behind', async () => {
    await db.saveAll('Article54', articles(7), true);
    // Replaces the index itself, so nothing points at the three chunks of generation 1 any more.
    await store.set('Article54', articles(2, 'raw'));
    expect(await db.getAll('Article54')).toEqual(articles(2, 'raw'));

    // Id 3 is new, so the table grows from 2 to 3 records and stays one key; the leftover chunks
    // have to be found by their names, not through an index.
    await db.save('Article54', { id: 3 });
    expect(await store.chunkKeysOf('Article54')).toEqual([]);
  });

  it('chunks left by an interrupted write are never reused, and go with the next write', async () => {
    await db.saveAll('Article54', articles(7), true);
    // A page closed in the middle of a rewrite leaves a partial generation.
    await store.set(chunkKey('Article54', 2, 0), articles(3, 'lost'));
    expect(await db.getAll('Article54')).toEqual(articles(7));

    await db.saveAll('Article54', articles(5, 'b'), true);
    // The index was still at generation 1, but `#2.0` was taken, so the write moves on to 3.
    // Reusing 2 could mix lost records with new ones.
    expect(store.peek('Article54')).toMatchObject({ generation: 3 });
    expect(await store.chunkKeysOf('Article54')).toEqual(expectedChunks('Article54', 3, 5, SIZE));
    expect(await db.getAll('Article54')).toEqual(articles(5, 'b'));
  });
});

describe('a failed write keeps the old table, complete, and leaves no orphan', () => {
  // The rewrite has 10 records, so chunks 0 to 3. The refusal falls on the first chunk, a later
  // one or the index, over an old table that is chunked (new generation 2) or a plain array (new
  // generation 1).
  const cases = [
    { old: 7, refused: 'Article54#2.0' },
    { old: 7, refused: 'Article54#2.2' },
    { old: 7, refused: 'Article54' },
    { old: 2, refused: 'Article54#1.1' },
    { old: 2, refused: 'Article54' },
  ];

  it.each(cases)('old table of $old records, write of $refused refused', async ({ old, refused }) => {
    const before = articles(old);
    await db.saveAll('Article54', before, true);
    // The whole key list is kept, so any chunk written before the refusal and not removed again
    // shows up as a difference.
    const keysBefore = (await store.keys()).sort();
    store.failWrites = (key) => key === refused;

    // The guarded write swallows the refusal, as for a one-key table.
    expect(await db.saveAll('Article54', articles(10, 'b'), true)).toBe(true);
    expect(await db.getAll('Article54')).toEqual(before);
    expect((await store.keys()).sort()).toEqual(keysBefore);
  });

  // The 12 staged records need four chunks and the second is refused. Unlike `saveAll`, which
  // answers true in the tests above, this call reports false, so its caller can tell that the old
  // table is still there.
  it('finalizeTempWritten tells the download that the table was not stored', async () => {
    await db.saveAll('Article54', articles(7), true);
    store.failWrites = (key) => key === 'Article54#2.1';
    await db.appendToTemp('Article54', articles(6, 'b'));
    await db.appendToTemp('Article54', articles(6, 'c'));
    expect(await db.finalizeTempWritten('Article54')).toBe(false);
    expect(await db.getAll('Article54')).toEqual(articles(7));
    expect(await store.chunkKeysOf('Article54')).toEqual(expectedChunks('Article54', 1, 7, SIZE));
  });

  it('when the new chunks cannot be removed either, the old table still reads whole and the next write removes them', async () => {
    await db.saveAll('Article54', articles(7), true);
    store.failWrites = (key) => key === 'Article54#2.2';
    // `#2.0` and `#2.1` are written before `#2.2` is refused, and now cannot be cleaned up. They
    // do no harm to reads, because the index still names generation 1.
    store.failRemoves = (key) => key.startsWith('Article54#2.');
    await db.saveAll('Article54', articles(9, 'b'), true);
    expect(await db.getAll('Article54')).toEqual(articles(7));

    store.failWrites = null;
    store.failRemoves = null;
    await db.saveAll('Article54', articles(5, 'c'), true);
    expect(await db.getAll('Article54')).toEqual(articles(5, 'c'));
    // Generation 3, as the leftovers of 2 were still there when the write chose its number; they
    // are gone afterwards.
    expect(await store.chunkKeysOf('Article54')).toEqual(expectedChunks('Article54', 3, 5, SIZE));
  });

  it('old chunks that cannot be removed after the index is stored do not fail the write', async () => {
    await db.saveAll('Article54', articles(7), true);
    // The new index is already stored when these removals are refused, so the new table is
    // complete and the old chunks are only unused keys.
    store.failRemoves = (key) => key.startsWith('Article54#1.');
    await db.saveAll('Article54', articles(5, 'b'), true);
    expect(await db.getAll('Article54')).toEqual(articles(5, 'b'));
    store.failRemoves = null;
    // The next write clears the chunks of both earlier generations, even though its own two
    // records go to one key.
    await db.saveAll('Article54', articles(2, 'c'), true);
    expect(await store.chunkKeysOf('Article54')).toEqual([]);
  });

  it('a store that cannot list its keys refuses the chunked write before writing anything', async () => {
    await db.saveAll('Article54', articles(7), true);
    store.log.length = 0;
    store.failKeys = true;
    expect(await db.saveAll('Article54', articles(9, 'b'), true)).toBe(true);
    // Not a single chunk was attempted: the key listing comes before the first write, and the
    // generation to use depends on which chunk keys exist.
    expect(store.log).toEqual([]);
    expect(await db.getAll('Article54')).toEqual(articles(7));
  });
});

describe('reading a damaged chunked table raises instead of giving part of it', () => {
  beforeEach(async () => {
    await db.saveAll('Article54', articles(7), true);
  });

  // `apply` is a function because the cases are listed before any `beforeEach` has run, when
  // `store` is not yet made. The 7 records lie in chunks of 3, 3 and 1, so an empty chunk 2 is one
  // record short.
  it.each([
    { damage: 'a missing chunk', apply: (): Promise<void> => store.remove(chunkKey('Article54', 1, 1)) },
    { damage: 'a short chunk', apply: (): Promise<void> => store.set(chunkKey('Article54', 1, 2), []) },
    { damage: 'a chunk that is not a list', apply: (): Promise<void> => store.set(chunkKey('Article54', 1, 0), { id: 1 }) },
  ])('$damage', async ({ apply }) => {
    await apply();
    await expect(db.getAll('Article54')).rejects.toThrow('Article54 is incomplete');
    // Id 1 belongs to chunk 0, yet looking it up fails even when only chunk 1 or 2 is damaged: a
    // lookup never answers from part of a table.
    await expect(db.get('Article54', 1)).rejects.toThrow('incomplete');
  });

  // Another `__chunked` value, a generation below 1, a count given as text and a missing size. The
  // `__chunked` field is enough to treat the value as an index, so it raises instead of reading as
  // an empty table.
  it.each([
    { __chunked: 2, generation: 1, count: 7, size: 3 },
    { __chunked: 1, generation: 0, count: 7, size: 3 },
    { __chunked: 1, generation: 1, count: '7', size: 3 },
    { __chunked: 1, generation: 1, count: 7 },
  ])('a damaged index %o', async (index) => {
    await store.set('Article54', index);
    await expect(db.getAll('Article54')).rejects.toThrow('damaged chunk index');
  });

  // The store's own error comes through, not the message about an incomplete table, so a failed
  // read can be told from damaged data.
  it('a refused chunk read is raised', async () => {
    store.failReads = (key) => key === chunkKey('Article54', 1, 2);
    await expect(db.getAll('Article54')).rejects.toThrow('read refused');
  });

  // Chunk 0 is the first to fail and its error is the one raised; the refusal of chunk 1, asked
  // for meanwhile, must be caught and dropped.
  it('a damaged chunk is raised once, also when the chunk read ahead of it is refused', async () => {
    await store.set(chunkKey('Article54', 1, 0), []);
    store.failReads = (key) => key === chunkKey('Article54', 1, 1);
    await expect(db.getAll('Article54')).rejects.toThrow('incomplete');
    // An unhandled refusal of the chunk read ahead would fail the run here.
    await settle();
  });

  it('a record of someone else under a table key still reads as an empty table', async () => {
    // Has `chunked` without the underscores and is no array, so it counts neither as an index nor
    // as a table.
    await store.set('Article54', { chunked: true, count: 7 });
    expect(await db.getAll('Article54')).toEqual([]);
  });
});

describe('operations on a chunked table', () => {
  const table = 'Article54';
  let list: StoreRecord[];

  // Ten records lie in chunks of 3, 3, 3 and 1, at generation 1.
  beforeEach(async () => {
    list = articles(10);
    await db.saveAll(table, list, true);
  });

  it('get and find see every chunk', async () => {
    expect(await db.get(table, 1)).toEqual(list[0]);
    expect(await db.get(table, 10)).toEqual(list[9]);
    // An unknown id gives -1, not undefined or an error.
    expect(await db.get(table, 11)).toBe(-1);
    expect(await db.find(table, 'codearticle', 'A8')).toEqual([list[7]]);
    expect(await db.find(table, 'carte_id', 1)).toEqual(list);
  });

  it('save replaces a record in a middle chunk and appends a new one at the end', async () => {
    const changed: StoreRecord = { id: 5, codearticle: 'A5', tag: 'changed' };
    // The result is the record's position. Position 4 is in chunk 1, which holds positions 3 to 5.
    expect(await db.save(table, changed)).toBe(4);
    // The position is also written on the object the caller passed in.
    expect(changed['idPDA']).toBe(4);
    // Without an id there is nothing to match, so the record is appended at position 10.
    const added: StoreRecord = { codearticle: 'NEW' };
    expect(await db.save(table, added)).toBe(10);

    const rows = await db.getAll(table);
    expect(rows).toHaveLength(11);
    expect(rows[4]).toEqual({ ...changed, idPDA: 4 });
    expect(rows[10]).toEqual({ codearticle: 'NEW', idPDA: 10 });
    // The setup wrote generation 1 and each `save` wrote one more, hence 3; 11 records need four
    // chunks.
    expect(await store.chunkKeysOf(table)).toEqual(expectedChunks(table, 3, 11, SIZE));
  });

  it('delete renumbers across chunks; shrinking to the threshold goes back to one key', async () => {
    // Replaces the first record, so the table has one row with an `idPDA` and nine without; the
    // deletion must then number all the rows that remain.
    await db.save(table, { id: 1 });
    const rows = await db.getAll(table);
    // `rows[1]` has id 2 and no `idPDA`, so it is found by its id.
    await db.delete(table, rows[1]);
    const after = await db.getAll(table);
    expect(after.map((r) => r['id'])).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Each remaining row gets its new position, including those in chunks after the removed
    // record.
    expect(after.map((r) => r['idPDA'])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);

    // Five more deletions take the table from 9 records to 4, exactly the threshold, so the last
    // one turns it back into a plain array.
    for (const id of [10, 9, 8, 7, 6]) await db.delete(table, { id });
    expect(store.peek(table)).toHaveLength(4);
    expect(await store.chunkKeysOf(table)).toEqual([]);
  });

  // Without the third argument the stored rows are kept. A match is replaced as a whole: ids 9 and
  // 2 lose their `codearticle`. Only id 42 is new, so 10 records become 11.
  it('saveAll merges by id into a chunked table and appends the others', async () => {
    await db.saveAll(table, [{ id: 9, tag: 'merged' }, { id: 42 }, { id: 2, tag: 'merged' }]);
    const rows = await db.getAll(table);
    expect(rows).toHaveLength(11);
    expect(rows[8]).toEqual({ id: 9, tag: 'merged' });
    expect(rows[1]).toEqual({ id: 2, tag: 'merged' });
    expect(rows[10]).toEqual({ id: 42 });
  });

  it('deleteTable keeps the other cards, across chunks', async () => {
    // Both cards use the ids 1 to 6, so the rows can only be told apart by `carte_id`.
    const mixed = [...articles(6, 'x', 1), ...articles(6, 'y', 2)];
    await db.saveAll(table, mixed, true);
    expect(await db.deleteTable(table, 1)).toBe(true);
    expect(await db.getAll(table)).toEqual(articles(6, 'y', 2));
  });

  it('finalizeTemp replaces a chunked table with the staged pages in arrival order', async () => {
    await db.appendToTemp(table, articles(4, 'p1'));
    await db.appendToTemp(table, articles(4, 'p2'));
    await db.appendToTemp(table, articles(1, 'p3'));
    await db.finalizeTemp(table);
    // The ids repeat from page to page and all 9 records are kept: staged pages are joined end to
    // end, not merged by id.
    expect(await db.getAll(table)).toEqual([...articles(4, 'p1'), ...articles(4, 'p2'), ...articles(1, 'p3')]);
    expect(await store.chunkKeysOf(table)).toEqual(expectedChunks(table, 2, 9, SIZE));
  });

  it('finalizeTemp "security" merges into a chunked table, keeping records changed on the device', async () => {
    // `updated: true` marks the record as changed on the device, which is what protects it from
    // the server's version below.
    await db.saveAll(table, [{ id: 3, tag: 'device', updated: true }]);
    await db.appendToTemp(table, [{ id: 3, tag: 'server' }, { id: 7, tag: 'server' }, { id: 99, tag: 'server' }]);
    await db.finalizeTemp(table, 'security');
    const rows = await db.getAll(table);
    // Id 3 keeps the device's version, id 7 takes the server's and id 99 is appended, giving 10 +
    // 1 records.
    expect(rows).toHaveLength(11);
    expect(rows[2]).toEqual({ id: 3, tag: 'device', updated: true });
    expect(rows[6]).toEqual({ id: 7, tag: 'server' });
    expect(rows[10]).toEqual({ id: 99, tag: 'server' });
  });
});

describe('overlapping operations on one table', () => {
  it('a read asked for during a rewrite gives the new table whole, never a mix or a missing chunk', async () => {
    await db.saveAll('Article54', articles(12), true);
    // Holds the index, the last write: by then the chunks of generation 2 are stored while the
    // index still names generation 1. A read let through at this point would be answered from the
    // old table.
    const gate = store.hold('Article54');
    const next = articles(7, 'b');
    const writing = db.saveAll('Article54', next, true);
    await settle();
    const reading = db.getAll('Article54');
    gate.resolve();
    await writing;
    expect(await reading).toEqual(next);
  });

  it('a rewrite asked for during a read waits for it: the read gives the old table whole', async () => {
    const old = articles(12);
    await db.saveAll('Article54', old, true);
    const gate = deferred();
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const slowGet = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation(async (key: string) => {
      // Stops the read at the third of four chunks, with part of the old table already read.
      if (key === chunkKey('Article54', 1, 2)) await gate.promise;
      return slowGet(key);
    });
    const reading = db.getAll('Article54');
    await settle();
    const writing = db.saveAll('Article54', articles(5, 'b'), true);
    // Gives the rewrite time to go ahead if it were not queued. It would then remove the chunks of
    // generation 1 that the read still needs.
    await settle();
    gate.resolve();
    expect(await reading).toEqual(old);
    await writing;
    expect(await db.getAll('Article54')).toEqual(articles(5, 'b'));
  });

  it('two overlapping rewrites: the later one is the table, with no chunk of the other left', async () => {
    await db.saveAll('Article54', articles(7), true);
    // Stops the first rewrite between its chunks, with the second already asked for. The second
    // must wait, and then takes generation 3.
    const gate = store.hold('Article54#2.1');
    const first = db.saveAll('Article54', articles(9, 'b'), true);
    const second = db.saveAll('Article54', articles(5, 'c'), true);
    await settle();
    gate.resolve();
    await Promise.all([first, second]);
    expect(await db.getAll('Article54')).toEqual(articles(5, 'c'));
    expect(await store.chunkKeysOf('Article54')).toEqual(expectedChunks('Article54', 3, 5, SIZE));
  });

  it('clear waits for a chunked rewrite under way; nothing of it is left', async () => {
    await store.set('Commande_seq', 4);
    // The first write of this table is generation 1. If `clear` did not wait, the chunks and index
    // written after the gate opens would bring the table back.
    const gate = store.hold('Article54#1.1');
    const writing = db.saveAll('Article54', articles(7), true);
    await settle();
    const clearing = db.clear();
    gate.resolve();
    await Promise.all([writing, clearing]);
    expect(await store.keys()).toEqual(['Commande_seq']);
  });
});

describe('clear', () => {
  beforeEach(async () => {
    await db.saveAll('Article54', articles(12), true);
    await db.saveAll('Client54', articles(7), true);
    await store.set('User', { email: 'a@b.c' });
    // Saving an order also creates the `Commande_seq` counter, which both tests below expect to
    // survive.
    await db.save('Commande', { lignes: { 1: {} } });
  });

  it('without the flag removes the chunks too, keeping only the counter', async () => {
    await db.clear();
    expect(await store.keys()).toEqual(['Commande_seq']);
  });

  it('with the flag keeps User and Commande and nothing of the chunked tables', async () => {
    await db.clear(true);
    expect((await store.keys()).sort()).toEqual(['Commande', 'Commande_seq', 'User']);
    // The order is numbered 1 although it is the first row: its `idPDA` is not its position,
    // unlike in the catalogue tables above.
    expect(await db.getAll('Commande')).toEqual([{ lignes: { 1: {} }, idPDA: 1 }]);
  });
});

describe('tables stored before chunking, and raw key users', () => {
  it('a large table stored as one array still reads; its next write stores it in chunks', async () => {
    const list = articles(12);
    await store.set('Article54', list);
    expect(await db.getAll('Article54')).toEqual(list);
    expect(await db.get('Article54', 12)).toEqual(list[11]);

    // The 12 records are over the threshold, so changing one of them moves the whole table to
    // chunks. No chunk existed before, so it starts at generation 1.
    await db.save('Article54', { id: 12, tag: 'changed' });
    expect(store.peek('Article54')).toEqual({ __chunked: 1, generation: 1, count: 12, size: SIZE });
    expect((await db.getAll('Article54'))[11]).toEqual({ id: 12, tag: 'changed', idPDA: 11 });
  });

  it('the legacy migration stores a large table in chunks and leaves chunked tables alone', async () => {
    await db.saveAll('Article5', articles(7), true);
    // The old layout: `Client5_ck` holds the number of pieces, and `_ck0` and `_ck1` hold the
    // records.
    await store.set('Client5_ck', 2);
    await store.set('Client5_ck0', articles(4));
    await store.set('Client5_ck1', articles(4, 'b'));

    expect(await db.migrateLegacyStorage()).toBe(true);
    // The pieces are joined in order and repeated ids are kept, giving 8 records in three chunks.
    expect(await db.getAll('Client5')).toEqual([...articles(4), ...articles(4, 'b')]);
    expect(await db.getAll('Article5')).toEqual(articles(7));
    expect((await store.keys()).filter((key) => key.includes('_ck'))).toEqual([]);
    expect(await store.chunkKeysOf('Client5')).toEqual(expectedChunks('Client5', 1, 8, SIZE));
  });

  it('the download store migration drops its markers and no chunk', async () => {
    await db.saveAll('Article5', articles(7), true);
    // A marker kept by the old download under a key of its own; it must go while the table's index
    // and chunks stay.
    await store.set('sync_updated_Client_5', 12);
    await migrateDownloadStore(db);
    expect(await store.keys()).not.toContain('sync_updated_Client_5');
    expect(await db.getAll('Article5')).toEqual(articles(7));
  });
});

describe('a store with transactions of several keys', () => {
  /** The memory store whose transactions can be held until released. */
  class HeldTransactions extends TransactionalMemoryStore {
    readonly holds = new Map<string, Deferred>();
    /** Holds the next transaction holding `key`. */
    hold(key: string): Deferred {
      const gate = deferred();
      this.holds.set(key, gate);
      return gate;
    }
    override async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
      // A transaction is held as a whole when any of its keys has a gate; nothing of it is stored
      // before the gate opens. The gate is used once, as it is dropped before the wait.
      const key = entries.find(([k]) => this.holds.has(k))?.[0];
      const gate = key === undefined ? undefined : this.holds.get(key);
      if (key !== undefined) this.holds.delete(key);
      await gate?.promise;
      await super.setMany(entries);
    }
  }

  let tx: HeldTransactions;
  // Runs after the outer setup and replaces `db`, so the tests of this group must look at `tx`;
  // the outer `store` gets none of their writes.
  beforeEach(() => {
    tx = new HeldTransactions();
    db = new Database(tx, { threshold: THRESHOLD, size: SIZE });
  });

  // Names the table of each transaction by its first key: `HistoCommande54#1.0` becomes
  // `HistoCommande54`. A removal keeps its `remove ` prefix, so it is not taken for a write.
  const tables = (): string[] => tx.transactions.map((keys) => keys[0]?.replace(/^(remove )?([A-Za-z]+\d*).*$/, '$1$2') ?? '');

  it('writes a table of up to the transaction limit whole in one transaction, its index with its chunks', async () => {
    await db.saveAll('Article54', articles(7), true);
    expect(tx.transactions).toEqual([['Article54#1.0', 'Article54#1.1', 'Article54#1.2', 'Article54']]);
    await db.saveAll('Article54', articles(5, 'b'), true);
    // The old chunks go in a transaction of their own after the new index is stored, so a failed
    // removal cannot undo the new table.
    expect(tx.transactions.slice(1)).toEqual([
      ['Article54#2.0', 'Article54#2.1', 'Article54'],
      ['remove Article54#1.0', 'remove Article54#1.1', 'remove Article54#1.2'],
    ]);
    expect(await db.getAll('Article54')).toEqual(articles(5, 'b'));
  });

  it.each([
    ['a catalogue table', 'Article54', CATALOGUE_CHUNKS_PER_TRANSACTION],
    ['another table', 'HistoCommande54', CHUNKS_PER_TRANSACTION],
  ])('%s larger than its limit takes as few transactions as the limit allows, the index in the last one', async (_, table, limit) => {
    // Gives 2 × limit + 1 chunks: two full transactions, then one with the last chunk and the
    // index, hence a length of 2.
    const count = SIZE * (limit * 2 + 1);
    await db.saveAll(table, articles(count), true);
    expect(tx.transactions.map((keys) => keys.length)).toEqual([limit, limit, 2]);
    // The index must come last: stored with an earlier transaction, it would name chunks that are
    // not there yet.
    expect(tx.transactions.at(-1)?.at(-1)).toBe(table);
    expect(await db.getAll(table)).toEqual(articles(count));
  });

  it('a refused transaction keeps the old table whole, with no new chunk left behind', async () => {
    await db.saveAll('Article54', articles(7), true);
    // The three chunks and the index share one transaction, so refusing a single key refuses them
    // all and there is nothing to clean up.
    tx.failWrites = (key) => key === 'Article54#2.1';
    await db.saveAll('Article54', articles(9, 'b'), true);
    expect(await db.getAll('Article54')).toEqual(articles(7));
    expect((await tx.keys()).filter((key) => key.startsWith('Article54#2.'))).toEqual([]);
  });

  it("the catalogue's tables are written before a larger table that was under way", async () => {
    // The chunks fill exactly two transactions, which leaves the index for a third; the history
    // therefore appears three times in the expected order.
    const history = SIZE * (CHUNKS_PER_TRANSACTION * 2);
    const historyHeld = tx.hold('HistoCommande54#1.0');
    const writingHistory = db.saveAll('HistoCommande54', articles(history), true);
    await settle();
    // Keeps the articles' write pending while the history's first transaction ends, so the history
    // has to choose between going on and giving way.
    const articlesHeld = tx.hold('Article54#1.0');
    const writingArticles = db.saveAll('Article54', articles(SIZE * (CHUNKS_PER_TRANSACTION + 1)), true);
    await settle();
    // The history's transaction under way ends; its next one waits while the articles' one is still to come.
    historyHeld.resolve();
    await settle();
    articlesHeld.resolve();
    await Promise.all([writingHistory, writingArticles]);
    // The articles fit in one transaction under the catalogue's own limit and go in between; a
    // transaction already under way is finished, not interrupted.
    expect(tables()).toEqual(['HistoCommande54', 'Article54', 'HistoCommande54', 'HistoCommande54']);
    expect(await db.getAll('HistoCommande54')).toEqual(articles(history));
    expect(await db.getAll('Article54')).toEqual(articles(SIZE * (CHUNKS_PER_TRANSACTION + 1)));
  });

  // `ArticleFavori54` is not a catalogue table although its name starts with `Article`: the name
  // without its digits has to match, not just its beginning.
  it.each([
    ['Article54', true],
    ['ArticleDeclinaison54', true],
    ['CatalogueSection7', true],
    ['Tarif7', true],
    ['Devise7', true],
    ['Pays7', true],
    ['HistoCommande54', false],
    ['Client54', false],
    ['ArticleFavori54', false],
  ])('%s is a catalogue table: %s', (table, catalogue) => {
    expect(isCatalogueTable(table)).toBe(catalogue);
  });
});
