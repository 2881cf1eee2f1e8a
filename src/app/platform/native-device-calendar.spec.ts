/*
 * Checks the calendar adapter against a fake plugin built from plain lists of calendars and
 * events. Each test passes the fake through the constructor, then looks either at the converted
 * answer or at the exact arguments the plugin received. The fake never changes its lists:
 * creating, modifying and deleting are only recorded by their spies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Calendar, CalendarEvent } from '@ebarooni/capacitor-calendar';
import { NativeDeviceCalendar } from './native-device-calendar';

// The adapter imports the plugin when it is loaded, so the module is replaced as a whole. The
// empty object is enough because every test supplies its own plugin; the scope values must match
// the keys of `permissions` below.
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: {},
  CalendarPermissionScope: { READ_CALENDAR: 'readCalendar', WRITE_CALENDAR: 'writeCalendar' },
}));

/**
 * Builds a calendar that accepts changes unless `o` says otherwise; the cast allows the plugin's
 * other properties to be left out.
 */
const calendar = (id: string, title: string, o: Partial<Calendar> = {}): Calendar =>
  ({ id, title, internalTitle: null, allowsContentModifications: true, isImmutable: false, ...o }) as Calendar;

const event = (id: string, calendarId: string, title: string, start: number, end: number, o: Partial<CalendarEvent> = {}): CalendarEvent =>
  ({ id, calendarId, title, startDate: start, endDate: end, isAllDay: false, location: null, description: null, ...o }) as CalendarEvent;

/**
 * One hour in milliseconds.
 */
const H = 3_600_000;
/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 12, 9);

/**
 * The range answer includes any event that overlaps the range, both ends counted, and not just
 * those wholly inside it. The adapter therefore has to do its own narrowing and remove repeats.
 */
function plugin(calendars: Calendar[], events: CalendarEvent[], permissions: Record<string, string> = { readCalendar: 'granted', writeCalendar: 'granted' }) {
  return {
    checkPermission: vi.fn(async ({ scope }: { scope: string }) => ({ result: permissions[scope] })),
    requestFullCalendarAccess: vi.fn(async () => ({ result: 'granted' })),
    listCalendars: vi.fn(async () => ({ result: calendars })),
    listEventsInRange: vi.fn(async ({ from, to }: { from: number; to: number }) => ({
      result: events.filter((e) => e.endDate >= from && e.startDate <= to),
    })),
    createEvent: vi.fn(async () => ({ id: 'new' })),
    modifyEvent: vi.fn(async () => undefined),
    deleteEvent: vi.fn(async () => undefined),
  };
}

/**
 * Unlike the plugin's events, these fields carry `Date` objects and `notes`; blank text stands for
 * a place or note not given.
 */
const fields = (title: string, start = T0, end = T0 + H, o: Partial<{ location: string; notes: string }> = {}) => ({
  title,
  location: o.location ?? '',
  notes: o.notes ?? '',
  startDate: new Date(start),
  endDate: new Date(end),
});

describe('NativeDeviceCalendar', () => {
  it('grants only when both reading and writing are granted', async () => {
    const p = plugin([], [], { readCalendar: 'granted', writeCalendar: 'denied' });
    expect(await new NativeDeviceCalendar('android', p as never).hasReadWritePermission()).toBe(false);
  });

  it('lists calendars by title and the range events in the listing form', async () => {
    const p = plugin([calendar('1', 'Agenda Pro', { internalTitle: 'pro' })], [event('a', '1', 'Visite', T0, T0 + H, { location: 'Lyon' })]);
    const native = new NativeDeviceCalendar('android', p as never);
    // The internal title becomes `displayname`, while `name` keeps the visible title.
    expect(await native.listCalendars()).toEqual([{ id: '1', name: 'Agenda Pro', displayname: 'pro' }]);
    expect(await native.listEventsInRange(new Date(T0 - H), new Date(T0 + 2 * H))).toEqual([
      { id: 'a', calendar_id: '1', title: 'Visite', dtstart: T0, dtend: T0 + H, allDay: false, eventLocation: 'Lyon' },
    ]);
  });

  it('reads every event of a named calendar, slice by slice, each once', async () => {
    const p = plugin([calendar('1', 'Perso'), calendar('2', 'Pro')], [
      event('a', '1', 'Dentiste', T0, T0 + H, { description: 'Carte vitale' }),
      event('b', '2', 'Visite', T0, T0 + H),
    ]);
    // The fixed clock puts the event in the middle of the period read, whatever day the test runs.
    const native = new NativeDeviceCalendar('ios', p as never, () => T0);
    expect(await native.findAllEventsInNamedCalendar('Perso')).toEqual([
      { id: 'a', title: 'Dentiste', startDate: new Date(T0), endDate: new Date(T0 + H), allDay: false, location: '', message: 'Carte vitale', calendar: 'Perso' },
    ]);
    // Ten years each side in slices of three makes seven calls; more than one is enough to show
    // that the period is split.
    expect(p.listEventsInRange.mock.calls.length).toBeGreaterThan(1);
  });

  it('refuses a new event in a calendar that takes no change, with a read-only message', async () => {
    const p = plugin([calendar('3', 'Fériés', { allowsContentModifications: false })], []);
    await expect(new NativeDeviceCalendar('android', p as never).createEventWithOptions(fields('X'), { calendarName: null, calendarId: '3' })).rejects.toThrow(/read only/);
    // The refusal must come before the plugin is asked to create anything.
    expect(p.createEvent).not.toHaveBeenCalled();
  });

  it('creates in the calendar named by the options', async () => {
    const p = plugin([calendar('1', 'Pro'), calendar('2', 'Perso')], []);
    // With no identifier given, the title `Perso` has to lead to calendar `2`, not to the first in
    // the list.
    const id = await new NativeDeviceCalendar('android', p as never).createEventWithOptions(fields('X', T0, T0 + H, { notes: 'n' }), { calendarName: 'Perso', calendarId: null });
    expect(id).toBe('new');
    expect(p.createEvent).toHaveBeenCalledWith({ title: 'X', location: '', description: 'n', startDate: T0, endDate: T0 + H, calendarId: '2' });
  });

  it('changes and deletes the event its fields find, by its identifier', async () => {
    // Both events share title and times, so only the calendar and the notes can tell them apart.
    const p = plugin([calendar('1', 'Pro'), calendar('2', 'Perso')], [
      event('a', '1', 'Visite', T0, T0 + H, { description: 'autre' }),
      event('b', '2', 'Visite', T0, T0 + H, { description: 'n' }),
    ]);
    const native = new NativeDeviceCalendar('ios', p as never);
    await native.modifyEventWithOptions(fields('Visite', T0, T0 + H, { notes: 'n' }), fields('Visite 2'), { calendarName: 'Perso', calendarId: '2' }, { calendarName: 'Perso', calendarId: '2' });
    expect(p.modifyEvent).toHaveBeenCalledWith(expect.objectContaining({ id: 'b', title: 'Visite 2', calendarId: '2' }));
    // The fields have blank notes, yet event `a` with the notes `autre` is found: a blank does not
    // rule an event out.
    await native.deleteEventFromNamedCalendar(fields('Visite'), 'Pro');
    expect(p.deleteEvent).toHaveBeenCalledWith({ id: 'a' });
    // Nothing matches this title, so the lookup itself rejects.
    await expect(native.deleteEvent(fields('Absent'))).rejects.toThrow();
  });
});
