/*
 * Checks the rules that fit stored agenda settings to the calendars found on the device: naming
 * them, rebuilding their entries, choosing a default and filling the form. The cases start from
 * the default settings with a few values replaced, mostly against the same two listed calendars.
 */
import { describe, expect, it } from 'vitest';
import { CalendarSettings, calendarSettingsDefaults } from '../../../models/agenda';
import { activeCalendars, bindListedCalendars, formValuesOf, listedCalendars } from './settings-calendar-rules';

/**
 * The spread is shallow: an override such as calActifV3 replaces the whole map and is not merged
 * with the default one.
 */
const settingsWith = (o: Partial<CalendarSettings>): CalendarSettings => ({ ...calendarSettingsDefaults(), ...o });
const listed = [
  { id: '1', name: 'Agenda Pro' },
  { id: '2', name: 'Perso' },
];

describe('agenda settings form rules', () => {
  it('names the listed calendars by displayname where they have no name, leaving out the nameless', () => {
    // The first calendar has a null name and takes its displayname; the second has neither and is
    // dropped.
    expect(listedCalendars([{ id: '1', name: null, displayname: 'Fériés' }, { id: '2' }])).toEqual([{ id: '1', name: 'Fériés' }]);
    expect(listedCalendars(undefined)).toEqual([]);
  });

  it('gives each listed entry exactly its four fields and keeps a hidden default calendar', () => {
    const settings = settingsWith({
      calDefaultV3: 'Agenda Pro',
      calActifV3: { 'Agenda Pro': { id: 'x', name: 'Agenda Pro', actif: false, color: '#ff0000', rappel: 5 }, Ancien: { name: 'Ancien' } },
    });
    bindListedCalendars(settings, listed);
    // The device's id '1' replaces the stored 'x' and the extra rappel field is gone, while the
    // user's hidden flag and colour survive.
    expect(settings.calActifV3['Agenda Pro']).toEqual({ id: '1', name: 'Agenda Pro', actif: false, color: '#ff0000' });
    // Had no entry before, so it starts out visible and in the default colour.
    expect(settings.calActifV3['Perso']).toEqual({ id: '2', name: 'Perso', actif: true, color: '#734187' });
    // A default is replaced only if it names no entry; being hidden is not enough, although
    // activeCalendars leaves it out.
    expect(settings.calDefaultV3).toBe('Agenda Pro');
    expect(activeCalendars(settings, listed).map((c) => c.name)).toEqual(['Perso']);
  });

  it.each([
    ['the first active calendar', { 'Agenda Pro': { actif: false }, Perso: { actif: true } }, 'Perso'],
    ['none when every calendar is hidden', { 'Agenda Pro': { actif: false }, Perso: { actif: false } }, null],
  ])('a missing default calendar becomes %s', (_, calActifV3, expected) => {
    // These entries lack id and name; the binding below fills them in and keeps their active
    // flags.
    const settings = settingsWith({ calDefaultV3: null, calActifV3 });
    bindListedCalendars(settings, listed);
    expect(settings.calDefaultV3).toBe(expected);
  });

  it('takes the stored values for the form, the defaults for odd ones', () => {
    // Zero and a range of equal hours are valid numbers, so they must not be mistaken for missing
    // values.
    const settings = settingsWith({ calTempsRdvV3: 0, calPlageTimeV3: { lower: 12, upper: 12 } });
    expect(formValuesOf(settings)).toMatchObject({ calTempsRdvV3: 0, calPlageTimeV3: { lower: 12, upper: 12 } });
    // Cast through unknown to hold values the type forbids, as stored data might.
    const odd = { ...settingsWith({}), calFormatHeureV3: 'x', calPlageTimeV3: null, calTempsRdvV3: 'long' } as unknown as CalendarSettings;
    expect(formValuesOf(odd)).toMatchObject({ calFormatHeureV3: 'H24', calPlageTimeV3: { lower: 8, upper: 20 }, calTempsRdvV3: 60 });
  });
});
