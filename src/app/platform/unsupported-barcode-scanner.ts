/*
 * Answers the scanner port with fixed values that agree with each other: support is false, the
 * camera stays denied before and after asking, and starting a scan rejects.
 */
import type { BarcodeScannerPort, DetectionListenerHandle, ScannerPermissions } from './barcode-scanner.port';

/** Where scanning cannot happen: the scan screens then show "not supported". */
export class UnsupportedBarcodeScanner implements BarcodeScannerPort {
  readonly android = false;
  readonly onDevice = false;
  async isSupported(): Promise<boolean> {
    return false;
  }
  async checkPermissions(): Promise<ScannerPermissions> {
    return { camera: 'denied' };
  }
  async requestPermissions(): Promise<ScannerPermissions> {
    return { camera: 'denied' };
  }
  async startScan(): Promise<void> {
    throw new Error('Barcode scanning is not supported on this device');
  }
  /**
   * Listener and stop calls resolve without doing anything, so cleanup code can run here
   * unconditionally.
   */
  async addDetectionListener(): Promise<DetectionListenerHandle> {
    return { remove: async () => undefined };
  }
  async removeAllListeners(): Promise<void> {}
  async stopScan(): Promise<void> {}
}
