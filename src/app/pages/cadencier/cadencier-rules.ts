import type { Commande, LigneCommande, LigneHistorique } from '../../models/orders';
import { orderBy } from '../../pipes/order-by';
import { fold } from '../../providers/catalogue/catalogue-search';
import { sanitizeEAN13 } from '../../providers/catalogue/ean13';
import { lineOf } from '../../providers/orders/order-lines';
import { dayText } from '../../components/liste-catalogue/liste-rules';

/** Height of a row of the grid, and how far ahead and behind rows are drawn once the grid is shown. */
export const ROW_HEIGHT_PX = 132;
export const BUFFER_PX = 4000;
/** The drawn margin grows by this much a frame (three rows), from the visible rows alone. */
export const BUFFER_STEP_PX = 3 * ROW_HEIGHT_PX;
/** The search runs this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 1000;

/** Sort key and direction of the rows. */
export interface GridSort {
  readonly ordre: string;
  readonly reverse: boolean;
}

export const LAST_ORDER_KEY = 'lignes[0].datedecommande';
/** Before loading: by code; once loaded, the article bought most recently first. */
export const INITIAL_SORT: GridSort = Object.freeze({ ordre: 'article.codearticle', reverse: false });
export const LOADED_SORT: GridSort = Object.freeze({ ordre: LAST_ORDER_KEY, reverse: true });

export const SORT_CHOICES: readonly (GridSort & { readonly text: string })[] = Object.freeze([
  { text: 'Par code article', ordre: 'article.codearticle', reverse: false },
  { text: 'Par nom article', ordre: 'article.nomarticle', reverse: false },
  { text: 'Par date de dernière commande', ordre: LAST_ORDER_KEY, reverse: true },
]);

export const DIRECTION_CHOICES: readonly { readonly text: string; readonly reverse: boolean }[] = Object.freeze([
  { text: 'Croissant', reverse: false },
  { text: 'Décroissant', reverse: true },
]);

const time = (value: unknown): number => {
  const t = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isNaN(t) ? -Infinity : t;
};

/** Each entry's past lines, newest first by the time of their order date (in place). */
export function triParDateCommande<T extends { lignes?: LigneHistorique[] }>(entries: readonly T[]): void {
  for (const entry of entries) {
    if (Array.isArray(entry.lignes)) entry.lignes.sort((a, b) => time(b.datedecommande) - time(a.datedecommande));
  }
}

/** The rows in the chosen order (a new list; the entries are not changed). */
export function sortedEntries<T>(entries: readonly T[], sort: GridSort): T[] {
  return orderBy([...entries], sort.ordre, sort.reverse);
}

/**
 * The entries a search term keeps: those whose code, name or barcode holds
 * the term, both sides without accents and case; an empty term keeps all.
 */
export function filterEntries<T extends Pick<LigneCommande, 'article'>>(entries: readonly T[], term: string): T[] {
  const wanted = fold(term.trim());
  if (wanted === '') return [...entries];
  const holds = (value: unknown): boolean => typeof value === 'string' && fold(value).includes(wanted);
  return entries.filter((e) => holds(e.article.codearticle) || holds(e.article.nomarticle) || holds(e.article.gencode));
}

/** What a row shows of the order and acts on: the order's line for the article, else the history entry. */
export function rowLine(commande: Pick<Commande, 'lignes'> | null | undefined, entry: LigneCommande): LigneCommande {
  return (commande && lineOf(commande, entry)) || entry;
}

/** One past purchase as the row lists it. */
export interface PastPurchase {
  readonly day: string;
  readonly quantite: number;
  /** Every second purchase is set in bold, to tell neighbours apart. */
  readonly bold: boolean;
}

export function pastPurchases(entry: Pick<LigneCommande, 'lignes'>): PastPurchase[] {
  const lignes = Array.isArray(entry.lignes) ? entry.lignes : [];
  return lignes.map((l, i) => ({ day: dayText(l.datedecommande), quantite: Number(l.quantite) || 0, bold: i % 2 === 1 }));
}

const positive = (value: unknown): number | null => (Number(value) > 0 ? Number(value) : null);

/** The tier and amount figures of a row; null where nothing is shown. */
export interface GridRowView {
  readonly prix: number;
  readonly remise: number | null;
  readonly remise2: number | null;
  /** Net unit price (amount over quantity, to the cent); null without quantity. */
  readonly netPrice: number | null;
  /** Quantity and amount of the order's line, when it has a quantity. */
  readonly quantite: number | null;
  readonly montant: number;
  readonly personnalisation: string | null;
  /** The barcode to draw, when barcodes are shown and the article has one. */
  readonly barcode: string | null;
}

export function gridRowView(line: LigneCommande, showGencode: boolean): GridRowView {
  const quantite = Number(line.quantite) || 0;
  const montant = Number(line.montant) || 0;
  const text = line.personnalisation;
  const gencode = line.article.gencode;
  return {
    prix: Number(line.tarif?.prix) || 0,
    remise: positive(line.tarif?.remise),
    remise2: positive(line.tarif?.remise2),
    netPrice: quantite === 0 ? null : Math.round((montant / quantite) * 100) / 100,
    quantite: quantite > 0 ? quantite : null,
    montant,
    personnalisation: text === undefined || text === null || text === '' ? null : String(text),
    barcode: showGencode && typeof gencode === 'string' && gencode !== '' ? sanitizeEAN13(gencode) : null,
  };
}
