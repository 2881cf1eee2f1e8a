// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BarcodeDetectorClass, BrowserBarcodeScanner, coverPoint } from './browser-barcode-scanner';

describe('coverPoint', () => {
  it('maps a video point to device pixels of a view the video covers', () => {
    // A 1280 × 720 picture over a 400 × 800 view: scaled by 800/720, its sides cut.
    const scale = 800 / 720;
    // The picture is about 1422 wide once scaled, so the offset is about -511: that much is cut
    // from each side.
    const offsetX = (400 - 1280 * scale) / 2;
    // Across, 640 scales to about 711, less 511 is 200, times the pixel ratio 2 is 400. Down, 360
    // scales to 400 with no offset, giving 800.
    const [x, y] = coverPoint({ x: 640, y: 360 }, { width: 1280, height: 720 }, { width: 400, height: 800, dpr: 2 });
    expect(x).toBeCloseTo((640 * scale + offsetX) * 2);
    expect(x).toBeCloseTo(400); // the picture's centre is the view's centre
    expect(y).toBeCloseTo(800);
  });

  it('gives no number before the video has a size', () => {
    // A zero size would mean dividing by zero, so both coordinates come back as NaN.
    expect(coverPoint({ x: 1, y: 1 }, { width: 0, height: 0 }, { width: 1, height: 1, dpr: 1 }).every(Number.isNaN)).toBe(true);
  });
});

describe('BrowserBarcodeScanner', () => {
  // The constructor can stay empty because these tests never start a scan; only the static format
  // list is read.
  const detector = (formats: string[]): BarcodeDetectorClass =>
    Object.assign(function Detector() {}, { getSupportedFormats: async () => formats }) as unknown as BarcodeDetectorClass;
  const media = { getUserMedia: vi.fn() } as unknown as MediaDevices;

  // Each refused case lacks just one requirement, so no other check can hide a missing one.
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
    // The rejected camera request is caught and becomes an answer, so callers get a state and not
    // an exception.
    expect((await new BrowserBarcodeScanner(detector(['ean_13']), refusing, document).requestPermissions()).camera).toBe('denied');
  });
});
