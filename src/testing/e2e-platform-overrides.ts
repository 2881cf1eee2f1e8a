import type { Provider } from '@angular/core';
import { BARCODE_SCANNER, createBarcodeScanner } from '../app/platform/barcode-scanner';
import type { BarcodeScannerPort } from '../app/platform/barcode-scanner.port';
import { FakeBarcodeScanner, FakeScannerOptions } from '../app/platform/fake-barcode-scanner';

// Built only into the browser tests' application (configuration `e2e`), in
// place of src/app/platform/platform-overrides.ts.

/**
 * With the `localStorage` key `kestrava.fakeScanner` set when the application
 * starts, the in-memory scanner is used and published as
 * `window.kestravaFakeScanner`, so that a browser test can push detections
 * with `kestravaFakeScanner.emit([{ rawValue: '3760000000017' }])`.
 * Values: "1" (supported, camera granted), "denied" (camera refused),
 * "unsupported" (no scanner). The fake behaves as an Android device, so the
 * framed overlay and the frame test are exercised.
 */
export const FAKE_SCANNER_KEY = 'kestrava.fakeScanner';

/** The fake's options named by the setting, or null when the setting is absent. */
export function fakeScannerSetting(value: string | null | undefined): FakeScannerOptions | null {
  switch (value) {
    case '1':
    case 'true':
      return {};
    case 'denied':
      return { camera: 'denied' };
    case 'unsupported':
      return { supported: false };
    default:
      return null;
  }
}

function readSetting(): string | null {
  try {
    return globalThis.localStorage?.getItem(FAKE_SCANNER_KEY) ?? null;
  } catch {
    return null;
  }
}

/** The fake when the setting asks for it, else the scanner the application would use. */
export function createTestBarcodeScanner(): BarcodeScannerPort {
  const options = fakeScannerSetting(readSetting());
  if (!options) return createBarcodeScanner();
  const scanner = new FakeBarcodeScanner(options);
  (globalThis as { kestravaFakeScanner?: FakeBarcodeScanner }).kestravaFakeScanner = scanner;
  return scanner;
}

export const PLATFORM_OVERRIDES: Provider[] = [{ provide: BARCODE_SCANNER, useFactory: createTestBarcodeScanner }];
