import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';

/**
 * The device's camera barcode scanner.
 *
 * Phones and tablets scan through the ML Kit Capacitor plugin, which draws
 * the camera picture behind the web view; a browser that has the
 * `BarcodeDetector` API and a camera scans with a video element laid behind
 * the page; everywhere else scanning is "not supported".
 *
 * Corner points are reported in device pixels of the full screen, whatever
 * the implementation: the scanner's frame test compares them with the frame
 * drawn on screen.
 *
 * Test setting: with the `localStorage` key `kestrava.fakeScanner` set when
 * the application starts, the in-memory `FakeBarcodeScanner` is used and
 * published as `window.kestravaFakeScanner`, so that a browser test can push
 * detections with `kestravaFakeScanner.emit([{ rawValue: '3760000000017' }])`.
 * Values: "1" (supported, camera granted), "denied" (camera refused),
 * "unsupported" (no scanner). The fake behaves as an Android device, so the
 * framed overlay and the frame test are exercised.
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

export const FAKE_SCANNER_KEY = 'kestrava.fakeScanner';

/** Inline backgrounds the page had before it was made see-through. */
const savedBackgrounds = new WeakMap<HTMLElement, string>();

/**
 * While the camera picture is behind the web view, the page itself must let
 * it through: the document's own background is cleared, then given back.
 */
export function setPageSeeThrough(doc: Document | undefined, on: boolean): void {
  if (!doc?.documentElement) return;
  for (const element of [doc.documentElement, doc.body]) {
    if (!element) continue;
    element.classList.toggle('scanner-active', on);
    if (on) {
      if (!savedBackgrounds.has(element)) savedBackgrounds.set(element, element.style.getPropertyValue('background'));
      element.style.setProperty('background', 'transparent', 'important');
    } else if (savedBackgrounds.has(element)) {
      element.style.setProperty('background', savedBackgrounds.get(element) ?? '');
      savedBackgrounds.delete(element);
    }
  }
}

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
  async addDetectionListener(): Promise<DetectionListenerHandle> {
    return { remove: async () => undefined };
  }
  async removeAllListeners(): Promise<void> {}
  async stopScan(): Promise<void> {}
}

const NATIVE_FORMATS: Readonly<Record<BarcodeFormatName, BarcodeFormat>> = {
  EAN_13: BarcodeFormat.Ean13,
  CODE_128: BarcodeFormat.Code128,
  UPC_A: BarcodeFormat.UpcA,
};

/** Phones and tablets: ML Kit through its Capacitor plugin; corner points come in device pixels already. */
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
    setPageSeeThrough(this.doc, false);
    await BarcodeScanner.stopScan();
  }
}

/** The part of the web `BarcodeDetector` API used here. */
export interface DetectedBarcodeLike {
  readonly rawValue: string;
  readonly cornerPoints?: readonly { x: number; y: number }[];
}
export interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcodeLike[]>;
}
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const WEB_FORMATS: Readonly<Record<BarcodeFormatName, string>> = { EAN_13: 'ean_13', CODE_128: 'code_128', UPC_A: 'upc_a' };

/** Pause between two looks at the video picture: quick enough for a hand-held code, light on the processor. */
export const BROWSER_DETECT_INTERVAL_MS = 200;

/**
 * A point of the video picture as a point of the screen in device pixels,
 * the picture being laid over the whole view as `object-fit: cover` does
 * (scaled to cover, centred, the overflow cut).
 */
export function coverPoint(
  point: { x: number; y: number },
  video: { width: number; height: number },
  view: { width: number; height: number; dpr: number },
): [number, number] {
  if (video.width <= 0 || video.height <= 0) return [Number.NaN, Number.NaN];
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (view.width - video.width * scale) / 2;
  const offsetY = (view.height - video.height * scale) / 2;
  return [(point.x * scale + offsetX) * view.dpr, (point.y * scale + offsetY) * view.dpr];
}

/**
 * A browser with the `BarcodeDetector` API and a camera. The video is laid
 * behind the page, covering the window, and the page is made see-through
 * while the scan runs, as on phones.
 */
export class BrowserBarcodeScanner implements BarcodeScannerPort {
  readonly android = false;
  readonly onDevice = false;
  private readonly listeners = new Set<(event: BarcodeDetection) => void>();
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(
    private readonly detectorClass: BarcodeDetectorClass | undefined,
    private readonly media: MediaDevices | undefined,
    private readonly doc: Document | undefined,
    private readonly permissions?: Permissions,
  ) {}

  /** Supported only when the detector reads EAN-13 and a camera can be asked for. */
  async isSupported(): Promise<boolean> {
    if (!this.detectorClass || typeof this.media?.getUserMedia !== 'function' || !this.doc) return false;
    try {
      return (await this.detectorClass.getSupportedFormats()).includes(WEB_FORMATS.EAN_13);
    } catch {
      return false;
    }
  }

  async checkPermissions(): Promise<ScannerPermissions> {
    try {
      const status = await this.permissions?.query({ name: 'camera' as PermissionName });
      return { camera: status?.state ?? 'prompt' };
    } catch {
      return { camera: 'prompt' };
    }
  }

  /** Asking for the camera once is what shows the browser's permission prompt; the stream is closed at once. */
  async requestPermissions(): Promise<ScannerPermissions> {
    if (!this.media) return { camera: 'denied' };
    try {
      const stream = await this.media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return { camera: 'granted' };
    } catch {
      return { camera: 'denied' };
    }
  }

  async startScan(options: ScanStartOptions): Promise<void> {
    if (!this.detectorClass || !this.media || !this.doc) throw new Error('Barcode scanning is not supported in this browser');
    await this.stopScan();
    const supported = await this.detectorClass.getSupportedFormats();
    const formats = options.formats.map((f) => WEB_FORMATS[f]).filter((f) => supported.includes(f));
    const detector = new this.detectorClass({ formats });
    this.stream = await this.media.getUserMedia({
      video: { facingMode: { ideal: options.camera === 'front' ? 'user' : 'environment' } },
      audio: false,
    });
    const video = this.doc.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;object-fit:cover;z-index:-1;pointer-events:none;';
    video.srcObject = this.stream;
    this.doc.body.appendChild(video);
    this.video = video;
    setPageSeeThrough(this.doc, true);
    await video.play();
    this.running = true;
    this.schedule(detector);
  }

  async addDetectionListener(listener: (event: BarcodeDetection) => void): Promise<DetectionListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  async stopScan(): Promise<void> {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
      setPageSeeThrough(this.doc, false);
    }
  }

  private schedule(detector: BarcodeDetectorLike): void {
    this.timer = setTimeout(() => void this.look(detector), BROWSER_DETECT_INTERVAL_MS);
  }

  private async look(detector: BarcodeDetectorLike): Promise<void> {
    const video = this.video;
    if (!this.running || !video) return;
    try {
      const found = video.readyState >= 2 ? await detector.detect(video) : [];
      if (found.length > 0 && this.running) this.publish(found, video);
    } catch (e: unknown) {
      console.warn('Barcode detection failed on this picture', e);
    }
    if (this.running) this.schedule(detector);
  }

  private publish(found: DetectedBarcodeLike[], video: HTMLVideoElement): void {
    const win = this.doc?.defaultView;
    const view = { width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0, dpr: win?.devicePixelRatio || 1 };
    const size = { width: video.videoWidth, height: video.videoHeight };
    const event: BarcodeDetection = {
      barcodes: found.map((b) => ({
        rawValue: b.rawValue,
        cornerPoints: (b.cornerPoints ?? []).map((p) => coverPoint(p, size, view)),
      })),
    };
    for (const listener of [...this.listeners]) listener(event);
  }
}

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

/** The fake's options named by the test setting, or null when the setting is absent. */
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
    // Storage refused (private mode, sandboxed frame): no test setting then.
    return null;
  }
}

export function createBarcodeScanner(): BarcodeScannerPort {
  const fake = fakeScannerSetting(readSetting());
  if (fake) {
    const scanner = new FakeBarcodeScanner(fake);
    (globalThis as { kestravaFakeScanner?: FakeBarcodeScanner }).kestravaFakeScanner = scanner;
    return scanner;
  }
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
