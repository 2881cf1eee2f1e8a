import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface UpdateCheck {
  readonly available: boolean;
  readonly version?: string;
  readonly url?: string;
}

export interface StoreUpdateCheck {
  readonly forceStoreUpdate: boolean;
  readonly storeUrl?: string;
}

/**
 * Whether a newer version of the application can be installed. Live updates
 * exist only on phones and tablets; in the desktop host and a plain browser
 * every check answers nothing and the install does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ServiceUpdate {
  readonly isLiveUpdateEnabled = Capacitor.isNativePlatform();

  async checkForUpdate(): Promise<UpdateCheck | null> {
    return null;
  }

  async checkStoreUpdate(): Promise<StoreUpdateCheck | null> {
    return null;
  }

  async updateApp(): Promise<void> {}
}
