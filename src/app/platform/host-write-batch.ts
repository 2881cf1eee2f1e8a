import { isRecord } from '../utils/is-record';
import { HostCallError } from './host-bridge';

/** A file above this many bytes is written by a call of its own. */
export const BATCH_FILE_BYTES = 256 * 1024;
/** Bytes of one batch at most (the host takes up to 1 MiB whole). */
export const BATCH_BYTES = 1024 * 1024;
/** Files of one batch at most (the host takes up to 32). */
export const BATCH_FILES = 32;
/** Characters of a batch's file list at most: it travels in the call's address. */
export const BATCH_LIST_CHARS = 6000;
/** Batches sent at once; writes asked for meanwhile wait and go together in the next one. */
export const BATCHES_IN_FLIGHT = 2;

export interface BatchEntry {
  readonly path: string;
  readonly size: number;
}

/** Sends one batch: its file list and their bytes one after the other; gives the host's answer. */
export type SendBatch = (list: readonly BatchEntry[], body: Uint8Array) => Promise<unknown>;

interface Pending {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Small file writes to the desktop host, gathered into one call while earlier
 * calls are under way: a download brings photos faster than the page can
 * make one call per file, and each call costs the page far more than the few
 * bytes it carries. A write goes at once when fewer than `maxInFlight` calls
 * are under way. Every file is answered on its own: one that is refused fails
 * alone, the others of its batch are written.
 */
export class HostWriteBatcher {
  private readonly queue: Pending[] = [];
  private inFlight = 0;

  constructor(
    private readonly send: SendBatch,
    private readonly maxInFlight = BATCHES_IN_FLIGHT,
  ) {}

  /** Creates or replaces the file with the bytes (at most BATCH_FILE_BYTES), whole or not at all. */
  write(path: string, bytes: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ path, bytes, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.inFlight < this.maxInFlight && this.queue.length > 0) {
      const batch = this.take();
      this.inFlight++;
      void this.run(batch).finally(() => {
        this.inFlight--;
        this.pump();
      });
    }
  }

  /** The next batch, in the order asked for: the first waiting write, and those after it that still fit. */
  private take(): Pending[] {
    const batch: Pending[] = [];
    let bytes = 0;
    let chars = 2;
    while (this.queue.length > 0 && batch.length < BATCH_FILES) {
      const next = this.queue[0];
      const entryChars = JSON.stringify({ path: next.path, size: next.bytes.length }).length + 1;
      if (batch.length > 0 && (bytes + next.bytes.length > BATCH_BYTES || chars + entryChars > BATCH_LIST_CHARS)) break;
      batch.push(next);
      this.queue.shift();
      bytes += next.bytes.length;
      chars += entryChars;
    }
    return batch;
  }

  private async run(batch: readonly Pending[]): Promise<void> {
    const body = new Uint8Array(batch.reduce((sum, p) => sum + p.bytes.length, 0));
    let offset = 0;
    for (const p of batch) {
      body.set(p.bytes, offset);
      offset += p.bytes.length;
    }
    let answer: unknown;
    try {
      answer = await this.send(
        batch.map((p) => ({ path: p.path, size: p.bytes.length })),
        body,
      );
    } catch (error: unknown) {
      for (const p of batch) p.reject(error);
      return;
    }
    const results = (answer as { results?: unknown } | null)?.results;
    if (!Array.isArray(results) || results.length !== batch.length) {
      const error = new HostCallError('Réponse de l’hôte invalide (un résultat par fichier attendu)', 0);
      for (const p of batch) p.reject(error);
      return;
    }
    batch.forEach((p, i) => {
      const result: unknown = results[i];
      if (isRecord(result) && result['ok'] === true) return p.resolve();
      const status = isRecord(result) && typeof result['status'] === 'number' ? result['status'] : 0;
      const message = isRecord(result) && typeof result['error'] === 'string' ? result['error'] : `Erreur de l'hôte (${status})`;
      p.reject(new HostCallError(message, status));
    });
  }
}
