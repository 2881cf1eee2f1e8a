import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SECURE_STORE } from '../../platform/secure-store';

/** Where the identifier is kept, in the secure storage on iOS and in the web view's storage elsewhere. */
export const DEVICE_ID_KEY = 'app_device_id';

/** The platform the application runs on, as Capacitor names it: "ios", "android" or "web" (desktop included). */
export const DEVICE_PLATFORM = new InjectionToken<string>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.getPlatform(),
});

/** The platform's device information service (Android gives the identifier through it). */
export interface DeviceInfoSource {
  getId(): Promise<string>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoSource>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => ({ getId: async () => (await Device.getId()).identifier }),
});

/** The web view's own persistent key storage. */
export type WebKeyStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const WEB_KEY_STORAGE = new InjectionToken<WebKeyStorage>('WEB_KEY_STORAGE', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

/** A fresh random identifier; swapped in tests that need to tell two runs apart. */
export const NEW_UUID = new InjectionToken<() => string>('NEW_UUID', {
  providedIn: 'root',
  factory: () => () => crypto.randomUUID(),
});

/**
 * One identifier per device, the same across restarts. It is kept apart from
 * the table store on purpose: clearing the tables (log-out, data reset) must
 * not make the device look like a new one to the server's device report.
 */
@Injectable({ providedIn: 'root' })
export class ServiceDeviceId {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly webStorage = inject(WEB_KEY_STORAGE);
  private readonly newUuid = inject(NEW_UUID);

  /**
   * The first request's answer, shared by every later one. Requests that arrive
   * while the first is still running wait for it rather than each making an
   * identifier of its own (the second would overwrite the first one's key).
   */
  private pending: Promise<string> | null = null;

  getDeviceId(): Promise<string> {
    this.pending ??= this.lookUp().catch((error: unknown) => {
      // Nothing is held after a failure: the next request tries again.
      this.pending = null;
      throw error;
    });
    return this.pending;
  }

  private async lookUp(): Promise<string> {
    if (this.platform === 'ios') return this.fromSecureStore();
    if (this.platform === 'android') return this.deviceInfo.getId();
    return this.fromWebStorage();
  }

  private async fromSecureStore(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = await this.secureStore.get(DEVICE_ID_KEY);
    } catch {
      // The secure storage reports a missing key as a failed read.
      stored = null;
    }
    if (stored) return stored;
    const id = this.newUuid();
    await this.secureStore.set(DEVICE_ID_KEY, id);
    return id;
  }

  private fromWebStorage(): string {
    const stored = this.webStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = this.newUuid();
    this.webStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  }
}
