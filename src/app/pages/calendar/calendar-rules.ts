import type { AgendaEvent, AgendaEventUpdate, CalEventRecord, CalendarBinding, PlageHoraire } from '../../models/agenda';
import { DEFAULT_EVENT_COLOR } from '../../models/agenda';
import type { Client } from '../../models/customers';
import type { DeviceCalendarEvent, DeviceRangeEvent } from '../../platform/device-calendar.port';
import { isAllDayFlag, isWholeDay, toLocalDate } from './agenda-dates';

/** What the agenda was opened for: the next visit of the current customer, the delivery of the current order, or browsing. */
export type AgendaAction = 'visite' | 'livraison' | null;

export function agendaAction(param: string | null | undefined): AgendaAction {
  return param === 'visite' || param === 'livraison' ? param : null;
}

/** Title, place and note proposed for an appointment with a customer. */
export interface Proposals {
  title: string;
  location: string;
  note: string;
}

export const NO_PROPOSALS: Proposals = { title: '', location: '', note: '' };

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function customerProposals(client: Client | null | undefined): Proposals {
  if (!client) return NO_PROPOSALS;
  return {
    title: `${text(client.adrville)}, ${text(client.nomclient)}`,
    location: [client.adrrue, client.adrcodepostal, client.adrville].map(text).join(' '),
    note: [client.contact, client.telephone].map(text).join(' '),
  };
}

/** Marks a delivery appointment; such appointments leave the customer's next visit alone. */
export const DELIVERY_MARK = '[LIVRAISON]';

/** The proposals of a new appointment, as the action asks. */
export function appointmentProposals(client: Client | null | undefined, action: AgendaAction): Proposals {
  const proposals = customerProposals(client);
  if (client && action === 'livraison') return { ...proposals, title: `${DELIVERY_MARK} ${proposals.title}` };
  return proposals;
}

/**
 * The proposals of a new appointment: a date touched in the grid proposes the
 * customer's, the add button only when the agenda was opened for the customer.
 */
export function newAppointmentProposals(client: Client | null | undefined, action: AgendaAction, dateTouched: boolean): Proposals {
  if (!client || (!dateTouched && action === null)) return NO_PROPOSALS;
  return appointmentProposals(client, action);
}

/** The day the agenda opens on. */
export function firstDate(action: AgendaAction, client: Client | null | undefined, datedelivraison: unknown, hasOrder: boolean, now: Date): Date {
  if (client && action === 'visite') return toLocalDate(client.dateDeVisite) ?? now;
  if (client && action === 'livraison' && hasOrder) return toLocalDate(datedelivraison) ?? now;
  return now;
}

/** The hour labels of the time grids. */
export function hourLabels(format: unknown): Intl.DateTimeFormatOptions & { meridiem?: 'short' } {
  if (format === 'amPm') return { hour: 'numeric', meridiem: 'short', hour12: true };
  return { hour: '2-digit', minute: '2-digit', hour12: false };
}

const hourText = (hour: number): string => `${String(hour).padStart(2, '0')}:00:00`;

function wholeHour(value: unknown, fallback: number): number {
  const hour = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(hour) ? Math.min(24, Math.max(0, Math.trunc(hour))) : fallback;
}

/**
 * The working hours of the time grids as "HH:mm:ss" texts. Ends given the
 * wrong way round are swapped; equal ends show that one hour.
 */
export function timeRange(plage: Partial<PlageHoraire> | null | undefined): { slotMinTime: string; slotMaxTime: string } {
  let lower = wholeHour(plage?.lower, 8);
  let upper = wholeHour(plage?.upper, 20);
  if (lower > upper) [lower, upper] = [upper, lower];
  if (lower === upper) {
    if (upper < 24) upper += 1;
    else lower -= 1;
  }
  return { slotMinTime: hourText(lower), slotMaxTime: hourText(upper) };
}

export function eventColor(entry: CalendarBinding | null | undefined): string {
  return typeof entry?.color === 'string' && entry.color !== '' ? entry.color : DEFAULT_EVENT_COLOR;
}

/** Identifiers from the device may come as numbers or texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

const active = (entries: readonly CalendarBinding[]): CalendarBinding[] => entries.filter((e) => e?.actif === true);

/** The Android range listing turned into the view's events, calendar by calendar in the settings' order. */
export function androidEvents(listing: readonly DeviceRangeEvent[], entries: readonly CalendarBinding[]): AgendaEvent[] {
  const events: AgendaEvent[] = [];
  for (const entry of active(entries)) {
    for (const item of listing) {
      if (!item || !sameId(item.calendar_id, entry.id)) continue;
      const start = toLocalDate(item.dtstart);
      if (!start) continue;
      const end = toLocalDate(item.dtend) ?? start;
      events.push({
        title: text(item.title),
        start,
        end,
        allDay: isAllDayFlag(item.allDay) || isWholeDay(start, end),
        location: text(item.eventLocation),
        id: item.id,
        calendar_id: item.calendar_id,
        color: eventColor(entry),
      });
    }
  }
  return events;
}

/** The events of one iOS calendar, for the view. */
export function iosEvents(listing: readonly DeviceCalendarEvent[], entry: CalendarBinding): AgendaEvent[] {
  const events: AgendaEvent[] = [];
  for (const item of listing) {
    const start = item ? toLocalDate(item.startDate) : null;
    if (!start) continue;
    const end = toLocalDate(item.endDate) ?? start;
    events.push({
      title: text(item.title),
      start,
      end,
      allDay: isAllDayFlag(item.allDay) || isWholeDay(start, end),
      note: text(item.message),
      location: text(item.location),
      id: item.id,
      calendar: item.calendar,
      color: eventColor(entry),
    });
  }
  return events;
}

/** The record the editor is opened on for a clicked event. */
export function editRecord(event: AgendaEvent): CalEventRecord {
  return {
    id: event.id ?? null,
    title: event.title,
    start: event.start,
    end: event.end ?? event.start,
    note: event.note,
    location: event.location,
    calendar: event.calendar ?? null,
    calendar_id: event.calendar_id ?? null,
  };
}

/** On Android the listing names no calendar: the entry of its calendar id, else the default one. */
export function androidCalendarName(record: CalEventRecord, entries: readonly CalendarBinding[], defaultName: string | null | undefined): string | null {
  if (record.calendar) return record.calendar;
  const entry = entries.find((e) => sameId(e?.id, record.calendar_id));
  return entry?.name ?? defaultName ?? null;
}

/** A changed appointment as the view shows it. */
export function updatedEvent(updated: AgendaEventUpdate, calActif: Record<string, CalendarBinding> | null | undefined): AgendaEvent {
  const start = toLocalDate(updated.start) ?? new Date();
  const end = toLocalDate(updated.end) ?? start;
  const entry = updated.calendar ? calActif?.[updated.calendar] : undefined;
  return {
    title: updated.title,
    note: updated.note,
    location: updated.location,
    id: updated.id ?? null,
    calendar: updated.calendar ?? null,
    calendar_id: updated.calendar_id ?? null,
    start,
    end,
    allDay: isAllDayFlag(updated.allDay) || isWholeDay(start, end),
    color: eventColor(entry),
  };
}

/** The list with the changed appointment in place of the old one (found by the old id or its own), else appended. */
export function replaceEvent(list: readonly AgendaEvent[], oldId: unknown, event: AgendaEvent): AgendaEvent[] {
  const index = list.findIndex((e) => sameId(e.id, oldId) || sameId(e.id, event.id));
  if (index < 0) return [...list, event];
  return list.map((e, i) => (i === index ? event : e));
}

export function withoutEvent(list: readonly AgendaEvent[], id: unknown): AgendaEvent[] {
  return list.filter((e) => !sameId(e.id, id));
}

/** Minimum horizontal drag, in pixels, that moves the view by one period. */
export const SWIPE_DISTANCE = 150;

/** A drag to the right shows the previous period, to the left the next one. */
export function swipeMove(deltaX: number): 'prev' | 'next' | null {
  if (deltaX > SWIPE_DISTANCE) return 'prev';
  if (deltaX < -SWIPE_DISTANCE) return 'next';
  return null;
}
