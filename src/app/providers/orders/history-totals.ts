/**
 * The footer totals of a recorded order (a history record, whose lines are a
 * list in server form, or a record whose lines are keyed by article id),
 * worked out without the engine: no card hook runs and nothing is saved, so
 * that a whole history can be totalled when a screen opens.
 */
import { cartonsOf, ceilCartons } from './amounts';

export interface HistoTotals {
  montant: number;
  quantiteTotal: number;
  quantiteColis: number;
  quantiteLivree: number;
  quantiteFacturee: number;
  plv: number;
}

type LineLike = Record<string, unknown>;

/** The record's lines, whichever form they have; anything that is no line is left out. */
export function recordLines(record: { lignes?: unknown }): LineLike[] {
  const lignes = record?.lignes;
  const list = Array.isArray(lignes) ? lignes : lignes && typeof lignes === 'object' ? Object.values(lignes) : [];
  return list.filter((l): l is LineLike => !!l && typeof l === 'object');
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Sum of the line amounts less the whole part of the footer discount (a
 * percent); pieces, cartons, delivered and invoiced pieces of the articles
 * that are not point-of-sale material, and the pieces of those that are.
 */
export function histoTotals(record: { lignes?: unknown; remisePied?: unknown }): HistoTotals {
  let amount = 0;
  let pieces = 0;
  let cartons = 0;
  let livree = 0;
  let facturee = 0;
  let plv = 0;
  for (const line of recordLines(record)) {
    const quantite = num(line['quantite']);
    amount += num(line['montant']);
    const article = line['article'] && typeof line['article'] === 'object' ? (line['article'] as Record<string, unknown>) : {};
    if (article['plv']) {
      plv += quantite;
      continue;
    }
    pieces += quantite;
    cartons += cartonsOf(quantite, article['pcb']);
    livree += num(line['quantiteLivree']);
    facturee += num(line['quantiteFacturee']);
  }
  const remise = Math.trunc(num(record?.remisePied));
  return {
    montant: amount * (1 - remise / 100),
    quantiteTotal: pieces,
    quantiteColis: ceilCartons(cartons),
    quantiteLivree: livree,
    quantiteFacturee: facturee,
    plv,
  };
}
