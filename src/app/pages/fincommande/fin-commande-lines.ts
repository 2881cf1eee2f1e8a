/**
 * The order's lines as the order end lists them: one entry per line with a
 * quantity, then its free goods; for a staggered order, one group per
 * delivery date with that date's quantities and amounts.
 */
import type { Commande, LigneCommande } from '../../models/orders';
import { belowInCents, round2 } from '../../providers/orders/amounts';
import { StockColour, stockColour } from '../../providers/catalogue/product';
import { lineKeys } from '../../providers/orders/order-lines';
import { sortedKeys } from '../commandeechelonnee/staggered-dates';

export interface FreeGoodsEntry {
  readonly prix: number | null;
  readonly quantiteMG: number;
  /** The stock row, when the card shows stock: the available quantity and its colour. */
  readonly stock: { readonly text: string; readonly colour: StockColour } | null;
}

export interface LineEntry {
  readonly key: string;
  readonly codeimage: string | undefined;
  readonly codearticle: string;
  readonly nomarticle: string;
  readonly pcb: unknown;
  readonly montant: number;
  readonly quantite: number;
  readonly quantiteDeclis: number;
  readonly remise: number;
  readonly remise2: number;
  /** Net unit price: amount over quantity, two decimals. */
  readonly pu: number;
  /** The line entry itself is listed (some quantity); otherwise only its free goods. */
  readonly listed: boolean;
  readonly badge: boolean;
  readonly free: FreeGoodsEntry | null;
}

export interface DateGroup {
  readonly key: string;
  readonly value: string;
  readonly montant: number;
  readonly belowMinimum: boolean;
  readonly belowFranco: boolean;
  readonly entries: LineEntry[];
}

const n = (value: unknown): number => Number(value) || 0;

function entry(key: string, line: LigneCommande, quantite: number, quantiteMG: number, montant: number, stockShown: boolean, declis: number): LineEntry {
  const article = line.article;
  const stock = article?.stock;
  return {
    key,
    codeimage: line.codeimage,
    codearticle: String(article?.codearticle ?? ''),
    nomarticle: String(article?.nomarticle ?? ''),
    pcb: article?.pcb,
    montant,
    quantite,
    quantiteDeclis: declis,
    remise: n(line.remise),
    remise2: n(line.remise2),
    pu: quantite !== 0 ? round2(montant / quantite) : 0,
    listed: quantite > 0,
    badge: quantite > 0 || quantiteMG > 0 || declis > 0,
    free:
      quantiteMG > 0
        ? {
            prix: line.tarif ? n(line.tarif.prix) : null,
            quantiteMG,
            stock: stockShown ? { text: stock && n(stock.disponible) !== 0 ? String(stock.disponible) : '0', colour: stockColour(stock) } : null,
          }
        : null,
  };
}

/** The lines of an order that is not staggered, in key order. */
export function lineEntries(commande: Commande, gestionStock: boolean): LineEntry[] {
  const lignes = commande.lignes as Record<string, LigneCommande>;
  return lineKeys(commande)
    .map((key) => {
      const line = lignes[key]!;
      return entry(key, line, n(line.quantite), n(line.quantiteMG), n(line.montant), gestionStock, n(line.quantiteDeclis));
    })
    .filter((e) => e.listed || e.free !== null);
}

/** One group per delivery date of a staggered order, with that date's shares (no stock rows). */
export function dateGroups(commande: Commande): DateGroup[] {
  const multi = commande.multiLivraison;
  if (!multi) return [];
  const lignes = commande.lignes && !Array.isArray(commande.lignes) ? commande.lignes : {};
  const franco = n(commande.franco);
  return sortedKeys(multi.dates).map((key): DateGroup => {
    const date = multi.dates[key]!;
    const parts = multi.lignes?.[key] ?? {};
    const entries = Object.keys(parts)
      .filter((id) => !!lignes[id] && !!parts[id])
      .map((id) => entry(`${key}-${id}`, lignes[id]!, n(parts[id]!.quantite), n(parts[id]!.quantiteMG), n(parts[id]!.montant), false, 0))
      .filter((e) => e.listed || e.free !== null);
    return {
      key,
      value: String(date.value ?? ''),
      montant: n(date.montant),
      belowMinimum: belowInCents(date.montant ?? 0, commande.minimum ?? 0),
      belowFranco: franco > 0 && belowInCents(date.montant ?? 0, franco),
      entries,
    };
  });
}
