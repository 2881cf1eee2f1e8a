/*
 * Checks how a client's visit date, prospect flag and inactive flag become an avatar colour class
 * and a map marker file name. Fixed local dates around one afternoon feed the two tables, which
 * compare the visit day with the current day. The other cases cover a null date, whose result
 * depends on the time zone, and a day cache driven by a hand-moved clock.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../models/customers';
import { DayCache, colorOf, markerFile, startOfLocalDay, visitDay } from './client-colors';

// Local dates, whatever zone the tests run in.
const at = (y: number, m: number, d: number, h = 0, min = 0): number => new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2025, 6, 10, 15, 30);
const TODAY = startOfLocalDay(NOW);
/**
 * Built from local fields because toISOString would give the UTC day: midnight of 10 June in Paris
 * is still 9 June in UTC.
 */
const text = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * The half-day offsets land near noon, so a 23- or 25-hour day cannot shift the date: 10 June
 * 00:00 minus 12 h gives 2025-06-09, plus 36 h gives 2025-06-11.
 */
const DAY = 24 * 3600 * 1000;
const yesterday = text(TODAY - DAY / 2);
const today = text(TODAY + DAY / 2);
const tomorrow = text(TODAY + DAY * 1.5);

describe('colour classes', () => {
  it.each<[string, Client, string]>([
    ['customer, visit today', { dateDeVisite: today }, 'avatar-balanced'],
    ['customer, visit today at 08:00 (date-time)', { dateDeVisite: `${today}T08:00` }, 'avatar-balanced'],
    ['customer, visit tomorrow', { dateDeVisite: tomorrow }, 'avatar-balanced'],
    ['customer, visit yesterday', { dateDeVisite: yesterday }, 'avatar-energized'],
    ['customer without the key', {}, 'avatar-energized'],
    ['customer, empty text', { dateDeVisite: '' }, 'avatar-energized'],
    ['customer, not a date', { dateDeVisite: 'bientôt' }, 'avatar-energized'],
    ['customer, impossible day', { dateDeVisite: '2025-02-31' }, 'avatar-energized'],
    ['prospect without the key', { prospect: true }, 'avatar-energized'],
    ['prospect, visit today', { prospect: true, dateDeVisite: today }, 'avatar-calm'],
    ['prospect, visit yesterday', { prospect: true, dateDeVisite: yesterday }, 'avatar-yellow'],
    ['inactive prospect, visit tomorrow', { prospect: true, disable: true, dateDeVisite: tomorrow }, 'avatar-purple'],
    ['inactive customer without date', { disable: true }, 'avatar-purple'],
  ])('%s', (_, client, expected) => {
    expect(colorOf(client, TODAY)).toBe(expected);
  });

  it('a null visit date reads as 1970-01-01T00:00:00Z: a prospect is blue wherever that local day starts before it', () => {
    const start = visitDay(null);
    expect(start).toBe(startOfLocalDay(0));
    // In Paris, epoch 0 is 01:00 local time, so that day starts at -3600000 and the prospect is
    // calm; in UTC it starts at 0 and the prospect is yellow.
    expect(colorOf({ prospect: true, dateDeVisite: null }, TODAY)).toBe((start as number) < 0 ? 'avatar-calm' : 'avatar-yellow');
    expect(colorOf({ dateDeVisite: null }, TODAY)).toBe('avatar-energized');
  });

  it('today moves at local midnight without a restart, and is computed once per day', () => {
    let now = at(2025, 6, 10, 23, 59);
    let reads = 0;
    const cache = new DayCache(() => {
      reads += 1;
      return now;
    });
    const client: Client = { dateDeVisite: '2025-06-10' };
    expect(colorOf(client, cache.today())).toBe('avatar-balanced');
    now = at(2025, 6, 11, 0, 0);
    expect(colorOf(client, cache.today())).toBe('avatar-energized');
    expect(cache.today()).toBe(at(2025, 6, 11));
    // Each today() call reads the clock once, which is how midnight gets noticed: two calls feed
    // colorOf and one is direct.
    expect(reads).toBe(3);
  });
});

describe('map marker files', () => {
  it.each<[string, Client, string]>([
    ['no category, no date', {}, 'darkgreen_Marker.png'],
    ['past date', { dateDeVisite: yesterday }, 'orange_Marker.png'],
    ['category A, past date', { categorie: 'A', dateDeVisite: yesterday }, 'orange_MarkerA.png'],
    ['future date', { dateDeVisite: tomorrow, categorie: 'B' }, 'darkgreen_MarkerB.png'],
    ['prospect ahead', { prospect: true, dateDeVisite: tomorrow }, 'blue_Marker.png'],
    ['prospect past', { prospect: true, dateDeVisite: yesterday }, 'yellow_Marker.png'],
    ['inactive with category', { disable: true, categorie: 'A' }, 'purple_Marker.png'],
  ])('%s', (_, client, expected) => {
    // Takes the current instant, 15:30 here, where colorOf is given the start of the day.
    expect(markerFile(client, NOW)).toBe(expected);
  });
});

describe('null visit date by time zone', () => {
  const zone = process.env['TZ'];
  it.each([
    ['Europe/Paris', 'avatar-calm'],
    ['Asia/Tokyo', 'avatar-calm'],
    ['UTC', 'avatar-yellow'],
  ])('in %s a prospect with a null date is %s', (tz, expected) => {
    // Must be set before startOfLocalDay and colorOf run, since both work in the process's zone at
    // the time of the call.
    process.env['TZ'] = tz;
    try {
      expect(colorOf({ prospect: true, dateDeVisite: null }, startOfLocalDay(Date.parse('2025-06-10T12:00:00Z')))).toBe(expected);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });
});
