import { Injectable, inject } from '@angular/core';
import { AlertController, ModalController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  AgendaEvent,
  AgendaEventUpdate,
  CalEventRecord,
  CalEventResult,
  CalendarBinding,
  CalendarSettings,
  DEFAULT_CALENDAR_COLOR,
  DEFAULT_EVENT_COLOR,
} from '../../models/agenda';
import type { Client } from '../../models/customers';
import { CLOCK } from '../../platform/clock';
import { DEVICE_CALENDAR } from '../../platform/device-calendar';
import type {
  DeviceCalendar,
  DeviceCalendarEvent,
  DeviceCalendarOptions,
  DeviceEventFields,
  DeviceRangeEvent,
} from '../../platform/device-calendar.port';
import { isRecord } from '../../utils/is-record';
import { ServiceSession } from '../account/service-session';
import { ServiceClient } from '../customers/service-client';
import { CLIENT_WRITE_FAILED } from '../customers/client-records';
import { ServiceToast } from '../shell/service-toast';
import { addLocalDays, isWholeDay, localDateText, toLocalDate, utcDateTimeText } from './agenda-dates';
import { APPOINTMENT_EDITOR } from './appointment-editor';
import { bindingNamed, bindingsOf, setBinding } from './calendar-bindings';
import { CalendarSettingsService } from './service-calendar-settings';

const ASK_TITLE = "Autoriser l'accès au calendrier";
const ASK_MESSAGE = "Kestrava a besoin d'accéder au calendrier de l'appareil pour gérer vos rendez-vous.";
const NOT_NOW = 'Pas maintenant';
const ALLOW = 'Autoriser';
const REFUSED_TITLE = 'Accès au calendrier refusé';
const REFUSED_MESSAGE = "Activez l'accès dans les réglages de l'appareil pour continuer.";
const OK = 'Ok';
export const CALENDAR_NOT_FOUND = 'Calendrier introuvable, vérifiez vos réglages calendrier';
export const READ_ONLY_CALENDAR = 'Impossible de créer un évènement dans un calendrier en lecture seule.';
export const MODIFY_ON_DEVICE = "Impossible de modifier l'évènement, veuillez effectuer le changement dans le calendrier de l'appareil.";
export const MODIFY_FAILED = "erreur de la modification de l'évènement";

export const i18nKeys = [
  ASK_TITLE,
  ASK_MESSAGE,
  NOT_NOW,
  ALLOW,
  REFUSED_TITLE,
  REFUSED_MESSAGE,
  OK,
  CALENDAR_NOT_FOUND,
  READ_ONLY_CALENDAR,
  MODIFY_ON_DEVICE,
  MODIFY_FAILED,
];

/** Marks a delivery appointment: it leaves the customer's next-visit date alone. */
export const DELIVERY_MARK = '[LIVRAISON]';

/** Stops of the editor's bottom sheet, in parts of the screen height. */
export const EDITOR_BREAKPOINTS = [0, 0.2, 0.5, 0.7, 0.8, 1];

const RANGE_DAYS = 730;
const PERMISSION_POLLS = 5;
const POLL_WAIT_MS = 200;

/** True for a failure that says the calendar takes no new event. */
export function isReadOnlyFailure(failure: unknown): boolean {
  let text: string;
  if (typeof failure === 'string') text = failure;
  else if (failure instanceof Error || (isRecord(failure) && typeof failure['message'] === 'string')) text = String((failure as { message: string }).message);
  else text = String(failure);
  const lower = text.toLowerCase();
  return ['read only', 'read-only', 'readonly', 'lecture seule'].some((mark) => lower.includes(mark));
}

/** Compared the way device calendar names are matched here: capitals and white space do not count, accents do. */
const looseName = (name: unknown): string => (typeof name === 'string' ? name : '').toLowerCase().replace(/\s/g, '');

/** A record whose `start` and `end` may be texts or date-times. */
type TimedRecord = { title?: string; start?: Date | string; end?: Date | string; location?: string; note?: string; calendar?: string | null; id?: string | null };

/**
 * The bridge between the agenda screens and the device's calendars: access,
 * listings, the lookup of the device event behind an event of the view, new
 * appointments through the appointment editor, changes made the way each
 * platform allows, and the binding of calendar names to the identifiers of
 * this device. Each agenda screen has an instance of its own (list it in the
 * screen's `providers`).
 */
@Injectable()
export class ServiceCalendar {
  private readonly device = inject(DEVICE_CALENDAR);
  private readonly settings = inject(CalendarSettingsService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly toasts = inject(ServiceToast);
  private readonly session = inject(ServiceSession);
  private readonly clients = inject(ServiceClient);
  private readonly editor = inject(APPOINTMENT_EDITOR);
  private readonly clock = inject(CLOCK);
  private readonly translate = inject(TranslateService);
  private texts: Record<string, string> = {};
  private readonly textsLoaded: Promise<void>;
  /** The wait between two permission queries. */
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  constructor() {
    this.textsLoaded = firstValueFrom(this.translate.get(i18nKeys))
      .then((texts: Record<string, string>) => void (this.texts = texts))
      .catch(() => undefined);
  }

  private t(key: string): string {
    return this.texts[key] || key;
  }

  /** True when the calendars may be read and written; asks the user first when `promptUser`. */
  async checkPermissionCalendar(promptUser = true): Promise<boolean> {
    try {
      if (await this.device.hasReadWritePermission()) return true;
      if (promptUser && !(await this.askAccess())) return false;
      await this.device.requestReadWritePermission().catch(() => undefined);
      let granted = false;
      for (let poll = 0; poll < PERMISSION_POLLS; poll++) {
        granted = await this.device.hasReadWritePermission();
        if (granted) break;
        if (poll < PERMISSION_POLLS - 1) await this.wait(POLL_WAIT_MS);
      }
      if (!granted && promptUser) await this.showRefused();
      return granted;
    } catch (e: unknown) {
      console.error('Calendar permission query failed', e);
      if (promptUser) await this.showRefused();
      return false;
    }
  }

  /** The device calendars, `displayname` standing in for a missing `name`; nothing when the listing fails. */
  async listCalendars(): Promise<DeviceCalendar[] | undefined> {
    try {
      const calendars = await this.device.listCalendars();
      return calendars.map((c) => (c.name ? c : { ...c, name: c.displayname ?? c.name }));
    } catch (e: unknown) {
      console.error('Listing the device calendars failed', e);
      return undefined;
    }
  }

  /** Every device event from 730 days before now to 730 days after (Android); nothing on failure. */
  async listEventsInRangeAndroid(): Promise<DeviceRangeEvent[] | undefined> {
    const now = new Date(this.clock());
    try {
      return await this.device.listEventsInRange(addLocalDays(now, -RANGE_DAYS), addLocalDays(now, RANGE_DAYS));
    } catch (e: unknown) {
      console.error('Listing the device events failed', e);
      return undefined;
    }
  }

  /** Every event of the device calendar of that name (iOS); nothing on failure. */
  async findAllEventsInNamedCalendarIos(calendarName: string): Promise<DeviceCalendarEvent[] | undefined> {
    try {
      return await this.device.findAllEventsInNamedCalendar(calendarName);
    } catch (e: unknown) {
      console.error('Listing the events of a device calendar failed', e);
      return undefined;
    }
  }

  /**
   * The device events behind an event of the agenda view. The view's
   * date-times carry the wall-clock time in their UTC reading: `start` and
   * `end` of the record are rewritten as those wall-clock texts
   * ("YYYY-MM-DD HH:mm:ss"), and the search uses them as local times.
   */
  async findEvent(event: { title?: string; start?: Date | string; end?: Date | string }): Promise<DeviceCalendarEvent[] | undefined> {
    try {
      event.start = utcDateTimeText(toLocalDate(event.start ?? ''));
      event.end = utcDateTimeText(toLocalDate(event.end ?? ''));
      return await this.device.findEvent({
        title: event.title ?? '',
        location: '',
        notes: '',
        startDate: toLocalDate(event.start),
        endDate: toLocalDate(event.end),
      });
    } catch (e: unknown) {
      console.error('Looking up a device event failed', e);
      return undefined;
    }
  }

  /** The opening stop of the editor's sheet: full height on a small screen. */
  async getInitialBreakpoint(): Promise<number> {
    return this.platform.height() < 1024 ? 1 : 0.7;
  }

  /**
   * A new appointment: the editor opens on the given values in the default
   * calendar; its result moves the current customer's next-visit date (but
   * for a delivery), then becomes a device event. Gives the new event; null
   * when its calendar cannot be bound or takes no new event; nothing when the
   * editor closed without a result or the creation failed.
   */
  async addEvent(
    title: string,
    start: Date | string,
    end: Date | string,
    location: string,
    note: string,
    optionsCalSettings: CalendarSettings,
  ): Promise<AgendaEvent | null | undefined> {
    try {
      await this.textsLoaded;
      const result = await this.openEditor({ title, start, end, location, note, calendar: optionsCalSettings.calDefaultV3 });
      if (!result) return undefined;
      await this.moveVisitDate(result);

      const binding = await this.ensureCalendarBinding(result.calendar ?? '', optionsCalSettings);
      if (!binding?.id) {
        await this.toasts.show(CALENDAR_NOT_FOUND, { duration: 4000 });
        return null;
      }
      const calendar = binding.name || result.calendar || null;
      const options: DeviceCalendarOptions = { ...this.device.getCalendarOptions(), calendarName: calendar, calendarId: binding.id };
      const fields = this.fieldsOf(result);
      let id: string;
      try {
        id = await this.device.createEventWithOptions(fields, options);
      } catch (e: unknown) {
        if (isReadOnlyFailure(e)) {
          await this.showReadOnly();
          return null;
        }
        throw e;
      }
      return {
        title: fields.title,
        start: fields.startDate,
        end: fields.endDate,
        allDay: isWholeDay(fields.startDate, fields.endDate),
        note: fields.notes,
        location: fields.location,
        id,
        calendar,
        calendar_id: binding.id,
        color: binding.color || DEFAULT_EVENT_COLOR,
      };
    } catch (e: unknown) {
      console.error('Creating the appointment failed', e);
      return undefined;
    }
  }

  /**
   * Applies the editor's result to the device event: within one calendar iOS
   * changes the event in place; a move to another calendar on iOS, and every
   * change on Android, makes a new event. Gives what the view is to show in
   * place of the old event, or nothing after a failure.
   */
  async modifyEvent(event: TimedRecord, newEvent: TimedRecord): Promise<AgendaEventUpdate | undefined> {
    await this.textsLoaded;
    const old = this.copyOf(event);
    const next = this.copyOf(newEvent);
    try {
      const oldBinding = await this.ensureCalendarBinding(old.calendar ?? '');
      const newBinding = await this.ensureCalendarBinding(next.calendar ?? '');
      if (!newBinding?.id) {
        await this.toasts.show(CALENDAR_NOT_FOUND, { duration: 4000 });
        return next;
      }
      if (this.device.platform === 'ios') {
        if (!oldBinding?.id) {
          await this.toasts.show(CALENDAR_NOT_FOUND, { duration: 4000 });
          return next;
        }
        if (oldBinding.name) old.calendar = oldBinding.name;
        if (newBinding.name) next.calendar = newBinding.name;
        const newOptions = this.optionsOf(newBinding, next.calendar);
        if (oldBinding.id !== newBinding.id) {
          try {
            next.id = await this.device.createEventWithOptions(this.fieldsOf(next), newOptions);
          } catch (e: unknown) {
            console.error('Moving the appointment to another calendar failed', e);
            await (isReadOnlyFailure(e) ? this.showReadOnly() : this.toasts.show(MODIFY_ON_DEVICE, { duration: 4000 }));
            return { ...old, calendar_id: oldBinding.id };
          }
          await this.device
            .deleteEventFromNamedCalendar(this.fieldsOf(old), old.calendar ?? '')
            .catch((e: unknown) => console.error('Removing the moved appointment from its old calendar failed', e));
        } else {
          try {
            await this.device.modifyEventWithOptions(this.fieldsOf(old), this.fieldsOf(next), newOptions, newOptions);
          } catch (e: unknown) {
            console.error('Changing the appointment failed', e);
            await this.toasts.show(MODIFY_ON_DEVICE, { duration: 4000 });
            return { ...old, calendar_id: oldBinding.id };
          }
        }
      } else {
        if (newBinding.name) next.calendar = newBinding.name;
        next.id = await this.replaceOnAndroid(old, next, this.optionsOf(newBinding, next.calendar), oldBinding);
      }
      return { ...next, calendar_id: newBinding.id };
    } catch (e: unknown) {
      console.error('Changing the appointment failed', e);
      await this.toasts.show(MODIFY_FAILED, { duration: 3000 });
      return undefined;
    }
  }

  /**
   * The binding of a calendar name to a calendar of this device. An entry
   * without identifier is looked up among the device calendars by name
   * (capitals and white space aside), takes the device's identifier and name,
   * and is filed under that name; the preferences are saved.
   */
  async ensureCalendarBinding(calendarName: string, settings?: CalendarSettings): Promise<CalendarBinding | null> {
    if (!calendarName) return null;
    const calendars = await this.listCalendars();
    if (!settings) await this.settings.syncWithDeviceCalendars(calendars ?? []);
    const record = settings ?? this.settings.all();
    if (!isRecord(record.calActifV3)) record.calActifV3 = {};
    const map = bindingsOf(record);
    const entry = bindingNamed(map, calendarName);
    if (entry?.id) return entry;
    try {
      if (!calendars || calendars.length === 0) return entry ?? null;
      const wanted = looseName(calendarName);
      const device = calendars.find((c) => looseName(c.name) === wanted || looseName(c.displayname) === wanted);
      if (!device) return entry ?? null;
      const name = device.name || calendarName;
      const binding: CalendarBinding = {
        ...entry,
        id: device.id,
        name,
        actif: typeof entry?.actif === 'boolean' ? entry.actif : true,
        color: entry?.color || DEFAULT_CALENDAR_COLOR,
      };
      let filed = binding;
      if (name !== calendarName) {
        const existing = bindingNamed(map, name);
        if (existing) {
          Object.assign(existing, binding);
          filed = existing;
        } else {
          setBinding(map, name, binding);
        }
        delete map[calendarName];
      } else {
        setBinding(map, calendarName, binding);
      }
      if (record.calDefaultV3 === calendarName) record.calDefaultV3 = name;
      await this.settings.save();
      return filed;
    } catch (e: unknown) {
      console.error('Binding the calendar failed', e);
      return entry ?? null;
    }
  }

  /** Android cannot move an event between calendars: the old one is deleted, then the new one created. */
  private async replaceOnAndroid(
    old: AgendaEventUpdate,
    next: AgendaEventUpdate,
    options: DeviceCalendarOptions,
    oldBinding: CalendarBinding | null,
  ): Promise<string> {
    await this.device.deleteEvent(this.fieldsOf(old));
    try {
      return await this.device.createEventWithOptions(this.fieldsOf(next), options);
    } catch (e: unknown) {
      // Put the old appointment back in its calendar, so that the failed change loses nothing.
      const back: DeviceCalendarOptions = {
        ...this.device.getCalendarOptions(),
        calendarName: oldBinding?.name || old.calendar || null,
        calendarId: oldBinding?.id ?? old.calendar_id ?? null,
      };
      await this.device
        .createEventWithOptions(this.fieldsOf(old), back)
        .catch((restore: unknown) => console.error('Restoring the appointment failed', restore));
      throw e;
    }
  }

  private async openEditor(event: CalEventRecord): Promise<CalEventResult | undefined> {
    const modal = await this.modals.create({
      component: await this.editor(),
      componentProps: { event },
      breakpoints: EDITOR_BREAKPOINTS,
      initialBreakpoint: await this.getInitialBreakpoint(),
      backdropBreakpoint: 0,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    return isRecord(data) && typeof data['title'] === 'string' ? (data as unknown as CalEventResult) : undefined;
  }

  /** A visit (not a delivery) moves the current customer's next-visit date to the appointment's day. */
  private async moveVisitDate(result: CalEventResult): Promise<void> {
    if (result.title.includes(DELIVERY_MARK)) return;
    const client = this.session.get<Client>('client');
    if (!client) return;
    const day = localDateText(toLocalDate(result.start));
    if (day === client.dateDeVisite) return;
    client.dateDeVisite = day;
    try {
      await this.clients.save(client);
    } catch (e: unknown) {
      // The appointment is still made; the date stays on the customer in memory.
      console.error('Storing the next-visit date failed', e);
      await this.toasts.show(CLIENT_WRITE_FAILED, { duration: 4000 });
    }
    this.session.set('client', client);
  }

  private copyOf(record: TimedRecord): AgendaEventUpdate {
    const copy = { ...record } as AgendaEventUpdate & TimedRecord;
    return {
      ...copy,
      title: record.title ?? '',
      location: record.location ?? '',
      note: record.note ?? '',
      start: toLocalDate(record.start ?? ''),
      end: toLocalDate(record.end ?? ''),
    };
  }

  private fieldsOf(record: { title?: string; location?: string; note?: string; start?: Date | string; end?: Date | string }): DeviceEventFields {
    return {
      title: record.title ?? '',
      location: record.location ?? '',
      notes: record.note ?? '',
      startDate: toLocalDate(record.start ?? ''),
      endDate: toLocalDate(record.end ?? ''),
    };
  }

  private optionsOf(binding: CalendarBinding, calendar: string | null | undefined): DeviceCalendarOptions {
    return { ...this.device.getCalendarOptions(), calendarName: binding.name || calendar || null, calendarId: binding.id ?? null };
  }

  private async askAccess(): Promise<boolean> {
    await this.textsLoaded;
    const alert = await this.alerts.create({
      header: this.t(ASK_TITLE),
      message: this.t(ASK_MESSAGE),
      buttons: [
        { text: this.t(NOT_NOW), role: 'cancel' },
        { text: this.t(ALLOW), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async showRefused(): Promise<void> {
    await this.textsLoaded;
    const alert = await this.alerts.create({ header: this.t(REFUSED_TITLE), message: this.t(REFUSED_MESSAGE), buttons: [this.t(OK)] });
    await alert.present();
  }

  private showReadOnly(): Promise<void> {
    return this.toasts.show(READ_ONLY_CALENDAR, { duration: 4000, position: 'bottom', color: 'warning' });
  }
}
