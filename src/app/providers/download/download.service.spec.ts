// @vitest-environment jsdom
import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS, type BuildSettings } from '../../../environments/build-settings';
import { DownloadService } from './download.service';

const BASE = 'https://server.test/';
const AUTH = new HttpHeaders({ Authorization: 'Basic abc' });

describe('DownloadService', () => {
  let service: DownloadService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // A reset before each test gives a fresh `DownloadService`, and with it an empty queue, so
    // slots held by an earlier test cannot delay this one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: BUILD_SETTINGS, useValue: { baseUrl: BASE, downloadTimeoutMs: 60_000, downloadMaxRecords: 5_000_000 } as BuildSettings }],
    });
    service = TestBed.inject(DownloadService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Length 2500 at 1000 a page makes ceil(2.5) = 3 pages, at offsets 0, 1000 and 2000. The empty
  // `updated=` must survive in each address, since `pageUrl` keeps other parameters as written.
  it('reads every page with the credentials, the total from Length', () => {
    const bodies: unknown[] = [];
    let done = false;
    service
      .fetchAllByOffset(`${BASE}apiv6/catalogues/1/products?updated=&language=fr`, 1000, 'json', undefined, AUTH)
      .subscribe({ next: (b) => bodies.push(b), complete: () => (done = true) });
    const first = backend.expectOne(`${BASE}apiv6/catalogues/1/products?updated=&language=fr&offset=0&limit=1000`);
    expect(first.request.headers.get('Authorization')).toBe('Basic abc');
    first.flush({ List: [1], Length: '2500' });
    // Both later pages are open together because two fit in the five slots. They carry no
    // `Length`, as the total is read from the first page alone.
    for (const offset of [1000, 2000]) {
      const page = backend.expectOne(`${BASE}apiv6/catalogues/1/products?updated=&language=fr&offset=${offset}&limit=1000`);
      expect(page.request.headers.get('Authorization')).toBe('Basic abc');
      // Each page needs different records: one with the same first and last record as an earlier
      // page would end the stream with an error.
      page.flush({ List: [offset] });
    }
    expect(bodies).toHaveLength(3);
    expect(done).toBe(true);
    backend.verify();
  });

  // A header total of 1500 gives two pages, so exactly one later request exists to fail. The
  // closing `verify` would catch a retry, which would leave an open request.
  it('uses X-Total-Count without Length, and fails the stream on an error status', () => {
    let failure: unknown = null;
    service.fetchAllByOffset(`${BASE}l`, 1000, 'json', undefined, AUTH).subscribe({ error: (e: unknown) => (failure = e) });
    backend.expectOne(`${BASE}l?offset=0&limit=1000`).flush({ List: [] }, { headers: { 'X-Total-Count': '1500' } });
    backend.expectOne(`${BASE}l?offset=1000&limit=1000`).flush('boom', { status: 500, statusText: 'Server Error' });
    expect(failure).toMatchObject({ status: 500 });
    backend.verify();
  });

  // The request still goes out, but `request` swaps the caller's headers for empty ones when the
  // address is not the supplier's.
  it('never sends the credentials to another origin', () => {
    service.fetchAllByOffset('https://photos.example/list', 1000, 'json', undefined, AUTH).subscribe();
    const request = backend.expectOne('https://photos.example/list?offset=0&limit=1000');
    expect(request.request.headers.has('Authorization')).toBe(false);
  });
});
