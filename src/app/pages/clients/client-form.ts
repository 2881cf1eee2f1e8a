import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the customer form shown as a full-screen modal by "Nouveau" and
 * "Editer le client". Until the form is provided, those open its route.
 */
export type ClientFormLoader = () => Promise<Type<unknown>>;

export const CLIENT_FORM = new InjectionToken<ClientFormLoader | null>('CLIENT_FORM', { providedIn: 'root', factory: () => null });

/** What the form answers when closed without a customer. */
export const FORM_ANNULER = 'annuler';
