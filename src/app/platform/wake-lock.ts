import { InjectionToken } from '@angular/core';

/**
 * Keeps the screen awake while a long job runs (the catalogue download). On
 * the desktop this is the web view's screen wake lock; the browser releases
 * it whenever the window is hidden, so it is requested again each time the
 * window becomes visible while it is still wanted. Where the facility is
 * missing every call does nothing.
 */
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The part of `navigator.wakeLock` used here. */
interface ScreenWakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
interface ScreenWakeLockApi {
  request(type: 'screen'): Promise<ScreenWakeLockSentinel>;
}

export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: ScreenWakeLockSentinel | null = null;
  private listening = false;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly api: ScreenWakeLockApi | undefined,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'> | undefined,
  ) {}

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.listening && this.doc) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => {
        if (this.wanted && this.doc?.visibilityState === 'visible') void this.request();
      });
    }
    await this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  /** One request at a time, so two quick calls cannot leave a lock nobody holds. */
  private request(): Promise<void> {
    this.pending ??= this.requestOnce().finally(() => (this.pending = null));
    return this.pending;
  }

  private async requestOnce(): Promise<void> {
    if (!this.api || (this.sentinel && !this.sentinel.released)) return;
    try {
      const sentinel = await this.api.request('screen');
      // Released in the meantime: the lock is no longer wanted.
      if (!this.wanted) await sentinel.release().catch(() => undefined);
      else this.sentinel = sentinel;
    } catch (error: unknown) {
      // Refused (hidden window, no permission): the next visibility change tries again.
      console.warn('Wake lock refused', error);
    }
  }
}

export function createWakeLock(): WakeLock {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: ScreenWakeLockApi }) | undefined;
  return new ScreenWakeLock(nav?.wakeLock, globalThis.document);
}

export const WAKE_LOCK = new InjectionToken<WakeLock>('WAKE_LOCK', {
  providedIn: 'root',
  factory: createWakeLock,
});
