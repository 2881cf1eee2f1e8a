/** Dates of the history rows as the rows show them (the local date and time the text holds). */
const pad2 = (n: number): string => String(n).padStart(2, '0');

function read(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** dd/MM/yyyy, or "" when unreadable. */
export function dateText(value: unknown): string {
  const d = read(value);
  return d ? `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}` : '';
}

/** dd/MM/yyyy HH:mm, or "" when unreadable. */
export function dateTimeText(value: unknown): string {
  const d = read(value);
  return d ? `${dateText(value)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}` : '';
}
