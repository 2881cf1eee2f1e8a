/**
 * What the geocoding queue asks of the address geocoding service, and the
 * address text it sends. The service itself is reached through
 * `GeocodingClient`; tests give the queue a fake.
 */
import type { Pays } from '../../models/catalogue';

/** A position found, or why none was. `transport` is true when no reply came (offline, time-out, refused). */
export type GeocodingReply =
  | { readonly ok: true; readonly lat: number; readonly lng: number }
  | { readonly ok: false; readonly status: string; readonly transport: boolean };

/** The status of a reply that asks to stop for a while. */
export const OVER_QUERY_LIMIT = 'OVER_QUERY_LIMIT';

/** Geocodes one address text, sending the request after `delayMs`. */
export type Geocoder = (address: string, delayMs: number) => Promise<GeocodingReply>;

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The street: as it is on one line; of several lines, the first two joined by a blank. */
export function streetPart(street: unknown): string {
  const value = text(street);
  if (!value.includes('\n')) return value;
  const [first = '', second = ''] = value.split('\n');
  return `${first} ${second}`;
}

/** Street, postcode, city and the country's name, separated by blanks. */
export function addressText(street: unknown, postcode: unknown, city: unknown, pays: Pays | null | undefined): string {
  const nom = pays && typeof pays === 'object' ? text(pays.nom) : '';
  return `${streetPart(street)} ${text(postcode)} ${text(city)} ${nom}`;
}

/** An address is complete when its street, postcode and city are all non-empty. */
export function isComplete(street: unknown, postcode: unknown, city: unknown): boolean {
  return text(street) !== '' && text(postcode) !== '' && text(city) !== '';
}
