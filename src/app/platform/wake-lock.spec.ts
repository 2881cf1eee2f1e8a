/*
 * Drives the wake lock with a fake API and a fake document whose sentinels and visibility handler
 * the test works by hand. One case follows a lock that is taken, lost, taken again and given up;
 * the other passes neither an API nor a document.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock } from './wake-lock';

function fakes() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const api = {
    request: vi.fn(async () => {
      const s = { released: false, release: async () => void (s.released = true) };
      sentinels.push(s);
      return s;
    }),
  };
  let onVisibility: () => void = () => undefined;
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, handler: () => void) => (onVisibility = handler),
  };
  return { api, doc, sentinels, visible: () => onVisibility() };
}

describe('ScreenWakeLock', () => {
  it('asks again when the window comes back while wanted, and not after release', async () => {
    const f = fakes();
    const lock = new ScreenWakeLock(f.api, f.doc as unknown as Document);
    await lock.keepAwake();
    await lock.keepAwake();
    // The second call finds a sentinel that is not released and returns without a new request.
    expect(f.api.request).toHaveBeenCalledTimes(1);
    f.sentinels[0].released = true; // the browser let go while the window was hidden
    f.visible();
    await vi.waitFor(() => expect(f.api.request).toHaveBeenCalledTimes(2));
    await lock.allowSleep();
    expect(f.sentinels[1].released).toBe(true);
    f.visible();
    // The handler would call the API synchronously, so checking straight away is enough to show
    // that it did not.
    expect(f.api.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the facility is missing', async () => {
    const lock = new ScreenWakeLock(undefined, undefined);
    await expect(lock.keepAwake()).resolves.toBeUndefined();
    await expect(lock.allowSleep()).resolves.toBeUndefined();
  });
});
