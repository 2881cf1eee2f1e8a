/**
 * The device's position on the map: asked of the platform's geolocation
 * with the loading overlay up, failures told by one toast per cause.
 */
import type { LatLng } from '../../platform/map-view.port';
import type { GeolocationPort } from '../../platform/geolocation';
import { locateFailureMessages } from './map-rules';

export interface LocatorPorts {
  readonly geolocation: GeolocationPort;
  readonly overlay: <T>(work: () => Promise<T>) => Promise<T>;
  readonly toast: (message: string) => Promise<void>;
}

/** The device's position, or null once the failure was told. */
export async function locateDevice(p: LocatorPorts): Promise<LatLng | null> {
  try {
    const position = await p.overlay(() => p.geolocation.getCurrentPosition());
    return { lat: position.latitude, lng: position.longitude };
  } catch (e: unknown) {
    for (const message of locateFailureMessages(e)) await p.toast(message);
    return null;
  }
}
