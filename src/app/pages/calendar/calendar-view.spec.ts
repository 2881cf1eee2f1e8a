/*
 * Checks how stored settings and agenda events are turned into FullCalendar input, without drawing
 * a calendar. The options are inspected as plain objects, first for the defaults and then for a
 * stored or unknown view. Locale choice and the end date of all-day events follow.
 */
import { describe, expect, it } from 'vitest';
import { calendarSettingsDefaults } from '../../models/agenda';
import { calendarOptions, viewEvent, viewLocale } from './calendar-view';

/**
 * Empty callbacks complete the required argument; these cases inspect the options and trigger no
 * click.
 */
const handlers = { dateClick: (): void => undefined, eventClick: (): void => undefined };

describe('calendar view settings', () => {
  it('builds the week view of the default settings, Monday first, weekends shown', () => {
    const options = calendarOptions({ settings: calendarSettingsDefaults(), language: 'fr', initialDate: new Date(2026, 5, 15), allDayText: 'Jour' }, handlers);
    // A partial match, so plugins, locale data and the wrapped callbacks are not compared.
    expect(options).toMatchObject({
      initialView: 'timeGridWeek',
      locale: 'fr',
      slotMinTime: '08:00:00',
      slotMaxTime: '20:00:00',
      firstDay: 1,
      weekends: true,
      nowIndicator: true,
      height: 'auto',
      allDayText: 'Jour',
      headerToolbar: { left: '', center: 'title', right: 'dayGridMonth,timeGridWeek,timeGridDay today prev,next' },
    });
  });

  it('opens on the stored view; an unknown one gives the week', () => {
    const settings = { ...calendarSettingsDefaults(), calDefautVueV3: 'dayGridMonth' as const };
    expect(calendarOptions({ settings, language: 'fr', initialDate: new Date(), allDayText: 'Jour' }, handlers).initialView).toBe('dayGridMonth');
    // The cast lets a value outside the type through, as stored settings are not bound by
    // compile-time types.
    const unknown = { ...settings, calDefautVueV3: 'listWeek' as never };
    expect(calendarOptions({ settings: unknown, language: 'fr', initialDate: new Date(), allDayText: 'Jour' }, handlers).initialView).toBe('timeGridWeek');
  });

  // Only English is mapped to a regional locale; an unsupported or missing language falls back to
  // French.
  it.each([['fr', 'fr'], ['en', 'en-gb'], ['de', 'de'], ['it', 'it'], ['es', 'es'], ['pt', 'fr'], [undefined, 'fr']])('language %s shows dates as %s', (language, locale) => {
    expect(viewLocale(language)).toBe(locale);
  });

  it('an all-day event is drawn up to the midnight after its last day', () => {
    // The last day is 17 June, so the exclusive end becomes 18 June at 00:00; without that shift
    // the 17th would not be drawn. The timed event below keeps its end.
    const input = viewEvent({ id: '1', title: 'Salon', start: new Date(2026, 5, 15), end: new Date(2026, 5, 17, 23, 59), allDay: true, color: '#ff0000' });
    expect(input).toMatchObject({ id: '1', allDay: true, backgroundColor: '#ff0000', end: new Date(2026, 5, 18) });
    const timed = viewEvent({ id: '2', title: 'Visite', start: new Date(2026, 5, 15, 9), end: new Date(2026, 5, 15, 10) });
    expect(timed.end).toEqual(new Date(2026, 5, 15, 10));
  });
});
