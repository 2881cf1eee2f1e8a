import type { Article, ArticleStock, PriceTier, RecordId, SectionEntry, ServerDate } from '../../models/catalogue';

/**
 * What the product list and the article sheet show of one article: the
 * article record itself (not a copy), its price breaks for the price list and
 * currency being browsed, the tier shown and its net unit price, and the key
 * under which `PhotoService` keeps its photo. The order screens add their line
 * fields (quantities, discounts, amount) on the same record.
 */
export interface Product {
  article: Article;
  tarifs: PriceTier[];
  /** The first break; absent when the article has no price in the browsed list and currency. */
  tarif?: PriceTier;
  /** Net unit price of `tarif`; present only with it. */
  PUremise?: number;
  codeimage: string;
  [field: string]: unknown;
}

/** One catalogue page as the screens show it; one of the two lists is always empty. */
export interface CataloguePageView {
  sections: SectionEntry[];
  produits: Product[];
}

export function emptyPage(): CataloguePageView {
  return { sections: [], produits: [] };
}

/** The time of an obsolescence date, or null when none is set or it cannot be read. */
export function obsolescenceTime(date: ServerDate | undefined): number | null {
  if (date === null || date === undefined || date === '') return null;
  const time = new Date(date).getTime();
  return Number.isNaN(time) ? null : time;
}

/** An article is obsolete once its `dateObsolescence` is set and not later than now (the very instant included). */
export function isObsolete(record: { dateObsolescence?: ServerDate } | null | undefined, now: number): boolean {
  const time = obsolescenceTime(record?.dateObsolescence);
  return time !== null && time <= now;
}

/** The id of a reference that the server sends either as a record or as the bare id. */
export function idOf(value: unknown): RecordId | undefined {
  if (value !== null && typeof value === 'object') {
    const id = (value as { id?: unknown }).id;
    return typeof id === 'number' || typeof id === 'string' ? id : undefined;
  }
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/**
 * The article's breaks in the price list and currency, by ascending
 * `quantiteMin`; equal minima keep the server's order (the sort is stable).
 * Without a price list or a currency there is nothing to match.
 */
export function priceBreaks(article: Article, tarifId: RecordId | undefined, deviseId: RecordId | undefined): PriceTier[] {
  if (tarifId === undefined || deviseId === undefined || !Array.isArray(article.tarifs)) return [];
  return article.tarifs
    .filter((tier) => tier.devise_id === deviseId && tier.tarif_id === tarifId)
    .sort((a, b) => (Number(a.quantiteMin) || 0) - (Number(b.quantiteMin) || 0));
}

/** `prix` less the tier's first discount; the second discount is an order-line matter and stays out. */
export function netUnitPrice(tier: PriceTier): number {
  const prix = Number(tier.prix) || 0;
  const remise = Number(tier.remise) || 0;
  return prix * (1 - remise / 100);
}

/** A 12-character code (UPC-A) as the 13 characters the EAN-13 drawing and the comparisons expect. */
export function padUpcA(gencode: string): string {
  return gencode.length === 12 ? `0${gencode}` : gencode;
}

export type StockColour = 'danger' | 'warning' | 'success';

/**
 * Colour of an article's stock wherever it is shown: green when some is
 * available, orange when none is but a delivery date is announced, red otherwise.
 */
export function stockColour(stock: ArticleStock | null | undefined): StockColour {
  if (Number(stock?.disponible) > 0) return 'success';
  return stock?.datelivraison ? 'warning' : 'danger';
}
