import type {
  BarcodeDetection,
  BarcodeFormatName,
  BarcodeScannerPort,
  DetectionListenerHandle,
  ScanStartOptions,
  ScannerPermissions,
} from './barcode-scanner.port';
import { setPageSeeThrough } from './page-see-through';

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
