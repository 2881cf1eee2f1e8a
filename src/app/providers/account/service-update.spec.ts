// @vitest-environment jsdom
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, BuildSettings } from '../../../environments/build-settings';
import { BundleInfo, LIVE_UPDATER, LiveUpdater } from '../../platform/live-updater';
import { WAKE_LOCK } from '../../platform/wake-lock';
import { ServiceToast } from '../shell/service-toast';
import { ServiceUpdate, updateFailureText } from './service-update';

const UPDATE_SERVER = 'https://updates.test/check';

/**
 * The updater has only the methods a test passes in, on top of an available Android one. The
 * overlay is a plain object, so progress texts are simple assignments to its message.
 */
function setup(updater: Partial<LiveUpdater>) {
  const toast = { show: vi.fn(async () => undefined) };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), message: '' };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: BUILD_SETTINGS, useValue: { version: '3.10.4', updateServerUrl: UPDATE_SERVER, storeUrlIos: 'https://store.test/ios', storeUrlAndroid: 'https://store.test/android' } as unknown as BuildSettings },
      { provide: LIVE_UPDATER, useValue: { available: true, platform: 'android', ...updater } },
      { provide: WAKE_LOCK, useValue: { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) } },
      { provide: LoadingController, useValue: { create: vi.fn(async () => overlay) } },
      { provide: ServiceToast, useValue: toast },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
    ],
  });
  return { service: TestBed.inject(ServiceUpdate), backend: TestBed.inject(HttpTestingController), toast, overlay };
}

/**
 * The address is derived from the version, so a bundle made here has both values the install
 * requires.
 */
const bundle = (version: string): Promise<BundleInfo> => Promise.resolve({ version, url: `https://b.test/${version}.zip` });

describe('ServiceUpdate', () => {
  it('answers nothing where there is no live updater', async () => {
    const { service, backend } = setup({ available: false });
    expect(await service.checkForUpdate()).toBeNull();
    expect(await service.checkStoreUpdate()).toBeNull();
    await service.updateApp();
    // Even the store check, which needs no updater method, must stop before it sends anything.
    backend.expectNone(UPDATE_SERVER);
  });

  // The versions are compared for being different: 3.10.5 against 3.10.4 is available, two equal
  // ones are not.
  it.each([
    ['3.10.5', '3.10.4', true],
    ['3.10.4', '3.10.4', false],
  ])('latest %s over current %s: available %s', async (latest, current, available) => {
    const { service } = setup({ latest: () => bundle(latest), current: () => bundle(current) });
    expect((await service.checkForUpdate())?.available).toBe(available);
  });

  // An empty reply forces nothing and carries no address. A forced update without an address falls
  // back to the Android page, as setup's platform is android, and an address in the reply wins
  // over that page.
  it.each([
    [{}, { forceStoreUpdate: false }],
    [{ forceStoreUpdate: true }, { forceStoreUpdate: true, storeUrl: 'https://store.test/android' }],
    [{ forceStoreUpdate: true, storeUrl: 'https://store.test/x' }, { forceStoreUpdate: true, storeUrl: 'https://store.test/x' }],
  ])('store check %j gives %j', async (reply, expected) => {
    const { service, backend } = setup({});
    // Not awaited, since it stays open until the reply is flushed. The request is sent
    // synchronously within this call, so expectOne finds it on the next line.
    const check = service.checkStoreUpdate();
    const req = backend.expectOne(UPDATE_SERVER);
    expect(req.request.body).toEqual({ version_name: '3.10.4', platform: 'android' });
    // The service builds its client directly on the HTTP backend, so no interceptor can add
    // credentials.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(reply);
    expect(await check).toEqual(expected);
  });

  // The error text holds both "timed out" and "522". The time-out is tested first, so the
  // connection message wins over the network one.
  it('a download error that timed out shows "Vérifier votre connexion Internet !"', async () => {
    const { service, toast, overlay } = setup({
      // 4.0.0 differs from 3.10.4 and has an address, which takes the install past its early
      // return and into the download.
      latest: () => bundle('4.0.0'),
      current: () => bundle('3.10.4'),
      download: () => Promise.reject(new Error('request timed out (522)')),
    });
    // This resolves although the download rejects: the failure ends in the toast and is not raised
    // to the caller.
    await service.updateApp();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith('Vérifier votre connexion Internet !', { position: 'bottom', duration: 5000 });
  });

  // One row for each outcome; "disk full" matches neither test and is shown unchanged.
  it.each([
    ['HTTP 522', 'Erreur de réseau : il y a un problème de connexion au serveur. Veuillez réessayer ultérieurement.'],
    ['device offline', 'Vérifier votre connexion Internet !'],
    ['disk full', 'disk full'],
  ])('failure %s reads %s', (text, expected) => {
    expect(updateFailureText(new Error(text))).toBe(expected);
  });
});
