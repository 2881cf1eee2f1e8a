/*
 * Drives the login screen in Chromium against the demonstration server, through accepted, refused
 * and broken sign-ins. One host and browser serve the whole suite, while each test takes its page
 * from `newPage`, which creates a new browser context, so a stored login does not pass from one
 * test to the next. The server is reset before each test. Within a test the order counts: a fault
 * is set after the page has loaded but before the request it concerns, and the request log is
 * cleared before the reload it measures.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { clearDemoRequests, demoRequests, fill, resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';
import { submitLogin } from './lib/sign-in.mjs';

/**
 * The text matches as a substring and may fit several toasts. Waiting on a locator with more than
 * one match throws, so a test that can meet duplicates narrows it with `first()`.
 */
const toast = (page, text) => page.locator('ion-toast').filter({ hasText: text });

describe('sign-in', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  // `app` is still undefined when the start failed; the optional call keeps a second error from
  // joining the first.
  after(async () => app?.close());
  beforeEach(async () => resetDemo());

  it('a first start on an empty store opens the login screen', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await page.waitForURL(/\/auth\/login$/);
    await page.getByText('Authentification').waitFor();
    assert.equal(await page.locator('[data-test="autoLogin"]').getAttribute('aria-checked'), 'true');
    await screenshot(page, 'login');
    const phone = await app.newPage({ width: 390, height: 844 });
    await phone.goto(app.url);
    await phone.locator('[data-test="login"]').waitFor();
    await screenshot(phone, 'login-phone');
    await phone.context().close();
    await page.context().close();
  });

  it('keeps the login button off until the form is valid (lower-case e-mail only)', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}auth/login`);
    await fill(page, 'email', 'Demo@kestrava.fr');
    // This password stays in place when the button comes on below, so the e-mail alone decides
    // between the two states.
    await fill(page, 'password', 'x');
    await page.getByText('Enter a valid email.').waitFor();
    assert.equal(await page.locator('[data-test="login"]').getAttribute('aria-disabled'), 'true');
    await fill(page, 'email', 'demo@kestrava.fr');
    await page.getByText('Enter a valid email.').waitFor({ state: 'detached' });
    // Matches a button without the attribute as well as one whose value is not "true".
    await page.locator('[data-test="login"]:not([aria-disabled="true"])').waitFor();
    await page.context().close();
  });

  it('a wrong password shows "Mauvais login ou mot de passe" and stays', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await submitLogin(page, { password: 'wrong' });
    await toast(page, 'Mauvais login ou mot de passe').waitFor();
    assert.match(page.url(), /\/auth\/login$/);
    await screenshot(page, 'login-wrong-password');
    await page.context().close();
  });

  it('no network shows "Pas de connexion internet"', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await page.locator('[data-test="email"] input').waitFor();
    // Offline comes after the form is on screen, since the page itself could not load without a
    // network. It applies to this browser context; requests made from Node still pass.
    await page.context().setOffline(true);
    await submitLogin(page);
    await toast(page, 'Pas de connexion internet').waitFor();
    await page.context().close();
  });

  it('a server error shows "Erreur indéfinie"', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await setFault({ path: 'apiv6/user', status: 500 });
    await submitLogin(page);
    await toast(page, 'Erreur indéfinie').waitFor();
    await page.context().close();
  });

  it('the right account lands on home; with automatic login a reload asks the server nothing to enter', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await submitLogin(page);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="username"]', { hasText: 'Camille Durand' }).waitFor();
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });

    // The waits above let the sign-in finish before the log is emptied; otherwise that login would
    // be counted against the reload.
    await clearDemoRequests();
    await page.locator('[data-test="tile-catalogue"]').click();
    await page.waitForURL(/\/catalogue\/1$/);
    await page.locator('app-catalogue [data-test^="section-"]').first().waitFor();
    // A reload at any screen lands on the start page, then on home through the guard.
    await page.reload();
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="username"]', { hasText: 'Camille Durand' }).waitFor();
    // Other requests may follow the reload; these two paths are the ones that count as asking for
    // a login.
    const logins = (await demoRequests()).filter((r) => r.path === 'apiv6/user' || r.path === 'login/fr');
    assert.deepEqual(logins, []);
    await page.context().close();
  });

  it('without automatic login every start shows the login screen', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await submitLogin(page, { remember: false });
    await page.waitForURL(/\/home$/);
    await page.reload();
    await page.waitForURL(/\/auth\/login$/);
    await page.locator('[data-test="autoLogin"][aria-checked="false"]').waitFor();
    await page.context().close();
  });

  it('an accented password travels as UTF-8', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    // In UTF-8 the é takes two bytes, C3 A9, where Latin-1 has the single byte E9. The account's
    // name on home shows that the server matched the password.
    await submitLogin(page, { email: 'agent@kestrava.fr', password: 'prémices42' });
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="username"]', { hasText: 'Léa Mercier' }).waitFor();
    await page.context().close();
  });

  it('a 401 of the server on a later request ends the login', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await submitLogin(page);
    await page.waitForURL(/\/home$/);
    // Set after the sign-in so that the login itself passes; the full load of home below then
    // meets the refusal.
    await setFault({ path: 'apiv6/catalogues', status: 401 });
    await page.goto(`${app.url}home`);
    await page.waitForURL(/\/auth\/login$/);
    await toast(page, 'Mauvais login ou mot de passe').first().waitFor();
    // The box was ticked by default at sign-in, so finding it clear shows that the refusal also
    // ended automatic login.
    await page.locator('[data-test="autoLogin"][aria-checked="false"]').waitFor();
    await page.context().close();
  });

  it('a malformed account answer gives a clear message and stores nothing', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await setFault({ path: 'apiv6/user', malformed: true });
    await submitLogin(page);
    await toast(page, 'Réponse du serveur invalide').waitFor();
    assert.match(page.url(), /\/auth\/login$/);
    // A stored login would carry this reload to home, as in the automatic login test; staying on
    // the login screen shows that none was kept.
    await page.reload();
    await page.waitForURL(/\/auth\/login$/);
    await page.context().close();
  });
});
