/**
 * Decisions of the customer map as plain functions: where a customer stands,
 * which markers are built and which are shown, the view's defaults, and the
 * message of a geolocation failure.
 */
import type { LatLng, MapMarker } from '../../platform/map-view.port';

/** Which of a customer's two positions: billing ("fact") or delivery ("liv"). */
export type TypePosition = 'fact' | 'liv';

/** The view's centre and zoom when there is nothing to centre on (the middle of France). */
export const DEFAULT_CENTER: LatLng = { lat: 46.4995447, lng: 1.7849255 };
export const DEFAULT_ZOOM = 5;
/** Zoom of a customer's position, a located device and a place found. */
export const CLOSE_ZOOM = 14;

/** The fields of the position of each kind. */
export const POSITION_FIELDS: Readonly<Record<TypePosition, { lat: string; lng: string }>> = {
  fact: { lat: 'gpsAdresseFactureLatitude', lng: 'gpsAdresseFactureLongitude' },
  liv: { lat: 'gpsAdresseLivraisonLatitude', lng: 'gpsAdresseLivraisonLongitude' },
};

/** The route's kind: "fact" for billing, anything else is the delivery position. */
export function typePositionOf(param: string | null | undefined): TypePosition {
  return param === 'fact' ? 'fact' : 'liv';
}

/** A coordinate as a number, from a number or a text ("45.76", " 4,83 "); null when absent or unreadable. */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** The customer's position of that kind, or null unless both coordinates read as a point of the globe. */
export function positionOf(client: Readonly<Record<string, unknown>>, kind: TypePosition): LatLng | null {
  const fields = POSITION_FIELDS[kind];
  const lat = coordinate(client[fields.lat]);
  const lng = coordinate(client[fields.lng]);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The centre of a customer's position page: its position of the kind, or the default centre without its latitude. */
export function positionPageCenter(client: Readonly<Record<string, unknown>>, kind: TypePosition): LatLng {
  return positionOf(client, kind) ?? DEFAULT_CENTER;
}

/** Writes a position into the customer's fields of that kind, as texts. */
export function writePosition(client: Record<string, unknown>, kind: TypePosition, position: LatLng): void {
  const fields = POSITION_FIELDS[kind];
  client[fields.lat] = String(position.lat);
  client[fields.lng] = String(position.lng);
}

/** A marker's identity: the server id, else the device position in the table. */
export function markerId(client: Readonly<Record<string, unknown>>, index: number): string {
  const id = client['id'];
  if (id !== undefined && id !== null && id !== '') return `id:${String(id)}`;
  const idPDA = client['idPDA'];
  return idPDA !== undefined && idPDA !== null ? `pda:${String(idPDA)}` : `n:${index}`;
}

export interface BuiltMarker<C> {
  readonly marker: MapMarker;
  readonly client: C;
}

export interface MarkerRules<C> {
  /** The picture file of the customer's marker. */
  readonly icon: (client: C) => string;
  /** Stores the customer's colour class in the record, before the filters read it. */
  readonly colour: (client: C) => void;
  /** Whether the filters show the customer. */
  readonly visible: (client: C) => boolean;
  readonly draggable: boolean;
}

export interface MarkerSet<C> {
  /** Every marker built: the customers that have the position. */
  readonly raw: BuiltMarker<C>[];
  /** The markers that pass the filters. */
  readonly shown: BuiltMarker<C>[];
  /** The customers considered, with a position or not. */
  readonly total: number;
}

/** Builds a marker for each customer with a position of the kind, then keeps those the filters show. */
export function buildMarkers<C extends Record<string, unknown>>(clients: readonly C[], kind: TypePosition, rules: MarkerRules<C>): MarkerSet<C> {
  const raw: BuiltMarker<C>[] = [];
  clients.forEach((client, index) => {
    if (!client || typeof client !== 'object') return;
    const position = positionOf(client, kind);
    if (!position) return;
    rules.colour(client);
    const title = typeof client['nomclient'] === 'string' ? client['nomclient'] : '';
    raw.push({ client, marker: { id: markerId(client, index), position, icon: rules.icon(client), draggable: rules.draggable, title } });
  });
  return { raw, shown: raw.filter((m) => rules.visible(m.client)), total: clients.length };
}

/** The counter of the map: shown markers, a slash, customers considered. */
export function counterText(shown: number, total: number): string {
  return `${shown}/${total}`;
}

/** What the first drawing of the map does: fit to the shown markers, or locate the device. */
export function firstDrawing(activerGpsAtStart: boolean, shownCount: number): 'fit' | 'locate' {
  return activerGpsAtStart || shownCount === 0 ? 'locate' : 'fit';
}

/** The messages of a failed geolocation, by cause. */
export const LOCATE_FAILURES = {
  denied: 'Echec, permissions GPS manquantes',
  unavailable: 'Echec, veuillez activer le GPS',
  timeout: 'Echec, temps dépassé essayez de relancer',
} as const;

/** One message per matching cause of a geolocation failure (a code, or the platform's wording). */
export function locateFailureMessages(error: unknown): string[] {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = record['code'];
  const message = typeof record['message'] === 'string' ? record['message'] : typeof error === 'string' ? error : '';
  const out: string[] = [];
  if (code === 1 || message === 'Location permission was denied') out.push(LOCATE_FAILURES.denied);
  if (code === 2 || message === 'location disabled') out.push(LOCATE_FAILURES.unavailable);
  if (code === 3 || message === 'Timeout expired') out.push(LOCATE_FAILURES.timeout);
  return out;
}
