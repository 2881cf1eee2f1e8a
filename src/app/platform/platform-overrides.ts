import type { Provider } from '@angular/core';

/**
 * Providers put in place of platform ports, after the application's own.
 * The application has none. The browser tests' build (configuration `e2e`
 * in angular.json) replaces this file with `src/testing/e2e-platform-overrides.ts`,
 * so that no in-memory stand-in ever reaches the application's build.
 */
export const PLATFORM_OVERRIDES: Provider[] = [];
