/**
 * The device's camera barcode scanner, as the scan screens see it.
 *
 * Corner points are reported in device pixels of the full screen, whatever
 * the implementation: the scanner's frame test compares them with the frame
 * drawn on screen.
 */

export type BarcodeFormatName = 'EAN_13' | 'CODE_128' | 'UPC_A';
export type CameraFacing = 'back' | 'front';

/** A corner of a detected barcode: an object point or an [x, y] pair. */
export type CornerPoint = { readonly x: number; readonly y: number } | readonly [number, number];

export interface ScannedBarcode {
  readonly rawValue: string;
  readonly cornerPoints?: readonly CornerPoint[] | null;
}

export interface BarcodeDetection {
  readonly barcodes: readonly ScannedBarcode[];
}

/** Camera permission per kind: "granted", "denied", "prompt", ... */
export interface ScannerPermissions {
  readonly camera: string;
}

export interface ScanStartOptions {
  readonly formats: readonly BarcodeFormatName[];
  readonly camera: CameraFacing;
}

export interface DetectionListenerHandle {
  remove(): Promise<void>;
}

export interface BarcodeScannerPort {
  /** True on Android: runtime permissions are asked up front and the scan screens draw the framed overlay. */
  readonly android: boolean;
  /** True for a phone or tablet camera scanner: the screens offer their Scanner button only then. */
  readonly onDevice: boolean;
  isSupported(): Promise<boolean>;
  checkPermissions(): Promise<ScannerPermissions>;
  requestPermissions(): Promise<ScannerPermissions>;
  /** Starts a continuous scan; detections reach the listeners until `stopScan`. */
  startScan(options: ScanStartOptions): Promise<void>;
  addDetectionListener(listener: (event: BarcodeDetection) => void): Promise<DetectionListenerHandle>;
  removeAllListeners(): Promise<void>;
  stopScan(): Promise<void>;
}

/** The formats the application scans: article barcodes. */
export const SCAN_FORMATS: readonly BarcodeFormatName[] = ['EAN_13', 'CODE_128', 'UPC_A'];
