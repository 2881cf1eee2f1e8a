/**
 * The time limit of every download request (card list, table pages, photos):
 * a request fails when nothing has arrived for the limit, counted from its
 * last byte, so a large page that keeps coming is never cut while one that
 * stops answering does not hold the download for ever.
 */
import { HttpClient, HttpEventType, HttpHeaders, HttpRequest, type HttpEvent, type HttpResponse } from '@angular/common/http';
import { Observable, asyncScheduler, filter, throwError, timeout, type SchedulerLike } from 'rxjs';

import { RequestTimeoutError, timeoutText } from './silence-limit';

export { RequestTimeoutError, timeoutText } from './silence-limit';

/**
 * The final response among a request's events, failing with a
 * RequestTimeoutError when no event (the headers, a chunk of the body) came
 * for `limitMs`.
 */
export function untilSilent<T>(
  events: Observable<HttpEvent<T>>,
  limitMs: number,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<HttpResponse<T>> {
  return events.pipe(
    timeout({ each: limitMs, scheduler, with: () => throwError(() => new RequestTimeoutError(timeoutText(limitMs))) }),
    filter((event): event is HttpResponse<T> => event.type === HttpEventType.Response),
  );
}

export type LimitedResponseType = 'json' | 'text' | 'blob' | 'arraybuffer';

/** A GET through the interceptors that reports each chunk as it arrives, under the time limit. */
export function getWithinLimit(
  http: HttpClient,
  url: string,
  limitMs: number,
  options: { headers?: HttpHeaders; responseType?: LimitedResponseType } = {},
): Observable<HttpResponse<unknown>> {
  const request = new HttpRequest<never>('GET', url, {
    headers: options.headers,
    responseType: options.responseType ?? 'json',
    reportProgress: true,
  });
  return untilSilent(http.request<unknown>(request), limitMs);
}
