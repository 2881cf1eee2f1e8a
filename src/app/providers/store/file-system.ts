import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { getUserDataPathSync, HostCallError } from '../../platform/host-bridge';
import { DesktopHostFiles, HOST_FILES, MAX_BYTES_WRITE, UnsafePathError, checkName, printableName } from '../../platform/host-files';
import { DEVICE_PLATFORM } from '../account/service-device-id';
import { getWithinLimit } from '../download/request-time-limit';
import { isRecord } from '../../utils/is-record';
import { storedName } from './stored-name';
import { CLOCK } from '../../platform/clock';
import { LoginEnd } from '../account/auth-interceptor';
import { PHOTOS_IN_FLIGHT, PHOTOS_UNDER_WAY } from '../download/photo-pace';
import { Slots, writeDownload } from './photo-fetcher';
import { PhotoWorkerClient, PhotoWorkerDown, PhotoWorkerDropped, PhotoWorkerFailure } from './photo-worker-client';

export { DOWNLOAD_CHUNK_BYTES } from './photo-fetcher';

/** The user-data folder of the desktop host, or null elsewhere. */
export const USER_DATA_PATH = new InjectionToken<string | null>('USER_DATA_PATH', {
  providedIn: 'root',
  factory: getUserDataPathSync,
});

/** The largest download written to the host in one call, as bytes; a larger one goes in slices of Base64. */
export const DOWNLOAD_BYTES_LIMIT = new InjectionToken<number>('DOWNLOAD_BYTES_LIMIT', {
  providedIn: 'root',
  factory: () => MAX_BYTES_WRITE,
});

/**
 * Where the desktop host serves the page, the worker that fetches and writes
 * the downloaded files off the page's main thread; null elsewhere (phones,
 * tablets, a browser without host), where the page fetches them itself.
 */
export const PHOTO_WORKER = new InjectionToken<PhotoWorkerClient | null>('PHOTO_WORKER', {
  providedIn: 'root',
  factory: () =>
    inject(HOST_FILES) instanceof DesktopHostFiles && typeof Worker === 'function'
      ? new PhotoWorkerClient(() => new Worker(new URL('./photo-fetch.worker', import.meta.url), { type: 'module' }))
      : null,
});

/** Backups whose order date is older than this are removed at start. */
export const BACKUP_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;

export const DOWNLOAD_FAILED = 'Impossible de telecharger le fichier: ';
export const REMOVE_PHOTOS_FAILED = 'An error occurred while removing photos: ';

/** An order read back from its backup file, with the file's name. */
export type OrderBackup = Record<string, unknown> & { filename: string };

/** A name such as ".DS_Store": a dot followed by anything but a dot or a slash. */
export function isHiddenName(name: string): boolean {
  return /^\.[^./]/.test(name);
}

/** The order date of a backup in milliseconds, or null when it is missing or not a date. */
export function orderDateOf(order: unknown): number | null {
  if (!order || typeof order !== 'object') return null;
  const value = (order as Record<string, unknown>)['datedecommande'];
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

const isNotFound = (error: unknown): boolean => error instanceof HostCallError && error.status === 404;

/**
 * The application's files on the desktop: the photos of every card, the backup
 * copy of each order written at every save, and downloads into a folder.
 *
 * Callers speak in local paths (`getPhotoUrl()` followed by a card id and a file
 * name); they are turned here into the host's paths ("photos/12/ART_12.jpg"),
 * and every name that came from the server or the user is checked on the way,
 * so that none of them can point outside its folder.
 */
@Injectable({ providedIn: 'root' })
export class FileSystem {
  private readonly files = inject(HOST_FILES);
  private readonly http = inject(HttpClient);
  private readonly build = inject(BUILD_SETTINGS);
  private readonly now = inject(CLOCK);
  private readonly userDataPath = inject(USER_DATA_PATH);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly bytesLimit = inject(DOWNLOAD_BYTES_LIMIT);
  private readonly worker = inject(PHOTO_WORKER);
  private readonly loginEnd = inject(LoginEnd);
  /** The page's own fetches of files handed to a worker that did not start: as many at once as the worker's. */
  private readonly fallbackFetches = new Slots(PHOTOS_IN_FLIGHT);
  /** Those files fetched or being written at once, as in the worker. */
  private readonly fallbackUnderWay = new Slots(PHOTOS_UNDER_WAY);

  private photosDir = 'Kestrava/photos/';
  private backupDir = '../files/orders/';
  private started: Promise<void> | null = null;

  constructor() {
    void this.init();
  }

  /**
   * Settles the folders and starts the purge of old backups. Runs once, at
   * creation; later calls give the same promise, which settles when the purge
   * has finished (it never rejects: the purge only logs).
   */
  init(): Promise<void> {
    if (this.started) return this.started;
    if (this.platform === 'ios') this.backupDir = 'files/orders';
    if (this.userDataPath) {
      this.photosDir = `${this.userDataPath}/photos/`;
      this.backupDir = `${this.userDataPath}/backup/`;
    }
    // Where the page has no file access there is nothing to purge, and a warning at every start would be noise.
    this.started = this.files.available ? this.purgeOldBackups() : Promise.resolve();
    return this.started;
  }

  /** The photos folder, ending with "/": a card's photos are under it, in a folder named by the card id. */
  getPhotoUrl(): string {
    return this.photosDir;
  }

  /**
   * True while the photo worker takes the files: it queues them, fetches five
   * at a time itself, starting the next as soon as one has its bytes, and
   * keeps ten at most fetched or being written.
   */
  pacesFetches(): boolean {
    return this.worker?.usable === true;
  }

  /** Makes the backup folder, the photos folder and one photos folder per card; never fails. */
  async cartesDirectories(cartes: readonly { id: number | string }[]): Promise<0> {
    const folders: Array<() => string> = [
      () => 'backup',
      () => 'photos',
      ...cartes.map((carte) => () => `photos/${checkName(String(carte.id))}`),
    ];
    for (const folder of folders) {
      try {
        await this.files.mkdir(folder());
      } catch (e: unknown) {
        // A folder that cannot be made is skipped; the downloads into it will report it.
        console.warn('Could not create a folder', e);
      }
    }
    return 0;
  }

  /** With a card: removes its photos folder; without: empties the photos folder. */
  async removePhotos(carte?: { id: number | string }): Promise<1> {
    try {
      if (carte) {
        await this.removeFolder(`photos/${checkName(String(carte.id))}`);
      } else {
        await this.removeFolder('photos');
        await this.files.mkdir('photos');
      }
    } catch (e: unknown) {
      console.error(REMOVE_PHOTOS_FAILED + String(e));
      throw e;
    }
    return 1;
  }

  /** Writes the text as UTF-8 into the backup folder, replacing a file of that name. */
  async backupFile(fileName: string, text: string): Promise<void> {
    await this.files.writeText(`backup/${checkName(fileName)}`, text);
  }

  async deleteBackup(fileName: string): Promise<void> {
    await this.files.delete(`backup/${checkName(fileName)}`);
  }

  /**
   * The orders kept in the backup folder, in file-name order, each with its
   * file name. A missing folder is the caller's error; a file that cannot be
   * read or parsed is logged and left out.
   */
  async listBackups(): Promise<OrderBackup[]> {
    const orders: OrderBackup[] = [];
    for (const entry of await this.files.list('backup')) {
      if (entry.isDirectory || isHiddenName(entry.name)) continue;
      try {
        const order: unknown = JSON.parse(await this.files.readText(`backup/${checkName(entry.name)}`));
        if (!isRecord(order)) throw new Error('not an order record');
        orders.push({ ...order, filename: entry.name });
      } catch (e: unknown) {
        console.warn(`Unreadable order backup ${printableName(entry.name)}`, e);
      }
    }
    return orders;
  }

  /**
   * Fetches the address as bytes and writes them to `folder`/`fileName`, white
   * space in the name turned into "_". The bytes go to the host as they are,
   * in one write that keeps the file whole or leaves it as it was; a file
   * larger than one write goes in 6 MiB slices of Base64, the first creating
   * or replacing the file, the others appended. `fetched` is told once the
   * bytes are in, before they are written. On the desktop host the photo
   * worker does both, and a 401 it heard ends the login as the interceptors
   * would have; once `signal` is aborted, a file it has not started is
   * dropped, and fails.
   */
  async download(url: string, folder: string, fileName: string, fetched?: () => void, signal?: AbortSignal): Promise<true> {
    const name = storedName(fileName);
    // A refused name is not a failed download: it says which name was refused, and nothing is fetched.
    const target = `${this.hostPath(folder)}/${checkName(name)}`;
    const limitMs = this.build.downloadTimeoutMs;
    if (this.worker) {
      try {
        await this.worker.download({ url, path: target, limitMs, bytesLimit: this.bytesLimit }, fetched, signal);
        return true;
      } catch (cause: unknown) {
        if (!(cause instanceof PhotoWorkerDown)) {
          if (cause instanceof PhotoWorkerFailure && cause.stage === 'fetch' && cause.status === 401) this.loginEnd.unauthorized(url);
          throw new Error(DOWNLOAD_FAILED + name, { cause });
        }
        // The worker did not start: nothing was done, the page fetches the file itself.
      }
    }
    // A plain GET through the interceptors; the request carries no credentials of its own.
    const get = () => firstValueFrom(getWithinLimit(this.http, url, limitMs, { responseType: 'arraybuffer' }));
    const fetchAndWrite = async (fetchWithin: typeof get): Promise<void> => {
      const response = await fetchWithin();
      const bytes = new Uint8Array(response.body as ArrayBuffer);
      fetched?.();
      await writeDownload(this.files, target, bytes, this.bytesLimit);
    };
    try {
      if (!this.worker) await fetchAndWrite(get);
      else {
        // Where the worker was to take the files, the caller hands out many more of them than are under way
        // at once: the page keeps the worker's limits, and starts none once the signal is aborted.
        await this.fallbackUnderWay.within(() => {
          if (signal?.aborted) throw new PhotoWorkerDropped('Photo abandonnée');
          return fetchAndWrite(() => this.fallbackFetches.within(get));
        });
      }
    } catch (cause: unknown) {
      throw new Error(DOWNLOAD_FAILED + name, { cause });
    }
    return true;
  }

  /** The address the page shows a photo at, from its local path (`getPhotoUrl()` + card id + "/" + file name). */
  displayUrl(localPath: string): string {
    return this.files.displayUrl(this.hostPath(localPath));
  }

  /**
   * The host path of a local path under the photos or the backup folder: the
   * folder's own prefix is ours, every name after it is checked.
   */
  private hostPath(localPath: string): string {
    const roots: Array<[string, string]> = [
      [this.photosDir, 'photos'],
      [this.backupDir, 'backup'],
    ];
    for (const [dir, root] of roots) {
      const base = dir.replace(/\/+$/, '');
      if (localPath === base || localPath === `${base}/`) return root;
      if (localPath.startsWith(`${base}/`)) {
        const names = localPath.slice(base.length + 1).replace(/\/$/, '').split('/').map(checkName);
        return [root, ...names].join('/');
      }
    }
    throw new UnsafePathError(`Chemin hors des dossiers de l’application: ${printableName(localPath)}`);
  }

  /** A folder already gone is as good as removed (an earlier removal may have stopped half-way). */
  private async removeFolder(path: string): Promise<void> {
    try {
      await this.files.rmdir(path, true);
    } catch (e: unknown) {
      if (!isNotFound(e)) throw e;
    }
  }

  /**
   * Removes the backups whose order date is more than a year old. It stops at
   * the first file it cannot read or parse (and when the folder cannot be
   * listed); the rest waits for the next start. Nobody but the log is told.
   */
  private async purgeOldBackups(): Promise<void> {
    try {
      for (const entry of await this.files.list('backup')) {
        if (entry.isDirectory || isHiddenName(entry.name)) continue;
        const path = `backup/${checkName(entry.name)}`;
        const date = orderDateOf(JSON.parse(await this.files.readText(path)));
        if (date !== null && this.now() - date > BACKUP_MAX_AGE_MS) await this.files.delete(path);
      }
    } catch (e: unknown) {
      console.warn('Purge of old order backups stopped', e);
    }
  }
}
