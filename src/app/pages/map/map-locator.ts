/**
 * The device's position on the map: asked of the platform's geolocation
 * with the loading overlay up, failures told by one toast per cause.
 */
import type { LatLng, MapView } from '../../platform/map-view.port';
import type { GeolocationPort } from '../../platform/geolocation';
import { CLOSE_ZOOM, DEFAULT_CENTER, DEFAULT_ZOOM, locateFailureMessages } from './map-rules';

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

/**
 * "GPS" on the map: the device's marker is made once, on the first position
 * found; asked again, the view only comes back to it and it bounces. Gives
 * the device's position as the map now knows it (null while none was found).
 */
export async function showDevice(view: MapView, device: LatLng | null, p: LocatorPorts): Promise<LatLng | null> {
  let position = device;
  if (!position) {
    position = await locateDevice(p);
    if (!position) return null;
    view.setDeviceMarker(position);
  } else {
    view.bounceDeviceMarker();
  }
  view.setView(DEFAULT_CENTER, DEFAULT_ZOOM);
  view.setView(position, CLOSE_ZOOM);
  return position;
}
