import { Injectable, inject } from '@angular/core';
import { AuthGuard } from '../../guards/auth.guard';
import { Database } from '../store/database';
import { DownloadCartesService } from '../download/download-cartes.service';
import { FileSystem } from '../store/file-system';
import { ServiceSession } from './service-session';
import { ServiceUser } from './service-user';

/** Restarts the whole application at the root (the desktop host answers it with the start page). */
export const RELOAD_AT_ROOT = (): void => {
  globalThis.location?.assign('/');
};

/**
 * Log-out empties the device: downloads stop, photos go, the whole store is
 * cleared (the order identifier counter excepted, so no order id is ever
 * issued twice) and the application restarts on the login screen.
 */
@Injectable({ providedIn: 'root' })
export class ServiceLogout {
  private readonly database = inject(Database);
  private readonly download = inject(DownloadCartesService);
  private readonly files = inject(FileSystem);
  private readonly guard = inject(AuthGuard);
  private readonly session = inject(ServiceSession);
  private readonly user = inject(ServiceUser);
  reloadAtRoot: () => void = RELOAD_AT_ROOT;

  /** True when the device was emptied; false when an order export refused the clear. */
  async logout(): Promise<boolean> {
    // A table write the download had already started would otherwise land after the clear.
    await this.download.stop().catch(() => undefined);
    void this.files.removePhotos().catch(() => undefined);
    try {
      await this.database.clear();
    } catch (e: unknown) {
      // An order export holds the order table: nothing else is touched.
      console.warn('Log-out refused', e);
      return false;
    }
    await this.user.forgetSecrets().catch((e: unknown) => console.warn('Could not remove the credentials', e));
    this.guard.setAuthentication(false);
    this.session.flush();
    this.reloadAtRoot();
    return true;
  }
}
