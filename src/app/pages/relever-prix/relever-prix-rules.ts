import type { Releve } from '../../models/surveys';
import { orderBy } from '../../pipes/order-by';
import { dayTime } from '../../providers/surveys/releve-rules';

/** At this width and below the search field takes a toolbar of its own under the header. */
export const NARROW_MAX_PX = 600;
/** The price field takes the focus this long after its row is drawn. */
export const FOCUS_DELAY_MS = 150;
/** The one-time swipe hint stays open this long. */
export const SWIPE_HINT_MS = 1500;
export const INVALID_PRICE_MS = 3000;
/** Heights of the scanner sheet, as parts of the screen. */
export const SHEET_DEFAULT = 0.25;
export const SHEET_EDITING = 0.55;
export const SHEET_FULL = 1;

export interface SortChoice {
  readonly text: string;
  readonly ordre: string;
  readonly reverse: boolean;
}

export const SORT_CHOICES: readonly SortChoice[] = [
  { text: 'Par code article', ordre: 'article.codearticle', reverse: false },
  { text: 'Par nom article', ordre: 'article.nomarticle', reverse: false },
  { text: 'Par saisie', ordre: 'scanTimestamp', reverse: false },
  { text: 'Par saisie inversé', ordre: 'scanTimestamp', reverse: true },
];
export const DEFAULT_SORT: SortChoice = SORT_CHOICES[0]!;

/** The row key of a survey: its article and its day (the list holds one customer's surveys). */
export function buildReleveKey(releve: Pick<Releve, 'article_id' | 'date'>): string {
  return `${String(releve.article_id)}_${dayTime(releve.date)}`;
}

/**
 * The rows shown: the pinned survey first, then the customer's surveys in
 * the chosen order, without any survey of the pinned survey's article.
 */
export function listRows(releves: readonly Releve[], first: Releve | null, sort: SortChoice): Releve[] {
  const rest = first ? releves.filter((r) => r.article_id !== first.article_id) : [...releves];
  const sorted = orderBy(rest, sort.ordre, sort.reverse);
  return first ? [first, ...sorted] : sorted;
}

/** The list with the survey in place of the one of the same row key, or appended. */
export function upsertReleve(releves: readonly Releve[], releve: Releve): Releve[] {
  const key = buildReleveKey(releve);
  const at = releves.findIndex((r) => buildReleveKey(r) === key);
  if (at < 0) return [...releves, releve];
  const next = [...releves];
  next[at] = releve;
  return next;
}

/** The time of entry of a survey that has none: the time of its day, or now when its day is no date. */
export function entryTime(releve: Releve, now: number): number {
  if (typeof releve.scanTimestamp === 'number' && !Number.isNaN(releve.scanTimestamp)) return releve.scanTimestamp;
  const day = dayTime(releve.date);
  return Number.isNaN(day) ? now : day;
}

/** A survey's price as a number, or null when it has none. */
export function priceOf(releve: Releve): number | null {
  const prix = releve.prix as unknown;
  if (prix === null || prix === undefined || prix === '') return null;
  const n = Number(prix);
  return Number.isNaN(n) ? null : n;
}

/** A typed price read as a number (decimal point); null when it is 0, negative or not a number. */
export function typedPrice(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The sheet height wanted while a price is edited or the keyboard shows; null when the sheet is high enough. */
export function raisedSheet(current: number, keyboard: boolean): number | null {
  const target = keyboard ? SHEET_FULL : SHEET_EDITING;
  return current >= target ? null : target;
}
