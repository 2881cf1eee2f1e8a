/**
 * Shared record type and small value helpers of the local table store.
 * Plain TypeScript, no framework import.
 */

/** One record of a table: fields keyed by text, JSON-compatible values. */
export type StoreRecord = Record<string, unknown>;

/** Name of the serialised order table. */
export const COMMANDE_TABLE = 'Commande';

/** Store key of the order identifier counter. */
export const COMMANDE_SEQ_KEY = 'Commande_seq';

/** Store key of the stored account, kept by `clear(true)`. */
export const USER_KEY = 'User';

/**
 * True when a field holds a value. A field that is absent, or present
 * without a value (`undefined`, `null`, empty text), counts as absent.
 * The number 0 is a value.
 */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The numeric value of a field: a finite number as is, a text that reads as
 * a finite number converted; anything else gives null.
 */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
