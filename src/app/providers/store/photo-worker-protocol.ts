/**
 * The messages between the page and its photo worker (desktop host only):
 * the page hands files ahead, each by a number of its own, and hears back
 * once its bytes are in and once it is written, has failed or was dropped.
 * The worker holds the queue and its pace: five fetches at a time, ten files
 * fetched or being written at most.
 */

/** Fetch `url` and write it at `path` (a host path, checked by the page and again by the worker). */
export interface PhotoJob {
  readonly kind: 'get';
  readonly id: number;
  readonly url: string;
  readonly path: string;
  /** Silence allowed from the last byte, in milliseconds. */
  readonly limitMs: number;
  /** Largest file written in one call; a larger one goes in slices. */
  readonly bytesLimit: number;
}

/** Forget the file `id` if it has not started; one under way goes on, and is answered as usual. */
export interface PhotoDrop {
  readonly kind: 'drop';
  readonly id: number;
}

export type PhotoRequest = PhotoJob | PhotoDrop;

export type PhotoReply =
  /** The worker runs and takes jobs. */
  | { readonly kind: 'ready' }
  /** The file's bytes are in; its write goes on. */
  | { readonly kind: 'fetched'; readonly id: number }
  | { readonly kind: 'written'; readonly id: number }
  /** The file was dropped before it started: nothing of it was fetched nor written. */
  | { readonly kind: 'dropped'; readonly id: number }
  /**
   * The file failed: at its fetch (`status` the supplier's HTTP status, 0 when
   * none came) or at its write (`status` the host's).
   */
  | { readonly kind: 'failed'; readonly id: number; readonly stage: 'fetch' | 'write'; readonly status: number; readonly message: string };

/** True for a message that has the shape of a reply. */
export function isPhotoReply(value: unknown): value is PhotoReply {
  if (!value || typeof value !== 'object') return false;
  const reply = value as Record<string, unknown>;
  if (reply['kind'] === 'ready') return true;
  if (typeof reply['id'] !== 'number') return false;
  if (reply['kind'] === 'fetched' || reply['kind'] === 'written' || reply['kind'] === 'dropped') return true;
  return (
    reply['kind'] === 'failed' &&
    (reply['stage'] === 'fetch' || reply['stage'] === 'write') &&
    typeof reply['status'] === 'number' &&
    typeof reply['message'] === 'string'
  );
}

/** True for a message that has the shape of a job. */
export function isPhotoJob(value: unknown): value is PhotoJob {
  if (!value || typeof value !== 'object') return false;
  const job = value as Record<string, unknown>;
  return (
    job['kind'] === 'get' &&
    typeof job['id'] === 'number' &&
    typeof job['url'] === 'string' &&
    typeof job['path'] === 'string' &&
    typeof job['limitMs'] === 'number' &&
    typeof job['bytesLimit'] === 'number'
  );
}

/** True for a message that has the shape of a drop. */
export function isPhotoDrop(value: unknown): value is PhotoDrop {
  if (!value || typeof value !== 'object') return false;
  const drop = value as Record<string, unknown>;
  return drop['kind'] === 'drop' && typeof drop['id'] === 'number';
}
