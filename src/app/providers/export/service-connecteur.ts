import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { ExportSnapshot, FreshExports } from '../../models/export';
import { Api } from '../account/api';
import { DEVICE_FACTS_SOURCE, type DeviceInfo, buildDeviceInfo } from '../account/device-info';
import { Settings } from '../account/settings';
import { Database } from '../store/database';
import { buildExportsSnapshot } from './export-lists';
import { ExportSnapshotService } from './export-snapshot.service';
import { type ExportLists, UploadChain } from './upload-chain';
import { i18nKeys } from './upload-messages';

/** Requests for a rebuild that come within this time are answered by one build. */
export const REBUILD_DELAY_MS = 300;

/**
 * The export: the snapshot of what waits on the device (built from the
 * local store, published through `ExportSnapshotService`) and the upload
 * of it to the supplier's server (`UploadChain`), plus the settings sent
 * back to the server.
 */
@Injectable({ providedIn: 'root' })
export class ServiceConnecteur {
  private readonly database = inject(Database);
  private readonly api = inject(Api);
  private readonly build = inject(BUILD_SETTINGS);
  private readonly settings = inject(Settings);
  private readonly snapshots = inject(ExportSnapshotService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly deviceSource = inject(DEVICE_FACTS_SOURCE);

  /** A rebuild is waiting or running. */
  private pending = false;
  private device: Partial<DeviceInfo> = {};
  private texts: Record<string, string> = {};

  private readonly chain = new UploadChain({
    database: this.database,
    post: (path, body) => firstValueFrom(this.api.post(this.address(path), body)),
    deviceInfo: () => this.device,
    text: (key) => this.texts[key] ?? key,
    notifyCommandesOk: (message) => void this.toast({ message, duration: 5000, position: 'bottom' }),
    notifyClientDisparu: (message, closeText) =>
      void this.toast({ message, position: 'top', color: 'danger', cssClass: 'toast-red', buttons: [{ text: closeText, role: 'cancel' }] }),
    refreshSnapshot: () => this.refreshSnapshot(),
  });

  constructor() {
    this.translate.stream(i18nKeys).subscribe((texts: Record<string, string>) => (this.texts = texts));
    void this.describeDevice();
    this.snapshots.refresh$.subscribe(() => this.refreshSnapshot());
  }

  // -------------------------------------------------------------- snapshot

  /** Schedules a rebuild and gives the snapshot stream: the current one at once, the rebuilt one soon after. */
  listExports(): Observable<ExportSnapshot> {
    this.refreshSnapshot();
    return this.snapshots.snapshot$.asObservable();
  }

  /**
   * Schedules one rebuild and publication; a request while one is pending
   * is absorbed by it. A build that fails is logged and publishes nothing.
   */
  refreshSnapshot(): void {
    if (this.pending) return;
    this.pending = true;
    setTimeout(() => {
      buildExportsSnapshot(this.database)
        .then((snapshot) => this.snapshots.publish(snapshot))
        .catch((error: unknown) => console.warn('Export snapshot not rebuilt', error))
        .finally(() => (this.pending = false));
    }, REBUILD_DELAY_MS);
  }

  /** A snapshot of its own (not published), with the order table's version read with the orders. */
  async getFreshExports(): Promise<FreshExports> {
    const { commandes, version } = await this.database.getCommandesSnapshot();
    const exports = await buildExportsSnapshot(this.database, commandes);
    return { exports, commandesVersion: version };
  }

  /** The lists of a fresh snapshot (the dashboard's check before an application update). */
  async freshExports(): Promise<ExportSnapshot> {
    return (await this.getFreshExports()).exports;
  }

  // ---------------------------------------------------------------- upload

  /**
   * Sends the lists (their orders are read again under the export lock).
   * Fails with an `ExportationError` whose `texts` are the failures; its
   * message joins them by "<br>" (see `exportTextLines`).
   */
  exportation(lists: ExportLists): Promise<void> {
    return this.chain.exportation(lists);
  }

  /** Sends the general settings, reloaded, to the server; gives its answer. */
  async exportationOptions(): Promise<unknown> {
    await this.settings.load();
    return firstValueFrom(this.api.post(this.address('userparameters'), this.settings.allSettings));
  }

  /** Sends the price surveys alone; fails with a `RelevesExportError` naming the cards that failed. */
  exportationRelevesDePrix(): Promise<true> {
    return this.chain.exportationRelevesDePrix();
  }

  // --------------------------------------------------------------- helpers

  private address(path: string): string {
    return `${this.build.baseUrl}apiv6/${path}`;
  }

  private async toast(options: Parameters<ToastController['create']>[0]): Promise<void> {
    try {
      await (await this.toasts.create(options)).present();
    } catch (error: unknown) {
      console.warn('Export notice not shown', error);
    }
  }

  /** The device record of the orders: built once, without waiting; empty until then. */
  private async describeDevice(): Promise<void> {
    try {
      const source = this.deviceSource;
      const [info, languageCode, uuid] = await Promise.all([
        source.getInfo(),
        source.getLanguageCode(),
        source.getId ? source.getId() : Promise.resolve(''),
      ]);
      this.device = buildDeviceInfo({ info, uuid, languageCode, native: source.native, desktop: source.desktop });
    } catch (error: unknown) {
      console.warn('Device record of the orders unavailable', error);
    }
  }
}
