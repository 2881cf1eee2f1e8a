import { Injectable, inject } from '@angular/core';
import { ServiceConnecteur } from './service-connecteur';

/**
 * Asks for a rebuild of the export snapshot after a local change, so that
 * every screen showing what waits for export sees it. Never fails.
 */
@Injectable({ providedIn: 'root' })
export class ExportSnapshotService {
  private readonly connecteur = inject(ServiceConnecteur);

  requestRefresh(): void {
    try {
      this.connecteur.listExports();
    } catch (e: unknown) {
      console.warn('Export snapshot refresh not scheduled', e);
    }
  }
}
