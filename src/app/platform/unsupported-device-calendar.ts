/*
 * Answers the device calendar port with no calendar behind it. The flags, the permission check and
 * the options return fixed values, while asking for access and reading or changing events reject
 * with one shared message. Callers therefore need to look at `available` or the permission check
 * before going further.
 */
import type {
  DeviceCalendar,
  DeviceCalendarEvent,
  DeviceCalendarOptions,
  DeviceCalendarPort,
  DeviceRangeEvent,
} from './device-calendar.port';

const NOT_SUPPORTED = 'Device calendars are not supported here';

/** The desktop and plain browsers have no device calendars: the agenda is not offered there. */
export class UnsupportedDeviceCalendar implements DeviceCalendarPort {
  readonly available = false;
  readonly platform = null;

  async hasReadWritePermission(): Promise<boolean> {
    return false;
  }
  async requestReadWritePermission(): Promise<void> {
    throw new Error(NOT_SUPPORTED);
  }
  async listCalendars(): Promise<DeviceCalendar[]> {
    throw new Error(NOT_SUPPORTED);
  }
  async listEventsInRange(): Promise<DeviceRangeEvent[]> {
    throw new Error(NOT_SUPPORTED);
  }
  async findAllEventsInNamedCalendar(): Promise<DeviceCalendarEvent[]> {
    throw new Error(NOT_SUPPORTED);
  }
  async findEvent(): Promise<DeviceCalendarEvent[]> {
    throw new Error(NOT_SUPPORTED);
  }
  /**
   * The one synchronous method: an error here would be thrown straight at the caller instead of
   * arriving as a rejected promise, so it returns empty options.
   */
  getCalendarOptions(): DeviceCalendarOptions {
    return { calendarName: null, calendarId: null };
  }
  async createEventWithOptions(): Promise<string> {
    throw new Error(NOT_SUPPORTED);
  }
  async modifyEventWithOptions(): Promise<void> {
    throw new Error(NOT_SUPPORTED);
  }
  async deleteEventFromNamedCalendar(): Promise<void> {
    throw new Error(NOT_SUPPORTED);
  }
  async deleteEvent(): Promise<void> {
    throw new Error(NOT_SUPPORTED);
  }
}
