import type {
  BarcodeDetection,
  BarcodeScannerPort,
  DetectionListenerHandle,
  ScanStartOptions,
  ScannedBarcode,
  ScannerPermissions,
} from './barcode-scanner.port';

/** How the fake answers; a test changes these at will. */
export interface FakeScannerOptions {
  supported?: boolean;
  camera?: string;
  android?: boolean;
}

/**
 * In-memory scanner for tests: it records what was asked of it and delivers
 * the detections a test pushes with `emit`. Setting one of the `fail*`
 * fields makes the matching call reject.
 */
export class FakeBarcodeScanner implements BarcodeScannerPort {
  supported: boolean;
  camera: string;
  readonly android: boolean;
  // The fake stands for a device scanner, so the screens behave as on a phone.
  readonly onDevice = true;
  scanning = false;
  lastStart: ScanStartOptions | null = null;
  readonly calls: string[] = [];
  failStart: Error | null = null;
  failStop: Error | null = null;
  failCheck: Error | null = null;
  failRequest: Error | null = null;
  private readonly listeners = new Set<(event: BarcodeDetection) => void>();

  constructor(options: FakeScannerOptions = {}) {
    this.supported = options.supported ?? true;
    this.camera = options.camera ?? 'granted';
    this.android = options.android ?? true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async isSupported(): Promise<boolean> {
    this.calls.push('isSupported');
    return this.supported;
  }

  async checkPermissions(): Promise<ScannerPermissions> {
    this.calls.push('checkPermissions');
    if (this.failCheck) throw this.failCheck;
    return { camera: this.camera };
  }

  async requestPermissions(): Promise<ScannerPermissions> {
    this.calls.push('requestPermissions');
    if (this.failRequest) throw this.failRequest;
    return { camera: this.camera };
  }

  async startScan(options: ScanStartOptions): Promise<void> {
    this.calls.push('startScan');
    if (this.failStart) throw this.failStart;
    this.lastStart = options;
    this.scanning = true;
  }

  async addDetectionListener(listener: (event: BarcodeDetection) => void): Promise<DetectionListenerHandle> {
    this.calls.push('addListener');
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.calls.push('removeListener');
        this.listeners.delete(listener);
      },
    };
  }

  async removeAllListeners(): Promise<void> {
    this.calls.push('removeAllListeners');
    this.listeners.clear();
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
    this.scanning = false;
    if (this.failStop) throw this.failStop;
  }

  /** Delivers one detection event, as the camera would; a bare code stands for a barcode without corners. */
  emit(barcodes: readonly (ScannedBarcode | string)[]): void {
    const event: BarcodeDetection = { barcodes: barcodes.map((b) => (typeof b === 'string' ? { rawValue: b } : b)) };
    for (const listener of [...this.listeners]) listener(event);
  }
}
