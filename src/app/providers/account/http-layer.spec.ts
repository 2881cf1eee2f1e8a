// @vitest-environment jsdom
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, BuildSettings } from '../../../environments/build-settings';
import { AuthGuard } from '../../guards/auth.guard';
import { Api, authorizationFor } from './api';
import { AuthInterceptor, isExemptFrom401 } from './auth-interceptor';
import { ServiceSession } from './service-session';
import { ServiceToast } from '../shell/service-toast';
import { ServiceUser } from './service-user';

/**
 * The trailing slash is required, because paths are appended to the base addresses as they are.
 * Each service has its own origin, so a test can tell which address received the credentials.
 */
const BASE = 'https://server.test/';
const LIVE = 'https://live.test/root/';
const build = {
  baseUrl: BASE,
  liveServerUrl: LIVE,
  tokenBackendUrl: 'https://token.test/api/',
  nafSearchUrl: 'https://opendata.test/',
  adresseUrl: 'https://adresse.test/',
} as BuildSettings;

/**
 * Builds a new injector around the real `Api` and interceptor, with spies for what the end of the
 * login calls. The session is the real one, so a test can see its values disappear. Interceptors
 * registered through HTTP_INTERCEPTORS run only because of `withInterceptorsFromDi`.
 */
function setup() {
  const toast = { show: vi.fn(async () => undefined) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const user = { disableAutoLogin: vi.fn(async () => undefined) };
  const guard = { setAuthentication: vi.fn() };
  const session = new ServiceSession();
  // Clears any injector already created, since a testing module cannot be configured again once it
  // has been used.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: BUILD_SETTINGS, useValue: build },
      { provide: ServiceToast, useValue: toast },
      { provide: Router, useValue: router },
      { provide: ServiceUser, useValue: user },
      { provide: AuthGuard, useValue: guard },
      { provide: ServiceSession, useValue: session },
      Api,
    ],
  });
  const injector = TestBed;
  return {
    api: injector.inject(Api),
    http: injector.inject(HttpClient),
    backend: injector.inject(HttpTestingController),
    toast,
    router,
    user,
    guard,
    session,
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, and the spies resolve at once, so a
 * log-out started by a 401 would have reached its toast by then. Checks that something did not
 * happen need this wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('credentials', () => {
  it('encode the password as UTF-8 inside Basic', () => {
    const header = authorizationFor({ email: 'a@b.fr', password: 'é' });
    const decoded = Buffer.from(header.replace('Basic ', ''), 'base64');
    // é is U+00E9, which UTF-8 writes as the two bytes C3 A9; a Latin-1 encoding would end in the
    // single byte E9.
    expect([...decoded.subarray(-2)]).toEqual([0xc3, 0xa9]);
    expect(decoded.toString('utf8')).toBe('a@b.fr:é');
  });

  it('use the token when the user carries one', () => {
    // A password is present too, so this also fixes the order: the token wins over Basic.
    expect(authorizationFor({ email: 'a@b.fr', password: 'x', token: { access_token: 'T1' } })).toBe('Bearer T1');
  });
});

describe('Api', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
    // Without a login the header set is empty, and the checks for an Authorization header would
    // fail.
    t.api.login({ email: 'demo@kestrava.fr', password: 'pw' });
  });

  it('sends the credentials to the supplier server only', () => {
    // HttpClient sends nothing until someone subscribes, which `firstValueFrom` does at once. The
    // results are not needed, so the promises are left pending.
    void firstValueFrom(t.api.get(`${BASE}apiv6/user`));
    void firstValueFrom(t.api.get('https://elsewhere.test/photo.jpg'));
    expect(t.backend.expectOne(`${BASE}apiv6/user`).request.headers.get('Authorization')).toMatch(/^Basic /);
    expect(t.backend.expectOne('https://elsewhere.test/photo.jpg').request.headers.has('Authorization')).toBe(false);
  });

  it('sends the credentials to the live server only for a post made for it, and never retries it', async () => {
    void firstValueFrom(t.api.get(`${LIVE}apiv6/user`));
    // `get` compares the address with the origin of `baseUrl` only, so even the configured live
    // server gets no credentials this way.
    expect(t.backend.expectOne(`${LIVE}apiv6/user`).request.headers.has('Authorization')).toBe(false);
    // The catch is attached before the failure is flushed, so the rejection is handled from the
    // start and the promise yields the status number.
    const result = firstValueFrom(t.api.postToLiveServer('apiv6/order', { numero: 'C1' })).catch((e: { status: number }) => e.status);
    const sent = t.backend.expectOne(`${LIVE}apiv6/order`);
    expect(sent.request.method).toBe('POST');
    expect(sent.request.body).toEqual({ numero: 'C1' });
    expect(sent.request.headers.get('Authorization')).toMatch(/^Basic /);
    sent.flush('no', { status: 500, statusText: 'err' });
    // Flushing delivers the failure synchronously, and a retry would subscribe again at once, so a
    // second request would already be visible here.
    t.backend.expectNone(`${LIVE}apiv6/order`);
    expect(await result).toBe(500);
  });

  it('a GET failing twice with 500 reaches its caller after exactly two requests', async () => {
    const result = firstValueFrom(t.api.get(`${BASE}apiv6/catalogues`)).catch((e: { status: number }) => e.status);
    // The first failure makes `retry(1)` subscribe again during the flush, which is why the same
    // address can be expected once more on the next line.
    t.backend.expectOne(`${BASE}apiv6/catalogues`).flush('no', { status: 500, statusText: 'err' });
    t.backend.expectOne(`${BASE}apiv6/catalogues`).flush('no', { status: 500, statusText: 'err' });
    t.backend.expectNone(`${BASE}apiv6/catalogues`);
    expect(await result).toBe(500);
  });

  it('a GET that fails once and then answers gives the answer', async () => {
    const result = firstValueFrom(t.api.get(`${BASE}apiv6/catalogues`));
    // A network error carries no HTTP answer at all, yet it uses up the single retry just like a
    // 500 does.
    t.backend.expectOne(`${BASE}apiv6/catalogues`).error(new ProgressEvent('error'));
    t.backend.expectOne(`${BASE}apiv6/catalogues`).flush({ List: [] });
    expect(await result).toEqual({ List: [] });
  });

  it('a failing POST is not retried', async () => {
    const result = firstValueFrom(t.api.post(`${BASE}apiv6/userparameters`, { a: 1 })).catch((e: { status: number }) => e.status);
    t.backend.expectOne(`${BASE}apiv6/userparameters`).flush('no', { status: 500, statusText: 'err' });
    t.backend.expectNone(`${BASE}apiv6/userparameters`);
    expect(await result).toBe(500);
  });
});

describe('401 rule', () => {
  // The query is cut off before comparing, so `apiv6/user?x=1` equals the account check, while
  // `apiv6/userparameters` does not because that comparison is exact. The register is recognised
  // by a path fragment on whatever host, the two search services by the start of their address.
  it.each([
    [`${BASE}apiv6/user`, true],
    [`${BASE}apiv6/user?x=1`, true],
    [`${BASE}login/fr`, true],
    [`${BASE}apiv6/userparameters`, false],
    [`${BASE}apiv6/catalogues`, false],
    ['https://register.test/entreprises/sirene/V3.11/siret', true],
    ['https://register.test/api-sirene/3.11/siret?q=x', true],
    ['https://opendata.test/api/records/1.0/search', true],
    ['https://adresse.test/reverse/?lon=1&lat=2', true],
    ['https://photos.test/a.jpg', false],
  ])('%s exempt: %s', (url, exempt) => {
    expect(isExemptFrom401(url, build)).toBe(exempt);
  });

  it('a 401 of the account check reaches the caller with no log-out', async () => {
    const t = setup();
    // HttpClient is used directly because `Api.get` would repeat the failed request and a second
    // answer would have to be flushed.
    const result = firstValueFrom(t.http.get(`${BASE}apiv6/user`)).catch((e: { status: number }) => e.status);
    t.backend.expectOne(`${BASE}apiv6/user`).flush('no', { status: 401, statusText: 'Unauthorized' });
    expect(await result).toBe(401);
    await settle();
    expect(t.toast.show).not.toHaveBeenCalled();
    expect(t.guard.setAuthentication).not.toHaveBeenCalled();
  });

  it('a 401 of the user parameters ends the login and still reaches the caller', async () => {
    const t = setup();
    // Put in before the request so that its absence afterwards proves the session was flushed.
    t.session.set('carte', { id: 1 });
    const result = firstValueFrom(t.http.get(`${BASE}apiv6/userparameters`)).catch((e: { status: number }) => e.status);
    t.backend.expectOne(`${BASE}apiv6/userparameters`).flush('no', { status: 401, statusText: 'Unauthorized' });
    // The interceptor starts the log-out without waiting for it and rethrows the error, so the
    // caller may get its 401 before the log-out has finished.
    expect(await result).toBe(401);
    // The toast is the last step of the log-out. Once it has been shown, automatic login, guard,
    // session and navigation have been dealt with, and the checks below need no wait of their own.
    await vi.waitFor(() => expect(t.toast.show).toHaveBeenCalledWith('Mauvais login ou mot de passe', { position: 'top', duration: 10000 }));
    expect(t.user.disableAutoLogin).toHaveBeenCalled();
    expect(t.guard.setAuthentication).toHaveBeenCalledWith(false);
    expect(t.session.get('carte')).toBeUndefined();
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/auth/login');
  });

  it('a 401 of the company register reaches the caller as an ordinary failure', async () => {
    const t = setup();
    // This host appears in none of the build settings; the `api-sirene/3.11` fragment alone makes
    // the address exempt.
    const url = 'https://register.test/api-sirene/3.11/siret';
    const result = firstValueFrom(t.http.get(url)).catch((e: { status: number }) => e.status);
    t.backend.expectOne(url).flush('no', { status: 401, statusText: 'Unauthorized' });
    expect(await result).toBe(401);
    await settle();
    expect(t.toast.show).not.toHaveBeenCalled();
  });

  // The retry sits outside the interceptor, so each attempt passes through it again. Two 401
  // answers therefore start two log-outs and show two toasts, while the caller sees a single
  // failure.
  it('a GET through Api that keeps answering 401 runs the log-out once per answer', async () => {
    const t = setup();
    const result = firstValueFrom(t.api.get(`${BASE}apiv6/catalogues`)).catch((e: { status: number }) => e.status);
    t.backend.expectOne(`${BASE}apiv6/catalogues`).flush('no', { status: 401, statusText: 'Unauthorized' });
    t.backend.expectOne(`${BASE}apiv6/catalogues`).flush('no', { status: 401, statusText: 'Unauthorized' });
    expect(await result).toBe(401);
    await vi.waitFor(() => expect(t.toast.show).toHaveBeenCalledTimes(2));
  });
});
