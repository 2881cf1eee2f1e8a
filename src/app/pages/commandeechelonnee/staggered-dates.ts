/**
 * The delivery dates of a staggered order: the rebuild of its dates, the
 * one-month step of an added date, the renumbering after a removal, the
 * share of a date taken off the order's lines and the earliest date.
 * Each date key names one delivery in `dates`, `lignes` and `idPDAs` alike.
 */
import type { Commande, DateLivraison, LigneCommande, MultiLivraison } from '../../models/orders';
import { dayText } from '../fincommande/fin-commande-rules';

/** Most delivery dates of one staggered order. */
export const MAX_DATES = 12;

/** The key of the n-th date (from 1). */
export const dateKey = (n: number): string => `date${n}`;

/** The number after "date" in a key; keys without one sort last. */
function keyNumber(key: string): number {
  const n = Number(key.slice(4));
  return key.startsWith('date') && Number.isInteger(n) ? n : Number.MAX_SAFE_INTEGER;
}

/** Date keys in the order of their numbers. */
export function sortedKeys(record: Readonly<Record<string, unknown>> | undefined): string[] {
  return Object.keys(record ?? {}).sort((a, b) => keyNumber(a) - keyNumber(b));
}

/** A new, empty staggered record. */
export function newMultiLivraison(): MultiLivraison {
  return { dates: {}, lignes: {}, totalPort: 0, minimum: true };
}

/**
 * One calendar month after a day ("YYYY-MM-DD" or a date-time, read as a
 * local day); a day the next month lacks becomes its last day (31 January
 * gives 28 February, 29 in a leap year).
 */
export function plusOneMonth(text: string): string {
  const [y, m, d] = dayPart(text).split('-').map(Number);
  const last = new Date(y!, m! + 1, 0).getDate();
  return dayText(new Date(y!, m!, Math.min(d!, last)));
}

function dayPart(text: string): string {
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  if (day && text.length <= 19) return day[1]!;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? dayText(new Date()) : dayText(date);
}

/**
 * The dates rebuilt for `nb` deliveries: each key keeps its value, or takes
 * the minimum date; with `adding` the last one instead takes one month
 * after the one before it. Amounts and other fields are dropped; `lignes`
 * and `idPDAs` are left alone.
 */
export function updateDates(
  dates: Readonly<Record<string, DateLivraison>> | undefined,
  nb: number,
  dateLivraisonMin: string,
  adding: boolean,
): Record<string, DateLivraison> {
  const next: Record<string, DateLivraison> = {};
  for (let i = 1; i <= nb; i++) {
    const name = dateKey(i);
    const value = dates?.[name]?.value;
    next[name] = { name, value: typeof value === 'string' && value !== '' ? value : dateLivraisonMin };
  }
  if (adding && nb > 0) {
    const before = nb > 1 ? next[dateKey(nb - 1)]!.value : dateLivraisonMin;
    next[dateKey(nb)] = { name: dateKey(nb), value: plusOneMonth(before) };
  }
  return next;
}

/** One more date, one month after the last, below the cap; gives the new number of dates. */
export function addDate(multi: MultiLivraison, nb: number, dateLivraisonMin: string): number {
  if (nb >= MAX_DATES) return nb;
  multi.dates = updateDates(multi.dates, nb + 1, dateLivraisonMin, true);
  return nb + 1;
}

/**
 * Renumbers the dates after the removal of one key: the others become
 * date1, date2, ... in their order, each carrying its per-date lines and
 * export identifier along.
 */
export function renumeroterLivraisons(multi: MultiLivraison, removed: string): void {
  const keys = sortedKeys(multi.dates).filter((k) => k !== removed);
  const dates: Record<string, DateLivraison> = {};
  const lignes: MultiLivraison['lignes'] = {};
  const idPDAs: Record<string, number> = {};
  keys.forEach((key, i) => {
    const name = dateKey(i + 1);
    const entry = multi.dates[key]!;
    dates[name] = { ...entry, name, expended: entry.expended ?? false };
    if (multi.lignes?.[key]) lignes[name] = multi.lignes[key]!;
    if (multi.idPDAs && multi.idPDAs[key] !== undefined) idPDAs[name] = multi.idPDAs[key]!;
  });
  multi.dates = dates;
  multi.lignes = lignes;
  if (multi.idPDAs) multi.idPDAs = idPDAs;
}

/** True when the date has per-date lines (even lines of 0 and 0): its removal is asked first. */
export function hasShare(multi: MultiLivraison, key: string): boolean {
  const parts = multi.lignes?.[key];
  return !!parts && Object.keys(parts).length > 0;
}

/**
 * Takes a date's share off the order: each article's order line loses the
 * date's quantities and is priced again without totals, one after the other
 * (a line that falls to nothing leaves the order); a refused entry is
 * logged and the next one follows. Then the date's per-date lines go.
 */
export async function takeShareOff(
  commande: Commande,
  key: string,
  montantLigne: (commande: Commande, line: LigneCommande) => Promise<void>,
): Promise<void> {
  const multi = commande.multiLivraison;
  if (!multi) return;
  const parts = multi.lignes?.[key] ?? {};
  const lignes = commande.lignes && !Array.isArray(commande.lignes) ? commande.lignes : {};
  for (const articleId of Object.keys(parts)) {
    const line = lignes[articleId];
    const part = parts[articleId];
    if (!line || !part) continue;
    line.quantite = (Number(line.quantite) || 0) - (Number(part.quantite) || 0);
    line.quantiteMG = (Number(line.quantiteMG) || 0) - (Number(part.quantiteMG) || 0);
    try {
      await montantLigne(commande, line);
    } catch (e: unknown) {
      console.warn(`Line of article ${articleId} reported while a delivery date was removed`, e);
    }
  }
  if (multi.lignes) delete multi.lignes[key];
}

/** The earliest of the dates as "YYYY-MM-DD", starting from the upper bound. */
export function earliestDate(dates: Readonly<Record<string, DateLivraison>>, dateLivraisonMax: string): string {
  let earliest = new Date(`${dateLivraisonMax}T00:00:00`);
  let text = dateLivraisonMax;
  for (const key of sortedKeys(dates)) {
    const value = dates[key]?.value;
    if (typeof value !== 'string') continue;
    const date = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00`) : new Date(value);
    if (Number.isNaN(date.getTime())) continue;
    if (date.getTime() < earliest.getTime()) {
      earliest = date;
      text = dayText(date);
    }
  }
  return text;
}

/** Today plus five years, as "YYYY-MM-DD". */
export function fiveYearsAhead(today: Date): string {
  return dayText(new Date(today.getFullYear() + 5, today.getMonth(), today.getDate()));
}
