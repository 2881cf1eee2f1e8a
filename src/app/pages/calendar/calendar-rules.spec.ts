/*
 * Checks the agenda's pure rules with plain data, so neither Angular nor a device is needed. Dates
 * are built in local time and the current moment is passed in, which keeps the results independent
 * of the clock of the machine. The cases follow an appointment through its life: opening the
 * agenda, proposing texts, turning device listings into view events, then editing, replacing and
 * removing them in a list. The swipe threshold comes last. Shared fixtures are copied with a
 * spread where a case needs a variant, so one case cannot disturb another.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaEvent, CalendarBinding } from '../../models/agenda';
import type { Client } from '../../models/customers';
import type { DeviceCalendarEvent, DeviceRangeEvent } from '../../platform/device-calendar.port';
import {
  agendaAction, androidCalendarName, androidEvents, editRecord, firstDate, hourLabels, iosEvents, newAppointmentProposals,
  replaceEvent, swipeMove, timeRange, updatedEvent, withoutEvent,
} from './calendar-rules';

/**
 * Has no next-visit date; the opening cases below bring their own client objects for that.
 */
const client: Client = { nomclient: 'Boulangerie Martin', adrville: 'Lyon', adrrue: '3 rue Neuve', adrcodepostal: '69002', contact: 'M. Martin', telephone: '0478000000' };
/**
 * Month numbers start at 0, so 5 is June. The half hour makes a fallback to now distinguishable
 * from a local midnight.
 */
const NOW = new Date(2026, 5, 15, 10, 30);

describe('opening', () => {
  // An unknown or absent route parameter ends as null, which the other rules read as browsing.
  it.each([['visite', 'visite'], ['livraison', 'livraison'], ['autre', null], [undefined, null]])('action %s', (param, expected) => {
    expect(agendaAction(param)).toBe(expected);
  });

  // Columns: label, action, client fields, delivery date, whether an order exists, expected date.
  // The offset delivery text is compared with the same instant, so the case holds in any time
  // zone. Without an order the delivery date is ignored even though one is given.
  it.each([
    ['visit on the customer\'s next visit', 'visite', { dateDeVisite: '2026-09-01' }, undefined, false, new Date(2026, 8, 1)],
    ['visit with an edited date-time', 'visite', { dateDeVisite: '2026-09-01T14:00' }, undefined, false, new Date(2026, 8, 1, 14)],
    ['visit without next visit: today', 'visite', {}, undefined, false, NOW],
    ['delivery on the order\'s delivery date', 'livraison', {}, '2026-07-02T00:00:00+02:00', true, new Date('2026-07-02T00:00:00+02:00')],
    ['delivery without order: now', 'livraison', {}, '2026-07-02', false, NOW],
    ['browsing: now', null, { dateDeVisite: '2026-09-01' }, undefined, false, NOW],
  ] as const)('%s', (_label, action, c, livraison, hasOrder, expected) => {
    // Dates are compared by their milliseconds because toBe on two Date objects would compare
    // identity.
    expect(firstDate(action, c as Client, livraison, hasOrder, NOW).getTime()).toBe(expected.getTime());
  });

  it('hour labels follow the settings', () => {
    // The partial match leaves out the hour12 flag, which is also returned for amPm; the H24 check
    // is exact and so excludes a meridiem.
    expect(hourLabels('amPm')).toMatchObject({ hour: 'numeric', meridiem: 'short' });
    expect(hourLabels('H24')).toEqual({ hour: '2-digit', minute: '2-digit', hour12: false });
  });

  // Reversed ends 18 and 7 become 7 to 18. Equal ends are widened by an hour: 9 and 9 give 9 to
  // 10, but 24 cannot rise, so the lower end drops to 23. Missing hours give 8 to 20.
  it.each([
    [{ lower: 8, upper: 20 }, '08:00:00', '20:00:00'],
    [{ lower: 0, upper: 24 }, '00:00:00', '24:00:00'],
    [{ lower: 18, upper: 7 }, '07:00:00', '18:00:00'],
    [{ lower: 9, upper: 9 }, '09:00:00', '10:00:00'],
    [{ lower: 24, upper: 24 }, '23:00:00', '24:00:00'],
    [undefined, '08:00:00', '20:00:00'],
  ])('working hours %j', (plage, min, max) => {
    expect(timeRange(plage)).toEqual({ slotMinTime: min, slotMaxTime: max });
  });
});

describe('proposals of a new appointment', () => {
  // A touched date proposes the customer's texts even with no action, while the add button needs
  // an action. Without a customer nothing is proposed in either case.
  it.each([
    ['a date touched with a customer', client, null, true, 'Lyon, Boulangerie Martin'],
    ['a date touched for a delivery', client, 'livraison', true, '[LIVRAISON] Lyon, Boulangerie Martin'],
    ['the add button for a visit', client, 'visite', false, 'Lyon, Boulangerie Martin'],
    ['the add button for a delivery', client, 'livraison', false, '[LIVRAISON] Lyon, Boulangerie Martin'],
    ['the add button while browsing', client, null, false, ''],
    ['no customer', undefined, 'visite', true, ''],
  ] as const)('%s', (_label, c, action, touched, title) => {
    expect(newAppointmentProposals(c, action, touched).title).toBe(title);
  });

  it('place and note come from the address and the contact; absent fields are empty', () => {
    expect(newAppointmentProposals(client, 'visite', true)).toEqual({ title: 'Lyon, Boulangerie Martin', location: '3 rue Neuve 69002 Lyon', note: 'M. Martin 0478000000' });
    // Separators stay when fields are absent: three empty address parts joined by spaces leave two
    // spaces, and two empty contact parts leave one.
    expect(newAppointmentProposals({ nomclient: 'Durand' }, 'visite', true)).toEqual({ title: ', Durand', location: '  ', note: ' ' });
  });
});

describe('reading the device', () => {
  // The order differs from the id order on purpose of the sorting case, one entry is inactive, and
  // the last has no colour so that the default one shows.
  const entries: CalendarBinding[] = [
    { id: '2', name: 'Pro', actif: true, color: '#ff0000' },
    { id: '1', name: 'Perso', actif: false, color: '#00ff00' },
    { id: '3', name: 'Equipe', actif: true },
  ];
  // Start and end are given as epoch milliseconds, not as Date objects, so the conversion is
  // exercised too.
  const range = (id: string, calendar_id: string, start: Date, end: Date, allDay = false): DeviceRangeEvent =>
    ({ id, calendar_id, title: `rdv ${id}`, dtstart: start.getTime(), dtend: end.getTime(), allDay, eventLocation: 'Lyon' });

  it('Android: active calendars in the settings order, with their colours', () => {
    // Event c comes out first because its calendar 2 precedes calendar 3 in the entries, although
    // it is last in the listing. Event b is dropped with its inactive calendar. The all-day flag
    // of c is false; its span from 00:00 to 23:59 is what makes it all-day.
    const listing = [
      range('a', '3', new Date(2026, 5, 15, 9), new Date(2026, 5, 15, 10)),
      range('b', '1', new Date(2026, 5, 15, 9), new Date(2026, 5, 15, 10)),
      range('c', '2', new Date(2026, 5, 16), new Date(2026, 5, 16, 23, 59)),
    ];
    const events = androidEvents(listing, entries);
    expect(events.map((e) => [e.id, e.color, e.allDay])).toEqual([['c', '#ff0000', true], ['a', '#3880ff', false]]);
    expect(events[1]).toMatchObject({ title: 'rdv a', location: 'Lyon', calendar_id: '3' });
    // Note and calendar name stay undefined on Android events; the page looks them up only when an
    // event is opened.
    expect(events[1]?.note).toBeUndefined();
    expect(events[1]?.calendar).toBeUndefined();
  });

  it('iOS: note and calendar name come with each event', () => {
    const item: DeviceCalendarEvent = { id: 'x', title: 'Visite', startDate: new Date(2026, 5, 15, 9), endDate: new Date(2026, 5, 15, 10), allDay: true, location: 'Lyon', message: 'code 12', calendar: 'Pro' };
    // The all-day flag wins over the 9 to 10 span. The colour comes from the entry passed in,
    // whose active state this rule does not test; the caller selects the calendars.
    expect(iosEvents([item], entries[0]!)).toEqual([
      { id: 'x', title: 'Visite', start: item.startDate, end: item.endDate, allDay: true, location: 'Lyon', note: 'code 12', calendar: 'Pro', color: '#ff0000' },
    ]);
  });

  it('an event without a readable start is left out', () => {
    // Only the start is unreadable here: the calendar is active and the end is valid, so the empty
    // result can only come from the start.
    const broken = { ...range('z', '2', NOW, NOW), dtstart: Number.NaN };
    expect(androidEvents([broken], entries)).toEqual([]);
  });
});

describe('editing', () => {
  // Carries a calendar id but no calendar name, as events from the Android listing do.
  const shown: AgendaEvent = { id: '7', title: 'Visite', start: new Date(2026, 5, 15, 9), end: new Date(2026, 5, 15, 10), calendar_id: '3', color: '#3880ff' };

  it('the Android record takes its calendar from its id, else the default', () => {
    const entries = [{ id: '3', name: 'Equipe', actif: true }];
    // Id 3 finds its entry; id 9 matches none and falls to the default name, and with no default
    // the result is null.
    expect(androidCalendarName(editRecord(shown), entries, 'Pro')).toBe('Equipe');
    expect(androidCalendarName(editRecord({ ...shown, calendar_id: '9' }), entries, 'Pro')).toBe('Pro');
    expect(androidCalendarName(editRecord({ ...shown, calendar_id: '9' }), entries, null)).toBeNull();
  });

  it('a changed event is shown with its calendar\'s colour, its all-day flag read', () => {
    const update = { id: '8', title: 'Visite', start: new Date(2026, 5, 16), end: new Date(2026, 5, 16, 23, 59, 59), location: '', note: '', calendar: 'Pro', calendar_id: '2' };
    // The binding is found by the calendar's name, the key of this record, not by its id. No
    // all-day flag is given, so the span from midnight to 23:59:59 decides.
    const event = updatedEvent(update, { Pro: { id: '2', name: 'Pro', color: '#ff0000' } });
    expect(event).toMatchObject({ id: '8', allDay: true, color: '#ff0000', calendar: 'Pro', calendar_id: '2' });
    // The text flag '1' counts as all-day although the event ends at 10:00, and a calendar absent
    // from the bindings gets the default colour.
    expect(updatedEvent({ ...update, calendar: 'Ailleurs', allDay: '1', end: new Date(2026, 5, 16, 10) }, {})).toMatchObject({ allDay: true, color: '#3880ff' });
  });

  it('replaces the old event, or the one of the new id, else appends', () => {
    const list: AgendaEvent[] = [shown, { ...shown, id: '9' }];
    const moved: AgendaEvent = { ...shown, id: '10', title: 'Déplacé' };
    // Id 7 is found, so the new event takes its position at the front.
    expect(replaceEvent(list, '7', moved).map((e) => e.id)).toEqual(['10', '9']);
    // The old id is unknown, but the event's own id 9 is already listed: that entry is replaced
    // and no duplicate is added.
    expect(replaceEvent(list, 'gone', { ...moved, id: '9' }).map((e) => e.title)).toEqual(['Visite', 'Déplacé']);
    expect(replaceEvent(list, 'gone', moved).map((e) => e.id)).toEqual(['7', '9', '10']);
    // The number 7 matches the text '7', and both entries with that id go.
    expect(withoutEvent([...list, { ...shown }], 7).map((e) => e.id)).toEqual(['9']);
  });
});

describe('swipe', () => {
  // The threshold is strict: exactly 150 pixels either way does not move the view, 151 does.
  it.each([[151, 'prev'], [150, null], [-150, null], [-151, 'next'], [0, null]] as const)('drag %s px', (dx, move) => {
    expect(swipeMove(dx)).toBe(move);
  });
});
