import type { Commande, LigneCommande } from '../../models/orders';
import { linesOf } from '../../providers/orders/order-lines';

/** Followed by the maximum in percent and ")". Shown as it stands. */
export const MSG_REMISE_MAX = 'La remise ligne est supérieur au maximum (';
/** Shown as it stands. */
export const MSG_REMISE_NAN = "La remise n'est pas un nombre !";
/** The engine's own text for a negative discount (a translation key). */
export const MSG_REMISE_NEGATIVE = 'La remise est inférieur à 0';
/** Without a card maximum, a discount cannot exceed the whole price. */
export const NO_MAXIMUM_PERCENT = 100;

/**
 * The greatest order-wide line discount in percent: the card's fraction
 * times 100, without the binary noise of that product (0.15 gives 15, not
 * 15.000000000000002), or 100 when the card gives no maximum.
 */
export function maxRemiseLignes(remiseLigneMax: unknown): number {
  if (remiseLigneMax === null || remiseLigneMax === undefined || remiseLigneMax === '') return NO_MAXIMUM_PERCENT;
  const fraction = Number(remiseLigneMax);
  if (!Number.isFinite(fraction)) return NO_MAXIMUM_PERCENT;
  return Math.round(fraction * 100 * 1e6) / 1e6;
}

/** The typed text as a number; null when it holds none (empty, or not a number). */
export function parseRemise(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** One more percent, while below the maximum. */
export function plusRemise(value: number, max: number): number {
  return value < max ? value + 1 : value;
}

/** One percent less, while above 0. */
export function moinsRemise(value: number): number {
  return value > 0 ? value - 1 : value;
}

export type RemiseRefusal = { kind: 'max' | 'nan' | 'negative'; text: string };

/** Why "Valider" refuses the typed value, or null when it may be applied. */
export function refusal(text: unknown, max: number): RemiseRefusal | null {
  const value = parseRemise(text);
  if (value !== null && value > max) return { kind: 'max', text: `${MSG_REMISE_MAX}${max})` };
  if (value === null) return { kind: 'nan', text: MSG_REMISE_NAN };
  if (value < 0) return { kind: 'negative', text: MSG_REMISE_NEGATIVE };
  return null;
}

/** What the order-wide discount reprices, kept to be put back when the new pricing cannot be saved. */
export interface PricingSnapshot {
  readonly order: Readonly<Record<string, unknown>>;
  readonly lines: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

const LINE_FIELDS = ['remise', 'remise2', 'montant', 'PUremise', 'tarif', 'flagtarif', 'quantite', 'quantiteMG'] as const;
// The per-date amounts of a staggered order are derived from the lines as well.
const ORDER_FIELDS = ['montant', 'nbLignes', 'quantiteTotal', 'quantiteColis', 'percentMG', 'plv', 'quantiteLivree', 'quantiteFacturee', 'multiLivraison'] as const;

export function pricingSnapshot(commande: Commande): PricingSnapshot {
  const pick = (record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> =>
    Object.fromEntries(fields.filter((f) => f in record).map((f) => [f, structuredClone(record[f])]));
  const lines: Record<string, Record<string, unknown>> = {};
  for (const [key, line] of Object.entries(linesOf(commande))) if (line) lines[key] = pick(line as unknown as Record<string, unknown>, LINE_FIELDS);
  return { order: pick(commande, ORDER_FIELDS), lines };
}

/** Puts the kept pricing back on the very records (the screens hold them). */
export function restorePricing(commande: Commande, snapshot: PricingSnapshot): void {
  Object.assign(commande, snapshot.order);
  const lignes = linesOf(commande);
  for (const [key, fields] of Object.entries(snapshot.lines)) {
    const line: LigneCommande | undefined = lignes[key];
    if (line) Object.assign(line, structuredClone(fields));
  }
}
