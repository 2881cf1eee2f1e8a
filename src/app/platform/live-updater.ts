import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface BundleInfo {
  readonly version?: string;
  readonly url?: string;
  readonly id?: string;
}

/**
 * The live updater of the application's web bundle. It exists only on phones
 * and tablets; in the desktop host and a plain browser `available` is false and
 * nothing is ever installed.
 */
export interface LiveUpdater {
  readonly available: boolean;
  /** The platform name sent to the update server ("ios", "android"). */
  readonly platform: string;
  notifyAppReady(): Promise<void>;
  current(): Promise<BundleInfo>;
  latest(): Promise<BundleInfo>;
  download(bundle: { url: string; version: string }, onProgress: (percent: number) => void): Promise<BundleInfo>;
  set(bundle: BundleInfo): Promise<void>;
}

const NOT_HERE = 'Mise à jour en direct indisponible sur cette plate-forme';

/** Desktop and browser: there is no live updater. */
export class AbsentLiveUpdater implements LiveUpdater {
  readonly available = false;
  readonly platform = Capacitor.getPlatform();
  async notifyAppReady(): Promise<void> {}
  current(): Promise<BundleInfo> {
    return Promise.reject(new Error(NOT_HERE));
  }
  latest(): Promise<BundleInfo> {
    return Promise.reject(new Error(NOT_HERE));
  }
  download(): Promise<BundleInfo> {
    return Promise.reject(new Error(NOT_HERE));
  }
  set(): Promise<void> {
    return Promise.reject(new Error(NOT_HERE));
  }
}

// No live-update plugin is part of this build, so every platform gets the absent one;
// a native build registers its plugin-backed updater under this token.
export const LIVE_UPDATER = new InjectionToken<LiveUpdater>('LIVE_UPDATER', {
  providedIn: 'root',
  factory: () => new AbsentLiveUpdater(),
});
