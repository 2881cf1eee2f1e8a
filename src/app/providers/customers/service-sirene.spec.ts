// @vitest-environment jsdom
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, type BuildSettings } from '../../../environments/build-settings';
import { AuthGuard } from '../../guards/auth.guard';
import { AuthInterceptor } from '../account/auth-interceptor';
import { Api } from '../account/api';
import { ServiceSession } from '../account/service-session';
import { ServiceUser } from '../account/service-user';
import { ServiceToast } from '../shell/service-toast';
import { ServiceSirene, isFailure } from './service-sirene';

/**
 * The first test compares the integration header with this value, which login() takes from the
 * settings below.
 */
const KEY = '0b7e2c1a-5d3f-4e8a-9c6b-1f2e3d4c5b6a';
/**
 * Each service has a host of its own, so the URL of a request shows which root it was built from.
 * The roots end in a slash, which joinUrl strips before it adds one itself.
 */
const build = {
  baseUrl: 'https://server.test/',
  tokenBackendUrl: 'https://token.test/api/',
  sireneUrl: 'https://register.test/',
  sireneKey: KEY,
  nafSearchUrl: 'https://opendata.test/',
  adresseUrl: 'https://adresse.test/',
} as BuildSettings;
/**
 * Equals sireneUrl joined with the search path. The matchers compare it with `r.url`, which leaves
 * the query parameters out.
 */
const SEARCH = 'https://register.test/api-sirene/3.11/siret';
/**
 * Written out instead of imported, so a change to CLOSED_LEFT_OUT in sirene-query.ts makes these
 * expectations fail. The leading blank is part of the text, which is appended directly to the
 * criteria.
 */
const CLOSED = ' AND -periode(etatAdministratifEtablissement:F)';

describe('ServiceSirene', () => {
  let sirene: ServiceSirene;
  let backend: HttpTestingController;
  const toast = { show: vi.fn(async () => undefined) };
  const router = { navigateByUrl: vi.fn(async () => true) };

  beforeEach(() => {
    // Keeps the warning that logged() writes for a failure returned as a value out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Drops the previous injector, so each test gets a new ServiceSirene whose headers are still
    // null. The first test depends on that when it expects `authenticated` to be false.
    TestBed.resetTestingModule();
    // withInterceptorsFromDi makes HttpClient run the class registered under HTTP_INTERCEPTORS;
    // without it AuthInterceptor would be skipped and the header checks would prove nothing about
    // it. provideHttpClientTesting comes after provideHttpClient because it replaces the backend
    // that one sets up.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: BUILD_SETTINGS, useValue: build },
        { provide: ServiceToast, useValue: toast },
        { provide: Router, useValue: router },
        { provide: ServiceUser, useValue: { disableAutoLogin: vi.fn(async () => undefined) } },
        { provide: AuthGuard, useValue: { setAuthentication: vi.fn() } },
        { provide: ServiceSession, useValue: new ServiceSession() },
      ],
    });
    sirene = TestBed.inject(ServiceSirene);
    backend = TestBed.inject(HttpTestingController);
    // The supplier's credentials are set, as after a login: they must not travel to the register.
    TestBed.inject(Api).login({ email: 'demo@kestrava.fr', password: 'secret' });
  });
  // Fails a test that leaves behind a request it never matched, so an extra call to a server
  // cannot go unnoticed.
  afterEach(() => backend.verify());

  it('searches with the criteria, the sort and the count, sending the key and nothing of the supplier', async () => {
    expect(sirene.authenticated).toBe(false);
    // The promise is not awaited yet: find() sends its request before its first await, and the
    // reply settles only after flush() below. Awaiting it here would block the test.
    const reply = sirene.find([['activitePrincipaleUniteLegale', ['47.78C', '47.19B']], ['codePostalEtablissement', '75008']]);
    const request = backend.expectOne((r) => r.url === SEARCH);
    // Two codes give an OR group in parentheses, so the postcode applies to both of them. A single
    // code is written without parentheses.
    expect(request.request.params.get('q')).toBe(`(activitePrincipaleUniteLegale:"47.78C" OR activitePrincipaleUniteLegale:"47.19B") AND codePostalEtablissement:"75008"${CLOSED}`);
    expect(request.request.params.get('tri')).toBe('denominationUsuelle1UniteLegale');
    expect(request.request.params.get('nombre')).toBe('1000');
    // `params.get` returns the value before encoding; only `urlWithParams` shows what STRICT_CODEC
    // makes of the blanks.
    expect(request.request.urlWithParams).toContain('%20AND%20');
    expect(request.request.headers.get('X-INSEE-Api-Key-Integration')).toBe(KEY);
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.withCredentials).toBe(false);
    request.flush({ header: { statut: 200 }, etablissements: [{ siret: '1' }] });
    expect(await reply).toEqual({ header: { statut: 200 }, etablissements: [{ siret: '1' }] });
    // The flag turned true when login() built the headers for the request, so it says nothing
    // about whether the register accepted the key.
    expect(sirene.authenticated).toBe(true);
  });

  it('encodes a "+" in a name so that the register reads it as typed', async () => {
    const reply = sirene.findNameAndCP('A+B', 'Nantes');
    const request = backend.expectOne((r) => r.url === SEARCH);
    expect(request.request.urlWithParams).toContain('A%2BB');
    expect(request.request.params.get('nombre')).toBe('5');
    expect(request.request.params.get('tri')).toBe('denominationUniteLegale');
    request.flush({ header: { statut: 200 }, etablissements: [] });
    await reply;
  });

  // Each status must come back as a resolved SireneFailure, and neither a navigation nor a toast
  // may follow, even for the 401.
  it.each([
    [404, 'nothing found'],
    [401, 'a refused key'],
    [0, 'no connection'],
  ])('returns a %s failure (%s) as a value, without ending the login', async (status) => {
    const reply = sirene.findNameAndCP('Quelmo');
    const request = backend.expectOne((r) => r.url === SEARCH);
    // Without a connection there is no reply to flush, so the request is made to fail with a
    // network error event, which HttpClient reports as status 0.
    if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush({ header: { statut: status } }, { status, statusText: 'x' });
    const result = await reply;
    // A reply that is not a failure makes the left side false, which equals no status in the
    // table. For status 0 the expression is `true && 0`, which is 0, so that row is really checked
    // too.
    expect(isFailure(result) && result.status).toBe(status);
    // Waits for one timer turn, so that a navigation or toast started by pending promise callbacks
    // would be recorded before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('lists the open establishments of a SIREN, refuses a wrong one before any request, and raises an HTTP failure', async () => {
    // Eight and ten digits surround the required nine. The method is async, so the error thrown by
    // checkedSiren arrives as a rejection.
    await expect(sirene.findEtablissementsFromSiren('12345678')).rejects.toThrow('Le SIREN doit comporter 9 chiffres');
    await expect(sirene.findEtablissementsFromSiren('1234567890')).rejects.toThrow('Le SIREN doit comporter 9 chiffres');
    backend.expectNone(() => true);

    const list = sirene.findEtablissementsFromSiren(' 123456789 ');
    const request = backend.expectOne((r) => r.url === SEARCH);
    expect(request.request.params.get('q')).toBe(`siren:123456789${CLOSED}`);
    expect(request.request.params.get('nombre')).toBe('50');
    // The reply has no `etablissements` at all, and the method turns that into an empty list
    // instead of undefined.
    request.flush({ header: { statut: 200 } });
    expect(await list).toEqual([]);

    // Unlike find() and findWithSiret(), this method has no catch, so the HttpErrorResponse itself
    // reaches the caller with its status.
    const failing = sirene.findEtablissementsFromSiren('123456789');
    backend.expectOne((r) => r.url === SEARCH).flush({}, { status: 404, statusText: 'Not Found' });
    await expect(failing).rejects.toMatchObject({ status: 404 });
  });

  it('looks a SIRET up', async () => {
    const reply = sirene.findWithSiret('12345678900012');
    // A plain string is compared with the full URL, query included, so this match also shows that
    // the lookup sends no parameters.
    backend.expectOne(`${SEARCH}/12345678900012`).flush({ etablissement: { siret: '12345678900012' } });
    expect(await reply).toEqual({ etablissement: { siret: '12345678900012' } });
  });

  it('fetches the NAF classes without the key header; a body that is not JSON, or one without records, is a failure', async () => {
    const reply = sirene.findAllNaf();
    const request = backend.expectOne((r) => r.url === 'https://opendata.test/api/records/1.0/search/');
    expect(request.request.params.get('dataset')).toBe('naf2008');
    expect(request.request.params.get('rows')).toBe('1000');
    // The parameter is repeated once per facet; with `set` instead of `append` in the service,
    // only the last one would remain.
    expect(request.request.params.getAll('facet')).toEqual(['section', 'sous_section', 'division', 'groupe']);
    // An empty list means that neither the register key nor anything from the interceptor was
    // added.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush({ records: [{ fields: { code_classe: '47.78C' } }] });
    expect(await reply).toEqual([{ fields: { code_classe: '47.78C' } }]);

    const notJson = sirene.findAllNaf();
    // The testing backend passes a string body on without parsing it. The string has no `records`
    // array, so findAllNaf returns its own failure with status 200.
    backend.expectOne((r) => r.url.startsWith('https://opendata.test/')).flush('<html>', { status: 200, statusText: 'OK' });
    expect(isFailure(await notJson)).toBe(true);
    const noRecords = sirene.findAllNaf();
    backend.expectOne((r) => r.url.startsWith('https://opendata.test/')).flush({ nhits: 0 });
    expect(isFailure(await noRecords)).toBe(true);
  });
});
