import type { Article, RecordId } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { orderBy } from '../../pipes/order-by';
import { dayText } from '../../components/liste-catalogue/liste-rules';

/** Up to this width the basket shows its narrow layout (code field in a toolbar of its own, floating menu). */
export const NARROW_MAX_PX = 600;
/** How long the one-time swipe hint keeps the first row open. */
export const SWIPE_HINT_MS = 1500;
/** The "Scanner" button of the order screen opens the basket and starts the camera this long after. */
export const SCAN_AFTER_OPEN_MS = 1000;

/** The basket's sort: a field path and its direction. */
export interface BasketSort {
  readonly ordre: string;
  readonly reverse: boolean;
}

/** The line entered last comes first. */
export const DEFAULT_SORT: BasketSort = Object.freeze({ ordre: 'code', reverse: true });

/** The choices of "Trier les articles", in their order. */
export const SORT_CHOICES: readonly (BasketSort & { readonly text: string })[] = Object.freeze([
  { text: 'Par code article', ordre: 'article.codearticle', reverse: false },
  { text: 'Par nom article', ordre: 'article.nomarticle', reverse: false },
  { text: 'Par saisie', ordre: 'ordre', reverse: false },
  { text: 'Par saisie inversé', ordre: 'ordre', reverse: true },
]);

/** One row of the basket: the paid quantity or the free goods of a line. */
export interface BasketRow {
  /** Stable across refreshes, for the list's reuse of its rows. */
  readonly key: string;
  readonly line: LigneCommande;
  readonly free: boolean;
  readonly highlighted: boolean;
}

const num = (value: unknown): number => Number(value) || 0;

function orderLines(commande: Pick<Commande, 'lignes'> | null | undefined): LigneCommande[] {
  const lignes = commande?.lignes;
  if (!lignes || typeof lignes !== 'object') return [];
  return (Array.isArray(lignes) ? lignes : Object.values(lignes)).filter((l): l is LigneCommande => !!l?.article);
}

function rowsOf(line: LigneCommande, highlighted: boolean): BasketRow[] {
  const id = String(line.article.id);
  const rows: BasketRow[] = [];
  const prefix = highlighted ? 'h' : 'l';
  if (num(line.quantite) > 0) rows.push({ key: `${prefix}${id}`, line, free: false, highlighted });
  if (num(line.quantiteMG) > 0) rows.push({ key: `${prefix}${id}MG`, line, free: true, highlighted });
  return rows;
}

/**
 * The rows of the basket: the highlighted line first (as the order holds it
 * now), then every other line in the chosen order; each line gives a paid
 * row when it has a quantity and a free-goods row when it has free goods.
 */
export function basketRows(commande: Pick<Commande, 'lignes'> | null | undefined, highlighted: Pick<LigneCommande, 'article'> | null | undefined, sort: BasketSort): BasketRow[] {
  const lines = orderLines(commande);
  const highlightId = highlighted?.article ? String(highlighted.article.id) : null;
  const current = highlightId === null ? undefined : lines.find((l) => String(l.article.id) === highlightId);
  const others = lines.filter((l) => l !== current);
  orderBy(others, sort.ordre, sort.reverse);
  return [...(current ? rowsOf(current, true) : []), ...others.flatMap((l) => rowsOf(l, false))];
}

/** The distinct lines of the rows in their order, for the article sheet's swipe to the neighbour. */
export function sheetPages(rows: readonly BasketRow[]): { produits: LigneCommande[] } {
  const produits: LigneCommande[] = [];
  for (const row of rows) if (!produits.includes(row.line)) produits.push(row.line);
  return { produits };
}

/** The staggered order's dates that plan a quantity of the article: its date as dd/MM/yyyy and the planned quantity. */
export function plannedDates(commande: Pick<Commande, 'multiLivraison'> | null | undefined, articleId: RecordId): { name: string; day: string; quantite: number }[] {
  const multi = commande?.multiLivraison;
  if (!multi?.dates) return [];
  const out: { name: string; day: string; quantite: number }[] = [];
  for (const date of Object.values(multi.dates)) {
    const share = multi.lignes?.[date.name]?.[String(articleId)];
    if (share) out.push({ name: date.name, day: dayText(date.value), quantite: num(share.quantite) });
  }
  return out;
}

/** Net unit price of a paid line (amount over quantity, to the cent); null without quantity. */
export function netUnitPrice(line: Pick<LigneCommande, 'montant' | 'quantite'>): number | null {
  const quantite = num(line.quantite);
  if (quantite === 0) return null;
  return Math.round((num(line.montant) / quantite) * 100) / 100;
}

/** What a row shows besides its photo and name; every amount is left to the template's number format. */
export interface RowView {
  readonly remise: number | null;
  readonly remise2: number | null;
  /** The order-wide line discount, on the highlighted line only. */
  readonly remiseLignes: number | null;
  readonly netPrice: number | null;
  /** The line has a price tier worth showing on its free-goods row. */
  readonly prix: number | null;
  readonly personnalisation: string | null;
  /** The variant group's total quantity when above 0. */
  readonly totalDecli: number | null;
}

const positive = (value: unknown): number | null => (num(value) > 0 ? num(value) : null);

export function rowView(row: BasketRow, commande: Pick<Commande, 'remiseLignes' | 'totalDecli'> | null | undefined): RowView {
  const line = row.line;
  const paid = !row.free;
  const remise = paid ? positive(line.remise) : null;
  const remise2 = paid ? positive(line.remise2) : null;
  const remiseLignes = paid && row.highlighted ? positive(commande?.remiseLignes) : null;
  const text = line.personnalisation;
  const groupe = line.article.declinaison;
  return {
    remise,
    remise2,
    remiseLignes,
    netPrice: remise !== null || remise2 !== null ? netUnitPrice(line) : null,
    prix: row.free && line.tarif ? num(line.tarif.prix) : null,
    personnalisation: text === undefined || text === null || text === '' ? null : String(text),
    totalDecli: groupe ? positive(commande?.totalDecli?.[String(groupe)]) : null,
  };
}

/** Layout sizes of a row, in px: the list lays rows out by these heights. */
export const ROW_SIZES = Object.freeze({ min: 92, padding: 16, line: 20, dateLine: 22 });

export interface RowShape {
  readonly stock: boolean;
  readonly discounts: boolean;
  readonly personnalisation: boolean;
  /** Lines of the staggered fold-out: its title, and one a date when it is open. */
  readonly foldLines: number;
}

/** The height of a row holding these lines (code and name always). */
export function rowHeight(shape: RowShape): number {
  const lines = 2 + (shape.stock ? 1 : 0) + (shape.discounts ? 1 : 0) + (shape.personnalisation ? 1 : 0);
  const body = ROW_SIZES.padding + lines * ROW_SIZES.line + shape.foldLines * ROW_SIZES.dateLine;
  return Math.max(ROW_SIZES.min, body);
}

/** Text committed in the code field, as the lookup should get it: trimmed, and without inner blanks when only that form names an article. */
export function typedCode(text: unknown, articles: Iterable<Pick<Article, 'codearticle' | 'gencode'>>): string {
  const trimmed = typeof text === 'string' ? text.trim() : text === null || text === undefined ? '' : String(text).trim();
  if (!/\s/.test(trimmed)) return trimmed;
  const compact = trimmed.replace(/\s+/g, '');
  let compactKnown = false;
  const lower = trimmed.toLowerCase();
  const compactLower = compact.toLowerCase();
  for (const a of articles) {
    const code = typeof a?.codearticle === 'string' ? a.codearticle.toLowerCase() : null;
    if (code === lower || a?.gencode === trimmed) return trimmed;
    if (code === compactLower || a?.gencode === compact) compactKnown = true;
  }
  return compactKnown ? compact : trimmed;
}

/** Whether a code names an article by its code (any case) or its barcode, as the lookup finds them. */
export function knownCode(code: string, articles: Iterable<Pick<Article, 'codearticle' | 'gencode'>>): boolean {
  if (code === '') return false;
  const lower = code.toLowerCase();
  for (const a of articles) if ((typeof a?.codearticle === 'string' && a.codearticle.toLowerCase() === lower) || a?.gencode === code) return true;
  return false;
}
