import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * The pieces of the device's shell the root component drives: status bar,
 * splash screen, keep-awake and ending the application. On the desktop and in
 * a plain browser none of them exists and every call does nothing.
 */
export interface DeviceShell {
  /** True on phones and tablets (a native bridge is there). */
  readonly isNative: boolean;
  configureStatusBar(dark: boolean): Promise<void>;
  hideSplash(): Promise<void>;
  allowSleep(): Promise<void>;
  exitApp(): Promise<void>;
}

class WebDeviceShell implements DeviceShell {
  readonly isNative = false;
  async configureStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async allowSleep(): Promise<void> {}
  async exitApp(): Promise<void> {}
}

/** Phones and tablets: the Capacitor app plugin ends the application; the rest is not installed in this build. */
class NativeDeviceShell implements DeviceShell {
  readonly isNative = true;
  async configureStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async allowSleep(): Promise<void> {}
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

export function createDeviceShell(): DeviceShell {
  return Capacitor.isNativePlatform() ? new NativeDeviceShell() : new WebDeviceShell();
}

export const DEVICE_SHELL = new InjectionToken<DeviceShell>('DEVICE_SHELL', {
  providedIn: 'root',
  factory: createDeviceShell,
});

/** The device's back button ends the application on the dashboard and the login screen, and does nothing elsewhere. */
export function backButtonAction(url: string): 'exit' | 'ignore' {
  const path = url.split(/[?#]/, 1)[0]?.replace(/\/+$/, '') ?? '';
  return path === '/home' || path === '/auth/login' ? 'exit' : 'ignore';
}
