import type { CalendarOptions, EventClickArg, EventInput } from '@fullcalendar/core';
import type { DateClickArg } from '@fullcalendar/interaction';
import deLocale from '@fullcalendar/core/locales/de';
import enGbLocale from '@fullcalendar/core/locales/en-gb';
import esLocale from '@fullcalendar/core/locales/es';
import frLocale from '@fullcalendar/core/locales/fr';
import itLocale from '@fullcalendar/core/locales/it';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import timeGridPlugin from '@fullcalendar/timegrid';
import type { AgendaEvent, CalendarSettings, VueAgenda } from '../../models/agenda';
import { hourLabels, timeRange } from './calendar-rules';

const VIEWS: readonly VueAgenda[] = ['dayGridMonth', 'timeGridWeek', 'timeGridDay'];

/** The view's locale for an interface language (English dates are the British ones). */
export function viewLocale(language: string | null | undefined): string {
  const code = (language ?? '').toLowerCase().slice(0, 2);
  if (code === 'en') return 'en-gb';
  return ['fr', 'de', 'it', 'es'].includes(code) ? code : 'fr';
}

export interface ViewHandlers {
  dateClick(arg: DateClickArg): void;
  eventClick(arg: EventClickArg): void;
}

export interface ViewSettings {
  settings: CalendarSettings;
  language: string;
  initialDate: Date;
  /** Label of the all-day row. */
  allDayText: string;
}

/** The calendar view's settings for one entry of the agenda. */
export function calendarOptions(view: ViewSettings, handlers: ViewHandlers): CalendarOptions {
  const { settings } = view;
  const initialView = VIEWS.includes(settings.calDefautVueV3) ? settings.calDefautVueV3 : 'timeGridWeek';
  return {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
    locales: [frLocale, deLocale, enGbLocale, itLocale, esLocale],
    locale: viewLocale(view.language),
    initialView,
    initialDate: view.initialDate,
    headerToolbar: { left: '', center: 'title', right: 'dayGridMonth,timeGridWeek,timeGridDay today prev,next' },
    slotLabelFormat: hourLabels(settings.calFormatHeureV3),
    ...timeRange(settings.calPlageTimeV3),
    nowIndicator: true,
    height: 'auto',
    firstDay: 1,
    weekends: true,
    dayMaxEvents: true,
    allDayText: view.allDayText,
    events: [],
    dateClick: (arg) => handlers.dateClick(arg),
    eventClick: (arg) => handlers.eventClick(arg),
  };
}

/**
 * One appointment as the view draws it. An all-day event ends on its last
 * day at 23:59 where the view counts whole days up to an exclusive end, so
 * the view is given the next midnight; the appointment itself travels along
 * unchanged for the editor.
 */
export function viewEvent(event: AgendaEvent): EventInput {
  const end = event.allDay && event.end ? new Date(event.end.getFullYear(), event.end.getMonth(), event.end.getDate() + 1) : event.end;
  return {
    id: event.id ?? undefined,
    title: event.title,
    start: event.start,
    end,
    allDay: event.allDay === true,
    backgroundColor: event.color,
    borderColor: event.color,
    extendedProps: { agendaEvent: event },
  };
}
