import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom, timeout } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { GeocodingReply } from './geocoding';

/** How long a geocoding reply is waited for. */
export const GEOCODING_TIMEOUT_MS = 15_000;

interface GeocodeAnswer {
  status?: unknown;
  results?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } }[];
}

/** The reply of the service read: a position for "OK", the status otherwise. */
export function readGeocodeAnswer(body: unknown): GeocodingReply {
  const answer = (typeof body === 'object' && body !== null ? body : {}) as GeocodeAnswer;
  // A body without a status is no answer of the service (a proxy's page, a cut reply): tried again later.
  if (typeof answer.status !== 'string') return { ok: false, status: 'INVALID_RESPONSE', transport: true };
  const status = answer.status;
  if (status !== 'OK') return { ok: false, status, transport: false };
  const location = Array.isArray(answer.results) ? answer.results[0]?.geometry?.location : undefined;
  const lat = location?.lat;
  const lng = location?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { ok: false, status: 'INVALID_RESPONSE', transport: true };
  }
  return { ok: true, lat, lng };
}

/** The request's address: each query value percent-encoded whole ("&" included). */
export function geocodeUrl(root: string, address: string, key: string): string {
  const query = `address=${encodeURIComponent(address)}&sensor=false&key=${encodeURIComponent(key)}`;
  return `${root}maps/api/geocode/json?${query}`;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The address geocoding service over HTTP. A plain GET to its own address:
 * the supplier's credentials are never attached to it. The map-service key
 * of the running platform goes with each request.
 */
@Injectable({ providedIn: 'root' })
export class GeocodingClient {
  private readonly http = inject(HttpClient);
  private readonly build = inject(BUILD_SETTINGS);

  async geocode(address: string, delayMs = 0): Promise<GeocodingReply> {
    if (delayMs > 0) await sleep(delayMs);
    try {
      const body = await firstValueFrom(this.http.get<unknown>(geocodeUrl(this.build.geocodingUrl, address, this.platformKey())).pipe(timeout(GEOCODING_TIMEOUT_MS)));
      return readGeocodeAnswer(body);
    } catch {
      // No reply, or an HTTP error rather than the service's answer: nothing is known of the address.
      return { ok: false, status: 'TRANSPORT', transport: true };
    }
  }

  private platformKey(): string {
    const platform = Capacitor.getPlatform();
    if (platform === 'ios') return this.build.googleMapsKeyIos;
    if (platform === 'android') return this.build.googleMapsKeyAndroid;
    return this.build.googleMapsKeyDesktop;
  }
}
