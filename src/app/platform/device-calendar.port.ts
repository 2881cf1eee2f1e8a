/**
 * The device's own calendars, as the agenda reaches them. Only phones and
 * tablets have them; elsewhere the port says it is not available and every
 * operation fails. Events are found, changed and deleted by their fields
 * (title, place, notes, start and end), as the agenda knows them.
 */

export type DeviceCalendarPlatform = 'android' | 'ios';

/** A device calendar as listed: `displayname` stands in where a calendar has no `name`. */
export interface DeviceCalendar {
  readonly id: string;
  readonly name?: string | null;
  readonly displayname?: string | null;
}

/** An event of the range listing (the Android way of reading the agenda); times in ms since the epoch. */
export interface DeviceRangeEvent {
  readonly id: string;
  readonly calendar_id: string;
  readonly title: string;
  readonly dtstart: number;
  readonly dtend: number;
  readonly allDay: boolean;
  readonly eventLocation: string;
}

/** An event of one named calendar (the iOS way of reading the agenda). */
export interface DeviceCalendarEvent {
  readonly id: string;
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly allDay: boolean;
  readonly location: string;
  /** The event's notes. */
  readonly message: string;
  /** Name of its calendar. */
  readonly calendar: string;
}

/** The fields that find an event, or that a new or changed event takes. Empty place or notes match any. */
export interface DeviceEventFields {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly startDate: Date;
  readonly endDate: Date;
}

/** Which calendar an operation works in. */
export interface DeviceCalendarOptions {
  calendarName: string | null;
  calendarId: string | null;
}

export interface DeviceCalendarPort {
  /** True on phones and tablets: the agenda and its entries are offered only then. */
  readonly available: boolean;
  /** How the device reads its agenda, or null where there are no device calendars. */
  readonly platform: DeviceCalendarPlatform | null;
  /** True when the calendars may be read and written. */
  hasReadWritePermission(): Promise<boolean>;
  /** Asks the user for read and write access. */
  requestReadWritePermission(): Promise<void>;
  listCalendars(): Promise<DeviceCalendar[]>;
  /** Every event of every calendar between the two date-times. */
  listEventsInRange(start: Date, end: Date): Promise<DeviceRangeEvent[]>;
  /** Every event of the calendar of that name. */
  findAllEventsInNamedCalendar(calendarName: string): Promise<DeviceCalendarEvent[]>;
  /** The events with that title (and place and notes, when given) lying between the start and the end. */
  findEvent(fields: DeviceEventFields): Promise<DeviceCalendarEvent[]>;
  /** A fresh set of options: no calendar named. */
  getCalendarOptions(): DeviceCalendarOptions;
  /** Creates an event; gives its identifier. Fails with a "read only" message for a calendar that takes no new event. */
  createEventWithOptions(fields: DeviceEventFields, options: DeviceCalendarOptions): Promise<string>;
  /** Changes the event that `old` finds (in the calendar of `findOptions`) to `next`, in the calendar of `newOptions`. */
  modifyEventWithOptions(
    old: DeviceEventFields,
    next: DeviceEventFields,
    findOptions: DeviceCalendarOptions,
    newOptions: DeviceCalendarOptions,
  ): Promise<void>;
  /** Deletes the event that the fields find in the calendar of that name. */
  deleteEventFromNamedCalendar(fields: DeviceEventFields, calendarName: string): Promise<void>;
  /** Deletes the event that the fields find in any calendar. */
  deleteEvent(fields: DeviceEventFields): Promise<void>;
}

/** True when the event matches the fields: same title, same place and notes where given, inside the times. */
export function eventMatches(
  event: { title: string; location: string; notes: string; start: number; end: number },
  fields: DeviceEventFields,
): boolean {
  if (event.title !== fields.title) return false;
  if (fields.location !== '' && event.location !== fields.location) return false;
  if (fields.notes !== '' && event.notes !== fields.notes) return false;
  return event.start >= fields.startDate.getTime() && event.end <= fields.endDate.getTime();
}
