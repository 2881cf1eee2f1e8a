/*
 * Pins the text form of dates by building each one from local parts in a chosen zone, then
 * comparing the direct call, the patched `toISOString` and the JSON output with one expected text.
 * The patch sits on the shared `Date.prototype` and is not undone between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installDateRule, toLocalIsoText } from './date-text';

// Node re-reads the zone whenever TZ is assigned, so each case sets its own.
const originalTz = process.env['TZ'];
afterEach(() => {
  // Assigning undefined to an environment key would store the text "undefined", so an unset zone
  // is restored by deleting the key.
  if (originalTz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalTz;
});

describe('date-to-text rule', () => {
  // Etc zone names carry the reversed sign: Etc/GMT-1 is one hour ahead of UTC, hence +01:00.
  it.each([
    ['UTC', [2024, 2, 5, 14, 7, 9], '2024-03-05T14:07:09+00:00'],
    ['Etc/GMT-1', [2024, 2, 5, 14, 7, 9], '2024-03-05T14:07:09+01:00'],
    ['Etc/GMT+5', [2025, 0, 9, 8, 5, 3], '2025-01-09T08:05:03-05:00'],
    ['Asia/Kolkata', [2025, 0, 9, 8, 5, 3], '2025-01-09T08:05:03+05:30'],
    ['America/St_Johns', [2025, 0, 9, 23, 59, 59], '2025-01-09T23:59:59-03:30'],
    ['Europe/Paris', [2024, 6, 1, 0, 0, 0], '2024-07-01T00:00:00+02:00'],
  ] as const)('in %s writes %s', (tz, parts, expected) => {
    process.env['TZ'] = tz;
    installDateRule();
    const [y, mo, d, h, mi, s] = parts;
    // The 987 ms must be dropped, not rounded into the next second.
    const date = new Date(y, mo, d, h, mi, s, 987);
    expect(toLocalIsoText(date)).toBe(expected);
    expect(date.toISOString()).toBe(expected);
    expect(JSON.stringify({ date })).toBe(JSON.stringify({ date: expected }));
  });

  it('never writes a Z form nor a fraction', () => {
    installDateRule();
    const text = new Date().toISOString();
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  it('refuses an invalid date like the standard form does, and JSON gives null', () => {
    installDateRule();
    expect(() => toLocalIsoText(new Date(Number.NaN))).toThrow(RangeError);
    expect(JSON.stringify({ d: new Date(Number.NaN) })).toBe('{"d":null}');
  });
});
