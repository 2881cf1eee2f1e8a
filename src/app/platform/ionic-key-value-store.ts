import { Storage } from '@ionic/storage-angular';
import { readAllKeys, writeBatch, type BatchWrite } from './idb-batch';
import { KeyValueStore, STORE_NAME } from './key-value-store';

/** The name localforage, under the Ionic store, gives its IndexedDB driver. */
const INDEXED_DB_DRIVER = 'asyncStorage';
/** The object store the Ionic store keeps its keys in. */
const OBJECT_STORE = '_ionickv';

/** The key-value store of the platform (IndexedDB in a web view), opened as "kestrava3". */
export class IonicKeyValueStore implements KeyValueStore {
  private readonly storage = new Storage({ name: STORE_NAME });
  private opened: Promise<unknown> | null = null;
  /** A connection of our own to the store's database, for writes of many keys in one transaction. */
  private batchDb: Promise<IDBDatabase | null> | null = null;

  open(): Promise<unknown> {
    this.opened ??= this.storage.create();
    return this.opened;
  }

  async get(key: string): Promise<unknown> {
    await this.open();
    const value: unknown = await this.storage.get(key);
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.open();
    await this.storage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.open();
    await this.storage.remove(key);
  }

  /** All the values in one transaction (all or none) when the store is IndexedDB, else one after another. */
  async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    await this.batch(entries.map(([key, value]) => ({ key, value })), () => this.eachOf(entries, ([key, value]) => this.set(key, value)));
  }

  /** All the keys in one transaction when the store is IndexedDB, else one after another. */
  async removeMany(keys: readonly string[]): Promise<void> {
    await this.batch(keys.map((key) => ({ key, remove: true as const })), () => this.eachOf(keys, (key) => this.remove(key)));
  }

  /** In one request when the store is IndexedDB. */
  async keys(): Promise<string[]> {
    await this.open();
    const db = await this.database();
    return db === null ? this.storage.keys() : readAllKeys(db, OBJECT_STORE);
  }

  async clear(): Promise<void> {
    await this.open();
    await this.storage.clear();
  }

  private async batch(writes: readonly BatchWrite[], oneByOne: () => Promise<void>): Promise<void> {
    await this.open();
    const db = await this.database();
    if (db === null) return oneByOne();
    await writeBatch(db, OBJECT_STORE, writes);
  }

  private async eachOf<T>(items: readonly T[], write: (item: T) => Promise<void>): Promise<void> {
    for (const item of items) await write(item);
  }

  /**
   * The database the Ionic store opened, through a connection of our own
   * (localforage keeps its own private); null where the store is not
   * IndexedDB. The connection gives way when the database is to be upgraded.
   */
  private database(): Promise<IDBDatabase | null> {
    this.batchDb ??= new Promise<IDBDatabase | null>((resolve) => {
      if (this.storage.driver !== INDEXED_DB_DRIVER || typeof indexedDB === 'undefined') {
        resolve(null);
        return;
      }
      const request = indexedDB.open(STORE_NAME);
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(OBJECT_STORE)) {
          db.close();
          resolve(null);
          return;
        }
        db.onversionchange = () => {
          db.close();
          this.batchDb = null;
        };
        resolve(db);
      };
      request.onerror = () => resolve(null);
    });
    return this.batchDb;
  }
}
