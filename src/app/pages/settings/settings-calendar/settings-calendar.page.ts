/*
 * Edits the agenda settings on two paths that end in the same store call. The six form values are
 * saved through the form's change subscription, while a calendar's visibility and colour are
 * changed directly on its entry in the settings object and then saved. Entering the view loads the
 * settings, lists the device's calendars, reconciles the two and builds a new form; a confirmed
 * reset stores the defaults and goes through the same refresh. Signals drive the template, with a
 * version counter standing in for the entries, which are plain objects.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  AlertController,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRange,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  ModalController,
  ViewDidLeave,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { CalendarBinding, CalendarSettings, DEFAULT_CALENDAR_COLOR, FormatHeure, PlageHoraire, VueAgenda } from '../../../models/agenda';
import { DEVICE_CALENDAR } from '../../../platform/device-calendar';
import { bindingNamed, bindingsOf } from '../../../providers/agenda/calendar-bindings';
import { ServiceCalendar } from '../../../providers/agenda/service-calendar';
import { CalendarSettingsService } from '../../../providers/agenda/service-calendar-settings';
import { pickColor } from './color-picker-dialog.component';
import {
  CalendarFormValues,
  HOUR_FORMATS,
  ListedCalendar,
  VIEWS,
  activeCalendars,
  bindListedCalendars,
  formValuesOf,
  listedCalendars,
  resetValues,
} from './settings-calendar-rules';

/**
 * Also a translation key, so its wording has to match the dictionaries exactly.
 */
const HOUR_FORMAT_LABEL = "Format de l'heure (Vue semaine & jour)";

export const i18nKeys = ['Suppression', 'Annuler', 'Valider', "Format de l'heure (Vue semaine & jour)"];

/**
 * Control names match the fields of the settings, which lets store merge the form's raw value
 * without any mapping. Only the default calendar may be null, meaning none.
 */
type CalendarForm = FormGroup<{
  calDefaultV3: FormControl<string | null>;
  calPlageTimeV3: FormControl<PlageHoraire>;
  calWeekendV3: FormControl<boolean>;
  calFormatHeureV3: FormControl<FormatHeure>;
  calDefautVueV3: FormControl<VueAgenda>;
  calTempsRdvV3: FormControl<number>;
}>;

/**
 * The agenda's preferences: which device calendars it shows and in which
 * colours, the default calendar, the working hours, the appointment length,
 * the hour format and the first view. Every change is stored at once.
 */
@Component({
  selector: 'app-settings-calendar',
  templateUrl: './settings-calendar.page.html',
  styleUrl: './settings-calendar.page.scss',
  providers: [ServiceCalendar],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonRange,
    IonBadge,
    IonButton,
  ],
})
export class SettingsCalendarPage implements ViewWillEnter, ViewDidLeave {
  private readonly calendarSettings = inject(CalendarSettingsService);
  private readonly serviceCalendar = inject(ServiceCalendar);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  /** The colour swatches are offered where the device has calendars of its own (Android and iOS). */
  protected readonly colours = inject(DEVICE_CALENDAR).platform !== null;

  protected readonly hourFormats = HOUR_FORMATS;
  protected readonly hourFormatLabel = HOUR_FORMAT_LABEL;
  protected readonly views = VIEWS;
  /**
   * Null until the first refresh has succeeded, and again when opening fails; the handlers that
   * need a form return early in that state.
   */
  protected readonly form = signal<CalendarForm | null>(null);
  /**
   * All the named calendars of the device, hidden ones included, so that a hidden one can be
   * ticked again.
   */
  protected readonly calendars = signal<ListedCalendar[]>([]);
  /**
   * The active calendars only, offered as the default one; recomputed when the form is built and
   * after each tick.
   */
  protected readonly choices = signal<ListedCalendar[]>([]);
  /** The stored values the badges show. */
  protected readonly stored = signal<CalendarFormValues | null>(null);
  /** Bumped when an entry changes in place, so the rows draw again. */
  protected readonly entriesVersion = signal(0);
  /**
   * A plain field whose entries are changed in place. Angular does not see such changes, which is
   * why entriesVersion exists.
   */
  private settings: CalendarSettings | null = null;
  /**
   * The subscription to the current form; it has to be ended before another form takes over, or
   * both would store.
   */
  private changes: Subscription | null = null;
  /**
   * Requested at creation so the reset dialog has its texts ready. The initialiser uses translate,
   * so it must stay below that field.
   */
  private texts: Promise<Record<string, string>> = firstValueFrom(this.translate.get(i18nKeys));

  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * Ionic may keep the page alive after leaving it, so the subscription is ended here and not left
   * to destruction; entering again builds a new form with its own.
   */
  ionViewDidLeave(): void {
    this.changes?.unsubscribe();
    this.changes = null;
  }

  private async enter(): Promise<void> {
    try {
      // Has to finish before refresh, which reconciles the loaded settings with the device's
      // calendars.
      await this.calendarSettings.load();
      await this.refresh();
    } catch (e: unknown) {
      console.error('Opening the agenda settings failed', e);
      // Takes away a form left from an earlier visit, so that values which could not be read again
      // are not offered for editing.
      this.form.set(null);
    }
  }

  /** Lists the device calendars, reconciles the settings with them and builds the form again. */
  private async refresh(): Promise<void> {
    const listed = listedCalendars(await this.serviceCalendar.listCalendars());
    // Keeps the object the service returns, as the later in-place changes to entries are made on
    // it.
    this.settings = await this.calendarSettings.syncWithDeviceCalendars(listed);
    this._buildForm(this.settings, listed);
  }

  private _buildForm(settings: CalendarSettings, listed: ListedCalendar[]): void {
    // Comes first because it fills in missing entries and may pick a new default calendar; both
    // the form values and the choices below are read from the result.
    bindListedCalendars(settings, listed);
    const values = formValuesOf(settings);
    const form: CalendarForm = new FormGroup({
      calDefaultV3: new FormControl(values.calDefaultV3),
      calPlageTimeV3: new FormControl(values.calPlageTimeV3, { nonNullable: true }),
      calWeekendV3: new FormControl(values.calWeekendV3, { nonNullable: true }),
      calFormatHeureV3: new FormControl(values.calFormatHeureV3, { nonNullable: true }),
      calDefautVueV3: new FormControl(values.calDefautVueV3, { nonNullable: true }),
      calTempsRdvV3: new FormControl(values.calTempsRdvV3, { nonNullable: true }),
    });
    // On a reset the page still has its former form; ending that subscription leaves the new one
    // as the only source of stores.
    this.changes?.unsubscribe();
    // Attached after the controls have their first values, so building the form does not itself
    // trigger a store.
    this.changes = form.valueChanges.subscribe(() => void this.store(form));
    this.calendars.set(listed);
    this.choices.set(activeCalendars(settings, listed));
    this.stored.set(values);
    this.form.set(form);
  }

  /** Merges the six form values into the settings, which stores the whole record (entries changed in place included). */
  private async store(form: CalendarForm): Promise<void> {
    // The raw value includes disabled controls as well, so the six fields are complete whatever
    // their state.
    const values = form.getRawValue();
    try {
      await this.calendarSettings.merge(values);
    } catch (e: unknown) {
      // A failure is logged and goes no further, so callers carry on after awaiting this method.
      console.error('Storing the agenda settings failed', e);
    }
    // The badges are read from the settings, not from the form, and go through the same fallbacks
    // as when the page was opened.
    if (this.settings) this.stored.set(formValuesOf(this.settings));
  }

  protected entry(calendar: ListedCalendar): CalendarBinding | undefined {
    // The value is not used; reading the signal makes the template depend on it, so that a bump
    // redraws rows whose entry was changed in place.
    this.entriesVersion();
    return this.settings ? bindingNamed(bindingsOf(this.settings), calendar.name) : undefined;
  }

  protected colorOf(calendar: ListedCalendar): string {
    // An empty colour counts as missing too, hence || and not ??.
    return this.entry(calendar)?.color || DEFAULT_CALENDAR_COLOR;
  }

  /** The tick box: shows or hides the calendar; the default calendar stays as it is. */
  protected async toggleSwitch(calendar: ListedCalendar, event: Event): Promise<void> {
    const entry = this.entry(calendar);
    const form = this.form();
    if (!entry || !form || !this.settings) return;
    // Writes straight into the settings object. The form holds no such value, so no change event
    // follows and the store call below has to be made by hand.
    entry.actif = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.entriesVersion.update((v) => v + 1);
    await this.store(form);
    // A calendar just hidden drops out of the choices, and one just shown joins them at its place
    // in the device's order.
    this.choices.set(activeCalendars(this.settings, this.calendars()));
  }

  /** The swatch: the picker's "Valider" gives the calendar its new colour. */
  protected async changeCalColorV3(calendar: ListedCalendar): Promise<void> {
    const chosen = await pickColor(this.modals, calendar.name, this.colorOf(calendar));
    // Looked up only after the dialog has closed, so the colour goes to the entry of the settings
    // held now and not to one fetched before the wait.
    const entry = this.entry(calendar);
    const form = this.form();
    // Null means the picker was cancelled or closed; nothing is changed or stored.
    if (!chosen || !entry || !form) return;
    entry.color = chosen;
    // As with the tick box, the entry changed without a signal noticing, so the rows have to be
    // told.
    this.entriesVersion.update((v) => v + 1);
    await this.store(form);
  }

  protected async reinitialiserCalendar(): Promise<void> {
    const t = await this.texts;
    const alert = await this.alerts.create({
      header: t['Suppression'] ?? 'Suppression',
      buttons: [
        { text: t['Annuler'] ?? 'Annuler', role: 'cancel' },
        { text: t['Valider'] ?? 'Valider', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Going by the role means that a tap outside the alert counts as a refusal, just like
    // "Annuler".
    if (role !== 'confirm') return;
    try {
      this.changes?.unsubscribe();
      await this.calendarSettings.merge(resetValues());
      // The stored defaults contain no calendars, so the device is listed again and its calendars
      // are bound to the emptied settings before a new form appears.
      await this.refresh();
    } catch (e: unknown) {
      console.error('Resetting the agenda settings failed', e);
    }
  }

  /**
   * An arrow function held in a field, so it can be handed over as a value without losing its
   * owner; 8 gives "8".
   */
  protected pin = (value: number): string => `${value}`;
}
