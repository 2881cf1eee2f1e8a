/*
 * Connects the scan screen to `CatalogueScanFlow`, which decides when the camera runs and when the
 * screen is left. Ionic's enter and leave hooks and the page's handlers are passed to the flow,
 * which calls back through two functions: one opens the article modal, the other navigates back.
 * Both sides work on the same `ServiceScanner`, whose signals hold the scanned product and the
 * open state. What a product's card displays is computed by `scanCard`.
 */
import { DecimalPipe } from '@angular/common';
import { Component, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcodeOutline, scanOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { ArticleComponent } from '../../components/article/article.component';
import { ScanOverlayComponent } from '../../components/scan-overlay/scan-overlay.component';
import { WatermarkComponent } from '../../components/watermarkcss/watermark.component';
import type { Carte } from '../../models/catalogue';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { PhotoService } from '../../providers/catalogue/photo-service';
import type { Product } from '../../providers/catalogue/product';
import { ServiceScanner, notFoundCode } from '../../providers/catalogue/service-scanner';
import { ServiceSession } from '../../providers/account/service-session';
import { scanCard, textOr } from './scan-card';
import { CatalogueScanFlow } from './scan-flow';

export const FRAME_INSTRUCTION_KEY = 'scanner.frameInstruction';
export const FRAME_INSTRUCTION_DEFAULT = 'Positionnez le code-barres dans le cadre';
export const i18nKeys = ['scanner.frameInstruction'];

/** Bottom sheet stops, as fractions of the screen height. */
export const SHEET_BREAKPOINTS = [0, 0.25, 0.4, 0.55, 1];

/**
 * Finds articles of the current card by pointing the camera at their
 * barcodes, outside any order. Each hit shows a card of the article in a
 * bottom sheet; tapping it opens the article sheet.
 */
@Component({
  selector: 'app-catalogue-scan',
  templateUrl: './catalogue-scan.page.html',
  styleUrl: './catalogue-scan.page.scss',
  imports: [
    DecimalPipe,
    TranslatePipe,
    WatermarkComponent,
    ScanOverlayComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonModal,
  ],
})
export class CatalogueScanPage implements ViewWillEnter, ViewWillLeave {
  protected readonly scanner = inject(ServiceScanner);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly photoService = inject(PhotoService);
  private readonly translate = inject(TranslateService);

  /**
   * Read once, when the page is created: a card stored in the session later does not reach this
   * instance. `scanCard` accepts a missing card and then hides the stock line.
   */
  protected readonly carte = inject(ServiceSession).get<Carte>('carte');
  /** Android draws the framed overlay, whose rectangle the scanner's frame test uses. */
  protected readonly framed = inject(BARCODE_SCANNER).android;
  protected readonly photos = this.photoService.getPhotos();
  protected readonly breakpoints = SHEET_BREAKPOINTS;
  /**
   * `stream` emits again when the language changes, so the text follows it. A missing translation
   * comes back as the key itself, which `textOr` replaces with the default; the same default
   * covers the time before the first emission.
   */
  protected readonly instruction = toSignal(
    this.translate.stream(FRAME_INSTRUCTION_KEY).pipe(map((t: unknown) => textOr(t, FRAME_INSTRUCTION_KEY, FRAME_INSTRUCTION_DEFAULT))),
    { initialValue: FRAME_INSTRUCTION_DEFAULT },
  );
  protected readonly notFoundCode = notFoundCode;

  /**
   * Must stay below `scanner`, because field initialisers run in order and the flow receives the
   * service here. The callbacks look up their methods only when called.
   */
  private readonly flow = new CatalogueScanFlow(this.scanner, {
    openSheet: (product) => this.openSheet(product),
    goBack: () => void this.goBack(),
  });

  constructor() {
    addIcons({ arrowBack, barcodeOutline, scanOutline });
    // Cancels the delayed return too; otherwise the timer could fire after the page is gone and
    // pop whichever screen is then on top.
    inject(DestroyRef).onDestroy(() => this.flow.dispose());
  }

  ionViewWillEnter(): void {
    void this.flow.enter();
  }

  ionViewWillLeave(): void {
    this.flow.leave();
  }

  protected stopScan(): void {
    this.flow.stopScan();
  }

  protected sheetDismissed(): void {
    this.flow.sheetDismissed();
  }

  protected selectArticle(product: Product): void {
    void this.flow.selectArticle(product);
  }

  protected card(product: Product): ReturnType<typeof scanCard> {
    return scanCard(product, this.carte);
  }

  protected photoFailed(key: string | undefined): void {
    if (key) this.photoService.setError(key);
  }

  /**
   * Resolves only once the modal is dismissed. The flow waits for that before restarting the
   * camera, so returning after `present` would start scanning behind the open sheet.
   */
  private async openSheet(product: Product): Promise<void> {
    const modal = await this.modals.create({ component: ArticleComponent, componentProps: { product } });
    // Overrides the modal's default size on wide screens, before it is presented, so that it
    // appears full screen from the start.
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
    await modal.onDidDismiss();
  }

  /** Back to the screen that opened the scan; to the catalogue when the scan was opened directly. */
  private async goBack(): Promise<void> {
    // `pop` resolves to false when there was nothing to go back to.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/catalogue/1');
  }
}
