import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { BarcodeScannerPort } from './barcode-scanner.port';
import { BarcodeDetectorClass, BrowserBarcodeScanner } from './browser-barcode-scanner';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { UnsupportedBarcodeScanner } from './unsupported-barcode-scanner';

/**
 * The scanner that fits where the application runs: phones and tablets scan
 * through the ML Kit Capacitor plugin; a browser that has the
 * `BarcodeDetector` API and a camera scans with a video element laid behind
 * the page; everywhere else scanning is "not supported".
 */
export function createBarcodeScanner(): BarcodeScannerPort {
  if (Capacitor.isNativePlatform()) return new NativeBarcodeScanner(Capacitor.getPlatform() === 'android');
  const detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (detector && globalThis.navigator?.mediaDevices) {
    return new BrowserBarcodeScanner(detector, globalThis.navigator.mediaDevices, globalThis.document, globalThis.navigator.permissions);
  }
  return new UnsupportedBarcodeScanner();
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER', {
  providedIn: 'root',
  factory: createBarcodeScanner,
});
