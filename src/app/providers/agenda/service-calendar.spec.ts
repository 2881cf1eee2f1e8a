// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarSettings } from '../../models/agenda';
import type { Client } from '../../models/customers';
import { CLOCK } from '../../platform/clock';
import { DEVICE_CALENDAR } from '../../platform/device-calendar';
import { FakeCalendar, FakeDeviceCalendar, FakeEvent } from '../../platform/fake-device-calendar';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ServiceSession } from '../account/service-session';
import { Settings } from '../account/settings';
import { ServiceClient } from '../customers/service-client';
import { ServiceToast } from '../shell/service-toast';
import { APPOINTMENT_EDITOR } from './appointment-editor';
import {
  CALENDAR_NOT_FOUND,
  MODIFY_FAILED,
  MODIFY_ON_DEVICE,
  READ_ONLY_CALENDAR,
  ServiceCalendar,
  isReadOnlyFailure,
} from './service-calendar';
import { CalendarSettingsService } from './service-calendar-settings';

/**
 * The part of the alert options the tests look at: the header tells which of the permission alerts
 * was opened.
 */
interface AlertSeen {
  header?: string;
  buttons: unknown[];
}

/**
 * Months count from zero, so 2 is March: NOW is 10 March 2026 at 09:30, and at(12, 10) is 12 March
 * at 10:00. Both are built from local parts, which keeps the expectations the same in whatever
 * time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 9, 30).getTime();
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

/**
 * The names matter as much as the ids, because bindings are found by name. The read-only entry
 * drives the refusal tests, and its accents serve the test where "Feries" must not match.
 */
const CALENDARS: FakeCalendar[] = [
  { id: '1', name: 'Agenda Pro' },
  { id: '2', name: 'Perso' },
  { id: '3', name: 'Fériés', readOnly: true },
];

/**
 * Times are stored as epoch milliseconds, so expectations on device events compare with getTime(),
 * while those on the service's own events compare Date objects. A test that needs a place spreads
 * the result and overrides it, as withEvent does.
 */
function fakeEvent(id: string, calendarId: string, title: string, start: Date, end: Date, notes = ''): FakeEvent {
  return { id, calendarId, title, location: '', notes, start: start.getTime(), end: end.getTime(), allDay: false };
}

/**
 * Builds the service on in-memory doubles and returns them with the arrays that record alerts,
 * toasts, modals and saved customers. Without options it gives an Android device with access
 * granted, alerts answered "confirm", an 800 px screen, no customer in the session and an editor
 * that closes without a result.
 */
async function setup(options: { platform?: 'android' | 'ios'; permission?: 'granted' | 'prompt' | 'denied'; answer?: 'confirm' | 'cancel'; editor?: unknown; client?: Client; height?: number } = {}) {
  // The calendars are cloned because tests change the device's list and its entries; sharing the
  // constant would carry one test's changes into the next.
  const device = new FakeDeviceCalendar({ platform: options.platform ?? 'android', permission: options.permission ?? 'granted', calendars: structuredClone(CALENDARS) });
  const store = new MemoryKeyValueStore();
  // The settings service and the general settings share one store, so the one-time migration reads
  // the same memory the tests can inspect. The instance is built by hand and then provided, which
  // makes the record the tests edit the one the service under test works with.
  const calendarSettings = new CalendarSettingsService(store, new Settings(store));
  const alerts: AlertSeen[] = [];
  const toasts: { key: string; options: unknown }[] = [];
  const modals: Record<string, unknown>[] = [];
  const saved: Client[] = [];
  const session = new ServiceSession();
  // The session receives the caller's own object, not a copy, so a test can read the moved visit
  // date straight from the customer it passed in.
  if (options.client) session.set('client', options.client);
  // TestBed refuses new configuration once something has been injected, so the previous module is
  // dropped first.
  TestBed.resetTestingModule();
  // The customer double stores a clone at the moment of saving, so later changes to the same
  // object don't alter what was recorded, and then resolves to 0. The translation double answers
  // each key with itself, which is why the tests can expect the French source texts as headers.
  TestBed.configureTestingModule({
    providers: [
      ServiceCalendar,
      { provide: DEVICE_CALENDAR, useValue: device },
      { provide: CalendarSettingsService, useValue: calendarSettings },
      { provide: CLOCK, useValue: () => NOW },
      { provide: ServiceSession, useValue: session },
      { provide: ServiceClient, useValue: { save: vi.fn(async (c: Client) => (saved.push(structuredClone(c)), 0)) } },
      { provide: ServiceToast, useValue: { show: vi.fn(async (key: string, o: unknown) => void toasts.push({ key, options: o })) } },
      { provide: Platform, useValue: { height: () => options.height ?? 800 } },
      { provide: APPOINTMENT_EDITOR, useValue: async () => class Editor {} },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (o: AlertSeen) => {
            // Recorded on creation, in order. The same role answers each alert of a test, so with
            // "confirm" the refusal alert that may follow the first one is closed the same way.
            alerts.push(o);
            return { present: async () => undefined, onDidDismiss: async () => ({ role: options.answer ?? 'confirm' }) };
          }),
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: vi.fn(async (o: Record<string, unknown>) => {
            // The options are kept for the breakpoint and componentProps checks. An undefined
            // editor option gives a dismissal without data, which stands for the user closing the
            // sheet.
            modals.push(o);
            return { present: async () => undefined, onDidDismiss: async () => ({ data: options.editor }) };
          }),
        },
      },
      { provide: TranslateService, useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))) } },
    ],
  });
  const service = TestBed.inject(ServiceCalendar);
  // Polling would otherwise pause for real time between permission queries. The replacement is
  // made on the instance, so a test can put its own recording version there afterwards.
  service.wait = async () => undefined;
  // Runs before the test body so that the record is loaded and holds an entry for the device's
  // calendars. The returned settings are the live record: changing an entry in place is seen by
  // the service without another load.
  const settings = await calendarSettings.syncWithDeviceCalendars(await service.listCalendars());
  return { service, device, settings, calendarSettings, store, alerts, toasts, modals, saved, session };
}

// Failure tests would fill the output with logged errors. The void matters: Vitest runs a function
// returned from beforeEach as a cleanup, and a spy is a function.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('ServiceCalendar permission', () => {
  it('answers true at once when access is granted: no alert, no request', async () => {
    const { service, device, alerts } = await setup();
    expect(await service.checkPermissionCalendar()).toBe(true);
    expect(alerts).toEqual([]);
    expect(device.calls).not.toContain('requestReadWritePermission');
  });

  // Four answers are queued: the first query refuses and leads to the alert and the request, then
  // two polls refuse and the third grants. Each refused poll costs one pause of 200 ms, hence two
  // waits for four queries.
  it('asks, requests, and polls until the grant comes (third query after the request)', async () => {
    const { service, device, alerts } = await setup({ permission: 'denied' });
    const waits: number[] = [];
    service.wait = async (ms) => void waits.push(ms);
    device.permissionAnswers.push(false, false, false, true);
    expect(await service.checkPermissionCalendar()).toBe(true);
    expect(alerts.map((a) => a.header)).toEqual(["Autoriser l'accès au calendrier"]);
    expect(device.calls.filter((c) => c === 'hasReadWritePermission')).toHaveLength(4);
    expect(waits).toEqual([200, 200]);
  });

  // Declining is the user's own choice, so the refusal alert is not added on top of it, and the
  // system request is never made.
  it('declining "Pas maintenant" gives false without a request or a second alert', async () => {
    const { service, device, alerts } = await setup({ permission: 'denied', answer: 'cancel' });
    expect(await service.checkPermissionCalendar()).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(device.calls).not.toContain('requestReadWritePermission');
  });

  // Six queries in all: one before the request and five polls after it. Only when the fifth poll
  // is refused too does the second alert appear.
  it('shows the refusal after five refused queries', async () => {
    const { service, device, alerts } = await setup({ permission: 'denied' });
    expect(await service.checkPermissionCalendar()).toBe(false);
    expect(device.calls.filter((c) => c === 'hasReadWritePermission')).toHaveLength(6);
    expect(alerts.map((a) => a.header)).toEqual(["Autoriser l'accès au calendrier", 'Accès au calendrier refusé']);
  });

  // The false argument silences the alerts but not the system request, so access can still be
  // obtained without the explanation being shown first.
  it('without prompting shows nothing but still requests', async () => {
    const { service, device, alerts } = await setup({ permission: 'prompt' });
    expect(await service.checkPermissionCalendar(false)).toBe(true);
    expect(alerts).toEqual([]);
    expect(device.calls).toContain('requestReadWritePermission');
  });

  // The query's error does not reach the caller. The explanation alert is skipped as well, since
  // the failure comes before there is an answer to act on.
  it('a failed query shows the refusal and gives false', async () => {
    const { service, device, alerts } = await setup();
    device.failures.hasReadWritePermission = new Error('boom');
    expect(await service.checkPermissionCalendar()).toBe(false);
    expect(alerts.map((a) => a.header)).toEqual(['Accès au calendrier refusé']);
  });
});

describe('ServiceCalendar listings', () => {
  // A failed listing gives undefined rather than an empty array, so callers can tell it from a
  // device without calendars. The settings sync accepts both and leaves the bindings alone in
  // either case.
  it('gives a calendar without name its displayname, and nothing when the listing fails', async () => {
    const { service, device } = await setup();
    device.calendars.push({ id: '9', name: null, displayname: 'Équipe' });
    expect((await service.listCalendars())?.map((c) => c.name)).toEqual(['Agenda Pro', 'Perso', 'Fériés', 'Équipe']);
    device.failures.listCalendars = new Error('no');
    expect(await service.listCalendars()).toBeUndefined();
  });

  it('lists the Android events of 730 days each side of now', async () => {
    const { service, device } = await setup();
    device.events.push(
      fakeEvent('a', '1', 'Inside', new Date(2024, 2, 12, 10), new Date(2024, 2, 12, 11)),
      fakeEvent('b', '1', 'Too old', new Date(2024, 0, 1, 10), new Date(2024, 0, 1, 11)),
    );
    // The spy calls through to the fake, so the range filter still applies while the two bounds
    // are captured.
    const spy = vi.spyOn(device, 'listEventsInRange');
    expect((await service.listEventsInRangeAndroid())?.map((e) => e.title)).toEqual(['Inside']);
    // The bounds are counted in days, not calendar years. Going back 730 days from 10 March 2026
    // lands on 10 March 2024, but going forward stops at 9 March 2028, because 29 February 2028
    // falls inside the span.
    const [from, to] = spy.mock.calls[0]!;
    expect(from).toEqual(new Date(2024, 2, 10, 9, 30));
    expect(to).toEqual(new Date(2028, 2, 9, 9, 30));
    device.failures.listEventsInRange = new Error('no');
    expect(await service.listEventsInRangeAndroid()).toBeUndefined();
  });

  // Both events share the same hours, so only the calendar tells them apart. The device's notes
  // come back under message, and the calendar's name is added to the result.
  it('lists the iOS events of a named calendar with their notes', async () => {
    const { service, device } = await setup({ platform: 'ios' });
    device.events.push(fakeEvent('a', '2', 'Dentiste', at(12, 9), at(12, 10), 'Apporter la carte'), fakeEvent('b', '1', 'Visite', at(12, 9), at(12, 10)));
    const events = await service.findAllEventsInNamedCalendarIos('Perso');
    expect(events).toEqual([expect.objectContaining({ id: 'a', message: 'Apporter la carte', calendar: 'Perso' })]);
  });

  it('finds the device event behind a view event, rewriting its times as wall-clock texts', async () => {
    const { service, device } = await setup();
    device.events.push(fakeEvent('a', '1', 'Visite', at(12, 10), at(12, 11), 'Note'));
    // The view carries 10:00 wall-clock time in the UTC reading of its date-times.
    const event = { title: 'Visite', start: new Date(Date.UTC(2026, 2, 12, 10)), end: new Date(Date.UTC(2026, 2, 12, 11)) };
    // The lookup changes the object it is given: start and end become texts here, so a caller that
    // needs the original dates must read them before the call.
    const found = await service.findEvent(event);
    expect(event.start).toBe('2026-03-12 10:00:00');
    expect(event.end).toBe('2026-03-12 11:00:00');
    expect(found?.[0]?.message).toBe('Note');
  });

  // The threshold includes 1024: one pixel less still opens the sheet at full height, and from
  // 1024 it opens at 0.7.
  it.each([
    [800, 1],
    [1023, 1],
    [1024, 0.7],
  ])('opens the editor sheet of a %i px high screen at %f', async (height, stop) => {
    const { service } = await setup({ height });
    expect(await service.getInitialBreakpoint()).toBe(stop);
  });
});

/**
 * What the editor hands back on confirmation. The times carry no zone and are therefore parsed as
 * local time, which lets them be compared with at(). The overrides are spread last, so a test
 * names just the fields it cares about.
 */
const result = (o: Partial<{ title: string; start: string; end: string; calendar: string; location: string; note: string }> = {}) => ({
  id: '',
  title: 'Lyon, Épicerie Martin',
  start: '2026-03-12T10:00',
  end: '2026-03-12T11:00',
  location: '12 rue de la Paix',
  note: 'Mme Martin',
  calendar: 'Agenda Pro',
  ...o,
});

// The three outcomes are distinct: an event when it was created, null when the chosen calendar
// can't be bound or is read-only, and undefined when the editor was closed or the creation failed
// for another reason.
describe('ServiceCalendar addEvent', () => {
  it('opens the editor on the values in the default calendar and creates the device event', async () => {
    const { service, device, settings, modals } = await setup({ editor: result() });
    // The colour is set on the entry filed under the calendar's name; the created event must pick
    // it up from there, as the editor result carries none.
    settings.calActifV3['Agenda Pro']!.color = '#ff0000';
    const event = await service.addEvent('T', at(12, 10), at(12, 10), 'L', 'N', settings);
    expect(modals[0]).toMatchObject({
      componentProps: { event: { title: 'T', location: 'L', note: 'N', calendar: 'Agenda Pro' } },
      breakpoints: [0, 0.2, 0.5, 0.7, 0.8, 1],
      initialBreakpoint: 1,
      backdropBreakpoint: 0,
    });
    // The event follows the editor's result, not the arguments: the call passes 10:00 as both
    // start and end, and the end becomes 11:00. The id comes from the device, so only its type is
    // fixed here, and the next check ties it to the stored event.
    expect(event).toEqual({
      title: 'Lyon, Épicerie Martin',
      start: at(12, 10),
      end: at(12, 11),
      allDay: false,
      note: 'Mme Martin',
      location: '12 rue de la Paix',
      id: expect.any(String),
      calendar: 'Agenda Pro',
      calendar_id: '1',
      color: '#ff0000',
    });
    expect(device.events).toEqual([expect.objectContaining({ id: event?.id, calendarId: '1', title: 'Lyon, Épicerie Martin', notes: 'Mme Martin' })]);
  });

  // Columns: title, visit date before, visit date after, number of saves. The appointment is on 12
  // March, so a date of 1 March moves and is saved once, a date already on the 12th costs no save,
  // and a title starting with [LIVRAISON] leaves the customer untouched.
  it.each([
    ['a visit moves the next-visit date and saves the customer', 'Visite', '2026-03-01', '2026-03-12', 1],
    ['a delivery leaves the date alone', '[LIVRAISON] Lyon', '2026-03-01', '2026-03-01', 0],
    ['the same date does not save again', 'Visite', '2026-03-12', '2026-03-12', 0],
  ])('%s', async (_, title, before, after, saves) => {
    const client: Client = { id: 7, nomclient: 'Martin', dateDeVisite: before };
    const { service, settings, saved, session } = await setup({ editor: result({ title }), client });
    await service.addEvent('', at(12, 10), at(12, 10), '', '', settings);
    expect(client.dateDeVisite).toBe(after);
    expect(saved).toHaveLength(saves);
    expect(session.get('client')).toBe(client);
  });

  it('the editor closed without a result changes nothing, not even the visit date', async () => {
    const client: Client = { id: 7, dateDeVisite: '2026-03-01' };
    const { service, device, settings, saved } = await setup({ editor: undefined, client });
    expect(await service.addEvent('', at(12, 10), at(12, 10), '', '', settings)).toBeUndefined();
    expect(client.dateDeVisite).toBe('2026-03-01');
    expect(saved).toEqual([]);
    expect(device.calls).not.toContain('createEventWithOptions');
  });

  // The visit date is moved before the calendar is bound, so a failed binding does not undo it:
  // the customer shows 12 March although no appointment was created.
  it('a calendar that cannot be bound gives null with its toast; the visit date stays moved', async () => {
    const client: Client = { id: 7, dateDeVisite: '2026-03-01' };
    const { service, settings, toasts } = await setup({ editor: result({ calendar: 'Inconnu' }), client });
    expect(await service.addEvent('', at(12, 10), at(12, 10), '', '', settings)).toBeNull();
    expect(toasts).toEqual([{ key: CALENDAR_NOT_FOUND, options: { duration: 4000 } }]);
    expect(client.dateDeVisite).toBe('2026-03-12');
  });

  it('a read-only calendar gives null with the warning toast', async () => {
    const { service, device, settings, toasts } = await setup({ editor: result({ calendar: 'Fériés' }) });
    expect(await service.addEvent('', at(12, 10), at(12, 10), '', '', settings)).toBeNull();
    expect(toasts).toEqual([{ key: READ_ONLY_CALENDAR, options: { duration: 4000, position: 'bottom', color: 'warning' } }]);
    expect(device.events).toEqual([]);
  });

  // The error text says nothing about read-only access, so the result is undefined instead of null
  // and no toast is shown.
  it('any other failure of the creation gives nothing', async () => {
    const { service, device, settings, toasts } = await setup({ editor: result() });
    device.failures.createEventWithOptions = new Error('device busy');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.addEvent('', at(12, 10), at(12, 10), '', '', settings)).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  // The whole-day flag is derived from the hours, since the editor result has no such field; the
  // 10:00 to 11:00 case above gives false.
  it('an appointment from midnight to 23:59 is a whole-day one', async () => {
    const { service, settings } = await setup({ editor: result({ start: '2026-03-12T00:00', end: '2026-03-12T23:59' }) });
    expect((await service.addEvent('', at(12, 0), at(12, 0), '', '', settings))?.allDay).toBe(true);
  });

  it('a customer whose save fails is told so, and the appointment is still made', async () => {
    const client: Client = { id: 7, dateDeVisite: '2026-03-01' };
    const { service, device, settings, toasts } = await setup({ editor: result(), client });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next save is rejected. The injected object is the same one the service holds, so
    // changing its mock after setup takes effect.
    vi.mocked(TestBed.inject(ServiceClient).save).mockRejectedValueOnce(new Error('full'));
    const event = await service.addEvent('', at(12, 10), at(12, 10), '', '', settings);
    expect(event?.id).toBeTruthy();
    expect(device.events).toHaveLength(1);
    expect(toasts.map((t) => t.key)).toEqual(["Enregistrement impossible : l'espace de stockage de l'appareil est plein ou indisponible."]);
  });
});

describe('ServiceCalendar ensureCalendarBinding', () => {
  // Case and spaces are ignored when names are compared, so "agendapro" finds "Agenda Pro". The
  // entry gains the device's id and spelling, keeps its colour, reminder and inactive state, moves
  // to the new key, and the default is renamed with it and saved.
  it('binds a name written otherwise to the device calendar, files it under the device name, and follows the default', async () => {
    const { service, device, calendarSettings, store } = await setup();
    device.calendars = [{ id: '40', name: 'Agenda Pro' }];
    const settings: CalendarSettings = calendarSettings.all();
    settings.calActifV3 = { agendapro: { name: 'agendapro', actif: false, color: '#00aa00', rappel: 10 } };
    settings.calDefaultV3 = 'agendapro';
    const bound = await service.ensureCalendarBinding('agendapro', settings);
    expect(bound).toEqual({ id: '40', name: 'Agenda Pro', actif: false, color: '#00aa00', rappel: 10 });
    expect(settings.calActifV3).toEqual({ 'Agenda Pro': bound });
    expect(settings.calDefaultV3).toBe('Agenda Pro');
    expect((store.peek('_calendar_settings_v1') as CalendarSettings).calDefaultV3).toBe('Agenda Pro');
  });

  // Two entries lead to the same device calendar and end as one: the id comes from the device, the
  // colour from the differently written entry, and the note survives from the one already under
  // the device's name.
  it('an entry under the device name takes the binding over its own fields', async () => {
    const { service, device, calendarSettings } = await setup();
    device.calendars = [{ id: '40', name: 'Agenda Pro' }];
    const settings = calendarSettings.all();
    settings.calActifV3 = { 'agenda pro': { name: 'agenda pro', color: '#00aa00' }, 'Agenda Pro': { name: 'Agenda Pro', note: 'x' } };
    await service.ensureCalendarBinding('agenda pro', settings);
    expect(settings.calActifV3).toEqual({ 'Agenda Pro': { id: '40', name: 'Agenda Pro', actif: true, color: '#00aa00', note: 'x' } });
  });

  it.each([
    ['no name', '', null],
    ['an accent that differs', 'Feries', null],
  ])('gives null for %s', async (_, name, expected) => {
    const { service, calendarSettings } = await setup();
    const settings = calendarSettings.all();
    // The sync in setup has already filed the device's calendars, so the record is emptied to
    // leave the answer to the name comparison alone.
    settings.calActifV3 = {};
    expect(await service.ensureCalendarBinding(name, settings)).toBe(expected);
  });

  // Without a device list there is nothing to compare with, so the stored entry is returned
  // without an id instead of null, and the calendar is not reported as unknown.
  it('gives the entry as it is when the device lists no calendar', async () => {
    const { service, device, calendarSettings } = await setup();
    device.failures.listCalendars = new Error('no');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const settings = calendarSettings.all();
    settings.calActifV3 = { Perso: { name: 'Perso', actif: true } };
    expect(await service.ensureCalendarBinding('Perso', settings)).toEqual({ name: 'Perso', actif: true });
  });
});

/** The old record as the agenda screen hands it after the editor: dates as local texts. */
const old = (o: Record<string, unknown> = {}) => ({
  id: 'e1',
  title: 'Visite',
  start: '2026-03-12T10:00',
  end: '2026-03-12T11:00',
  location: 'Lyon',
  note: 'Note',
  calendar: 'Agenda Pro',
  calendar_id: '1',
  ...o,
});

// The platforms differ: iOS changes an event in place within a calendar and gives the old record
// back on failure, while Android deletes and recreates the event, and gives undefined when the
// creation fails.
describe('ServiceCalendar modifyEvent', () => {
  async function withEvent(platform: 'android' | 'ios') {
    const s = await setup({ platform });
    // Title, times, place and note repeat those of old(), so the record describes an event that is
    // really on the device. The refusal test further down breaks this match on purpose with
    // another title.
    s.device.events.push({ ...fakeEvent('e1', '1', 'Visite', at(12, 10), at(12, 11), 'Note'), location: 'Lyon' });
    return s;
  }

  it('iOS within one calendar changes the event in place and keeps its id', async () => {
    const { service, device } = await withEvent('ios');
    const updated = await service.modifyEvent(old(), old({ title: 'Visite déplacée', start: '2026-03-13T14:00', end: '2026-03-13T15:00' }));
    expect(updated).toMatchObject({ id: 'e1', title: 'Visite déplacée', start: at(13, 14), calendar: 'Agenda Pro', calendar_id: '1' });
    expect(device.events).toEqual([expect.objectContaining({ id: 'e1', title: 'Visite déplacée', start: at(13, 14).getTime() })]);
  });

  it('iOS move to another calendar creates the new event there and removes the old one', async () => {
    const { service, device } = await withEvent('ios');
    const updated = await service.modifyEvent(old(), old({ calendar: 'Perso' }));
    expect(updated).toMatchObject({ calendar: 'Perso', calendar_id: '2' });
    expect(updated?.id).not.toBe('e1');
    expect(device.events).toEqual([expect.objectContaining({ id: updated?.id, calendarId: '2' })]);
  });

  // The surviving event still has its first id, which shows that the move creates the copy before
  // removing the original. Reversing that order would lose the appointment here. The new title is
  // dropped along with the new calendar.
  it('iOS move whose creation fails leaves the event where it was and gives it back with its old calendar', async () => {
    const { service, device, toasts } = await withEvent('ios');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    device.failures.createEventWithOptions = new Error('device busy');
    const updated = await service.modifyEvent(old(), old({ calendar: 'Perso', title: 'Autre' }));
    expect(updated).toMatchObject({ id: 'e1', title: 'Visite', calendar: 'Agenda Pro', calendar_id: '1' });
    expect(toasts.map((t) => t.key)).toEqual([MODIFY_ON_DEVICE]);
    expect(device.events).toEqual([expect.objectContaining({ id: 'e1', calendarId: '1' })]);
  });

  // The cause decides the toast: a read-only target gets its own message in place of the general
  // one used for other failed changes.
  it('iOS move into a read-only calendar shows the read-only toast', async () => {
    const { service, toasts } = await withEvent('ios');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.modifyEvent(old(), old({ calendar: 'Fériés' }));
    expect(toasts.map((t) => t.key)).toEqual([READ_ONLY_CALENDAR]);
  });

  it('iOS change that the device refuses gives the old record back', async () => {
    const { service, toasts } = await withEvent('ios');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const updated = await service.modifyEvent(old({ title: 'Pas sur le téléphone' }), old({ title: 'Nouveau' }));
    expect(updated).toMatchObject({ title: 'Pas sur le téléphone', calendar_id: '1' });
    expect(toasts.map((t) => t.key)).toEqual([MODIFY_ON_DEVICE]);
  });

  it('Android replaces the event: the old one deleted, a new one created with a new id', async () => {
    const { service, device } = await withEvent('android');
    const updated = await service.modifyEvent(old(), old({ title: 'Visite 2', start: '2026-03-14T09:00', end: '2026-03-14T09:30' }));
    expect(updated).toMatchObject({ title: 'Visite 2', start: at(14, 9), end: at(14, 9, 30), calendar: 'Agenda Pro', calendar_id: '1' });
    expect(updated?.id).not.toBe('e1');
    expect(device.events).toEqual([expect.objectContaining({ id: updated?.id, title: 'Visite 2' })]);
  });

  it('Android whose creation fails puts the old event back and gives nothing', async () => {
    const { service, device, toasts } = await withEvent('android');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first creation is rejected; the second call goes through to the fake and is the one
    // that restores the old event, hence the two calls expected below.
    const create = vi.spyOn(device, 'createEventWithOptions').mockRejectedValueOnce(new Error('device busy'));
    expect(await service.modifyEvent(old(), old({ title: 'Visite 2' }))).toBeUndefined();
    expect(toasts.map((t) => t.key)).toEqual([MODIFY_FAILED]);
    expect(create).toHaveBeenCalledTimes(2);
    expect(device.events).toEqual([expect.objectContaining({ title: 'Visite', calendarId: '1', start: at(12, 10).getTime(), notes: 'Note' })]);
  });

  // The binding is checked before anything is deleted or changed, on both platforms. The new
  // record is still returned, with its times turned into dates, while the device keeps the old
  // event.
  it.each(['android', 'ios'] as const)('%s: a new calendar that cannot be bound leaves the device alone and gives the new record', async (platform) => {
    const { service, device, toasts } = await withEvent(platform);
    const updated = await service.modifyEvent(old(), old({ calendar: 'Inconnu', title: 'Autre' }));
    expect(updated).toMatchObject({ title: 'Autre', calendar: 'Inconnu', start: at(12, 10) });
    expect(toasts.map((t) => t.key)).toEqual([CALENDAR_NOT_FOUND]);
    expect(device.events).toEqual([expect.objectContaining({ id: 'e1', title: 'Visite' })]);
  });

  it('fills a missing place and note with empty texts', async () => {
    const { service, device } = await setup({ platform: 'ios' });
    device.events.push(fakeEvent('e1', '1', 'Visite', at(12, 10), at(12, 11)));
    const updated = await service.modifyEvent(old({ location: undefined, note: undefined }), old({ location: undefined, note: undefined, title: 'V2' }));
    expect(updated).toMatchObject({ location: '', note: '', title: 'V2', id: 'e1' });
  });
});

// This test of the error text separates the read-only toast from the general handling. It accepts
// a plain string, an Error or an object with a message, in English or French, with a space, a
// hyphen or nothing between the words and in either case; a value without text, such as 42, gives
// false instead of throwing.
describe('isReadOnlyFailure', () => {
  it.each([
    ['Calendar is read only', true],
    [new Error('READ-ONLY calendar'), true],
    [{ message: 'calendrier en lecture seule' }, true],
    ['readonly', true],
    [new Error('device busy'), false],
    [42, false],
  ])('%o → %s', (failure, expected) => {
    expect(isReadOnlyFailure(failure)).toBe(expected);
  });
});
