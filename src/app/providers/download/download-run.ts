/**
 * One catalogue download run: the card list, then the nine tables of every
 * card side by side and, beside them, the photos. The run owns its
 * cancellation token and its progress; a stop ends it for good. Plain
 * TypeScript: `DownloadCartesService` wires it to the application.
 */
import type { Carte, RecordId } from '../../models/catalogue';
import type { KeyValueStore } from '../../platform/key-value-store';
import {
  CARTES_UNREACHABLE,
  carteIdOf,
  carteNameOf,
  cartesOf,
  TABLE_RULES,
  tableAddress,
  updatedMarkerKey,
} from './download-rules';
import type { RunProgress } from './download-progress';
import type { PhotoDownload } from './photo-download';
import { isSafeFileName } from './photo-files';
import { RunToken } from './run-token';
import type { TableDownload, TableJob } from './table-download';
import { failureText } from '../../utils/error-message';

export interface RunPorts {
  /** GET of the card list with the run's credentials, not retried. */
  fetchCartes(): Promise<unknown>;
  /** Stores the card list whole as the table `Carte`. */
  saveCartes(cartes: Carte[]): Promise<unknown>;
  /** Told each time the card list has been stored. */
  cartesReady(): void;
  /** Creates the backup and photo folders and one folder per card. */
  cartesDirectories(cartes: readonly { id: RecordId }[]): Promise<unknown>;
  readonly storage: Pick<KeyValueStore, 'get'>;
  readonly tables: TableDownload;
  /** Null when photos are not downloaded with the catalogue. */
  readonly photos: PhotoDownload | null;
  readonly baseUrl: string;
}

export class CatalogueRun {
  readonly token = new RunToken();

  constructor(
    private readonly ports: RunPorts,
    readonly progress: RunProgress,
  ) {}

  /**
   * Runs to the end of the tables. `before` is what must be settled before
   * the run writes or reads a marker: the store migration and the writes of
   * the run this one replaced. Never rejects.
   */
  async start(before: Promise<unknown> = Promise.resolve()): Promise<void> {
    const { token, progress, ports } = this;
    let cartes: Carte[] | null = null;
    try {
      cartes = cartesOf(await ports.fetchCartes());
      if (cartes === null) console.warn('Download: card list malformed');
    } catch (error: unknown) {
      console.warn(`Download: card list unreachable (${failureText(error)})`);
    }
    if (token.stopped) return;
    if (cartes === null) return progress.cartesFailed(CARTES_UNREACHABLE);

    await before.catch(() => undefined);
    if (token.stopped) return;
    try {
      await token.track(ports.saveCartes(cartes));
    } catch (error: unknown) {
      console.warn(`Download: card list not stored (${failureText(error)})`);
    }
    if (token.stopped) return;
    ports.cartesReady();

    const jobs = await this.jobs(cartes);
    if (token.stopped) return;
    progress.setTables(jobs);
    const ids = [...new Set(jobs.map((job) => job.carteId))];
    const folders = ports
      .cartesDirectories(ids.filter((id) => isSafeFileName(String(id))).map((id) => ({ id })))
      .catch((error: unknown) => console.warn('Download: card folders not created', error));

    const tables = Promise.all(jobs.map((job) => ports.tables.run(job, token, progress)));
    if (ports.photos) void ports.photos.run(cartes, token, progress, folders);
    else progress.photosEnded();
    await tables;
    if (!token.stopped) progress.tablesEnded();
  }

  stop(): void {
    this.token.stop();
    this.progress.stop();
  }

  /** The nine table downloads of every card, in list order; a repeated card id is downloaded once. */
  private async jobs(cartes: readonly Carte[]): Promise<TableJob[]> {
    const jobs: TableJob[] = [];
    const seen = new Set<string>();
    for (const carte of cartes) {
      const carteId = carteIdOf(carte);
      if (seen.has(String(carteId))) {
        // Two cards under one id would stage into the same tables.
        console.warn(`Download: card ${carteId} listed twice; downloaded once`);
        continue;
      }
      seen.add(String(carteId));
      const carteName = carteNameOf(carte, carteId);
      for (const rule of TABLE_RULES) {
        const marker = rule.mode === 'security' ? await this.marker(updatedMarkerKey(rule.table, carteId)) : '';
        jobs.push({
          key: `${rule.table}${carteId}`,
          table: rule.table,
          carteId,
          carteName,
          url: tableAddress(this.ports.baseUrl, carteId, rule.path, marker),
          mode: rule.mode,
        });
      }
    }
    return jobs;
  }

  private async marker(key: string): Promise<unknown> {
    try {
      return await this.ports.storage.get(key);
    } catch (error: unknown) {
      // An unreadable marker fetches the table whole, which loses nothing.
      console.warn(`Download: marker ${key} unreadable`, error);
      return '';
    }
  }
}
