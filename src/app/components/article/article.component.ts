import { DecimalPipe, NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  Gesture,
  GestureController,
  IonBadge,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  IonFooter,
  LoadingController,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, arrowBack, ellipsisHorizontal, gitBranchOutline, removeCircle } from 'ionicons/icons';
import type { ArticleDeclinaison, Carte, ChampDefinition, Devise, Tarif } from '../../models/catalogue';
import type { Commande, DateLivraison, LigneCommande, LigneHistorique } from '../../models/orders';
import { Settings } from '../../providers/account/settings';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { OrderTotalsComponent } from '../order-totals/order-totals.component';
import { LigneEditor } from './ligne-editor';
import { datesOf, ensureShares, historyLines, shareOf } from './ligne-rules';
import { PhotoService } from '../../providers/catalogue/photo-service';
import { Product, stockColour } from '../../providers/catalogue/product';
import { DecliCommande, DecliProduct, ServiceDeclinaison } from '../../providers/catalogue/service-declinaison';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ImageModalViewerComponent } from '../image-modal-viewer/image-modal-viewer.component';
import { dayText } from '../liste-catalogue/liste-rules';
import { SheetMode, arrangeBlocks, blockPositions, champsOf, ordreBloc, ordreChamp, tierLines, variantLines } from './article-blocks';
import { ArticleGalleryComponent } from './article-gallery.component';
import {
  PHONE_MAX_PX,
  WIDE_GALLERY_PX,
  carryPersonalisation,
  firstLevel,
  isLastLevel,
  levelNames,
  neighbourAfterSwipe,
  nextLevel,
  sheetSigne,
  variantContext,
} from './article-rules';
import { valeurChamp } from './valeur-champ';

const windowWidth = (): number => (typeof window === 'undefined' ? 1024 : window.innerWidth);

/**
 * The full-screen sheet of one article: code, packing, name, description,
 * variants, prices and breaks, barcode number, stock, the card's extra
 * fields, and the photo gallery. Outside an order it is read-only; handed an
 * order (`commande`) it becomes the editor of the article's order line, whose
 * rows and footer join the blocks below.
 *
 * Closes with nothing (back arrow) or with the neighbour a swipe chose
 * ({ product, pages, index }), on which the opener opens a new sheet.
 */
@Component({
  selector: 'app-article',
  templateUrl: './article.component.html',
  styleUrl: './article.component.scss',
  imports: [
    DecimalPipe,
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonBadge,
    IonChip,
    IonFooter,
    ArticleGalleryComponent,
    OrderTotalsComponent,
  ],
  host: { '(window:resize)': 'onResize()' },
})
export class ArticleComponent implements OnInit, AfterViewInit {
  private readonly session = inject(ServiceSession);
  private readonly declinaisons = inject(ServiceDeclinaison);
  private readonly photoService = inject(PhotoService);
  private readonly modals = inject(ModalController);
  private readonly gestures = inject(GestureController);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly engine = inject(ServiceCommande);
  private readonly settings = inject(Settings);
  private readonly loading = inject(LoadingController);

  // Decorated inputs: the modal controller assigns them directly, and run-time compiled tests see them.
  @Input() set product(value: Product) {
    this.productState.set(value);
  }
  get product(): Product {
    return this.productState();
  }
  /** The order whose line the sheet edits; absent outside an order. */
  @Input() commande: (DecliCommande & Commande) | null = null;
  /** The page the product list shows ({ produits }), for the neighbour swipe; absent when there are no neighbours. */
  @Input() pages: unknown = null;
  /** Position of `product` in `pages.produits`. */
  @Input() index: number | null = null;

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild(IonContent, { read: ElementRef }) private contentEl?: ElementRef<HTMLElement>;

  protected readonly carte = this.session.get<Carte>('carte');
  private readonly devise = this.session.get<Devise>('devise');
  private readonly tarif = this.session.get<Tarif>('tarif');
  private readonly productState = signal<Product>({ article: { id: '' }, tarifs: [], codeimage: '' });
  protected readonly photos = this.photoService.getPhotos();
  protected readonly positions = blockPositions(this.carte);
  /** The card's extra field definitions (none when it has no list). */
  readonly champsArticle: ChampDefinition[] = champsOf(this.carte);

  protected readonly mode = signal<SheetMode>('catalogue');
  protected readonly signe = signal('');
  /** Error text shown first in the field column. */
  readonly message = signal('');
  protected readonly ready = signal(false);
  protected readonly galerie = signal<string[]>([]);
  protected readonly decli = signal<ArticleDeclinaison | null>(null);
  readonly niveauChoisi = signal<string | null>(null);
  /** The variants of the chosen level, as tiles. */
  readonly variants = signal<DecliProduct[]>([]);
  /** The side menu of the variants (phones, or a tap on the variant block). */
  readonly variantMenuOpen = signal(false);
  private readonly width = signal(windowWidth());
  /** Moves after every change of the line or the order, which change in place. */
  protected readonly version = signal(0);
  /** The article's purchase history for the order's customer, latest first. */
  protected readonly historique = signal<LigneHistorique[]>([]);
  protected readonly options = signal({ ...this.settings.allSettings });
  protected readonly dates = signal<DateLivraison[]>([]);
  protected readonly editor = new LigneEditor(
    this.engine,
    () => this.commande,
    () => this.line(),
    (text) => this.message.set(text),
    () => this.changed(),
  );

  protected readonly phone = computed(() => this.width() <= PHONE_MAX_PX);
  protected readonly wide = computed(() => this.width() >= WIDE_GALLERY_PX);
  protected readonly niveaux = computed(() => levelNames(this.decli()?.niveaux));
  protected readonly hasVariantGroup = computed(() => {
    const groupe = this.productState().article.declinaison;
    return groupe !== undefined && groupe !== null && groupe !== '';
  });
  protected readonly blocks = computed(() => {
    this.version();
    return arrangeBlocks(
      {
        mode: this.mode(),
        carte: this.carte,
        product: this.productState(),
        message: this.message(),
        ready: this.ready(),
        remiseLignes: Number(this.commande?.remiseLignes) || 0,
        historique: this.phone() && this.historique().length > 0,
      },
      this.positions,
    );
  });
  protected readonly tiers = computed(() => tierLines(this.productState().tarifs, this.productState()['flagtarif']));
  protected readonly variantLevels = computed(() => variantLines(this.productState().article.declinaisonListes));

  protected readonly stockColour = stockColour;
  protected readonly dayText = dayText;
  private gesture: Gesture | null = null;
  /** Only the latest variant choice may fill the tiles. */
  private decliRun = 0;

  constructor() {
    addIcons({ arrowBack, ellipsisHorizontal, gitBranchOutline, addCircle, removeCircle });
    inject(DestroyRef).onDestroy(() => this.gesture?.destroy());
  }

  ngOnInit(): void {
    void this.enter();
  }

  ngAfterViewInit(): void {
    this.installSwipe();
  }

  /** Block positions, for openers and tests that want them. */
  ordreBloc(id: string): number {
    return ordreBloc(this.positions, id);
  }

  ordreChamp(champ: ChampDefinition): number {
    return ordreChamp(this.positions, champ);
  }

  /** Display text of an extra field; "Oui"/"Non" of a checkbox come translated. */
  valeurChamp(champ: ChampDefinition): string {
    const text = valeurChamp(champ, this.productState().article.champsComplementaires, { locale: this.locale() });
    return champ.typechamp === 'checkbox' ? this.translate.instant(text) : text;
  }

  /** Shows the variants of a level as tiles. */
  async selectDecli(niveau: string): Promise<void> {
    const record = this.decli();
    this.niveauChoisi.set(niveau);
    if (!record) return;
    const run = ++this.decliRun;
    const shown = this.productState();
    try {
      const context = variantContext(this.commande, this.devise, this.tarif);
      const map = await this.declinaisons.traitementDecli(record.declinaisons, [...(shown.article.declinaisonNiveaux ?? [])], niveau, context, shown);
      if (run !== this.decliRun) return;
      this.variants.set(Object.values(map));
      void this.content?.scrollToTop(0);
    } catch (e: unknown) {
      console.error('Variants could not be read', e);
    }
  }

  /** A tile was tapped: its variant becomes the sheet's article. */
  async selectArticle(variant: Product): Promise<void> {
    carryPersonalisation(this.productState(), variant);
    this.productState.set(variant);
    void this.loadGalerie(variant);
    if (isLastLevel(this.niveaux(), this.niveauChoisi())) this.variantMenuOpen.set(false);
    await this.autoNextDecli();
  }

  /** After a choice the next level is offered, until the last one. */
  async autoNextDecli(): Promise<void> {
    const niveaux = this.niveaux();
    if (niveaux.length === 0 || isLastLevel(niveaux, this.niveauChoisi())) return;
    const next = nextLevel(niveaux, this.niveauChoisi());
    if (next !== null) await this.selectDecli(next);
  }

  async openImageModalViewer(images: readonly string[], position: number): Promise<void> {
    // Presenting the viewer closes the soft keyboard, which would cover it.
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    const modal = await this.modals.create({
      component: ImageModalViewerComponent,
      componentProps: { imageSrc: [...images], selectedIndex: position },
      cssClass: 'image-viewer-modal',
    });
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0'], ['--background', 'transparent']]) {
      modal.style.setProperty(name, value);
    }
    await modal.present();
  }

  protected chooseLevel(niveau: string): void {
    void this.selectDecli(niveau);
  }

  protected toggleVariantMenu(): void {
    if (this.hasVariantGroup()) this.variantMenuOpen.update((open) => !open);
  }

  protected closeVariantMenu(): void {
    this.variantMenuOpen.set(false);
  }

  protected photoFailed(key: string | undefined): void {
    if (key) this.photoService.setError(key);
  }

  protected async back(): Promise<void> {
    if (await this.canLeave()) await this.close();
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
  }

  protected num(value: unknown): number {
    return Number(value) || 0;
  }

  protected onResize(): void {
    this.width.set(windowWidth());
  }

  private async enter(): Promise<void> {
    if (!this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    this.mode.set(this.commande ? 'commande' : 'catalogue');
    this.signe.set(sheetSigne(this.commande, this.devise, this.carte.deviseDefaut));
    if (this.commande) this.enterOrder(this.commande);
    const article = this.productState().article;
    if (this.hasVariantGroup()) void this.loadVariants(article.declinaisonListes);
    await this.loadGalerie(this.productState());
    this.ready.set(true);
    if (this.commande) await this.loadHistory(this.commande);
  }

  /** In an order the sheet edits the order's line of the article. */
  private enterOrder(commande: Commande): void {
    const handed = this.productState() as LigneCommande;
    const line = !Array.isArray(commande.lignes) ? commande.lignes?.[String(handed.article.id)] : undefined;
    if (line) this.productState.set(line);
    else if ((Number(handed.quantite) || 0) > 0) handed.quantite = 0;
    this.options.set({ ...this.settings.allSettings });
    ensureShares(commande, handed.article.id);
    this.dates.set(datesOf(commande));
    void this.calcul();
  }

  private async loadHistory(commande: Commande): Promise<void> {
    const cached = this.session.get<unknown>(`cadencier${String(commande.carte_id ?? '')}`);
    const overlay = cached ? null : await this.loading.create({ message: this.translate.instant('Chargement historique') });
    await overlay?.present();
    try {
      const entry = await this.engine.getCadencierArticle(commande, this.line());
      this.historique.set(historyLines(entry.lignes));
    } catch (e: unknown) {
      console.error('Purchase history could not be read', e);
    } finally {
      await overlay?.dismiss();
    }
  }

  /** The line being edited. */
  protected line(): LigneCommande {
    return this.productState() as LigneCommande;
  }

  private changed(): void {
    this.version.update((v) => v + 1);
  }

  /** The article's share on a date of a staggered order. */
  protected share(date: DateLivraison): { quantite: unknown; quantiteMG: unknown } {
    this.version();
    return this.commande ? shareOf(this.commande, this.line().article.id, date.name) : { quantite: 0, quantiteMG: 0 };
  }

  protected calcul(): Promise<boolean> {
    return this.editor.calcul();
  }

  private async loadVariants(listes: Readonly<Record<string, unknown>> | undefined): Promise<void> {
    try {
      const record = await this.declinaisons.loadDeclinaisons(this.productState());
      this.decli.set(record ?? null);
      const niveau = firstLevel(listes);
      if (record && niveau !== null) await this.selectDecli(niveau);
    } catch (e: unknown) {
      console.error('Variant group could not be read', e);
    }
  }

  private async loadGalerie(product: Product): Promise<void> {
    try {
      const list = await this.photoService.getGalerie(product.article);
      // A variant chosen meanwhile has its own photos.
      if (this.productState() === product) this.galerie.set(list);
    } catch (e: unknown) {
      console.error('Gallery could not be read', e);
    }
  }

  /** In an order the sheet closes only once the line entry goes through. */
  private async canLeave(): Promise<boolean> {
    const commande = this.commande;
    if (!commande) return true;
    await this.editor.calcul();
    return this.editor.run(() => this.engine.montantLigne(commande, this.line()));
  }

  /** Enter in a quantity field: as the back arrow. */
  protected async enterKey(event: Event): Promise<void> {
    (event.target as HTMLInputElement | null)?.blur?.();
    await this.back();
  }

  private installSwipe(): void {
    const el = this.contentEl?.nativeElement;
    if (!el || this.gesture) return;
    this.gesture = this.gestures.create({
      el,
      gestureName: 'article-neighbour',
      direction: 'x',
      threshold: 20,
      passive: true,
      // The gallery slides on its own: a touch that starts on it is not a swipe to the neighbour.
      canStart: (detail) => !(detail.event?.target instanceof Element && detail.event.target.closest('.article-gallery')),
      onEnd: (detail) => void this.swiped(detail.deltaX),
    });
    this.gesture.enable(true);
  }

  private async swiped(deltaX: number): Promise<void> {
    const neighbour = neighbourAfterSwipe(this.pages, this.index, deltaX);
    if (neighbour) await this.close(neighbour);
  }

  /** Closes this sheet's own modal (not whatever overlay is on top). */
  private async close(data?: unknown): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    if (modal) await modal.dismiss(data);
    else await this.modals.dismiss(data);
  }

  private locale(): string {
    return this.translate.getCurrentLang() || 'fr';
  }
}
