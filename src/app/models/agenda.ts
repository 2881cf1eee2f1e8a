/**
 * The agenda's records. Appointments are events of the device's own calendars:
 * the application stores only its agenda preferences (`_calendar_settings_v1`).
 */

/** One device calendar as the agenda preferences know it, filed under the calendar's name. */
export interface CalendarBinding {
  /** The device calendar's identifier; it differs from one device to another. */
  id?: string | null;
  /** The calendar's name; equal to its key in `calActifV3` once reconciled with the device. */
  name?: string;
  /** Only active calendars are read into the agenda and offered for new appointments. */
  actif?: boolean;
  /** Colour of the calendar's events: # followed by six hexadecimal digits. */
  color?: string;
  /** Fields taken over from another entry travel with the binding unchanged. */
  [field: string]: unknown;
}

/** Hours shown by the week and day grids, whole hours. */
export interface PlageHoraire {
  lower: number;
  upper: number;
}

/** Hour labels of the grids: two-digit 24-hour clock, or 12-hour clock. */
export type FormatHeure = 'H24' | 'amPm';

/** The view the agenda opens on. */
export type VueAgenda = 'dayGridMonth' | 'timeGridWeek' | 'timeGridDay';

/** The agenda preferences, stored whole under `_calendar_settings_v1`. */
export interface CalendarSettings {
  calPlageTimeV3: PlageHoraire;
  /** Carried along; the agenda always shows weekends. */
  calWeekendV3: boolean;
  /** Name of the default calendar of new appointments (a key of `calActifV3`), or null. */
  calDefaultV3: string | null;
  calFormatHeureV3: FormatHeure;
  calDefautVueV3: VueAgenda;
  /** The device calendars by name. */
  calActifV3: Record<string, CalendarBinding>;
  /** Default length of a new appointment, whole minutes. */
  calTempsRdvV3: number;
  /** A stored field the application does not know stays in the record. */
  [field: string]: unknown;
}

export type CalendarSettingsKey = keyof CalendarSettings & string;

export const CALENDAR_SETTINGS_KEY = '_calendar_settings_v1';

/** Colour of a calendar that has none of its own. */
export const DEFAULT_CALENDAR_COLOR = '#734187';

/** Colour of an event whose calendar has no colour. */
export const DEFAULT_EVENT_COLOR = '#3880ff';

/** A fresh copy of the preferences' defaults. */
export function calendarSettingsDefaults(): CalendarSettings {
  return {
    calPlageTimeV3: { lower: 8, upper: 20 },
    calWeekendV3: true,
    calDefaultV3: null,
    calFormatHeureV3: 'H24',
    calDefautVueV3: 'timeGridWeek',
    calActifV3: {},
    calTempsRdvV3: 60,
  };
}

/** An appointment as the agenda view shows it. */
export interface AgendaEvent {
  /** The device event's identifier. */
  id?: string | null;
  title: string;
  start: Date;
  end: Date;
  allDay?: boolean;
  location?: string;
  note?: string;
  /** Name of its device calendar (a key of `calActifV3`). */
  calendar?: string | null;
  calendar_id?: string | null;
  /** Colour of its calendar. */
  color?: string;
}

/**
 * The record the appointment editor is opened on. `start` and `end` are
 * date-times or local "YYYY-MM-DDTHH:mm" texts; `id` is absent for a new appointment.
 */
export interface CalEventRecord {
  id?: string | null;
  title?: string;
  start?: Date | string;
  end?: Date | string;
  location?: string;
  note?: string;
  calendar?: string | null;
  calendar_id?: string | null;
}

/** What the editor gives back on "Ajouter" or "Modifier": dates as local "YYYY-MM-DDTHH:mm" texts. */
export interface CalEventResult {
  id?: string | null;
  title: string;
  start: string;
  end: string;
  location?: string;
  note?: string;
  /** A calendar name. */
  calendar?: string | null;
}

/** An appointment after a change on the device: what the agenda view is to show in place of the old one. */
export interface AgendaEventUpdate {
  id?: string | null;
  title: string;
  start: Date;
  end: Date;
  location: string;
  note: string;
  calendar?: string | null;
  calendar_id?: string | null;
  allDay?: boolean | number | string;
  color?: string;
}
