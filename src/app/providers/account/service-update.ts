/*
 * Finds out whether a newer bundle or a forced store update exists, and installs a bundle. The two
 * checks are separate: one compares the live updater's latest and current versions, the other
 * posts the build's version to the update server. Both answer null when they fail, so a caller
 * cannot tell a failed check from a device without live updates. The install runs the bundle check
 * itself, then downloads with a progress overlay and applies the result; a failed download ends in
 * a toast.
 */
import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { LIVE_UPDATER } from '../../platform/live-updater';
import { WAKE_LOCK } from '../../platform/wake-lock';
import { removeServiceWorkers } from '../../utils/start-page';
import { ServiceToast } from '../shell/service-toast';
import { errorMessage } from '../../utils/error-message';

/**
 * The version and address are filled in even when nothing is available, so the flag has to be read
 * first.
 */
export interface UpdateCheck {
  readonly available: boolean;
  readonly version?: string;
  readonly url?: string;
}

/**
 * The address is present only when the update is forced.
 */
export interface StoreUpdateCheck {
  readonly forceStoreUpdate: boolean;
  readonly storeUrl?: string;
}

const NETWORK_522 = 'Erreur de réseau : il y a un problème de connexion au serveur. Veuillez réessayer ultérieurement.';
const CHECK_CONNECTION = 'Vérifier votre connexion Internet !';
const DOWNLOADING = 'Telechargement mise à jour...';

/**
 * The French texts are themselves the translation keys, so rewording one also changes its key.
 */
export const i18nKeys = [NETWORK_522, CHECK_CONNECTION, DOWNLOADING];

/** The message of a failed update, by what its error text says. */
export function updateFailureText(error: unknown): string {
  const text = errorMessage(error) ?? String(error);
  // Tested before 522, because a text such as "request timed out (522)" contains both.
  if (text.includes('timed out') || text.includes('offline')) return CHECK_CONNECTION;
  if (text.includes('522')) return NETWORK_522;
  return text;
}

/**
 * Whether a newer version of the application can be installed, and its
 * install. Live updates exist only on phones and tablets: elsewhere every
 * check answers nothing and the install does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ServiceUpdate {
  private readonly updater = inject(LIVE_UPDATER);
  private readonly build = inject(BUILD_SETTINGS);
  // The update server is not the supplier's: no interceptor, no credentials.
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly loading = inject(LoadingController);
  private readonly toast = inject(ServiceToast);
  private readonly translate = inject(TranslateService);
  private readonly wakeLock = inject(WAKE_LOCK);

  get isLiveUpdateEnabled(): boolean {
    return this.updater.available;
  }

  async checkForUpdate(): Promise<UpdateCheck | null> {
    if (!this.isLiveUpdateEnabled) return null;
    try {
      // Both are asked at once; if either rejects, the whole check answers null.
      const [latest, current] = await Promise.all([this.updater.latest(), this.updater.current()]);
      // Any difference counts, not only a higher number: latest 3.10.4 over current 3.10.5 is also
      // available. An empty latest version never is.
      return { available: !!latest.version && latest.version !== current.version, version: latest.version, url: latest.url };
    } catch {
      return null;
    }
  }

  async checkStoreUpdate(): Promise<StoreUpdateCheck | null> {
    if (!this.isLiveUpdateEnabled || !this.build.updateServerUrl) return null;
    try {
      const answer = await firstValueFrom(
        this.http.post<{ forceStoreUpdate?: unknown; storeUrl?: unknown }>(this.build.updateServerUrl, {
          version_name: this.build.version,
          platform: this.updater.platform,
        }),
      );
      // Only the boolean true forces the update; an empty answer, 1 or the text "true" does not.
      if (answer?.forceStoreUpdate !== true) return { forceStoreUpdate: false };
      const storeUrl = typeof answer.storeUrl === 'string' && answer.storeUrl ? answer.storeUrl : this.storePage();
      return { forceStoreUpdate: true, storeUrl };
    } catch {
      return null;
    }
  }

  private storePage(): string {
    // Every platform other than ios gets the Android page.
    return this.updater.platform === 'ios' ? this.build.storeUrlIos : this.build.storeUrlAndroid;
  }

  async updateApp(): Promise<void> {
    if (!this.isLiveUpdateEnabled) return;
    await this.wakeLock.keepAwake();
    const check = await this.checkForUpdate();
    if (!check?.available || !check.url || !check.version) {
      // This return lies before the try, so its finally does not run and the lock is released
      // here.
      await this.wakeLock.allowSleep();
      return;
    }
    const label = this.translate.instant(DOWNLOADING) as string;
    const overlay = await this.loading.create({ message: `${label} 0%`, backdropDismiss: false });
    await overlay.present();
    try {
      const bundle = await this.updater.download({ url: check.url, version: check.version }, (percent) => {
        // The figure is rounded for display: 41.6 shows as 42%.
        overlay.message = `${label} ${Math.round(percent)}%`;
      });
      await overlay.dismiss();
      // Must succeed before the bundle is set: a rejection here goes to the catch and the bundle
      // is not applied.
      await removeServiceWorkers();
      await this.updater.set(bundle);
    } catch (error: unknown) {
      // The failure may have come after the download, in which case the overlay was already
      // dismissed once.
      await overlay.dismiss();
      await this.toast.show(updateFailureText(error), { position: 'bottom', duration: 5000 });
    } finally {
      await this.wakeLock.allowSleep();
    }
  }
}
