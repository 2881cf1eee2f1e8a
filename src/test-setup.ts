// Set-up of the plain Vitest run (services, desktop host, demonstration server).
// Angular's libraries are partially compiled; services under test are built
// with the JIT compiler. Specs that use TestBed run in jsdom
// (`// @vitest-environment jsdom` at their top). Component and screen specs run
// through `ng test` instead, set up by src/test-setup.angular.ts.
import '@angular/compiler';
import { getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

if (typeof document !== 'undefined') {
  getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
    teardown: { destroyAfterEach: true },
  });
}
