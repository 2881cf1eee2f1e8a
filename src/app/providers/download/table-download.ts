/**
 * One table download of one card: all its pages read, staged one after
 * another in arrival order, then the table written once (replace or
 * security merge) and its `updated=` marker moved. A failed page, a malformed
 * page or a refused write fails only this table: its staging is dropped, the
 * stored table and its marker stay as they were. Plain TypeScript.
 */
import type { Observable } from 'rxjs';
import type { CatalogueTableName, RecordId } from '../../models/catalogue';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { FinalizeMode } from '../store/download-staging';
import { epochSeconds, readTablePage, storedMarkerKey, SYNC_LAST_DATE, tableFailureText, updatedMarkerKey } from './download-rules';
import type { RunProgress } from './download-progress';
import type { RunToken } from './run-token';
import type { StoreRecord } from '../store/store-record';
import { isCatalogueTable } from '../store/table-chunks';
import { failureText } from '../../utils/error-message';

export interface TableJob {
  /** Table name in the store (Article54); also the staging key. */
  readonly key: string;
  readonly table: CatalogueTableName;
  readonly carteId: RecordId;
  readonly carteName: string;
  /** Address before paging (with `updated` and `language`). */
  readonly url: string;
  readonly mode: FinalizeMode;
}

/** What a table download needs of the staging of `Database`. */
export interface TableStaging {
  appendToTemp(table: string, records: readonly StoreRecord[]): Promise<void>;
  /** Writes the staged pages once; false (or a rejection) when the store refused the write. */
  finalizeTempWritten(table: string, mode: FinalizeMode): Promise<boolean>;
  cleanupTemp(table: string): Promise<void>;
}

export interface TableDownloadPorts {
  /** All pages of a list, with the reader's page progress; `first`: before the other lists' waiting pages. */
  readPages(url: string, onProgress: (done: number, total: number) => void, first: boolean): Observable<unknown>;
  readonly staging: TableStaging;
  readonly storage: Pick<KeyValueStore, 'set'>;
  now(): number;
}

export class TableDownload {
  constructor(private readonly ports: TableDownloadPorts) {}

  /** Downloads and writes one table; resolves when it has ended (also when it failed). Never rejects. */
  async run(job: TableJob, token: RunToken, progress: RunProgress): Promise<void> {
    const { staging } = this.ports;
    let failure: unknown = null;
    let highest = 0;
    let chain: Promise<void> = Promise.resolve();
    let finish: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (finish = resolve));

    const stage = async (body: unknown): Promise<void> => {
      if (failure !== null || token.stopped) return;
      try {
        const page = readTablePage(body);
        if (job.mode === 'security' && page.updated > highest) highest = page.updated;
        await staging.appendToTemp(job.key, page.records);
      } catch (error: unknown) {
        failure ??= error;
        subscription.unsubscribe(); // the later pages of a broken table are not worth fetching
        finish();
      }
    };
    // The catalogue's own tables are fetched, as they are stored, before the others.
    const subscription = this.ports
      .readPages(
        job.url,
        (done, total) => {
          if (!token.stopped) progress.tableStep(job.key, done, total);
        },
        isCatalogueTable(job.key),
      )
      .subscribe({
        next: (body) => {
          chain = chain.then(() => stage(body));
        },
        error: (error: unknown) => {
          failure ??= error;
          finish();
        },
        complete: () => finish(),
      });
    // A stop cancels the requests and drops the staging at once.
    const forget = token.onStop(() => {
      subscription.unsubscribe();
      void staging.cleanupTemp(job.key);
    });

    await Promise.race([ended, token.whenStopped]);
    await chain;
    if (token.stopped) return;
    forget();
    subscription.unsubscribe();

    if (failure === null) {
      try {
        const written = await token.track(staging.finalizeTempWritten(job.key, job.mode));
        if (written === false) failure = new Error('écriture refusée par le stockage');
      } catch (error: unknown) {
        failure = error;
      }
    } else {
      await staging.cleanupTemp(job.key);
    }
    if (failure === null && highest !== 0 && !token.stopped) {
      await this.setMarker(updatedMarkerKey(job.table, job.carteId), highest, token);
    }
    // A card lacking this marker on one of its tables has an incomplete catalogue, whatever `sync_last_date` says.
    if (failure === null && !token.stopped) await this.setMarker(storedMarkerKey(job.key), 1, token);
    if (token.stopped) return;
    if (failure !== null) {
      console.warn(`Download: ${job.key} failed (${failureText(failure)}); stored table kept`);
      progress.addError(tableFailureText(job.table, job.carteName));
    }
    progress.finishTable(job.key, failure === null ? null : failureText(failure));
    await this.setMarker(SYNC_LAST_DATE, epochSeconds(this.ports.now()), token);
  }

  private async setMarker(key: string, value: number, token: RunToken): Promise<void> {
    try {
      await token.track(this.ports.storage.set(key, value));
    } catch (error: unknown) {
      console.warn(`Download: marker ${key} not stored`, error);
    }
  }
}
