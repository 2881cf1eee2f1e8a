import type { Commande, DateLivraison, LigneCommande, PartLivraison } from '../../models/orders';
import type { LigneHistorique } from '../../models/orders';

/** The delivery dates of a staggered order, in key order; none for an ordinary order. */
export function datesOf(commande: Commande | null | undefined): DateLivraison[] {
  const dates = commande?.multiLivraison?.dates;
  return dates ? Object.keys(dates).map((key) => dates[key]!).filter((d) => !!d) : [];
}

/** Makes sure every date of a staggered order has a share of the article (0 and 0 when new). */
export function ensureShares(commande: Commande, articleId: unknown): void {
  const multi = commande.multiLivraison;
  if (!multi) return;
  multi.lignes ??= {};
  for (const date of Object.keys(multi.dates ?? {})) {
    const shares = (multi.lignes[date] ??= {});
    shares[String(articleId)] ??= { quantite: 0, quantiteMG: 0 };
  }
}

/** The article's share on one date, created when missing. */
export function shareOf(commande: Commande, articleId: unknown, date: string): PartLivraison {
  ensureShares(commande, articleId);
  const shares = (commande.multiLivraison!.lignes[date] ??= {});
  return (shares[String(articleId)] ??= { quantite: 0, quantiteMG: 0 });
}

/** Sums of the article's per-date quantities and free goods; a missing share or a value that is no number counts 0. */
export function shareTotals(commande: Commande, articleId: unknown): { quantite: number; quantiteMG: number } {
  let quantite = 0;
  let quantiteMG = 0;
  for (const date of Object.keys(commande.multiLivraison?.dates ?? {})) {
    const share = commande.multiLivraison?.lignes?.[date]?.[String(articleId)];
    quantite += Number(share?.quantite) || 0;
    quantiteMG += Number(share?.quantiteMG) || 0;
  }
  return { quantite, quantiteMG };
}

/**
 * A date's share down by one step: false (nothing else is to happen) when
 * that would go below 0, the share then being 0.
 */
export function shareDown(share: PartLivraison, field: 'quantite' | 'quantiteMG', step: number): boolean {
  const next = (Number(share[field]) || 0) - step;
  if (next < 0) {
    share[field] = 0;
    return false;
  }
  share[field] = Math.round(next * 1000) / 1000;
  return true;
}

/**
 * The line discount that gives a typed net unit price: (1 − net / price) × 100.
 * A line without a price keeps its discount (there is nothing to divide by).
 */
export function remiseForNetPrice(line: Pick<LigneCommande, 'PUremise' | 'tarif' | 'remise'>): number | undefined {
  const prix = Number(line.tarif?.prix);
  const net = Number(line.PUremise);
  if (!Number.isFinite(prix) || prix === 0 || !Number.isFinite(net)) return line.remise;
  return (1 - net / prix) * 100;
}

/** The purchase history lines, latest order date first. */
export function historyLines(lignes: readonly LigneHistorique[] | null | undefined): LigneHistorique[] {
  const list = Array.isArray(lignes) ? [...lignes] : [];
  const time = (l: LigneHistorique): number => {
    const t = new Date(String(l.datedecommande ?? '')).getTime();
    return Number.isNaN(t) ? 0 : t;
  };
  return list.sort((a, b) => time(b) - time(a));
}

/** What the totals panel shows of the order. */
export interface TotalsView {
  readonly montant: number;
  readonly franco: number;
  readonly port: number;
  readonly minimum: number;
  readonly belowFranco: boolean;
  readonly belowMinimum: boolean;
  readonly staggered: boolean;
  readonly staggeredBelow: boolean;
}

export function totalsView(commande: Commande): TotalsView {
  const montant = Number(commande.montant) || 0;
  const franco = Number(commande.franco) || 0;
  const minimum = Number(commande.minimum) || 0;
  const cents = (n: number): number => Math.round(n * 100);
  return {
    montant,
    franco,
    port: Number(commande.port) || 0,
    minimum,
    belowFranco: franco > 0 && cents(montant) < cents(franco),
    belowMinimum: minimum > 0 && cents(montant) < cents(minimum),
    staggered: !!commande.multiLivraison,
    staggeredBelow: commande.multiLivraison?.minimum === true,
  };
}
