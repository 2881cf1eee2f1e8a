// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createBarcodeScanner } from './barcode-scanner';
import { UnsupportedBarcodeScanner } from './unsupported-barcode-scanner';

describe('createBarcodeScanner', () => {
  // The test environment is neither a native platform nor has a BarcodeDetector, so the factory
  // reaches its last choice.
  it('says not supported in a browser without a barcode detector', async () => {
    const scanner = createBarcodeScanner();
    expect(scanner).toBeInstanceOf(UnsupportedBarcodeScanner);
    expect(await scanner.isSupported()).toBe(false);
    // Starting must reject rather than resolve silently, or a caller would wait for detections
    // that never come.
    await expect(scanner.startScan({ formats: ['EAN_13'], camera: 'back' })).rejects.toThrow();
  });

  it('ignores the browser tests\' fake-scanner setting', () => {
    localStorage.setItem('kestrava.fakeScanner', '1');
    // The setting is cleared even when an expectation fails, so it cannot reach a later test.
    try {
      expect(createBarcodeScanner()).toBeInstanceOf(UnsupportedBarcodeScanner);
      expect((globalThis as { kestravaFakeScanner?: unknown }).kestravaFakeScanner).toBeUndefined();
    } finally {
      localStorage.clear();
    }
  });
});
