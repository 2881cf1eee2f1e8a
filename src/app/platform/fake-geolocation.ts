import { DevicePosition, GeolocationError, GeolocationErrorCode, GeolocationPort } from './geolocation';

/** A position told by the test, or a failure with its code. Tests only. */
export class FakeGeolocation implements GeolocationPort {
  position: DevicePosition | null = { latitude: 45.764, longitude: 4.8357 };
  failure: GeolocationErrorCode | null = null;
  calls = 0;

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls += 1;
    if (this.failure !== null) throw new GeolocationError(this.failure, `failure ${this.failure}`);
    if (this.position === null) throw new GeolocationError(2, 'location unavailable');
    return this.position;
  }
}
