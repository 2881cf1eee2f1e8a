/*
 * Connects the calendar view, the device calendars and the current customer or order. Each entry
 * reloads the settings, builds a new view and then reads the device. The in-memory event list is
 * what the view draws: every change to it is followed by a refetch, which asks the list again and
 * not the device. Clicks and the add button lead to the calendar service, whose results update
 * that list. Device readings are numbered, because a refresh or a new entry can start one while
 * another is still waiting.
 */
import { Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { CalendarOptions, EventClickArg, EventSourceFuncArg } from '@fullcalendar/core';
import { FullCalendarComponent, FullCalendarModule } from '@fullcalendar/angular';
import type { DateClickArg } from '@fullcalendar/interaction';
import {
  GestureController, IonBackButton, IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonSpinner, IonTitle,
  IonToolbar, ModalController, NavController, ViewWillEnter, ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, refresh, settingsOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { AgendaEvent, CalEventRecord, CalEventResult, CalendarBinding, CalendarSettings } from '../../models/agenda';
import type { Carte } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import type { Commande } from '../../models/orders';
import { DEVICE_CALENDAR } from '../../platform/device-calendar';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { CalendarSettingsService } from '../../providers/agenda/service-calendar-settings';
import { EDITOR_BREAKPOINTS, ServiceCalendar } from '../../providers/agenda/service-calendar';
import { CLIENT_WRITE_FAILED } from '../../providers/customers/client-records';
import { ServiceClient } from '../../providers/customers/service-client';
import { ServiceGestionclient } from '../../providers/customers/service-gestionclient';
import { ServiceToast } from '../../providers/shell/service-toast';
import { isRecord } from '../../utils/is-record';
import { dayText, plusMinutesText, toLocalDate, wallClockAsUtc } from './agenda-dates';
import { AgendaSwipe } from './agenda-swipe';
import { CalEventPage } from './cal-event/cal-event.page';
import { appointmentLength } from './cal-event/cal-event-rules';
import * as rules from './calendar-rules';
import { calendarOptions, viewEvent } from './calendar-view';

/**
 * The agenda: the events of the device's calendars in a month, week or day
 * view, and the planning of visits and deliveries for the current customer.
 * Appointments live in the device calendars only; the bridge reads, creates
 * and changes them, the editor sheet enters them.
 */
@Component({
  selector: 'app-calendar',
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
  providers: [ServiceCalendar],
  imports: [
    FullCalendarModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonSpinner, IonTitle, IonContent,
    IonFab, IonFabButton,
  ],
})
export class CalendarPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly session = inject(ServiceSession);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly gestures = inject(GestureController);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ServiceToast);
  /**
   * Provided by this component, so each page instance has its own service instance.
   */
  private readonly calendar = inject(ServiceCalendar);
  private readonly calendarSettings = inject(CalendarSettingsService);
  private readonly clients = inject(ServiceClient);
  private readonly gestion = inject(ServiceGestionclient);
  private readonly device = inject(DEVICE_CALENDAR);

  /**
   * Read once when the page is created. Without it the page reloads the application and does no
   * work on entry.
   */
  private readonly carte = this.session.get<Carte>('carte');
  private readonly commande = this.session.get<Commande>('commande');
  /**
   * Taken from the route snapshot, so the purpose of the page stays fixed for its lifetime, while
   * the customer is read again at each entry.
   */
  private readonly action = rules.agendaAction(this.route.snapshot.paramMap.get('action'));
  /**
   * Undefined until a view is rendered, hence the optional calls wherever it is used.
   */
  private readonly view = viewChild(FullCalendarComponent);
  private readonly body = viewChild<ElementRef<HTMLElement>>('body');

  /** The view's builds: each entry makes a new view from the settings of that moment. */
  protected readonly builds = signal<{ key: number; options: CalendarOptions }[]>([]);
  /**
   * Belongs to the newest reading; an overtaken one must not switch it off.
   */
  protected readonly loading = signal(false);
  private client: Client | undefined;
  /**
   * The list behind the view. Changing it does not redraw anything, so call refill afterwards.
   */
  private events: AgendaEvent[] = [];
  /**
   * Null until the first entry has loaded the settings; the add, plan and edit paths do nothing
   * before that.
   */
  private settings: CalendarSettings | null = null;
  /**
   * Holds inactive calendars as well, so readers of the device must filter; the name lookup for an
   * edited event uses them all.
   */
  private entries: CalendarBinding[] = [];
  private texts: Record<string, string> = {};
  /**
   * Does not reject: a failed translation leaves the texts empty and the all-day label falls back
   * to a fixed word.
   */
  private textsLoaded: Promise<void> = Promise.resolve();
  /**
   * The view is looked up at each swipe and not captured, since every entry replaces it.
   */
  private readonly swipe = new AgendaSwipe(this.gestures, (to) => (to === 'prev' ? this.view()?.getApi().prev() : this.view()?.getApi().next()));
  /** Each reading of the events has its number; a reading overtaken by a newer one is dropped. */
  private reading = 0;

  constructor() {
    addIcons({ add, refresh, settingsOutline });
    // ionViewWillEnter repeats this test because the lifecycle hook can still run after the
    // constructor has returned early.
    if (!this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    this.textsLoaded = firstValueFrom(this.translate.get(['Jour', 'Journée'])).then(
      (texts: Record<string, string>) => void (this.texts = texts),
      () => undefined,
    );
  }

  /**
   * Ionic calls this on each entry, including the return from the settings page, so changed
   * settings are picked up here.
   */
  ionViewWillEnter(): void {
    if (!this.carte) return;
    this.enter().catch((e: unknown) => console.error('Opening the agenda failed', e));
  }

  ionViewWillLeave(): void {
    this.gestion.saveShowScrollableToolbar(true);
  }

  /**
   * Leaving for a page further on can keep this one in the navigation stack, so the gesture is
   * released on destruction and not on leaving.
   */
  ngOnDestroy(): void {
    this.swipe.destroy();
  }

  /**
   * The order matters: the device's calendars are needed to synchronise the settings, the settings
   * to build the view, and the entries must be set before the events are read.
   */
  private async enter(): Promise<void> {
    this.client = this.session.get<Client>('client');
    this.events = [];
    const calendars = (await this.calendar.listCalendars()) ?? [];
    this.swipe.attach(this.body()?.nativeElement);
    const settings = await this.calendarSettings.syncWithDeviceCalendars(calendars);
    // The all-day label is fixed when the options are built, so the texts have to be there first.
    await this.textsLoaded;
    this.settings = settings;
    // A value that is not a record gives no entries, and with them no events. The order of the
    // record's values is the order in which calendars are read.
    this.entries = Object.values(isRecord(settings.calActifV3) ? settings.calActifV3 : {});
    const initialDate = rules.firstDate(this.action, this.client, this.commande?.datedelivraison, !!this.commande, new Date());
    const allDayText = this.texts['Jour'] || this.texts['Journée'] || 'Jour';
    // The events function has to come after the spread, because it replaces the empty list set by
    // calendarOptions.
    const options: CalendarOptions = {
      ...calendarOptions(
        { settings, language: this.translate.getCurrentLang() || 'fr', initialDate, allDayText },
        { dateClick: (arg) => void this.dateClicked(arg), eventClick: (arg) => void this.eventClicked(arg) },
      ),
      // The requested range is ignored: the whole list is handed over and FullCalendar picks what
      // it shows. The list is read at call time, so later replacements of the array are seen.
      events: (_range: EventSourceFuncArg, success) => success(this.events.map(viewEvent)),
    };
    // A new view at each entry: the settings screen may have changed its first view or its hours.
    this.builds.update((b) => [{ key: (b[0]?.key ?? 0) + 1, options }]);
    // If the new view is not rendered yet, refill has no effect, but the events still appear
    // because the view asks for the list when it starts.
    await this.nativeCalLoadEvents();
  }

  /** Reads the events of the active calendars from the device (after asking for access). */
  private async nativeCalLoadEvents(): Promise<void> {
    // The number is taken before the first wait. A refresh made while the permission question is
    // open therefore stops this reading at the check below.
    const run = ++this.reading;
    if (!(await this.calendar.checkPermissionCalendar(true))) return;
    if (run !== this.reading) return;
    this.loading.set(true);
    try {
      const found = await this.readDevice();
      if (found && run === this.reading) {
        // Callers empty the list before reading, so the result is appended; an appointment planned
        // in the meantime is kept.
        this.events = [...this.events, ...found];
        this.refill();
      }
    } finally {
      // With a newer reading under way, the indicator is left to that one, even when this one
      // failed.
      if (run === this.reading) this.loading.set(false);
    }
  }

  /** The device's events for the view; nothing when a listing fails. */
  private async readDevice(): Promise<AgendaEvent[] | undefined> {
    // Android answers with one listing for all calendars, sorted out by the rules; iOS is asked
    // calendar by calendar, by name.
    if (this.device.platform === 'android') {
      const listing = await this.calendar.listEventsInRangeAndroid();
      return listing ? rules.androidEvents(listing, this.entries) : undefined;
    }
    const found: AgendaEvent[] = [];
    for (const entry of this.entries.filter((e) => e?.actif === true)) {
      const listing = await this.calendar.findAllEventsInNamedCalendarIos(entry.name ?? '');
      // One failed calendar discards those already read, so the view does not show a partial
      // result as if it were complete.
      if (!listing) return undefined;
      found.push(...rules.iosEvents(listing, entry));
    }
    return found;
  }

  /**
   * Raising the number first cancels a running reading: if number 3 is active, it becomes 4 here
   * and the new reading takes 5. The cancelled one no longer touches the indicator, so it is
   * cleared here.
   */
  protected refreshCal(): void {
    this.reading++;
    this.loading.set(false);
    this.events = [];
    this.refill();
    void this.nativeCalLoadEvents();
  }

  protected pageSettingsCalendar(): void {
    void this.nav.navigateForward(['/settings-calendar']);
  }

  /** The add button: a new appointment at the view's current date. */
  protected async addEvent(): Promise<void> {
    // Start and end are the same moment here, whereas a touched date gets the configured
    // appointment length.
    const api = this.view()?.getApi();
    if (!this.settings || !api) return;
    const at = api.getDate();
    await this.plan(at, at, rules.newAppointmentProposals(this.client, this.action, false));
  }

  /**
   * In the month view a touch opens that day; an appointment is planned only from a view of the
   * week or day.
   */
  private async dateClicked(arg: DateClickArg): Promise<void> {
    if (arg.view.type === 'dayGridMonth') {
      arg.view.calendar.changeView('timeGridDay', arg.date);
      return;
    }
    // A drag over the grid can also end as a date click, which must not create an appointment.
    if (this.swipe.swiping || !this.settings) return;
    // The end is computed as text and read back as a date; if it cannot be read, the start serves
    // as the end.
    const end = toLocalDate(plusMinutesText(arg.date, appointmentLength(this.settings.calTempsRdvV3))) ?? arg.date;
    await this.plan(arg.date, end, rules.newAppointmentProposals(this.client, this.action, true));
  }

  /**
   * Shared by the add button and the touched date. Without a created event the list stays as it
   * was.
   */
  private async plan(start: Date, end: Date, proposals: rules.Proposals): Promise<void> {
    if (!this.settings) return;
    // The delivery date follows the day touched at once, whatever becomes of the appointment.
    if (this.client && this.action === 'livraison' && this.commande) this.commande.datedelivraison = dayText(start);
    const created = await this.calendar.addEvent(proposals.title, start, end, proposals.location, proposals.note, this.settings);
    if (!created) return;
    this.events = [...this.events, created];
    this.refill();
  }

  private async eventClicked(arg: EventClickArg): Promise<void> {
    // viewEvent attached the original appointment. The view's own end is not used, since for an
    // all-day event it is the following midnight: one ending on 17 June at 23:59 would read as 18
    // June.
    const shown = arg.event.extendedProps['agendaEvent'] as AgendaEvent | undefined;
    if (!shown || !this.settings) return;
    const record = rules.editRecord(shown);
    // The record is completed in place, so this must finish before the editor receives it.
    if (this.device.platform === 'android') await this.withAndroidDetails(record, this.settings);
    const outcome = await this.openEditor(record);
    // The strict test separates null, which removes the event from the list, from undefined, which
    // leaves everything unchanged.
    if (outcome === null) {
      this.events = rules.withoutEvent(this.events, record.id);
      this.refill();
    } else if (outcome) {
      // The record still holds the id from before the edit, by which the old event is found in the
      // list.
      await this.modifyEvent(record, outcome);
      await this.moveVisitDate(outcome.end);
    }
  }

  /** Android listings carry neither the calendar's name nor the notes: they are looked up. */
  private async withAndroidDetails(record: CalEventRecord, settings: CalendarSettings): Promise<void> {
    record.calendar = rules.androidCalendarName(record, this.entries, settings.calDefaultV3);
    const start = toLocalDate(record.start);
    const end = toLocalDate(record.end);
    // Set before the early return, so the editor gets an empty text even when a date is unreadable
    // and no search is made.
    record.note = '';
    if (!start || !end) return;
    // The device search reads the wall-clock times from the dates' UTC reading and writes them back as texts.
    const probe: { title?: string; start?: Date | string; end?: Date | string } = { title: record.title, start: wallClockAsUtc(start), end: wallClockAsUtc(end) };
    const found = await this.calendar.findEvent(probe);
    // The record takes the times only if the search wrote both back as texts; otherwise it keeps
    // those of the listing.
    if (typeof probe.start === 'string' && typeof probe.end === 'string') {
      record.start = probe.start;
      record.end = probe.end;
    }
    // The note comes from the first match; no match or no note gives an empty text.
    record.note = found?.[0]?.message ?? '';
  }

  /** The editor's outcome: its record, null (deleted, or no active calendar), or nothing (dragged shut). */
  private async openEditor(record: CalEventRecord): Promise<CalEventResult | null | undefined> {
    const modal = await this.modals.create({
      component: CalEventPage,
      componentProps: { event: record },
      breakpoints: EDITOR_BREAKPOINTS,
      initialBreakpoint: await this.calendar.getInitialBreakpoint(),
      backdropBreakpoint: 0,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    // Has to be tested before the record check, which would otherwise turn null into undefined and
    // lose the removal.
    if (data === null) return null;
    // Data without a text title, such as none at all, counts as no outcome.
    return isRecord(data) && typeof data['title'] === 'string' ? (data as unknown as CalEventResult) : undefined;
  }

  private async modifyEvent(event: CalEventRecord, newEvent: CalEventResult): Promise<void> {
    const updated = await this.calendar.modifyEvent(event, newEvent);
    // Without an updated event the list keeps the previous one.
    if (!updated || !this.settings) return;
    const shown = rules.updatedEvent(updated, this.settings.calActifV3);
    // Searched by the id from before the change, because the updated event may carry another one.
    this.events = rules.replaceEvent(this.events, event.id, shown);
    this.refill();
  }

  /** An edited appointment moves the current customer's next visit to its end. */
  private async moveVisitDate(end: string): Promise<void> {
    const client = this.client;
    // An unchanged end needs no write.
    if (!client || !end || client.dateDeVisite === end) return;
    // The object in memory changes before the save; if storing fails, it keeps the new date and
    // the user is told.
    client.dateDeVisite = end;
    try {
      await this.clients.save(client);
    } catch (e: unknown) {
      console.error('Storing the next-visit date failed', e);
      await this.toasts.show(CLIENT_WRITE_FAILED, { duration: 4000 });
    }
  }

  /** The view shows the whole list again. */
  private refill(): void {
    // Makes FullCalendar call the events function again; the device is not read.
    this.view()?.getApi().refetchEvents();
  }
}
