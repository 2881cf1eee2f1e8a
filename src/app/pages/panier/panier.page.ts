/*
 * Runs the basket screen around an order object that changes in place. On each entry the flow
 * supplies the order, which goes into the `commande` signal; the rows are computed from it, the
 * scanned product and the sort. User actions go to the flow or to a dialog, which work on that
 * same object, so `changed()` must follow them to have the computed values read it again. The
 * camera scan shares the scanner's state with the rows and with the focus, which stays away from
 * the code field while the scan is open.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, computed, inject, signal, viewChild, viewChildren } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  NavController,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcodeOutline, close, funnelOutline, listOutline, menu, personOutline, pricetagOutline, scanOutline } from 'ionicons/icons';
import { OrderTotalsComponent } from '../../components/order-totals/order-totals.component';
import { ScanOverlayComponent } from '../../components/scan-overlay/scan-overlay.component';
import type { Carte, Client } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { signeOf } from '../../components/liste-catalogue/liste-source';
import { ORDER_MODEL_LOADER } from '../../providers/orders/order-model-port';
import { ServiceModel } from '../../providers/orders/service-model';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { COMMANDE_WRITE_REFUSED } from '../../providers/store/commande-queue';
import { Database } from '../../providers/store/database';
import { Settings } from '../../providers/account/settings';
import { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import { ServiceScanner, notFoundCode } from '../../providers/catalogue/service-scanner';
import { OrderScreenDialogs } from '../../components/order-totals/order-screen-dialogs';
import { FRAME_INSTRUCTION_DEFAULT, FRAME_INSTRUCTION_KEY, SHEET_BREAKPOINTS } from '../catalogue-scan/catalogue-scan.page';
import { textOr } from '../catalogue-scan/scan-card';
import { BasketFlow } from './basket-flow';
import { BasketPrompts } from './basket-prompts';
import { NextFramePart } from './next-frame-part';
import { DEFAULT_SORT, NARROW_MAX_PX, SORT_CHOICES, SWIPE_HINT_MS, basketRows, sheetPages } from './panier-rules';
import { PanierRowsComponent, RowAction } from './panier-rows.component';

/**
 * The same texts as the sheet title in `trier` and the `text` of SORT_CHOICES; they serve as
 * translation keys, so a wording changed in one place must change in the other.
 */
export const i18nKeys = ['Trier les articles', 'Par code article', 'Par nom article', 'Par saisie', 'Par saisie inversé'];

/**
 * The basket of the order being taken: its lines, a code field for typed
 * or keyboard-wedge codes, the camera scan with its bottom sheet, and the
 * ways to the customer, the discounts, the models and the order end. After
 * every action the focus goes back to the code field, so that codes can
 * follow one another.
 */
@Component({
  selector: 'app-panier',
  templateUrl: './panier.page.html',
  styleUrl: './panier.page.scss',
  imports: [NgTemplateOutlet, TranslatePipe, OrderTotalsComponent, PanierRowsComponent, ScanOverlayComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar, IonContent, IonFooter, IonCheckbox, IonModal, IonFabButton],
  // The basket's catalogue keeps filter switches of its own.
  providers: [ServiceCatalogue, ServiceModel, { provide: ORDER_MODEL_LOADER, useExisting: ServiceModel }],
  host: { '(window:resize)': 'resized()', '(document:click)': 'outsideClick($event)' },
})
export class PanierPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly session = inject(ServiceSession);
  private readonly nav = inject(NavController);
  private readonly prompts = inject(BasketPrompts);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(OrderScreenDialogs);
  private readonly database = inject(Database);
  protected readonly scanner = inject(ServiceScanner);
  protected readonly settings = inject(Settings);
  private readonly port = inject(BARCODE_SCANNER);

  protected readonly carte = this.session.get<Carte>('carte');
  /**
   * Read again at each entry, since the client in the session may have changed while the page was
   * kept in the navigation stack; the card is read once.
   */
  protected readonly client = signal<Client | undefined>(this.session.get<Client>('client'));
  protected readonly commande = signal<Commande | null>(null);
  /**
   * Setting a signal to the object it already holds notifies nobody, so an order changed in place
   * would go unseen. Computed values that read the order read this counter too.
   */
  protected readonly version = signal(0);
  protected readonly sort = signal(DEFAULT_SORT);
  protected readonly quantites = signal(false);
  protected readonly fabActivated = signal(false);
  private readonly width = signal(window.innerWidth);
  /**
   * The limit itself is narrow: 600 px gives the narrow layout, 601 the wide one.
   */
  protected readonly wide = computed(() => this.width() > NARROW_MAX_PX);
  /** Scanner controls show on phones and tablets only, and when the card allows camera scanning. */
  protected readonly shouldHide = signal(true);
  /**
   * Strict comparison: without a card, or with any value other than `true`, the right is off.
   */
  protected readonly droitScanner = this.carte?.droitScanner === true;
  protected readonly useEnhancedOverlay = this.port.android;
  protected readonly remiseLigneGenerale = this.carte?.['remiseLigneGenerale'] === true;
  protected readonly breakpoints = SHEET_BREAKPOINTS;
  protected readonly instruction = signal(FRAME_INSTRUCTION_DEFAULT);
  protected readonly notFoundCode = notFoundCode;
  /** Drawn later: the footer's menu buttons (wide layout) the frame after the first rows, the scan's sheet once entered. */
  protected readonly footerMenu = new NextFramePart();
  protected readonly sheetReady = signal(false);
  private readonly codeFields = viewChildren<IonSearchbar>('codeField');
  private readonly list = viewChild<PanierRowsComponent>('mainList');
  private readonly fab = viewChild<ElementRef<HTMLElement>>('fab');

  /**
   * The results of the first two calls are dropped; they are there so that the rows are built
   * again after an order change or a scan. The scanner's product becomes the highlighted line,
   * placed ahead of the sort.
   */
  protected readonly rows = computed(() => {
    this.version();
    this.scanner.scanCount();
    return basketRows(this.commande(), this.scanner.product(), this.sort());
  });
  protected readonly signe = computed(() => {
    this.version();
    return signeOf(this.commande()?.client?.['devise']);
  });
  protected readonly retour = computed(() => {
    this.version();
    return this.commande()?.typedecommande === 'retour';
  });
  protected readonly empty = computed(() => this.rows().length === 0);

  /**
   * The loading of the current entry, kept so that the swipe hint can wait for it; already
   * resolved before the first entry.
   */
  private entered: Promise<void> = Promise.resolve();
  /**
   * Field initialisers run in order, so the session, scanner, database and translation fields must
   * stay declared above this one.
   */
  private readonly flow = new BasketFlow({
    session: this.session,
    engine: inject(ServiceCommande),
    scanner: this.scanner,
    models: inject(ORDER_MODEL_LOADER),
    // Passed as functions so that the export state and the translated refusal are looked up when
    // the flow asks, not when the page is built.
    exporting: () => this.database.exportingCommandes(),
    exportRefusal: () => this.translate.instant(COMMANDE_WRITE_REFUSED) as string,
    reloadAtRoot: RELOAD_AT_ROOT,
  });

  constructor() {
    addIcons({ arrowBack, barcodeOutline, close, funnelOutline, listOutline, menu, personOutline, pricetagOutline, scanOutline });
    // The default instruction stands until the translation arrives.
    this.translate.get(FRAME_INSTRUCTION_KEY).subscribe((t: unknown) => this.instruction.set(textOr(t, FRAME_INSTRUCTION_KEY, FRAME_INSTRUCTION_DEFAULT)));
    this.flow.requireClient();
  }

  /**
   * Ionic keeps a page alive under the ones pushed on it, so this runs at each return while the
   * constructor does not. Loading is started here without waiting, and the transition goes on
   * meanwhile.
   */
  ionViewWillEnter(): void {
    this.footerMenu.arm();
    this.entered = this.enter();
  }

  ionViewDidEnter(): void {
    this.sheetReady.set(true);
    this.shouldHide.set(!this.port.onDevice);
    this.focus();
    void this.swipeHint();
  }

  /**
   * Goes to the flow directly instead of through `stopScan()`, which would put the focus back into
   * a page being left.
   */
  ionViewWillLeave(): void {
    if (this.scanner.scannerOpen()) void this.flow.stopScan();
  }

  private async enter(): Promise<void> {
    this.client.set(this.session.get<Client>('client'));
    const commande = await this.flow.enter();
    // Without an order from the flow the previous one stays. The refresh follows either way, since
    // the same object may come back with other contents.
    if (commande) this.commande.set(commande);
    this.changed();
  }

  /** The one-time swipe hint: the first row slides open on its delete option, once per installation. */
  private async swipeHint(): Promise<void> {
    // Until the order is loaded the rows may be empty or those of the last entry.
    await this.entered;
    // An empty basket returns before the mark is written, so the hint is kept for a later entry
    // that has rows.
    if (this.rows().length === 0 || (await this.settings.getValue('dejaVuSliderPanier')) === true) return;
    await this.settings.setValue('dejaVuSliderPanier', true);
    // The rows are drawn at the next frames.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    this.list()?.hint(SWIPE_HINT_MS);
  }

  // ------------------------------------------------------------ entry

  protected async valideArticle(event: Event): Promise<void> {
    const field = event.target as HTMLIonSearchbarElement | null;
    // Trimming serves the blank test alone; the flow receives the text as typed.
    const text = field?.value ?? '';
    if (text.trim() === '') return;
    // Emptied before the wait, so the field does not keep the submitted code while the flow works
    // on it.
    if (field) field.value = '';
    // A refused entry gives the text back, so that nothing typed is lost.
    if ((await this.flow.valideArticle(text, this.quantites(), this)) && field) field.value = text;
    this.changed();
    // With the default sort the line entered last is near the top, so the list goes back there
    // after an entry.
    this.list()?.scrollToTop();
    this.focus();
  }

  /**
   * A staggered order holds its quantities per date, so plus and minus open the article sheet
   * instead of changing the line.
   */
  protected step(op: 'plus' | 'moins', action: RowAction): void {
    if (this.isStaggered()) return void this.selectArticle(action);
    void this.flow.step(op, action.row.line).then(() => {
      this.changed();
      this.focus();
    });
  }

  /**
   * In a staggered order the delete button opens the sheet and the slide option does nothing.
   * Otherwise the line is removed once the user confirms; after a cancel the refresh and the focus
   * still follow.
   */
  protected async supp(action: RowAction): Promise<void> {
    if (this.isStaggered()) {
      if (!action.slide) await this.selectArticle(action);
      return;
    }
    if (await this.prompts.confirmDelete(action.row.line.article.codearticle ?? '')) await this.flow.remove(action.row.line);
    this.changed();
    this.focus();
  }

  /**
   * The sheet pages through the lines as currently sorted. Its callback refreshes the rows behind
   * it during editing, and the focus returns once the dialog's promise resolves.
   */
  protected async selectArticle(action: RowAction): Promise<void> {
    const commande = this.commande();
    if (!commande) return;
    await this.dialogs.openSheet(commande, action.row.line, sheetPages(this.rows()), () => this.changed());
    this.focus();
  }

  // ------------------------------------------------------------ footer

  protected async trier(): Promise<void> {
    const choice = await this.prompts.choose('Trier les articles', SORT_CHOICES);
    if (choice) {
      // The highlighted line stands outside the sort, so it is cleared for the chosen order to
      // hold from the first row. A dismissed sheet gives null and leaves both as they were.
      this.scanner.saveProduct(null);
      this.sort.set(choice);
    }
    this.focus();
  }

  protected viewClient(): void {
    void this.nav.navigateForward('/client');
  }

  protected fincommande(): void {
    // The flow is told before the navigation starts, with the order here and with null in `back`.
    this.flow.leaveFor(this.commande());
    void this.nav.navigateForward('/fincommande');
  }

  protected modeles(): void {
    const commande = this.commande();
    // Put in the session before navigating, so it is there when the next page opens.
    if (commande) this.session.set('commande', commande);
    void this.nav.navigateForward('/modelcommande');
  }

  protected async remises(): Promise<void> {
    const commande = this.commande();
    if (commande) await this.dialogs.openRemiseLignes(commande);
    this.changed();
    this.focus();
  }

  protected async openMontantsCommande(): Promise<void> {
    const commande = this.commande();
    if (commande?.multiLivraison) await this.dialogs.openMontants(commande);
    this.changed();
  }

  protected toggleQuantites(): void {
    // Takes effect at the next code entry, which passes the flag to the flow.
    this.quantites.update((on) => !on);
    this.focus();
  }

  // ------------------------------------------------------------ scan

  protected async startScan(): Promise<void> {
    this.fabActivated.set(false);
    await this.flow.startScan();
  }

  /**
   * The focus waits for the flow to finish, because `focus()` does nothing while the scanner
   * counts as open.
   */
  protected stopScan(): void {
    void this.flow.stopScan().then(() => this.focus());
  }

  /** The sheet was pulled down: it closes the scan; closed because the scan closed, there is nothing to do. */
  protected dismissStopScan(): void {
    if (this.scanner.scannerOpen()) this.stopScan();
  }

  // ------------------------------------------------------------ layout

  protected toggleFab(): void {
    this.fabActivated.update((on) => !on);
  }

  /**
   * Listens to clicks on the whole document, so a closed menu returns at once. Clicks inside the
   * `fab` element are left alone: they bubble up to here as well and would otherwise close the
   * menu while it is being used.
   */
  protected outsideClick(event: Event): void {
    if (!this.fabActivated()) return;
    const fab = this.fab()?.nativeElement;
    if (fab && event.target instanceof Node && fab.contains(event.target)) return;
    this.fabActivated.set(false);
  }

  protected resized(): void {
    this.width.set(window.innerWidth);
  }

  protected async back(): Promise<void> {
    this.flow.leaveFor(null);
    // `pop()` gives false when there is no page to go back to, for instance after a reload on this
    // one; the order screen is then opened by its route.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/commande/1');
  }

  /** The code field of the layout shown takes the focus, unless the camera scan is open. */
  focus(): void {
    if (this.scanner.scannerOpen()) return;
    void this.codeFields()[0]?.setFocus();
  }

  /**
   * Read at each call rather than kept as a computed value, which would have to read `version` to
   * notice a change made in place.
   */
  private isStaggered(): boolean {
    return !!this.commande()?.multiLivraison;
  }

  /**
   * Call it after the order has been changed, not before: the computed values may be read as soon
   * as the counter moves.
   */
  private changed(): void {
    this.version.update((v) => v + 1);
  }
}
