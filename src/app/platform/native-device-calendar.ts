/*
 * Adapts the device calendar plugin to a port that names events by title, place, notes and times.
 * Reading converts the plugin's millisecond times and nullable texts into the port's shapes.
 * Changing or deleting goes through `first`, which asks the plugin for the events in the time
 * range and takes the first that matches, because the plugin needs an identifier. Calendars are
 * listed anew whenever one must be resolved, so nothing is cached between calls.
 */
import { CalendarPermissionScope, CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { Calendar, CalendarEvent, CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import {
  DeviceCalendar,
  DeviceCalendarEvent,
  DeviceCalendarOptions,
  DeviceCalendarPlatform,
  DeviceCalendarPort,
  DeviceEventFields,
  DeviceRangeEvent,
  eventMatches,
} from './device-calendar.port';

const DAY = 86_400_000;
// A calendar's whole content is read in slices of three years (the device
// answers at most four years at a time), ten years each side of today.
const SLICE = 3 * 365 * DAY;
/**
 * The whole span is 20 × 365 days, so `SLICE` cuts it into seven: six full slices and a last one
 * of two years.
 */
const REACH = 10 * 365 * DAY;

/**
 * Naming just the methods used lets a small object take the plugin's place.
 */
type CalendarPlugin = Pick<
  CapacitorCalendarPlugin,
  'checkPermission' | 'requestFullCalendarAccess' | 'listCalendars' | 'listEventsInRange' | 'createEvent' | 'modifyEvent' | 'deleteEvent'
>;

/**
 * Phones and tablets: the device calendars through the Capacitor calendar
 * plugin, which works by event identifier; events named by their fields are
 * looked up in their time range first.
 */
export class NativeDeviceCalendar implements DeviceCalendarPort {
  readonly available = true;

  constructor(
    readonly platform: DeviceCalendarPlatform,
    private readonly plugin: CalendarPlugin = CapacitorCalendar,
    private readonly now: () => number = Date.now,
  ) {}

  async hasReadWritePermission(): Promise<boolean> {
    const read = await this.plugin.checkPermission({ scope: CalendarPermissionScope.READ_CALENDAR });
    const write = await this.plugin.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR });
    return read.result === 'granted' && write.result === 'granted';
  }

  /**
   * The plugin's answer is dropped; a caller learns the outcome by calling
   * `hasReadWritePermission` afterwards.
   */
  async requestReadWritePermission(): Promise<void> {
    await this.plugin.requestFullCalendarAccess();
  }

  async listCalendars(): Promise<DeviceCalendar[]> {
    return (await this.deviceCalendars()).map((c) => ({ id: c.id, name: c.title, displayname: c.internalTitle ?? c.title }));
  }

  async listEventsInRange(start: Date, end: Date): Promise<DeviceRangeEvent[]> {
    const { result } = await this.plugin.listEventsInRange({ from: start.getTime(), to: end.getTime() });
    return result.map((e) => ({
      id: e.id,
      calendar_id: e.calendarId ?? '',
      title: e.title ?? '',
      dtstart: e.startDate,
      dtend: e.endDate,
      allDay: e.isAllDay === true,
      eventLocation: e.location ?? '',
    }));
  }

  async findAllEventsInNamedCalendar(calendarName: string): Promise<DeviceCalendarEvent[]> {
    // Titles need not be unique, so the events of all calendars bearing this one are gathered.
    const calendars = (await this.deviceCalendars()).filter((c) => c.title === calendarName);
    if (calendars.length === 0) return [];
    const ids = new Set(calendars.map((c) => c.id));
    // Keyed by identifier because an event that crosses the border between two slices can be
    // returned by both; the first copy is kept.
    const seen = new Map<string, DeviceCalendarEvent>();
    const now = this.now();
    for (let from = now - REACH; from < now + REACH; from += SLICE) {
      // The cap keeps the last slice from reaching past the ten years: it would otherwise end at
      // eleven.
      const { result } = await this.plugin.listEventsInRange({ from, to: Math.min(from + SLICE, now + REACH) });
      for (const e of result) {
        if (e.calendarId !== null && ids.has(e.calendarId) && !seen.has(e.id)) seen.set(e.id, toCalendarEvent(e, calendarName));
      }
    }
    return [...seen.values()];
  }

  async findEvent(fields: DeviceEventFields): Promise<DeviceCalendarEvent[]> {
    const calendars = await this.deviceCalendars();
    // Events carry only a calendar identifier, so the titles are looked up here; an event whose
    // calendar is not listed gets an empty name.
    const names = new Map(calendars.map((c) => [c.id, c.title]));
    return (await this.matching(fields, null)).map((e) => toCalendarEvent(e, names.get(e.calendarId ?? '') ?? ''));
  }

  getCalendarOptions(): DeviceCalendarOptions {
    // Both null means no particular calendar: `calendarOf` then gives null without asking the
    // device. Callers fill in one or the other.
    return { calendarName: null, calendarId: null };
  }

  async createEventWithOptions(fields: DeviceEventFields, options: DeviceCalendarOptions): Promise<string> {
    const calendar = await this.calendarOf(options);
    // Only an explicit `false` or `true` refuses; a flag the device leaves unset does not block
    // the event.
    if (calendar && (calendar.allowsContentModifications === false || calendar.isImmutable === true)) {
      throw new Error(`Calendar ${calendar.title} is read only`);
    }
    // Without a calendar the `calendarId` property is left out altogether, rather than sent as
    // null, and the choice falls to the plugin.
    const { id } = await this.plugin.createEvent({
      title: fields.title,
      location: fields.location,
      description: fields.notes,
      startDate: fields.startDate.getTime(),
      endDate: fields.endDate.getTime(),
      ...(calendar ? { calendarId: calendar.id } : {}),
    });
    return id;
  }

  async modifyEventWithOptions(
    old: DeviceEventFields,
    next: DeviceEventFields,
    findOptions: DeviceCalendarOptions,
    newOptions: DeviceCalendarOptions,
  ): Promise<void> {
    // The event is found by its old fields before anything is written, so `modifyEvent` is not
    // called when nothing matches. The two options are separate: the first narrows the search, the
    // second gives the calendar sent with the change.
    const target = await this.first(old, await this.calendarOf(findOptions));
    const calendar = await this.calendarOf(newOptions);
    await this.plugin.modifyEvent({
      id: target.id,
      title: next.title,
      location: next.location,
      description: next.notes,
      startDate: next.startDate.getTime(),
      endDate: next.endDate.getTime(),
      ...(calendar ? { calendarId: calendar.id } : {}),
    });
  }

  async deleteEventFromNamedCalendar(fields: DeviceEventFields, calendarName: string): Promise<void> {
    const calendar = (await this.deviceCalendars()).find((c) => c.title === calendarName);
    // Stops here because a null calendar would make `first` search every calendar and perhaps
    // delete a namesake elsewhere.
    if (!calendar) throw new Error(`No calendar named ${calendarName}`);
    await this.plugin.deleteEvent({ id: (await this.first(fields, calendar)).id });
  }

  async deleteEvent(fields: DeviceEventFields): Promise<void> {
    // Null leaves the calendar open: the first match in any of them is deleted.
    await this.plugin.deleteEvent({ id: (await this.first(fields, null)).id });
  }

  private async deviceCalendars(): Promise<Calendar[]> {
    return (await this.plugin.listCalendars()).result;
  }

  private async calendarOf(options: DeviceCalendarOptions): Promise<Calendar | null> {
    if (!options.calendarId && !options.calendarName) return null;
    const calendars = await this.deviceCalendars();
    // The identifier wins over the title: with `calendarId` `2` and the title of calendar `1`,
    // calendar `2` is returned. The title is tried only when no calendar has that identifier.
    return (
      calendars.find((c) => options.calendarId && c.id === options.calendarId) ??
      calendars.find((c) => options.calendarName && c.title === options.calendarName) ??
      null
    );
  }

  private async matching(fields: DeviceEventFields, calendar: Calendar | null): Promise<CalendarEvent[]> {
    // The range only narrows the candidates, as it can also return other events at that time;
    // `eventMatches` then decides on the fields themselves.
    const { result } = await this.plugin.listEventsInRange({ from: fields.startDate.getTime(), to: fields.endDate.getTime() });
    return result.filter(
      (e) =>
        (!calendar || e.calendarId === calendar.id) &&
        eventMatches({ title: e.title ?? '', location: e.location ?? '', notes: e.description ?? '', start: e.startDate, end: e.endDate }, fields),
    );
  }

  /**
   * Turns an empty search into an error, so callers can use the identifier without a check. Among
   * several matches, the plugin's order decides.
   */
  private async first(fields: DeviceEventFields, calendar: Calendar | null): Promise<CalendarEvent> {
    const found = (await this.matching(fields, calendar))[0];
    if (!found) throw new Error(`No event "${fields.title}" at that time`);
    return found;
  }
}

/**
 * The calendar's name is passed in because the plugin's event does not hold it. Missing texts
 * become empty strings, and an unset all-day flag counts as false.
 */
function toCalendarEvent(e: CalendarEvent, calendarName: string): DeviceCalendarEvent {
  return {
    id: e.id,
    title: e.title ?? '',
    startDate: new Date(e.startDate),
    endDate: new Date(e.endDate),
    allDay: e.isAllDay === true,
    location: e.location ?? '',
    message: e.description ?? '',
    calendar: calendarName,
  };
}
