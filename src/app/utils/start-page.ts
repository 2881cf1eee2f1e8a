/** The page is always served from the application's own files: drop any registered service worker. */
export async function removeServiceWorkers(nav: Navigator | undefined = globalThis.navigator): Promise<void> {
  const container = nav?.serviceWorker;
  if (!container?.getRegistrations) return;
  try {
    const registrations = await container.getRegistrations();
    await Promise.all(registrations.map((r) => r.unregister()));
  } catch (e: unknown) {
    console.warn('Service worker removal failed', e);
  }
}

interface NativeBridge {
  readonly isNativePlatform?: () => boolean;
  readonly deviceInfoReady?: boolean;
  readonly signalDeviceInfoReady?: () => void;
}

/**
 * Phones and tablets: 500 ms after load, then every 200 ms (30 tries at most),
 * give the native bridge its device-information-ready signal if it has not been
 * given, so the ready event does not wait for the bridge's own 60-second fallback.
 * On the desktop the bridge never appears and the step stops after its last try.
 */
export function startDeviceReadyStep(
  getBridge: () => NativeBridge | undefined = () => (globalThis as { Capacitor?: NativeBridge }).Capacitor,
  schedule: (fn: () => void, ms: number) => unknown = setTimeout,
): void {
  let tries = 0;
  const attempt = (): void => {
    tries += 1;
    const bridge = getBridge();
    if (bridge?.isNativePlatform?.() && bridge.signalDeviceInfoReady) {
      if (!bridge.deviceInfoReady) bridge.signalDeviceInfoReady();
      return;
    }
    if (tries < 30) schedule(attempt, 200);
  };
  schedule(attempt, 500);
}
