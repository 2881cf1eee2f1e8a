/** Order and texts of a customer's notes. Plain functions. */
import type { Suivi } from '../../models/customers';

const dateText = (s: Suivi): string | null => (typeof s.date === 'string' ? s.date : null);

/** Newest first: ascending by the date text (no date the smallest), then reversed. */
export function newestFirst(suivis: readonly Suivi[]): Suivi[] {
  const sorted = suivis.slice().sort((a, b) => {
    const x = dateText(a);
    const y = dateText(b);
    if (x === null || y === null) return x === y ? 0 : x === null ? -1 : 1;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return sorted.reverse();
}

const readDate = (value: unknown): Date | null => {
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

const pad = (n: number): string => String(n).padStart(2, '0');

/** dd/MM/yyyy H:mm, empty when the date does not read. */
export function noteDate(value: unknown): string {
  const d = readDate(value);
  return d ? `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${d.getHours()}:${pad(d.getMinutes())}` : '';
}

/** d/M/yyyy H:m, no leading zeros (the removal question). */
export function shortNoteDate(value: unknown): string {
  const d = readDate(value);
  return d ? `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}` : '';
}
