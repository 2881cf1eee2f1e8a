/*
 * Loads the customer's purchase history once, then derives the rows shown from three signals: the
 * loaded entries, the search term and the sort. Each row is resolved to the order's own line when
 * there is one, so the quantity buttons, the delete button and the article sheet work on the order
 * and not on the history. The order and the settings are read as plain objects, so a change inside
 * them goes unnoticed by signals; each action therefore ends in changed(), which raises a counter
 * that the row readers depend on.
 */
import { DecimalPipe, NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, card, close, eyeOffOutline, eyeOutline, funnelOutline, menu, swapVerticalOutline } from 'ionicons/icons';
import { Ean13BarcodeDirective } from '../../components/liste-catalogue/ean13-barcode.directive';
import { signeOf } from '../../components/liste-catalogue/liste-source';
import { OrderScreenDialogs } from '../../components/order-totals/order-screen-dialogs';
import { OrderTotalsComponent } from '../../components/order-totals/order-totals.component';
import { ArticlePhotoDirective } from '../../components/photo/article-photo.directive';
import { GrowingBuffer } from '../../components/virtual-list/growing-buffer';
import type { Carte, Client } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import { stockColour } from '../../providers/catalogue/product';
import { failureText } from '../../providers/orders/engine-ports';
import { lineOf } from '../../providers/orders/order-lines';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { BasketPrompts } from '../panier/basket-prompts';
import { NextFramePart } from '../panier/next-frame-part';
import { NARROW_MAX_PX } from '../panier/panier-rules';
import { rowTexts } from '../panier/row-texts';
import {
  BUFFER_PX,
  BUFFER_STEP_PX,
  DIRECTION_CHOICES,
  GridSort,
  INITIAL_SORT,
  LOADED_SORT,
  ROW_HEIGHT_PX,
  SEARCH_DEBOUNCE_MS,
  SORT_CHOICES,
  filterEntries,
  gridRowView,
  pastPurchases,
  rowLine,
  sortedEntries,
  triParDateCommande,
} from './cadencier-rules';

/**
 * Repeats the labels of SORT_CHOICES and DIRECTION_CHOICES and the title used in order(); a label
 * changed there has to be changed here too.
 */
export const i18nKeys = ['Ordonner les articles', 'Croissant', 'Décroissant', 'Par code article', 'Par nom article', 'Par date de dernière commande'];

/**
 * The purchase-history grid of the order being taken: one row for every
 * article the customer bought before, with the dates and quantities of
 * those purchases, and the quantity controls of the order's line.
 */
@Component({
  selector: 'app-cadencier',
  templateUrl: './cadencier.page.html',
  styleUrl: './cadencier.page.scss',
  imports: [
    DecimalPipe,
    NgTemplateOutlet,
    TranslatePipe,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    ArticlePhotoDirective,
    Ean13BarcodeDirective,
    OrderTotalsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonSpinner,
    IonProgressBar,
    IonContent,
    IonFooter,
    IonFabButton,
  ],
  // The grid's catalogue keeps filter switches of its own.
  providers: [ServiceCatalogue],
  host: { '(window:resize)': 'resized()', '(document:click)': 'outsideClick($event)' },
})
export class CadencierPage implements ViewWillEnter {
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly prompts = inject(BasketPrompts);
  private readonly dialogs = inject(OrderScreenDialogs);
  protected readonly settings = inject(Settings);

  protected readonly carte = this.session.get<Carte>('carte');
  protected readonly client = this.session.get<Client>('client');
  /**
   * Read from the session once, when the page is created. With null the page stays empty: loading,
   * stepping, deleting and opening the sheet all return early.
   */
  protected readonly commande = signal<Commande | null>(this.session.get<Commande>('commande') ?? null);
  /**
   * The whole history as loaded; search and sort work on copies of this list, so clearing the term
   * brings back every row.
   */
  protected readonly produitsToSearch = signal<LigneCommande[]>([]);
  protected readonly searchTermValue = signal('');
  /**
   * Shared by the history load and the search: either one sets it, and whichever ends first clears
   * it.
   */
  protected readonly enChargement = signal(false);
  protected readonly sort = signal<GridSort>(INITIAL_SORT);
  protected readonly fabActivated = signal(false);
  /**
   * Raised by changed(). Whatever reads the order or the settings outside a signal must read this
   * too, or it keeps showing old figures.
   */
  protected readonly version = signal(0);
  private readonly width = signal(window.innerWidth);
  protected readonly wide = computed(() => this.width() > NARROW_MAX_PX);
  protected readonly rowHeight = ROW_HEIGHT_PX;
  /** The rows in view are drawn first, those ahead and behind over the next frames. */
  protected readonly margin = new GrowingBuffer(BUFFER_PX, BUFFER_STEP_PX);
  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  /** The footer's menu buttons (wide layout) come the frame after the first rows. */
  protected readonly footerMenu = new NextFramePart();
  protected readonly texts = rowTexts(['PCB', 'Stock', 'Remise', 'Commandé le ', 'Personnalisation', 'Supprimer', 'Moins', 'Plus']);
  protected readonly stockColour = stockColour;
  protected readonly pastPurchases = pastPurchases;
  /**
   * Set before the history is awaited, so entering the page again during the load does not start a
   * second one. It stays set after a failure.
   */
  private loaded = false;
  private readonly fab = viewChild<ElementRef<HTMLElement>>('fab');

  /** The entries shown: the search's result, in the chosen order. */
  protected readonly produits = computed(() => sortedEntries(filterEntries(this.produitsToSearch(), this.searchTermValue()), this.sort()));
  protected readonly signe = computed(() => signeOf(this.commande()?.client?.['devise']));
  /**
   * Reading the counter makes this run again after changed(), which is how a switched barcode
   * setting reaches the rows.
   */
  protected readonly options = computed(() => {
    this.version();
    return this.settings.allSettings;
  });
  /**
   * Rows are told apart by article id, so sorting or filtering can move a row instead of building
   * it anew.
   */
  protected readonly trackEntry = (_: number, entry: LigneCommande): string => String(entry.article.id);

  constructor() {
    addIcons({ arrowBack, card, close, eyeOffOutline, eyeOutline, funnelOutline, menu, swapVerticalOutline });
    if (!this.client) RELOAD_AT_ROOT();
    // The margin grows over several frames; leaving the page in the middle must end that growth.
    inject(DestroyRef).onDestroy(() => this.margin.stop());
  }

  /**
   * Runs on each entry to the page, also on coming back to it; load() itself sees to it that the
   * history is fetched once.
   */
  ionViewWillEnter(): void {
    this.footerMenu.arm();
    void this.load();
  }

  /** Once per opening: the customer's purchase history, the article bought most recently first. */
  private async load(): Promise<void> {
    const commande = this.commande();
    if (this.loaded || !commande) return;
    this.loaded = true;
    this.enChargement.set(true);
    try {
      const entries = await this.engine.getCadencier(commande);
      // Must come before the rows are sorted: LOADED_SORT looks at the first purchase of each
      // entry and takes it for the latest. The lists are sorted in place, which would not by
      // itself make produits recompute.
      triParDateCommande(entries);
      this.produitsToSearch.set(entries);
      this.sort.set(LOADED_SORT);
      // Started only when there are rows to draw. At 396 px a frame (3 × 132), the full 4000 px is
      // reached in the eleventh frame.
      this.margin.start();
    } catch (e: unknown) {
      this.notify(failureText(e));
    } finally {
      this.enChargement.set(false);
    }
  }

  /** What a row shows and acts on: the order's line of the article, else the history entry. */
  protected line(entry: LigneCommande): LigneCommande {
    // Subscribes the caller to changed(). When the first "plus" puts an article in the order, the
    // next read returns the order's line instead of the history entry.
    this.version();
    return rowLine(this.commande(), entry);
  }

  /**
   * The figures come from the resolved line, so an article not in the order shows its history
   * entry's values. Barcodes appear only when the setting is exactly true.
   */
  protected view(entry: LigneCommande): ReturnType<typeof gridRowView> {
    return gridRowView(this.line(entry), this.options()['showGencode'] === true);
  }

  // ------------------------------------------------------------ search

  protected searchbarInput(): void {
    // Shows progress while the search waits out its debounce; searchbarChange clears it once the
    // term is there.
    this.enChargement.set(true);
  }

  protected searchbarChange(event: Event): void {
    // A cleared search bar may give null or no value; both become the empty term, which keeps all
    // rows.
    this.searchTermValue.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.enChargement.set(false);
  }

  protected onCancelSearch(): void {
    this.enChargement.set(true);
  }

  // ------------------------------------------------------------ rows

  protected async step(event: Event, op: 'plus' | 'moins', entry: LigneCommande): Promise<void> {
    // Keeps the tap on the button from also counting as a tap on the elements around it.
    event.stopPropagation();
    const commande = this.commande();
    if (!commande) return;
    // An order with multiLivraison set is not stepped from the row; the article sheet opens
    // instead and reports its changes through its own callback.
    if (commande.multiLivraison) return this.selectArticle(entry);
    try {
      // The line is looked up at the moment of the tap, so a second tap on a newly added article
      // works on the order's line.
      await this.engine[op](commande, this.line(entry));
    } catch (e: unknown) {
      this.notify(failureText(e));
    }
    // Also reached after a failure, so the row shows what the order really holds.
    this.changed();
  }

  protected async supp(event: Event, entry: LigneCommande): Promise<void> {
    event.stopPropagation();
    const commande = this.commande();
    if (!commande || !(await this.prompts.confirmDelete(entry.article.codearticle ?? ''))) return;
    // Looked up after the dialog is answered, as the order may have changed meanwhile. lineOf is
    // used and not line(), whose fallback to the history entry would hand the engine something
    // that is not in the order.
    const line = lineOf(commande, entry);
    // An article that is not in the order has nothing to remove; its history row stays either way.
    if (!line) return;
    try {
      await this.engine.deleteLigne(commande, line);
    } catch (e: unknown) {
      this.notify(failureText(e));
    }
    this.changed();
  }

  protected async selectArticle(entry: LigneCommande): Promise<void> {
    const commande = this.commande();
    if (!commande) return;
    // The sheet gets the rows as filtered and sorted on screen, each resolved to its order line,
    // and the opened article is resolved the same way.
    await this.dialogs.openSheet(commande, this.line(entry), { produits: this.produits().map((e) => this.line(e)) }, () => this.changed());
  }

  // ------------------------------------------------------------ footer

  protected async trier(): Promise<void> {
    this.fabActivated.set(false);
    const choice = await this.prompts.choose('Trier les articles', SORT_CHOICES);
    if (!choice) return;
    // The third choice sorts by last order date and relies on each entry's purchases being newest
    // first. The index ties this to the position in SORT_CHOICES: reordering that list means
    // changing it here.
    if (choice.ordre === SORT_CHOICES[2]!.ordre) triParDateCommande(this.produitsToSearch());
    this.sort.set({ ordre: choice.ordre, reverse: choice.reverse });
  }

  protected async order(): Promise<void> {
    this.fabActivated.set(false);
    const choice = await this.prompts.choose('Ordonner les articles', DIRECTION_CHOICES);
    // Only the direction changes and the key is kept: "Croissant" just after loading puts the
    // article bought longest ago first. A dismissed dialog leaves the sort alone.
    if (choice) this.sort.update((s) => ({ ordre: s.ordre, reverse: choice.reverse }));
  }

  protected async showGencode(): Promise<void> {
    this.fabActivated.set(false);
    // A setting not yet stored counts as off, so the first press turns barcodes on. The merge is
    // awaited because changed() makes the rows read the settings again.
    await this.settings.merge({ showGencode: this.settings.allSettings['showGencode'] !== true });
    this.changed();
  }

  protected async openMontantsCommande(): Promise<void> {
    const commande = this.commande();
    if (commande?.multiLivraison) await this.dialogs.openMontants(commande);
    this.changed();
  }

  protected toggleFab(): void {
    this.fabActivated.update((on) => !on);
  }

  protected outsideClick(event: Event): void {
    if (!this.fabActivated()) return;
    const fab = this.fab()?.nativeElement;
    // A click inside the button's own element is left alone. Otherwise the click that opens the
    // menu would bubble up to the document and close it at once.
    if (fab && event.target instanceof Node && fab.contains(event.target)) return;
    this.fabActivated.set(false);
  }

  protected resized(): void {
    this.width.set(window.innerWidth);
  }

  protected async back(): Promise<void> {
    // pop() gives false when there is no page to return to, for instance when the grid was opened
    // directly; the order screen is then the way back.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/commande/1');
  }

  private changed(): void {
    this.version.update((v) => v + 1);
  }

  private notify(message: string): void {
    void this.toasts.create({ message, color: 'warning', duration: 4000, position: 'top' }).then((toast) => toast.present());
  }
}
