// Company prospecting against the register, NAF search, address service and
// geocoding stand-ins: the class list's search, the hints, a search by
// postcode de-duplicated by SIREN, a search around the device with distances,
// a prospect created through the customer form, and the screen offline.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { outsideRequests, resetOutside } from './lib/outside.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

/**
 * Decimal degrees, given to the browser as the device's position for the search around it.
 */
const NANTES = { latitude: 47.2184, longitude: -1.5536 };

// The tests share one page and run in order: the second reuses the class and postcode entered in
// the first, and the third takes its company from the list left by the second.
describe('company prospecting', () => {
  let app;
  let page;

  before(async () => {
    app = await startApp();
    await resetDemo();
    await resetOutside();
    page = await app.newPage();
    // Granted beforehand, so that no permission prompt holds up the search around the device.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(NANTES);
    await signInAndDownload(page, app.url);
  });
  after(async () => app?.close());

  const screen = () => page.locator('app-business');
  // Reads the titles without waiting, so a caller first has to wait for the list.
  const titles = () => screen().locator('[data-test="prospect-title"]').allTextContents();

  async function openScreen() {
    // A navigation of the application itself can interrupt goto and make it reject. That error is
    // dropped because the address awaited next is the real check.
    await page.goto(`${app.url}home`).catch(() => undefined);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    await page.locator('[data-test="tile-sirene"]').click();
    await page.waitForURL(/\/sirene$/);
    await screen().locator('[data-test="naf"]').waitFor();
    await noOverlay();
  }

  async function chooseClass(typed, code) {
    const select = screen().locator('[data-test="naf"]');
    await select.locator('input').fill(typed);
    const option = select.locator('.ng-option', { hasText: code });
    await option.first().waitFor();
    await option.first().click();
  }

  // Holds at once when no loading overlay is in the document, so it does not show by itself that a
  // search has begun.
  const noOverlay = () => page.waitForFunction(() => !document.querySelector('ion-loading'));

  // Waits for the overlay to appear and then to go, otherwise the second wait could pass before
  // the search had started. If the overlay came and went unseen, the first wait times out and its
  // error is dropped.
  async function searched() {
    await page.locator('ion-loading').first().waitFor({ state: 'attached' }).catch(() => undefined);
    await noOverlay();
  }

  it('searches the classes with the dot rule, asks for what is missing, and lists one SIREN’s later establishment too', async () => {
    await openScreen();
    const select = screen().locator('[data-test="naf"]');
    await select.locator('input').fill('4778');
    // The class expected last is awaited first, because allTextContents below reads whatever is
    // there at that moment.
    await select.locator('.ng-option', { hasText: '47.78C' }).waitFor();
    const codes = await select.locator('.ng-option').allTextContents();
    // The first six characters of an option are its class code. 4778 typed without the dot must
    // give exactly these three, in this order.
    assert.deepEqual(codes.map((t) => t.trim().slice(0, 6)), ['47.78A', '47.78B', '47.78C']);
    assert.equal(await select.locator('.ng-optgroup').count(), 1, 'one sub-section header');
    await screenshot(page, 'sirene-naf-wide');
    await select.locator('.ng-option', { hasText: '47.78A' }).click();
    await select.locator('[data-test="naf-fermer"]').click();
    await screen().locator('[data-test="naf-chips"] ion-chip', { hasText: '47.78A' }).waitFor();

    // With a class but no place, the search must mark the place hint instead of running.
    await screen().locator('[data-test="rechercher"]').click();
    await screen().locator('[data-test="hint-place"].danger').waitFor();
    await screen().locator('[data-test="place"] input').fill('44000');
    await screen().locator('[data-test="rechercher"]').click();
    await searched();
    await screen().locator('[data-test="prospect"]').first().waitFor();
    const list = await titles();
    assert.equal(list.filter((t) => t === 'HALLES OPTIQUE').length, 2, 'the later establishment of the SIREN is listed, the older one is not');
    // A copy is sorted, with the accent-aware comparison of localeCompare, and must equal the list
    // as shown.
    assert.deepEqual([...list], [...list].sort((a, b) => a.localeCompare(b)));
    const request = (await outsideRequests('sirene')).at(-1);
    // The whole query is compared: the chosen class, the typed postcode and the exclusion on the
    // establishment's state, joined by AND.
    assert.equal(request.query.q, 'activitePrincipaleUniteLegale:"47.78A" AND codePostalEtablissement:"44000" AND -periode(etatAdministratifEtablissement:F)');
    assert.equal(request.query.nombre, '1000');
    assert.equal(request.refused, false);
    assert.equal((await outsideRequests('naf')).at(-1).refused, false);
    await screenshot(page, 'sirene-results-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'sirene-results-phone');
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('searches around the device with distances, then by place again without them', async () => {
    await screen().locator('[data-test="autour"]').click();
    await searched();
    await screen().locator('[data-test="prospect-distance"]').first().waitFor();
    const reverse = (await outsideRequests('adresse')).at(-1);
    // The position is sent as exactly these two parameters, longitude first; an additional one
    // would fail the comparison.
    assert.deepEqual(reverse.params.map(([k]) => k), ['lon', 'lat']);
    // Accepts "A 850 m de vous" and "A 1.2 km de vous", with a point as the decimal sign.
    for (const text of await screen().locator('[data-test="prospect-distance"]').allTextContents()) assert.match(text.trim(), /^A \d+(\.\d+)? (km|m) de vous$/);
    await screenshot(page, 'sirene-around-wide');
    await screen().locator('[data-test="rechercher"]').click();
    await searched();
    // The postcode from the first test is still in the field, so this search goes by place and the
    // distances must disappear.
    assert.equal(await screen().locator('[data-test="prospect-distance"]').count(), 0);
  });

  it('creates a prospect through the customer form and goes back to the list', async () => {
    // Two establishments carry this title, so the first card is taken.
    const card = screen().locator('[data-test="prospect"]', { hasText: 'HALLES OPTIQUE' }).first();
    await card.locator('[data-test="creer-client"]').click();
    const form = page.locator('ion-modal app-clientedit');
    // The form is filled after the modal opens, and an input's value is not part of its text, so
    // the property itself is polled.
    await page.waitForFunction(() => document.querySelector('ion-modal [data-test="nomclient"] input')?.value === 'HALLES OPTIQUE');
    assert.equal(await form.locator('[data-test="chercher-nom"]').count(), 0, 'no name search from prospecting');
    await form.locator('[data-test="contact"] input').fill('M. Morel');
    await form.locator('[data-test="email"] input').fill('morel@halles-optique.fr');
    await screenshot(page, 'sirene-client-form-wide');
    await form.locator('[data-test="enregistrer"]').click();
    const done = page.locator('ion-alert', { hasText: 'Le client a bien été créé' });
    await done.waitFor();
    await done.locator('button', { hasText: 'Retourner à la liste' }).click();
    await form.waitFor({ state: 'detached' });
    // Exactly one stored customer is expected, which also catches a double save.
    const stored = (await readTable(page, 'Client1')).filter((c) => c.nomclient === 'HALLES OPTIQUE');
    assert.equal(stored.length, 1);
    assert.equal(stored[0].adrcodepostal, '44000');
    assert.ok(!stored[0].tva, 'no VAT number is computed for a prospect');
    assert.match(page.url(), /\/sirene$/);
  });

  it('offline, tells the module needs a connection and leads home', async () => {
    await page.goto(`${app.url}home`).catch(() => undefined);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    // The device reports no connection; the local host that serves the application stays reachable, as on a real device.
    const online = (value) =>
      page.evaluate((on) => {
        Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => on });
        dispatchEvent(new Event(on ? 'online' : 'offline'));
      }, value);
    // Switched after the dashboard has loaded, so that just the tile's reaction is tested without
    // a connection.
    await online(false);
    try {
      await page.locator('[data-test="tile-sirene"]').click();
      const alert = page.locator('ion-alert', { hasText: "Ce module n'est disponible qu'avec une connexion internet" });
      await alert.waitFor();
      await screenshot(page, 'sirene-offline-wide');
      await alert.locator('button', { hasText: 'OK' }).click();
      await page.waitForURL(/\/home$/);
    } finally {
      // Runs even when a check above fails, so the page is not left reporting itself offline.
      await online(true);
    }
  });
});
