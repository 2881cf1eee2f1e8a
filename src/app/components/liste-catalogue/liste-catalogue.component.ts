import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  Input,
  inject,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, catchError, from, of, switchMap } from 'rxjs';
import type { Carte, Client, SectionEntry } from '../../models/catalogue';
import { toRows } from '../../pipes/transformcdk';
import { CataloguePageView, Product, emptyPage } from '../../providers/catalogue/product';
import { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings, SettingsRecord } from '../../providers/account/settings';
import { ArticlePhotoDirective } from '../photo/article-photo.directive';
import { FixedRowsStrategy } from '../virtual-list/fixed-rows-strategy';
import { CellContext, ProductCellComponent } from './product-cell.component';
import {
  OrderView,
  ROW_HEIGHTS,
  applyFilters,
  gridColumns,
  productRows,
  sortedByCode,
  tappedIndex,
  themeOf,
} from './liste-rules';
import { CatalogueListeSource, ListeSource } from './liste-source';

/** A tapped product and its position in the shown product list. */
export interface ArticleSelection {
  product: Product;
  index: number;
}

/** "catalogue": priced by the browsed price list, no quantities; "commande": an order's lines, with quantity buttons. */
export type ListeMode = 'catalogue' | 'commande';

/**
 * Rows rendered beyond the visible part, above and below, so that a quick
 * flick never shows blank rows. The list always keeps at least this much.
 */
export const LIST_BUFFER_PX = 3600;

/**
 * How far beyond `LIST_BUFFER_PX` the list renders ahead once its buffer runs
 * low. Rows are kept by their place, so a step builds only the rows it adds;
 * a deeper step is built in fewer frames of a long scroll, and the frames in
 * between only scroll. Each step also pays for the whole rendered list once
 * (its style, paint and layering passes), so fewer, deeper steps cost less
 * in all than many small ones.
 */
export const LIST_RENDER_STEP_PX = 7200;

/**
 * The height of the top of the list drawn in the first frame of new rows; the
 * rest of the visible rows follows in the next frame, then the buffer.
 */
export const LIST_FIRST_FRAME_PX = 180;

/** One row of the virtual list: sections, or products, of the same count. */
export interface ListeRow {
  /** The row's place in the list. */
  readonly index: number;
  readonly sections: readonly SectionEntry[] | null;
  readonly produits: readonly Product[];
  /** Cells beside the first one. */
  readonly columns: number;
}

const windowWidth = (): number => (typeof window === 'undefined' ? 1024 : window.innerWidth);

/**
 * One catalogue page (sub-sections or products) or a search result, as a
 * grid or a list, in a virtual list that renders only the visible rows and
 * their buffers, so that pages of many thousand products stay fluid.
 */
@Component({
  selector: 'liste-catalogue',
  templateUrl: './liste-catalogue.component.html',
  styleUrl: './liste-catalogue.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualScrollViewport, CdkVirtualForOf, TranslatePipe, ArticlePhotoDirective, ProductCellComponent],
  // Rows of one height; the margins may go below zero for the first frame of new rows (see `paintVisibleFirst`).
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new FixedRowsStrategy(ROW_HEIGHTS.class.produits, LIST_BUFFER_PX, LIST_BUFFER_PX) }],
  host: { '(window:resize)': 'onResize()', '(window:orientationchange)': 'reload()' },
})
export class ListeCatalogueComponent {
  private readonly catalogue = inject(ServiceCatalogue);
  private readonly session = inject(ServiceSession);
  private readonly settings = inject(Settings);
  private readonly injector = inject(Injector);
  private readonly strategy = inject(VIRTUAL_SCROLL_STRATEGY) as FixedRowsStrategy;

  // Decorated setters rather than signal inputs, so that run-time compiled components (tests) see them too.
  @Input() set pageNumber(value: number) {
    this.pageNumberValue.set(value);
  }
  get pageNumber(): number {
    return this.pageNumberValue();
  }
  /** "commande" shows the quantity buttons. */
  @Input() set mode(value: ListeMode) {
    this.modeValue.set(value);
  }
  /** Pages and searches of the order mode; the catalogue mode builds its own. */
  @Input() set source(value: ListeSource | null) {
    this.sourceValue.set(value);
  }
  /** The order whose lines the quantity buttons show (order mode). */
  @Input() set commande(value: OrderView | null) {
    this.commandeValue.set(value);
  }
  get commande(): OrderView | null {
    return this.commandeValue();
  }

  readonly selectArticle = output<ArticleSelection>();
  readonly selectSection = output<SectionEntry>();
  readonly plus = output<Product>();
  readonly moins = output<Product>();

  /** The page as built by `reload`. */
  readonly pageRaw = signal<CataloguePageView>(emptyPage());
  /** The shown page: `pageRaw` or a search result, filtered. */
  readonly page = signal<CataloguePageView>(emptyPage());
  /** True while the host waits for a search (it shows a spinner). */
  readonly searching = signal(false);
  readonly searchTerm = signal('');
  /** Currency sign shown after prices. */
  readonly signe = signal('');
  readonly options = signal<SettingsRecord>({ ...this.settings.allSettings });
  /** The customer of the working context when the list was created. */
  readonly client = this.session.get<Client>('client');

  private readonly pageNumberValue = signal(1);
  protected readonly modeValue = signal<ListeMode>('catalogue');
  private readonly sourceValue = signal<ListeSource | null>(null);
  private readonly commandeValue = signal<OrderView | null>(null);
  private readonly linesVersion = signal(0);
  protected readonly carte = signal<Carte | undefined>(this.session.get<Carte>('carte'));
  private readonly width = signal(windowWidth());
  protected readonly theme = computed(() => themeOf(this.options()['theme']));
  protected readonly columns = computed(() => gridColumns(this.width(), this.theme()));
  protected readonly heights = computed(() => ROW_HEIGHTS[this.theme()]);
  protected readonly showGencode = computed(() => this.options()['showGencode'] === true);
  /** What every product cell shares; a new object only when one of its parts changes. */
  protected readonly cellContext = computed<CellContext>(() => {
    const orderMode = this.modeValue() === 'commande';
    return {
      theme: this.theme(),
      signe: this.signe(),
      gestionStock: this.carte()?.gestionStock === true,
      showGencode: this.showGencode(),
      orderMode,
      commande: orderMode ? this.commandeValue() : null,
      linesVersion: orderMode ? this.linesVersion() : 0,
    };
  });
  protected readonly rows = computed<ListeRow[]>(() => {
    const { sections, produits } = this.page();
    const columns = this.columns();
    if (sections.length > 0) {
      return toRows(sections, columns.sections).map((cells, index) => ({ index, sections: cells, produits: [], columns: columns.sections }));
    }
    return productRows(produits, columns.produits);
  });
  protected readonly rowHeight = computed(() => (this.page().sections.length > 0 ? this.heights().sections : this.heights().produits));
  /** The rendered depth beyond the visible rows: below zero for the first frame of new rows (the top of the visible part), none for the next, then the full buffer. */
  protected readonly buffer = signal(LIST_BUFFER_PX);
  /** Rendering ahead in steps begins once the buffer around new rows is filled, so that filling it draws no more than the buffer. */
  private readonly stepping = signal(false);
  /** The depth rendered once the buffer runs low. */
  protected readonly renderedAhead = computed(() => this.buffer() + (this.stepping() ? LIST_RENDER_STEP_PX : 0));
  private bufferFill = 0;

  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly requests = new Subject<string>();
  private readonly catalogueSource = new CatalogueListeSource(this.catalogue, this.session);

  constructor() {
    effect(() => {
      const sizes = [this.rowHeight(), this.buffer(), this.renderedAhead()] as const;
      untracked(() => this.strategy.setSizes(...sizes));
    });
    // A newer search replaces one still running; the older result is dropped.
    this.requests
      .pipe(
        switchMap((term) =>
          from(this.activeSource().find(term)).pipe(
            catchError((e: unknown) => {
              console.error('Search failed', e);
              return of(emptyPage());
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((result) => {
        this.showFiltered(sortedByCode(result));
        this.searching.set(false);
      });
  }

  /** The shown page. */
  get pageValue(): CataloguePageView {
    return this.page();
  }

  /** Builds the page again (the hosts call it on every entry to their screen, and after a price-list change). */
  async reload(): Promise<void> {
    this.carte.set(this.session.get<Carte>('carte'));
    this.width.set(windowWidth());
    const source = this.activeSource();
    await source.prepare?.();
    const commande = source.commande?.();
    if (commande) this.commandeValue.set(commande);
    this.pageRaw.set(await source.page(this.pageNumberValue()));
    this.signe.set(source.signe());
    this.find();
    this.readSettings();
    afterNextRender(() => this.viewport()?.checkViewportSize(), { injector: this.injector });
  }

  /** Takes up a change of the general settings (view, barcodes) without building the page again. */
  readSettings(): void {
    this.options.set({ ...this.settings.allSettings });
    this.width.set(windowWidth());
  }

  /** A new search text, as the host's search bar reports it after the typing pause. */
  setSearchTerm(term: string): void {
    this.searchTerm.set(term);
    this.find();
  }

  /** The user is typing: the shown page empties until the search result arrives. */
  beginSearch(): void {
    this.page.set(emptyPage());
    this.searching.set(true);
    // The kept viewport shows the next result from its top.
    const viewport = this.viewport()?.elementRef.nativeElement;
    if (viewport) viewport.scrollTop = 0;
  }

  /** Searches the current term, or shows the page again when the term is empty. */
  find(): void {
    const term = this.searchTerm().trim();
    if (term !== '') {
      this.searching.set(true);
      this.requests.next(term);
      return;
    }
    const raw = this.pageRaw();
    this.showFiltered({ sections: [...raw.sections], produits: [...raw.produits] });
    this.searching.set(false);
  }

  /** Shows or hides the articles without available stock. */
  showStockZero(): void {
    this.catalogue.showStock.update((on) => !on);
    this.find();
  }

  /** Shows all articles or only the customer's referenced ones; a card that forces referencing keeps it on. */
  showReferencement(): void {
    if (this.carte()?.forcerReferencement !== false) return;
    this.catalogue.showReferencement.update((on) => !on);
    this.find();
  }

  protected onResize(): void {
    this.width.set(windowWidth());
  }

  protected tapProduct(row: number, position: number, product: Product): void {
    this.selectArticle.emit({ product, index: tappedIndex(row, position, this.columns().produits) });
  }

  /** The order's lines changed in place (a step, the sheet): the quantity buttons show them again. */
  refreshLines(): void {
    this.linesVersion.update((v) => v + 1);
  }

  /**
   * Rows are kept by their place in the list: a scroll keeps the rendered
   * rows as they are and builds only the ones that come into the buffer,
   * and a new result rewrites the rendered rows' bindings instead of
   * building new ones.
   */
  protected trackRow(_position: number, row: ListeRow): number {
    return row.index;
  }

  private activeSource(): ListeSource {
    return this.sourceValue() ?? this.catalogueSource;
  }

  private showFiltered(page: CataloguePageView): void {
    this.paintVisibleFirst();
    this.page.set(
      applyFilters(page, {
        showStock: this.catalogue.showStock(),
        showReferencement: this.catalogue.showReferencement(),
        referencement: this.client?.['referencement'],
      }),
    );
  }

  /**
   * New rows: the top of the visible part is drawn first, the rest of it on
   * the next frame and the buffer around them on the one after, so that a
   * result shows at the pace of the search and not of the dozen cells of a
   * screen and the seventy drawn ahead (a margin below zero draws less than
   * the visible part, see `FixedRowsStrategy`).
   */
  private paintVisibleFirst(): void {
    const fill = ++this.bufferFill;
    const visible = this.viewport()?.getViewportSize() ?? 0;
    const topFirst = visible > LIST_FIRST_FRAME_PX;
    const margins = topFirst ? [0, LIST_BUFFER_PX] : [LIST_BUFFER_PX];
    this.buffer.set(topFirst ? LIST_FIRST_FRAME_PX - visible : 0);
    this.stepping.set(false);
    afterNextRender(
      () => {
        const later = (step: () => void): void => {
          if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
          else step();
        };
        const grow = (): void => {
          if (fill !== this.bufferFill) return;
          const next = margins.shift();
          if (next === undefined) {
            this.stepping.set(true);
            return;
          }
          this.buffer.set(next);
          later(grow);
        };
        later(grow);
      },
      { injector: this.injector },
    );
  }
}
