import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { errorMessage } from '../utils/error-message';

/**
 * The device's current position. On the desktop and in a browser it is the
 * browser's geolocation; on phones and tablets the Capacitor geolocation
 * plugin, which asks for the location permission itself.
 *
 * Failures are raised as `GeolocationError` with the standard codes:
 * 1 permission refused, 2 position unavailable, 3 time-out.
 */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export type GeolocationErrorCode = 1 | 2 | 3;

export class GeolocationError extends Error {
  constructor(
    readonly code: GeolocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export interface GeolocationPort {
  getCurrentPosition(): Promise<DevicePosition>;
}

/** How long a position may be looked for, and how old a cached one may be. */
export const POSITION_TIMEOUT_MS = 15_000;
export const POSITION_MAX_AGE_MS = 60_000;

/** The code of a failure as the browser, the plugin or the platform words it. */
export function geolocationCode(error: unknown): GeolocationErrorCode {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = record['code'];
  if (code === 1 || code === 2 || code === 3) return code;
  const message = String(record['message'] ?? error).toLowerCase();
  if (message.includes('denied') || message.includes('permission')) return 1;
  if (message.includes('timeout') || message.includes('timed out')) return 3;
  return 2;
}

class BrowserGeolocation implements GeolocationPort {
  getCurrentPosition(): Promise<DevicePosition> {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return Promise.reject(new GeolocationError(2, 'location unavailable'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new GeolocationError(geolocationCode(e), e.message)),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
      );
    });
  }
}

class CapacitorGeolocation implements GeolocationPort {
  async getCurrentPosition(): Promise<DevicePosition> {
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e: unknown) {
      throw new GeolocationError(geolocationCode(e), errorMessage(e) ?? String(e));
    }
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GEOLOCATION', {
  providedIn: 'root',
  factory: (): GeolocationPort => (Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new BrowserGeolocation()),
});
