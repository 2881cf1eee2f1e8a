import { InjectionToken } from '@angular/core';
import type { Client } from '../../models/customers';

/**
 * What the customer page asks of the order engine: move the order in progress
 * to another customer (its lines priced again) and save it. Provided by the
 * order engine; until then the customer page leaves the order as it is.
 */
export interface CommandeClientPort {
  nouveauClient(commande: Record<string, unknown>, client: Client): Promise<Record<string, unknown>>;
  save(commande: Record<string, unknown>): Promise<unknown>;
}

export const COMMANDE_CLIENT = new InjectionToken<CommandeClientPort | null>('COMMANDE_CLIENT', { providedIn: 'root', factory: () => null });
