/*
 * Takes the order models through their life in one long-lived page: listing and removing them,
 * saving an order as a model, then filling and extending orders from it. The screens are driven
 * through the browser and the outcome is read back from the page's IndexedDB store, polled with
 * `until` where a save may land later than the screen. Page, store and sign-in are shared, so the
 * tests depend on their order: the second counts on no earlier order being stored, and the third
 * shows the models left by the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

/**
 * Asks the condition first and looks at the clock only after a false answer, so a condition that
 * already holds passes without a pause. A condition that throws ends the wait at once instead of
 * being tried again.
 */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('order models', () => {
  let app;
  let page;
  // The Ionic outlet keeps earlier screens in the document, hidden, and shows two during a
  // transition. Taking the last one aims at the entering screen, and the locator is resolved anew
  // at each use.
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  /** One screen shown: the page transition has ended. */
  const settled = () => page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  const rows = () => shown().locator('[data-test="model-row"]');
  // `readTable` gives null for a table that was never stored; the empty array lets the callers
  // count and search without a check.
  const models = async () => (await readTable(page, 'ModeleCommande1')) ?? [];
  const orders = async () => (await readTable(page, 'Commande')) ?? [];
  /** Moves within the application as its own links do (the context stays). */
  const go = async (path) => {
    // `pushState` alone fires no event, so the router is told by a hand-made `popstate`. A
    // `page.goto` would reload the application and lose what it holds in memory.
    await page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await page.waitForURL(new RegExp(`${path}$`));
  };
  const answer = async (button) => {
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: button }).click();
    // Waiting for the alert to leave the document keeps its overlay from catching the next click.
    await alert.waitFor({ state: 'detached' });
  };
  /** The models screen from the order screen's option menu. */
  const openFromOrder = async () => {
    await shown().locator('[data-test="options"]').click();
    await shown().locator('[data-test="menu-modeles"]').click();
    await page.waitForURL(/\/modelcommande$/);
    await rows().first().waitFor();
  };
  const openModels = async () => {
    await go('/home');
    await shown().locator('[data-test="tile-modeles"]').click();
    await page.waitForURL(/\/modelcommande$/);
    await rows().first().waitFor();
  };

  before(async () => {
    app = await startApp();
    // The reset comes before the sign-in so that the first download brings the reset data. The
    // tests read tables filled by that download, hence the long wait for the dashboard's last-sync
    // element.
    await resetDemo();
    page = await app.newPage();
    await signIn(page, app.url);
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
  });
  after(async () => app?.close());

  it('lists the models of the card, shows the lines of one, and removes only the chosen one', async () => {
    await openModels();
    const stored = await models();
    assert.equal(await rows().count(), stored.length);
    // A bin is expected just on models that carry a `user_id`; the others are listed without one.
    assert.equal(await shown().locator('[data-test="model-delete"]').count(), stored.filter((m) => m.user_id).length);
    // Opened from the dashboard there is no order to save, so the button for a new model is
    // absent; the next test finds it when coming from an order.
    assert.equal(await shown().locator('[data-test="nouveau"]').count(), 0);

    const chosen = stored.find((m) => m.user_id);
    const row = rows().filter({ hasText: chosen.nom });
    await row.click();
    const panel = page.locator('[data-test="model-lines"]');
    await panel.locator('[data-test="model-title"]', { hasText: chosen.nom }).waitFor();
    // Lines whose quantity is zero are stored with the model but not shown.
    assert.equal(await panel.locator('[data-test="model-line"]').count(), chosen.lignes.filter((l) => l.quantite > 0).length);
    await shown().locator('[data-test="commander"]').waitFor();
    await settled();
    await screenshot(page, 'modelcommande');

    // A bin tapped, then "Annuler": nothing goes and nothing else is selected.
    const other = stored.find((m) => m.user_id && m.nom !== chosen.nom);
    await rows().filter({ hasText: other.nom }).locator('[data-test="model-delete"]').click();
    await answer('Annuler');
    await panel.locator('[data-test="model-title"]', { hasText: chosen.nom }).waitFor();
    await rows().filter({ hasText: other.nom }).locator('[data-test="model-delete"]').click();
    await answer('Valider');
    await until(async () => (await models()).length === stored.length - 1, 'the model is removed');
    assert.deepEqual(
      (await models()).map((m) => m.id),
      stored.filter((m) => m.id !== other.id).map((m) => m.id),
    );
    // The removal is also queued for the server, under a table name spelled differently from the
    // store's key. A single entry shows that the cancelled attempt queued nothing.
    const queued = (await readTable(page, 'DeleteTable')) ?? [];
    assert.deepEqual(queued.map((e) => [e.table, e.id]), [['modelCommande', other.id]]);
    await rows().filter({ hasText: other.nom }).waitFor({ state: 'detached' });
  });

  it('saves an order as a model and fills a new order from it', async () => {
    await go('/home');
    await shown().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await shown().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/commande\/1$/);
    const articles = await readTable(page, 'Article1');
    // A `pcb` above 1 tells a step of one pack from a step of one unit: with a `pcb` of 6 the
    // first tap must store 6.
    const candidate = articles.find((a) => a.pcb > 1 && Array.isArray(a.tarifs) && a.tarifs.length > 0 && !a.dateObsolescence);
    await shown().locator('[data-test="search"] input').fill(candidate.codearticle);
    const product = shown().locator('[data-test="product"]', { hasText: candidate.codearticle }).first();
    await product.locator('[data-test="plus"]').click();
    await until(async () => Object.values((await orders())[0]?.lignes ?? {}).some((l) => l.article.id === candidate.id), 'the line is stored');
    const first = (await orders())[0];

    await openFromOrder();
    await shown().locator('[data-test="nouveau"]').click();
    await page.locator('ion-alert input').fill('Réassort du mardi');
    await answer('Valider');
    await rows().filter({ hasText: 'Réassort du mardi' }).waitFor();
    const made = (await models()).find((m) => m.nom === 'Réassort du mardi');
    // A model made here has no `id` yet and is marked `updated`; its one line carries the article
    // and the quantity of the order.
    assert.deepEqual(
      [made.updated, made.id, made.lignes.map((l) => [l.article.id, l.quantite])],
      [true, undefined, [[candidate.id, candidate.pcb]]],
    );
    await settled();
    await screenshot(page, 'modelcommande-order');

    // "Commander" takes the model to a new order for the customer picked next, which it fills.
    await openModels();
    await rows().filter({ hasText: 'Réassort du mardi' }).click();
    await shown().locator('[data-test="commander"]').click();
    await answer('Valider');
    await page.waitForURL(/\/clients$/);
    // The second row, because the first order took the first; the comparison of the two client ids
    // below relies on it.
    await shown().locator('[data-test="client-row"]').nth(1).click();
    await page.waitForURL(/\/commande\/1$/);
    // Finds the new order as the one whose `idPDA` differs from the first. While it is not stored
    // yet, the empty fallback gives false and `until` goes on polling.
    const filledWith = async (quantite) => {
      const filled = (await orders()).find((o) => o.idPDA !== first.idPDA);
      return Object.values(filled?.lignes ?? {}).some((l) => l.article.id === candidate.id && l.quantite === quantite);
    };
    await until(() => filledWith(candidate.pcb), 'the new order holds the model line');
    const filled = (await orders()).find((o) => o.idPDA !== first.idPDA);
    assert.notEqual(filled.client.id, first.client.id);

    // "Ajouter" from the order's option menu: the model's lines go into it once more.
    await openFromOrder();
    await rows().filter({ hasText: 'Réassort du mardi' }).click();
    await shown().locator('[data-test="ajouter"]').click();
    await answer('Valider');
    await page.waitForURL(/\/commande\/1$/);
    // Adding sums with the line already there: with a `pcb` of 6 it goes from 6 to 12. The count
    // after it shows that no third order was begun.
    await until(() => filledWith(candidate.pcb * 2), 'the model line is added again');
    assert.equal((await orders()).length, 2);
  });

  it('shows the lines as a side menu on a phone-sized screen', async () => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openModels();
    await settled();
    await screenshot(page, 'modelcommande-phone');
    await rows().first().click();
    const panel = page.locator('[data-test="model-lines"]');
    await panel.locator('[data-test="model-title"]').waitFor();
    // Open once it has slid in to the window's edge.
    await page.waitForFunction(() => {
      // The sliding part sits in the menu's shadow root, so the measure is taken there; less than
      // one pixel off the window's edge counts as arrived, which absorbs fractional positions.
      const inner = document.querySelector('ion-menu[data-test="model-lines"]')?.shadowRoot?.querySelector('.menu-inner');
      return !!inner && Math.abs(inner.getBoundingClientRect().right - innerWidth) < 1;
    });
    await settled();
    await screenshot(page, 'modelcommande-lines-phone');
    await shown().locator('[data-test="close-model"]').click();
    // Ionic takes the `show-menu` class off once the menu has closed, so the back button is looked
    // for after the slide.
    await page.waitForFunction(() => !document.querySelector('ion-menu[data-test="model-lines"]')?.classList.contains('show-menu'));
    await shown().locator('[data-test="back"]').waitFor();
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});
