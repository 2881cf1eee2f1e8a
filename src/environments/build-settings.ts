/*
 * Lets injected code read the build's environment object through a root-level token, so no
 * provider needs registering.
 */
import { InjectionToken } from '@angular/core';

import type { BuildSettings } from './build-settings.model';
import { environment } from './environment';

export type { BuildSettings } from './build-settings.model';

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});
