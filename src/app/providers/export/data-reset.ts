import { Injectable, inject } from '@angular/core';
import type { Carte } from '../../models/catalogue';
import { PHOTOS_TIMESTAMPS_PREFIX } from '../download/download-rules';
import { Database, USER_KEY } from '../store/database';
import { FileSystem } from '../store/file-system';

/**
 * Erases the local data: the whole store goes (the order counter aside),
 * the stored user is written back, and either the photo files go too, or
 * each card's photo times stay, so that the photos on disk are not fetched
 * again. Fails, erasing nothing, when the store refuses the clear (an upload
 * holds the orders).
 */
export async function resetLocalData(
  database: Pick<Database, 'getAll' | 'clear' | 'saveAll' | 'storage'>,
  files: Pick<FileSystem, 'removePhotos'>,
  keepPhotos: boolean,
  cartes: readonly Pick<Carte, 'id'>[],
): Promise<void> {
  const users = await database.getAll(USER_KEY);
  const times: Array<[string, unknown]> = [];
  if (keepPhotos) {
    for (const carte of cartes) {
      const key = `${PHOTOS_TIMESTAMPS_PREFIX}${carte.id}`;
      const value = await database.storage.get(key);
      if (value !== undefined && value !== null) times.push([key, value]);
    }
  }
  await database.clear();
  if (users.length > 0) await database.saveAll(USER_KEY, users, true);
  for (const [key, value] of times) await database.storage.set(key, value);
  if (!keepPhotos) files.removePhotos().catch((e: unknown) => console.warn('Photo files not removed', e));
}

/** The reset of the "Envoyer / Recevoir" screen. */
@Injectable({ providedIn: 'root' })
export class DataReset {
  private readonly database = inject(Database);
  private readonly files = inject(FileSystem);

  reset(keepPhotos: boolean, cartes: readonly Pick<Carte, 'id'>[]): Promise<void> {
    return resetLocalData(this.database, this.files, keepPhotos, cartes);
  }
}
