/*
 * Drives the synchronisation screen in a real page against the demonstration server. Each step is
 * checked in up to three places: what the screen lists, what the page's store holds, and what the
 * server says it received. The tests share one application, page and store and must run in the
 * order written: the first leaves order 2 kept back, the second ticks it again and makes its
 * upload fail, the third works on a third customer, and the last empties the orders to allow a
 * reset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo, resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';
import { readTable, storeKeys, writeStore } from './lib/store.mjs';

/** Waits until the condition holds (stored records follow the screen's actions). */
async function until(condition, what, timeout = 30_000) {
  // The deadline is looked at only after the condition came out false, so the condition is tried
  // at least once, and one that turns true late still passes.
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The orders the demonstration server received from the upload, oldest first. */
const received = async (kind) => (await demo(`__demo/uploads?kind=${kind}`)).uploads ?? [];
/**
 * The server's list grows through the whole run, so the tests note its length before an upload and
 * look only at what comes after.
 */
const receivedOrders = () => received('order');

/** A finished order of card 1 for this customer, with one line of this article. */
function finishedOrder(idPDA, client, article, numero) {
  // The totals follow from this price: 2 × 10 less the line's 10 % gives 18, and 18 less the 5 %
  // at the foot gives 17.1. Change one of these figures and both amounts must be worked out again.
  const prix = 10;
  return {
    idPDA,
    numero,
    carte_id: 1,
    carte: { id: 1, nomcarte: 'Printemps' },
    client,
    typedecommande: 'normal',
    etatcommande: 'Terminée',
    datedecommande: '2026-12-30T10:00:00+01:00',
    lignes: { [article.id]: { article: { id: article.id, codearticle: article.codearticle, nomarticle: article.nomarticle }, quantite: 2, quantiteMG: 0, remise: 10, remise2: 0, tarif: { prix }, montant: 18 } },
    remiseLignes: 0,
    remisePied: 5,
    commentaire: '',
    formulaireReponse: {},
    champsComplementaires: { sendEmail: false },
    send: true,
    montant: 17.1,
    nbLignes: 1,
    quantiteTotal: 2,
    quantiteColis: 1,
    percentMG: 0,
  };
}

describe('Envoyer / Recevoir', () => {
  let app;
  let page;
  let customers;
  // Ionic keeps the pages left behind in the document, hidden, so a plain selector could hit a
  // control of an earlier screen. The last page not hidden is the one on top.
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const orders = async () => (await readTable(page, 'Commande')) ?? [];
  // `send` ends up as attribute text: "true" finds the orders about to be sent, "false" those kept
  // back.
  const rows = (send) => shown().locator(`[data-test="synchro-order"][data-send="${send}"]`);
  // Clears the toasts, then waits for running CSS transitions so that a picture is not taken
  // halfway. Keyframe animations are not waited for, since one that loops would never end.
  const settle = async () => {
    await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())));
    await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'));
  };
  // Takes a wide and a phone picture, settling again after the resize because the new layout may
  // start transitions. It leaves the page at 1200 by 800, the width the following steps work in.
  const both = async (name) => {
    await settle();
    await screenshot(page, name);
    await page.setViewportSize({ width: 390, height: 800 });
    await settle();
    await screenshot(page, `${name}-phone`);
    await page.setViewportSize({ width: 1200, height: 800 });
  };
  /** The screen is ready for a choice: its lists are loaded and its controls on. */
  const ready = () => shown().locator('[data-test="synchro-run"]:not([disabled])').waitFor({ timeout: 60_000 });
  // Needs a screen with the footer button, which is why the tests go back to the home page before
  // calling it again.
  const openSynchro = async () => {
    await shown().locator('[data-test="footer-synchro"]').click();
    await page.waitForURL(/\/synchro$/);
    await ready();
  };

  // The order matters: the server is reset before the download reads from it, and the orders are
  // written after the download because they are built from its customers and first article.
  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await signInAndDownload(page, app.url);
    // The tests use the first three of these customers, so the demonstration data must hold at
    // least three that are enabled and are not prospects.
    customers = (await readTable(page, 'Client1')).filter((c) => c.id && !c.disable && !c.prospect);
    const [article] = await readTable(page, 'Article1');
    // The sequence stands at 2, the highest `idPDA` written here.
    await writeStore(page, {
      Commande: [finishedOrder(1, customers[0], article, 'E2E-1'), finishedOrder(2, customers[1], article, 'E2E-2')],
      Commande_seq: 2,
    });
  });
  // When the start itself failed there is no application to close, and the `?.` keeps that first
  // error from being followed by a second.
  after(async () => app?.close());

  it('sends the finished orders but one kept back, then receives the cards again', async () => {
    await openSynchro();
    // Waiting for the second row means both orders are listed before the first one is read.
    await rows(true).nth(1).waitFor();
    // The name is escaped because a dot or a bracket in it would otherwise be read as part of the
    // pattern.
    assert.match(await rows(true).first().innerText(), new RegExp(`Printemps - ${customers[0].nomclient.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} - Normal`));
    await both('synchro');

    // Kept back: stored so, and listed under the orders kept.
    await rows(true).filter({ hasText: customers[1].nomclient }).locator('ion-checkbox').click();
    await rows(false).filter({ hasText: customers[1].nomclient }).waitFor();
    await ready();
    assert.equal((await orders()).find((o) => o.idPDA === 2).send, false);

    const sent = (await receivedOrders()).length;
    await shown().locator('[data-test="synchro-run"]').click();
    // The progress display proves that the run has begun. Without this wait, `ready` could be
    // satisfied by the button as it was before the click.
    await shown().locator('[data-test="synchro-progress"]').waitFor();
    await ready();
    await until(async () => (await orders()).find((o) => o.idPDA === 1)?.etatcommande === 'Exportée', 'the order sent is stored as exported');
    // From here `received` is this list and hides the function of the same name for the rest of
    // the test. Slicing by the earlier count leaves the uploads of this run.
    const received = (await receivedOrders()).slice(sent);
    assert.deepEqual(received.map((u) => u.body.numero), ['E2E-1']);
    // The foot discount is stored as a percentage and sent as a fraction: 5 becomes 0.05.
    assert.equal(received[0].body.remisePied, 0.05);
    assert.equal((await orders()).find((o) => o.idPDA === 2).etatcommande, 'Terminée');
    await shown().locator('[data-test="no-order-to-send"]').waitFor();
    assert.equal(await rows(false).count(), 1);
    await both('synchro-after-send');

    // A reset with an order kept back is refused.
    await shown().locator('[data-test="synchro-reset"]').click();
    await page.locator('ion-alert', { hasText: 'Action impossible!' }).locator('button', { hasText: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  });

  // Starts from order 2 as the first test left it, kept back, and ticks it to be sent again.
  it('shows the message of a failing step and keeps the order for the next run', async () => {
    await rows(false).first().locator('ion-checkbox').click();
    await rows(true).first().waitFor();
    await ready();
    // The fault is set for a single request, so it hits this run's order and is used up for later
    // ones.
    await setFault({ path: 'apiv6/catalogues/1/order', method: 'POST', status: 500, times: 1 });
    await shown().locator('[data-test="synchro-run"]').click();
    const errors = shown().locator('[data-test="synchro-errors"]');
    await errors.waitFor({ timeout: 60_000 });
    await ready();
    assert.match(await errors.innerText(), /Erreur d'exportation commandes :/);
    assert.match(await errors.innerText(), new RegExp(`- Printemps - ${customers[1].nomclient.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    // The order must stay finished in the store and remain among those to send, otherwise the next
    // run would pass it over.
    assert.equal((await orders()).find((o) => o.idPDA === 2).etatcommande, 'Terminée');
    await rows(true).first().waitFor();
    await both('synchro-failure');
  });

  it('lets a customer whose upload failed be kept back for the next run', async () => {
    const table = await readTable(page, 'Client1');
    // `changed` is the object inside `table`, so marking it and writing the whole table back
    // stores the change.
    const changed = table.find((c) => c.id === customers[2].id);
    changed.updated = true;
    await writeStore(page, { Client1: table });
    // The store was changed behind the screen's back, so the screen is left and entered again to
    // count the customer.
    await shown().locator('[data-test="synchro-back"]').click();
    await page.waitForURL(/\/home$/);
    await openSynchro();
    const section = shown().locator('[data-test="section-clients"]');
    await section.filter({ hasText: 'Nb Clients à exporter : 1' }).waitFor();

    await setFault({ path: 'apiv6/catalogues/1/customer', method: 'POST', status: 500, times: 1 });
    await shown().locator('[data-test="synchro-run"]').click();
    await shown().locator('[data-test="synchro-errors"]', { hasText: "Erreur d'exportation clients" }).waitFor({ timeout: 60_000 });
    await ready();
    // After a failed run the section opens by itself, with a box on each customer to send.
    const row = shown().locator('[data-test="row-clients"]', { hasText: changed.nomclient });
    await row.locator('ion-checkbox').waitFor();
    await both('synchro-customer-failed');

    await row.locator('ion-checkbox').click();
    await shown().locator('[data-test="row-clients"][data-send="false"]', { hasText: changed.nomclient }).waitFor();
    await ready();
    // Counted after the failed attempt, so the comparison holds whether or not the server recorded
    // that one.
    const posted = (await received('customer')).length;
    await shown().locator('[data-test="synchro-run"]').click();
    // The errors of the previous run are still displayed at the click. Their disappearance shows
    // that this run went through without new ones.
    await shown().locator('[data-test="synchro-errors"]').waitFor({ state: 'detached', timeout: 60_000 });
    await ready();
    assert.equal((await received('customer')).length, posted, 'the customer kept back is not sent');
    // Entered again, the screen lists it to send, and the next run sends it.
    await shown().locator('[data-test="synchro-back"]').click();
    await page.waitForURL(/\/home$/);
    await openSynchro();
    await shown().locator('[data-test="section-clients"]').waitFor();
    await shown().locator('[data-test="synchro-run"]').click();
    await until(async () => (await received('customer')).length === posted + 1, 'the customer is sent');
    await ready();
    await shown().locator('[data-test="section-clients"]').waitFor({ state: 'detached' });
  });

  it('resets the local data but the user and the photo times once nothing waits, then downloads again', async () => {
    // Nothing waits any more: the screen, entered again, lists nothing.
    await writeStore(page, { Commande: [] });
    await shown().locator('[data-test="synchro-back"]').click();
    await page.waitForURL(/\/home$/);
    await openSynchro();
    await shown().locator('[data-test="no-order-kept"]').waitFor();
    // A key that nothing writes back: the download that follows the reset soon stores
    // the tables again, so their absence may last less than one look at the store.
    await writeStore(page, { e2e_reset_marker: 1 });
    // `before`, and `after` further down, hide the test hooks of the same names inside this test.
    const before = await storeKeys(page);
    assert.ok(before.includes('photos_timestamps_1'), 'the download recorded the photo times');

    await shown().locator('[data-test="synchro-reset-keep-photos"]').click();
    const confirm = page.locator('ion-alert', { hasText: "Voulez-vous réinitialiser les données d'Kestrava ?" });
    await confirm.locator('button', { hasText: 'Valider' }).click();
    await confirm.waitFor({ state: 'detached' });
    await until(async () => !(await storeKeys(page)).includes('e2e_reset_marker'), 'the store is erased');
    // The download starts again and the controls come back once it has ended.
    await ready();
    const after = await storeKeys(page);
    for (const key of ['User', 'photos_timestamps_1', 'Client1', 'Carte']) assert.ok(after.includes(key), `${key} is there after the reset`);
    // The key was there before the reset, holding an empty list, so its absence shows that the
    // erase reached the orders and that the download does not create them.
    assert.equal(after.includes('Commande'), false);
    await both('synchro-after-reset');
  });
});
