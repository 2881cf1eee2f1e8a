import type { Carte } from '../../models/catalogue';
import { Product, StockColour, stockColour } from '../../providers/catalogue/product';
import { dayText } from '../../components/liste-catalogue/liste-rules';

/** What the card of a scanned article shows besides its photo, code and name. */
export interface ScanCard {
  /** Price of the applied tier (0 when it has none); null without a tier. */
  readonly prix: number | null;
  /** The tier's discount when above 0. */
  readonly remise: number | null;
  /** The card keeps stock: the stock line shows. */
  readonly showStock: boolean;
  /** Available quantity as shown ("0" when the stock names none); null when the article has no stock. */
  readonly disponible: string | null;
  readonly colour: StockColour;
  /** The availability date as dd/MM/yyyy, when one is announced. */
  readonly dispoLe: string | null;
}

export function scanCard(product: Product, carte: Pick<Carte, 'gestionStock'> | null | undefined): ScanCard {
  const tier = product.tarif;
  const stock = product.article.stock;
  const remise = Number(tier?.remise);
  const disponible = stock?.disponible;
  return {
    prix: tier ? Number(tier.prix) || 0 : null,
    remise: tier && remise > 0 ? remise : null,
    showStock: carte?.gestionStock === true,
    disponible: stock ? (disponible === null || disponible === undefined ? '0' : String(disponible)) : null,
    colour: stockColour(stock),
    dispoLe: stock?.datelivraison ? dayText(stock.datelivraison) : null,
  };
}

/** A translation, or the default text while the dictionary has none for the key. */
export function textOr(translated: unknown, key: string, fallback: string): string {
  return typeof translated === 'string' && translated !== '' && translated !== key ? translated : fallback;
}
