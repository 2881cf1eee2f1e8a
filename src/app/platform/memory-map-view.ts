/*
 * Stands in for a drawn map: calls on the view end up in public fields that a test reads, and
 * `emit` sends events the other way, to the listeners added with `on`. The port hands out such
 * views and keeps them in order of creation, so a test can reach the one a screen made for itself.
 */
import type { LatLng, MapEvent, MapMarker, MapPort, MapView, MapViewOptions } from './map-view.port';

/** A map view that only remembers what it was told, for unit tests; `emit` plays a gesture. */
export class MemoryMapView implements MapView {
  center: LatLng;
  zoom: number;
  markers: MapMarker[] = [];
  device: LatLng | null = null;
  deviceMarkersMade = 0;
  bounces = 0;
  info: { markerId: string; content: HTMLElement } | null = null;
  fitted: LatLng[][] = [];
  destroyed = false;
  private readonly listeners = new Set<(event: MapEvent) => void>();

  constructor(readonly options: MapViewOptions) {
    this.center = options.center;
    this.zoom = options.zoom;
  }

  setView(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
  }

  fitPoints(points: readonly LatLng[], maxZoom: number): void {
    if (points.length === 0) return;
    // The points are copied and kept for each call. With several points the centre and zoom stay
    // as they were, as no box is measured here.
    this.fitted.push([...points]);
    if (points.length === 1) this.setView(points[0], maxZoom);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
  }

  setDeviceMarker(position: LatLng | null): void {
    // Counts only a change from no marker to one, so moving the marker does not raise it; removing
    // it and showing it again does.
    if (position && !this.device) this.deviceMarkersMade += 1;
    this.device = position;
  }

  bounceDeviceMarker(): void {
    this.bounces += 1;
  }

  openInfo(markerId: string, content: HTMLElement): void {
    this.info = { markerId, content };
  }

  closeInfo(): void {
    this.info = null;
  }

  on(listener: (event: MapEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(): void {}

  destroy(): void {
    this.destroyed = true;
    // After this `emit` reaches nobody, unless a listener is added again.
    this.listeners.clear();
  }

  emit(event: MapEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}

/** Makes `MemoryMapView`s and keeps the last one. Tests only. */
export class MemoryMapPort implements MapPort {
  views: MemoryMapView[] = [];
  loads = 0;

  async load(): Promise<void> {
    this.loads += 1;
  }

  async create(_host: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new MemoryMapView(options);
    this.views.push(view);
    return view;
  }

  get last(): MemoryMapView | undefined {
    return this.views.at(-1);
  }
}
