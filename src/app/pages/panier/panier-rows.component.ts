import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, computed, effect, inject, input, output, signal, viewChildren } from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { GestureController } from '@ionic/angular';
import { ArticlePhotoDirective } from '../../components/photo/article-photo.directive';
import { GrowingBuffer } from '../../components/virtual-list/growing-buffer';
import type { Commande } from '../../models/orders';
import { stockColour } from '../../providers/catalogue/product';
import { BasketRow, RowView, plannedDates, rowHeight, rowView } from './panier-rules';
import { RowHeightsStrategy } from './row-heights-strategy';
import { RowSlides } from './row-slides';
import { rowTexts } from './row-texts';

/** The fold-out's arrows, drawn in the row. */
const CHEVRON_DOWN = 'm112 184 144 144 144-144';
const CHEVRON_FORWARD = 'm184 112 144 144-144 144';

/** Rows drawn ahead of and behind the visible part of the list, once the list is shown. */
export const ROWS_BUFFER_PX = 800;
/** The margin grows by this much a frame: one or two rows. */
const ROWS_BUFFER_STEP_PX = 200;
/**
 * The list's first frame draws the visible part less this much (three or
 * four rows at the top, while the screen slides in), the rest of it over the
 * next frames: the basket's opening task builds fewer rows.
 */
const FIRST_FRAME_MARGIN_PX = -400;

/** A row's control, as the basket acts on it. */
export interface RowAction {
  readonly row: BasketRow;
  /** The delete came from the row's slide option (a staggered order then does nothing). */
  readonly slide?: boolean;
}

/**
 * The basket's rows (the main list, and the same list in the scan sheet):
 * a virtual list of rows of known heights with photo, amounts, stock,
 * discounts, the staggered dates fold-out, the quantity badge and the
 * controls; a row slides open on its delete option.
 */
@Component({
  selector: 'app-panier-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, CdkVirtualScrollViewport, CdkVirtualForOf, ArticlePhotoDirective],
  // The top of the visible part first; the rest and the margin follow (see `margin`).
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new RowHeightsStrategy(FIRST_FRAME_MARGIN_PX) }],
  templateUrl: './panier-rows.component.html',
  styleUrl: './panier-rows.component.scss',
})
export class PanierRowsComponent {
  readonly rows = input.required<readonly BasketRow[]>();
  readonly commande = input.required<Commande>();
  /** Moves after each change of the order, which changes in place. */
  readonly version = input(0);
  readonly signe = input('');
  readonly gestionStock = input(false);
  readonly wide = input(true);

  readonly plus = output<RowAction>();
  readonly moins = output<RowAction>();
  readonly supp = output<RowAction>();
  readonly select = output<RowAction>();

  private readonly strategy = inject(VIRTUAL_SCROLL_STRATEGY) as RowHeightsStrategy;
  private readonly viewport = viewChildren(CdkVirtualScrollViewport);
  /** A row slides to the right on its delete option. */
  private readonly slides = new RowSlides(inject(GestureController));
  /** The rows in view are drawn with the list, those ahead and behind over the next frames. */
  private readonly margin = new GrowingBuffer(ROWS_BUFFER_PX, ROWS_BUFFER_STEP_PX, undefined, FIRST_FRAME_MARGIN_PX);
  /** Article ids whose staggered dates are folded out. */
  private readonly open = signal<ReadonlySet<string>>(new Set());

  protected readonly staggered = computed(() => {
    this.version();
    return !!this.commande().multiLivraison;
  });

  protected readonly views = computed((): RowView[] => {
    this.version();
    const commande = this.commande();
    return this.rows().map((row) => rowView(row, commande));
  });

  protected readonly heights = computed((): number[] => {
    const views = this.views();
    const open = this.open();
    const staggered = this.staggered();
    const stock = this.gestionStock();
    const commande = this.commande();
    return this.rows().map((row, i) => {
      const view = views[i]!;
      const fold = staggered && !row.free && !row.highlighted;
      const id = String(row.line.article.id);
      return rowHeight({
        stock,
        discounts: view.remise !== null || view.remise2 !== null,
        personnalisation: view.personnalisation !== null,
        foldLines: fold ? 1 + (open.has(id) ? plannedDates(commande, id).length : 0) : 0,
      });
    });
  });

  protected readonly texts = rowTexts(['Supprimer', 'PCB', 'STOCK', 'Stock', 'Remise', 'Personnalisation', 'Date', 'Moins', 'Plus']);
  protected readonly stockColour = stockColour;
  protected readonly chevronDown = CHEVRON_DOWN;
  protected readonly chevronForward = CHEVRON_FORWARD;
  protected readonly trackRow = (_: number, row: BasketRow): string => row.key;

  constructor() {
    effect(() => this.strategy.setHeights(this.heights()));
    effect(() => this.strategy.setBuffer(this.margin.px()));
    afterNextRender(() => {
      this.margin.start();
      const list = this.viewport()[0]?.elementRef.nativeElement;
      if (list) this.slides.attach(list);
    });
    inject(DestroyRef).onDestroy(() => {
      this.margin.stop();
      this.slides.destroy();
    });
  }

  protected dates(row: BasketRow): { name: string; day: string; quantite: number }[] {
    return plannedDates(this.commande(), row.line.article.id);
  }

  protected isOpen(row: BasketRow): boolean {
    return this.open().has(String(row.line.article.id));
  }

  protected toggleDates(event: Event, row: BasketRow): void {
    event.stopPropagation();
    const id = String(row.line.article.id);
    const next = new Set(this.open());
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.open.set(next);
  }

  /** The row's own tap opens the article sheet; with a row slid open, it only closes that row. */
  protected tap(row: BasketRow): void {
    if (this.slides.consumeTap()) return;
    this.select.emit({ row });
  }

  /** Enter on the row itself (not on one of its controls) is its tap. */
  protected key(event: Event, row: BasketRow): void {
    if (event.target === event.currentTarget) this.tap(row);
  }

  /** A control's tap stays with the control: the row's own tap (the article sheet) does not follow. */
  protected act(event: Event, kind: 'plus' | 'moins' | 'supp', row: BasketRow): void {
    event.stopPropagation();
    this.slides.closeAll();
    this[kind].emit({ row });
  }

  protected slideDelete(event: Event, row: BasketRow): void {
    event.stopPropagation();
    this.slides.closeAll();
    this.supp.emit({ row, slide: true });
  }

  /** Back to the first row. */
  scrollToTop(): void {
    this.viewport()[0]?.scrollToOffset(0);
  }

  /** Slides the first row open on its delete option, and closes it again after `ms`. */
  hint(ms: number): void {
    const first = this.viewport()[0]?.elementRef.nativeElement.querySelector<HTMLElement>('.slide');
    if (!first) return;
    this.slides.open(first);
    setTimeout(() => this.slides.close(first), ms);
  }

  /** The list was shown while hidden (scan sheet): measure the viewport again. */
  measure(): void {
    this.viewport()[0]?.checkViewportSize();
  }
}
