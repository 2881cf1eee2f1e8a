import { InjectionToken } from '@angular/core';
import { hostCall, readHostInfo } from './host-bridge';

/**
 * The platform's secure credential store: passwords and tokens live here and
 * nowhere else (never in the key-value store, the console or a toast).
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Held in memory only: what a plain browser page gets (lost at reload). */
export class MemorySecureStore implements SecureStore {
  private readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** The desktop host's credential store, reached through its host API. */
export class HostSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    const answer = await hostCall<{ value: string | null }>('secure/get', { key });
    return typeof answer?.value === 'string' ? answer.value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await hostCall('secure/set', { key, value });
  }

  async remove(key: string): Promise<void> {
    await hostCall('secure/remove', { key });
  }
}

/** The store that fits where the page runs. */
export function createSecureStore(): SecureStore {
  return readHostInfo() ? new HostSecureStore() : new MemorySecureStore();
}

export const SECURE_STORE = new InjectionToken<SecureStore>('SECURE_STORE', {
  providedIn: 'root',
  factory: createSecureStore,
});
