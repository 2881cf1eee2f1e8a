import type { NetworkStatusPort } from '../../platform/network-status';

/**
 * Follows the device's online state: the platform's state first, then the
 * window's online and offline events. Returns the function that stops it.
 */
export function followOnline(port: NetworkStatusPort, changed: (online: boolean) => void, target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window): () => void {
  let stopped = false;
  const online = (): void => changed(true);
  const offline = (): void => changed(false);
  void port.connected().then(
    (connected) => !stopped && changed(connected),
    () => undefined,
  );
  target?.addEventListener('online', online);
  target?.addEventListener('offline', offline);
  return () => {
    stopped = true;
    target?.removeEventListener('online', online);
    target?.removeEventListener('offline', offline);
  };
}
