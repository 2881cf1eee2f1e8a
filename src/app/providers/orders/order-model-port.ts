import { InjectionToken } from '@angular/core';
import type { Commande } from '../../models/orders';

/** Loads an order model's lines into an order (`ajouterPanier` of the order models service). */
export interface OrderModelLoader {
  ajouterPanier(commande: Commande, modele: unknown): Promise<unknown>;
}

/**
 * The order models service as the order screens use it when a model waits
 * in the context (`modele`) for the next new order; null while the
 * application provides none, and the waiting model then stays in the context.
 */
export const ORDER_MODEL_LOADER = new InjectionToken<OrderModelLoader | null>('ORDER_MODEL_LOADER', {
  providedIn: 'root',
  factory: () => null,
});
