/**
 * The map view the customer map draws on: tiles, customer markers (grouped
 * where many overlap), the device's own marker, an info window and the
 * gestures the screens act on. The view draws; every decision (which
 * markers, where to centre, what a long press does) stays with the screen.
 */

/** A point in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** One customer marker. `icon` is the picture's file name under assets/images/mapicons. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: string;
  readonly draggable: boolean;
  readonly title?: string;
}

/** What the screen hears of the view. */
export type MapEvent =
  | { readonly type: 'click'; readonly position: LatLng }
  | { readonly type: 'markerclick'; readonly id: string }
  | { readonly type: 'markerdragstart'; readonly id: string }
  | { readonly type: 'markerdragend'; readonly id: string; readonly position: LatLng }
  | { readonly type: 'devicemarkerclick' }
  /** A press on the map itself began (mouse button or finger down), or ended. */
  | { readonly type: 'pressstart' }
  | { readonly type: 'pressend' }
  /** The user began to pan the map. */
  | { readonly type: 'panstart' };

export interface MapViewOptions {
  readonly center: LatLng;
  readonly zoom: number;
  /** Tile address template with {z}, {x}, {y} (and optionally {s}). */
  readonly tileUrl: string;
  readonly attribution: string;
  /** Group overlapping markers into clusters (many customers). */
  readonly cluster: boolean;
}

export interface MapView {
  setView(center: LatLng, zoom: number): void;
  /** Fits the view to the points; a single point is centred at `maxZoom`. Does nothing without points. */
  fitPoints(points: readonly LatLng[], maxZoom: number): void;
  /** Replaces the customer markers shown. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Shows the device's marker at the position (moving the one there), or removes it with null. */
  setDeviceMarker(position: LatLng | null): void;
  bounceDeviceMarker(): void;
  /** Opens the view's own info window on a marker, holding `content`. */
  openInfo(markerId: string, content: HTMLElement): void;
  closeInfo(): void;
  /** Follows the view's events; gives the function that stops following. */
  on(listener: (event: MapEvent) => void): () => void;
  /** Measures the view's box again (after the layout around it changed). */
  resize(): void;
  destroy(): void;
}

/** Makes map views. `load` fetches the map's code once; `create` loads it when needed. */
export interface MapPort {
  load(): Promise<void>;
  create(host: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** Folder of the marker pictures, relative to the application's root. */
export const MAP_ICON_FOLDER = 'assets/images/mapicons/';
/** The picture of the device's own position. */
export const DEVICE_MARKER_ICON = 'device_Marker.png';
