import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { Api } from '../account/api';
import { readAllPages, type PageProgress, type PageReply, type ReplyHeaders } from './paged-reader';
import { RequestQueue } from './request-queue';
import { getWithinLimit } from './request-time-limit';

/** Reply type of a download request: JSON, text, bytes or a raw buffer. */
export type DownloadResponseType = 'json' | 'text' | 'blob' | 'arraybuffer';

/** The caller's own reading of the total, from the first page's body and headers. */
export type DownloadTotal = (body: unknown, headers: ReplyHeaders) => number;

/** Most later pages in flight at once, for the whole application. */
export const MAX_SIMULTANEOUS = 5;

/**
 * The single shared reader of the server's paged lists. Every list's first
 * page goes out at once; the later pages of every list being read share one
 * queue of five requests. Nothing is retried: failures go to the caller.
 * Every request fails once silent for the build setting `downloadTimeoutMs`;
 * a list announcing more than `downloadMaxRecords` fails at its first page.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(Api);
  private readonly build = inject(BUILD_SETTINGS);
  private readonly queue = new RequestQueue(MAX_SIMULTANEOUS);

  /** Queued requests now running. */
  get active(): number {
    return this.queue.active;
  }

  /** The limit of requests running at once. */
  get maxSimultaneous(): number {
    return this.queue.maxSimultaneous;
  }

  /**
   * A stream of the page bodies of one list, one per page, in the order they
   * arrive; it ends when every page is in. Nothing runs until subscribed;
   * unsubscribing cancels what has not started. The later pages of a `first`
   * list go before the waiting pages of the others.
   */
  fetchAllByOffset<T = unknown>(
    baseUrl: string,
    limit = 1000,
    responseType: DownloadResponseType = 'json',
    resolveTotal?: DownloadTotal,
    headers?: HttpHeaders,
    onProgress?: PageProgress,
    first = false,
  ): Observable<T> {
    return readAllPages({
      baseUrl,
      limit,
      resolveTotal,
      onProgress,
      maxRecords: this.build.downloadMaxRecords,
      first: (url) => this.firstPage(url, responseType, headers),
      later: (url) => this.enqueue(url, responseType, headers, first),
    }) as Observable<T>;
  }

  /** The body of one GET, started when one of the five slots is free; `first` goes before the others waiting. */
  enqueue<T = unknown>(url: string, responseType: DownloadResponseType = 'json', headers?: HttpHeaders, first = false): Observable<T> {
    return this.queue.enqueue(() => this.request(url, responseType, headers, false).pipe(map((reply) => reply.body as T)), first);
  }

  private firstPage(url: string, responseType: DownloadResponseType, headers?: HttpHeaders): Observable<PageReply> {
    return this.request(url, responseType, headers, true);
  }

  private request(url: string, responseType: DownloadResponseType, headers: HttpHeaders | undefined, whole: boolean): Observable<PageReply> {
    // The caller's credentials go to the supplier's own server only.
    const sent = headers && this.api.isSupplierUrl(url) ? headers : new HttpHeaders();
    return getWithinLimit(this.http, url, this.build.downloadTimeoutMs, { headers: sent, responseType }).pipe(
      map((response) => ({ body: response.body, headers: whole ? response.headers : new HttpHeaders() })),
    );
  }
}
