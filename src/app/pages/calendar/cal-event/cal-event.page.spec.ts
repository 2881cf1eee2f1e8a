// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CalEventRecord, type CalendarSettings, calendarSettingsDefaults } from '../../../models/agenda';
import { DEVICE_CALENDAR } from '../../../platform/device-calendar';
import { FakeDeviceCalendar } from '../../../platform/fake-device-calendar';
import { CalendarSettingsService } from '../../../providers/agenda/service-calendar-settings';
import { CalEventPage } from './cal-event.page';

// jsdom has no IntersectionObserver; the date pickers ask for one when they are drawn.
(globalThis as { IntersectionObserver?: unknown }).IntersectionObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
};

/**
 * The members the tests call directly. `picked` is protected on the page, so the instance is cast
 * through unknown to this shape.
 */
interface Editor {
  save(): Promise<void>;
  suppr(): Promise<void>;
  newDateStart(): void;
  picked(field: 'start' | 'end', value: unknown): void;
}

/**
 * Only "Perso" is inactive. Each opening works on a clone, so a change made to the settings in one
 * test cannot reach the next.
 */
const BINDINGS = {
  Pro: { id: '1', name: 'Pro', actif: true, color: '#ff0000' },
  Perso: { id: '2', name: 'Perso', actif: false, color: '#00ff00' },
  Equipe: { id: '3', name: 'Equipe', actif: true, color: '#0000ff' },
};

/**
 * Draws the page over a fake device and stubbed services, and returns once it shows either its
 * form or an alert. The alert answers by itself with `alertRole`, "confirm" unless a test says
 * otherwise.
 */
async function open(event: CalEventRecord, options: { settings?: Partial<CalendarSettings>; platform?: 'android' | 'ios'; alertRole?: string } = {}) {
  // The test's settings are spread last and replace whole entries: a given `calActifV3` takes the
  // place of all the bindings and is not merged with them.
  const settings: CalendarSettings = { ...calendarSettingsDefaults(), calActifV3: structuredClone(BINDINGS), calDefaultV3: 'Pro', ...options.settings };
  const device = new FakeDeviceCalendar({ platform: options.platform ?? 'android', calendars: [{ id: '1', name: 'Pro' }] });
  const dismiss = vi.fn(async () => true);
  const alerts: { header?: string; message?: string }[] = [];
  const alertRole = options.alertRole ?? 'confirm';
  // One test opens two editors in a row, and a test module that has already created a component
  // cannot be configured again without a reset.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DEVICE_CALENDAR, useValue: device },
      { provide: CalendarSettingsService, useValue: { syncWithDeviceCalendars: vi.fn(async () => settings) } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: NavController, useValue: { pop: vi.fn(async () => undefined) } },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (opts: { header?: string; message?: string }) => {
            // Keeps the options for the assertions. The dismissal resolves at once, so no button
            // has to be pressed.
            alerts.push(opts);
            return { present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) };
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CalEventPage);
  // Set before the first change detection, because that is what runs ngOnInit, which starts
  // reading the record.
  fixture.componentInstance.event = event;
  fixture.detectChanges();
  // ngOnInit does not wait for the loading it starts, so the form or the alert turns up some time
  // after the first drawing.
  await vi.waitFor(() => expect(fixture.nativeElement.querySelector('[data-test="cal-event-form"]') ?? alerts[0]).toBeTruthy());
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, event, device, dismiss, alerts, editor: fixture.componentInstance as unknown as Editor };
}

// Restores the real clock even when the test that replaced it fails halfway.
afterEach(() => vi.useRealTimers());

describe('CalEventPage', () => {
  it('a new appointment of the add button gets the default length and the default calendar, and shows "Ajouter"', async () => {
    const at = new Date(2030, 4, 12, 10, 15, 30);
    // The same Date serves as start and end, as one moment for both: 10:15:30 loses its seconds,
    // and the end becomes 10:15 plus 60 minutes, 11:15.
    const t = await open({ title: 'Lyon, Martin', start: at, end: at, location: '', note: '', calendar: 'Pro' });
    // The page writes into the very object it was given, so the changes can be read on the test's
    // own record.
    expect([t.event.start, t.event.end, t.event.calendar]).toEqual(['2030-05-12T10:15', '2030-05-12T11:15', 'Pro']);
    expect(t.el.querySelector('[data-test="cal-event-save"]')?.textContent).toContain('Ajouter');
    expect(t.el.querySelector('[data-test="cal-event-start"]')?.textContent).toContain('12/05/2030 10:15');
    await t.editor.save();
    expect(t.dismiss).toHaveBeenCalledWith(
      { title: 'Lyon, Martin', start: '2030-05-12T10:15', end: '2030-05-12T11:15', location: '', note: '', calendar: 'Pro', id: null },
      'confirm',
    );
  });

  // Columns after the label: the record's calendar, the default in the settings, the calendar
  // expected in the record.
  it.each([
    ['an inactive calendar gives the default one', 'Perso', 'Equipe', 'Equipe'],
    ['an inactive default gives the first active calendar', 'Perso', 'Perso', 'Pro'],
    ['an active calendar stays', 'Equipe', 'Pro', 'Equipe'],
  ])('%s, written back into the record', async (_label, calendar, defaut, expected) => {
    // Having an `id` is what turns the button from "Ajouter" into "Modifier".
    const t = await open({ id: 'e1', title: 'Visite', start: '2030-05-12 09:00:00', end: '2030-05-12 10:00:00', calendar }, { settings: { calDefaultV3: defaut } });
    expect(t.event.calendar).toBe(expected);
    expect(t.el.querySelector('[data-test="cal-event-save"]')?.textContent).toContain('Modifier');
  });

  it('without a title nothing is given back and "Champ requis" shows', async () => {
    const t = await open({ title: '', start: '2030-05-12T09:00', end: '2030-05-12T10:00', calendar: 'Pro' });
    expect(t.el.querySelector('[data-test="cal-event-title-required"]')).not.toBeNull();
    // The empty title fails the required validator, so save returns before it reaches the
    // dismissal.
    await t.editor.save();
    expect(t.dismiss).not.toHaveBeenCalled();
  });

  it('half a second after an end picked before the start, the end is the start plus the appointment length', async () => {
    const t = await open({ title: 'Visite', start: '2030-05-12T09:00', end: '2030-05-12T10:00', calendar: 'Pro' }, { settings: { calTempsRdvV3: 30 } });
    // Replaces the timers before the pick, so that the correction it schedules runs on the fake
    // clock.
    vi.useFakeTimers();
    t.editor.picked('end', '2030-05-12T08:00:00');
    // One millisecond short of the 500 ms wait the picked 08:00 still stands, and saving gives it
    // back as it is. The next millisecond runs the correction: 08:00 is not later than the 09:00
    // start, so the end becomes 09:00 plus 30 minutes, 09:30.
    await vi.advanceTimersByTimeAsync(499);
    await t.editor.save();
    expect(t.dismiss).toHaveBeenLastCalledWith(expect.objectContaining({ end: '2030-05-12T08:00' }), 'confirm');
    await vi.advanceTimersByTimeAsync(1);
    await t.editor.save();
    expect(t.dismiss).toHaveBeenLastCalledWith(expect.objectContaining({ start: '2030-05-12T09:00', end: '2030-05-12T09:30' }), 'confirm');
  });

  it('no active calendar: only the alert, and its "Ok" closes with the empty result', async () => {
    // The only binding left is inactive, so the list of choices is empty and the form is not
    // built.
    const t = await open({ title: 'Visite', start: '2030-05-12T09:00', end: '2030-05-12T10:00' }, { settings: { calActifV3: { Perso: BINDINGS.Perso } } });
    await vi.waitFor(() => expect(t.dismiss).toHaveBeenCalledWith(null, 'delete'));
    expect(t.alerts[0]?.header).toBe('Aucun calendrier actif');
    expect(t.el.querySelector('[data-test="cal-event-form"]')).toBeNull();
  });

  describe('deleting', () => {
    // A function and not a shared constant, because the page rewrites the dates and calendar of
    // the record it receives; each test needs a fresh one.
    const existing = (): CalEventRecord => ({ id: 'e1', title: 'Visite', start: '2030-05-12 09:00:00', end: '2030-05-12 10:00:00', location: 'Lyon', note: 'code 12', calendar: 'Pro' });
    // What the device should be asked to delete: the record's texts turned back into local dates.
    const fields = { title: 'Visite', location: 'Lyon', startDate: new Date(2030, 4, 12, 9), endDate: new Date(2030, 4, 12, 10) };

    it('on Android by the opened fields with the note, then the empty result', async () => {
      const t = await open(existing());
      const spy = vi.spyOn(t.device, 'deleteEvent');
      await t.editor.suppr();
      expect(spy).toHaveBeenCalledWith({ ...fields, notes: 'code 12' });
      expect(t.dismiss).toHaveBeenCalledWith(null, 'delete');
    });

    it('on iOS from its named calendar, without notes', async () => {
      const t = await open(existing(), { platform: 'ios' });
      const spy = vi.spyOn(t.device, 'deleteEventFromNamedCalendar');
      await t.editor.suppr();
      // The calendar's name goes as a second argument, and the note "code 12" is left out of the
      // fields.
      expect(spy).toHaveBeenCalledWith({ ...fields, notes: '' }, 'Pro');
    });

    it('a failed deletion still closes with the empty result', async () => {
      const t = await open(existing());
      // Makes the fake's deletion fail. The page logs the error and goes on to close, so the
      // opener still receives the empty result.
      t.device.failures.deleteEvent = new Error('device busy');
      await t.editor.suppr();
      expect(t.dismiss).toHaveBeenCalledWith(null, 'delete');
    });

    it('a new appointment leaves the device alone; "Annuler" keeps the editor open', async () => {
      // No `id`, so after the confirmation the page closes without calling the device.
      const fresh = await open({ title: 'Visite', start: '2030-05-12T09:00', end: '2030-05-12T10:00', calendar: 'Pro' });
      const spy = vi.spyOn(fresh.device, 'deleteEvent');
      await fresh.editor.suppr();
      expect(spy).not.toHaveBeenCalled();
      expect(fresh.dismiss).toHaveBeenCalledWith(null, 'delete');

      // With the role "cancel" the page returns before both the deletion and the closing.
      const kept = await open(existing(), { alertRole: 'cancel' });
      await kept.editor.suppr();
      expect(kept.dismiss).not.toHaveBeenCalled();
    });
  });
});
