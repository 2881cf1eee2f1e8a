/*
 * Drives the quotes screen through the demonstration account and checks each action twice: on what
 * the screen shows, and on the records read back from the page's store. One application and one
 * page are opened in `before` and shared, so each test starts from the screen and the records the
 * previous one left, and the order of the tests matters. A quote is a `HistoCommande1` record that
 * passes `isOpen`; ordering or cancelling changes its `etatcommande`, which takes it off the list.
 * Orders and copied quotes are appended to `Commande`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demo, resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable, writeStore } from './lib/store.mjs';

/** Waits until the condition holds (stored records follow the screen's actions). */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    // The time is looked at only after a failed try, so a condition that comes true on a late try
    // still passes. `assert.fail` throws, which is what ends the loop.
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A quote leaves this state through `etatcommande` alone: the tests below find 'Validé' once it is
 * ordered, 'Annulé' after a single cancellation and 'Annulée' after cancelling all.
 */
const isOpen = (h) => h.typedecommande === 'offredeprix' && h.etatcommande === 'Terminée';

describe('the quotes of the current card', () => {
  let app;
  let page;
  // Ionic keeps the earlier pages in the outlet and hides them by class. During a transition two
  // can be unhidden, and `last()` keeps the locator to one element.
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  /** One screen shown: the page transition has ended. */
  const settled = () => page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  const rows = () => shown().locator('[data-test="devis-row"]');
  const history = async () => (await readTable(page, 'HistoCommande1')) ?? [];
  // A table not yet stored counts as empty, so the counts taken before an action start from 0.
  const orders = async () => (await readTable(page, 'Commande')) ?? [];
  // The text match is by substring, so the number must appear in one row only: `choose` clicks the
  // result, and a click needs a single match.
  const rowOf = (quote) => rows().filter({ hasText: String(quote.numero) });
  /** Opens the quote's sheet and taps one of its buttons. */
  const choose = async (quote, button) => {
    await rowOf(quote).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: button }).click();
    // The next call looks up `ion-action-sheet` again, so this one has to be out of the page
    // first.
    await sheet.waitFor({ state: 'detached' });
  };
  /** Moves within the application as its own links do (the context stays). */
  const go = async (path) => {
    await page.evaluate((p) => {
      // This function runs in the page, where `history` is the browser's object and not the helper
      // above. `pushState` fires no `popstate` by itself, hence the event dispatched after it.
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await page.waitForURL(new RegExp(`${path}$`));
  };
  const openQuotes = async () => {
    // Back through the screens above, to the dashboard.
    while (!/\/home$/.test(page.url())) {
      // The address is noted before the click so that the loop tests a new one next; without that
      // wait it could read the old address and press back twice.
      const url = page.url();
      await shown().locator('[data-test="back"]').click();
      await page.waitForURL((u) => u.href !== url);
    }
    await shown().locator('[data-test="tiles"]').waitFor();
    await shown().locator('[data-test="tile-devis"]').click();
    await page.waitForURL(/\/devis$/);
  };

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await signIn(page, app.url);
    // The list is built from downloaded records, so the download gets up to a minute before the
    // quotes are opened.
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
    await shown().locator('[data-test="tile-devis"]').click();
    await page.waitForURL(/\/devis$/);
    await rows().first().waitFor();
  });
  after(async () => app?.close());

  it('lists the open quotes newest first and searches them by customer', async () => {
    // The dates are compared as text, so their format must sort in time order, as '2024-03-02'
    // does after '2024-02-28'.
    const open = (await history()).filter(isOpen).sort((a, b) => b.datedecommande.localeCompare(a.datedecommande));
    assert.ok(open.length > 3, 'the demonstration card has open quotes');
    await rows().first().filter({ hasText: String(open[0].numero) }).waitFor();
    assert.match(await rows().first().innerText(), new RegExp(`Devis`));
    await settled();
    await screenshot(page, 'devis');

    const wanted = open[2].client;
    const term = wanted.codeclient.toLowerCase();
    // NFD splits 'É' into 'E' and a combining accent, which the replacement drops: 'Épicerie'
    // becomes 'epicerie'.
    const fold = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    const fields = ['codeclient', 'nomclient', 'adrcodepostal', 'adrville', 'livcodepostal', 'livville'];
    // The expected count comes from the stored records, so the screen's search has to cover the
    // same six fields and ignore case. Fields that are not text are passed over.
    const expected = open.filter((q) => fields.some((f) => typeof q.client[f] === 'string' && fold(q.client[f]).includes(term))).length;
    await shown().locator('[data-test="search"] input').fill(term);
    await until(async () => (await rows().count()) === expected, `${expected} quotes for "${term}"`);
    assert.ok(expected >= 1);
    await settled();
    await screenshot(page, 'devis-search');
    await shown().locator('[data-test="search"] input').fill('');
    // This needs a term that leaves out at least one open quote; otherwise the count could never
    // exceed the number of hits.
    await until(async () => (await rows().count()) > expected, 'every open quote again');
  });

  it('turns a quote into an order, stored on the device, and the quote leaves the list', async () => {
    const open = (await history()).filter(isOpen);
    const quote = open.find((q) => q.lignes.length > 0);
    const before = (await orders()).length;
    await rowOf(quote).scrollIntoViewIfNeeded();
    await choose(quote, 'Passer en commande');
    await page.locator('ion-toast', { hasText: 'Le devis a été transformé en commande' }).waitFor();
    await rowOf(quote).waitFor({ state: 'detached' });
    const stored = await orders();
    assert.equal(stored.length, before + 1);
    const order = stored.at(-1);
    assert.equal(order.typedecommande, 'normal');
    assert.equal(order.client.id, quote.client.id);
    assert.ok(['Terminée', 'EnCours'].includes(order.etatcommande));
    // `Object.keys` counts the lines whether the order holds them as an array or as a keyed
    // object.
    assert.ok(Object.keys(order.lignes).length > 0);
    const marked = (await history()).find((h) => h.id === quote.id);
    // The quote stays in the history as a marked record; it is not deleted.
    assert.deepEqual([marked.etatcommande, marked.updated], ['Validé', true]);

    // The orders list of the device shows it.
    await go('/commandes');
    await shown().locator('[data-test="commande-row"]', { hasText: order.client.nomclient }).first().waitFor();
    await settled();
    await screenshot(page, 'devis-order-in-list');
    // The next test calls `choose` straight away, so this one must end on the quotes list.
    await go('/devis');
    await rows().first().waitFor();
  });

  it('turns a quote into an order from its recap', async () => {
    // The history is read afresh: the quote ordered by the previous test no longer passes
    // `isOpen`, so another one is taken.
    const quote = (await history()).filter(isOpen).find((q) => q.lignes.length > 0);
    const before = (await orders()).length;
    await choose(quote, 'Consulter le devis');
    await page.waitForURL(/\/recapcommande$/);
    await shown().locator('[data-test="recap-numero"]', { hasText: String(quote.numero) }).waitFor();
    await settled();
    await screenshot(page, 'devis-recap');
    await shown().locator('[data-test="recap-commander"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Passer en commande' }).click();
    await page.waitForURL(/\/commande\/1$/);
    await until(async () => (await orders()).length === before + 1, 'the order is stored');
    assert.equal((await orders()).at(-1).client.id, quote.client.id);
    assert.equal((await history()).find((h) => h.id === quote.id).etatcommande, 'Validé');
  });

  it('a quote whose customer is gone says so and changes nothing', async () => {
    const all = await history();
    const quote = all.find((h) => isOpen(h) && h.lignes.length > 0);
    // `quote` is an element of `all`, so this change is part of what `writeStore` saves. The other
    // customer fields stay as they were; only the id matches nobody.
    quote.client = { ...quote.client, id: 987654321 };
    await writeStore(page, { HistoCommande1: all });
    // The previous test ended on an order's screen, so the list is opened anew, after the store
    // was changed.
    await openQuotes();
    const before = (await orders()).length;
    await choose(quote, 'Passer en commande');
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: 'Impossible de trouver le client !' }).waitFor();
    await settled();
    await screenshot(page, 'devis-client-absent');
    await alert.locator('button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal((await orders()).length, before);
    assert.equal((await history()).find((h) => h.id === quote.id).etatcommande, 'Terminée');
  });

  it('cancels one quote, asks the server to e-mail another, and copies one into a new quote to edit', async () => {
    // The quote altered by the previous test is still open, and is left out because its customer
    // cannot be found.
    const open = (await history()).filter((h) => isOpen(h) && h.client.id !== 987654321);
    const [cancelled, mailed, copied] = open;
    await choose(cancelled, 'Annuler le devis');
    await rowOf(cancelled).waitFor({ state: 'detached' });
    assert.equal((await history()).find((h) => h.id === cancelled.id).etatcommande, 'Annulé');

    await rowOf(mailed).locator('[data-test="send-pdf"]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title', { hasText: 'Envoyer la confirmation de commande' }).waitFor();
    await sheet.locator('button', { hasText: "a l'agent" }).click();
    await page.locator('ion-toast', { hasText: 'Email envoyé' }).waitFor();
    const { emails } = await demo('__demo/emails');
    assert.deepEqual(
      emails.filter((e) => e.idCommande === mailed.id).map((e) => [e.format, e.cible, e.idCarte]),
      [['pdf', 'agent', 1]],
    );

    const before = (await orders()).length;
    await choose(copied, 'Copier et modifier le devis');
    await page.waitForURL(/\/commande\/1$/);
    await until(async () => (await orders()).length === before + 1, 'the copy is stored');
    const copy = (await orders()).at(-1);
    assert.deepEqual([copy.typedecommande, copy.etatcommande, copy.client.id], ['offredeprix', 'EnCours', copied.client.id]);
    // Copying leaves the source quote open, unlike turning it into an order.
    assert.equal((await history()).find((h) => h.id === copied.id).etatcommande, 'Terminée');
  });

  it('cancels every open quote at once, on a phone-sized screen too', async () => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openQuotes();
    await rows().first().waitFor();
    await settled();
    await screenshot(page, 'devis-phone');
    await shown().locator('[data-test="cancel-all"]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: 'Annuler tous les devis' }).click();
    await shown().locator('[data-test="empty"]').waitFor();
    assert.equal((await history()).filter(isOpen).length, 0);
    assert.ok((await history()).some((h) => h.etatcommande === 'Annulée' && h.updated === true));
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});
