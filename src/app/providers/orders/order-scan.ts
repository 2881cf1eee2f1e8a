import { inject } from '@angular/core';
import type { Commande } from '../../models/orders';
import type { OrderScanLookup } from '../catalogue/service-scanner';
import type { Focusable } from './article-lookup';
import { ServiceCommande } from './service-commande';

const isFocusable = (value: unknown): value is Focusable =>
  value !== null && typeof value === 'object' && typeof (value as Focusable).focus === 'function';

/** The camera scanner's order mode: each accepted code goes to the order engine's scan entry on the given order. */
export function orderScanLookup(): OrderScanLookup {
  const engine = inject(ServiceCommande);
  return {
    scanArticle: (commande, code, question, focus) => engine.scanArticle(commande as Commande, code, question, isFocusable(focus) ? focus : undefined),
  };
}
