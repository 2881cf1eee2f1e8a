import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** Whether the device has a network connection now (the browser's online state on the desktop). */
export interface NetworkStatusPort {
  connected(): Promise<boolean>;
}

class CapacitorNetworkStatus implements NetworkStatusPort {
  async connected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine;
    }
  }
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatusPort>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: (): NetworkStatusPort => new CapacitorNetworkStatus(),
});
