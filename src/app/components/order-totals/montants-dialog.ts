import { InjectionToken, Type } from '@angular/core';

/** Loads the per-date amounts dialog of a staggered order, opened on the order (input `commande`). */
export type MontantsDialogLoader = () => Promise<Type<unknown>>;

/**
 * The order screens open the per-date amounts dialog from their totals
 * footer through this token, so that they do not import the staggered-order
 * screens. Null while no dialog is provided: the tap then opens nothing.
 */
export const MONTANTS_COMMANDE_DIALOG = new InjectionToken<MontantsDialogLoader | null>('MONTANTS_COMMANDE_DIALOG', {
  providedIn: 'root',
  factory: () => null,
});
