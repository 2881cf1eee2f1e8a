import { CalendarBinding, CalendarSettings, DEFAULT_CALENDAR_COLOR } from '../../models/agenda';
import type { DeviceCalendar } from '../../platform/device-calendar.port';
import { isRecord } from '../../utils/is-record';

/** A device calendar's name: its `name`, else its `displayname`; empty when it has neither. */
export function deviceCalendarName(calendar: Pick<DeviceCalendar, 'name' | 'displayname'>): string {
  return calendar.name || calendar.displayname || '';
}

/**
 * Names compared across devices: accents, capitals and white space do not
 * count ("Agenda Pro", "agendapro" and "Agénda  pro" are one name).
 */
export function normalizedCalendarName(name: unknown): string {
  return (typeof name === 'string' ? name : '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s/g, '');
}

/** The calendar map of the preferences, or an empty one when it is not a map. */
export function bindingsOf(settings: CalendarSettings): Record<string, CalendarBinding> {
  const value: unknown = settings.calActifV3;
  return isRecord(value) ? (value as Record<string, CalendarBinding>) : {};
}

/** Files an entry under a name, whatever the name (a calendar may be called "constructor"). */
export function setBinding(map: Record<string, CalendarBinding>, name: string, binding: CalendarBinding): void {
  Object.defineProperty(map, name, { value: binding, enumerable: true, writable: true, configurable: true });
}

/** The entry filed under that very name, if any. */
export function bindingNamed(map: Record<string, CalendarBinding>, name: string): CalendarBinding | undefined {
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}

/**
 * The calendar map rebuilt from the device's list: each device calendar keeps
 * the entry whose name matches its own (normalised), else takes over the
 * first stored entry's fields, else starts active in the default colour;
 * entries of calendars gone from the device are dropped.
 */
export function reconcileBindings(
  stored: Record<string, CalendarBinding>,
  calendars: readonly unknown[],
): Record<string, CalendarBinding> {
  const entries = Object.values(stored).filter(isRecord) as CalendarBinding[];
  const fallback = entries[0];
  const next: Record<string, CalendarBinding> = {};
  for (const item of calendars) {
    if (!isRecord(item)) continue;
    const calendar = item as unknown as DeviceCalendar;
    const key = deviceCalendarName(calendar);
    if (!key) continue;
    const wanted = normalizedCalendarName(key);
    const base = entries.find((entry) => normalizedCalendarName(entry.name) === wanted) ?? fallback ?? {};
    setBinding(next, key, {
      ...base,
      id: calendar.id,
      name: key,
      actif: typeof base.actif === 'boolean' ? base.actif : true,
      color: typeof base.color === 'string' && base.color !== '' ? base.color : DEFAULT_CALENDAR_COLOR,
    });
  }
  return next;
}

/** The default calendar kept when it is still there, else the first active one, else the first, else none. */
export function defaultCalendarOf(current: unknown, map: Record<string, CalendarBinding>): string | null {
  if (typeof current === 'string' && current !== '' && bindingNamed(map, current)) return current;
  const names = Object.keys(map);
  return names.find((name) => map[name]?.actif === true) ?? names[0] ?? null;
}
