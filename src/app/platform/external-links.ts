/** Opens an address outside the application's screens: a new window on the desktop, the system browser elsewhere. */
export function openExternal(url: string): void {
  if (!/^(https?:|mailto:|tel:|geo:|maps:)/i.test(url)) return;
  globalThis.open?.(url, '_blank', 'noopener');
}
