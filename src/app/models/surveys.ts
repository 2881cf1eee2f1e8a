/**
 * Price surveys: the shelf price the representative notes for one article at
 * one customer on one day. A card's surveys are one table, `Releves` followed
 * by the card id, sent whole with the next upload and then emptied.
 */

import type { Article, RecordId } from './catalogue';

/** One survey; the table holds at most one per article, customer and day. */
export interface Releve {
  /** The whole article record, as found when the survey was entered. */
  article: Article;
  /** The customer's `id` (absent for a customer created on the device and not yet sent). */
  client_id?: RecordId;
  /** Always the `id` of `article`. */
  article_id?: RecordId;
  /** The price noted, in the customer's currency; null until one is confirmed. Stored surveys hold a number above 0. */
  prix: number | null;
  /** Local midnight of the day of entry (text when read back from a store that keeps no dates). */
  date: Date | string;
  /** Photo key of the article (see `PhotoService`). */
  codeimage?: string;
  /** Time of entry, in milliseconds since the epoch. */
  scanTimestamp?: number;
  /** Position in the table, set at each write. */
  idPDA?: number;
  [field: string]: unknown;
}

/** A card's table of surveys. */
export type Releves = Releve[];

/** Name of a card's survey table (Releves12). */
export function relevesTable(carteId: RecordId | undefined): string {
  return `Releves${carteId ?? ''}`;
}
