import type { Provider } from '@angular/core';
import { BARCODE_SCANNER, createBarcodeScanner } from '../app/platform/barcode-scanner';
import type { BarcodeScannerPort } from '../app/platform/barcode-scanner.port';
import { FakeBarcodeScanner, FakeScannerOptions } from '../app/platform/fake-barcode-scanner';
import { DEVICE_CALENDAR, createDeviceCalendar } from '../app/platform/device-calendar';
import type { DeviceCalendarPort } from '../app/platform/device-calendar.port';
import { FakeCalendarOptions, FakeDeviceCalendar, demoDeviceCalendar } from '../app/platform/fake-device-calendar';

// Built only into the browser tests' application (configuration `e2e`), in
// place of src/app/platform/platform-overrides.ts.

/**
 * With the `localStorage` key `kestrava.fakeScanner` set when the application
 * starts, the in-memory scanner is used and published as
 * `window.kestravaFakeScanner`, so that a browser test can push detections
 * with `kestravaFakeScanner.emit([{ rawValue: '3760000000017' }])`.
 * Values: "1" (supported, camera granted), "denied" (camera refused),
 * "unsupported" (no scanner). The fake behaves as an Android device, so the
 * framed overlay and the frame test are exercised.
 */
export const FAKE_SCANNER_KEY = 'kestrava.fakeScanner';

/** The fake's options named by the setting, or null when the setting is absent. */
export function fakeScannerSetting(value: string | null | undefined): FakeScannerOptions | null {
  switch (value) {
    case '1':
    case 'true':
      return {};
    case 'denied':
      return { camera: 'denied' };
    case 'unsupported':
      return { supported: false };
    default:
      return null;
  }
}

function readSetting(key = FAKE_SCANNER_KEY): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The fake when the setting asks for it, else the scanner the application would use. */
export function createTestBarcodeScanner(): BarcodeScannerPort {
  const options = fakeScannerSetting(readSetting());
  if (!options) return createBarcodeScanner();
  const scanner = new FakeBarcodeScanner(options);
  (globalThis as { kestravaFakeScanner?: FakeBarcodeScanner }).kestravaFakeScanner = scanner;
  return scanner;
}

/**
 * With the `localStorage` key `kestrava.fakeCalendar` set when the application
 * starts, the device calendars are in memory (three calendars, a few
 * appointments around today) and published as `window.kestravaFakeCalendar`;
 * the agenda is then offered as on a phone. Values: "1" or "android" (Android,
 * access granted), "ios" (iOS, access granted), "prompt" (Android, access
 * granted once asked), "denied" (Android, access refused).
 */
export const FAKE_CALENDAR_KEY = 'kestrava.fakeCalendar';

/** The fake's options named by the setting, or null when the setting is absent. */
export function fakeCalendarSetting(value: string | null | undefined): FakeCalendarOptions | null {
  switch (value) {
    case '1':
    case 'true':
    case 'android':
      return { platform: 'android' };
    case 'ios':
      return { platform: 'ios' };
    case 'prompt':
      return { platform: 'android', permission: 'prompt' };
    case 'denied':
      return { platform: 'android', permission: 'denied' };
    default:
      return null;
  }
}

/** The fake device calendars when the setting asks for them, else the application's own choice. */
export function createTestDeviceCalendar(): DeviceCalendarPort {
  const options = fakeCalendarSetting(readSetting(FAKE_CALENDAR_KEY));
  if (!options) return createDeviceCalendar();
  const calendar = demoDeviceCalendar(options);
  (globalThis as { kestravaFakeCalendar?: FakeDeviceCalendar }).kestravaFakeCalendar = calendar;
  return calendar;
}

export const PLATFORM_OVERRIDES: Provider[] = [
  { provide: BARCODE_SCANNER, useFactory: createTestBarcodeScanner },
  { provide: DEVICE_CALENDAR, useFactory: createTestDeviceCalendar },
];
