import { InjectionToken } from '@angular/core';
import type { Commande } from '../../models/orders';

/** What a new order needs of the order models service: putting a chosen model's lines into it. */
export interface OrderModels {
  /** Adds the lines of `modele` (the display shape the models screen leaves in the context) to the order. */
  ajouterPanier(commande: Commande, modele: unknown): Promise<unknown>;
}

/**
 * The order models service as the order screens reach it. Null while no
 * models service is provided: a waiting model then stays in the context.
 */
export const ORDER_MODELS = new InjectionToken<OrderModels | null>('ORDER_MODELS', {
  providedIn: 'root',
  factory: () => null,
});
