import type { Signal } from '@angular/core';
import type { Product } from '../../providers/catalogue/product';

/** After closing the scanner the screen lets the camera go before it leaves. */
export const LEAVE_DELAY_MS = 500;

/** What the catalogue scan screen uses of the scanner service. */
export interface ScanFlowScanner {
  readonly scannerOpen: Signal<boolean>;
  readonly product: Signal<Product | null>;
  startCatalogueScan(): Promise<void>;
  stopScan(): Promise<void>;
  saveMessage(value: string | null): void;
  saveProduct(value: Product | null): void;
}

export interface ScanFlowScreen {
  /** Opens the article sheet on the product alone; resolves when it closes. */
  openSheet(product: Product): Promise<void>;
  /** One screen back, to the screen that opened the scan. */
  goBack(): void;
}

/**
 * The catalogue scan screen's course: scanning from entry, the article sheet
 * with the camera stopped, scanning again when it closes, the camera released
 * whenever the screen is left.
 */
export class CatalogueScanFlow {
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly scanner: ScanFlowScanner,
    private readonly screen: ScanFlowScreen,
  ) {}

  /** Each time the screen is shown. */
  async enter(): Promise<void> {
    this.cancelLeave();
    await this.start();
  }

  /** The screen is left, however: the camera goes, without waiting. */
  leave(): void {
    this.release();
  }

  /** Back arrow and "Fermer scanner": clear the card, close the scanner, leave a little later. */
  stopScan(): void {
    this.scanner.saveMessage('');
    this.scanner.saveProduct(null);
    this.release();
    if (this.leaveTimer !== null) return;
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      this.screen.goBack();
    }, LEAVE_DELAY_MS);
  }

  /**
   * The bottom sheet went away. Dragged down while scanning, it closes the
   * scanner; closed because the scanner closed, there is nothing to do.
   */
  sheetDismissed(): void {
    if (this.scanner.scannerOpen()) this.stopScan();
  }

  /** The card was tapped: the sheet opens with the camera stopped, and scanning resumes when it closes. */
  async selectArticle(product: Product): Promise<void> {
    try {
      await this.scanner.stopScan();
    } catch (e: unknown) {
      console.error('Scanner stop failed', e);
    }
    try {
      await this.screen.openSheet(product);
    } catch (e: unknown) {
      console.error('Article sheet failed', e);
    }
    // Starting clears the scanner's card; the article just seen stays on screen until another code is read.
    const last = this.scanner.product() ?? product;
    await this.start();
    if (this.scanner.product() === null) this.scanner.saveProduct(last);
  }

  dispose(): void {
    this.cancelLeave();
    this.release();
  }

  private async start(): Promise<void> {
    try {
      await this.scanner.startCatalogueScan();
    } catch (e: unknown) {
      console.error('Scanner start failed', e);
    }
  }

  private release(): void {
    this.scanner.stopScan().catch((e: unknown) => console.error('Scanner stop failed', e));
  }

  private cancelLeave(): void {
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }
}
