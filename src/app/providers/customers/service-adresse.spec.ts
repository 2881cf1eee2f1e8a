// @vitest-environment jsdom
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, type BuildSettings } from '../../../environments/build-settings';
import { ServiceAdresse, postcodeOf } from './service-adresse';

describe('ServiceAdresse', () => {
  beforeEach(() => {
    // The failing request below makes the service log a warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: BUILD_SETTINGS, useValue: { adresseUrl: 'https://adresse.test/' } as BuildSettings }],
    });
  });

  it('asks the reverse search with lon then lat and reads the first postcode; a failure gives null', async () => {
    const service = TestBed.inject(ServiceAdresse);
    const backend = TestBed.inject(HttpTestingController);
    // The promise is not awaited yet: it settles only after the flush below, so awaiting it here
    // would hang. The request itself is already sent, because the service subscribes before its
    // first pause.
    const found = service.postcodeAt(47.2184, -1.5536);
    // The configured base ends in a slash, which the service strips before adding its path; a
    // doubled slash would fail this match.
    const request = backend.expectOne((r) => r.url === 'https://adresse.test/reverse/');
    expect(request.request.urlWithParams).toBe('https://adresse.test/reverse/?lon=-1.5536&lat=47.2184');
    expect(request.request.headers.keys()).toEqual([]);
    // Two features are sent to show that the first one wins.
    request.flush({ features: [{ properties: { postcode: '44000' } }, { properties: { postcode: '44100' } }] });
    expect(await found).toBe('44000');

    const failing = service.postcodeAt(1, 2);
    backend.expectOne((r) => r.url === 'https://adresse.test/reverse/').flush('x', { status: 500, statusText: 'err' });
    expect(await failing).toBeNull();
  });

  // The numeric 44000 gives null because only a string counts as a postcode.
  it.each([[{ features: [] }], [{}], [null], [{ features: [{ properties: { postcode: 44000 } }] }], ['<html>']])('reads no postcode in %j', (reply) => {
    expect(postcodeOf(reply)).toBeNull();
  });
});
