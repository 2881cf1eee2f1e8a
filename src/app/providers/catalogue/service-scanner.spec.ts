// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import type { ScannedBarcode } from '../../platform/barcode-scanner.port';
import { FakeBarcodeScanner } from '../../platform/fake-barcode-scanner';
import { WAKE_LOCK } from '../../platform/wake-lock';
import type { Product } from './product';
import { FrameRect, Orientation, SCANNER_SCREEN, ScannerScreen, ScreenLook } from './scanner-frame';
import { ServiceCatalogue } from './service-catalogue';
import {
  CAMERA_REFUSED,
  ORDER_SCAN,
  PRICE_SURVEY_STATE,
  SCANNER_NOT_SUPPORTED,
  SCAN_ERROR,
  ServiceScanner,
  notFoundCode,
} from './service-scanner';
import { ServiceSession } from '../account/service-session';
import { CLOCK } from '../../platform/clock';

/** A screen 1000 × 2000 layout units at ratio 2: device pixels are 2000 × 4000. */
class FakeScreen implements ScannerScreen {
  /**
   * Null means no frame is on screen. A test switches the position filter on by assigning `FRAME`,
   * before or after the start.
   */
  frame: FrameRect | null = null;
  /**
   * Counts the calls to `nextFrame`, which the tests read as the number of attempts to find the
   * frame.
   */
  frames = 0;
  orient: Orientation = 'portrait';
  /**
   * Holds the registered orientation listener. Tests call it to simulate a rotation or resize, and
   * null shows that the scanner has unsubscribed.
   */
  handler: (() => void) | null = null;
  /**
   * Real elements that live as long as the screen, so a test can look at their classes before and
   * after a flash.
   */
  readonly success = [document.createElement('div')];
  readonly error = [document.createElement('div')];
  readonly square = document.createElement('div');

  /**
   * Resolves without waiting for a display, so frame attempts use up no fake time and only the
   * scanner's own delays show in the timing tests.
   */
  async nextFrame(): Promise<void> {
    this.frames++;
  }
  look(): ScreenLook {
    return { frame: this.frame, successTints: this.success, errorTints: this.error };
  }
  tints(kind: 'success' | 'error'): Element[] {
    return kind === 'success' ? this.success : this.error;
  }
  firstSquare(): Element | null {
    return this.square;
  }
  viewport(): { width: number; height: number; dpr: number } {
    return { width: 1000, height: 2000, dpr: 2 };
  }
  orientation(): Orientation {
    return this.orient;
  }
  /**
   * The returned function is the unsubscribe call. It clears `handler`, which the stopScan test
   * checks.
   */
  listenOrientation(handler: () => void): () => void {
    this.handler = handler;
    return () => (this.handler = null);
  }
}

/** Frame from 20% to 80% of the width and 30% to 50% of the height. */
const FRAME: FrameRect = { left: 200, right: 800, top: 600, bottom: 1000, width: 600, height: 400 };

/** A barcode whose corner box is centred at the given fractions of the screen (device pixels 2000 × 4000). */
function at(code: string, fx: number, fy: number): ScannedBarcode {
  // Corner points are in device pixels while `FRAME` is in layout units, so the two compare only
  // as fractions of the screen. For fx 0.5, x is 1000 of 2000 device pixels, the same fraction as
  // 500 of 1000 layout units.
  const x = fx * 2000;
  const y = fy * 4000;
  // Corners alternate between the array form and the object form, so both have to be read. The box
  // runs from x - 10 to x + 10 and from y - 5 to y + 5, which puts its centre exactly on x, y.
  return { rawValue: code, cornerPoints: [[x - 10, y - 5], { x: x + 10, y: y - 5 }, [x + 10, y + 5], { x: x - 10, y: y + 5 }] };
}

const product = (code: string): Product => ({ article: { id: code, codearticle: code }, tarifs: [], codeimage: `1/${code}.jpg` });

/**
 * Builds the scanner on fakes for the camera, screen, wake lock and lookups, with a real session.
 * Each call resets the test module, so no signal, listener or cooldown carries over between tests.
 */
function setup(options: { android?: boolean; supported?: boolean; camera?: string } = {}) {
  const port = new FakeBarcodeScanner(options);
  const screen = new FakeScreen();
  const wake = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  // The code 'MISS' gives null, meaning no article; other codes give a product carrying that code.
  // `orders` follows the same rule, and having two separate mocks shows which lookup a mode used.
  const catalogue = { scanArticle: vi.fn(async (code: unknown): Promise<Product | null> => (code === 'MISS' ? null : product(String(code)))) };
  const orders = { scanArticle: vi.fn(async (_c: unknown, code: string): Promise<unknown> => (code === 'MISS' ? null : product(code))) };
  // The scanner receives this same object, so a test can flip `encours` after setup or even after
  // the scan has started.
  const survey = { encours: false };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: BARCODE_SCANNER, useValue: port },
      { provide: SCANNER_SCREEN, useValue: screen },
      { provide: WAKE_LOCK, useValue: wake },
      { provide: ServiceCatalogue, useValue: catalogue },
      { provide: ORDER_SCAN, useValue: orders },
      { provide: PRICE_SURVEY_STATE, useValue: survey },
      { provide: CLOCK, useValue: () => Date.now() },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  return { scanner: TestBed.inject(ServiceScanner), port, screen, wake, catalogue, orders, survey, session };
}

/** Lets the detection handler run its awaits (the frame lookup and the lookup resolve at once). */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

describe('ServiceScanner', () => {
  beforeEach(() => {
    // Faking the timers also replaces Date, and the injected clock calls Date.now() each time it
    // is asked. Advancing the timers therefore moves the delays and the cooldown together.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Real timers must come back after each test, or later code would wait on a clock that nobody
    // advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('start', () => {
    it('opens a continuous scan of article barcodes on the back camera', async () => {
      const t = setup();
      // Leftovers from an earlier scan are put in place first, to show that a start resets both
      // the message and the product to null.
      t.scanner.saveMessage('old');
      t.scanner.saveProduct(product('OLD'));
      await t.scanner.startCatalogueScan();
      expect(t.scanner.scannerOpen()).toBe(true);
      expect(t.scanner.message()).toBeNull();
      expect(t.scanner.product()).toBeNull();
      expect(t.port.lastStart).toEqual({ formats: ['EAN_13', 'CODE_128', 'UPC_A'], camera: 'back' });
      expect(t.port.listenerCount).toBe(1);
      expect(t.wake.keepAwake).toHaveBeenCalled();
      expect(t.screen.handler).not.toBeNull();
    });

    // The permission calls have to come before the support check, hence the comparison of the
    // first three calls in order.
    it('asks for the runtime permissions first on Android', async () => {
      const t = setup({ android: true });
      await t.scanner.startCatalogueScan();
      expect(t.port.calls.slice(0, 3)).toEqual(['checkPermissions', 'requestPermissions', 'isSupported']);
    });

    it('asks again when the permission check itself fails', async () => {
      const t = setup({ android: true });
      t.port.failCheck = new Error('no check');
      await t.scanner.startCatalogueScan();
      // The failed check leads to a request at once, and the normal request still follows, so the
      // request appears twice. The start goes on to the support check instead of giving up.
      expect(t.port.calls.slice(0, 4)).toEqual(['checkPermissions', 'requestPermissions', 'requestPermissions', 'isSupported']);
    });

    it('skips the runtime permissions elsewhere', async () => {
      const t = setup({ android: false });
      await t.scanner.startCatalogueScan();
      expect(t.port.calls[0]).toBe('isSupported');
    });

    // This failure rejects, unlike a camera that does not start. It happens before any state is
    // touched, so the old message stays and the scanner never opens.
    it('lets a failed Android permission request reach the caller with nothing changed', async () => {
      const t = setup({ android: true });
      t.port.failRequest = new Error('refused by system');
      t.scanner.saveMessage('kept');
      await expect(t.scanner.startScan()).rejects.toThrow('refused by system');
      expect(t.scanner.scannerOpen()).toBe(false);
      expect(t.scanner.message()).toBe('kept');
      expect(t.port.calls).not.toContain('startScan');
    });

    // Both refusals end in a normal return with a message for the user. The camera is never
    // started, yet the wake lock is released again.
    it.each([
      ['not supported', { supported: false }, SCANNER_NOT_SUPPORTED],
      ['camera refused', { camera: 'denied' }, CAMERA_REFUSED],
    ])('%s: closes with its message', async (_name, options, message) => {
      const t = setup(options);
      await t.scanner.startCatalogueScan();
      expect(t.scanner.scannerOpen()).toBe(false);
      expect(t.scanner.message()).toBe(message);
      expect(t.port.calls).not.toContain('startScan');
      expect(t.wake.allowSleep).toHaveBeenCalled();
    });

    it('closes with the scan error when the camera does not start', async () => {
      const t = setup();
      t.port.failStart = new Error('camera busy');
      // The caller gets a resolved promise even though the camera threw; the failure shows only in
      // the message and the closed state.
      await expect(t.scanner.startCatalogueScan()).resolves.toBeUndefined();
      expect(t.scanner.scannerOpen()).toBe(false);
      expect(t.scanner.message()).toBe(SCAN_ERROR);
    });

    it('does not leave the camera running when stopped while starting', async () => {
      const t = setup();
      // Starts as a no-op and is replaced by the promise's resolver once `isSupported` is called.
      // The test can then hold the start halfway for as long as it needs.
      let release: (value: boolean) => void = () => undefined;
      vi.spyOn(t.port, 'isSupported').mockImplementation(() => new Promise<boolean>((resolve) => (release = resolve)));
      const starting = t.scanner.startCatalogueScan();
      // Lets the start reach the pending support check. Without it, `release` could still be the
      // no-op and the start would never finish.
      await settle();
      await t.scanner.stopScan();
      // The support check answers only after the stop. The resumed start must notice that it has
      // been stopped, or it would open a camera that nothing closes.
      release(true);
      await starting;
      expect(t.port.scanning).toBe(false);
      expect(t.port.listenerCount).toBe(0);
      expect(t.scanner.scannerOpen()).toBe(false);
    });
  });

  describe('detections', () => {
    it('takes only the first barcode of an event', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      t.port.emit(['A1', 'B2']);
      await settle();
      expect(t.catalogue.scanArticle).toHaveBeenCalledTimes(1);
      expect(t.catalogue.scanArticle).toHaveBeenCalledWith('A1');
      expect(t.scanner.scanResult()).toBe('A1');
    });

    it('drops events without barcode or with an empty value', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      t.port.emit([]);
      // An empty first value drops the whole event; the scanner does not fall back to B2 behind
      // it.
      t.port.emit(['', 'B2']);
      await settle();
      expect(t.catalogue.scanArticle).not.toHaveBeenCalled();
    });

    // `FRAME` covers 0.2 to 0.8 of the width and 0.3 to 0.5 of the height. A centre at 0.82 or
    // 0.28 is just outside and still accepted, while 0.84 and 0.54 are refused, so the tolerance
    // lies between 0.02 and 0.04 on either axis.
    it.each([
      ['centred in the frame', 0.5, 0.4, true],
      ['0.02 right of the frame', 0.82, 0.4, true],
      ['0.04 right of the frame', 0.84, 0.4, false],
      ['0.02 above the frame', 0.5, 0.28, true],
      ['0.04 below the frame', 0.5, 0.54, false],
    ])('with a frame: a code %s is accepted: %s', async (_name, fx, fy, accepted) => {
      const t = setup();
      t.screen.frame = FRAME;
      await t.scanner.startCatalogueScan();
      t.port.emit([at('C1', fx, fy)]);
      await settle();
      expect(t.catalogue.scanArticle).toHaveBeenCalledTimes(accepted ? 1 : 0);
    });

    it('accepts a barcode without corner points even with a frame', async () => {
      const t = setup();
      t.screen.frame = FRAME;
      await t.scanner.startCatalogueScan();
      t.port.emit([{ rawValue: 'NC', cornerPoints: [] }]);
      await settle();
      // This first NC2 arrives right after NC and falls into the cooldown. The one sent 2000 ms
      // later is handled, so NC2 appears once in the result.
      t.port.emit([{ rawValue: 'NC2' }]);
      await vi.advanceTimersByTimeAsync(2000);
      t.port.emit([{ rawValue: 'NC2' }]);
      await settle();
      expect(t.catalogue.scanArticle.mock.calls.map((c) => c[0])).toEqual(['NC', 'NC2']);
    });

    it('without a frame looks for one again at each detection and accepts everything', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      // With no frame to find, the start uses all of its 4 attempts. The detection below makes 4
      // more, which gives 8.
      expect(t.screen.frames).toBe(4);
      t.port.emit([at('FAR', 0.99, 0.99)]);
      await settle();
      expect(t.screen.frames).toBe(8);
      expect(t.catalogue.scanArticle).toHaveBeenCalledWith('FAR');
    });

    it('finds a frame that appears after the start', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      // The start found no frame, so the filter can only work if the detection looks again. The
      // code at 0.95 of the width is then refused.
      t.screen.frame = FRAME;
      t.port.emit([at('OUT', 0.95, 0.4)]);
      await settle();
      expect(t.catalogue.scanArticle).not.toHaveBeenCalled();
    });

    // A comes at 0, B at 500 and C at 900 ms. C is only 400 ms after B, so its acceptance also
    // shows that a dropped code does not restart the cooldown.
    it('drops a second code 500 ms later and handles one 900 ms later', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      t.port.emit(['A']);
      await vi.advanceTimersByTimeAsync(500);
      t.port.emit(['B']);
      await vi.advanceTimersByTimeAsync(400);
      t.port.emit(['C']);
      await settle();
      expect(t.catalogue.scanArticle.mock.calls.map((c) => c[0])).toEqual(['A', 'C']);
    });

    it('keeps dropping codes while one is handled and for 600 ms after', async () => {
      const t = setup();
      // Only the first lookup is slow, taking 1000 ms; the following ones use the default mock,
      // which answers at once.
      t.catalogue.scanArticle.mockImplementationOnce(
        (code: unknown) => new Promise<Product | null>((resolve) => setTimeout(() => resolve(product(String(code))), 1000)),
      );
      await t.scanner.startCatalogueScan();
      t.port.emit(['SLOW']);
      await vi.advanceTimersByTimeAsync(900);
      // At 900 ms the usual cooldown would be over, as the previous test shows. What blocks this
      // code is the lookup still running.
      t.port.emit(['DURING']);
      await vi.advanceTimersByTimeAsync(600); // lookup done at 1000, held until 1600
      t.port.emit(['HELD']);
      await vi.advanceTimersByTimeAsync(200);
      // Sent at 1700 ms, 100 ms after the hold ends at 1600.
      t.port.emit(['AFTER']);
      await settle();
      expect(t.catalogue.scanArticle.mock.calls.map((c) => c[0])).toEqual(['SLOW', 'AFTER']);
    });

    // IN comes at 0, OUT at 700 and IN2 at 850 ms. Had OUT restarted the cooldown, IN2 would come
    // only 150 ms into it and be dropped.
    it('does not restart the cooldown for a code dropped by the frame', async () => {
      const t = setup();
      t.screen.frame = FRAME;
      await t.scanner.startCatalogueScan();
      t.port.emit([at('IN', 0.5, 0.4)]);
      await vi.advanceTimersByTimeAsync(700);
      t.port.emit([at('OUT', 0.95, 0.4)]);
      await vi.advanceTimersByTimeAsync(150);
      t.port.emit([at('IN2', 0.5, 0.4)]);
      await settle();
      expect(t.catalogue.scanArticle.mock.calls.map((c) => c[0])).toEqual(['IN', 'IN2']);
    });

    it('stops with the scan error when looking for the frame fails', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      // The failure is installed after the start, which looks for the frame too. It therefore hits
      // the search made by the detection, and that closes the scanner, unlike a failing lookup.
      vi.spyOn(t.screen, 'nextFrame').mockRejectedValue(new Error('no display'));
      t.port.emit(['X']);
      await settle();
      expect(t.scanner.message()).toBe(SCAN_ERROR);
      expect(t.scanner.scannerOpen()).toBe(false);
    });
  });

  describe('catalogue mode', () => {
    it('shows a hit, flashes green, and clears the message', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      t.scanner.saveMessage('x');
      t.port.emit(['HIT']);
      await settle();
      expect(t.scanner.product()?.article.codearticle).toBe('HIT');
      // A hit sets the message to an empty string, while a fresh start sets it to null.
      expect(t.scanner.message()).toBe('');
      expect(t.screen.success[0]!.classList.contains('active')).toBe(true);
      expect(t.screen.square.classList.contains('flash-success')).toBe(true);
      // The flash is over 240 ms after the hit, on the tint as well as on the square.
      await vi.advanceTimersByTimeAsync(240);
      expect(t.screen.success[0]!.classList.contains('active')).toBe(false);
      expect(t.screen.square.classList.contains('flash-success')).toBe(false);
    });

    it('on a miss removes the card and names the code', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      t.port.emit(['HIT']);
      // Moves past the cooldown and the hold of the first code; otherwise MISS would be dropped
      // and the old card would stay.
      await vi.advanceTimersByTimeAsync(1000);
      t.port.emit(['MISS']);
      await settle();
      expect(t.scanner.product()).toBeNull();
      expect(t.scanner.message()).toBe('Article introuvable : MISS');
      expect(t.screen.error[0]!.classList.contains('active')).toBe(true);
      expect(t.scanner.scannerOpen()).toBe(true);
    });

    it('ignores codes while a price survey lookup runs, without message or flash', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      t.survey.encours = true;
      t.port.emit(['BUSY']);
      await settle();
      expect(t.catalogue.scanArticle).not.toHaveBeenCalled();
      expect(t.scanner.message()).toBeNull();
      // The result is still null, so the survey flag is tested before the code is stored, not
      // merely before the lookup.
      expect(t.scanner.scanResult()).toBeNull();
      expect(t.screen.error[0]!.classList.contains('active')).toBe(false);
      expect(t.screen.success[0]!.classList.contains('active')).toBe(false);
    });

    // The handler replaces the catalogue lookup. The code is still published in `scanResult`, but
    // product and message are left to whoever passed the handler.
    it('hands codes to the result handler and changes nothing else', async () => {
      const t = setup();
      const onResult = vi.fn(async () => undefined);
      await t.scanner.startCatalogueScan({ onResult });
      t.port.emit(['SURVEY']);
      await settle();
      expect(onResult).toHaveBeenCalledWith('SURVEY');
      expect(t.catalogue.scanArticle).not.toHaveBeenCalled();
      expect(t.scanner.scanResult()).toBe('SURVEY');
      expect(t.scanner.product()).toBeNull();
      expect(t.scanner.message()).toBeNull();
    });

    // A failing lookup is treated as a passing fault: the user sees the error and a red flash, and
    // the camera stays open for the next code.
    it('shows the scan error and stays open when handling fails', async () => {
      const t = setup();
      t.catalogue.scanArticle.mockRejectedValueOnce(new Error('store down'));
      await t.scanner.startCatalogueScan();
      t.port.emit(['ERR']);
      await settle();
      expect(t.scanner.message()).toBe(SCAN_ERROR);
      expect(t.screen.error[0]!.classList.contains('active')).toBe(true);
      expect(t.scanner.scannerOpen()).toBe(true);
    });
  });

  describe('order mode', () => {
    it('adds the code to the order of the working context', async () => {
      const t = setup();
      const commande = { lignes: {} };
      t.session.set('commande', commande);
      await t.scanner.startScan();
      t.port.emit(['LINE']);
      await settle();
      // The order comes from the session's 'commande' entry. The scanner passes itself as the last
      // argument, so the order code can reach it during the call.
      expect(t.orders.scanArticle).toHaveBeenCalledWith(commande, 'LINE', false, t.scanner);
      expect(t.scanner.product()?.article.codearticle).toBe('LINE');
      expect(t.scanner.message()).toBe('');
    });

    // Differs from catalogue mode, where a miss removes the product: here the last line added
    // stays visible beside the message.
    it('on a miss keeps the previous line', async () => {
      const t = setup();
      await t.scanner.startScan();
      t.port.emit(['LINE']);
      await vi.advanceTimersByTimeAsync(1000);
      t.port.emit(['MISS']);
      await settle();
      expect(t.scanner.product()?.article.codearticle).toBe('LINE');
      expect(t.scanner.message()).toBe('Article introuvable : MISS');
    });

    // The flag blocks catalogue scans only, so a running survey lookup must not hold up order
    // entry.
    it('ignores the price survey flag', async () => {
      const t = setup();
      t.survey.encours = true;
      await t.scanner.startScan();
      t.port.emit(['LINE']);
      await settle();
      expect(t.orders.scanArticle).toHaveBeenCalled();
    });
  });

  describe('stopScan', () => {
    it('releases the camera and the listeners and keeps the feedback', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      t.port.emit(['HIT']);
      await settle();
      await t.scanner.stopScan();
      expect(t.scanner.scannerOpen()).toBe(false);
      expect(t.port.scanning).toBe(false);
      expect(t.port.listenerCount).toBe(0);
      // The order matters: the listeners go before the camera stops, so a late detection finds
      // nobody listening.
      expect(t.port.calls.slice(-3)).toEqual(['removeListener', 'removeAllListeners', 'stopScan']);
      expect(t.wake.allowSleep).toHaveBeenCalled();
      expect(t.screen.handler).toBeNull();
      // Product and last code outlive the stop, so a page can still show them after closing the
      // camera. The next start clears the product.
      expect(t.scanner.product()?.article.codearticle).toBe('HIT');
      expect(t.scanner.scanResult()).toBe('HIT');
    });

    it('swallows failures of the camera stop and of sleep', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      // Both clean-up steps fail in this test. Neither may reject the stop or leave the scanner
      // marked as open.
      t.port.failStop = new Error('already stopped');
      t.wake.allowSleep.mockRejectedValueOnce(new Error('no lock'));
      await expect(t.scanner.stopScan()).resolves.toBeUndefined();
      expect(t.scanner.scannerOpen()).toBe(false);
    });

    // The 600 ms hold after A is over at 700 ms, and the clock does not move between the restart
    // and B. B can only pass if the stop or the new start clears the time of the last accepted
    // code.
    it('starts afresh: the cooldown is forgotten', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      t.port.emit(['A']);
      await vi.advanceTimersByTimeAsync(700);
      await t.scanner.stopScan();
      await t.scanner.startCatalogueScan();
      t.port.emit(['B']);
      await settle();
      expect(t.catalogue.scanArticle.mock.calls.map((c) => c[0])).toEqual(['A', 'B']);
    });
  });

  describe('orientation', () => {
    it('after a rotation waits 200 ms and tries up to 8 display frames', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      // The start has already used some attempts, so the count is compared with this baseline
      // rather than with zero.
      const before = t.screen.frames;
      // The orientation changes before the event fires. That is how the scanner tells a rotation,
      // with its longer wait and 8 attempts, from a plain resize.
      t.screen.orient = 'landscape';
      t.screen.handler?.();
      await vi.advanceTimersByTimeAsync(199);
      expect(t.screen.frames).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.screen.frames).toBe(before + 8);
    });

    it('after a resize without rotation waits 100 ms and tries 4 frames', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      const before = t.screen.frames;
      t.screen.handler?.();
      t.screen.handler?.(); // a second event while the refresh runs is ignored
      await vi.advanceTimersByTimeAsync(100);
      // Two independent refreshes would have made 8 attempts; 4 shows that the second event was
      // dropped.
      expect(t.screen.frames).toBe(before + 4);
    });

    it('stops looking once a frame is found', async () => {
      const t = setup();
      await t.scanner.startCatalogueScan();
      const before = t.screen.frames;
      t.screen.frame = FRAME;
      t.screen.handler?.();
      await vi.advanceTimersByTimeAsync(100);
      // The frame is there at the first attempt, so the other 3 of the resize case are not used.
      expect(t.screen.frames).toBe(before + 1);
    });
  });

  // Setting the open flag to true starts no camera: the port has received no call at all.
  it('setters assign their field only', () => {
    const t = setup();
    t.scanner.saveSigne('€');
    t.scanner.saveScannerOpen(true);
    expect(t.scanner.signe()).toBe('€');
    expect(t.scanner.scannerOpen()).toBe(true);
    expect(t.port.calls).toEqual([]);
  });
});

// Reads the code back out of a not-found message. An empty code gives an empty string, while
// another message or null gives null, so callers must test for null rather than for a falsy value.
describe('notFoundCode', () => {
  it.each([
    ['Article introuvable : 123', '123'],
    ['Article introuvable : ', ''],
    ['Erreur lors du scan', null],
    [null, null],
  ])('%s → %s', (message, code) => {
    expect(notFoundCode(message)).toBe(code);
  });
});
