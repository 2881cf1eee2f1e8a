import { InjectionToken } from '@angular/core';
import type { Commande } from '../../models/orders';

/** What the recap asks of the quotes service; quotes travel in server form (lines as a list, discounts as fractions). */
export interface RecapQuotes {
  /** Turns the quote into an order and marks the quote accepted, in one step; gives the order. */
  createCommande(devis: Commande): Promise<Commande>;
  /** Builds and stores an order from the quote; with `copie` a new quote to edit. */
  transformeCommande(devis: Commande, copie?: boolean | null): Promise<Commande>;
  /** Stores the quote, flagged for export. */
  saveDevis(devis: Commande): Promise<number>;
}

export const MSG_DEVIS_INDISPONIBLE = 'Les devis ne sont pas disponibles dans cette version.';

const unavailable = (): Promise<never> => Promise.reject(new Error(MSG_DEVIS_INDISPONIBLE));

/** The quotes service the recap works with. */
export const RECAP_QUOTES = new InjectionToken<RecapQuotes>('RECAP_QUOTES', {
  providedIn: 'root',
  factory: (): RecapQuotes => ({ createCommande: unavailable, transformeCommande: unavailable, saveDevis: unavailable }),
});
