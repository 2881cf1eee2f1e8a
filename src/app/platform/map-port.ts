import { InjectionToken } from '@angular/core';
import type { MapPort, MapView, MapViewOptions } from './map-view.port';

type LeafletModule = typeof import('./leaflet-map-view');

/** The map drawn with Leaflet, whose code is fetched on first use only. */
export class LazyLeafletMapPort implements MapPort {
  private module: Promise<LeafletModule> | null = null;

  load(): Promise<void> {
    return this.code().then(() => undefined);
  }

  async create(host: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const { createLeafletMapView } = await this.code();
    return createLeafletMapView(host, options);
  }

  private code(): Promise<LeafletModule> {
    if (!this.module) {
      this.module = import('./leaflet-map-view');
      // A failed fetch (network lost while loading) is tried again next time.
      this.module.catch(() => (this.module = null));
    }
    return this.module;
  }
}

export const MAP_PORT = new InjectionToken<MapPort>('MAP_PORT', {
  providedIn: 'root',
  factory: (): MapPort => new LazyLeafletMapPort(),
});
