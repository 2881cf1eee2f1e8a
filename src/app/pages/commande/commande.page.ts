/*
 * Runs one screen of the order's catalogue by tying the article list, the order engine, the
 * session and the navigation together. Each entry reloads the list and then takes the order from
 * `source`; quantity steps and dialogs change that order in place, and `changed` makes the screen
 * show it again. Screens talk through the session: opening a section stores its position as
 * `index`, and a swipe on the deeper page stores the neighbour's position as `bindex` before going
 * back, which the parent page picks up on its next entry. A guard armed by each swipe keeps the
 * tap that ends it from opening something.
 */
import { Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { GestureController, IonBadge, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonLabel, IonSpinner, IonTitle, IonToolbar, NavController, ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import * as icons from './commande-icons';
import { CommandeListeSource } from '../../components/liste-catalogue/commande-liste-source';
import { ArticleSelection, ListeCatalogueComponent } from '../../components/liste-catalogue/liste-catalogue.component';
import { OrderTotalsComponent } from '../../components/order-totals/order-totals.component';
import type { Carte, Client, SectionEntry } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import { failureText } from '../../providers/orders/engine-ports';
import { ORDER_MODELS } from '../../providers/orders/order-models-port';
import { ServiceModel } from '../../providers/orders/service-model';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { ServiceToast } from '../../providers/shell/service-toast';
import { pageNumberOf, siblingSection, swipeStep } from '../catalogue/catalogue-rules';
import { CatalogueSearchbarComponent } from '../../components/catalogue-searchbar/catalogue-searchbar.component';
import { prefetchCadencier } from '../cadencier/cadencier-prefetch';
import { CommandeLinks } from './commande-links';
import { HorizontalSwipe } from './horizontal-swipe';
import { MenuEntry,SECTION_TOAST_MS, TapGuard, closesMenu, commandeTypeTitle, hasReferencement, menuEntries, missingContext, runStep, stepOpensSheet } from './commande-rules';
import { themeOf } from '../../components/liste-catalogue/liste-rules';

/**
 * One catalogue page of the order being taken: sections lead to deeper
 * pages (one screen each), products carry quantity buttons, a swipe steps to
 * the neighbouring section; the footer holds the basket, the options and the
 * order's running totals.
 */
@Component({
  selector: 'app-commande',
  templateUrl: './commande.page.html',
  styleUrl: './commande.page.scss',
  imports: [TranslatePipe, ListeCatalogueComponent, CatalogueSearchbarComponent, OrderTotalsComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonLabel, IonBadge, IonSpinner, IonContent, IonFooter],
  // The order's catalogue keeps filter switches of its own, apart from the catalogue screen's.
  providers: [ServiceCatalogue, CommandeLinks, ServiceModel, { provide: ORDER_MODELS, useExisting: ServiceModel }],
  host: { '(window:click)': 'onWindowClick($event)' },
})
export class CommandePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly links = inject(CommandeLinks);
  private readonly toasts = inject(ServiceToast);
  private readonly translate = inject(TranslateService);
  private readonly scannerPort = inject(BARCODE_SCANNER);
  private readonly settings = inject(Settings);
  private readonly injector = inject(Injector);
  protected readonly catalogue = inject(ServiceCatalogue);

  protected readonly carte = this.session.get<Carte>('carte');
  private readonly client = this.session.get<Client>('client');
  /** Position, in the parent page, of the section that led here. */
  private readonly index = this.session.get<number>('index');
  /**
   * Worked out once, from the session as it stands when the page is created, and after `carte` and
   * `client` because field initialisers run in order. The constructor acts on 'reload', `enter` on
   * 'client-absent'.
   */
  private readonly missing = missingContext(this.carte, this.client, this.session.get<Commande>('commande'));
  protected readonly pageNumber = signal(pageNumberOf(this.route.snapshot.paramMap.get('page')));
  /**
   * Null until the first reload has succeeded; the computed values below then fall back to their
   * results for no customer and no kind.
   */
  protected readonly commande = signal<Commande | null>(null);
  /**
   * A counter raised by `changed`. The order is modified in place, and setting a signal to the
   * same object notifies nobody, so this number carries the news instead.
   */
  protected readonly version = signal(0);
  /**
   * A copy, not the settings object itself: a new object on every update is what lets the signal
   * notice a change.
   */
  protected readonly options = signal({ ...this.settings.allSettings });
  protected readonly showsearch = signal(false);
  protected readonly fabActivated = signal(false);
  /**
   * Starts hidden; `ionViewDidEnter` asks the scanner port whether the app runs on a device.
   */
  protected readonly shouldHide = signal(true);
  protected readonly term = signal('');
  /**
   * The right must be exactly true: a card without the field offers no scan.
   */
  protected readonly canScan = computed(() => !this.shouldHide() && this.carte?.droitScanner === true);
  protected readonly referencement = computed(() => hasReferencement(this.commande()?.client));
  protected readonly menuItems = computed(() => menuEntries(this.carte, this.commande()?.client, themeOf(this.options()['theme'])));
  protected readonly typeTitle = computed(() => commandeTypeTitle(this.engine.getTypes(), this.commande()?.typedecommande));
  /**
   * A required view query throws when read before the view exists, so `list()` must not be used in
   * the constructor or in a field initialiser.
   */
  protected readonly list = viewChild.required(ListeCatalogueComponent);
  /**
   * The callback receives several message keys; it translates each, strips the bold tags and joins
   * them into one red toast that stays for ten seconds.
   */
  protected readonly source = new CommandeListeSource(
    this.engine,
    this.catalogue,
    this.session,
    this.client,
    (texts) => void this.toasts.show(texts.map((t) => this.translate.instant(t).replace(/<\/?b>/g, '')).join(' '), { color: 'danger', duration: 10000, closeText: 'X' }),
    inject(ORDER_MODELS),
  );

  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  private readonly menu = viewChild('menu', { read: ElementRef });
  private readonly footerButtons = viewChild('footerButtons', { read: ElementRef });
  private readonly mobileBar = viewChild('mobileBar', { read: CatalogueSearchbarComponent });
  /**
   * Armed in `onSwipeEnd` and consumed in `selectArticle` and `selectSection`.
   */
  private readonly guard = new TapGuard();
  /**
   * Only prepared here, while `inject` is still allowed; the gesture itself is created at the
   * first `enable`, once the content element exists.
   */
  private readonly swipe = new HorizontalSwipe(inject(GestureController), 'swipe', (deltaX) => void this.onSwipeEnd(deltaX));

  constructor() {
    addIcons(icons);
    if (this.missing === 'reload') RELOAD_AT_ROOT();
    // Without a referencing code the filter would have nothing to refer to, so it is switched off
    // for this page's own catalogue service.
    if (!hasReferencement(this.client)) this.catalogue.showReferencement.set(false);
    inject(DestroyRef).onDestroy(() => this.swipe.destroy());
  }

  /**
   * Ionic keeps pages alive in its stack, so this also runs when the user comes back from a deeper
   * page, whereas the constructor runs once.
   */
  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidEnter(): void {
    this.swipe.enable(this.content().nativeElement as HTMLElement);
    this.shouldHide.set(!this.scannerPort.onDevice);
  }

  /**
   * The page stays in the stack behind the next one: its gesture has to be off meanwhile, and the
   * menu must not be found open on return.
   */
  ionViewWillLeave(): void {
    this.swipe.disable();
    this.fabActivated.set(false);
  }

  /** Every entry: open the neighbour a swipe asked for, then take the settings and build the page again. */
  private async enter(): Promise<void> {
    if (this.missing === 'client-absent') return this.links.customerGone();
    // The remaining case is 'reload', already started by the constructor; nothing may be built
    // without a card and a customer.
    if (this.missing) return;
    // Left by the deeper page's swipe. If that page was opened from position 2 and the swipe gives
    // a step of +1, the value is 3, and it is looked up in the sections this page still holds from
    // its earlier load.
    const bindex = this.session.get<unknown>('bindex');
    const sibling = siblingSection(bindex, this.list().pageValue.sections);
    if (sibling) {
      // Cleared before navigating, otherwise the next return to this page would open the same
      // neighbour again.
      this.session.unset('bindex');
      this.openSection(sibling, bindex as number);
      void this.toasts.show(sibling.titre ?? '', { position: 'top', duration: SECTION_TOAST_MS });
    }
    // Read again because the settings may have been changed on another screen since the last
    // entry.
    this.options.set({ ...this.settings.allSettings });
    try {
      // Awaited before `source.order()` is read, so the order shown belongs to the reloaded list.
      // If it fails, the signal keeps its previous order and the reason is shown.
      await this.list().reload();
      this.commande.set(this.source.order());
      this.changed();
      // The purchase-history grid and the article sheet need the customer's history: read it while the screen is idle.
      prefetchCadencier(this.engine, this.source.order());
    } catch (e: unknown) {
      this.toast(failureText(e), 10000);
    }
  }

  /**
   * Arrow properties keep `this` bound when the functions are handed over as values.
   */
  protected plus = (product: LigneCommande): Promise<void> => this.step('plus', product);
  protected moins = (product: LigneCommande): Promise<void> => this.step('moins', product);

  private async step(op: 'plus' | 'moins', product: LigneCommande): Promise<void> {
    const commande = this.source.order();
    if (!commande) return;
    if (stepOpensSheet(commande, product, this.list().searchTerm())) {
      // `indexOf` gives -1 for a product that is not on the loaded page, such as one that came
      // from elsewhere; the sheet then gets position 0.
      await this.openArticle({ product, index: Math.max(0, this.list().pageValue.produits.indexOf(product)) });
      return;
    }
    // Not awaited yet, so that the redraw can be scheduled while the save is still running.
    // `runStep` turns a refusal into text, so `done` needs no catch here.
    const done = runStep(this.engine, op, commande, product);
    // The line and the totals are computed before the save: show them at the next frame, then again once stored.
    requestAnimationFrame(() => this.changed());
    const refused = await done;
    // Redraws even after a refusal, because the step may have been applied in memory all the same.
    this.changed();
    if (refused) this.toast(refused, 4000);
  }

  protected selectArticle(selection: ArticleSelection): void {
    if (this.guard.eat()) return;
    void this.openArticle(selection);
  }

  /**
   * Opens the sheet, and then again for as long as closing it names a next article. `pages` is
   * carried from one sheet to the next unless the result brings its own.
   */
  private async openArticle(selection: ArticleSelection, pages: unknown = this.list().pageValue): Promise<void> {
    const next = await this.links.article(this.source.order(), selection.product, pages, selection.index);
    this.changed();
    if (next) await this.openArticle({ product: next.product as ArticleSelection['product'], index: next.index }, next.pages ?? pages);
  }

  protected selectSection(section: SectionEntry): void {
    if (this.guard.eat()) return;
    this.openSection(section, this.list().pageValue.sections.indexOf(section));
  }

  /**
   * The session must be written before navigating: the new page reads `index` in a field
   * initialiser, as soon as it is created, and later adds its swipe step to it.
   */
  private openSection(section: SectionEntry, index: number): void {
    this.session.set('index', index);
    this.session.set('page', section.versPage);
    void this.nav.navigateForward(['/commande', String(section.versPage)]);
  }

  protected typing(): void {
    this.list().beginSearch();
  }

  protected searched(value: string): void {
    this.term.set(value);
    this.list().setSearchTerm(value);
  }

  /**
   * Both must be emptied: `term` is this page's copy of the text, while the list holds the term
   * that filters.
   */
  protected onCancelSearch(): void {
    this.term.set('');
    this.list().setSearchTerm('');
  }

  protected toggleSearch(): void {
    this.showsearch.update((shown) => !shown);
    // The search bar exists only after the next render, so the focus has to wait for it. The
    // injector is passed because an event handler has no injection context.
    if (this.showsearch()) afterNextRender(() => void this.mobileBar()?.focus(), { injector: this.injector });
  }

  /** Back: clears a shown search first; otherwise one step back through the stack, to the dashboard when the stack is empty. */
  protected async back(): Promise<void> {
    if (this.list().searchTerm() !== '') return this.onCancelSearch();
    await this.links.back();
  }

  /**
   * Both positions are dropped first: a leftover `bindex` would make the first page open a section
   * as soon as it is entered.
   */
  protected racine(): void {
    this.session.unset('index');
    this.session.unset('bindex');
    this.onCancelSearch();
    void this.nav.navigateBack('/commande/1');
  }

  protected panierModal(): void {
    void this.links.open('/panier', this.source.order());
  }

  protected fincommande(): void {
    void this.links.open('/fincommande', this.source.order());
  }

  protected cadencier(): void {
    void this.links.open('/cadencier', this.source.order());
  }

  protected viewClient(): void {
    void this.links.client();
  }

  protected startScan(): void {
    void this.links.scanIntoBasket(this.source.order());
  }

  protected async openMontantsCommande(): Promise<void> {
    const commande = this.commande();
    // Only a staggered order has amounts to show per delivery; for others the tap does nothing.
    if (!commande?.multiLivraison) return;
    await this.links.montants(commande);
    this.changed();
  }

  protected toggleFab(): void {
    this.fabActivated.update((open) => !open);
  }

  protected onWindowClick(event: Event): void {
    // The click that opens the menu also bubbles up to the window, by which time the menu is
    // already open. Keeping the footer buttons in the list prevents that same click from closing
    // it at once.
    if (this.fabActivated() && closesMenu(event.target, [this.menu()?.nativeElement, this.footerButtons()?.nativeElement])) this.fabActivated.set(false);
  }

  protected async choose(entry: MenuEntry): Promise<void> {
    this.fabActivated.set(false);
    const commande = this.source.order();
    if (entry === 'client') this.viewClient();
    else if (entry === 'cadencier') this.cadencier();
    else if (entry === 'modeles') void this.links.open('/modelcommande', commande);
    else if (entry === 'remise' && commande) {
      await this.links.remises(commande);
      this.changed();
    } else if (entry === 'vue-liste' || entry === 'vue-grille') {
      await this.saveSettings({ theme: entry === 'vue-liste' ? 'liste' : 'class' });
      // Another view needs the list built again, so the theme is stored first and the reload
      // follows; the barcode switch below only makes the list read its settings again.
      await this.list().reload();
    } else if (entry === 'gencode') {
      // A setting that was never stored counts as off, so the first choice turns it on.
      await this.saveSettings({ showGencode: this.options()['showGencode'] !== true });
      this.list().readSettings();
    } else if (entry === 'stock') this.list().showStockZero();
    else if (entry === 'referencement') this.showReferencement();
  }

  protected showReferencement(): void {
    this.list().showReferencement();
  }

  private async saveSettings(values: Record<string, unknown>): Promise<void> {
    try {
      await this.settings.merge(values);
    } catch (e: unknown) {
      console.error('Settings not saved', e);
    }
    // Runs after a failure too: the screen then shows what the settings really hold, not the value
    // that was asked for.
    this.options.set({ ...this.settings.allSettings });
  }

  /**
   * To be called after any change to the order made in place; without it the lines and totals on
   * screen stay as they were.
   */
  private changed(): void {
    this.list().refreshLines();
    this.version.update((v) => v + 1);
  }

  private toast(message: string, duration: number): void {
    void this.toasts.show(message, { color: 'warning', duration, position: 'bottom' });
  }

  private async onSwipeEnd(deltaX: number): Promise<void> {
    // Armed before anything else, even when the swipe leads nowhere, since the tap follows every
    // drag.
    this.guard.arm();
    const step = swipeStep(this.pageNumber(), deltaX);
    if (step === null) return;
    // Without a numeric position there is no neighbour to ask for, and the swipe is then a plain
    // step back.
    if (typeof this.index === 'number') this.session.set('bindex', this.index + step);
    await this.links.back();
  }
}
