/*
 * Drives the app in a real page from the order history to the recap and the local orders list,
 * comparing what the screens show with the stored tables. The three tests share one page and run
 * in order: the first picks `record`, orders it again and stops on the new order. The second goes
 * back from there to the history and sends the e-mails. The third goes back to the home screen and
 * needs the single order the first one stored. None of them can run alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo, resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

/** Waits until the condition holds (stored records change after the screen has moved on). */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  // The condition is tested before the clock, so one that already holds passes at once. The clock
  // is read between calls, so a condition that never resolves is not cut short by the timeout.
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('order history, order recap and the local orders list', () => {
  let app;
  let page;
  let record;
  // Ionic keeps earlier screens in the DOM with a hidden class, so a bare selector could match a
  // screen left behind. During a transition two pages may be unhidden, and the last one is taken.
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const orders = async () => (await readTable(page, 'Commande')) ?? [];
  const alertButton = (text) => page.locator('ion-alert button', { hasText: text });
  const sheetButton = (text) => page.locator('ion-action-sheet button', { hasText: text });
  /** Toasts gone and the page transition over, so that a screenshot shows the screen alone. */
  const settle = async ({ toasts = false } = {}) => {
    // A caller that wants a toast in the picture passes `toasts: true`; otherwise this step would
    // dismiss it before the screenshot.
    if (!toasts) {
      await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));
      await page.locator('ion-toast').first().waitFor({ state: 'detached' });
    }
    await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
    // Waits for CSS transitions alone: a looping keyframe animation, such as a spinner, would
    // otherwise hold this wait until it times out.
    await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
  };
  // `before390` runs after the resize, so what it opens appears in the phone picture alone. The
  // wide viewport is put back at the end because the steps that follow expect that layout.
  const both = async (name, before390, options) => {
    await settle(options);
    await screenshot(page, name);
    await page.setViewportSize({ width: 390, height: 800 });
    if (before390) await before390();
    await settle(options);
    await screenshot(page, `${name}-phone`);
    await page.setViewportSize({ width: 1200, height: 800 });
  };

  before(async () => {
    app = await startApp();
    // The demonstration data is reset before signing in, so that the download takes the fresh
    // records.
    await resetDemo();
    page = await app.newPage();
    await signInAndDownload(page, app.url);
  });
  // `app` stays undefined when the start failed, and the optional call keeps that first error from
  // being joined by a second one.
  after(async () => app?.close());

  it('opens a history order in the recap as a copy and orders it again', async () => {
    // An order of the representative whose customer and articles are all on the device.
    const [history, customers, articles] = await Promise.all(['HistoCommande1', 'Client1', 'Article1'].map((t) => readTable(page, t)));
    const articleIds = new Set(articles.map((a) => a.id));
    const customerIds = new Set(customers.map((c) => c.id));
    // Kept at suite level for the e-mail test. Several lines, all with articles on the device, let
    // the line count of the new order be compared with the record's further down.
    record = history
      .filter((h) => h.typedecommande === 'normal' && h.etatcommande === 'Exportée' && h.user?.id === 101 && !h.client.disable)
      .find((h) => customerIds.has(h.client.id) && h.lignes.length > 1 && h.lignes.every((l) => articleIds.has(l.article.id)));
    assert.ok(record, 'the demonstration history has a complete order of the representative');

    await shown().locator('[data-test="tile-histo"]').click();
    await page.waitForURL(/\/commandeshisto$/);
    await shown().locator('[data-test="histo-row"]').first().waitFor();
    await shown().locator('[data-test="histo-loading"]').waitFor({ state: 'detached' });
    await both('history');

    // The filter menu: everyone's orders, then every card; a tap elsewhere closes it.
    const subtitle = shown().locator('[data-test="histo-subtitle"]');
    await shown().locator('[data-test="histo-fab"]').click();
    assert.equal(await shown().locator(`[data-test="filtre-mine"]`).evaluate((b) => b.disabled), true);
    await shown().locator('[data-test="filtre-toutes"]').click();
    await subtitle.filter({ hasText: 'Printemps - Toutes' }).waitFor();
    await shown().locator('[data-test="filtre-cartes"]').click();
    // The anchors matter: "Printemps - Toutes" already contains "Toutes", so a plain text match
    // would pass before the subtitle had changed.
    await subtitle.filter({ hasText: /^\s*Toutes\s*$/ }).waitFor();
    await both('history-filters');
    // The exchanges switch is gone while all cards are listed. Choosing the representative's own
    // orders again makes it available for the steps below.
    await shown().locator('[data-test="histo-echanges"]').waitFor({ state: 'detached' });
    await shown().locator('[data-test="filtre-mine"]').click();
    await subtitle.locator('xpath=ancestor::ion-title').click();
    await shown().locator('[data-test="filtre-mine"]').waitFor({ state: 'detached' });

    // The representative's exchanges join the list with the switch, the search kept.
    const exchange = history.find((h) => h.typedecommande === 'visite' && h.user?.id === 101 && customerIds.has(h.client.id));
    assert.ok(exchange, 'the demonstration history has a visit of the representative');
    await shown().locator('[data-test="histo-search"] input').fill(exchange.client.codeclient);
    await shown().locator('[data-test="histo-row"]').first().waitFor();
    const visits = shown().locator('[data-test="histo-row"] ion-badge[color="secondary"]');
    assert.equal(await visits.count(), 0);
    await shown().locator('[data-test="histo-echanges"]').click();
    await visits.first().waitFor();
    // An exchange opens in the customer file's exchange editor.
    await shown().locator('[data-test="histo-row"]', { has: page.locator('ion-badge[color="secondary"]') }).first().click();
    await page.waitForURL(/\/gestionclients\/echanges$/);
    await page.goBack();
    await page.waitForURL(/\/commandeshisto$/);
    await shown().locator('[data-test="histo-echanges"]').click();
    // The badges must be gone before the next search, so that the row looked up by number comes
    // from a list of orders alone.
    await visits.first().waitFor({ state: 'detached' });

    await shown().locator('[data-test="histo-search"] input').fill(record.client.codeclient);
    const row = shown().locator('[data-test="histo-row"]', { hasText: record.numero });
    await row.waitFor();
    await row.click();
    await page.waitForURL(/\/recapcommande$/);
    await shown().locator('[data-test="recap-numero"]', { hasText: record.numero }).waitFor();
    // The recap leaves out lines without a quantity, while the new order keeps them. A record with
    // quantities 2, 0 and 5 gives two recap rows here and three lines in the count compared after
    // ordering.
    assert.equal(await shown().locator('[data-test="recap-line"]').count(), record.lignes.filter((l) => l.quantite > 0).length);
    assert.equal(await shown().locator('[data-test="recap-copier"]').count(), 0, 'a history record is only ordered again');
    assert.equal(await shown().locator('[data-test="recap-supprimer"]').count(), 0);
    await both('recap-history', async () => {
      await shown().locator('[data-test="recap-panier"]').click();
      await shown().locator('.panel-open').waitFor();
    });
    // This click just folds the panel away after the phone picture, so its failure is ignored.
    await shown().locator('[data-test="recap-panier"]').click().catch(() => undefined);

    await shown().locator('[data-test="recap-commander"]').click();
    await alertButton('Valider').click();
    await page.waitForURL(/\/commande\/1$/);
    await until(async () => (await orders()).length === 1, 'the new order is stored');
    const [order] = await orders();
    assert.equal(order.etatcommande, 'EnCours');
    // The new order must not carry the identity of the record it came from. A missing field
    // passes, but null would fail the strict comparison.
    assert.equal(order.numero, undefined);
    assert.equal(order.id, undefined);
    assert.equal(order.client.id, record.client.id);
    assert.equal(Object.keys(order.lignes).length, record.lignes.length);

    // Read again from the store and compared strictly with the object read before the record was
    // opened, so even one added field would fail.
    const stored = (await readTable(page, 'HistoCommande1')).find((h) => h.id === record.id);
    assert.deepEqual(stored, record, 'the stored history record is untouched');
  });

  it('asks the server to e-mail a confirmation and shows its refusal', async () => {
    await page.goBack();
    await page.waitForURL(/\/recapcommande$/);
    await page.goBack();
    await page.waitForURL(/\/commandeshisto$/);
    const row = shown().locator('[data-test="histo-row"]', { hasText: record.numero });
    await row.locator('[data-test="histo-pdf"]').click();
    await sheetButton("a l'agent").click();
    await page.locator('ion-toast', { hasText: 'Email envoyé !' }).waitFor();
    const { emails } = await demo('__demo/emails');
    assert.deepEqual(
      emails.map(({ idCommande, idCarte, cible, email, format }) => ({ idCommande, idCarte, cible, email, format })),
      [{ idCommande: record.id, idCarte: 1, cible: 'agent', email: null, format: 'pdf' }],
    );
    assert.equal(page.url().endsWith('/commandeshisto'), true, 'the e-mail icon does not open the record');

    await setFault({ path: 'apiv6/emailconfirmationcsv', method: 'POST', status: 502, message: 'Serveur de messagerie injoignable', times: 1 });
    await row.locator('[data-test="histo-csv"]').click();
    await sheetButton('au fournisseur').click();
    const refused = page.locator('ion-toast', { hasText: 'Serveur de messagerie injoignable' });
    await refused.waitFor();
    // Ten seconds on screen also leave time for the two pictures taken next, which need the toast
    // still there.
    assert.deepEqual(await refused.evaluate((t) => [t.position, t.duration]), ['top', 10000]);
    await both('history-email-refused', undefined, { toasts: true });
    // The count is still one, from the first request: the refused one left no e-mail behind.
    assert.equal((await demo('__demo/emails')).emails.length, 1);
  });

  it('copies an order of the device into a new one in progress and removes one after asking', async () => {
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await shown().locator('[data-test="orders-en-cours"] ion-button', { hasText: 'Voir' }).click();
    await page.waitForURL(/\/commandes$/);
    await shown().locator('[data-test="commande-row"]').first().waitFor();
    assert.equal(await shown().locator('[data-test="commande-row"]').count(), 1);
    await shown().locator('[data-test="commande-row"]').click();
    await page.waitForURL(/\/recapcommande$/);
    await shown().locator('[data-test="recap-copier"]').waitFor();
    await shown().locator('[data-test="recap-supprimer"]').waitFor();
    await both('recap-local');

    // Read before copying, because the copy is recognised below by having another `idPDA`.
    const [original] = await orders();
    await shown().locator('[data-test="recap-copier"]').click();
    await alertButton('Valider').click();
    await page.waitForURL(/\/commande\/1$/);
    await until(async () => (await orders()).length === 2, 'the copy is stored');
    const copy = (await orders()).find((o) => o.idPDA !== original.idPDA);
    assert.equal(copy.etatcommande, 'EnCours');
    // Comparing arrays of keys also checks their order, not just that the same lines exist.
    assert.deepEqual(Object.keys(copy.lignes), Object.keys(original.lignes));

    await page.goBack();
    await page.waitForURL(/\/recapcommande$/);
    await page.goBack();
    await page.waitForURL(/\/commandes$/);
    await until(async () => (await shown().locator('[data-test="commande-row"]').count()) === 2, 'the list shows the copy');
    await both('commandes');

    const first = shown().locator('[data-test="commande-row"]').first();
    await first.locator('[data-test="commande-delete"]').click();
    await alertButton('Annuler').click();
    // An alert still closing would lie over the list and take the next click on the bin.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(page.url().endsWith('/commandes'), true, 'the bin does not open the order');
    assert.equal(await shown().locator('[data-test="commande-row"]').count(), 2);

    await first.locator('[data-test="commande-delete"]').click();
    await alertButton('Valider').click();
    await until(async () => (await shown().locator('[data-test="commande-row"]').count()) === 1, 'the removed order leaves the list');
    // The bin clicked was that of the first row, so this also checks that the list puts the copy
    // above the original.
    assert.deepEqual((await orders()).map((o) => o.idPDA), [original.idPDA]);
  });
});
