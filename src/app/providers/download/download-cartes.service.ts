import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { Carte } from '../../models/catalogue';
import { WAKE_LOCK } from '../../platform/wake-lock';
import { Api } from '../account/api';
import { Database } from '../store/database';
import {
  DEVICE_FACTS_SOURCE,
  buildDeviceInfo,
  confirmationBody,
  serverErrorText,
  type ConfirmationCible,
  type ConfirmationOrder,
  type DeviceInfo,
} from '../account/device-info';
import { migrateDownloadStore } from '../store/download-migration';
import { DownloadStreams, RunProgress, type RunEnd, type TableProgress } from './download-progress';
import { CARTE_TABLE, missingTables, PAGE_LIMIT, SYNC_LAST_DATE } from './download-rules';
import { CatalogueRun } from './download-run';
import { DownloadService } from './download.service';
import { FileSystem } from '../store/file-system';
import { PhotoDownload } from './photo-download';
import { getWithinLimit } from './request-time-limit';
import { PLAY_SOUND } from '../shell/play-sound';
import { ServiceDeviceId } from '../account/service-device-id';
import { ServiceToast } from '../shell/service-toast';
import { numericValue } from '../store/store-record';
import { TableDownload } from './table-download';

export const END_SOUND = 'assets/audio/chime-01.wav';
export const END_TEXT = "Fin de l'importation";
export const EMAIL_SENT = 'Email envoyé !';

/**
 * The catalogue download: the account's cards, their nine tables and their
 * photos, with progress and errors for the screens. A new run ends the
 * previous one completely; the rules live in the plain collaborators.
 */
@Injectable({ providedIn: 'root' })
export class DownloadCartesService {
  private readonly api = inject(Api);
  private readonly http = inject(HttpClient);
  private readonly database = inject(Database);
  private readonly download = inject(DownloadService);
  private readonly files = inject(FileSystem);
  private readonly build = inject(BUILD_SETTINGS);
  private readonly wakeLock = inject(WAKE_LOCK);
  private readonly playSound = inject(PLAY_SOUND);
  private readonly toast = inject(ServiceToast);
  private readonly deviceSource = inject(DEVICE_FACTS_SOURCE);
  private readonly deviceId = inject(ServiceDeviceId);
  private readonly streams = new DownloadStreams();
  private run: CatalogueRun | null = null;

  /** Settles once the one-shot store migration has run; every run waits for it. */
  readonly ready: Promise<void> = migrateDownloadStore(this.database);
  /** The device description, built after the migration; null when the device could not tell. */
  readonly deviceInfo: Promise<DeviceInfo | null> = this.ready.then(() => this.describeDevice());

  /** Overall progress 0..1 in steps of 0.01; 1 only at the end of a run or when the card list failed. */
  readonly progress$: Observable<number> = this.streams.progress.asObservable();
  readonly photosProgress$: Observable<number> = this.streams.photosProgress.asObservable();
  /** The failed tables of this run ("Article (Printemps)"), or the card-list failure. */
  readonly errors$: Observable<readonly string[]> = this.streams.errors.asObservable();
  /** The photo failures of this run, at most 50. */
  readonly photosErrors$: Observable<readonly string[]> = this.streams.photosErrors.asObservable();
  /** Every table download of the run, by card, with its steps and state. */
  readonly tables$: Observable<readonly TableProgress[]> = this.streams.tables.asObservable();
  readonly loading$: Observable<boolean> = this.streams.loading.asObservable();
  readonly photosLoading$: Observable<boolean> = this.streams.photosLoading.asObservable();
  /** Each time the card list has been stored (no value, no replay). */
  readonly cartesReady$: Observable<void> = this.streams.cartesReady.asObservable();

  get loading(): boolean {
    return this.streams.loading.value;
  }

  get photosLoading(): boolean {
    return this.streams.photosLoading.value;
  }

  /** Overall percent of the current run, 0..99. */
  get loadProgress(): number {
    return this.run?.progress.loadProgress ?? 0;
  }

  get photosLoadProgress(): number {
    return this.run?.progress.photosLoadProgress ?? 0;
  }

  /** How the last run ended ('cartesFailed': the card list could not be had); null while it runs or when stopped. */
  get lastRunEnd(): RunEnd | null {
    return this.run?.progress.outcome ?? null;
  }

  /** Starts a run (ending the one under way) and gives `progress$`; callers wait for 1. */
  launchDownloadCartes(): Observable<number> {
    const previous = this.run;
    previous?.stop();
    void this.wakeLock.keepAwake();
    void this.sendDeviceReport();
    const headers = this.api.headers;
    const progress = new RunProgress(this.streams, (end) => this.ended(run, end));
    const http = (url: string, onProgress?: (done: number, total: number) => void, first = false): Observable<unknown> =>
      this.download.fetchAllByOffset(url, PAGE_LIMIT, 'json', undefined, headers, onProgress, first);
    const storage = this.database.storage;
    const run: CatalogueRun = new CatalogueRun(
      {
        // Not through `Api.get`, which retries: no request of the download is retried.
        fetchCartes: async () =>
          (await firstValueFrom(getWithinLimit(this.http, `${this.build.baseUrl}apiv6/catalogues`, this.build.downloadTimeoutMs, { headers }))).body,
        // `saveAll` leaves a table alone for an empty list; an account without card empties it.
        saveCartes: (cartes: Carte[]) =>
          cartes.length > 0 ? this.database.saveAll(CARTE_TABLE, cartes, true) : this.database.clearObjectStore(CARTE_TABLE),
        cartesReady: () => this.streams.cartesReady.next(),
        cartesDirectories: (cartes) => this.files.cartesDirectories(cartes),
        storage,
        tables: new TableDownload({ readPages: http, staging: this.database, storage, now: () => Date.now() }),
        photos: this.build.downloadPhotos
          ? new PhotoDownload({ readPages: (url) => http(url), storage, files: this.files, baseUrl: this.build.baseUrl })
          : null,
        baseUrl: this.build.baseUrl,
      },
      progress,
    );
    this.run = run;
    const before = Promise.all([this.ready, previous?.token.settled()]);
    void run.start(before);
    return this.progress$;
  }

  /** Stops the run under way: no table write, no photo batch after this; no sound, no toast. */
  /** Stops the run under way; settles once the writes it had started have settled. */
  stop(): Promise<void> {
    const run = this.run;
    if (!run) return Promise.resolve();
    if (!run.token.stopped && (this.loading || this.photosLoading)) {
      run.stop();
      void this.wakeLock.allowSleep();
    }
    return run.token.settled();
  }

  /** `sync_last_date`: whole seconds of the last table written, or null. */
  async getSynchro(): Promise<number | null> {
    return numericValue(await this.database.storage.get(SYNC_LAST_DATE));
  }

  /**
   * True while a card of the stored list has a table never downloaded whole
   * (a first download cut short by a reload, or whose tables failed). False
   * when the store cannot tell.
   */
  async catalogueIncomplete(): Promise<boolean> {
    try {
      const cartes = await this.database.getAll(CARTE_TABLE);
      if (cartes.length === 0) return false;
      return missingTables(cartes, await this.database.storage.keys()).length > 0;
    } catch (error: unknown) {
      console.warn('Download: completeness of the catalogue unknown', error);
      return false;
    }
  }

  /** Enables the demonstration catalogue of an account without card. */
  async activeDemo(): Promise<void> {
    await firstValueFrom(this.http.get(`${this.build.baseUrl}apiv6/enabledemo`, { headers: this.api.headers }));
  }

  /** Asks the server to e-mail the order's confirmation document; true when it accepted. */
  sendConfirmation(commande: ConfirmationOrder, cible: ConfirmationCible, email?: string | null): Promise<boolean> {
    return this.confirm('emailconfirmation', commande, cible, email);
  }

  /** The same confirmation as a CSV file. */
  sendConfirmationCSV(commande: ConfirmationOrder, cible: ConfirmationCible, email?: string | null): Promise<boolean> {
    return this.confirm('emailconfirmationcsv', commande, cible, email);
  }

  private async confirm(path: string, commande: ConfirmationOrder, cible: ConfirmationCible, email?: string | null): Promise<boolean> {
    try {
      await firstValueFrom(this.api.post(`${this.build.baseUrl}apiv6/${path}`, confirmationBody(commande, cible, email)));
      await this.toast.show(EMAIL_SENT, { position: 'bottom', duration: 3000 });
      return true;
    } catch (error: unknown) {
      const text = serverErrorText(error) ?? 'Erreur indéfinie';
      await this.toast.show(text, { position: 'top', duration: 10000, closeText: 'Ok' }).catch(() => undefined);
      return false;
    }
  }

  /** End of a run that was not stopped: the screen may sleep; a complete run chimes and says so. */
  private ended(run: CatalogueRun, end: RunEnd): void {
    if (this.run !== run) return;
    void this.wakeLock.allowSleep();
    if (end !== 'complete') return;
    this.playSound(END_SOUND);
    void this.toast.show(END_TEXT, { position: 'bottom', duration: 3000 }).catch(() => undefined);
  }

  /** The device report: sent without waiting, its answer unused, a failure ignored. */
  private async sendDeviceReport(): Promise<void> {
    const info = await this.deviceInfo;
    if (!info) return;
    await firstValueFrom(this.api.post(`${this.build.baseUrl}apiv6/deviceinfo`, info)).catch(() => undefined);
  }

  private async describeDevice(): Promise<DeviceInfo | null> {
    try {
      const source = this.deviceSource;
      const [info, languageCode, uuid] = await Promise.all([
        source.getInfo(),
        source.getLanguageCode(),
        this.deviceId.getDeviceId(),
      ]);
      const { native, desktop } = source;
      return buildDeviceInfo({ info, uuid, languageCode, native, desktop, appVersion: this.build.version });
    } catch (error: unknown) {
      console.warn('Device report unavailable', error);
      return null;
    }
  }
}
