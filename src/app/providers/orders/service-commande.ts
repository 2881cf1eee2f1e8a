import { Injectable, inject } from '@angular/core';
import { Database } from '../store/database';

/** Order kinds and their titles (translation keys). */
export const TYPES_COMMANDE: Readonly<Record<string, string>> = Object.freeze({
  normal: 'Normal',
  retour: 'Retour',
  offredeprix: 'Devis',
});

/** Order states and their titles (translation keys). */
export const ETATS_COMMANDE: Readonly<Record<string, string>> = Object.freeze({
  EnCours: 'En cours',
  Terminée: 'Terminée',
  exportee: 'Exportée',
});

/**
 * The order engine. For now it offers what the dashboard and the customer
 * screens read; order taking itself joins it.
 */
@Injectable({ providedIn: 'root' })
export class ServiceCommande {
  private readonly database = inject(Database);

  /** Every record of the card's order history; an empty list when the table is absent. */
  getHisto<T = Record<string, unknown>>(carte: { id: number | string }): Promise<T[]> {
    return this.database.getAll<T>(`HistoCommande${carte.id}`);
  }

  getLesTypes(): Readonly<Record<string, string>> {
    return TYPES_COMMANDE;
  }

  getLesEtats(): Readonly<Record<string, string>> {
    return ETATS_COMMANDE;
  }
}

export const i18nKeys = ['Normal', 'Retour', 'Devis', 'En cours', 'Terminée', 'Exportée'];
