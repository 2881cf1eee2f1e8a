/**
 * Progress and errors of the catalogue download. `DownloadStreams` are the
 * long-lived streams the screens follow; `RunProgress` is the state of one
 * run, which writes into them only while it is the current run (a stopped
 * run is detached, so nothing it still finishes can overwrite the next run's
 * figures). Plain TypeScript over RxJS.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { CatalogueTableName, RecordId } from '../../models/catalogue';

export type TableState = 'waiting' | 'running' | 'done' | 'failed';

/** One table download of a run, as a dashboard shows it. */
export interface TableProgress {
  /** Table name in the store: record type followed by the card id (Article54). */
  readonly key: string;
  readonly table: CatalogueTableName;
  readonly carteId: RecordId;
  readonly carteName: string;
  /** Steps done: pages received, plus one for the final write. */
  readonly done: number;
  /** 0 until the first page has told how many pages there are. */
  readonly total: number;
  readonly state: TableState;
  /** Why the table failed (technical detail; the list of `errors$` carries the user's text). */
  readonly error?: string;
}

/** The tables of one card together, as a dashboard line shows them. */
export interface CarteProgress {
  readonly carteId: RecordId;
  readonly carteName: string;
  /** 0..1: the card's tables' steps done over their steps, tables not yet begun counting 0. */
  readonly fraction: number;
  readonly failed: readonly CatalogueTableName[];
  /** Every table of the card has ended (done or failed). */
  readonly finished: boolean;
}

/** Groups the table progress by card, in the order of the cards. */
export function progressByCarte(tables: readonly TableProgress[]): CarteProgress[] {
  const groups = new Map<string, TableProgress[]>();
  for (const t of tables) {
    const group = groups.get(String(t.carteId));
    if (group) group.push(t);
    else groups.set(String(t.carteId), [t]);
  }
  return [...groups.values()].map((group) => ({
    carteId: group[0].carteId,
    carteName: group[0].carteName,
    fraction: group.reduce((sum, t) => sum + (t.total > 0 ? t.done / t.total : 0), 0) / group.length,
    failed: group.filter((t) => t.state === 'failed').map((t) => t.table),
    finished: group.every((t) => t.state === 'done' || t.state === 'failed'),
  }));
}

/** How a run ended, for the wake lock, the sound and the toast. */
export type RunEnd = 'complete' | 'cartesFailed';

/** At most this many photo error texts per run. */
export const MAX_PHOTO_ERRORS = 50;

export class DownloadStreams {
  readonly progress = new BehaviorSubject<number>(0);
  readonly photosProgress = new BehaviorSubject<number>(0);
  readonly errors = new BehaviorSubject<readonly string[]>([]);
  readonly photosErrors = new BehaviorSubject<readonly string[]>([]);
  readonly tables = new BehaviorSubject<readonly TableProgress[]>([]);
  readonly loading = new BehaviorSubject<boolean>(false);
  readonly photosLoading = new BehaviorSubject<boolean>(false);
  readonly cartesReady = new Subject<void>();
}

export class RunProgress {
  /** Overall percent of the tables, 0..99. */
  loadProgress = 0;
  photosLoadProgress = 0;
  dataComplete = false;
  photosComplete = false;
  private readonly tables = new Map<string, TableProgress>();
  private readonly failedKeys = new Set<string>();
  private attached = true;
  private stoppedFlag = false;
  private ended = false;
  private endKind: RunEnd | null = null;

  /** Resets every stream for a new run: loading, nothing done, no error. */
  constructor(
    private readonly streams: DownloadStreams,
    private readonly onEnd: (end: RunEnd) => void,
  ) {
    streams.loading.next(true);
    streams.progress.next(0);
    streams.tables.next([]);
    streams.errors.next([]);
    streams.photosLoading.next(false);
    streams.photosProgress.next(0);
    streams.photosErrors.next([]);
  }

  get stopped(): boolean {
    return this.stoppedFlag;
  }

  /** How the run ended, set before progress 1 is given; null while it runs and for a stopped run. */
  get outcome(): RunEnd | null {
    return this.endKind;
  }

  /** Table keys that failed in this run. */
  get failed(): ReadonlySet<string> {
    return this.failedKeys;
  }

  /** The table downloads of the run, all waiting. */
  setTables(tables: readonly Omit<TableProgress, 'done' | 'total' | 'state'>[]): void {
    for (const t of tables) this.tables.set(t.key, { ...t, done: 0, total: 0, state: 'waiting' });
    this.publishTables();
  }

  /** The paged reader's progress of one table; the extra step stands for the write. */
  tableStep(key: string, pagesDone: number, pagesTotal: number): void {
    const table = this.tables.get(key);
    if (!table) return;
    this.tables.set(key, { ...table, done: pagesDone, total: pagesTotal + 1, state: 'running' });
    this.recompute();
  }

  /** A table has ended; its progress becomes complete when it had begun. */
  finishTable(key: string, failure: string | null): void {
    const table = this.tables.get(key);
    if (failure !== null) this.failedKeys.add(key);
    if (table) {
      const state: TableState = failure === null ? 'done' : 'failed';
      this.tables.set(key, { ...table, done: table.total, state, ...(failure === null ? {} : { error: failure }) });
    }
    this.recompute();
  }

  addError(text: string): void {
    if (this.attached) this.streams.errors.next([...this.streams.errors.value, text]);
  }

  /** The card list could not be had: everything counts as finished, progress 1, one error. */
  cartesFailed(text: string): void {
    if (!this.attached) return;
    this.dataComplete = this.photosComplete = true;
    this.ended = true;
    this.endKind = 'cartesFailed';
    this.streams.loading.next(false);
    this.streams.errors.next([text]);
    this.streams.progress.next(1);
    this.onEnd('cartesFailed');
  }

  tablesEnded(): void {
    this.dataComplete = true;
    if (this.attached) this.streams.loading.next(false);
    this.endCheck();
  }

  photosStarted(): void {
    this.photosLoadProgress = 0;
    if (!this.attached) return;
    this.streams.photosLoading.next(true);
    this.streams.photosProgress.next(0);
  }

  photoStep(fraction: number): void {
    const f = Math.min(1, Math.max(0, fraction));
    this.photosLoadProgress = Math.round(f * 100);
    if (this.attached) this.streams.photosProgress.next(f);
  }

  addPhotoError(text: string): void {
    const errors = this.streams.photosErrors.value;
    if (this.attached && errors.length < MAX_PHOTO_ERRORS) this.streams.photosErrors.next([...errors, text]);
  }

  photosEnded(): void {
    this.photosComplete = true;
    if (this.attached) {
      this.streams.photosLoading.next(false);
      this.streams.photosProgress.next(1);
    }
    this.endCheck();
  }

  /** The run was stopped: the last percent again (never 1), photos ended, then detached. */
  stop(): void {
    if (this.stoppedFlag) return;
    this.stoppedFlag = true;
    // A run that already ended keeps its last figures; it is only detached.
    if (this.attached && !this.ended) {
      this.streams.loading.next(false);
      this.streams.photosLoading.next(false);
      this.streams.photosProgress.next(1);
      this.streams.progress.next(this.loadProgress / 100);
    }
    this.attached = false;
  }

  private endCheck(): void {
    if (this.ended || this.stoppedFlag || !this.dataComplete || !this.photosComplete) return;
    this.ended = true;
    this.endKind = 'complete';
    if (this.attached) this.streams.progress.next(1);
    this.onEnd('complete');
  }

  private recompute(): void {
    if (!this.attached) return;
    this.publishTables();
    if (this.tables.size === 0) return;
    let sum = 0;
    for (const t of this.tables.values()) sum += t.total > 0 ? t.done / t.total : 0;
    const percent = Math.min(99, Math.round((sum / this.tables.size) * 100));
    if (percent === this.loadProgress && this.streams.progress.value === percent / 100) return;
    this.loadProgress = percent;
    this.streams.progress.next(percent / 100);
  }

  private publishTables(): void {
    if (this.attached) this.streams.tables.next([...this.tables.values()]);
  }
}
