import { InjectionToken } from '@angular/core';

/**
 * The clock of the services: milliseconds since the epoch. Obsolescence of
 * articles, scan times and the backup purge are judged against it; tests
 * give a fixed time.
 */
export const CLOCK = new InjectionToken<() => number>('CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});
