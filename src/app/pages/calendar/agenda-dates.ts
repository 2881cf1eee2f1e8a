import { isWholeDay as wholeDay, localDateText, localDateTimeText } from '../../providers/agenda/agenda-dates';

/**
 * Dates of the agenda screens, read from whatever a record holds. The
 * editor's fields and its result hold local date-times written
 * "YYYY-MM-DDTHH:mm"; the device gives texts such as "2026-03-05 14:00:00"
 * (local), the calendar view gives dates. Every reading here is in local time
 * unless the text names its offset; a value that names no moment reads as null.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** The moment a value stands for, or null when it names none. */
export function toLocalDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const m = LOCAL_TEXT.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
    const date = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  // A text with its own offset ("...+01:00", "...Z").
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}

/** "YYYY-MM-DDTHH:mm" in local time. */
export const localMinuteText = localDateTimeText;

/** "YYYY-MM-DD" in local time. */
export const dayText = localDateText;

/** A local "YYYY-MM-DDTHH:mm" text some minutes after a moment. */
export function plusMinutesText(value: unknown, minutes: number): string {
  const date = toLocalDate(value);
  if (!date) return '';
  return localMinuteText(new Date(date.getTime() + minutes * 60_000));
}

/** "dd/MM/yyyy HH:mm", or an empty text for a value that names no moment. */
export function displayDateTime(value: unknown): string {
  const date = toLocalDate(value);
  if (!date) return '';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * A local wall-clock time carried as the UTC reading of a date (the device
 * search reads the view's dates that way): 14:00 local becomes 14:00 UTC.
 */
export function wallClockAsUtc(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()));
}

/** Whole-day rule: starts at 00:00:00 and ends at 23:59:00 or 23:59:59, local time. */
export function isWholeDay(start: unknown, end: unknown): boolean {
  const s = toLocalDate(start);
  const e = toLocalDate(end);
  return s !== null && e !== null && wholeDay(s, e);
}

/** The device's all-day flags: 1, true, "true" and "1". */
export function isAllDayFlag(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true' || flag === '1';
}
