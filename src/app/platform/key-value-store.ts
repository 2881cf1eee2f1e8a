import { InjectionToken } from '@angular/core';

/**
 * The asynchronous key-value store that every table and marker lives in.
 * In the application it is the Ionic store opened as "kestrava3"; tests use
 * MemoryKeyValueStore (memory-key-value-store.ts), which can be told to refuse writes.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
  /** Writes every entry in one transaction where the store has them: all of them or none. */
  setMany?(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
  /** Removes the keys in one transaction where the store has them. */
  removeMany?(keys: readonly string[]): Promise<void>;
}

export const STORE_NAME = 'kestrava3';

/** The application's one key-value store, opened by the start-up initializer. */
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');
