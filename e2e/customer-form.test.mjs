// The customer form against the demonstration server and the outside-service
// stand-ins: a customer from a SIRET, from the name search and from another
// card; an edit that keeps the back orders; the register's failures.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO_ACCOUNT, resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { outsideRequests, resetOutside, setOutsideFault } from './lib/outside.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

/** Retries `check` once per painted frame until it holds. */
async function until(page, check, frames = 600) {
  // A result counts as success when truthy and is returned, so a check can hand back the record it
  // found. With 600 frames the check runs up to 601 times, about ten seconds at 60 frames a
  // second, then the call throws.
  for (let frame = 0; ; frame++) {
    const result = await check();
    if (result) return result;
    if (frame >= frames) throw new Error('condition not met');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
}

const NANTES = { latitude: 47.2184, longitude: -1.5536 };

/**
 * Reads the customers straight from the server, as a reference that does not pass through the
 * application. The path has no leading slash, so it is resolved against the directory of
 * E2E_DEMO_URL. A single page of at most 1000 customers is asked for.
 */
async function serverCustomers(carte) {
  const auth = `Basic ${Buffer.from(`${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`).toString('base64')}`;
  const url = new URL(`apiv6/catalogues/${carte}/customers?offset=0&limit=1000&language=fr`, process.env.E2E_DEMO_URL);
  return (await (await fetch(url, { headers: { Authorization: auth } })).json()).List;
}

describe('customer form', () => {
  let app;
  let page;

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(NANTES);
    await signInAndDownload(page, app.url);
  });
  after(async () => app?.close());
  beforeEach(async () => {
    await resetOutside();
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const form = () => page.locator('ion-modal app-clientedit');
  const field = (name) => form().locator(`[data-test="${name}"]`);
  // The data-test mark may stand on a component around the native input or textarea, and it is the
  // native element that can be filled and read.
  const input = (name) => field(name).locator('input, textarea').first();
  const value = (name) => input(name).inputValue();
  // Leaves the field after filling it, so that whatever the form does on losing focus has started
  // before the next step.
  const type = async (name, text) => {
    await input(name).fill(text);
    await input(name).blur();
  };

  // Starts over from the home page by a full load, so a test does not depend on the screen the
  // previous one left. A goto that rejects is let pass, since the waits after it decide whether
  // the page was reached.
  async function openPicker() {
    await page.goto(`${app.url}home`).catch(() => undefined);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    await shown().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await shown().locator('[data-test="client-row"]').first().waitFor();
  }

  async function newCustomer() {
    await openPicker();
    await shown().locator('[data-test="nouveau"]').click();
    await field('nomclient').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-modal.show-modal') || document.querySelector('ion-modal app-clientedit [data-test="enregistrer"]'));
  }

  // Waits for the form to leave the page, so it only suits a save that is accepted; the check of
  // the form errors clicks the button itself.
  async function save() {
    await field('enregistrer').click();
    await form().waitFor({ state: 'detached' });
  }

  const storedBySiret = async (siret) => (await readTable(page, 'Client1')).filter((c) => c.siret === siret);

  it('creates a customer from a SIRET: the SIREN’s open establishments, the VAT number, then the lookup of the SIRET', async () => {
    await newCustomer();
    await screenshot(page, 'clientedit-new-wide');
    // Nine digits are a SIREN and list its establishments; the fourteen-digit SIRET typed later is
    // that SIREN plus five digits for the establishment, 123456789 and 00012.
    await type('siret', '123456789');
    const list = form().locator('[data-test="siret-list"] ion-item');
    await list.first().waitFor();
    assert.equal(await list.count(), 2, 'the closed establishment is left out');
    // The French VAT number follows from the SIREN: 123456789 mod 97 is 39, and (12 + 3 × 39) mod
    // 97 is 32, which gives FR32 and then the SIREN.
    assert.equal(await value('tva'), 'FR32123456789');
    await type('siret', '12345678900012');
    // The two establishments of the first lookup may stay listed until the second answers; a click
    // on the first row before that could take one of the old rows.
    await page.waitForFunction(() => document.querySelectorAll('ion-modal [data-test="siret-list"] ion-item').length === 1);
    await screenshot(page, 'clientedit-siret-wide');
    await list.first().click();
    await page.waitForFunction(() => document.querySelector('ion-modal [data-test="nomclient"] input')?.value === 'BOULANGERIE DU PORT');
    assert.equal(await value('adrrue'), '12 QUAI DE LA FOSSE');
    assert.equal(await value('adrcodepostal'), '44000');
    assert.equal(await value('livville'), 'NANTES');
    await type('contact', 'Mme Leroy');
    await type('email', 'contact@pain-du-port.fr');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'clientedit-filled-phone');
    await page.setViewportSize({ width: 1200, height: 800 });
    await save();

    // The geocoding after the save writes the position onto the same record.
    const stored = await until(page, async () => (await storedBySiret('12345678900012')).find((c) => c.gpsAdresseFactureLatitude));
    // A position saved as a second row would leave two customers with this SIRET, so they are
    // counted after the geocoding has written.
    assert.equal((await storedBySiret('12345678900012')).length, 1, 'one record, positions included');
    assert.equal(stored.nomclient, 'BOULANGERIE DU PORT');
    assert.equal(stored.tva, 'FR32123456789');
    assert.equal(stored.updated, true);
    assert.deepEqual(stored.champsComplementaires, { RGPD: '' });
    assert.equal(typeof stored.idPDA, 'number');
    // Only GETs are judged, as a browser may send an OPTIONS preflight before a cross-origin call.
    // At least two are expected: one for the SIREN, one for the SIRET.
    const requests = (await outsideRequests('sirene')).filter((r) => r.method === 'GET');
    assert.ok(requests.length >= 2);
    for (const r of requests) {
      assert.equal(r.refused, false, 'no supplier credentials reach the register');
      assert.equal(r.headers['X-INSEE-Api-Key-Integration'], 'present');
    }
    assert.equal(requests.find((r) => r.path.endsWith('/siret'))?.query.q, 'siren:123456789 AND -periode(etatAdministratifEtablissement:F)');
  });

  it('fills from the name suggestions, and from the search button with a choice among several', async () => {
    await newCustomer();
    await type('recherche-insee', 'BOULANGERIE DU PORT');
    const suggestions = form().locator('[data-test="suggestions"] ion-item');
    await suggestions.first().waitFor();
    await screenshot(page, 'clientedit-suggestions-wide');
    // The full name is needed: hasText matches any part of the text, so "BOULANGERIE DU PORT"
    // alone would match this row as well as one with the shorter name.
    await suggestions.filter({ hasText: 'BOULANGERIE DU PORT NORD' }).click();
    await page.waitForFunction(() => document.querySelector('ion-modal [data-test="siret"] input')?.value === '12345678900020');
    assert.equal(await value('adrrue'), '3 RUE DES LILAS');

    await type('nomclient', 'OPTIQUE DES');
    await type('adrcodepostal', '44000');
    await field('chercher-nom').click();
    const alert = page.locator('ion-alert', { hasText: 'Plusieurs établissements ont été trouvés' });
    await alert.waitFor();
    await screenshot(page, 'clientedit-several-wide');
    await alert.locator('.alert-radio-button').nth(1).click();
    await alert.locator('button', { hasText: 'Valider' }).click();
    // The field still holds the SIRET of the suggestion, so the new prefix tells that the chosen
    // establishment has been filled in. The VAT number follows from it: 552100554 mod 97 is 28,
    // and (12 + 84) mod 97 is 96.
    await page.waitForFunction(() => document.querySelector('ion-modal [data-test="siret"] input')?.value?.startsWith('552100554'));
    assert.equal(await value('tva'), 'FR96552100554');
    // The filter on nombre keeps the search button's requests apart from the others recorded, and
    // at(-1) takes the latest. The value is compared as text, as query parameters are strings.
    const q = (await outsideRequests('sirene')).filter((r) => r.query.nombre === '5').at(-1).query.q;
    assert.equal(q, '(denominationUniteLegale:"OPTIQUE DES*" OR periode(denominationUsuelleEtablissement:"OPTIQUE DES*")) AND codePostalEtablissement:"44000" AND -periode(etatAdministratifEtablissement:F)');
    await field('retour').click();
    await form().waitFor({ state: 'detached' });
  });

  it('tells nothing found and a register failure apart, and refuses an establishment without address', async () => {
    await newCustomer();
    await type('nomclient', 'ZZZ INTROUVABLE');
    await type('adrville', 'Nantes');
    await field('chercher-nom').click();
    const none = page.locator('ion-alert', { hasText: "Aucun établissement n'a été trouvé" });
    await none.waitFor();
    await none.locator('button', { hasText: 'OK' }).click();
    await none.waitFor({ state: 'detached' });

    // The fault is set after a search that got through, so the same button with the same fields
    // must now show the error message and not "nothing found".
    await setOutsideFault('sirene', { status: 503 });
    await field('chercher-nom').click();
    const failed = page.locator('ion-alert', { hasText: 'Une erreur est survenue' });
    await failed.waitFor();
    await screenshot(page, 'clientedit-register-error-wide');
    await failed.locator('button', { hasText: 'OK' }).click();
    await failed.waitFor({ state: 'detached' });

    await type('siret', '41809376200015');
    await form().locator('[data-test="siret-list"] ion-item').first().click();
    const refused = page.locator('ion-alert', { hasText: 'incomplète' });
    await refused.waitFor();
    await refused.locator('button', { hasText: 'OK' }).click();
    assert.equal(await value('nomclient'), 'ZZZ INTROUVABLE', 'the form is left as it was');
    assert.equal(await value('adrville'), 'Nantes');

    await field('enregistrer').click();
    await form().locator('[data-test="form-errors"]').waitFor();
    await screenshot(page, 'clientedit-errors-wide');
    await field('retour').click();
    await form().waitFor({ state: 'detached' });
  });

  it('copies a customer of another card as a new customer of this one', async () => {
    // The source must have a name unknown on card 1, so that the name identifies the copy there
    // afterwards. It must also have a country and not be disabled.
    const names = new Set((await serverCustomers(1)).map((c) => c.nomclient));
    const [source] = (await serverCustomers(2)).filter((c) => c.nomclient && c.adrcodepays && c.disable !== true && !names.has(c.nomclient));
    await newCustomer();
    await field('copier').click();
    const picker = page.locator('ion-modal app-clients-select');
    await picker.locator('[data-test="client-row"]').first().waitFor();
    await screenshot(page, 'clients-select-wide');
    await picker.locator('[data-test="select-search"] input').fill(source.nomclient);
    // On a wide screen a search that leaves one customer copies it at once; otherwise it is picked from the rows.
    const row = picker.locator('[data-test="client-row"]', { hasText: source.nomclient }).first();
    // If the search has already closed the picker, the click has no row left and rejects, which
    // the catch drops. The wait after the race serves both ways out.
    await Promise.race([picker.waitFor({ state: 'detached' }), row.click().catch(() => undefined)]);
    await picker.waitFor({ state: 'detached' });
    await page.waitForFunction((nom) => document.querySelector('ion-modal [data-test="nomclient"] input')?.value === nom, source.nomclient);
    assert.equal(await form().locator('[data-test="copier"]').count(), 1);
    const before = (await readTable(page, 'Client1')).length;
    await save();
    const after = await readTable(page, 'Client1');
    assert.equal(after.length, before + 1);
    // The new record is taken from the end of the table, which holds exactly one more than before
    // the save. It must have neither id nor codeclient: the copy is a customer of its own and does
    // not keep the keys of its source.
    const copy = after.at(-1);
    assert.equal(copy.nomclient, source.nomclient);
    assert.equal(copy.carte_id, 1);
    assert.equal(copy.id, undefined);
    assert.equal(copy.codeclient, undefined);
  });

  it('edits a customer and keeps its back orders and the keys the card does not define', async () => {
    const customers = await serverCustomers(1);
    const withBackOrders = customers.find((c) => c.champsComplementaires?.reliquats?.length && c.disable !== true && c.adrcodepays);
    assert.ok(withBackOrders, 'the demonstration data hold a customer with back orders');
    await openPicker();
    await shown().locator('[data-test="search"] input').fill(withBackOrders.codeclient);
    await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test="client-row"]').length === 1);
    await shown().locator('[data-test="client-row"]', { hasText: withBackOrders.nomclient }).click();
    await page.waitForURL(/\/commande\/1$/);
    // The customer page of the order in progress, inside the application so the working context stays.
    await page.evaluate(() => {
      // pushState changes the address without firing a popstate event, so one is dispatched by
      // hand for the router to follow.
      history.pushState({}, '', '/client');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.waitForURL(/\/client$/);
    await shown().locator('[data-test="editer-client"]').click();
    await field('contact').waitFor();
    // Typing waits for the customer's name, or the values loaded into the form could replace what
    // was typed.
    await page.waitForFunction((nom) => document.querySelector('ion-modal [data-test="nomclient"] input')?.value === nom, withBackOrders.nomclient);
    await type('contact', 'Nouveau contact');
    await type('email', 'achats@exemple.fr');
    await save();
    const stored = (await readTable(page, 'Client1')).find((c) => c.id === withBackOrders.id);
    assert.equal(stored.contact, 'Nouveau contact');
    // Compared with the list fetched from the server at the start of the test, so back orders
    // dropped or rewritten by the save would show.
    assert.deepEqual(stored.champsComplementaires.reliquats, withBackOrders.champsComplementaires.reliquats);
    assert.equal(stored.champsComplementaires.RGPD, withBackOrders.champsComplementaires.RGPD);
    assert.equal((await readTable(page, 'Client1')).filter((c) => c.id === withBackOrders.id).length, 1);
  });
});
