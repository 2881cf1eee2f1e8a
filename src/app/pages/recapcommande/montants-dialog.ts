import { InjectionToken, Type } from '@angular/core';

/** Loads the per-date amounts dialog of a staggered order; null while the build has none. */
export const MONTANTS_DIALOG = new InjectionToken<(() => Promise<Type<unknown>>) | null>('MONTANTS_DIALOG', {
  providedIn: 'root',
  factory: () => null,
});
