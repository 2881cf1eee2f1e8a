/*
 * Translates the application's scanner port into calls of the ML Kit plugin and its answers back
 * into the port's own shapes. Starting and stopping a scan also switch the page's see-through
 * state, because the camera picture lies behind the web view. Detections arrive separately,
 * through the listener, and not as the result of `startScan`.
 */
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type {
  BarcodeDetection,
  BarcodeFormatName,
  BarcodeScannerPort,
  DetectionListenerHandle,
  ScanStartOptions,
  ScannerPermissions,
} from './barcode-scanner.port';
import { setPageSeeThrough } from './page-see-through';

/**
 * Being a `Record` over the port's names, this table stops compiling when a format is added there
 * without its plugin value.
 */
const NATIVE_FORMATS: Readonly<Record<BarcodeFormatName, BarcodeFormat>> = {
  EAN_13: BarcodeFormat.Ean13,
  CODE_128: BarcodeFormat.Code128,
  UPC_A: BarcodeFormat.UpcA,
};

/**
 * Phones and tablets: ML Kit through its Capacitor plugin, which draws the
 * camera picture behind the web view; corner points come in device pixels already.
 */
export class NativeBarcodeScanner implements BarcodeScannerPort {
  readonly onDevice = true;

  constructor(
    readonly android: boolean,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async isSupported(): Promise<boolean> {
    return (await BarcodeScanner.isSupported()).supported;
  }

  async checkPermissions(): Promise<ScannerPermissions> {
    return { camera: (await BarcodeScanner.checkPermissions()).camera };
  }

  async requestPermissions(): Promise<ScannerPermissions> {
    return { camera: (await BarcodeScanner.requestPermissions()).camera };
  }

  async startScan(options: ScanStartOptions): Promise<void> {
    // Done before the camera starts so that the page does not cover its picture. If the start
    // fails, the page is made opaque again and the error still reaches the caller.
    setPageSeeThrough(this.doc, true);
    try {
      await BarcodeScanner.startScan({
        formats: options.formats.map((f) => NATIVE_FORMATS[f]),
        lensFacing: options.camera === 'front' ? LensFacing.Front : LensFacing.Back,
      });
    } catch (e: unknown) {
      setPageSeeThrough(this.doc, false);
      throw e;
    }
  }

  async addDetectionListener(listener: (event: BarcodeDetection) => void): Promise<DetectionListenerHandle> {
    const handle = await BarcodeScanner.addListener('barcodesScanned', (event) =>
      listener({ barcodes: event.barcodes.map((b) => ({ rawValue: b.rawValue, cornerPoints: b.cornerPoints ?? null })) }),
    );
    return { remove: () => handle.remove() };
  }

  async removeAllListeners(): Promise<void> {
    await BarcodeScanner.removeAllListeners();
  }

  async stopScan(): Promise<void> {
    // Restored first, so the page comes back even when the plugin's stop rejects.
    setPageSeeThrough(this.doc, false);
    await BarcodeScanner.stopScan();
  }
}
