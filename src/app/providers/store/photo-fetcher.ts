/**
 * Fetching a photo file and writing it to the desktop host, as the photo
 * worker does it off the page's main thread; the writing part is the page's
 * too. Plain TypeScript: no Angular, so that the worker's bundle stays small.
 */
import { HostCallError } from '../../platform/host-bridge';
import { bytesToBase64, printableName, type HostFiles } from '../../platform/host-files';
import { RequestTimeoutError, timeoutText } from '../download/silence-limit';
import { failureText } from '../../utils/error-message';
import type { PhotoJob, PhotoReply } from './photo-worker-protocol';

/** Larger downloads are written in slices of this many bytes; a multiple of 3, so every slice but the last encodes without "=". */
export const DOWNLOAD_CHUNK_BYTES = 6 * 1024 * 1024;

export type DownloadWrites = Pick<HostFiles, 'writeBytes' | 'writeBase64' | 'delete'>;

const isNotFound = (error: unknown): boolean => error instanceof HostCallError && error.status === 404;

/**
 * Writes downloaded bytes at `target`: in one write that keeps the file whole
 * or leaves it as it was, or, past `bytesLimit`, in slices of Base64, the
 * first creating or replacing the file, the others appended. A file cut short
 * is removed: it would pass for a photo later.
 */
export async function writeDownload(files: DownloadWrites, target: string, bytes: Uint8Array, bytesLimit: number): Promise<void> {
  if (bytes.length <= bytesLimit) return files.writeBytes(target, bytes);
  try {
    for (let offset = 0; offset === 0 || offset < bytes.length; offset += DOWNLOAD_CHUNK_BYTES) {
      const chunk = bytes.subarray(offset, offset + DOWNLOAD_CHUNK_BYTES);
      await files.writeBase64(target, bytesToBase64(chunk), offset > 0);
    }
  } catch (cause: unknown) {
    await files.delete(target).catch((e: unknown) => {
      if (!isNotFound(e)) console.warn(`Could not remove the partial file ${printableName(target)}`, e);
    });
    throw cause;
  }
}

/** An answer of the supplier's server that was not a success. */
export class PhotoHttpError extends Error {
  override readonly name = 'PhotoHttpError';
  constructor(
    url: string,
    readonly status: number,
    statusText: string,
  ) {
    super(`Http failure response for ${url}: ${status} ${statusText}`.trimEnd());
  }
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The bytes at the address: a plain GET that carries no credentials, failing
 * with a RequestTimeoutError once nothing (the headers, a chunk of the body)
 * came for `limitMs`, and with a PhotoHttpError on an answer that is not a
 * success.
 */
export async function fetchWithinLimit(fetchFn: FetchLike, url: string, limitMs: number): Promise<Uint8Array> {
  const control = new AbortController();
  let silent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silent = true;
      control.abort();
    }, limitMs);
  };
  arm();
  try {
    const response = await fetchFn(url, { method: 'GET', credentials: 'omit', signal: control.signal });
    arm();
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new PhotoHttpError(url, response.status, response.statusText);
    }
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      arm();
      chunks.push(value);
      size += value.length;
    }
    if (chunks.length === 1) return chunks[0];
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  } catch (error: unknown) {
    if (silent) throw new RequestTimeoutError(timeoutText(limitMs));
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** At most `size` holders at once; the others wait their turn, first come first served. */
export class Slots {
  private held = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  /** Runs `work` once a slot is free, and frees it when `work` has settled. */
  async within<T>(work: () => Promise<T>): Promise<T> {
    if (this.held >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.held++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.held--;
    }
  }
}

/**
 * Runs one job to its end, telling `post` of the bytes' arrival and of the
 * outcome; never rejects. `fetchEnded` is told once the fetch has settled
 * (its bytes in, or failed), before the write.
 */
export async function runPhotoJob(
  job: PhotoJob,
  fetchFn: FetchLike,
  files: DownloadWrites,
  post: (reply: PhotoReply) => void,
  fetchEnded: () => void = () => undefined,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await fetchWithinLimit(fetchFn, job.url, job.limitMs);
  } catch (error: unknown) {
    fetchEnded();
    const status = error instanceof PhotoHttpError ? error.status : 0;
    post({ kind: 'failed', id: job.id, stage: 'fetch', status, message: failureText(error) });
    return;
  }
  fetchEnded();
  post({ kind: 'fetched', id: job.id });
  try {
    await writeDownload(files, job.path, bytes, job.bytesLimit);
    post({ kind: 'written', id: job.id });
  } catch (error: unknown) {
    const status = error instanceof HostCallError ? error.status : 0;
    post({ kind: 'failed', id: job.id, stage: 'write', status, message: failureText(error) });
  }
}

/** The worker's two limits: files fetched at once, and files fetched or being written at once. */
export interface QueueLimits {
  readonly fetches: number;
  readonly underWay: number;
}

/**
 * The worker's queue of files, taken in the order handed: at most
 * `fetches` of them fetched at a time (the next starts as soon as one has
 * its bytes, its write going on aside) and at most `underWay` fetched or
 * being written, so that slow writes do not pile up downloaded bytes. A file
 * that has not started can be dropped.
 */
export class PhotoQueue {
  /** The files not started, by id, in the order handed. */
  private readonly waiting = new Map<number, PhotoJob>();
  private fetching = 0;
  private underWay = 0;

  constructor(
    private readonly runJob: (job: PhotoJob, fetchEnded: () => void) => Promise<void>,
    private readonly limits: QueueLimits,
  ) {}

  /** Files handed and not started yet. */
  get queued(): number {
    return this.waiting.size;
  }

  add(job: PhotoJob): void {
    this.waiting.set(job.id, job);
    this.pump();
  }

  /** Forgets the file if it has not started; false when it has (or was never handed). */
  drop(id: number): boolean {
    return this.waiting.delete(id);
  }

  private pump(): void {
    while (this.fetching < this.limits.fetches && this.underWay < this.limits.underWay) {
      const next = this.waiting.values().next();
      if (next.done) return;
      this.waiting.delete(next.value.id);
      this.start(next.value);
    }
  }

  private start(job: PhotoJob): void {
    this.fetching++;
    this.underWay++;
    let fetching = true;
    const fetchEnded = (): void => {
      if (!fetching) return;
      fetching = false;
      this.fetching--;
      this.pump();
    };
    const ended = (): void => {
      fetchEnded();
      this.underWay--;
      this.pump();
    };
    this.runJob(job, fetchEnded).then(ended, ended);
  }
}
