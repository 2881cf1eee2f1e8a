/*
 * Shows one catalogue page and turns taps, swipes, searches and toolbar choices into navigation,
 * session entries and calls on the list component, which holds the page data and the search.
 * Moving to a sibling section takes two screens. Opening a section stores its position as `index`,
 * which the new screen reads when created; a swipe there stores the neighbour's position as
 * `bindex` and goes back, and the parent opens that neighbour as it is entered. Settings are shown
 * from a copy that is renewed on entry and after each save.
 */
import { Component, DestroyRef, ElementRef, Injector, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  Gesture,
  GestureController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewDidEnter,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, barcodeOutline, book, eye, eyeOff, exitOutline, gridOutline, listOutline, pricetagsOutline, search } from 'ionicons/icons';
import { CatalogueSearchbarComponent } from '../../components/catalogue-searchbar/catalogue-searchbar.component';
import { ArticleSelection, ListeCatalogueComponent } from '../../components/liste-catalogue/liste-catalogue.component';
import { signeOf } from '../../components/liste-catalogue/liste-source';
import type { Carte, Devise, SectionEntry, Tarif } from '../../models/catalogue';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { ServiceScanner } from '../../providers/catalogue/service-scanner';
import { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceToast } from '../../providers/shell/service-toast';
import { Settings } from '../../providers/account/settings';
import { TarifsPage } from '../tarifs/tarifs.page';
import { ARTICLE_SHEET, isSheetResult } from './article-sheet';
import { pageNumberOf, siblingSection, swipeStep } from './catalogue-rules';
import { swallowNextClick } from './swallow-next-click';

// Keys the template picks by a condition, listed so that the dictionaries are checked for them.
export const i18nKeys = ['Vue liste', 'Vue grille'];

/**
 * Browses the current card's catalogue outside an order: one page of
 * sections or products, sub-sections as new screens, sibling sections by
 * swiping, search, view and price-list choice, article sheets.
 */
@Component({
  selector: 'app-catalogue',
  templateUrl: './catalogue.page.html',
  styleUrl: './catalogue.page.scss',
  imports: [
    TranslatePipe,
    ListeCatalogueComponent,
    CatalogueSearchbarComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSpinner,
    IonContent,
    IonFooter,
    IonLabel,
  ],
})
export class CataloguePage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly session = inject(ServiceSession);
  private readonly settings = inject(Settings);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly scanner = inject(ServiceScanner);
  private readonly scannerPort = inject(BARCODE_SCANNER);
  private readonly modals = inject(ModalController);
  private readonly gestures = inject(GestureController);
  private readonly toast = inject(ServiceToast);
  private readonly sheet = inject(ARTICLE_SHEET);
  /**
   * Handed to `afterNextRender` in `toggleMobileSearch`: an event handler runs outside an
   * injection context, where that call would throw without it.
   */
  private readonly injector = inject(Injector);
  protected readonly catalogue = inject(ServiceCatalogue);

  protected readonly carte = this.session.get<Carte>('carte');
  /** Position, in the parent page, of the section that led here. */
  private readonly index = this.session.get<number>('index');
  protected readonly pageNumber = signal(pageNumberOf(this.route.snapshot.paramMap.get('page')));
  /**
   * A copy, because a signal ignores being set to the object it already holds; a new object makes
   * `grid` and the template update after a change.
   */
  protected readonly options = signal({ ...this.settings.allSettings });
  protected readonly nomtarif = signal('');
  protected readonly canScan = signal(false);
  protected readonly mobileSearch = signal(false);
  protected readonly term = signal('');
  /**
   * Any theme other than `liste` means the grid, including a setting that was never saved.
   */
  protected readonly grid = computed(() => this.options()['theme'] !== 'liste');
  /** The toolbars' buttons come a frame after the screen, so that the task that opens it stays short. */
  protected readonly drawn = signal(false);

  /**
   * Reading a required view child throws until the view has been built, so it must not be used in
   * the constructor or field initialisers.
   */
  private readonly list = viewChild.required(ListeCatalogueComponent);
  private readonly content = viewChild.required(IonContent, { read: ElementRef });
  /**
   * Undefined while the search bar is not rendered, hence the optional call when it is focused.
   */
  private readonly mobileBar = viewChild('mobileBar', { read: CatalogueSearchbarComponent });
  private gesture: Gesture | null = null;

  constructor() {
    addIcons({ arrowBack, book, search, barcodeOutline, exitOutline, pricetagsOutline, listOutline, gridOutline, eye, eyeOff });
    if (!this.carte) RELOAD_AT_ROOT();
    // Search needs the card's articles: asked for as the screen is made, not once its entry has begun.
    else this.catalogue.preloadArticles(this.carte).catch((e: unknown) => console.error('Articles could not be loaded', e));
    inject(DestroyRef).onDestroy(() => this.gesture?.destroy());
    afterNextRender(() => requestAnimationFrame(() => this.drawn.set(true)));
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * The scan button needs both a device that can scan and a card whose `droitScanner` is exactly
   * true; a missing right counts as none.
   */
  ionViewDidEnter(): void {
    this.installSwipe();
    this.canScan.set(this.scannerPort.onDevice && this.carte?.droitScanner === true);
  }

  /**
   * Disabled rather than destroyed: Ionic keeps this page in the stack when a section opens on
   * top, and `installSwipe` enables the same gesture on return.
   */
  ionViewWillLeave(): void {
    this.gesture?.enable(false);
  }

  protected get searching(): boolean {
    return this.list().searching();
  }

  /** On every entry: open the sibling a swipe asked for, then build the page again with fresh settings. */
  private async enter(): Promise<void> {
    this.pageNumber.set(pageNumberOf(this.route.snapshot.paramMap.get('page')));
    const bindex = this.session.get<unknown>('bindex');
    // Looked up before the reload below, in the sections this screen already holds. With three
    // sections, a left swipe in the one at position 1 stores 2, and the third section opens from
    // here.
    const sibling = siblingSection(bindex, this.list().pageValue.sections);
    if (sibling) {
      // Removed before navigating; left in place, it would open the same sibling again on the next
      // return to this page.
      this.session.unset('bindex');
      this.openSection(sibling, bindex as number);
      void this.toast.show(sibling.titre ?? '', { position: 'top', duration: 3000 });
    }
    this.options.set({ ...this.settings.allSettings });
    // Set before the reload so that the name shows at once, then read again afterwards to pick up
    // a price list stored in the session in the meantime.
    this.nomtarif.set(this.session.get<Tarif>('tarif')?.nomtarif ?? '');
    await this.list().reload();
    this.nomtarif.set(this.session.get<Tarif>('tarif')?.nomtarif ?? '');
  }

  protected sectionTapped(section: SectionEntry): void {
    // `indexOf` compares by identity, so the tapped section must be the very object held in
    // `pageValue`; a copy would give -1.
    this.openSection(section, this.list().pageValue.sections.indexOf(section));
  }

  private openSection(section: SectionEntry, index: number): void {
    // Stored before navigating, because the new screen reads `index` in a field initialiser, as it
    // is created.
    this.session.set('index', index);
    this.session.set('page', section.versPage);
    void this.nav.navigateForward(['/catalogue', String(section.versPage)]);
  }

  /**
   * Shows the sheet and waits for it to close. When it closes with a neighbouring article, the
   * method calls itself with that product and position, keeping the current `pages` unless the
   * result brings its own. Any other way of closing ends the chain.
   */
  protected async openArticle(selection: ArticleSelection, pages: unknown = this.list().pageValue): Promise<void> {
    if (!this.sheet) {
      console.warn('No article sheet is provided');
      return;
    }
    const modal = await this.modals.create({
      component: await this.sheet(),
      componentProps: { product: selection.product, pages, index: selection.index },
    });
    // Full screen on tablets too: the sheet has two columns there.
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    if (isSheetResult(data)) {
      await this.openArticle({ product: data.product as ArticleSelection['product'], index: data.index }, data.pages ?? pages);
    }
  }

  /** Each keystroke: the list empties and shows the spinner until the search result arrives. */
  protected typing(): void {
    this.list().beginSearch();
  }

  protected searched(value: string): void {
    // `term` and the list's search term are set together here and in `clearSearch`; `back` looks
    // only at the list's, so changing one alone would make the two disagree.
    this.term.set(value);
    this.list().setSearchTerm(value);
  }

  protected toggleMobileSearch(): void {
    this.mobileSearch.update((shown) => !shown);
    // Focused once shown, so that typing goes there.
    if (this.mobileSearch()) afterNextRender(() => void this.mobileBar()?.focus(), { injector: this.injector });
  }

  /** Back: leaves the screen, unless a search is shown, which it clears first. */
  protected async back(): Promise<void> {
    if (this.list().searchTerm() === '') {
      await this.goBack();
      return;
    }
    this.clearSearch();
  }

  protected toRoot(): void {
    // Both positions go before the return to the root, whose entry would otherwise take a leftover
    // `bindex` as a request to open a section.
    this.session.unset('index');
    this.session.unset('bindex');
    this.clearSearch();
    void this.nav.navigateBack('/catalogue/1');
  }

  protected async chooseTarif(): Promise<void> {
    const modal = await this.modals.create({ component: TarifsPage });
    await modal.present();
    await modal.onDidDismiss();
    // A modal closing over the page does not trigger Ionic's enter hook, so the rebuild is called
    // by hand. It runs however the dialog was closed, and the list's `signe` is then taken from
    // the session's currency.
    await this.enter();
    this.list().signe.set(signeOf(this.session.get<Devise>('devise')));
  }

  protected async toggleView(): Promise<void> {
    const theme = this.grid() ? 'liste' : 'class';
    // Saved before the list reloads, so that the reload runs with the new theme already merged
    // into the settings.
    await this.saveSettings({ theme });
    await this.list().reload();
  }

  protected async toggleGencode(): Promise<void> {
    // Anything but true counts as off, so the first tap on an unset setting turns it on. The list
    // only rereads its settings here; its page is not loaded again.
    await this.saveSettings({ showGencode: this.options()['showGencode'] !== true });
    this.list().readSettings();
  }

  protected toggleStock(): void {
    this.list().showStockZero();
  }

  protected scan(): void {
    // The scan screen has no access to this list, so the sign is left in the scanner service
    // before navigating.
    this.scanner.saveSigne(this.list().signe());
    void this.nav.navigateForward('/catalogue-scan');
  }

  protected quit(): void {
    void this.nav.navigateBack('/home');
  }

  private clearSearch(): void {
    this.term.set('');
    this.list().setSearchTerm('');
  }

  private async saveSettings(values: Record<string, unknown>): Promise<void> {
    try {
      await this.settings.merge(values);
    } catch (e: unknown) {
      console.error('Settings not saved', e);
    }
    // Runs after a failed save as well: the error is only logged, the buttons show what the
    // settings then hold, and the callers carry on.
    this.options.set({ ...this.settings.allSettings });
  }

  /** One screen back through the navigation stack; straight to the dashboard when the catalogue was opened directly. */
  private async goBack(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }

  private installSwipe(): void {
    // Created on the first entry only. A new gesture on each return would leave several on the
    // same element, and one swipe would then be handled more than once.
    if (!this.gesture) {
      const el = this.content().nativeElement as HTMLElement;
      this.gesture = this.gestures.create({
        el,
        gestureName: 'catalogue-swipe',
        direction: 'x',
        threshold: 20,
        passive: true,
        // Called for every drag that passed the 20 px threshold, even one too short to change
        // section: 40 px swallows the click, but `swiped` then does nothing.
        onEnd: (detail) => {
          // A drag is no tap: the mouse's closing click must not open the article under the pointer.
          swallowNextClick(el);
          void this.swiped(detail.deltaX);
        },
      });
    }
    this.gesture.enable(true);
  }

  private async swiped(deltaX: number): Promise<void> {
    const step = swipeStep(this.pageNumber(), deltaX);
    if (step === null) return;
    // The neighbour is not opened from here: its position is left for the parent, which opens it
    // on entry. At position 0 a right swipe stores -1, which `siblingSection` rejects, so the user
    // stays on the parent page. Without a numeric `index` the swipe is a plain step back.
    if (typeof this.index === 'number') this.session.set('bindex', this.index + step);
    await this.goBack();
  }
}
