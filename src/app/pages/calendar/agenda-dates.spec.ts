/*
 * Checks how agenda values of several kinds become local dates, how dates become the minute texts,
 * and when an event counts as lasting whole days. Expected dates are mostly built from local
 * parts, so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { displayDateTime, isAllDayFlag, isWholeDay, localMinuteText, plusMinutesText, toLocalDate, wallClockAsUtc } from './agenda-dates';

describe('reading agenda dates', () => {
  // Months count from zero, so 2 is March. The day alone matters most: the language reads such a
  // text as UTC midnight, which west of Greenwich is still the evening before.
  it.each([
    ['a local minute text', '2026-03-05T14:07', new Date(2026, 2, 5, 14, 7)],
    ['a device text with seconds', '2026-03-05 14:07:09', new Date(2026, 2, 5, 14, 7, 9)],
    ['a day alone is local midnight', '2026-03-05', new Date(2026, 2, 5)],
    ['a date', new Date(2026, 2, 5, 9, 30), new Date(2026, 2, 5, 9, 30)],
    ['milliseconds', new Date(2026, 2, 5, 9, 30).getTime(), new Date(2026, 2, 5, 9, 30)],
    ['a text with its offset', '2026-03-05T14:07:00Z', new Date(Date.UTC(2026, 2, 5, 14, 7))],
  ])('%s', (_label, value, expected) => {
    expect(toLocalDate(value)?.getTime()).toBe(expected.getTime());
  });

  it.each([[''], ['demain'], [null], [undefined], [{}], [new Date(Number.NaN)], [Number.NaN]])('%s names no moment', (value) => {
    expect(toLocalDate(value)).toBeNull();
  });

  it('writes local minutes, the texts the editor and the pickers share', () => {
    // Seconds are cut, not rounded: 07:05:59 stays 07:05.
    expect(localMinuteText(new Date(2026, 0, 9, 7, 5, 59))).toBe('2026-01-09T07:05');
    expect(plusMinutesText('2026-01-09T23:30', 60)).toBe('2026-01-10T00:30');
    expect(plusMinutesText('rien', 60)).toBe('');
    expect(displayDateTime('2026-01-09T07:05')).toBe('09/01/2026 07:05');
    expect(displayDateTime(undefined)).toBe('');
  });

  it('carries the wall-clock time in the UTC reading', () => {
    // 14:00 on the local clock must read 14:00 in UTC whatever the zone, so the moment itself
    // shifts by the zone's offset.
    const utc = wallClockAsUtc(new Date(2026, 6, 1, 14, 0, 0));
    expect(utc.getUTCHours()).toBe(14);
    expect(utc.getUTCDate()).toBe(1);
  });
});

describe('whole-day events', () => {
  // The end must fall in the minute 23:59, with or without seconds and on whichever day. An end at
  // the next midnight does not count.
  it.each([
    ['midnight to 23:59:00', new Date(2026, 2, 5), new Date(2026, 2, 5, 23, 59, 0), true],
    ['midnight to 23:59:59 of another day', new Date(2026, 2, 5), new Date(2026, 2, 7, 23, 59, 59), true],
    ['midnight to midnight', new Date(2026, 2, 5), new Date(2026, 2, 6), false],
    ['a morning meeting', new Date(2026, 2, 5, 9), new Date(2026, 2, 5, 23, 59), false],
    ['no end', new Date(2026, 2, 5), undefined, false],
  ])('%s', (_label, start, end, expected) => {
    expect(isWholeDay(start, end)).toBe(expected);
  });

  it.each([
    [1, true], [true, true], ['true', true], ['1', true], [0, false], [false, false], ['0', false], [undefined, false], ['yes', false],
  ])('device flag %s', (flag, expected) => {
    expect(isAllDayFlag(flag)).toBe(expected);
  });
});
