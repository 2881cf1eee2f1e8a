import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import type { ExportSnapshot } from '../../models/export';

/** The snapshot with nothing waiting. */
export function emptySnapshot(): ExportSnapshot {
  return { commandes: [], clients: [], notes: [], modeles: [], groupes: [], deletes: [], visites: [], devis: [], releves: [] };
}

/**
 * Holds the latest picture of what waits for export and hands it to every
 * screen that watches it. Rebuilds are asked for on `refresh$` (by the
 * customer and exchange saves); `ServiceConnecteur` answers them.
 */
@Injectable({ providedIn: 'root' })
export class ExportSnapshotService {
  /** The current snapshot: empty at start, then every published one. */
  readonly snapshot$ = new BehaviorSubject<ExportSnapshot>(emptySnapshot());
  /** Requests for a rebuild; they carry nothing. */
  readonly refresh$ = new Subject<void>();

  /** Makes the snapshot current and hands it to the watchers. */
  publish(snapshot: ExportSnapshot): void {
    this.snapshot$.next(snapshot);
  }

  /** Asks for a rebuild of the snapshot; never fails. */
  requestRefresh(): void {
    this.refresh$.next();
  }
}
