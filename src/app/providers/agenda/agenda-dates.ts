/**
 * Dates of the agenda. The appointment editor works with local
 * "YYYY-MM-DDTHH:mm" texts; the device with date-times.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A date-time from a date, a number of ms, or a local text ("YYYY-MM-DD", "YYYY-MM-DDTHH:mm", "YYYY-MM-DD HH:mm:ss"). */
export function toLocalDate(value: Date | string | number): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string') {
    const m = LOCAL_TEXT.exec(value.trim());
    if (m) return new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  }
  return new Date(value);
}

/** "YYYY-MM-DD" of the local day. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "YYYY-MM-DDTHH:mm" in local time, as the editor's pickers give it. */
export function localDateTimeText(date: Date): string {
  return `${localDateText(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of the date's UTC reading. */
export function utcDateTimeText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())} ` +
    `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`
  );
}

/** A whole-day event runs from 00:00:00 to 23:59:00 or 23:59:59, local time. */
export function isWholeDay(start: Date, end: Date): boolean {
  const midnight = start.getHours() === 0 && start.getMinutes() === 0 && start.getSeconds() === 0;
  const lastMinute = end.getHours() === 23 && end.getMinutes() === 59 && (end.getSeconds() === 0 || end.getSeconds() === 59);
  return midnight && lastMinute;
}

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function addLocalDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}
