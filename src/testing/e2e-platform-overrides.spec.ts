// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '../app/platform/fake-barcode-scanner';
import { UnsupportedBarcodeScanner } from '../app/platform/unsupported-barcode-scanner';
import { FakeDeviceCalendar } from '../app/platform/fake-device-calendar';
import { UnsupportedDeviceCalendar } from '../app/platform/unsupported-device-calendar';
import {
  FAKE_CALENDAR_KEY,
  FAKE_SCANNER_KEY,
  createTestBarcodeScanner,
  createTestDeviceCalendar,
  fakeCalendarSetting,
  fakeScannerSetting,
} from './e2e-platform-overrides';

// '1' gives an empty options object, not null: the object is truthy, so the factory still picks
// the fake with its defaults. '0' counts as no setting, the same as a missing key.
describe('fakeScannerSetting', () => {
  it.each([
    ['1', {}],
    ['denied', { camera: 'denied' }],
    ['unsupported', { supported: false }],
    [null, null],
    ['0', null],
  ])('%s → %o', (value, options) => {
    expect(fakeScannerSetting(value)).toEqual(options);
  });
});

describe('createTestBarcodeScanner', () => {
  // The factory reads localStorage and publishes the fake on globalThis, both shared by the tests
  // here. Without this clean-up the 'denied' setting would carry over and the next test would get
  // the fake.
  afterEach(() => {
    localStorage.clear();
    delete (globalThis as { kestravaFakeScanner?: unknown }).kestravaFakeScanner;
  });

  it('uses the fake when the setting is on, and publishes it', async () => {
    // The key must be stored before the factory runs, since the setting is read once, at creation.
    localStorage.setItem(FAKE_SCANNER_KEY, 'denied');
    const scanner = createTestBarcodeScanner();
    expect(scanner).toBeInstanceOf(FakeBarcodeScanner);
    expect((globalThis as { kestravaFakeScanner?: unknown }).kestravaFakeScanner).toBe(scanner);
    // Shows that the option reaches the fake: 'denied' becomes { camera: 'denied' }, which the
    // permission request then reports.
    expect((await scanner.requestPermissions()).camera).toBe('denied');
  });

  it('uses the application\'s own choice without the setting', () => {
    expect(createTestBarcodeScanner()).toBeInstanceOf(UnsupportedBarcodeScanner);
  });
});

// Apart from 'ios', the values that turn the fake on choose Android; 'prompt' and 'denied' add a
// permission, while '1' leaves it to the fake's default.
describe('fakeCalendarSetting', () => {
  it.each([
    ['1', { platform: 'android' }],
    ['ios', { platform: 'ios' }],
    ['prompt', { platform: 'android', permission: 'prompt' }],
    ['denied', { platform: 'android', permission: 'denied' }],
    [null, null],
    ['0', null],
  ])('%s → %o', (value, options) => {
    expect(fakeCalendarSetting(value)).toEqual(options);
  });
});

describe('createTestDeviceCalendar', () => {
  afterEach(() => {
    localStorage.clear();
    delete (globalThis as { kestravaFakeCalendar?: unknown }).kestravaFakeCalendar;
  });

  // 'ios' differs from the Android platform that '1' gives, so the platform check proves the
  // stored value was read.
  it('uses the fake device calendars when the setting is on, and publishes them', async () => {
    localStorage.setItem(FAKE_CALENDAR_KEY, 'ios');
    const calendar = createTestDeviceCalendar();
    expect(calendar).toBeInstanceOf(FakeDeviceCalendar);
    expect(calendar.available).toBe(true);
    expect(calendar.platform).toBe('ios');
    expect((globalThis as { kestravaFakeCalendar?: unknown }).kestravaFakeCalendar).toBe(calendar);
    expect((await calendar.listCalendars()).length).toBeGreaterThan(0);
  });

  // Relies on the clean-up above having removed the 'ios' setting.
  it('offers no device calendars without the setting', () => {
    const calendar = createTestDeviceCalendar();
    expect(calendar).toBeInstanceOf(UnsupportedDeviceCalendar);
    expect(calendar.available).toBe(false);
  });
});
