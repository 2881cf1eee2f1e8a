/*
 * Runs the appointment editor from loading to closing. On opening it loads the translated texts,
 * brings the calendar settings in line with the device's calendars, normalises the record's dates
 * and calendar in place, and only then builds the form; until that moment the form signal is null
 * and the actions that need it do nothing. Picker changes go straight into the form and are
 * corrected after a short delay. Saving, deleting and the alert for no active calendar all end in
 * the same closing step, whose role tells the opener which outcome it got.
 */
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController, IonAccordion, IonAccordionGroup, IonButton, IonButtons, IonCard, IonContent, IonDatetime, IonHeader, IonIcon, IonInput,
  IonItem, IonLabel, IonNote, IonSelect, IonSelectOption, IonTextarea, IonToolbar, ModalController, NavController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { CalEventRecord, CalEventResult, CalendarSettings } from '../../../models/agenda';
import { DEVICE_CALENDAR } from '../../../platform/device-calendar';
import type { DeviceCalendar, DeviceEventFields } from '../../../platform/device-calendar.port';
import { CalendarSettingsService } from '../../../providers/agenda/service-calendar-settings';
import { displayDateTime, toLocalDate } from '../agenda-dates';
import { activeCalendarNames, appointmentLength, chooseCalendar, correctedDates, openingDates, pickedText, pickerBounds } from './cal-event-rules';

/**
 * The French text is also the translation key, and is shown as it stands when no translation is
 * found.
 */
const ASK_DELETE = 'Voulez-vous vraiment supprimer cet évènement?';
const NO_CALENDAR = 'Aucun calendrier actif';
const NO_CALENDAR_MESSAGE = 'Activez au moins un calendrier dans les paramètres avant de créer un évènement.';
/**
 * All these keys are fetched in one go on opening. A text passed to `t` must be listed here, or it
 * stays untranslated.
 */
export const i18nKeys = [ASK_DELETE, 'Annuler', NO_CALENDAR, NO_CALENDAR_MESSAGE, 'Ok'];

/** Wait after a picker change before the dates are put right (a second change may follow). */
export const DATE_CORRECTION_MS = 500;

type EditorForm = FormGroup<{
  title: FormControl<string>;
  start: FormControl<string>;
  end: FormControl<string>;
  location: FormControl<string>;
  note: FormControl<string>;
  calendar: FormControl<string>;
  /**
   * The one control that may hold null: a new appointment has no id.
   */
  id: FormControl<string | null>;
}>;

/**
 * The sheet in which one appointment is entered, changed or deleted. It hands
 * its result back to its opener, which creates or changes the device event:
 * the record on "Ajouter" / "Modifier", null after a deletion or when no
 * calendar is active, nothing when the sheet is dragged shut.
 */
@Component({
  selector: 'app-cal-event',
  templateUrl: './cal-event.page.html',
  styleUrl: './cal-event.page.scss',
  imports: [
    ReactiveFormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonItem, IonLabel, IonInput,
    IonNote, IonAccordionGroup, IonAccordion, IonDatetime, IonSelect, IonSelectOption, IonTextarea,
  ],
})
export class CalEventPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE_CALENDAR);
  private readonly calendarSettings = inject(CalendarSettingsService);

  /** The appointment: a new one has no `id`. Its dates and calendar are normalised in place. */
  @Input() event: CalEventRecord = {};

  /**
   * Null until loading has finished, and for good when no calendar is active.
   */
  protected readonly form = signal<EditorForm | null>(null);
  protected readonly choices = signal<string[]>([]);
  protected readonly bounds = signal(pickerBounds(new Date()));
  protected readonly display = displayDateTime;
  private texts: Record<string, string> = {};
  /**
   * Appointment length in minutes; replaced by the stored setting on opening.
   */
  private length = 60;

  constructor() {
    addIcons({ checkmark, trash });
  }

  /**
   * An empty text counts as no id, just like null and undefined.
   */
  protected get isNew(): boolean {
    return this.event.id === undefined || this.event.id === null || this.event.id === '';
  }

  /**
   * Angular does not wait for a promise here, so a failure has to be caught on the spot; the form
   * then stays null.
   */
  ngOnInit(): void {
    this.enter().catch((e: unknown) => console.error('Opening the appointment failed', e));
  }

  /**
   * The order matters: the texts come first because the alert needs them, the settings before the
   * dates because they hold the length, and the dates are written into the record before the form
   * is filled from it.
   */
  private async enter(): Promise<void> {
    // A failed load gives an empty table, and the alerts then show the keys themselves.
    this.texts = await firstValueFrom(this.translate.get(i18nKeys)).catch(() => ({}));
    const settings = await this.calendarSettings.syncWithDeviceCalendars(await this.deviceCalendars());
    this.length = appointmentLength(settings.calTempsRdvV3);
    const dates = openingDates(this.event.start, this.event.end, this.length);
    // Changes the opener's own object. These normalised values are also what an emptied picker
    // later falls back to, and what a deletion uses to describe the event.
    this.event.start = dates.start;
    this.event.end = dates.end;
    // Counted from now and not from the record's start, and taken afresh because loading took some
    // time.
    this.bounds.set(pickerBounds(new Date()));
    const choices = activeCalendarNames(settings.calActifV3);
    this.choices.set(choices);
    // The required calendar could not be filled, so the form is left null and the alert closes the
    // editor.
    if (choices.length === 0) {
      await this.presentNoCalendarAlert();
      return;
    }
    this.form.set(this.buildForm(settings, choices));
  }

  /** The device calendars; none when they cannot be listed. */
  private async deviceCalendars(): Promise<DeviceCalendar[]> {
    try {
      // Held as unknown so that the list check below is a real one: an answer that is not an array
      // counts as no calendars.
      const calendars: unknown = await this.device.listCalendars();
      if (!Array.isArray(calendars)) return [];
      // An entry without a name gets its `displayname`, or null, in a copy; the device's own
      // object is left unchanged.
      return (calendars as DeviceCalendar[]).map((c) => (c?.name ? c : { ...c, name: c?.displayname ?? null }));
    } catch (e: unknown) {
      console.error('Listing the device calendars failed', e);
      return [];
    }
  }

  private buildForm(settings: CalendarSettings, choices: readonly string[]): EditorForm {
    const e = this.event;
    // `enter` calls this only with at least one choice, so a name is always found and the empty
    // text merely satisfies the type.
    const calendar = chooseCalendar(e.calendar, choices, settings.calDefaultV3) ?? '';
    e.calendar = calendar;
    return new FormGroup({
      title: new FormControl(e.title ?? '', { nonNullable: true, validators: [Validators.required] }),
      start: new FormControl(String(e.start ?? ''), { nonNullable: true }),
      end: new FormControl(String(e.end ?? ''), { nonNullable: true }),
      location: new FormControl(e.location ?? '', { nonNullable: true }),
      note: new FormControl(e.note ?? '', { nonNullable: true }),
      calendar: new FormControl(calendar, { nonNullable: true, validators: [Validators.required] }),
      id: new FormControl<string | null>(e.id ?? null),
    });
  }

  /**
   * The value is set at once, while the correction reads the form only when the timer fires and so
   * works on whatever both fields hold by then.
   */
  protected picked(field: 'start' | 'end', value: unknown): void {
    const form = this.form();
    if (!form) return;
    form.controls[field].setValue(pickedText(value));
    setTimeout(() => this.newDateStart(), DATE_CORRECTION_MS);
  }

  protected calendarChosen(value: unknown): void {
    // A value that is not a text empties the control, which makes the form invalid and stops
    // saving.
    this.form()?.controls.calendar.setValue(typeof value === 'string' ? value : '');
  }

  /** Puts the dates right: an emptied picker takes the opening value back; an end not after the start moves. */
  newDateStart(): void {
    const form = this.form();
    if (!form) return;
    // Example with a length of 60: the record opened at 10:00 to 11:00, the start is now 12:00 and
    // the end was emptied. The end first takes back 11:00, which is not later than 12:00, and so
    // becomes 13:00.
    const { start, end } = correctedDates(form.getRawValue(), this.event, this.length);
    form.patchValue({ start, end });
  }

  /** "Ajouter" and "Modifier". */
  async save(): Promise<void> {
    const form = this.form();
    if (!form) return;
    // The sheet stays open with what was typed; a missing title or calendar is enough to end up
    // here.
    if (form.invalid) {
      form.markAllAsTouched();
      return;
    }
    const v = form.getRawValue();
    const result: CalEventResult = { title: v.title, start: v.start, end: v.end, location: v.location, note: v.note, calendar: v.calendar, id: v.id };
    await this.close(result);
  }

  /** "Supprimer": the device event goes (by the fields it was opened with), and the opener drops it. */
  async suppr(): Promise<void> {
    const alert = await this.alerts.create({
      message: this.t(ASK_DELETE),
      buttons: [
        { text: this.t('Annuler'), role: 'cancel' },
        { text: 'Ok', role: 'confirm' },
      ],
    });
    await alert.present();
    // Any role other than "confirm" keeps the editor open with its form untouched, including a tap
    // beside the alert.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    // The deletion is awaited before closing, so the opener hears of it only once the device has
    // answered.
    if (!this.isNew) await this.deleteOnDevice();
    await this.close(null);
  }

  /**
   * Describes the event by the record and not by the form: edits not yet saved are unknown to the
   * device and would not match its event.
   */
  private async deleteOnDevice(): Promise<void> {
    const e = this.event;
    const start = toLocalDate(e.start) ?? new Date(Number.NaN);
    // An end that names no moment falls back to the start.
    const end = toLocalDate(e.end) ?? start;
    const fields: DeviceEventFields = { title: e.title ?? '', location: e.location ?? '', notes: '', startDate: start, endDate: end };
    try {
      // iOS is given the calendar's name and empty notes; elsewhere the note is part of the
      // description.
      if (this.device.platform === 'ios') await this.device.deleteEventFromNamedCalendar(fields, e.calendar ?? '');
      else await this.device.deleteEvent({ ...fields, notes: e.note ?? '' });
    } catch (error: unknown) {
      // Logged and not thrown again, so `suppr` still closes the sheet and the opener receives
      // null.
      console.error('Deleting the appointment on the device failed', error);
    }
  }

  /** No active calendar: nothing can be entered; "Ok" closes the editor with the empty result. */
  async presentNoCalendarAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t(NO_CALENDAR),
      message: this.t(NO_CALENDAR_MESSAGE),
      buttons: [{ text: this.t('Ok'), role: 'confirm' }],
      backdropDismiss: false,
    });
    await alert.present();
    // The role is not looked at, since closing is the only way on from here.
    await alert.onDidDismiss();
    await this.close(null);
  }

  /** Closes the sheet with its outcome; reached by its route instead, the editor goes back. */
  private async close(outcome: CalEventResult | null): Promise<void> {
    // The role follows from the outcome: a record gives "confirm", null gives "delete". A rejected
    // dismissal, as when no modal is open, counts as not closed and leads to going back one page.
    const closed = await this.modals.dismiss(outcome, outcome ? 'confirm' : 'delete').catch(() => false);
    if (!closed) await this.nav.pop().catch(() => undefined);
  }

  private t(key: string): string {
    // An empty translation falls back to the key as well, not just an absent one.
    return this.texts[key] || key;
  }
}
