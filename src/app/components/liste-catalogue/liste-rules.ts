import type { RecordId } from '../../models/catalogue';
import { compareCodes, isCodeOrdered } from '../../providers/catalogue/catalogue-search';
import { productsWhere } from '../../providers/catalogue/lazy-products';
import type { CataloguePageView, Product } from '../../providers/catalogue/product';

/** The product list's two views: "class" is the grid, "liste" the list. */
export type Theme = 'class' | 'liste';

export function themeOf(value: unknown): Theme {
  return value === 'liste' ? 'liste' : 'class';
}

/** Cells added beside the first one in each row of the grid. */
export interface GridColumns {
  readonly sections: number;
  readonly produits: number;
}

/** One more column per 300 px beyond the first, at most 4 sections or 3 products a row; the list view has one. */
export function gridColumns(width: number, theme: Theme): GridColumns {
  if (theme === 'liste') return { sections: 0, produits: 0 };
  const extra = Math.trunc(width / 300) - 1;
  const clamp = (max: number): number => Math.min(max, Math.max(0, extra));
  return { sections: clamp(3), produits: clamp(2) };
}

/** Fixed row heights of the virtual list, in pixels. */
export interface RowHeights {
  readonly produits: number;
  readonly sections: number;
}

export const ROW_HEIGHTS: Readonly<Record<Theme, RowHeights>> = Object.freeze({
  liste: { produits: 85, sections: 72 },
  class: { produits: 180, sections: 220 },
});

/** Position in the shown product list of the product at `position` in row `row`. */
export function tappedIndex(row: number, position: number, extraProductColumns: number): number {
  return row * (extraProductColumns + 1) + position;
}

export interface ListFilters {
  readonly showStock: boolean;
  readonly showReferencement: boolean;
  /** The referencing code of the list's customer. */
  readonly referencement: unknown;
}

/**
 * The page with the products the filters let through: those with stock (or
 * without stock information) unless every article is wanted, and only those
 * referenced for the customer when referencing is on.
 */
export function applyFilters(page: CataloguePageView, filters: ListFilters): CataloguePageView {
  if (filters.showStock && !filters.showReferencement) return page;
  // A result prepared product by product stays so: the filters read only the articles.
  const produits = productsWhere(page.produits, (article) => {
    const stock = article.stock;
    const stockOk = filters.showStock || stock === null || stock === undefined || Number(stock.disponible) > 0;
    const refOk =
      !filters.showReferencement ||
      (Array.isArray(article.referencements) && article.referencements.includes(filters.referencement as string));
    return stockOk && refOk;
  });
  return { sections: page.sections, produits };
}

/** The page with its products in code order (the sort is stable); a result the index gave in that order is kept as it is. */
export function sortedByCode(page: CataloguePageView): CataloguePageView {
  if (isCodeOrdered(page.produits)) return page;
  return { sections: page.sections, produits: [...page.produits].sort((a, b) => compareCodes(a.article, b.article)) };
}

/**
 * One row of products of the virtual list. Its products are taken from the
 * list when the row is drawn, so that a result whose products are prepared
 * when first read (a search) prepares only the rows drawn.
 */
export class ProductRow {
  readonly sections = null;
  private cells: readonly Product[] | null = null;

  constructor(
    private readonly list: readonly Product[],
    private readonly start: number,
    /** Cells beside the first one. */
    readonly columns: number,
    /** The row's place in the list. */
    readonly index: number,
  ) {}

  get produits(): readonly Product[] {
    return (this.cells ??= this.list.slice(this.start, this.start + this.columns + 1));
  }
}

/** The products in rows of `extraColumns + 1`, the last row keeping what is left. */
export function productRows(list: readonly Product[], extraColumns: number): ProductRow[] {
  const columns = Number.isFinite(extraColumns) && extraColumns > 0 ? Math.floor(extraColumns) : 0;
  const rows: ProductRow[] = [];
  for (let start = 0; start < list.length; start += columns + 1) rows.push(new ProductRow(list, start, columns, rows.length));
  return rows;
}

/** What an order holds of an article, as the quantity buttons show it. */
export interface OrderView {
  lignes?: Record<string, { quantite?: number; quantiteMG?: number; [field: string]: unknown }> | null;
  /** Quantities of a variant group in the order, by group key. */
  totalDecli?: Record<string, number> | null;
  [field: string]: unknown;
}

export interface LineQuantities {
  readonly quantite: number;
  readonly quantiteMG: number;
  readonly totalDecli: number;
}

export function lineQuantities(commande: OrderView | null | undefined, product: Product): LineQuantities {
  const id: RecordId = product.article.id;
  const ligne = commande?.lignes?.[String(id)];
  const groupe = product.article.declinaison;
  return {
    quantite: Number(ligne?.quantite) || 0,
    quantiteMG: Number(ligne?.quantiteMG) || 0,
    totalDecli: groupe ? Number(commande?.totalDecli?.[groupe]) || 0 : 0,
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A server date as dd/MM/yyyy. The day written at the start of the text is
 * taken as it is (a date-only text is no UTC midnight that would shift to the
 * day before west of Greenwich); a text that is no date is shown as sent.
 */
export function dayText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (written) return `${written[3]}/${written[2]}/${written[1]}`;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}
