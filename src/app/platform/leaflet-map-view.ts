/**
 * The map view drawn with Leaflet: a tile layer from the build's tile
 * template, customer markers in a cluster group (so that tens of thousands
 * stay responsive) or plain on the map, the device marker, and a popup as
 * the info window. Fetched on first use only (see `LazyLeafletMapPort`).
 */
import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import { DEVICE_MARKER_ICON, LatLng, MAP_ICON_FOLDER, MapEvent, MapMarker, MapView, MapViewOptions } from './map-view.port';

/** Size and tip of the marker pictures (the tip is the position). */
const ICON_SIZE: L.PointExpression = [32, 40];
const ICON_ANCHOR: L.PointExpression = [16, 40];
const POPUP_ANCHOR: L.PointExpression = [0, -36];
/** A marker picture for a category the folder lacks falls back to its colour's picture. */
const CATEGORY_SUFFIX = /^([a-z]+_Marker).+\.png$/;
const BOUNCE_MS = 1400;

function iconOf(file: string): L.Icon {
  return L.icon({ iconUrl: MAP_ICON_FOLDER + file, iconSize: ICON_SIZE, iconAnchor: ICON_ANCHOR, popupAnchor: POPUP_ANCHOR });
}

const toLatLng = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  /** Customer markers: clustered, or plain on the map. */
  private readonly cluster: MarkerClusterGroup | null;
  private readonly plain: L.LayerGroup | null;
  private readonly listeners = new Set<(event: MapEvent) => void>();
  private readonly markers = new Map<string, { spec: MapMarker; marker: L.Marker }>();
  private readonly icons = new Map<string, L.Icon>();
  /** Picture files found missing, and the markers waiting for the answer of a probe. */
  private readonly missing = new Set<string>();
  private readonly probing = new Map<string, HTMLImageElement>();
  private device: L.Marker | null = null;
  private popup: L.Popup | null = null;
  private readonly domListeners: [string, EventListener][] = [];
  /** The box's size followed (a split view or a turned tablet changes it without a window resize): the centre stays. */
  private readonly sizeWatch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.map.invalidateSize());

  constructor(
    private readonly host: HTMLElement,
    options: MapViewOptions,
  ) {
    this.map = L.map(host, { center: [options.center.lat, options.center.lng], zoom: options.zoom, zoomControl: true, attributionControl: true });
    L.tileLayer(options.tileUrl, { attribution: escapeText(options.attribution), maxZoom: 19, crossOrigin: false }).addTo(this.map);
    this.cluster = options.cluster
      ? new MarkerClusterGroup({ chunkedLoading: true, showCoverageOnHover: false, spiderfyOnMaxZoom: true, removeOutsideVisibleBounds: true })
      : null;
    this.plain = options.cluster ? null : L.layerGroup();
    // The cluster group's own types are written for a later Leaflet; at run time it is a layer of this one.
    this.map.addLayer((this.cluster ?? this.plain) as unknown as L.Layer);
    this.map.on('click', (e: L.LeafletMouseEvent) => this.emit({ type: 'click', position: toLatLng(e.latlng) }));
    this.map.on('dragstart', () => this.emit({ type: 'panstart' }));
    // Presses are followed on the map's box itself: a press on a marker or a control is no press on the map.
    const onMap = (e: Event): boolean => e.target instanceof Element && (e.target === host || e.target.classList.contains('leaflet-tile') || e.target.classList.contains('leaflet-container'));
    this.listen('pointerdown', (e) => onMap(e) && this.emit({ type: 'pressstart' }));
    for (const name of ['pointerup', 'pointercancel']) this.listen(name, () => this.emit({ type: 'pressend' }));
    this.sizeWatch?.observe(host);
  }

  setView(center: LatLng, zoom: number): void {
    this.map.setView([center.lat, center.lng], zoom);
  }

  fitPoints(points: readonly LatLng[], maxZoom: number): void {
    if (points.length === 0) return;
    if (points.length === 1) {
      this.map.setView([points[0].lat, points[0].lng], maxZoom);
      return;
    }
    const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng] as L.LatLngTuple));
    this.map.fitBounds(bounds, { padding: [24, 24], maxZoom });
  }

  setMarkers(specs: readonly MapMarker[]): void {
    const wanted = new Map(specs.map((s) => [s.id, s]));
    const removed: L.Marker[] = [];
    for (const [id, entry] of this.markers) {
      const spec = wanted.get(id);
      if (!spec || !sameMarker(spec, entry.spec)) {
        removed.push(entry.marker);
        this.markers.delete(id);
      }
    }
    const added: L.Marker[] = [];
    for (const spec of specs) {
      if (this.markers.has(spec.id)) continue;
      const marker = this.makeMarker(spec);
      this.markers.set(spec.id, { spec, marker });
      added.push(marker);
    }
    if (this.cluster) {
      if (removed.length) this.cluster.removeLayers(removed as never[]);
      if (added.length) this.cluster.addLayers(added as never[]);
    } else if (this.plain) {
      for (const m of removed) this.plain.removeLayer(m);
      for (const m of added) this.plain.addLayer(m);
    }
  }

  setDeviceMarker(position: LatLng | null): void {
    if (position === null) {
      this.device?.remove();
      this.device = null;
      return;
    }
    if (this.device) {
      this.device.setLatLng([position.lat, position.lng]);
      return;
    }
    this.device = L.marker([position.lat, position.lng], { icon: iconOf(DEVICE_MARKER_ICON), zIndexOffset: 1000, keyboard: false });
    this.device.on('click', () => this.emit({ type: 'devicemarkerclick' }));
    this.device.addTo(this.map);
    this.bounceDeviceMarker();
  }

  bounceDeviceMarker(): void {
    const element = this.device?.getElement();
    if (!element) return;
    element.classList.remove('map-marker-bounce');
    // Reading the layout restarts the animation when the class comes back.
    void element.offsetWidth;
    element.classList.add('map-marker-bounce');
    setTimeout(() => element.classList.remove('map-marker-bounce'), BOUNCE_MS);
  }

  openInfo(markerId: string, content: HTMLElement): void {
    const entry = this.markers.get(markerId);
    if (!entry) return;
    this.closeInfo();
    this.popup = L.popup({ closeButton: true, autoPan: true, maxWidth: 300 }).setLatLng(entry.marker.getLatLng()).setContent(content);
    this.popup.openOn(this.map);
  }

  closeInfo(): void {
    if (this.popup) this.map.closePopup(this.popup);
    this.popup = null;
  }

  on(listener: (event: MapEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.sizeWatch?.disconnect();
    for (const [name, fn] of this.domListeners) this.host.removeEventListener(name, fn);
    for (const probe of this.probing.values()) probe.onerror = probe.onload = null;
    this.listeners.clear();
    this.map.remove();
  }

  private listen(name: string, fn: EventListener): void {
    this.host.addEventListener(name, fn);
    this.domListeners.push([name, fn]);
  }

  private emit(event: MapEvent): void {
    for (const listener of this.listeners) listener(event);
  }

  private makeMarker(spec: MapMarker): L.Marker {
    const marker = L.marker([spec.position.lat, spec.position.lng], { icon: this.icon(spec.icon), draggable: spec.draggable, title: spec.title ?? '', autoPan: spec.draggable });
    marker.on('click', () => this.emit({ type: 'markerclick', id: spec.id }));
    marker.on('dragstart', () => this.emit({ type: 'markerdragstart', id: spec.id }));
    marker.on('dragend', () => this.emit({ type: 'markerdragend', id: spec.id, position: toLatLng(marker.getLatLng()) }));
    return marker;
  }

  /** The icon of a picture file; a category picture is checked once and replaced by its colour's when missing. */
  private icon(file: string): L.Icon {
    const fallback = CATEGORY_SUFFIX.exec(file);
    const shown = this.missing.has(file) && fallback ? `${fallback[1]}.png` : file;
    let icon = this.icons.get(shown);
    if (!icon) {
      icon = iconOf(shown);
      this.icons.set(shown, icon);
      if (fallback && shown === file) this.probe(file, `${fallback[1]}.png`);
    }
    return icon;
  }

  private probe(file: string, replacement: string): void {
    if (this.probing.has(file) || typeof Image === 'undefined') return;
    const probe = new Image();
    this.probing.set(file, probe);
    probe.onerror = () => {
      this.missing.add(file);
      this.icons.set(file, this.icons.get(replacement) ?? iconOf(replacement));
      for (const { spec, marker } of this.markers.values()) if (spec.icon === file) marker.setIcon(this.icons.get(file)!);
    };
    probe.src = MAP_ICON_FOLDER + file;
  }
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return a.icon === b.icon && a.draggable === b.draggable && a.position.lat === b.position.lat && a.position.lng === b.position.lng && a.title === b.title;
}

/** Leaflet shows the attribution as markup: the setting is plain text. */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function createLeafletMapView(host: HTMLElement, options: MapViewOptions): MapView {
  return new LeafletMapView(host, options);
}
