/**
 * The one-shot migration of the download's store layout, run when the
 * download service is created and awaited by every run before it reads a
 * marker. Plain TypeScript.
 */
import type { KeyValueStore } from '../../platform/key-value-store';
import { DATA_SYNC_VERSION, SYNC_UPDATED_PREFIX } from '../download/download-rules';
import { numericValue } from './store-record';

export const CURRENT_SYNC_VERSION = 2;

export interface MigrationStore {
  readonly storage: KeyValueStore;
  /** False when some legacy table could not be rewritten. */
  migrateLegacyStorage(): Promise<boolean>;
}

/**
 * Below version 2: flatten the legacy tables (records changed on the device
 * survive), drop every `sync_updated_` marker (the next run fetches customers,
 * history and photo lists whole), then record version 2. When a legacy table
 * could not be rewritten the version stays, so the migration runs again at
 * the next start instead of leaving that table behind for good. Never rejects.
 */
export async function migrateDownloadStore(db: MigrationStore): Promise<void> {
  try {
    const version = numericValue(await db.storage.get(DATA_SYNC_VERSION)) ?? 1;
    if (version >= CURRENT_SYNC_VERSION) return;
    let complete = false;
    try {
      complete = await db.migrateLegacyStorage();
    } catch (error: unknown) {
      console.warn('Download: legacy orders could not be migrated', error);
    }
    for (const key of await db.storage.keys()) {
      if (key.startsWith(SYNC_UPDATED_PREFIX)) await db.storage.remove(key);
    }
    if (complete) await db.storage.set(DATA_SYNC_VERSION, CURRENT_SYNC_VERSION);
  } catch (error: unknown) {
    console.warn('Download: store migration failed; it runs again next time', error);
  }
}
