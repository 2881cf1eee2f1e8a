import { InjectionToken, inject } from '@angular/core';
import type { Commande } from '../../models/orders';
import type { Devis } from '../../providers/orders/quote-rules';
import { ServiceDevis } from '../../providers/orders/service-devis';

/** What the recap asks of the quotes service; quotes travel in server form (lines as a list, discounts as fractions). */
export interface RecapQuotes {
  /** Turns the quote into an order and marks the quote accepted, in one step; gives the order. */
  createCommande(devis: Commande): Promise<Commande>;
  /** Builds and stores an order from the quote; with `copie` a new quote to edit. */
  transformeCommande(devis: Commande, copie?: boolean | null): Promise<Commande>;
  /** Stores the quote, flagged for export. */
  saveDevis(devis: Commande): Promise<number>;
}

/** The quotes service the recap works with. */
export const RECAP_QUOTES = new InjectionToken<RecapQuotes>('RECAP_QUOTES', {
  providedIn: 'root',
  factory: (): RecapQuotes => {
    const quotes = inject(ServiceDevis);
    return {
      createCommande: (devis) => quotes.createCommande(devis as unknown as Devis),
      transformeCommande: (devis, copie) => quotes.transformeCommande(devis as unknown as Devis, copie),
      saveDevis: (devis) => quotes.saveDevis(devis as unknown as Devis),
    };
  },
});
