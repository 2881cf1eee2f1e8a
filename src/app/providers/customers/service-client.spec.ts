// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Client } from '../../models/customers';
import { GEOLOCATION } from '../../platform/geolocation';
import { FakeGeolocation } from '../../platform/fake-geolocation';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Settings } from '../account/settings';
import { ExportSnapshotService } from '../export/export-snapshot.service';
import { Database } from '../store/database';
import { defaultFiltres } from './client-filters';
import { ServiceClient } from './service-client';
import { CLOCK } from '../../platform/clock';

describe('ServiceClient', () => {
  let geo: FakeGeolocation;
  let toasts: { message: string; duration: number; color?: string }[];
  let refreshes: number;
  let service: ServiceClient;
  // One store serves all the tests, while the Database and Settings over it are built anew each
  // time. What a test writes is still there for the next, so only the last test writes customers,
  // under a card of its own.
  const store = new MemoryKeyValueStore();

  afterEach(() => TestBed.resetTestingModule());

  beforeEach(() => {
    geo = new FakeGeolocation();
    toasts = [];
    refreshes = 0;
    // The clock stands at noon on 10 June 2025, since months count from zero and 5 is June. The
    // fake translation puts each key in brackets, which lets a test tell a translated message from
    // the bare key used as a fallback.
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: Database, useFactory: () => new Database(store) },
        { provide: Settings, useFactory: () => new Settings(store) },
        { provide: GEOLOCATION, useValue: geo },
        { provide: CLOCK, useValue: () => new Date(2025, 5, 10, 12).getTime() },
        { provide: ExportSnapshotService, useValue: { requestRefresh: () => (refreshes += 1) } },
        { provide: TranslateService, useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, `[${k}]`]))) } },
        {
          provide: ToastController,
          useValue: { create: async (o: { message: string; duration: number; color?: string }) => ({ present: async () => void toasts.push(o) }) },
        },
      ],
    });
    service = TestBed.inject(ServiceClient);
  });

  it.each([
    [1, 'Echec, permissions GPS manquantes'],
    [2, 'Echec, veuillez activer le GPS'],
    [3, 'Echec, temps dépassé essayez de relancer'],
  ] as const)('without a position (code %i) the ranking is empty and a lasting danger toast says why', async (code, key) => {
    // The constructor starts loading the messages without waiting for them. This lets that finish;
    // otherwise the toast could show the bare key without brackets.
    await new Promise((r) => setTimeout(r, 0));
    geo.failure = code;
    expect(await service.filtreGps([{ codeclient: 'A' }])).toEqual([]);
    expect(toasts).toEqual([expect.objectContaining({ message: `[${key}]`, duration: 0, color: 'danger' })]);
  });

  it('ranks from the device position', async () => {
    geo.position = { latitude: 45.75, longitude: 4.85 };
    // The farther customer comes first in the input, so the expected order can only come from the
    // ranking.
    const ranked = await service.filtreGps([
      { codeclient: 'far', gpsAdresseLivraisonLatitude: 48.8, gpsAdresseLivraisonLongitude: 2.3 },
      { codeclient: 'near', gpsAdresseLivraisonLatitude: 45.7, gpsAdresseLivraisonLongitude: 4.8 },
    ]);
    expect(ranked.map((r) => r.client.codeclient)).toEqual(['near', 'far']);
  });

  it('each search closes the previous result stream', () => {
    // The visit falls on the day of the fixed clock, which gives the class expected below.
    const clients: Client[] = [{ nomclient: 'A', color: service.color({ dateDeVisite: '2025-06-10' }) }];
    expect(clients[0].color).toBe('avatar-balanced');
    // The stream is taken and subscribed before the search, because the search replaces it and
    // only an existing subscriber sees it close.
    const first = service.resultats;
    let closed = false;
    first.subscribe({ complete: () => (closed = true) });
    expect(service.find('a', defaultFiltres(), clients)).toHaveLength(1);
    expect(closed).toBe(true);
    let latest: Client[] = [];
    // The getter is read again to reach the new stream, which hands its current value to a late
    // subscriber at once.
    service.resultats.subscribe((r) => (latest = r));
    expect(latest).toHaveLength(1);
  });

  it('the filter record of a card carries its groups and its customers’ categories', async () => {
    // The customers are written straight to the store, so the service has to read the card before
    // it knows any category.
    await store.set('Client8', [{ categorie: 'B' }, { categorie: 'A' }]);
    const f = await service.getFiltres({ id: 8, clientsGroupes: [{ id: 3, nomGroupe: 'G' }] });
    // SANS comes first, then the categories in the order the customers were read, not
    // alphabetically.
    expect(Object.keys(f.categories)).toEqual(['SANS', 'B', 'A']);
    expect(f.groupes['3']).toEqual({ checked: true, nomGroupe: 'G' });
    await service.save({ carte_id: 8, categorie: 'C' });
    // C is listed because saving adds it to the categories remembered from the earlier read; the
    // card is not read again.
    expect(await service.getClientsCategories({ id: 8 })).toEqual(['B', 'A', 'C']);
    expect(refreshes).toBe(1);
  });
});
