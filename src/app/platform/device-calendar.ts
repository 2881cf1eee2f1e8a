import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { DeviceCalendarPort } from './device-calendar.port';
import { NativeDeviceCalendar } from './native-device-calendar';
import { UnsupportedDeviceCalendar } from './unsupported-device-calendar';

/** Phones and tablets reach their calendars through the native plugin; the desktop and browsers have none. */
export function createDeviceCalendar(): DeviceCalendarPort {
  const platform = Capacitor.getPlatform();
  if (Capacitor.isNativePlatform() && (platform === 'android' || platform === 'ios')) return new NativeDeviceCalendar(platform);
  return new UnsupportedDeviceCalendar();
}

export const DEVICE_CALENDAR = new InjectionToken<DeviceCalendarPort>('DEVICE_CALENDAR', {
  providedIn: 'root',
  factory: createDeviceCalendar,
});
