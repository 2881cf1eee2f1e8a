/**
 * The rules of quotes as the history brings them back: which records are
 * open quotes, their pieces and cartons, the customer search, the quote line
 * amount (two decimals, the quote's own discounts) and the recap copy. Plain
 * functions; `ServiceDevis` reads and writes the tables.
 */
import type { HistoCommande, RecordId, ServerLine } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { fold } from '../catalogue/catalogue-search';
import { cartonsOf, roundHalfUp, round2 } from './amounts';
import { linesOf } from './order-lines';

/** Quote states of history records of kind "offredeprix". */
export const DEVIS_OUVERT = 'Terminée';
export const DEVIS_VALIDE = 'Validé';
export const DEVIS_ANNULE = 'Annulé';
export const DEVIS_ANNULES = 'Annulée';
export const TYPE_DEVIS = 'offredeprix';

/** A quote of the history, with the pieces and cartons the list shows. */
export interface Devis extends HistoCommande {
  quantiteTotal?: number;
  quantiteColis?: number;
  carte?: { id: RecordId; nomcarte?: string; [field: string]: unknown };
}

/** True for an open quote: kind "offredeprix" in state "Terminée". */
export function isOpenQuote(record: HistoCommande | null | undefined): boolean {
  return !!record && record.typedecommande === TYPE_DEVIS && record.etatcommande === DEVIS_OUVERT;
}

const num = (value: unknown): number => Number(value) || 0;

/**
 * Pieces and cartons of a quote, over the lines that are not point-of-sale
 * material: free goods count as pieces; cartons are |quantite| / pcb summed
 * and rounded up.
 */
export function quoteQuantities(lignes: readonly ServerLine[] | null | undefined): { quantiteTotal: number; quantiteColis: number } {
  let pieces = 0;
  let cartons = 0;
  for (const line of Array.isArray(lignes) ? lignes : []) {
    if (!line || line.article?.plv) continue;
    pieces += num(line.quantite) + num(line.quantiteMG);
    const pcb = num(line.article?.['pcb']);
    cartons += cartonsOf(num(line.quantite), pcb === 0 ? 1 : pcb);
  }
  return { quantiteTotal: pieces, quantiteColis: Math.ceil(roundHalfUp(cartons, 6)) };
}

/** The open quotes of a history table, in table order, with their pieces and cartons. */
export function openQuotes(records: readonly HistoCommande[]): Devis[] {
  const quotes: Devis[] = [];
  for (const record of records) {
    if (!isOpenQuote(record)) continue;
    Object.assign(record, quoteQuantities(record.lignes));
    quotes.push(record as Devis);
  }
  return quotes;
}

/** Newest first by order date (the dates are local date-time texts, compared as text). */
export function newestFirst<T extends { datedecommande?: string | null }>(quotes: readonly T[]): T[] {
  return [...quotes].sort((a, b) => String(b.datedecommande ?? '').localeCompare(String(a.datedecommande ?? '')));
}

/** The customer fields a quote search looks in. */
const SEARCH_FIELDS = ['codeclient', 'nomclient', 'adrcodepostal', 'adrville', 'livcodepostal', 'livville'] as const;

/** Folded search texts of a quote's customer, made once per record and kept while the record lives. */
const folded = new WeakMap<object, readonly string[]>();

function searchTexts(record: { client?: Record<string, unknown> }): readonly string[] {
  let texts = folded.get(record);
  if (!texts) {
    texts = SEARCH_FIELDS.map((field) => record.client?.[field]).filter((v): v is string => typeof v === 'string').map(fold);
    folded.set(record, texts);
  }
  return texts;
}

/**
 * Folds the customers' search texts ahead of the first search, a batch at a
 * time with a pause between batches, so that the page stays free for typing.
 */
export async function foldInBatches(
  quotes: readonly { client?: Record<string, unknown> }[],
  batch = 2000,
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<void> {
  for (let start = 0; start < quotes.length; start += batch) {
    for (let i = start; i < Math.min(quotes.length, start + batch); i++) searchTexts(quotes[i]!);
    await pause();
  }
}

/**
 * The quotes a term keeps, in the list's order: every quote for an empty
 * term; for two digits, the delivery postcodes that begin with them; else
 * the customers whose fields, without accents and in lower case, contain the
 * term in lower case (an accented term finds nothing).
 */
export function filterDevis<T extends { client?: Record<string, unknown> }>(quotes: readonly T[], term: string): T[] {
  if (!term) return [...quotes];
  if (/^\d\d$/.test(term)) {
    return quotes.filter((q) => {
      const cp = q.client?.['livcodepostal'];
      return typeof cp === 'string' && cp.startsWith(term);
    });
  }
  const wanted = term.toLowerCase();
  return quotes.filter((q) => searchTexts(q).some((text) => text.includes(wanted)));
}

/**
 * A fraction of the server (0.05) as the device's percent (5). The product
 * is rounded to 6 decimals, so that 0.07 shows 7 and not 7.000000000000001.
 */
export function percentOf(fraction: unknown): number {
  return roundHalfUp(num(fraction) * 100, 6);
}

/** A device percent as the server's fraction. */
export function fractionOf(percent: unknown): number {
  return roundHalfUp(num(percent) / 100, 8);
}

/**
 * The quote line entry, without hook: the product becomes the order's line
 * (even at 0), takes the price break its quantity reaches, and is priced with
 * the greater of its own discount and the order-wide one, to two decimals.
 * No rule is checked: the entry never fails.
 */
export function priceQuoteLine(commande: Commande, product: LigneCommande): void {
  product.remise = num(product.remise);
  product.quantite = num(product.quantite);
  product.quantiteMG = num(product.quantiteMG);
  linesOf(commande)[String(product.article.id)] = product;
  let reached = undefined as LigneCommande['tarif'];
  for (const tier of product.tarifs ?? []) if (tier && num(tier.quantiteMin) <= product.quantite) reached = { ...tier };
  if (reached) product.tarif = reached;
  product.flagtarif = product.tarif?.id ?? '';
  const remiseLignes = num(commande.remiseLignes);
  if (product.remise <= remiseLignes) product.remise = remiseLignes;
  const montant = product.quantite * num(product.tarif?.prix) * (1 - product.remise / 100) * (1 - num(product.remise2) / 100);
  product.montant = round2(montant);
  const pu = product.montant / product.quantite;
  product.PUremise = Number.isFinite(pu) ? pu : 0;
}

/**
 * The recap copy of a quote: a deep copy whose lines are keyed by article
 * id, with positive quantities and amounts and discounts in percent; the
 * order-wide discount stays a fraction, the footer discount becomes a percent.
 */
export function recapCopy(devis: HistoCommande): Commande {
  const copy = JSON.parse(JSON.stringify(devis)) as HistoCommande & Record<string, unknown>;
  const lignes: Record<string, LigneCommande> = {};
  for (const line of Array.isArray(copy.lignes) ? copy.lignes : []) {
    if (!line?.article) continue;
    lignes[String(line.article.id)] = {
      ...line,
      quantite: Math.abs(num(line.quantite)),
      montant: Math.abs(num(line.montant)),
      remise: percentOf(line.remise),
      remise2: percentOf(line.remise2),
    } as unknown as LigneCommande;
  }
  return {
    ...copy,
    lignes,
    remisePied: percentOf(copy.remisePied),
    etatcommande: 'histo',
    commentaire: copy.commentaire ? copy.commentaire : '',
  } as unknown as Commande;
}
