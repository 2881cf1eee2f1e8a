/**
 * The photo download of a run: card after card, the card's photo list read
 * from its `updated=` marker, only files whose time changed fetched,
 * `PHOTOS_IN_FLIGHT` at a time (a new one starts as soon as one has its
 * bytes, so no file waits for the slowest of a batch nor for the writes),
 * `PHOTOS_UNDER_WAY` at most fetched or being written (the page keeps both
 * limits, or the file access that holds the queue does),
 * the file times stored as they are written (at most once a
 * second, and at the end of the card), and the marker moved only after a
 * complete list whose files all arrived. Failures never stop the loop.
 * Plain TypeScript.
 */
import type { Observable, Subscription } from 'rxjs';
import type { Carte, PhotoEntry } from '../../models/catalogue';
import type { KeyValueStore } from '../../platform/key-value-store';
import { carteIdentifier, carteNameOf, PHOTOS_TIMESTAMPS_PREFIX, tableAddress, updatedMarkerKey, updatedOf } from './download-rules';
import type { RunProgress } from './download-progress';
import { isSafeFileName, needsFetch, photoListOf, readPhotoTimes, refusedNameText } from './photo-files';
import { PHOTOS_HANDED_AHEAD, PHOTOS_IN_FLIGHT, PHOTOS_UNDER_WAY } from './photo-pace';
import { PhotoTimesWriter } from './photo-times-writer';
import type { RunToken } from './run-token';
import { failureText } from '../../utils/error-message';

export { PHOTOS_HANDED_AHEAD, PHOTOS_IN_FLIGHT, PHOTOS_UNDER_WAY } from './photo-pace';

/** What the photo download needs of the file access (`FileSystem`). */
export interface PhotoFiles {
  getPhotoUrl(): string;
  /**
   * Fetches into the folder; `fetched` is told once the bytes are in, before
   * they are written. Once `signal` is aborted, a file not started yet fails
   * without being fetched.
   */
  download(url: string, folder: string, fileName: string, fetched?: () => void, signal?: AbortSignal): Promise<unknown>;
  cartesDirectories(cartes: readonly { id: number | string }[]): Promise<unknown>;
  /**
   * True when the file access queues the files and keeps to both limits
   * itself, `PHOTOS_IN_FLIGHT` fetches and `PHOTOS_UNDER_WAY` files fetched
   * or being written (the desktop host's photo worker): it is then handed
   * `PHOTOS_HANDED_AHEAD` files at once.
   */
  pacesFetches?(): boolean;
}

export interface PhotoDownloadPorts {
  /** All pages of a photo list (credentials added by the caller). */
  readPages(url: string): Observable<unknown>;
  readonly storage: Pick<KeyValueStore, 'get' | 'set'>;
  readonly files: PhotoFiles;
  /** The server's root address, ending with "/". */
  readonly baseUrl: string;
  /** Milliseconds, for the pace of the recorded times' writes; `Date.now` when not given. */
  readonly now?: () => number;
}

interface ListRead {
  readonly entries: PhotoEntry[];
  readonly highest: number;
  /** Every page arrived and was readable. */
  readonly complete: boolean;
}

export class PhotoDownload {
  constructor(private readonly ports: PhotoDownloadPorts) {}

  /** Runs the photo loop of a run; `ready` is the creation of the card folders. Never rejects. */
  async run(cartes: readonly Carte[], token: RunToken, progress: RunProgress, ready?: Promise<unknown>): Promise<void> {
    progress.photosStarted();
    await ready?.catch(() => undefined);
    for (let index = 0; index < cartes.length && !token.stopped; index++) {
      const carte = cartes[index];
      const id = carteIdentifier(carte);
      if (id === null || typeof carte.pathPhotos !== 'string' || carte.pathPhotos === '') continue;
      const idText = String(id);
      try {
        await this.card(carte, idText, index / cartes.length, 1 / cartes.length, token, progress);
      } catch (error: unknown) {
        if (!token.stopped) progress.addPhotoError(`photos3 (carte ${idText}) : ${failureText(error)}`);
      }
    }
    if (!token.stopped) progress.photosEnded();
  }

  private async card(carte: Carte, id: string, start: number, share: number, token: RunToken, progress: RunProgress): Promise<void> {
    const { storage, files } = this.ports;
    const name = carteNameOf(carte, id);
    // The id names the card's folder: it must not lead out of the photo folder.
    if (!isSafeFileName(id)) throw new Error('identifiant de carte refusé comme nom de dossier');
    const base = new URL(carte.pathPhotos as string, this.ports.baseUrl).href;
    const timesKey = PHOTOS_TIMESTAMPS_PREFIX + id;
    const markerKey = updatedMarkerKey('photos3', id);
    const recorded = readPhotoTimes(await storage.get(timesKey));
    const list = await this.readList(tableAddress(this.ports.baseUrl, id, 'photos3', await storage.get(markerKey)), token);
    if (token.stopped) return;
    if (!list.complete) progress.addPhotoError(`photos3 (carte ${name})`);

    const tasks: PhotoEntry[] = [];
    for (const entry of list.entries) {
      if (!needsFetch(entry, recorded)) continue;
      if (isSafeFileName(entry.name)) tasks.push(entry);
      else progress.addPhotoError(refusedNameText(entry.name, name));
    }
    const folder = files.getPhotoUrl() + id;
    const times = new Map(recorded);
    // A stopped run stores nothing more: the files it wrote and did not record are fetched again next time.
    const writer = new PhotoTimesWriter(
      times,
      (record) => (token.stopped ? Promise.resolve() : token.track(storage.set(timesKey, record))),
      this.ports.now ?? Date.now,
    );
    let next = 0;
    let done = 0;
    let failedFiles = false;
    const underWay = new Set<Promise<void>>();
    // The stop drops the files handed out that have not started; those under way end, unheeded.
    const stop = new AbortController();
    const forgetStop = token.onStop(() => stop.abort());
    // A file counts, and its time is recorded, once it is written (or has failed).
    const fetchOne = (task: PhotoEntry, fetched?: () => void): Promise<void> =>
      files.download(base + encodeURIComponent(task.name), folder, task.name, fetched, stop.signal).then(
        () => {
          if (token.stopped) return;
          if (Number.isFinite(task.time)) times.set(task.name, task.time);
          writer.arrived();
          done++;
          progress.photoStep(start + (share * done) / tasks.length);
        },
        (error: unknown) => {
          if (token.stopped) return;
          failedFiles = true;
          progress.addPhotoError(`${failureText(error)} (${name})`);
          done++;
          progress.photoStep(start + (share * done) / tasks.length);
        },
      );
    const fetchFiles = async (): Promise<void> => {
      while (!token.stopped && next < tasks.length) {
        const task = tasks[next++];
        let bytesIn: () => void = () => undefined;
        const fetched = new Promise<void>((resolve) => (bytesIn = resolve));
        const stored = fetchOne(task, bytesIn);
        underWay.add(stored);
        void stored.then(() => underWay.delete(stored));
        // The next fetch goes once this one has its bytes; its write goes on meanwhile.
        await Promise.race([fetched, stored]);
        while (underWay.size >= PHOTOS_UNDER_WAY) await Promise.race(underWay);
      }
    };
    // A file access that holds the queue is handed files well ahead, the next as one is written or failed.
    const handFiles = async (): Promise<void> => {
      while (!token.stopped && next < tasks.length) await fetchOne(tasks[next++]);
    };
    const [loop, loops] = files.pacesFetches?.() === true ? [handFiles, PHOTOS_HANDED_AHEAD] : [fetchFiles, PHOTOS_IN_FLIGHT];
    await Promise.all(Array.from({ length: Math.min(loops, tasks.length) }, loop));
    await Promise.all(underWay);
    forgetStop();
    if (token.stopped) return;
    await writer.flush();
    // The files are there; keeping the marker lists them again next time.
    if (writer.failed) failedFiles = true;
    await files.cartesDirectories([{ id }]);
    if (token.stopped || list.highest === 0 || !list.complete || failedFiles) return;
    await token.track(storage.set(markerKey, list.highest));
  }

  /** Reads every page of the list; pages received before a failure are kept. */
  private readList(url: string, token: RunToken): Promise<ListRead> {
    return new Promise<ListRead>((resolve) => {
      const entries: PhotoEntry[] = [];
      let highest = 0;
      let ended = false;
      let subscription: Subscription | null = null;
      let forget: () => void = () => undefined;
      const end = (complete: boolean): void => {
        if (ended) return;
        ended = true;
        forget();
        subscription?.unsubscribe();
        resolve({ entries, highest, complete });
      };
      subscription = this.ports.readPages(url).subscribe({
        next: (body) => {
          const page = photoListOf(body);
          if (page === null) return end(false);
          highest = Math.max(highest, updatedOf(body));
          for (const entry of page) entries.push(entry);
        },
        error: () => end(false),
        complete: () => end(true),
      });
      if (ended) subscription.unsubscribe();
      else forget = token.onStop(() => end(false));
    });
  }
}
