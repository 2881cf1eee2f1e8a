import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

// Texts only the in-memory stand-ins carry (their class names do not survive
// minification): the fake scanner's and device calendars' globals and settings, the memory stores' errors.
const SCANNER_MARKERS = ['kestravaFakeScanner', 'kestrava.fakeScanner'];
const CALENDAR_MARKERS = ['kestravaFakeCalendar', 'kestrava.fakeCalendar'];
const FAKE_MARKERS = [...SCANNER_MARKERS, ...CALENDAR_MARKERS, 'read refused: ', 'Pas un dossier: '];

function scripts(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

const found = (dir) => FAKE_MARKERS.filter((marker) => scripts(dir).some((text) => text.includes(marker)));

describe('builds', () => {
  it('the production build carries no fake and no switch to one', () => {
    assert.deepEqual(found(process.env.E2E_DIST), []);
  });

  it('the browser tests\' build carries the fake scanner, the fake device calendars and their settings', () => {
    const markers = found(process.env.E2E_TEST_DIST);
    assert.deepEqual([...SCANNER_MARKERS, ...CALENDAR_MARKERS].filter((marker) => !markers.includes(marker)), []);
  });
});
