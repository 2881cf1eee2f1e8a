import { Capacitor } from '@capacitor/core';
import type { Client } from '../../models/customers';
import { openExternal } from '../../platform/external-links';
import { NavigationPlatform, navigationUrl } from './infos-rules';

function platform(): NavigationPlatform {
  const name = Capacitor.getPlatform();
  if (name === 'ios') return 'ios';
  return Capacitor.isNativePlatform() ? 'other' : 'desktop';
}

/** Opens the one navigation address to the customer's delivery position, outside the application. */
export function openNavigation(client: Client, mapSearchUrl: string): void {
  const kind = platform();
  const url = navigationUrl(kind, client, mapSearchUrl);
  if (kind === 'desktop') openExternal(url);
  // The native map application answers these addresses.
  else globalThis.open?.(url, '_system');
}
