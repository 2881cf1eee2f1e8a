// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { MemorySecureStore, SECURE_STORE, SecureStore } from '../../platform/secure-store';
import { Database } from '../store/database';
import { DEVICE_ID_KEY, DEVICE_INFO, DEVICE_PLATFORM, DeviceInfoSource, ServiceDeviceId, WEB_KEY_STORAGE, WebKeyStorage } from './service-device-id';

/**
 * The third group must begin with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * so a value such as "android-42" cannot pass for a generated identifier.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Lets a test read and alter the stored key directly. Handing the same instance to two starts is
 * what makes a restart: the map outlives the service.
 */
class MapStorage implements WebKeyStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    // Only null and undefined are replaced, so an emptied key reaches the service as an empty
    // string and not as null.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}

interface Devices {
  platform?: string;
  web?: WebKeyStorage;
  secure?: SecureStore;
  info?: DeviceInfoSource;
}

/** A fresh start of the application on this device: a new service over the same storages. */
function start({ platform = 'web', web = new MapStorage(), secure = new MemorySecureStore(), info = { getId: async () => 'android-42' } }: Devices = {}) {
  // TestBed cannot be configured again once something was injected, and only a new injector gives
  // a service that holds no answer yet.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: WEB_KEY_STORAGE, useValue: web },
      { provide: SECURE_STORE, useValue: secure },
      { provide: DEVICE_INFO, useValue: info },
    ],
  });
  return TestBed.inject(ServiceDeviceId);
}

describe('ServiceDeviceId on the desktop and the web', () => {
  it('makes one version 4 identifier, the same for every request of the run, even concurrent ones', async () => {
    const web = new MapStorage();
    const service = start({ web });
    // Neither call is awaited before the other is made, so the second joins the promise the first
    // one left in pending.
    const [a, b] = await Promise.all([service.getDeviceId(), service.getDeviceId()]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    expect(await service.getDeviceId()).toBe(a);
    // The held answer and the stored key must agree, or the next start would report another
    // identifier.
    expect(web.data.get(DEVICE_ID_KEY)).toBe(a);
  });

  it('gives the same identifier after a restart, even when the table store was cleared', async () => {
    const web = new MapStorage();
    const first = await start({ web }).getDeviceId();
    const database = new Database(new MemoryKeyValueStore());
    await database.clear();
    expect(await start({ web }).getDeviceId()).toBe(first);
  });

  // A removed key reads as null and an emptied one as an empty string. Both are falsy for the
  // service, so neither is handed out as an identifier.
  it.each([
    ['removed', (web: MapStorage) => web.data.delete(DEVICE_ID_KEY)],
    ['emptied', (web: MapStorage) => web.data.set(DEVICE_ID_KEY, '')],
  ])('makes a new identifier at the next run once the key was %s', async (_case, change) => {
    const web = new MapStorage();
    const first = await start({ web }).getDeviceId();
    // The change falls between two starts, because a running service answers from memory and would
    // not look at the key again.
    change(web);
    const second = await start({ web }).getDeviceId();
    expect(second).toMatch(UUID_V4);
    expect(second).not.toBe(first);
    expect(web.data.get(DEVICE_ID_KEY)).toBe(second);
  });

  it('raises a storage failure, holds nothing and tries again at the next request', async () => {
    const web = new MapStorage();
    // Only the first write throws; the spy passes later ones to the real method, so the retry can
    // store its identifier.
    const setItem = vi.spyOn(web, 'setItem').mockImplementationOnce(() => {
      throw new Error('QuotaExceededError');
    });
    const service = start({ web });
    await expect(service.getDeviceId()).rejects.toThrow('QuotaExceededError');
    // The same instance is asked again: the failure put pending back to null, so a second lookup
    // runs, finds no key and writes one. That makes the two setItem calls counted below.
    const id = await service.getDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(setItem).toHaveBeenCalledTimes(2);
  });
});

describe('ServiceDeviceId on iOS', () => {
  it('keeps the identifier in the secure storage and reads it back after a restart', async () => {
    const secure = new MemorySecureStore();
    const web = new MapStorage();
    const service = start({ platform: 'ios', secure, web });
    // The iOS read is awaited, so the second request comes before anything is stored. Without the
    // shared promise each would make its own identifier.
    const [first, concurrent] = await Promise.all([service.getDeviceId(), service.getDeviceId()]);
    expect(first).toMatch(UUID_V4);
    expect(concurrent).toBe(first);
    expect(await secure.get(DEVICE_ID_KEY)).toBe(first);
    expect(web.data.size).toBe(0);
    // This start gets a new web storage by default, so only the secure store can have carried the
    // identifier over.
    expect(await start({ platform: 'ios', secure }).getDeviceId()).toBe(first);
  });

  it('a failed read makes and stores a new identifier', async () => {
    const secure = new MemorySecureStore();
    // The service takes a rejected read for a missing key, so this must not surface as an error.
    vi.spyOn(secure, 'get').mockRejectedValue(new Error('item not found'));
    const set = vi.spyOn(secure, 'set');
    const id = await start({ platform: 'ios', secure }).getDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(set).toHaveBeenCalledWith(DEVICE_ID_KEY, id);
  });

  it('a failed write is raised and nothing is held', async () => {
    const secure = new MemorySecureStore();
    // The first write rejects and the second reaches the store.
    const set = vi.spyOn(secure, 'set').mockRejectedValueOnce(new Error('keychain locked'));
    const service = start({ platform: 'ios', secure });
    await expect(service.getDeviceId()).rejects.toThrow('keychain locked');
    // The retry makes another identifier, since the failed write kept none; the one returned must
    // be the one stored.
    const id = await service.getDeviceId();
    expect(await secure.get(DEVICE_ID_KEY)).toBe(id);
    expect(set).toHaveBeenCalledTimes(2);
  });
});

describe('ServiceDeviceId on Android', () => {
  it('asks the device information service once and holds the answer', async () => {
    // This value does not have the UUID shape: on Android the answer is passed on as received,
    // without being checked or stored.
    const info = { getId: vi.fn(async () => 'a1b2c3d4e5f60718') };
    const service = start({ platform: 'android', info });
    expect(await service.getDeviceId()).toBe('a1b2c3d4e5f60718');
    expect(await service.getDeviceId()).toBe('a1b2c3d4e5f60718');
    expect(info.getId).toHaveBeenCalledTimes(1);
  });

  it('raises a failure of the service and asks again at the next request', async () => {
    // The first call rejects and later ones resolve, so a held rejection would show up as a second
    // failure.
    const info = { getId: vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('unavailable')).mockResolvedValue('a1b2') };
    const service = start({ platform: 'android', info });
    await expect(service.getDeviceId()).rejects.toThrow('unavailable');
    expect(await service.getDeviceId()).toBe('a1b2');
  });
});
