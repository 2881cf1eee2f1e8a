// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '../app/platform/fake-barcode-scanner';
import { UnsupportedBarcodeScanner } from '../app/platform/unsupported-barcode-scanner';
import { FAKE_SCANNER_KEY, createTestBarcodeScanner, fakeScannerSetting } from './e2e-platform-overrides';

describe('fakeScannerSetting', () => {
  it.each([
    ['1', {}],
    ['denied', { camera: 'denied' }],
    ['unsupported', { supported: false }],
    [null, null],
    ['0', null],
  ])('%s → %o', (value, options) => {
    expect(fakeScannerSetting(value)).toEqual(options);
  });
});

describe('createTestBarcodeScanner', () => {
  afterEach(() => {
    localStorage.clear();
    delete (globalThis as { kestravaFakeScanner?: unknown }).kestravaFakeScanner;
  });

  it('uses the fake when the setting is on, and publishes it', async () => {
    localStorage.setItem(FAKE_SCANNER_KEY, 'denied');
    const scanner = createTestBarcodeScanner();
    expect(scanner).toBeInstanceOf(FakeBarcodeScanner);
    expect((globalThis as { kestravaFakeScanner?: unknown }).kestravaFakeScanner).toBe(scanner);
    expect((await scanner.requestPermissions()).camera).toBe('denied');
  });

  it('uses the application\'s own choice without the setting', () => {
    expect(createTestBarcodeScanner()).toBeInstanceOf(UnsupportedBarcodeScanner);
  });
});
