import { localMinuteText, plusMinutesText, toLocalDate } from '../agenda-dates';

/** The appointment the editor is opened on; it writes its normalised dates and calendar back into it. */
export interface CalEventInput {
  id?: string | number | null;
  title?: string;
  start?: unknown;
  end?: unknown;
  location?: string;
  note?: string;
  calendar?: string | null;
  [field: string]: unknown;
}

/** The editor's result: its form's seven values, dates as local "YYYY-MM-DDTHH:mm" texts. */
export interface CalEventResult {
  title: string;
  start: string;
  end: string;
  location: string;
  note: string;
  calendar: string;
  id: string | number | null;
}

/** A calendar entry of the agenda settings, as far as the editor reads it. */
export interface CalendarChoice {
  name?: string;
  actif?: boolean;
  [field: string]: unknown;
}

const DEFAULT_LENGTH = 60;

/** The appointment length in whole minutes; a stored value that is not a number gives the default hour. */
export function appointmentLength(value: unknown): number {
  const minutes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 0 ? Math.trunc(minutes) : DEFAULT_LENGTH;
}

function sameMoment(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const da = toLocalDate(a);
  const db = toLocalDate(b);
  return da !== null && db !== null && da.getTime() === db.getTime();
}

/**
 * The opening dates: start and end as local "YYYY-MM-DDTHH:mm" texts, seconds
 * dropped. One moment given for both (the add button) gets the appointment
 * length; a value that names no moment becomes an empty text.
 */
export function openingDates(start: unknown, end: unknown, length: number): { start: string; end: string } {
  const s = toLocalDate(start);
  const startText = s ? localMinuteText(s) : '';
  if (s && (end === undefined || end === null || sameMoment(start, end))) {
    return { start: startText, end: plusMinutesText(startText, length) };
  }
  const e = toLocalDate(end);
  return { start: startText, end: e ? localMinuteText(e) : '' };
}

/** The pickers' bounds: from the opening moment to five years after it. */
export function pickerBounds(now: Date): { min: string; max: string } {
  const max = new Date(now.getTime());
  max.setFullYear(max.getFullYear() + 5);
  return { min: localMinuteText(now), max: localMinuteText(max) };
}

/** Names of the active calendars (`actif` true), in the settings' order. */
export function activeCalendarNames(entries: Record<string, CalendarChoice> | null | undefined): string[] {
  if (!entries || typeof entries !== 'object') return [];
  return Object.entries(entries)
    .filter(([, entry]) => entry?.actif === true)
    .map(([key, entry]) => (typeof entry.name === 'string' && entry.name !== '' ? entry.name : key));
}

/** The calendar kept for the form: its own when still a choice, else the default one, else the first choice. */
export function chooseCalendar(current: string | null | undefined, choices: readonly string[], defaultName: string | null | undefined): string | null {
  if (current && choices.includes(current)) return current;
  if (defaultName && choices.includes(defaultName)) return defaultName;
  return choices[0] ?? null;
}

/**
 * The correction after a picker change: an emptied picker takes back the
 * given record's value, and an end not later than the start becomes the
 * start plus the appointment length.
 */
export function correctedDates(
  form: { start?: string | null; end?: string | null },
  given: { start?: unknown; end?: unknown },
  length: number,
): { start: string; end: string } {
  const start = form.start ? form.start : textOf(given.start);
  let end = form.end ? form.end : textOf(given.end);
  const s = toLocalDate(start);
  const e = toLocalDate(end);
  if (s && (!e || e.getTime() <= s.getTime())) end = plusMinutesText(s, length);
  return { start, end };
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  const date = toLocalDate(value);
  return date ? localMinuteText(date) : '';
}

/** The picker's value as one local "YYYY-MM-DDTHH:mm" text (the picker may add seconds or an offset). */
export function pickedText(value: unknown): string {
  const picked = Array.isArray(value) ? value[0] : value;
  if (typeof picked !== 'string' || picked === '') return '';
  const date = toLocalDate(picked.length > 19 ? picked.slice(0, 19) : picked);
  return date ? localMinuteText(date) : '';
}
