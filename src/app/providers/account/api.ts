import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, retry } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';

/** The account fields the credentials are built from. */
export interface Credentials {
  readonly email: string;
  readonly password?: string | null;
  readonly token?: { readonly access_token?: string } | null;
}

/** Options of a request through `Api`; its headers are always replaced by the account's. */
export interface ApiOptions {
  readonly responseType?: 'json' | 'text';
  readonly params?: Record<string, string | number | boolean>;
}

/** Standard Base64 of the UTF-8 bytes, so accented passwords travel as UTF-8. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function authorizationFor(user: Credentials): string {
  const token = user.token?.access_token;
  if (token) return `Bearer ${token}`;
  return `Basic ${base64Utf8(`${user.email}:${user.password ?? ''}`)}`;
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Requests to the supplier's server with the account's credentials. The
 * credentials are attached only to addresses of the server's own origin, so an
 * outside address given to `get` never receives them.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly build = inject(BUILD_SETTINGS);

  /** The current header set: empty until the first `login`. */
  headers = new HttpHeaders();

  /** Replaces the headers by the credentials of this user. Nothing is sent. */
  login(user: Credentials): void {
    this.headers = new HttpHeaders({ Authorization: authorizationFor(user) });
  }

  /** True when the address belongs to the supplier's server (`baseUrl`'s origin). */
  isSupplierUrl(url: string): boolean {
    const server = originOf(this.build.baseUrl);
    return server !== null && originOf(url) === server;
  }

  /** The headers to send to this address: the credentials for the supplier's server only. */
  headersFor(url: string): HttpHeaders {
    return this.isSupplierUrl(url) ? this.headers : new HttpHeaders();
  }

  /** GET, JSON by default; one retry on any failure before it reaches the caller. */
  get<T = unknown>(url: string, options: ApiOptions = {}): Observable<T> {
    const request =
      options.responseType === 'text'
        ? (this.http.get(url, { params: options.params, headers: this.headersFor(url), responseType: 'text' }) as Observable<unknown>)
        : this.http.get<unknown>(url, { params: options.params, headers: this.headersFor(url) });
    return request.pipe(retry<unknown>(1)) as Observable<T>;
  }

  /**
   * POST of a JSON body to a path under the supplier's live server
   * (`liveServerUrl`), with the account's credentials, which go to that
   * configured origin only; never retried.
   */
  postToLiveServer<T = unknown>(path: string, body: unknown): Observable<T> {
    const url = `${this.build.liveServerUrl}${path}`;
    const live = originOf(this.build.liveServerUrl);
    const headers = live !== null && originOf(url) === live ? this.headers : new HttpHeaders();
    return this.http.post<T>(url, body, { headers });
  }

  /** POST of a JSON body; never retried. */
  post<T = unknown>(url: string, body: unknown, options: ApiOptions = {}): Observable<T> {
    const request =
      options.responseType === 'text'
        ? (this.http.post(url, body, { params: options.params, headers: this.headersFor(url), responseType: 'text' }) as Observable<unknown>)
        : this.http.post<unknown>(url, body, { params: options.params, headers: this.headersFor(url) });
    return request as Observable<T>;
  }
}
