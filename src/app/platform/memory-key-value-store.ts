import type { KeyValueStore } from './key-value-store';

/** A store in memory. Values are deep-copied in and out, as a real store would. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, unknown>();
  /** When set, `set` of a key for which it answers true rejects. */
  failWrites: ((key: string) => boolean) | null = null;
  /** When set, `get` of a key for which it answers true rejects. */
  failReads: ((key: string) => boolean) | null = null;
  /** Every key written, in order (for tests). */
  readonly writes: string[] = [];

  async get(key: string): Promise<unknown> {
    if (this.failReads?.(key)) throw new Error(`read refused: ${key}`);
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites?.(key)) throw new Error(`write refused: ${key}`);
    this.writes.push(key);
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  /** Synchronous peek for tests. */
  peek(key: string): unknown {
    return this.data.get(key);
  }

  has(key: string): boolean {
    return this.data.has(key);
  }
}

/** The memory store with writes of several keys in one transaction, as the application's store has them. */
export class TransactionalMemoryStore extends MemoryKeyValueStore {
  /** The keys of each write or removal of several keys, in order. */
  readonly transactions: string[][] = [];

  /** All or none, like one transaction: a refused key leaves every key as it was. */
  async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    const refused = entries.find(([key]) => this.failWrites?.(key));
    if (refused) throw new Error(`write refused: ${refused[0]}`);
    this.transactions.push(entries.map(([key]) => key));
    // Every key set before anything else runs, as a committed transaction shows them.
    await Promise.all(entries.map(([key, value]) => super.set(key, value)));
  }

  async removeMany(keys: readonly string[]): Promise<void> {
    this.transactions.push(keys.map((key) => `remove ${key}`));
    await Promise.all(keys.map((key) => super.remove(key)));
  }
}
