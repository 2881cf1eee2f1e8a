import { InjectionToken, Type } from '@angular/core';

/** Loads a dialog component that the order screens open as a modal. */
export type OrderDialogLoader = () => Promise<Type<unknown>>;

/**
 * The order-wide line discount dialog (opened with `commande`). The order
 * screens reach it through this token so that none imports another screen's
 * folder; null while the application provides none, and the screens then
 * leave the entry out.
 */
export const REMISE_LIGNES_DIALOG = new InjectionToken<OrderDialogLoader | null>('REMISE_LIGNES_DIALOG', {
  providedIn: 'root',
  factory: () => null,
});
