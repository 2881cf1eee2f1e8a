import { Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { BarcodeDetection, DetectionListenerHandle, SCAN_FORMATS } from '../../platform/barcode-scanner.port';
import { WAKE_LOCK } from '../../platform/wake-lock';
import type { Product } from './product';
import { DetectionArea, Orientation, SCANNER_SCREEN, ScreenSize, insideFrame } from './scanner-frame';
import { ServiceCatalogue } from './service-catalogue';
import { ServiceSession } from '../account/service-session';
import { CLOCK } from '../../platform/clock';

export const SCANNER_NOT_SUPPORTED = 'Scanner non supporté sur cet appareil';
export const CAMERA_REFUSED = 'Permission caméra refusée';
export const SCAN_ERROR = 'Erreur lors du scan';
/** Followed by the code that matched nothing. */
export const NOT_FOUND_PREFIX = 'Article introuvable : ';

// Written out, so that the dictionary check finds them.
export const i18nKeys = ['Scanner non supporté sur cet appareil', 'Permission caméra refusée', 'Erreur lors du scan', 'Article introuvable : '];

/** A code accepted this soon after the previous one is dropped: the camera sees the same code many times a second. */
export const SCAN_COOLDOWN_MS = 800;
/** A handled code keeps the scanner busy this long after its lookup, so that the feedback can be seen. */
export const PROCESSING_HOLD_MS = 600;
export const FLASH_MS = 240;
export const FRAME_TRIES = 4;
export const FRAME_TRIES_ROTATED = 8;
export const ROTATION_SETTLE_MS = 200;
export const RESIZE_SETTLE_MS = 100;

/**
 * The order engine's scan entry (order, code, quantity question, focus
 * target): it adds one sales multiple of the article to the order and gives
 * the order's line, or nothing when no article has the code.
 */
export interface OrderScanLookup {
  scanArticle(commande: unknown, code: string, question: boolean, focus: unknown): Promise<unknown>;
}

/** Until the order engine provides its scan entry, an order scan is refused with the scanner's error. */
export const ORDER_SCAN = new InjectionToken<OrderScanLookup>('ORDER_SCAN', {
  providedIn: 'root',
  factory: () => ({
    scanArticle: async () => {
      throw new Error('Scanning into an order is not available');
    },
  }),
});

/** The price survey service's busy flag: set while it looks a survey code up. */
export interface PriceSurveyState {
  readonly encours: boolean;
}

export const PRICE_SURVEY_STATE = new InjectionToken<PriceSurveyState>('PRICE_SURVEY_STATE', {
  providedIn: 'root',
  factory: () => ({ encours: false }),
});

export type ScanMode = 'commande' | 'catalogue';

export interface ScanOptions {
  /** Takes each accepted code instead of the mode's own lookup. */
  onResult?: (code: string) => Promise<unknown> | unknown;
}

/** The code of a not-found message, or null for any other message (screens translate the prefix alone). */
export function notFoundCode(message: string | null | undefined): string | null {
  return typeof message === 'string' && message.startsWith(NOT_FOUND_PREFIX) ? message.slice(NOT_FOUND_PREFIX.length) : null;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The one camera barcode scanner of the application. It runs a continuous
 * scan for an order (each code added to the working context's order) or for
 * the catalogue (each code looked up, or handed to the screen's own handler),
 * drops the detections that should not count, and publishes the outcome in
 * signals the scan screens bind to.
 */
@Injectable({ providedIn: 'root' })
export class ServiceScanner {
  private readonly port = inject(BARCODE_SCANNER);
  private readonly wakeLock = inject(WAKE_LOCK);
  private readonly screen = inject(SCANNER_SCREEN);
  private readonly session = inject(ServiceSession);
  private readonly catalogue = inject(ServiceCatalogue);
  private readonly orders = inject(ORDER_SCAN);
  private readonly survey = inject(PRICE_SURVEY_STATE);
  private readonly now = inject(CLOCK);

  private readonly openState = signal(false);
  private readonly resultState = signal<string | null>(null);
  private readonly messageState = signal<string | null>(null);
  private readonly productState = signal<Product | null>(null);
  private readonly signeState = signal<string | null>(null);
  private readonly handledState = signal(0);

  /** The scanner is open: screens show their camera overlay and a see-through background. */
  readonly scannerOpen: Signal<boolean> = this.openState.asReadonly();
  /** The last accepted raw code. */
  readonly scanResult: Signal<string | null> = this.resultState.asReadonly();
  /** Feedback of the last code (empty after a hit), or an error text; translation keys. */
  readonly message: Signal<string | null> = this.messageState.asReadonly();
  /** The last hit: the order line in order mode, the catalogue product in catalogue mode. */
  readonly product: Signal<Product | null> = this.productState.asReadonly();
  /** Currency sign the catalogue hands over for the scan screen. */
  readonly signe: Signal<string | null> = this.signeState.asReadonly();
  /**
   * Moves on after each code handled: a code read twice changes the order's
   * line in place and leaves the other signals as they were.
   */
  readonly scanCount: Signal<number> = this.handledState.asReadonly();

  readonly scanCooldownMs = SCAN_COOLDOWN_MS;

  private listener: DetectionListenerHandle | null = null;
  private isProcessingScan = false;
  private area: DetectionArea | null = null;
  private screenSize: ScreenSize | null = null;
  private successTints: Element[] = [];
  private errorTints: Element[] = [];
  private readonly tintTimers = new Map<Element, ReturnType<typeof setTimeout>>();
  private onResult: ScanOptions['onResult'] | null = null;
  private lastScanAt = 0;
  private mode: ScanMode | null = null;
  private detachOrientation: (() => void) | null = null;
  private refreshing = false;
  private orientation: Orientation | null = null;
  /** Moves on at every start and stop, so that a start overtaken by a stop does not open the camera afterwards. */
  private run = 0;

  saveScannerOpen(value: boolean): void {
    this.openState.set(value);
  }

  saveMessage(value: string | null): void {
    this.messageState.set(value);
  }

  saveProduct(value: Product | null): void {
    this.productState.set(value);
  }

  saveSigne(value: string | null): void {
    this.signeState.set(value);
  }

  /** Opens the scanner for the order of the working context. */
  startScan(options: ScanOptions = {}): Promise<void> {
    return this.start('commande', options);
  }

  /** Opens the scanner for the catalogue (catalogue scan screen, price surveys). */
  startCatalogueScan(options: ScanOptions = {}): Promise<void> {
    return this.start('catalogue', options);
  }

  /**
   * On Android the camera permission is checked (asked for when the check
   * fails) and then asked for once more, which is the permission request the
   * device shows.
   */
  async hasPermission(): Promise<void> {
    try {
      await this.port.checkPermissions();
    } catch (e: unknown) {
      console.warn('Camera permission check failed', e);
      await this.port.requestPermissions();
    }
    await this.port.requestPermissions();
  }

  /** Closes the scanner; completes when the camera is released. */
  async stopScan(): Promise<void> {
    this.run++;
    this.openState.set(false);
    await this.wakeLock.allowSleep().catch((e: unknown) => console.warn('Allow sleep failed', e));
    const listener = this.listener;
    this.listener = null;
    await this.quietly('Detection listener removal', () => listener?.remove());
    await this.quietly('Listener removal', () => this.port.removeAllListeners());
    await this.quietly('Camera stop', () => this.port.stopScan());
    this.isProcessingScan = false;
    this.forgetScreen();
    this.detachOrientation?.();
    this.detachOrientation = null;
    this.lastScanAt = 0;
    this.mode = null;
    this.onResult = null;
    this.orientation = null;
  }

  private async start(mode: ScanMode, options: ScanOptions): Promise<void> {
    const run = ++this.run;
    this.onResult = options.onResult ?? null;
    this.mode = mode;
    // Only this failure reaches the caller: nothing has changed yet.
    if (this.port.android) await this.hasPermission();
    if (run !== this.run) return;
    this.openState.set(true);
    this.resultState.set(null);
    this.messageState.set(null);
    this.productState.set(null);
    this.forgetScreen();
    this.lastScanAt = 0;
    await this.wakeLock.keepAwake().catch((e: unknown) => console.warn('Keep awake failed', e));
    try {
      if (!(await this.port.isSupported())) return await this.closeWith(run, SCANNER_NOT_SUPPORTED);
      if (run !== this.run) return;
      const permission = await this.port.requestPermissions();
      if (permission.camera !== 'granted') return await this.closeWith(run, CAMERA_REFUSED);
      if (run !== this.run) return;
      await this.port.startScan({ formats: SCAN_FORMATS, camera: 'back' });
      if (run !== this.run) return await this.releaseOvertaken();
      await this.lookupFrame(FRAME_TRIES);
      this.detachOrientation?.();
      this.detachOrientation = this.screen.listenOrientation(() => void this.refreshAfterRotation());
      this.orientation = this.screen.orientation();
      const listener = await this.port.addDetectionListener((event) => void this.onDetection(event));
      if (run !== this.run) {
        await this.quietly('Detection listener removal', () => listener.remove());
        return await this.releaseOvertaken();
      }
      this.listener = listener;
    } catch (e: unknown) {
      console.error('Scanner start failed', e);
      if (run === this.run) await this.closeWith(run, SCAN_ERROR);
    }
  }

  private async closeWith(run: number, message: string): Promise<void> {
    if (run !== this.run) return;
    this.messageState.set(message);
    await this.stopScan();
  }

  /** A stop came while the camera was starting: the stop found nothing to release, so release it now. */
  private async releaseOvertaken(): Promise<void> {
    if (!this.openState()) await this.quietly('Camera stop', () => this.port.stopScan());
  }

  private async onDetection(event: BarcodeDetection): Promise<void> {
    if (this.isProcessingScan) return;
    const barcode = event?.barcodes?.[0];
    if (!barcode || !barcode.rawValue) return;
    try {
      if (!this.area) {
        const run = this.run;
        await this.lookupFrame(FRAME_TRIES);
        if (run !== this.run || this.isProcessingScan) return;
      }
      if (!insideFrame(barcode, this.area, this.screenSize)) return;
      const now = this.now();
      if (this.lastScanAt !== 0 && now - this.lastScanAt < SCAN_COOLDOWN_MS) return;
      this.lastScanAt = now;
      await this.handle(barcode.rawValue);
    } catch (e: unknown) {
      console.error('Scan listener failed', e);
      this.messageState.set(SCAN_ERROR);
      await this.stopScan();
    }
  }

  private async handle(code: string): Promise<void> {
    const mode = this.mode;
    if (mode === 'catalogue' && this.survey.encours) {
      console.log('Code ignored while a price survey lookup runs', code);
      return;
    }
    this.isProcessingScan = true;
    this.resultState.set(code);
    try {
      if (this.onResult) {
        await this.onResult(code);
      } else if (mode === 'commande') {
        const line = await this.orders.scanArticle(this.session.get<unknown>('commande'), code, false, this);
        if (line) this.hit(line as Product);
        else this.miss(code, false);
      } else {
        const product = await this.catalogue.scanArticle(code);
        if (product) this.hit(product);
        else this.miss(code, true);
      }
    } catch (e: unknown) {
      console.error('Scanned code could not be handled', e);
      this.messageState.set(SCAN_ERROR);
      this.flash('error');
    }
    this.handledState.update((n) => n + 1);
    await wait(PROCESSING_HOLD_MS);
    this.isProcessingScan = false;
  }

  private hit(product: Product): void {
    this.productState.set(product);
    this.messageState.set('');
    this.flash('success');
  }

  /** In the catalogue a miss removes the card; in an order the last line stays shown. */
  private miss(code: string, clearProduct: boolean): void {
    this.messageState.set(NOT_FOUND_PREFIX + code);
    if (clearProduct) this.productState.set(null);
    this.flash('error');
  }

  private async lookupFrame(tries: number): Promise<void> {
    for (let i = 0; i < tries; i++) {
      await this.screen.nextFrame();
      const look = this.screen.look();
      this.successTints = look.successTints;
      this.errorTints = look.errorTints;
      if (look.frame) {
        const { width, height, dpr } = this.screen.viewport();
        if (width > 0 && height > 0) {
          this.screenSize = { width: width * dpr, height: height * dpr };
          this.area = {
            left: look.frame.left / width,
            right: look.frame.right / width,
            top: look.frame.top / height,
            bottom: look.frame.bottom / height,
          };
          return;
        }
      }
    }
    this.area = null;
    this.screenSize = null;
  }

  private flash(kind: 'success' | 'error'): void {
    let tints = kind === 'success' ? this.successTints : this.errorTints;
    if (tints.length === 0) {
      tints = this.screen.tints(kind);
      if (kind === 'success') this.successTints = tints;
      else this.errorTints = tints;
    }
    const square = this.screen.firstSquare();
    if (square) {
      square.classList.add(`flash-${kind}`);
      setTimeout(() => square.classList.remove('flash-success', 'flash-error'), FLASH_MS);
    }
    for (const tint of tints) {
      tint.classList.add('active');
      const pending = this.tintTimers.get(tint);
      if (pending !== undefined) clearTimeout(pending);
      this.tintTimers.set(
        tint,
        setTimeout(() => {
          tint.classList.remove('active');
          this.tintTimers.delete(tint);
        }, FLASH_MS),
      );
    }
  }

  /** After a rotation or resize the frame moved: find it again (the camera keeps running). */
  private async refreshAfterRotation(): Promise<void> {
    if (!this.openState() || this.refreshing) return;
    this.refreshing = true;
    try {
      const current = this.screen.orientation();
      const changed = current !== this.orientation;
      if (changed) this.orientation = current;
      await wait(changed ? ROTATION_SETTLE_MS : RESIZE_SETTLE_MS);
      if (this.openState()) await this.lookupFrame(changed ? FRAME_TRIES_ROTATED : FRAME_TRIES);
    } catch (e: unknown) {
      console.warn('Scanner frame refresh failed', e);
    } finally {
      this.refreshing = false;
    }
  }

  private forgetScreen(): void {
    this.area = null;
    this.screenSize = null;
    this.successTints = [];
    this.errorTints = [];
    // A cancelled removal would leave its tint shown over the camera for good.
    for (const [tint, timer] of this.tintTimers) {
      clearTimeout(timer);
      tint.classList.remove('active');
    }
    this.tintTimers.clear();
  }

  private async quietly(what: string, action: () => Promise<void> | undefined): Promise<void> {
    try {
      await action();
    } catch (e: unknown) {
      console.warn(`${what} failed`, e);
    }
  }
}
