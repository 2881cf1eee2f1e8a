/** What choosing a customer in the picker leads to. Plain functions over the session's flags. */
import type { Client } from '../../models/customers';

/** The "Erreur Pays" alert, shown as it stands (not translated). */
export const ERREUR_PAYS = {
  header: 'Alerte !',
  subHeader: 'Erreur Pays',
  message: "Il n'y a pas de pays renseigné sur ce client, merci de vous diriger vers le fournisseur de votre catalogue",
  button: 'OK',
} as const;

export type Choix =
  | { readonly kind: 'erreurPays' }
  | { readonly kind: 'navigate'; readonly path: readonly string[] }
  | { readonly kind: 'back' };

export interface DrapeauxSession {
  readonly relevedeprix?: unknown;
  readonly changeClient?: unknown;
  readonly commandecadencee?: unknown;
}

const hasCountry = (value: unknown): boolean => typeof value === 'object' && value !== null;

/**
 * A customer without billing or delivery country cannot be chosen. Otherwise,
 * the first that applies: price survey, back to the customer page, start of a
 * staggered order, order entry at page 1.
 */
export function choixClient(client: Client, flags: DrapeauxSession): Choix {
  if (!hasCountry(client.adrcodepays) || !hasCountry(client.livcodepays)) return { kind: 'erreurPays' };
  if (flags.relevedeprix === true) return { kind: 'navigate', path: ['/relevesdeprix'] };
  if (flags.changeClient === true) return { kind: 'back' };
  if (flags.commandecadencee === true) return { kind: 'navigate', path: ['/debutcommande'] };
  return { kind: 'navigate', path: ['/commande', '1'] };
}

/** "Nouveau" is offered when the card's rights grant customer creation. */
export function canCreate(carte: { droits?: { clientCreate?: unknown } } | undefined): boolean {
  return carte?.droits?.clientCreate === true;
}
