/*
 * Checks the date and calendar rules as plain functions: literal values go in, exact texts, names
 * or minutes are expected back, and no component, device or timer takes part. Dates are built and
 * read in local time, so the expected texts hold in whatever time zone the tests run. The cases
 * follow the life of the editor: the dates it opens with, the calendar it settles on, then the
 * corrections after a picker change.
 */
import { describe, expect, it } from 'vitest';
import { activeCalendarNames, appointmentLength, chooseCalendar, correctedDates, openingDates, pickedText, pickerBounds } from './cal-event-rules';

describe('opening dates', () => {
  // Months count from 0, so 4 is May. The 42 seconds are there to show that they are dropped:
  // 10:15:42 is written 10:15.
  const at = new Date(2026, 4, 12, 10, 15, 42);

  it('one moment for both (the add button) gets the appointment length', () => {
    expect(openingDates(at, at, 60)).toEqual({ start: '2026-05-12T10:15', end: '2026-05-12T11:15' });
  });

  // The first row uses a second Date object holding the same time, so equality has to come from
  // the moment and not from the object.
  it.each([
    ['the same value in two dates', new Date(at.getTime()), 30, '2026-05-12T10:45'],
    ['a length of 0 keeps both equal', at, 0, '2026-05-12T10:15'],
    ['no end at all', undefined, 60, '2026-05-12T11:15'],
  ])('%s', (_label, end, length, expected) => {
    expect(openingDates(at, end, length)).toEqual({ start: '2026-05-12T10:15', end: expected });
  });

  // The two moments differ, so the length of 60 is not used.
  it('separate start and end are each written without seconds', () => {
    expect(openingDates('2026-05-12 09:00:00', '2026-05-12 09:45:30', 60)).toEqual({ start: '2026-05-12T09:00', end: '2026-05-12T09:45' });
  });

  it('bounds run from the opening moment to five years after it', () => {
    expect(pickerBounds(at)).toEqual({ min: '2026-05-12T10:15', max: '2031-05-12T10:15' });
  });

  // Zero is a valid length and is kept; a negative number, NaN or a text that is no number falls
  // back to 60.
  it.each([
    [60, 60], [30, 30], ['45', 45], [0, 0], [undefined, 60], ['une heure', 60], [-5, 60], [Number.NaN, 60],
  ])('appointment length %s gives %s minutes', (value, expected) => {
    expect(appointmentLength(value)).toBe(expected);
  });
});

describe('calendar choices', () => {
  const entries = {
    Pro: { id: '1', name: 'Pro', actif: true, color: '#ff0000' },
    Perso: { id: '2', name: 'Perso', actif: false, color: '#00ff00' },
    Equipe: { id: '3', name: 'Equipe', actif: true, color: '#0000ff' },
  };

  it('offers the active calendars in the settings order', () => {
    expect(activeCalendarNames(entries)).toEqual(['Pro', 'Equipe']);
    expect(activeCalendarNames(undefined)).toEqual([]);
  });

  // Columns after the label: the record's calendar, the default from the settings, the expected
  // choice.
  it.each([
    ['its own calendar when still active', 'Equipe', 'Pro', 'Equipe'],
    ['an inactive calendar gives the default', 'Perso', 'Equipe', 'Equipe'],
    ['an inactive default gives the first active one', null, 'Perso', 'Pro'],
    ['a removed calendar without default', 'Ancien', null, 'Pro'],
  ])('%s', (_label, current, defaut, expected) => {
    expect(chooseCalendar(current, activeCalendarNames(entries), defaut)).toBe(expected);
  });

  it('no choice at all gives none', () => {
    expect(chooseCalendar('Pro', [], 'Pro')).toBeNull();
  });
});

describe('date correction after a picker change', () => {
  // These values count only where a form field is empty.
  const given = { start: '2026-05-12T10:00', end: '2026-05-12T11:00' };

  it.each([
    ['a later end stays', { start: '2026-05-12T10:00', end: '2026-05-12T12:30' }, 60, { start: '2026-05-12T10:00', end: '2026-05-12T12:30' }],
    ['an earlier end becomes start plus the length', { start: '2026-05-12T15:00', end: '2026-05-12T11:00' }, 45, { start: '2026-05-12T15:00', end: '2026-05-12T15:45' }],
    ['an end equal to the start moves too', { start: '2026-05-12T10:00', end: '2026-05-12T10:00' }, 60, { start: '2026-05-12T10:00', end: '2026-05-12T11:00' }],
    ['a length of 0 leaves them equal', { start: '2026-05-12T10:00', end: '2026-05-12T09:00' }, 0, { start: '2026-05-12T10:00', end: '2026-05-12T10:00' }],
    ['a cleared start takes the given one back', { start: '', end: '2026-05-12T12:00' }, 60, { start: '2026-05-12T10:00', end: '2026-05-12T12:00' }],
    ['a cleared end takes the given one back', { start: '2026-05-12T10:00', end: null }, 60, { start: '2026-05-12T10:00', end: '2026-05-12T11:00' }],
  ])('%s', (_label, form, length, expected) => {
    expect(correctedDates(form, given, length)).toEqual(expected);
  });

  // The row with an offset is cut to its first 19 characters, so 10:30 stays 10:30 and is not
  // converted. In the row with a list, the first entry is taken.
  it.each([
    ['2026-05-12T10:30:00', '2026-05-12T10:30'],
    ['2026-05-12T10:30', '2026-05-12T10:30'],
    ['2026-05-12T10:30:00+02:00', '2026-05-12T10:30'],
    [['2026-05-12T10:30:00'], '2026-05-12T10:30'],
    [null, ''],
    ['', ''],
  ])('picked %s', (value, expected) => {
    expect(pickedText(value)).toBe(expected);
  });
});
