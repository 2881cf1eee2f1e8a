// Angular's libraries are partially compiled; services under test are built
// with the JIT compiler. Specs that use TestBed run in jsdom
// (`// @vitest-environment jsdom` at their top).
import '@angular/compiler';
import { getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

if (typeof document !== 'undefined') {
  getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
    teardown: { destroyAfterEach: true },
  });
}
