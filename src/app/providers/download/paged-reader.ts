/**
 * Reading every page of one server list by `offset` and `limit`. The first
 * page goes out at once, so the total of every list is known early; the later
 * pages go through the shared queue. Plain TypeScript over RxJS: the transport
 * is handed in, so the rules are tested without HTTP.
 */
import { Observable, Subscription } from 'rxjs';
import { isRecord } from '../../utils/is-record';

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
  /**
   * The most records a list may announce (build setting `downloadMaxRecords`):
   * a server saying "Length": "10000000" must not make the device queue
   * thousands of requests and keep what they bring.
   */
  readonly maxRecords: number;
}

/** A list announcing more records than the device takes. */
export class ListTooLongError extends RangeError {
  override readonly name = 'ListTooLongError';
}

/** A server answering several offsets with the same page: it ignores paging. */
export class RepeatedPageError extends Error {
  override readonly name = 'RepeatedPageError';
}

export const REPEATED_PAGE_TEXT = 'Le serveur renvoie la même page pour des positions différentes : liste abandonnée';

export function listTooLongText(total: number, maxRecords: number): string {
  return `Liste refusée : ${total} enregistrements annoncés, au plus ${maxRecords} acceptés`;
}

/**
 * What tells one page from another: its first and last record (their `id`
 * when they have one; the file names of a photo list). Null for a page
 * without records. Two pages of one list with the same signature are the
 * same page sent again.
 */
export function pageSignature(body: unknown): string | null {
  const list = isRecord(body) ? body['List'] : body;
  let items: unknown[];
  if (Array.isArray(list)) items = list;
  else if (typeof list === 'object' && list !== null) items = Object.keys(list);
  else return null;
  if (items.length === 0) return null;
  const mark = (item: unknown): unknown =>
    typeof item === 'object' && item !== null && 'id' in item ? { id: (item as { id: unknown }).id } : item;
  try {
    return JSON.stringify([mark(items[0]), mark(items[items.length - 1])]);
  } catch {
    return null;
  }
}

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
  if (isRecord(body) && 'Length' in body) {
    const n = wholeNumber(body['Length']);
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
 * page ends the stream with its error at once; nothing is retried. So does a
 * list announcing more than `maxRecords`, and a page that brings nothing new
 * (the same first and last record as a page already received).
 */
export function readAllPages(read: PagedRead): Observable<unknown> {
  const { baseUrl, limit } = read;
  return new Observable<unknown>((out) => {
    if (!Number.isSafeInteger(limit) || limit < 1) {
      out.error(new RangeError(`Taille de page invalide : ${limit}`));
      return undefined;
    }
    const subscriptions = new Subscription();
    const seen = new Set<string>();
    /** Hands the page on; false when it repeats an earlier page and the stream has failed. */
    const pass = (body: unknown): boolean => {
      const signature = pageSignature(body);
      if (signature !== null && seen.has(signature)) {
        out.error(new RepeatedPageError(REPEATED_PAGE_TEXT));
        return false;
      }
      if (signature !== null) seen.add(signature);
      out.next(body);
      return true;
    };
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
      pass(reply.body);
      if (out.closed) return;
      const total = totalOf(reply, limit, read.resolveTotal);
      if (!Number.isFinite(total) || total > read.maxRecords) {
        out.error(new ListTooLongError(listTooLongText(total, read.maxRecords)));
        return;
      }
      const totalPages = Math.max(1, Math.ceil(total / limit));
      read.onProgress?.(1, totalPages);
      for (let offset = limit; offset < total && !out.closed; offset += limit) {
        open++;
        subscriptions.add(
          read.later(pageUrl(baseUrl, offset, limit)).subscribe({
            next: (body) => {
              pass(body);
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
