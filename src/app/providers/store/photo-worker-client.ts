/**
 * The page's side of the photo worker: one job per file, answered by the
 * worker's replies. The worker queues the jobs and keeps to their pace; a job
 * whose signal is aborted is dropped there if it has not started. The worker
 * is started at the first file; when it cannot start, the files asked for
 * meanwhile, and all later ones, are refused with a PhotoWorkerDown so that
 * the caller fetches them itself.
 */
import { isPhotoReply, type PhotoJob, type PhotoReply, type PhotoRequest } from './photo-worker-protocol';

/** What the client needs of a Worker. */
export interface PhotoWorkerPort {
  postMessage(message: PhotoRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** The worker did not start: nothing of the file was done. */
export class PhotoWorkerDown extends Error {
  override readonly name = 'PhotoWorkerDown';
}

/** The file was dropped before it started (its signal aborted): nothing of it was done. */
export class PhotoWorkerDropped extends Error {
  override readonly name = 'PhotoWorkerDropped';
}

/** A file the worker could not fetch or write; `status` as the worker heard it (0 when none). */
export class PhotoWorkerFailure extends Error {
  override readonly name = 'PhotoWorkerFailure';
  constructor(
    message: string,
    readonly stage: 'fetch' | 'write',
    readonly status: number,
  ) {
    super(message);
  }
}

interface Pending {
  readonly job: PhotoJob;
  readonly fetched?: () => void;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  /** Forgets the abort listener of the job's signal. */
  readonly forget: () => void;
}

export type PhotoJobRequest = Omit<PhotoJob, 'kind' | 'id'>;

export class PhotoWorkerClient {
  private port: PhotoWorkerPort | null = null;
  private ready = false;
  private down = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => PhotoWorkerPort) {}

  /** False once the worker could not start or has stopped: the caller then fetches the files itself. */
  get usable(): boolean {
    return !this.down;
  }

  /**
   * Fetches and writes one file; `fetched` is told once its bytes are in,
   * before the write. Once `signal` is aborted, the file is dropped unless
   * it has started (PhotoWorkerDropped); one under way is answered as usual.
   */
  download(request: PhotoJobRequest, fetched?: () => void, signal?: AbortSignal): Promise<void> {
    if (this.down) return Promise.reject(new PhotoWorkerDown('Le processus des photos n’a pas démarré'));
    if (signal?.aborted) return Promise.reject(new PhotoWorkerDropped('Photo abandonnée'));
    const port = this.started();
    if (!port) return Promise.reject(new PhotoWorkerDown('Le processus des photos n’a pas démarré'));
    return new Promise<void>((resolve, reject) => {
      const job: PhotoJob = { kind: 'get', id: this.nextId++, ...request };
      const drop = (): void => port.postMessage({ kind: 'drop', id: job.id });
      signal?.addEventListener('abort', drop, { once: true });
      const forget = (): void => signal?.removeEventListener('abort', drop);
      this.pending.set(job.id, { job, fetched, resolve, reject, forget });
      port.postMessage(job);
    });
  }

  private started(): PhotoWorkerPort | null {
    if (this.port) return this.port;
    try {
      const port = this.start();
      port.addEventListener('message', (event) => {
        if (isPhotoReply(event.data)) this.reply(event.data);
      });
      port.addEventListener('error', (event) => this.failed(event));
      this.port = port;
    } catch (error: unknown) {
      console.warn('The photo worker could not start', error);
      this.down = true;
    }
    return this.port;
  }

  private reply(reply: PhotoReply): void {
    if (reply.kind === 'ready') {
      this.ready = true;
      return;
    }
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    if (reply.kind === 'fetched') return pending.fetched?.();
    this.pending.delete(reply.id);
    pending.forget();
    if (reply.kind === 'written') pending.resolve();
    else if (reply.kind === 'dropped') pending.reject(new PhotoWorkerDropped('Photo abandonnée'));
    else pending.reject(new PhotoWorkerFailure(reply.message, reply.stage, reply.status));
  }

  /**
   * An error of the worker itself. Before it said it was ready, it did
   * nothing: its files go back to the caller. After, the files under way
   * fail; they are fetched again at the next download.
   */
  private failed(event: Event): void {
    event.preventDefault?.();
    const wasReady = this.ready;
    this.down = true;
    const message = (event as ErrorEvent).message || 'Erreur du processus des photos';
    console.warn('The photo worker stopped', message);
    for (const pending of this.pending.values()) {
      pending.forget();
      pending.reject(wasReady ? new PhotoWorkerFailure(message, 'write', 0) : new PhotoWorkerDown(message));
    }
    this.pending.clear();
  }
}
