import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { errorMessage } from '../../utils/error-message';

interface ReverseReply {
  readonly features?: ReadonlyArray<{ readonly properties?: { readonly postcode?: unknown } }>;
}

/** The postcode of the first feature of a reverse search reply, or null. */
export function postcodeOf(reply: unknown): string | null {
  const features = (reply as ReverseReply | null)?.features;
  const postcode = Array.isArray(features) ? features[0]?.properties?.postcode : undefined;
  return typeof postcode === 'string' && postcode.trim() !== '' ? postcode.trim() : null;
}

/** The national address service: the postcode of a position (reverse search). No credentials travel. */
@Injectable({ providedIn: 'root' })
export class ServiceAdresse {
  private readonly http = inject(HttpClient);
  private readonly build = inject(BUILD_SETTINGS);

  /** The postcode at this position; null when the request fails or the reply names none. */
  async postcodeAt(latitude: number, longitude: number): Promise<string | null> {
    const params = new HttpParams().set('lon', String(longitude)).set('lat', String(latitude));
    try {
      return postcodeOf(await firstValueFrom(this.http.get<unknown>(`${this.build.adresseUrl.replace(/\/+$/, '')}/reverse/`, { params })));
    } catch (e: unknown) {
      console.warn('Address service request failed', errorMessage(e) ?? e);
      return null;
    }
  }
}
