// @vitest-environment jsdom
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS, BuildSettings } from '../../../environments/build-settings';
import { AuthGuard } from '../../guards/auth.guard';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { MemorySecureStore, SECURE_STORE } from '../../platform/secure-store';
import { AuthInterceptor } from './auth-interceptor';
import { Database } from '../store/database';
import { ServiceToast } from '../shell/service-toast';
import { PASSWORD_SECRET, ServiceUser, TOKEN_SECRET } from './service-user';
import { SETTINGS_KEY } from './settings';

/**
 * Setup always gives TOKEN_BASE as the token back end and BASE as the default server; passing
 * TOKEN_BASE for both is how a test selects the token login.
 */
const BASE = 'https://server.test/';
const TOKEN_BASE = 'https://token.test/api/';

/**
 * Runs the real user service, guard, interceptor and database over memory stores and a test HTTP
 * backend. The key-value store and the database share one store, so peek shows what either of them
 * wrote.
 */
function setup(baseUrl = BASE) {
  const store = new MemoryKeyValueStore();
  const secrets = new MemorySecureStore();
  const translate = { use: vi.fn() };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: BUILD_SETTINGS, useValue: { baseUrl, tokenBackendUrl: TOKEN_BASE, nafSearchUrl: '' } as unknown as BuildSettings },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: SECURE_STORE, useValue: secrets },
      { provide: Database, useFactory: () => new Database(store) },
      { provide: TranslateService, useValue: translate },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: ServiceToast, useValue: { show: vi.fn(async () => undefined) } },
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true), parseUrl: (url: string) => ({ toString: () => url }) } },
    ],
  });
  return {
    service: TestBed.inject(ServiceUser),
    backend: TestBed.inject(HttpTestingController),
    guard: TestBed.inject(AuthGuard),
    store,
    secrets,
    translate,
  };
}

/**
 * Throws while no account request is open, so callers wrap it in waitFor, which repeats it until
 * the login has sent one. The account sits under List, the shape the login expects.
 */
const flushUser = (backend: HttpTestingController, body: object = { List: { id: 101, username: 'Camille Durand' } }) =>
  backend.expectOne(`${BASE}apiv6/user`).flush(body);

describe('ServiceUser', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    // New stores for each test, so no user or secret carries over.
    t = setup();
  });

  it('a login stores one user without password; the password goes to the secure store', async () => {
    // Not awaited yet: the login cannot finish before the account request is answered below.
    const login = t.service.login({ email: 'demo@kestrava.fr', password: 'demo1234', autoLogin: true });
    await vi.waitFor(() => flushUser(t.backend));
    expect(await login).toEqual({ id: 101, username: 'Camille Durand' });
    // The record joins what the user typed, minus the password, with the name and id from the
    // server.
    expect(t.store.peek('User')).toEqual([{ email: 'demo@kestrava.fr', autoLogin: true, username: 'Camille Durand', id: 101 }]);
    // Searches the whole record as text, so a password nested under another key would be found
    // too.
    expect(JSON.stringify(t.store.peek('User'))).not.toContain('demo1234');
    expect(await t.secrets.get(PASSWORD_SECRET)).toBe('demo1234');
    // the parameters follow without being waited for
    await vi.waitFor(() => t.backend.expectOne(`${BASE}apiv6/userparameters`).flush({ List: { language: 'de', rayon: 'Nord' } }));
    // The language is applied after the login has already resolved, hence the wait.
    await vi.waitFor(() => expect(t.translate.use).toHaveBeenCalledWith('de'));
    expect(t.store.peek(SETTINGS_KEY)).toMatchObject({ language: 'de', rayon: 'Nord' });
  });

  it('a wrong password fails with 401 after one retry and leaves the stored user as it was', async () => {
    // Put there first, so the test can tell an untouched record from one that was replaced or
    // removed.
    await t.store.set('User', [{ email: 'old@kestrava.fr', autoLogin: true }]);
    // The handler is attached at once, so the rejection turns into its status number and is never
    // left unhandled while the loop runs.
    const login = t.service.login({ email: 'demo@kestrava.fr', password: 'bad', autoLogin: true }).catch((e: { status: number }) => e.status);
    // One answer for the first request and one for the retry. Each must be given, or the login
    // would stay pending.
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => t.backend.expectOne(`${BASE}apiv6/user`).flush('no', { status: 401, statusText: 'Unauthorized' }));
    }
    expect(await login).toBe(401);
    expect(t.store.peek('User')).toEqual([{ email: 'old@kestrava.fr', autoLogin: true }]);
  });

  it('a malformed account answer fails the login and stores nothing', async () => {
    const login = t.service.login({ email: 'demo@kestrava.fr', password: 'x', autoLogin: true });
    // This body has no List, so there is no account to read even though the request itself
    // succeeded.
    await vi.waitFor(() => flushUser(t.backend, { nothing: true }));
    await expect(login).rejects.toThrow('Réponse du serveur invalide');
    // Not even the typed email may be kept: the record is written only once the answer has proved
    // usable.
    expect(t.store.has('User')).toBe(false);
  });

  it('logging in with another account replaces the stored record', async () => {
    const first = t.service.login({ email: 'a@kestrava.fr', password: '1', autoLogin: true });
    await vi.waitFor(() => flushUser(t.backend, { List: { id: 1, username: 'A' } }));
    await first;
    // The first login's parameters request may still be open. Its address differs, so expectOne
    // still matches a single account request.
    const second = t.service.login({ email: 'b@kestrava.fr', password: '2', autoLogin: false });
    await vi.waitFor(() => flushUser(t.backend, { List: { id: 2, username: 'B' } }));
    await second;
    // Still one element: the record of user 1 is replaced, not joined by a second one, and the
    // automatic login follows the new choice.
    expect(t.store.peek('User')).toEqual([{ email: 'b@kestrava.fr', autoLogin: false, username: 'B', id: 2 }]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with a stored user whose automatic login is %s, getAuthentication answers %s', async (autoLogin, answer) => {
    // Saved without a login, so the answer can come only from the stored record and not from a
    // server.
    await t.service.save({ email: 'demo@kestrava.fr', password: 'pw', autoLogin });
    expect(await t.service.getAuthentication()).toBe(answer);
  });

  it('without a stored user getAuthentication answers false', async () => {
    expect(await t.service.getAuthentication()).toBe(false);
  });

  it('a record of an earlier version keeps serving its password and loses it at the next save', async () => {
    // Written straight to the store, because saving through the service would already have taken
    // the password out.
    await t.store.set('User', [{ email: 'demo@kestrava.fr', password: 'legacy', autoLogin: true }]);
    const user = await t.service.get();
    // The service can answer 0 in place of a user, so that case is ruled out before the password
    // is read.
    expect(user !== 0 && user.password).toBe('legacy');
    // Turning the flag off saves the record, and that save moves the old password to the secure
    // store instead of losing it.
    await t.service.disableAutoLogin();
    expect(t.store.peek('User')).toEqual([{ email: 'demo@kestrava.fr', autoLogin: false }]);
    expect(await t.secrets.get(PASSWORD_SECRET)).toBe('legacy');
  });

  it('the token back end logs in through login/fr and keeps the token out of the key-value store', async () => {
    // A second setup resets the test bed, so this test must use tt throughout; t belongs to the
    // discarded injector.
    const tt = setup(TOKEN_BASE);
    const login = tt.service.login({ email: 'demo@kestrava.fr', password: 'pw', autoLogin: true });
    await vi.waitFor(() => tt.backend.expectOne(`${TOKEN_BASE}login/fr`).flush({ token: { access_token: 'T9' } }));
    // The account request follows the token answer, and its header shows that the token just
    // received is already in use.
    const req = await vi.waitFor(() => tt.backend.expectOne(`${TOKEN_BASE}apiv6/user`));
    expect(req.request.headers.get('Authorization')).toBe('Bearer T9');
    req.flush({ List: { id: 5, username: 'T' } });
    await login;
    expect(JSON.stringify(tt.store.peek('User'))).not.toContain('T9');
    // Checks for containment, so the secret may hold more than the bare token.
    expect(await tt.secrets.get(TOKEN_SECRET)).toContain('T9');
  });
});

describe('AuthGuard', () => {
  // In the second column null means that no user is saved at all, which differs from a saved user
  // with automatic login off. Either a stored automatic login or a login during this run is enough
  // to pass.
  it.each([
    ['no user, not logged in', null, false, '/auth/login'],
    ['automatic login on', true, false, true],
    ['automatic login off, not logged in this run', false, false, '/auth/login'],
    ['automatic login off, logged in this run', false, true, true],
  ] as const)('%s', async (_label, autoLogin, loggedIn, expected) => {
    const t = setup();
    if (autoLogin !== null) await t.service.save({ email: 'demo@kestrava.fr', password: 'pw', autoLogin });
    // Set after the save, so the flag for this run has the row's value whatever the save did.
    t.guard.setAuthentication(loggedIn);
    const result = await t.guard.canActivate();
    // A refusal is an object and not false; its text is the path to go to, so both outcomes can be
    // compared with the expected column.
    expect(typeof result === 'boolean' ? result : result.toString()).toBe(expected);
    // Fails if a request is still open: the guard must decide from local state, without asking the
    // server.
    t.backend.verify();
  });
});
