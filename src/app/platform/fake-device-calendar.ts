/*
 * Keeps calendars and events in two arrays that the queries, creations, changes and deletions
 * share, so a test sees the effect of one call in the next. Each asynchronous operation first
 * records its name and throws the failure set for it, if there is one, before it touches any data.
 * Changes and deletions find their event by its fields, not by its id, and take the first match.
 * Permission is a separate state that the calendar and event operations do not check: a caller has
 * to query it itself.
 */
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

export interface FakeCalendar {
  id: string;
  name?: string | null;
  displayname?: string | null;
  /** A calendar that takes no new event. */
  readOnly?: boolean;
}

export interface FakeEvent {
  id: string;
  calendarId: string;
  title: string;
  location: string;
  notes: string;
  /** ms since the epoch. */
  start: number;
  end: number;
  allDay: boolean;
}

/** "granted"; "prompt" (granted once requested); "denied" (never granted). */
export type FakePermission = 'granted' | 'prompt' | 'denied';

export interface FakeCalendarOptions {
  platform?: DeviceCalendarPlatform;
  permission?: FakePermission;
  calendars?: FakeCalendar[];
  events?: FakeEvent[];
}

type Operation =
  | 'hasReadWritePermission'
  | 'requestReadWritePermission'
  | 'listCalendars'
  | 'listEventsInRange'
  | 'findAllEventsInNamedCalendar'
  | 'findEvent'
  | 'createEventWithOptions'
  | 'modifyEventWithOptions'
  | 'deleteEventFromNamedCalendar'
  | 'deleteEvent';

/**
 * Device calendars in memory, for tests: it keeps calendars and events, works
 * by fields as a device does, records each call, and fails an operation named
 * in `failures`. It stands for a phone or tablet, so the agenda is offered.
 */
export class FakeDeviceCalendar implements DeviceCalendarPort {
  readonly available = true;
  platform: DeviceCalendarPlatform;
  permission: FakePermission;
  /**
   * Set by any request, but it only counts when `permission` is "prompt"; "denied" stays refused
   * after a request.
   */
  requested = false;
  calendars: FakeCalendar[];
  events: FakeEvent[];
  readonly calls: string[] = [];
  readonly failures: Partial<Record<Operation, Error>> = {};
  /** Answers of the permission query still to give, before the permission itself counts. */
  readonly permissionAnswers: boolean[] = [];
  private nextId = 1000;

  /**
   * The arrays are kept as given, not copied: a created event is also pushed into the caller's
   * array, until a deletion replaces `events` with a new one.
   */
  constructor(options: FakeCalendarOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.permission = options.permission ?? 'granted';
    this.calendars = options.calendars ?? [];
    this.events = options.events ?? [];
  }

  async hasReadWritePermission(): Promise<boolean> {
    this.enter('hasReadWritePermission');
    // Queued answers are used up in order, one per query: with [false, true] the first query is
    // refused, the second granted, and the third falls back to `permission`. The comparison with
    // undefined matters, because false is a real answer.
    const answer = this.permissionAnswers.shift();
    if (answer !== undefined) return answer;
    return this.permission === 'granted' || (this.permission === 'prompt' && this.requested);
  }

  async requestReadWritePermission(): Promise<void> {
    this.enter('requestReadWritePermission');
    this.requested = true;
  }

  async listCalendars(): Promise<DeviceCalendar[]> {
    this.enter('listCalendars');
    return this.calendars.map((c) => ({ id: c.id, name: c.name ?? null, displayname: c.displayname ?? null }));
  }

  async listEventsInRange(start: Date, end: Date): Promise<DeviceRangeEvent[]> {
    this.enter('listEventsInRange');
    // Keeps events that overlap the range, both bounds included: one from 10:00 to 11:00 is still
    // found by a range that starts at 11:00.
    return this.events
      .filter((e) => e.end >= start.getTime() && e.start <= end.getTime())
      .map((e) => ({ id: e.id, calendar_id: e.calendarId, title: e.title, dtstart: e.start, dtend: e.end, allDay: e.allDay, eventLocation: e.location }));
  }

  async findAllEventsInNamedCalendar(calendarName: string): Promise<DeviceCalendarEvent[]> {
    this.enter('findAllEventsInNamedCalendar');
    // Several calendars may carry the same name, so the events of all of them are gathered.
    const ids = new Set(this.calendars.filter((c) => this.nameOf(c) === calendarName).map((c) => c.id));
    return this.events.filter((e) => ids.has(e.calendarId)).map((e) => this.toEvent(e));
  }

  async findEvent(fields: DeviceEventFields): Promise<DeviceCalendarEvent[]> {
    this.enter('findEvent');
    return this.matching(fields, null).map((e) => this.toEvent(e));
  }

  getCalendarOptions(): DeviceCalendarOptions {
    return { calendarName: null, calendarId: null };
  }

  async createEventWithOptions(fields: DeviceEventFields, options: DeviceCalendarOptions): Promise<string> {
    this.enter('createEventWithOptions');
    // Options that match no calendar fall back to the first one; only a device without calendars
    // fails here.
    const calendar = this.calendarOf(options) ?? this.calendars[0];
    if (!calendar) throw new Error('No calendar on this device');
    if (calendar.readOnly) throw new Error(`Calendar ${this.nameOf(calendar)} is read only`);
    // Ids count up from "1000" as text. A refused creation throws before this line and uses up no
    // id.
    const id = String(this.nextId++);
    this.events.push({ id, calendarId: calendar.id, ...this.times(fields) });
    return id;
  }

  async modifyEventWithOptions(
    old: DeviceEventFields,
    next: DeviceEventFields,
    findOptions: DeviceCalendarOptions,
    newOptions: DeviceCalendarOptions,
  ): Promise<void> {
    this.enter('modifyEventWithOptions');
    // The event is looked up before the target calendar is checked, so a missing event is reported
    // first. When `findOptions` match no calendar, the search covers all of them.
    const target = this.first(old, this.calendarOf(findOptions));
    const calendar = this.calendarOf(newOptions);
    if (calendar?.readOnly) throw new Error(`Calendar ${this.nameOf(calendar)} is read only`);
    // Changes the stored object in place, so its id and its position in `events` stay. The
    // calendar changes only when `newOptions` match one.
    Object.assign(target, this.times(next), calendar ? { calendarId: calendar.id } : {});
  }

  async deleteEventFromNamedCalendar(fields: DeviceEventFields, calendarName: string): Promise<void> {
    this.enter('deleteEventFromNamedCalendar');
    // Takes the first calendar of that name and searches only there; an unknown name fails instead
    // of widening the search.
    const calendar = this.calendars.find((c) => this.nameOf(c) === calendarName);
    if (!calendar) throw new Error(`No calendar named ${calendarName}`);
    this.remove(this.first(fields, calendar));
  }

  async deleteEvent(fields: DeviceEventFields): Promise<void> {
    this.enter('deleteEvent');
    this.remove(this.first(fields, null));
  }

  private enter(operation: Operation): void {
    // Recorded before the failure is thrown, so `calls` also holds the operations that failed.
    this.calls.push(operation);
    const failure = this.failures[operation];
    if (failure) throw failure;
  }

  private nameOf(calendar: FakeCalendar): string {
    // An empty name falls through to the display name just as null does, which `??` would not do.
    return calendar.name || calendar.displayname || '';
  }

  private calendarOf(options: DeviceCalendarOptions): FakeCalendar | undefined {
    // The id wins over the name, and the name is tried only when no calendar has that id. The
    // truthiness tests keep null or empty options from matching, so without either the result is
    // undefined.
    return (
      this.calendars.find((c) => options.calendarId && c.id === options.calendarId) ??
      this.calendars.find((c) => options.calendarName && this.nameOf(c) === options.calendarName)
    );
  }

  /**
   * Gives the fields an event takes from its caller, without id and calendar, so that a change
   * cannot overwrite them. `allDay` is always false here, also for an event that was all-day
   * before a change.
   */
  private times(fields: DeviceEventFields): Omit<FakeEvent, 'id' | 'calendarId'> {
    const start = fields.startDate.getTime();
    const end = fields.endDate.getTime();
    return { title: fields.title, location: fields.location, notes: fields.notes, start, end, allDay: false };
  }

  private matching(fields: DeviceEventFields, calendar: FakeCalendar | null | undefined): FakeEvent[] {
    // Without a calendar, events of every calendar are compared.
    return this.events.filter((e) => (!calendar || e.calendarId === calendar.id) && eventMatches(e, fields));
  }

  private first(fields: DeviceEventFields, calendar: FakeCalendar | null | undefined): FakeEvent {
    const found = this.matching(fields, calendar)[0];
    if (!found) throw new Error(`No event "${fields.title}" at that time`);
    return found;
  }

  private remove(event: FakeEvent): void {
    // Compares by identity, so a second event with equal fields survives. The argument must
    // therefore be the stored object, as `first` returns it, and not a copy.
    this.events = this.events.filter((e) => e !== event);
  }

  private toEvent(e: FakeEvent): DeviceCalendarEvent {
    // An event whose calendar is not in the list is still returned, with an empty calendar name.
    const calendar = this.calendars.find((c) => c.id === e.calendarId);
    return {
      id: e.id,
      title: e.title,
      startDate: new Date(e.start),
      endDate: new Date(e.end),
      allDay: e.allDay,
      location: e.location,
      message: e.notes,
      calendar: calendar ? this.nameOf(calendar) : '',
    };
  }
}

/** A device with three calendars (one read-only) and a few appointments around the given day. */
export function demoDeviceCalendar(options: FakeCalendarOptions = {}, now = new Date()): FakeDeviceCalendar {
  // Local time, with days past the end of the month carried over by Date: one day after 31 January
  // is 1 February.
  const at = (days: number, hour: number, minute = 0): number =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute).getTime();
  const calendars: FakeCalendar[] = [
    { id: '1', name: 'Agenda Pro', displayname: 'Agenda Pro' },
    { id: '2', name: 'Personnel', displayname: 'Personnel' },
    { id: '3', name: null, displayname: 'Jours fériés', readOnly: true },
  ];
  const event = (id: string, calendarId: string, title: string, start: number, end: number, location = '', notes = ''): FakeEvent => ({
    id,
    calendarId,
    title,
    location,
    notes,
    start,
    end,
    allDay: false,
  });
  // The last entry overrides `allDay` after the helper has set it to false.
  const events: FakeEvent[] = [
    event('e1', '1', 'Lyon, Épicerie Martin', at(0, 10), at(0, 11), '12 rue de la Paix 69002 Lyon', 'Mme Martin 0478000000'),
    event('e2', '1', '[LIVRAISON] Villeurbanne, Cave Dupont', at(1, 14), at(1, 15), '3 avenue Thiers 69100 Villeurbanne'),
    event('e3', '2', 'Dentiste', at(2, 9), at(2, 9, 30)),
    { ...event('e4', '3', 'Jour chômé', at(3, 0), at(3, 23, 59)), allDay: true },
  ];
  // The options are spread last, so a given `calendars` or `events` replaces the demo list
  // entirely instead of adding to it.
  return new FakeDeviceCalendar({ calendars, events, ...options });
}
