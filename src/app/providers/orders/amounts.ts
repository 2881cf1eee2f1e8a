/**
 * The arithmetic of order amounts. Amounts are plain doubles; the roundings
 * and the comparisons that decide a rule are written once here, so that the
 * engine never decides on a binary fraction (0.1 + 0.2 against 0.3).
 */

/** Rounds to `decimals` places, halves going up. */
export function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** Line amounts and net unit prices: three decimals. */
export function round3(value: number): number {
  return roundHalfUp(value, 3);
}

/** Per-date and quote amounts: two decimals. */
export function round2(value: number): number {
  return roundHalfUp(value, 2);
}

/** A quantity in whole thousandths, the precision of every sale-unit rule. */
export function thousandths(value: number): number {
  return Math.round(value * 1000);
}

/** True when the quantity is a whole number of sale units; an absent or zero unit accepts nothing. */
export function isMultipleOfPcb(quantite: number, pcb: unknown): boolean {
  const unit = thousandths(Number(pcb));
  if (!Number.isFinite(unit) || unit <= 0) return false;
  return thousandths(quantite) % unit === 0;
}

/** `quantite` plus `step`, in thousandths, so that repeated steps of 0.125 land on 0.375. */
export function addQuantities(quantite: number, step: number): number {
  return (thousandths(quantite) + thousandths(step)) / 1000;
}

/** The cartons one line fills (not rounded): |quantite| / pcb, an absent or zero unit counting as 1. */
export function cartonsOf(quantite: number, pcb: unknown): number {
  const unit = thousandths(Number(pcb));
  const q = Math.abs(thousandths(quantite));
  return !Number.isFinite(unit) || unit <= 0 ? q / 1000 : q / unit;
}

/** Cartons summed over the lines, rounded up; a sum a hair above a whole number (float noise) is that number. */
export function ceilCartons(sum: number): number {
  return Math.ceil(roundHalfUp(sum, 6));
}

/** A card maximum (a fraction) in percent, in double precision: 0.29 gives 28.999999999999996. */
export function percentOfCard(fraction: unknown): number {
  return Number(fraction) * 100;
}

/** True when `amount` is below `threshold`, both taken to the cent. */
export function belowInCents(amount: unknown, threshold: unknown): boolean {
  return Math.round(Number(amount) * 100) < Math.round(Number(threshold) * 100);
}

/**
 * A line field read as a number: absent, null or empty text count as 0; a
 * text that is no number gives NaN (the line entry refuses it).
 */
export function fieldNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  if (typeof value === 'boolean') return Number.NaN;
  return Number(value);
}
