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
