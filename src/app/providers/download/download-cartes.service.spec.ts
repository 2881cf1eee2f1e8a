// @vitest-environment jsdom
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, type BuildSettings } from '../../../environments/build-settings';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { WAKE_LOCK } from '../../platform/wake-lock';
import { Api } from '../account/api';
import { Database } from '../store/database';
import { DEVICE_FACTS_SOURCE } from '../account/device-info';
import { DownloadCartesService } from './download-cartes.service';
import { FileSystem } from '../store/file-system';
import { PLAY_SOUND } from '../shell/play-sound';
import { ServiceDeviceId } from '../account/service-device-id';
import { ServiceToast } from '../shell/service-toast';

const BASE = 'https://server.test/';

/**
 * Gives each test its own injector, store and fakes. The seed goes into the store before the
 * service is injected, because creating the service already starts the store migration.
 */
function setup(seed: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(seed)) void store.set(key, value);
  const wake = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
  const sound = { play: vi.fn<(src: string, volume?: number) => void>() };
  const toast = { show: vi.fn(async () => undefined) };
  const files = { cartesDirectories: vi.fn(async () => 0), getPhotoUrl: () => '/p/', download: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  // With `downloadPhotos` false the run gets no photo collaborator, so the tests deal with the
  // card list and tables alone. The 60_000 ms limit is the figure the fake-timer tests advance by.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: BUILD_SETTINGS, useValue: { baseUrl: BASE, version: '3.10.4', downloadPhotos: false, downloadTimeoutMs: 60_000, downloadMaxRecords: 5_000_000 } as BuildSettings },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: Database, useFactory: () => new Database(store) },
      { provide: WAKE_LOCK, useValue: wake },
      { provide: PLAY_SOUND, useValue: sound.play },
      { provide: ServiceToast, useValue: toast },
      { provide: FileSystem, useValue: files },
      { provide: ServiceDeviceId, useValue: { getDeviceId: async () => 'device-1' } },
      {
        provide: DEVICE_FACTS_SOURCE,
        useValue: { getInfo: async () => ({ osVersion: '14', operatingSystem: 'linux' }), getLanguageCode: async () => 'fr', native: false, desktop: true },
      },
    ],
  });
  // A run reads the account's headers at the moment it is launched, so the login has to be done
  // before any test calls `launchDownloadCartes`.
  TestBed.inject(Api).login({ email: 'demo@kestrava.fr', password: 'pw' });
  const service = TestBed.inject(DownloadCartesService);
  const backend = TestBed.inject(HttpTestingController);
  return { service, backend, store, wake, sound, toast };
}

/** Waits until `count` requests matched (matched requests leave the backend's list), then gives them. */
async function take(backend: HttpTestingController, match: (url: string) => boolean, count = 1): Promise<TestRequest[]> {
  // Kept outside the polling callback: a matched request is gone from the backend, so one found in
  // an early poll would be lost if each poll began with a fresh array.
  const found: TestRequest[] = [];
  await vi.waitFor(() => {
    found.push(...backend.match((r) => match(r.urlWithParams)));
    // An exact count: a surplus request makes the wait fail just as a missing one does.
    expect(found).toHaveLength(count);
  });
  return found;
}

const next = async (backend: HttpTestingController, match: (url: string) => boolean): Promise<TestRequest> =>
  (await take(backend, match))[0];

/**
 * Answers come only after nine requests are pending together, so this also requires that a card's
 * tables are requested without waiting for one another. Each table receives one row, with ids 0 to
 * 8.
 */
const flushTables = async (backend: HttpTestingController, carteId: number) => {
  const requests = await take(backend, (u) => u.startsWith(`${BASE}apiv6/catalogues/${carteId}/`), 9);
  requests.forEach((request, i) => request.flush({ List: [{ id: i }], Length: '1', Updated: 0 }));
};

describe('DownloadCartesService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('a run: device report, card list with credentials, nine tables, then 1, the chime and the toast', async () => {
    const t = setup();
    const values: number[] = [];
    // The subscription keeps each progress value, in order, so that the steps before the final 1
    // can be checked as well as the end.
    t.service.launchDownloadCartes().subscribe((v) => values.push(v));
    expect(t.service.loading).toBe(true);
    expect(t.wake.keepAwake).toHaveBeenCalled();
    // The report leaves only once the migration has settled and the device facts are read, hence
    // the wait. It is sent apart from the run, which does not wait for its answer.
    const report = await next(t.backend, (u) => u === `${BASE}apiv6/deviceinfo`);
    expect(report.request.body).toMatchObject({ uuid: 'device-1', appVersion: '3.10.4', electron: true, platform: 'linux' });
    report.flush({});
    // Whole-URL equality matters here: the table requests start with the same path, and a prefix
    // match would take them too.
    const list = await next(t.backend, (u) => u === `${BASE}apiv6/catalogues`);
    expect(list.request.headers.get('Authorization')).toMatch(/^Basic /);
    list.flush({ List: [{ id: 5, nomcarte: 'Printemps' }], Length: '1' });
    await flushTables(t.backend, 5);
    // The chime is played when a complete run ends, and the toast is requested right after it in
    // the same call, so waiting for the sound is enough for the checks below.
    await vi.waitFor(() => expect(t.sound.play).toHaveBeenCalledWith('assets/audio/chime-01.wav'));
    expect(t.toast.show).toHaveBeenCalledWith("Fin de l'importation", { position: 'bottom', duration: 3000 });
    expect(values.at(-1)).toBe(1);
    // The dashboard takes the first value of 1 or more as the end of the run. A table step rounded
    // up to 1 would make it stop following too early, hence the 0.99 ceiling.
    expect(values.slice(0, -1).every((v) => v <= 0.99)).toBe(true);
    expect(t.service.loading).toBe(false);
    expect(t.wake.allowSleep).toHaveBeenCalled();
    expect(t.store.peek('Carte')).toEqual([{ id: 5, nomcarte: 'Printemps' }]);
    expect(await t.service.getSynchro()).toEqual(expect.any(Number));
  });

  it('a refused card list is not retried: one error, progress 1, no chime', async () => {
    const t = setup();
    t.service.launchDownloadCartes();
    (await next(t.backend, (u) => u === `${BASE}apiv6/catalogues`)).flush('no', { status: 500, statusText: 'Error' });
    await vi.waitFor(() => expect(t.service.loading).toBe(false));
    // Checked once the run is over: the card list is fetched through `HttpClient` directly because
    // `Api.get` retries, and a retry would show up here as a second request.
    expect(t.backend.match(`${BASE}apiv6/catalogues`)).toHaveLength(0);
    let errors: readonly string[] = [];
    // Subscribing after the run still works because the error stream hands its current list to a
    // late subscriber at once; the next line relies on that.
    t.service.errors$.subscribe((e) => (errors = e));
    expect(errors).toEqual(['Impossible de joindre le serveur']);
    expect(t.sound.play).not.toHaveBeenCalled();
    expect(t.wake.allowSleep).toHaveBeenCalled();
  });

  it('stop: no chime, no toast, progress below 1, the screen may sleep', async () => {
    const t = setup();
    let last = 0;
    t.service.launchDownloadCartes().subscribe((v) => (last = v));
    (await next(t.backend, (u) => u === `${BASE}apiv6/catalogues`)).flush({ List: [{ id: 5 }] });
    // The nine requests are taken but left unanswered, so the stop falls in the middle of the run.
    const tables = await take(t.backend, (u) => u.startsWith(`${BASE}apiv6/catalogues/5/`), 9);
    t.service.stop();
    // Read without any wait after `stop()`: loading ends in the call itself, while the returned
    // promise settles later, after writes already started.
    expect(t.service.loading).toBe(false);
    expect(last).toBeLessThan(1);
    expect(t.wake.allowSleep).toHaveBeenCalled();
    // Every table request was cancelled.
    expect(tables.every((r) => r.cancelled)).toBe(true);
    expect(t.sound.play).not.toHaveBeenCalled();
  });

  it('a page that stops answering fails its table after the time limit since its last byte; the run ends and the next can start', async () => {
    // Only the timers are faked. Promises keep running normally, so the run can move on between
    // two clock advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      // The seeded row stands for an earlier download of table Article for card 5; it must survive
      // when the new download of that table fails.
      const t = setup({ Article5: [{ id: 'old' }] });
      let last = 0;
      t.service.launchDownloadCartes().subscribe((v) => (last = v));
      (await next(t.backend, (u) => u === `${BASE}apiv6/catalogues`)).flush({ List: [{ id: 5, nomcarte: 'Printemps' }] });
      const tables = await take(t.backend, (u) => u.startsWith(`${BASE}apiv6/catalogues/5/`), 9);
      const silent = tables.find((r) => r.request.urlWithParams.includes('/products?')) as TestRequest;
      // The other eight tables succeed, so the silent one alone decides when the run ends and what
      // it reports.
      for (const request of tables) if (request !== silent) request.flush({ List: [{ id: 1 }], Length: '1' });
      // A large page still coming in: each chunk starts the time limit again.
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(59_000);
        silent.event({ type: HttpEventType.DownloadProgress, loaded: (i + 1) * 65_536 });
      }
      // By now 3 × 59 s = 177 s have passed, well over the 60 s limit, and the run is still alive:
      // the limit measures silence, not total duration.
      expect(t.service.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(silent.cancelled).toBe(true);
      await vi.waitFor(() => expect(t.service.loading).toBe(false));
      let errors: readonly string[] = [];
      t.service.errors$.subscribe((e) => (errors = e));
      expect(errors).toEqual(['Article (Printemps)']);
      // A failed table still lets progress reach 1; otherwise whoever waits for the end of the run
      // would wait forever.
      expect(last).toBe(1);
      expect(t.store.peek('Article5')).toEqual([{ id: 'old' }]);
      // A new run first waits for the previous one's token to settle. Its card-list request going
      // out shows that the timed-out table left nothing pending.
      t.service.launchDownloadCartes();
      await next(t.backend, (u) => u === `${BASE}apiv6/catalogues`);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a card list that never answers ends the run with the server unreachable', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const t = setup();
      t.service.launchDownloadCartes();
      await next(t.backend, (u) => u === `${BASE}apiv6/catalogues`);
      // The card list has the same limit as set in the build settings, and running out of time
      // gives the same error text as the refused list with status 500.
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(() => expect(t.service.loading).toBe(false));
      let errors: readonly string[] = [];
      t.service.errors$.subscribe((e) => (errors = e));
      expect(errors).toEqual(['Impossible de joindre le serveur']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('migrates once at creation: markers dropped, version 2, the next run sends updated= empty', async () => {
    const t = setup({ sync_updated_Client_54: 7 });
    // Runs wait for this same promise before starting, so no table request can be built from a
    // marker the migration is about to drop.
    await t.service.ready;
    expect(t.store.has('sync_updated_Client_54')).toBe(false);
    expect(t.store.peek('data_sync_version')).toBe(2);
    t.service.launchDownloadCartes();
    (await next(t.backend, (u) => u === `${BASE}apiv6/catalogues`)).flush({ List: [{ nomcarte: 'x' }] });
    await next(t.backend, (u) => u === `${BASE}apiv6/catalogues/54/customers?updated=&language=fr&offset=0&limit=1000`);
  });

  it.each([
    ['sendConfirmation', 'emailconfirmation'],
    ['sendConfirmationCSV', 'emailconfirmationcsv'],
  ] as const)('%s: success toast, or the server message at the top for 10 s', async (method, path) => {
    const t = setup();
    // Not awaited yet: the promise settles only after the request below is answered, so awaiting
    // it here would block the test.
    const sent = t.service[method]({ id: 3, carte_id: 5 }, 'agent', 'c@x.fr');
    const request = await next(t.backend, (u) => u === `${BASE}apiv6/${path}`);
    // For the target 'agent' the body carries a null `email`, although an address was passed to
    // the method.
    expect(request.request.body).toEqual({ idCommande: 3, idCarte: 5, cible: 'agent', email: null });
    request.flush({});
    await expect(sent).resolves.toBe(true);
    expect(t.toast.show).toHaveBeenCalledWith('Email envoyé !', { position: 'bottom', duration: 3000 });

    const refused = t.service[method]({ id: 3, carte_id: 5 }, 'client', 'c@x.fr');
    (await next(t.backend, (u) => u === `${BASE}apiv6/${path}`)).flush({ message: 'Adresse inconnue' }, { status: 400, statusText: 'Bad' });
    // A refusal resolves to false instead of rejecting, so callers test the result and need no
    // catch for it.
    await expect(refused).resolves.toBe(false);
    // The same toast fake already recorded the success message, so only its latest call is
    // compared. The server's own message is shown in place of the general fallback text.
    expect(t.toast.show).toHaveBeenLastCalledWith('Adresse inconnue', { position: 'top', duration: 10000, closeText: 'Ok' });
  });
});
