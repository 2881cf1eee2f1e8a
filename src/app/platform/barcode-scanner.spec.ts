// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BarcodeDetectorClass,
  BrowserBarcodeScanner,
  FAKE_SCANNER_KEY,
  FakeBarcodeScanner,
  UnsupportedBarcodeScanner,
  coverPoint,
  createBarcodeScanner,
  fakeScannerSetting,
  setPageSeeThrough,
} from './barcode-scanner';

describe('coverPoint', () => {
  it('maps a video point to device pixels of a view the video covers', () => {
    // A 1280 × 720 picture over a 400 × 800 view: scaled by 800/720, its sides cut.
    const scale = 800 / 720;
    const offsetX = (400 - 1280 * scale) / 2;
    const [x, y] = coverPoint({ x: 640, y: 360 }, { width: 1280, height: 720 }, { width: 400, height: 800, dpr: 2 });
    expect(x).toBeCloseTo((640 * scale + offsetX) * 2);
    expect(x).toBeCloseTo(400); // the picture's centre is the view's centre
    expect(y).toBeCloseTo(800);
  });

  it('gives no number before the video has a size', () => {
    expect(coverPoint({ x: 1, y: 1 }, { width: 0, height: 0 }, { width: 1, height: 1, dpr: 1 }).every(Number.isNaN)).toBe(true);
  });
});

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

describe('createBarcodeScanner', () => {
  afterEach(() => {
    localStorage.clear();
    delete (globalThis as { kestravaFakeScanner?: unknown }).kestravaFakeScanner;
  });

  it('uses the fake when the test setting is on, and publishes it', async () => {
    localStorage.setItem(FAKE_SCANNER_KEY, 'denied');
    const scanner = createBarcodeScanner();
    expect(scanner).toBeInstanceOf(FakeBarcodeScanner);
    expect((globalThis as { kestravaFakeScanner?: unknown }).kestravaFakeScanner).toBe(scanner);
    expect((await scanner.requestPermissions()).camera).toBe('denied');
  });

  it('says not supported in a browser without a barcode detector', async () => {
    const scanner = createBarcodeScanner();
    expect(scanner).toBeInstanceOf(UnsupportedBarcodeScanner);
    expect(await scanner.isSupported()).toBe(false);
    await expect(scanner.startScan({ formats: ['EAN_13'], camera: 'back' })).rejects.toThrow();
  });
});

describe('FakeBarcodeScanner', () => {
  it('delivers pushed detections to its listeners until they are removed', async () => {
    const fake = new FakeBarcodeScanner();
    const seen: string[] = [];
    const handle = await fake.addDetectionListener((e) => seen.push(e.barcodes.map((b) => b.rawValue).join(',')));
    fake.emit(['A', { rawValue: 'B', cornerPoints: [[1, 2]] }]);
    await handle.remove();
    fake.emit(['C']);
    expect(seen).toEqual(['A,B']);
  });
});

describe('BrowserBarcodeScanner', () => {
  const detector = (formats: string[]): BarcodeDetectorClass =>
    Object.assign(function Detector() {}, { getSupportedFormats: async () => formats }) as unknown as BarcodeDetectorClass;
  const media = { getUserMedia: vi.fn() } as unknown as MediaDevices;

  it.each([
    ['a detector reading EAN-13 and a camera', detector(['qr_code', 'ean_13']), media, true],
    ['a detector without EAN-13', detector(['qr_code']), media, false],
    ['no detector', undefined, media, false],
    ['no camera', detector(['ean_13']), undefined, false],
  ])('supported with %s: %s', async (_name, cls, devices, supported) => {
    expect(await new BrowserBarcodeScanner(cls, devices, document).isSupported()).toBe(supported);
  });

  it('answers denied when the camera is refused', async () => {
    const refusing = { getUserMedia: vi.fn(async () => Promise.reject(new Error('NotAllowedError'))) } as unknown as MediaDevices;
    expect((await new BrowserBarcodeScanner(detector(['ean_13']), refusing, document).requestPermissions()).camera).toBe('denied');
  });
});

describe('setPageSeeThrough', () => {
  it('clears the page background while on and gives it back after', () => {
    document.body.style.background = 'white';
    setPageSeeThrough(document, true);
    expect(document.body.style.getPropertyValue('background')).toBe('transparent');
    expect(document.documentElement.classList.contains('scanner-active')).toBe(true);
    setPageSeeThrough(document, false);
    expect(document.documentElement.classList.contains('scanner-active')).toBe(false);
    expect(document.body.style.getPropertyValue('background')).toBe('white');
  });
});
