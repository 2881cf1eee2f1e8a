// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, type BuildSettings } from '../../../environments/build-settings';
import type { ExportSnapshot } from '../../models/export';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Api } from '../account/api';
import { DEVICE_FACTS_SOURCE } from '../account/device-info';
import { Settings } from '../account/settings';
import { Database } from '../store/database';
import { ExportSnapshotService } from './export-snapshot.service';
import { REBUILD_DELAY_MS, ServiceConnecteur } from './service-connecteur';
import { ExportationError } from './upload-messages';

/**
 * Only a prefix to look for in the recorded URLs: `Api` is replaced below, so no request goes out
 * to it.
 */
const BASE = 'http://127.0.0.1:9/';

describe('ServiceConnecteur', () => {
  let store: MemoryKeyValueStore;
  let database: Database;
  let posts: { url: string; body: unknown }[];
  // Looked up at each post, so a test can assign another answer after the service has been
  // created.
  let answer: (url: string, body: unknown) => Observable<unknown>;
  let toasts: Record<string, unknown>[];

  beforeEach(async () => {
    // The same store backs `Database`, `Settings` and the `KEY_VALUE_STORE` token, so whatever a
    // test writes here directly is what the service reads.
    store = new MemoryKeyValueStore();
    database = new Database(store);
    posts = [];
    toasts = [];
    // By default the server accepts everything, echoing the body with an id added.
    answer = (_url, body) => of({ ...(body as object), id: 1 });
    await store.set('Carte', [{ id: 1, nomcarte: 'Un' }]);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: Database, useValue: database },
        { provide: Settings, useFactory: () => new Settings(store) },
        { provide: BUILD_SETTINGS, useValue: { baseUrl: BASE } as BuildSettings },
        {
          provide: Api,
          useValue: {
            post: (url: string, body: unknown) => {
              // The body is cloned at the moment of the post; a change made later to the same
              // object would otherwise alter the record.
              posts.push({ url, body: structuredClone(body) });
              return answer(url, body);
            },
          },
        },
        {
          provide: DEVICE_FACTS_SOURCE,
          useValue: {
            getInfo: async () => ({ model: 'Banc', operatingSystem: 'linux', osVersion: '6' }),
            getLanguageCode: async () => 'fr',
            getId: async () => 'plateforme-42',
            native: false,
            desktop: false,
          },
        },
        { provide: ToastController, useValue: { create: async (o: Record<string, unknown>) => ({ present: async () => void toasts.push(o) }) } },
      ],
    });
  });

  afterEach(() => {
    // Runs after a failed test too, so faked timers and a silenced `console.warn` do not leak into
    // the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** Lets the store's promises settle while the timers are faked. */
  const settle = async (): Promise<void> => {
    // Each turn lets one round of promise callbacks run. Twenty is simply more than the chained
    // reads need, and a longer chain in the build would call for more.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('publishes one rebuild 300 ms after a burst of requests, from refresh requests and from listExports', async () => {
    // Only these two functions are faked; promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = TestBed.inject(ServiceConnecteur);
    const published: ExportSnapshot[] = [];
    const build = vi.spyOn(database, 'getAll');
    service.listExports().subscribe((s) => published.push(s));
    // Subscribing delivers the current, still empty snapshot at once, before any timer has run.
    expect(published).toHaveLength(1);
    // Written after the first request, yet expected in the result: the tables are read when the
    // delay ends, not when the rebuild is asked for.
    await store.set('Commande', [{ idPDA: 1, etatcommande: 'Terminée', lignes: {} }]);
    // At 100 ms the first delay is still running. The next advance brings the total to 400 ms,
    // past the delay counted from either request, and still only one more snapshot may appear.
    await vi.advanceTimersByTimeAsync(100);
    TestBed.inject(ExportSnapshotService).requestRefresh();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
    await settle();
    expect(published).toHaveLength(2);
    expect(published[1]?.commandes.map((c) => c.idPDA)).toEqual([1]);
    // A build reads the order table once, so counting these reads counts the builds. The spy still
    // calls the real method.
    expect(build.mock.calls.filter(([table]) => table === 'Commande')).toHaveLength(1);

    // The next request builds again.
    TestBed.inject(ExportSnapshotService).requestRefresh();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
    await settle();
    expect(published).toHaveLength(3);
  });

  it('a build that fails is logged and leaves the previous snapshot current; the next request builds again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = TestBed.inject(ServiceConnecteur);
    const snapshots = TestBed.inject(ExportSnapshotService);
    // One unreadable table is enough: the build awaits its reads together, so a single rejection
    // fails the whole of it.
    store.failReads = (key) => key === 'DeleteTable';
    service.refreshSnapshot();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
    await settle();
    expect(warn).toHaveBeenCalled();
    expect(snapshots.snapshot$.value.deletes).toEqual([]);

    // Reads work again from here. If the earlier failure had ended the handling of requests, the
    // queue entry below would never be published.
    store.failReads = null;
    await store.set('DeleteTable', [{ table: 'note', id: 3 }]);
    service.refreshSnapshot();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
    await settle();
    expect(snapshots.snapshot$.value.deletes).toEqual([{ table: 'note', id: 3 }]);
  });

  it('a fresh snapshot carries the order table version read with the orders, and is not published', async () => {
    const service = TestBed.inject(ServiceConnecteur);
    // The order must be in the finished state, since the build leaves out the others.
    await database.save('Commande', { etatcommande: 'Terminée', lignes: { 1: {} } });
    const fresh = await service.getFreshExports();
    expect(fresh.commandesVersion).toBe(database.commandesVersion);
    expect(fresh.exports.commandes).toHaveLength(1);
    // The watchers' snapshot is still the empty one from the start, although the fresh one holds
    // an order.
    expect(TestBed.inject(ExportSnapshotService).snapshot$.value.commandes).toEqual([]);
  });

  it('sends orders under the server root with the device record of the platform identifier', async () => {
    const service = TestBed.inject(ServiceConnecteur);
    // A real zero-delay timer fires after the promise callbacks already queued, which gives the
    // asynchronous device facts above time to arrive before the upload.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.set('Commande', [{ idPDA: 1, carte: { id: 1 }, client: { id: 4 }, etatcommande: 'Terminée', remisePied: 0, remiseLignes: 0, lignes: {} }]);
    await service.exportation((await service.getFreshExports()).exports);
    expect(posts[0]?.url).toBe(`${BASE}apiv6/catalogues/1/order`);
    expect(posts[0]?.body).toMatchObject({ deviceInfo: { uuid: 'plateforme-42', model: 'Banc', electron: false } });
    // The device source above supplies no application version, and the body must then lack the key
    // altogether.
    expect(posts[0]?.body).not.toHaveProperty('deviceInfo.appVersion');
    expect(toasts).toEqual([expect.objectContaining({ message: 'Exportation des commandes - Ok', duration: 5000, position: 'bottom' })]);
  });

  it('shows the missing customer notice at the top, red, until closed', async () => {
    const service = TestBed.inject(ServiceConnecteur);
    answer = () => throwError(() => ({ status: 404, error: { message: 'Customer not found' } }));
    await store.set('Commande', [{ idPDA: 1, carte: { id: 1 }, client: { id: 4, nomclient: 'Dupont' }, etatcommande: 'Terminée', lignes: {} }]);
    // Turns the rejection into a value, so that the error and the notice can both be examined. An
    // upload that wrongly succeeded would fail the type check that follows.
    const failure = await service.exportation((await service.getFreshExports()).exports).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ExportationError);
    expect(toasts[0]).toMatchObject({ message: "Le client Dupont n'existe plus. Modifier la commande !", position: 'top', cssClass: 'toast-red' });
    // An Ionic toast without a duration stays until it is dismissed, so the absence of the key is
    // what keeps this notice open.
    expect(toasts[0]).not.toHaveProperty('duration');
  });

  it('rebuilds the published snapshot after an upload, however it ended', async () => {
    const service = TestBed.inject(ServiceConnecteur);
    const snapshots = TestBed.inject(ExportSnapshotService);
    answer = () => throwError(() => ({ status: 500, error: null }));
    await store.set('DeleteTable', [{ table: 'note', id: 3 }]);
    const lists = (await service.getFreshExports()).exports;
    // Subscribed before the upload so that the rebuild cannot be missed. The subject first replays
    // the empty starting snapshot, which has no removals and so does not resolve the promise.
    // Timers are real here, so the test waits out the rebuild delay.
    const published = new Promise<ExportSnapshot>((resolve) => snapshots.snapshot$.subscribe((s) => s.deletes.length && resolve(s)));
    await expect(service.exportation(lists)).rejects.toBeInstanceOf(ExportationError);
    // The refused removal is still in the stored queue, so the rebuilt snapshot lists it again.
    expect((await published).deletes).toEqual([{ table: 'note', id: 3 }]);
  });

  it('sends the reloaded general settings whole and gives the answer; a refusal fails', async () => {
    const service = TestBed.inject(ServiceConnecteur);
    await store.set('_settings', { theme: 'liste' });
    answer = (_url, body) => of({ List: body });
    // Only a theme was stored, yet the body must hold `language` as well: the full set of settings
    // is sent, not just the stored keys.
    expect(await service.exportationOptions()).toEqual({ List: expect.objectContaining({ theme: 'liste', language: 'fr' }) });
    expect(posts).toEqual([{ url: `${BASE}apiv6/userparameters`, body: expect.objectContaining({ theme: 'liste' }) }]);
    answer = () => throwError(() => ({ status: 503 }));
    // The request's own error comes through unchanged here, whereas a failed upload of the lists
    // rejects with an `ExportationError`.
    await expect(service.exportationOptions()).rejects.toEqual({ status: 503 });
  });
});
