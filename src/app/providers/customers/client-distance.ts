/** Distances between positions and the proximity ranking of customers. Plain functions. */
import type { Client } from '../../models/customers';

/** Radius of the sphere the distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6378137;

const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Haversine distance in metres between two points in decimal degrees. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Rounded to two decimals, halves away from zero (the product by 100 is read to 15 digits first). */
export function roundHalfAway2(value: number): number {
  const hundredths = Number((Math.abs(value) * 100).toPrecision(15));
  return (Math.sign(value) * Math.round(hundredths)) / 100;
}

/** The distance in kilometres, two decimals. */
export function getDistanceArrondieKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return roundHalfAway2(getDistance(lat1, lng1, lat2, lng2) / 1000);
}

/** A device position in decimal degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** A customer and its distance from the device, in metres (Infinity without a delivery position). */
export interface ClientDistance {
  readonly distance: number;
  readonly client: Client;
}

const coordinate = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The delivery position, or null when either coordinate is missing or both are 0. */
export function deliveryPosition(client: Client): Position | null {
  const latitude = coordinate(client.gpsAdresseLivraisonLatitude);
  const longitude = coordinate(client.gpsAdresseLivraisonLongitude);
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null;
  return { latitude, longitude };
}

/** Nearest first; customers without a delivery position stay, after all the others, in their order. */
export function rankByDistance(clients: readonly Client[], from: Position): ClientDistance[] {
  const pairs = clients.map((client) => {
    const to = deliveryPosition(client);
    return { client, distance: to ? getDistance(from.latitude, from.longitude, to.latitude, to.longitude) : Infinity };
  });
  return pairs.sort((a, b) => (a.distance === b.distance ? 0 : a.distance < b.distance ? -1 : 1));
}
