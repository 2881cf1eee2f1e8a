import { Storage } from '@ionic/storage-angular';
import { KeyValueStore, STORE_NAME } from './key-value-store';

/** The key-value store of the platform (IndexedDB in a web view), opened as "kestrava3". */
export class IonicKeyValueStore implements KeyValueStore {
  private readonly storage = new Storage({ name: STORE_NAME });
  private opened: Promise<unknown> | null = null;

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

  async keys(): Promise<string[]> {
    await this.open();
    return this.storage.keys();
  }

  async clear(): Promise<void> {
    await this.open();
    await this.storage.clear();
  }
}
