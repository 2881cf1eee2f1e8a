import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { DecimalPipe, NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import type { Filigrane } from '../../models/catalogue';
import { sanitizeEAN13, validerEAN13 } from '../../providers/catalogue/ean13';
import { Product, stockColour } from '../../providers/catalogue/product';
import { ArticlePhotoDirective } from '../photo/article-photo.directive';
import { WatermarkComponent } from '../watermarkcss/watermark.component';
import { badgeColours } from '../watermarkcss/watermark-style';
import { Ean13BarcodeDirective } from './ean13-barcode.directive';
import { LineQuantities, OrderView, Theme, dayText, lineQuantities } from './liste-rules';

/** What every product cell of a list shares: one object, replaced only when one of these changes. */
export interface CellContext {
  readonly theme: Theme;
  /** Currency sign shown after prices. */
  readonly signe: string;
  /** The card manages stock (`gestionStock`). */
  readonly gestionStock: boolean;
  readonly showGencode: boolean;
  /** Order mode: the quantity buttons show this order's lines. */
  readonly orderMode: boolean;
  readonly commande: OrderView | null;
  /** Moves on when the order's lines changed in place. */
  readonly linesVersion: number;
}

/**
 * One product of the catalogue list, as a grid card ("class") or a list row
 * ("liste"). Plain elements, and checked only when its product or the list's
 * shared context changes: a list that scrolls builds and rebinds many cells,
 * and the other rendered cells cost it nothing.
 */
@Component({
  selector: 'app-product-cell',
  templateUrl: './product-cell.component.html',
  styleUrl: './product-cell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DecimalPipe, NgTemplateOutlet, TranslatePipe, ArticlePhotoDirective, WatermarkComponent, Ean13BarcodeDirective],
  host: {
    role: 'button',
    tabindex: '0',
    'data-test': 'product',
    '[class.product-cell]': 'grid()',
    '[class.card]': 'grid()',
    '[class.product-row]': '!grid()',
  },
})
export class ProductCellComponent {
  readonly product = input.required<Product>();
  readonly context = input.required<CellContext>();
  readonly plus = output<Product>();
  readonly moins = output<Product>();

  protected readonly grid = computed(() => this.context().theme === 'class');
  protected readonly stockClass = computed(() => `stock-${stockColour(this.product().article.stock)}`);
  protected readonly dispo = computed(() => dayText(this.product().article.stock?.datelivraison));
  protected readonly barcode = computed<string | null>(() => {
    const gencode = this.product().article.gencode;
    return this.context().showGencode && typeof gencode === 'string' && validerEAN13(gencode) ? sanitizeEAN13(gencode) : null;
  });
  protected readonly badge = computed(() => {
    const filigrane: Filigrane | null | undefined = this.product().article.filigrane;
    return filigrane?.text ? { text: filigrane.text, ...badgeColours(filigrane) } : null;
  });
  protected readonly quantities = computed<LineQuantities | null>(() => {
    const context = this.context();
    return context.orderMode ? lineQuantities(context.commande, this.product()) : null;
  });

  protected tapQuantity(event: Event, which: 'plus' | 'moins'): void {
    // The buttons sit inside the product cell: the tap must not open the article too.
    event.stopPropagation();
    (which === 'plus' ? this.plus : this.moins).emit(this.product());
  }
}
