import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Database } from '../store/database';

/** Everything waiting to be sent to the server. */
export interface ExportSnapshot {
  commandes: Record<string, unknown>[];
  clients: Record<string, unknown>[];
  notes: Record<string, unknown>[];
  modeles: Record<string, unknown>[];
  groupes: Record<string, unknown>[];
  deletes: Record<string, unknown>[];
  visites: Record<string, unknown>[];
  devis: Record<string, unknown>[];
  releves: Record<string, unknown>[];
}

export const emptySnapshot = (): ExportSnapshot => ({
  commandes: [], clients: [], notes: [], modeles: [], groupes: [], deletes: [], visites: [], devis: [], releves: [],
});

const REBUILD_DELAY_MS = 300;

/**
 * The upload to the server. For now it publishes the export snapshot the
 * dashboard checks before an update: the finished orders waiting to be sent
 * and the removals queued; the upload itself joins it.
 */
@Injectable({ providedIn: 'root' })
export class ServiceConnecteur {
  private readonly database = inject(Database);
  private readonly snapshot$ = new BehaviorSubject<ExportSnapshot>(emptySnapshot());
  private pending: ReturnType<typeof setTimeout> | null = null;

  /** Schedules one rebuild 300 ms later (merged with a pending one) and gives the snapshot stream. */
  listExports(): Observable<ExportSnapshot> {
    if (this.pending === null) {
      this.pending = setTimeout(() => {
        this.pending = null;
        void this.rebuild();
      }, REBUILD_DELAY_MS);
    }
    return this.snapshot$.asObservable();
  }

  /** Rebuilds the snapshot now and gives it once it is built. */
  async freshExports(): Promise<ExportSnapshot> {
    await this.rebuild();
    return this.snapshot$.value;
  }

  private async rebuild(): Promise<void> {
    try {
      const { commandes } = await this.database.getCommandesSnapshot();
      const deletes = await this.database.getAll('DeleteTable');
      this.snapshot$.next({
        ...emptySnapshot(),
        commandes: commandes.filter((c) => c['etatcommande'] === 'Terminée' && c['send'] !== false),
        deletes,
      });
    } catch (e: unknown) {
      console.warn('Export snapshot rebuild failed', e);
    }
  }
}
