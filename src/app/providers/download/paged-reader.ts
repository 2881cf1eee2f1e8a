/**
 * Reading every page of one server list by `offset` and `limit`. The first
 * page goes out at once, so the total of every list is known early; the later
 * pages go through the shared queue. Plain TypeScript over RxJS: the transport
 * is handed in, so the rules are tested without HTTP.
 */
import { Observable, Subscription } from 'rxjs';

/** What a reply's headers offer (Angular's `HttpHeaders` fits). */
export interface ReplyHeaders {
  get(name: string): string | null;
}

/** The first page's whole reply: its body and its headers. */
export interface PageReply {
  readonly body: unknown;
  readonly headers: ReplyHeaders;
}

export type ResolveTotal = (body: unknown, headers: ReplyHeaders) => number;
export type PageProgress = (donePages: number, totalPages: number) => void;

export interface PagedRead {
  /** Absolute address; may already carry query parameters. */
  readonly baseUrl: string;
  readonly limit: number;
  readonly resolveTotal?: ResolveTotal;
  readonly onProgress?: PageProgress;
  /** GET of the first page, not queued, with its headers. */
  readonly first: (url: string) => Observable<PageReply>;
  /** GET of a later page through the shared queue. */
  readonly later: (url: string) => Observable<unknown>;
}

/**
 * Above this many pages the announced total is taken for a broken reply: a
 * server saying "Length": "9999999999" must not make the device queue
 * millions of requests.
 */
export const MAX_PAGES = 10_000;

const WHOLE = /^\d+$/;

/** A whole number in base 10 (a number, or a text of digits), else null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && WHOLE.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * The address of one page: `offset` and `limit` set to the page's values. A
 * parameter of that name already there is replaced in place (later repeats
 * removed); the other parameters keep their order and their exact text.
 */
export function pageUrl(url: string, offset: number, limit: number): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
  const wanted = new Map<string, string>([
    ['offset', String(offset)],
    ['limit', String(limit)],
  ]);
  const parts: string[] = [];
  for (const part of query === '' ? [] : query.split('&')) {
    const name = decodeName(part.split('=', 1)[0] ?? '');
    if (!wanted.has(name)) {
      parts.push(part);
    } else if (!parts.some((p) => decodeName(p.split('=', 1)[0] ?? '') === name)) {
      parts.push(`${name}=${wanted.get(name)}`);
    }
  }
  for (const [name, value] of wanted) {
    if (!parts.some((p) => decodeName(p.split('=', 1)[0] ?? '') === name)) parts.push(`${name}=${value}`);
  }
  return `${path}?${parts.join('&')}${hash}`;
}

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * The total number of records, from the first page, in this order: the
 * caller's `resolveTotal` (when not 0 nor NaN), the body's `Length`, the
 * header `X-Total-Count` (above 0), the length of an array body, else `limit`
 * (so that nothing more is asked for).
 */
export function totalOf(reply: PageReply, limit: number, resolveTotal?: ResolveTotal): number {
  if (resolveTotal) {
    const n = resolveTotal(reply.body, reply.headers);
    if (typeof n === 'number' && n !== 0 && !Number.isNaN(n)) return n;
  }
  const body = reply.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'Length' in body) {
    const n = wholeNumber((body as { Length: unknown }).Length);
    if (n !== null) return n;
  }
  const header = wholeNumber(reply.headers.get('X-Total-Count'));
  if (header !== null && header > 0) return header;
  if (Array.isArray(body)) return body.length;
  return limit;
}

/**
 * Every page body of the list, in the order the pages complete (not always
 * their offsets' order). Nothing runs until subscribed; unsubscribing cancels
 * the first page if still under way and withdraws the queued ones. Any failed
 * page ends the stream with its error at once; nothing is retried.
 */
export function readAllPages(read: PagedRead): Observable<unknown> {
  const { baseUrl, limit } = read;
  return new Observable<unknown>((out) => {
    if (!Number.isSafeInteger(limit) || limit < 1) {
      out.error(new RangeError(`Taille de page invalide : ${limit}`));
      return undefined;
    }
    const subscriptions = new Subscription();
    let donePages = 1;
    let open = 0;
    let queuing = true;
    let firstArrived = false;
    const endIfDone = (): void => {
      if (!queuing && open === 0) out.complete();
    };
    const onFirst = (reply: PageReply): void => {
      if (firstArrived) return;
      firstArrived = true;
      // The caller gets the body before anything else is decided.
      out.next(reply.body);
      if (out.closed) return;
      const total = totalOf(reply, limit, read.resolveTotal);
      const totalPages = Math.max(1, Math.ceil(total / limit));
      if (!Number.isFinite(totalPages) || totalPages > MAX_PAGES) {
        out.error(new RangeError(`Nombre de pages annoncé invalide : ${total} enregistrements`));
        return;
      }
      read.onProgress?.(1, totalPages);
      for (let offset = limit; offset < total && !out.closed; offset += limit) {
        open++;
        subscriptions.add(
          read.later(pageUrl(baseUrl, offset, limit)).subscribe({
            next: (body) => {
              out.next(body);
            },
            error: (error: unknown) => out.error(error),
            complete: () => {
              open--;
              donePages++;
              read.onProgress?.(donePages, totalPages);
              endIfDone();
            },
          }),
        );
      }
      queuing = false;
      endIfDone();
    };
    subscriptions.add(
      read.first(pageUrl(baseUrl, 0, limit)).subscribe({
        next: onFirst,
        error: (error: unknown) => out.error(error),
        // A transport that ends without a reply gives an empty list.
        complete: () => {
          if (!firstArrived) out.complete();
        },
      }),
    );
    return subscriptions;
  });
}
