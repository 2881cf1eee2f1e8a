import {
  CalendarSettings,
  DEFAULT_CALENDAR_COLOR,
  FormatHeure,
  PlageHoraire,
  VueAgenda,
  calendarSettingsDefaults,
} from '../../../models/agenda';
import type { DeviceCalendar } from '../../../platform/device-calendar.port';
import { bindingNamed, bindingsOf, setBinding } from '../../../providers/agenda/calendar-bindings';

/** The six values of the agenda settings form. */
export interface CalendarFormValues {
  calDefaultV3: string | null;
  calPlageTimeV3: PlageHoraire;
  calWeekendV3: boolean;
  calFormatHeureV3: FormatHeure;
  calDefautVueV3: VueAgenda;
  calTempsRdvV3: number;
}

/** A listed device calendar as the screen shows it. */
export interface ListedCalendar {
  readonly id: string;
  readonly name: string;
}

export const HOUR_FORMATS: readonly { value: FormatHeure; label: string }[] = [
  { value: 'amPm', label: 'AM/PM' },
  { value: 'H24', label: '24H' },
];

/** Labels are translation keys. */
export const VIEWS: readonly { value: VueAgenda; label: string }[] = [
  { value: 'dayGridMonth', label: 'Mois' },
  { value: 'timeGridWeek', label: 'Semaine' },
  { value: 'timeGridDay', label: 'Jour' },
];

/** The calendars the device listed, each named; those without a name are left out. */
export function listedCalendars(calendars: readonly DeviceCalendar[] | undefined): ListedCalendar[] {
  return (calendars ?? [])
    .map((c) => ({ id: c.id, name: c.name || c.displayname || '' }))
    .filter((c) => c.name !== '');
}

/**
 * Each listed calendar's entry becomes exactly its four fields (the device's
 * id and name, the stored active flag and colour); a default calendar that
 * names no entry becomes the first active listed calendar, or none.
 */
export function bindListedCalendars(settings: CalendarSettings, calendars: readonly ListedCalendar[]): void {
  const map = bindingsOf(settings);
  if (map !== settings.calActifV3) settings.calActifV3 = map;
  for (const calendar of calendars) {
    const entry = bindingNamed(map, calendar.name);
    setBinding(map, calendar.name, {
      id: calendar.id,
      name: calendar.name,
      actif: typeof entry?.actif === 'boolean' ? entry.actif : true,
      color: typeof entry?.color === 'string' && entry.color !== '' ? entry.color : DEFAULT_CALENDAR_COLOR,
    });
  }
  const current = settings.calDefaultV3;
  if (typeof current !== 'string' || current === '' || !bindingNamed(map, current)) {
    settings.calDefaultV3 = activeCalendars(settings, calendars)[0]?.name ?? null;
  }
}

/** The listed calendars whose entry is active, in the device's order: the choices of the default calendar. */
export function activeCalendars(settings: CalendarSettings, calendars: readonly ListedCalendar[]): ListedCalendar[] {
  const map = bindingsOf(settings);
  return calendars.filter((c) => bindingNamed(map, c.name)?.actif === true);
}

/** The form's values from the settings, the defaults standing in for a missing or odd value. */
export function formValuesOf(settings: CalendarSettings): CalendarFormValues {
  const defaults = calendarSettingsDefaults();
  const plage: unknown = settings.calPlageTimeV3;
  const hour = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const range = plage as Partial<PlageHoraire> | null;
  return {
    calDefaultV3: typeof settings.calDefaultV3 === 'string' && settings.calDefaultV3 !== '' ? settings.calDefaultV3 : null,
    calPlageTimeV3: {
      lower: hour(range?.lower, defaults.calPlageTimeV3.lower),
      upper: hour(range?.upper, defaults.calPlageTimeV3.upper),
    },
    calWeekendV3: typeof settings.calWeekendV3 === 'boolean' ? settings.calWeekendV3 : defaults.calWeekendV3,
    calFormatHeureV3: HOUR_FORMATS.some((f) => f.value === settings.calFormatHeureV3) ? settings.calFormatHeureV3 : defaults.calFormatHeureV3,
    calDefautVueV3: VIEWS.some((v) => v.value === settings.calDefautVueV3) ? settings.calDefautVueV3 : defaults.calDefautVueV3,
    calTempsRdvV3: hour(settings.calTempsRdvV3, defaults.calTempsRdvV3),
  };
}

/** What the reset stores: the defaults, with no calendar and no default calendar. */
export function resetValues(): CalendarSettings {
  return calendarSettingsDefaults();
}
