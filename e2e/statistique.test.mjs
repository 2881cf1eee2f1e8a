// The pivot statistics over the local order history: reached by its address,
// it opens on the monthly turnover chart; report models are opened, saved
// and removed, and kept in the general setting `pivotSetting`.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';
import { store } from './lib/store.mjs';

// The tests share one page and run in order: the report shown and the models stored by one are the
// starting point of the next. "Par client", for instance, is saved in one test and removed in a
// later one.
describe('pivot statistics', () => {
  let app;
  let page;
  const view = () => page.locator('app-statistique app-pivot-view');
  const tab = (id) => view().locator(`[data-test="pivot-tab-${id}"]`);
  const models = () => page.locator('ion-modal [data-test="model-item"]');
  // Gives an empty list while the setting does not exist yet, so callers can poll its length from
  // the start.
  const saved = async () => (await store(page, 'get', ['_settings']))._settings?.pivotSetting?.saves ?? [];
  // Checks once per animation frame and gives up after about 300 of them, some five seconds at 60
  // frames a second plus the time of the checks. `what` names the missing condition in the
  // failure.
  const until = async (test, what) => {
    for (let i = 0; !(await test()); i++) {
      if (i > 300) assert.fail(`timed out waiting: ${what}`);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
  };
  /** Moves within the application by its address, as a typed address would without reloading. */
  const go = async (path) => {
    await page.evaluate((p) => {
      history.pushState({}, '', p);
      // The router listens for popstate, which pushState does not fire.
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await page.waitForURL(new RegExp(`${path}$`));
  };
  // `id` is the tab that opens the list, "open" or "delete"; both show the same items, and the tab
  // decides what a click on one does. At least one model must be stored, or the wait fails.
  const openList = async (id) => {
    await tab(id).click();
    await models().first().waitFor();
  };
  // Called after each action that closes the list, so that the modal no longer covers the tabs.
  const listGone = () => page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    // The statistics are computed from orders held locally, so these are downloaded before the
    // first test.
    await signInAndDownload(page, app.url);
  });
  after(async () => app?.close());

  it('opens on the monthly turnover chart, with the built-in models stored', async () => {
    await go('/statistique');
    await view().locator('[data-test="pivot-chart"] canvas').waitFor();
    assert.deepEqual(
      await view().locator('.pivot-tab span').allTextContents(),
      ['Back', 'Open', 'Save', 'Delete', 'Grid', 'Charts'],
    );
    await until(async () => (await saved()).length === 2, 'pivotSetting is written');
    const stored = await saved();
    assert.deepEqual(stored.map((m) => m.name), ['CA Clients / annuel', 'CA mensuel / annuel']);
    // An empty data source means that the stored model describes the report without carrying a
    // copy of the orders.
    assert.ok(stored.every((m) => JSON.stringify(m.report.dataSource) === '{}'));
    await page.waitForFunction(() => !document.querySelector('ion-toast, ion-loading, .pivot-busy'));
    await screenshot(page, 'statistique-chart-1200');
    await page.setViewportSize({ width: 390, height: 800 });
    // The chart resizes some time after the window does. A missing canvas gives undefined, which
    // is not below 390, so the wait goes on in that case too.
    await page.waitForFunction(() => document.querySelector('app-pivot-view canvas')?.clientWidth < 390);
    await screenshot(page, 'statistique-chart-390');
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('shows the same report as a grid in euros, with its totals marked', async () => {
    await tab('grid').click();
    const grid = view().locator('[data-test="pivot-grid"]');
    await grid.waitFor();
    assert.equal(await grid.locator('thead th').first().textContent(), 'date_commande.Mois');
    await grid.locator('tbody th', { hasText: 'Janvier' }).first().waitFor();
    const grand = grid.locator('tbody tr').last();
    assert.equal((await grand.locator('th').textContent()).trim(), 'Total général');
    // Whole euros, with an optional minus sign and spaces between groups of digits: "12 345 €"
    // matches, "12,50 €" does not.
    assert.match(await grand.locator('td').last().textContent(), /^-?[\d ]+ €$/);
    // A single cell carries both classes, the one where the total row crosses the total column.
    assert.equal(await grand.locator('td.pivot-grand-total-row.pivot-grand-total-column').count(), 1);
    await screenshot(page, 'statistique-grid-1200');
    await page.setViewportSize({ width: 390, height: 800 });
    await screenshot(page, 'statistique-grid-390');
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it("changes the report's fields from the view's field list", async () => {
    await view().locator('[data-test="pivot-fields"]').click();
    const list = view().locator('[data-test="pivot-field-list"]');
    await list.waitFor();
    // The two choices take the month out of the report and put the order type in its rows; the
    // grid is read only after the apply button has been clicked.
    await list.locator('[data-test="zone-date_commande.Month"]').selectOption('none');
    await list.locator('[data-test="zone-type_commande"]').selectOption('rows');
    await screenshot(page, 'statistique-fields-1200');
    await view().locator('[data-test="pivot-apply"]').click();
    const grid = view().locator('[data-test="pivot-grid"]');
    // "Retour" is no month name, so its header shows that the new grid has replaced the monthly
    // one. allTextContents does not wait by itself.
    await grid.locator('tbody th', { hasText: 'Retour' }).waitFor();
    assert.deepEqual(await grid.locator('tbody th').allTextContents(), ['Normal', 'Retour', 'Total général']);
  });

  it('opens a model from the list in the default presentation', async () => {
    await openList('open');
    assert.deepEqual(await models().allTextContents(), ['CA Clients / annuel', 'CA mensuel / annuel']);
    const shown = () =>
      page.waitForFunction(() => {
        // The wrapper lives in the modal's shadow root, which a plain document query does not
        // enter. Full opacity is checked as well because `every` is also true for an empty list of
        // animations, as before the entrance has begun.
        const wrapper = document.querySelector('ion-modal.show-modal')?.shadowRoot?.querySelector('.modal-wrapper');
        return wrapper && getComputedStyle(wrapper).opacity === '1' && wrapper.getAnimations().every((a) => a.playState === 'finished');
      });
    await shown();
    await screenshot(page, 'statistique-models-1200');
    await page.setViewportSize({ width: 390, height: 800 });
    await shown();
    await screenshot(page, 'statistique-models-390');
    await page.setViewportSize({ width: 1200, height: 800 });
    await models().filter({ hasText: 'CA Clients / annuel' }).click();
    await listGone();
    const grid = view().locator('[data-test="pivot-grid"]');
    // The customer column appears only with the newly opened model, so the counts and texts read
    // below belong to it.
    await grid.locator('thead th', { hasText: 'code_client' }).waitFor();
    assert.equal(await view().locator('[data-test="pivot-chart"]').count(), 0);
    // Neither the chart nor the euro format of the model: plain numbers.
    assert.doesNotMatch(await grid.locator('tbody tr').last().locator('td').last().textContent(), /€/);
  });

  it('saves the current report under a name, once, without its data', async () => {
    // The same name is saved twice on purpose: the second pass must not add another entry, so two
    // built-in models plus this one make three, not four.
    for (let n = 0; n < 2; n++) {
      await tab('save').click();
      const alert = page.locator('ion-alert');
      await alert.locator('input').fill('Par client');
      await alert.locator('button', { hasText: 'Valider' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    await until(async () => (await saved()).length === 3, 'the model is stored');
    const stored = await saved();
    assert.deepEqual(stored.map((m) => m.name), ['CA Clients / annuel', 'CA mensuel / annuel', 'Par client']);
    assert.deepEqual(stored[2].report.dataSource, {});
    // The customer field in the rows shows that the saved report is the one opened by the previous
    // test.
    assert.equal(stored[2].report.slice.rows[0].uniqueName, 'code_client');
  });

  it('removes a model after the plain confirmation; "Fermer" ends the delete mode', async () => {
    const questions = [];
    // This confirmation is a browser dialog, unlike the alert used for saving. Playwright
    // dismisses such dialogs when nobody listens, which would cancel the removal, so the listener
    // is added before the list is opened.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await openList('delete');
    await page.locator('ion-modal [data-test="models-close"]').click();
    await listGone();
    // After "Fermer", the list opens models again.
    await openList('open');
    await models().filter({ hasText: 'CA mensuel / annuel' }).click();
    await listGone();
    await view().locator('[data-test="pivot-grid"] thead th', { hasText: 'date_commande.Mois' }).waitFor();
    // No question was asked, so the click opened the model instead of trying to remove it.
    assert.deepEqual(questions, []);

    await openList('delete');
    await models().filter({ hasText: 'Par client' }).click();
    await listGone();
    await until(async () => (await saved()).length === 2, 'the model is removed');
    // Exactly one question, ending with the name of the model clicked.
    assert.deepEqual(questions, ['Etes vous sur de vouloir supprimer le modèle de statistique Par client?']);
  });

  it('goes back to the previous screen', async () => {
    await tab('back').click();
    await page.waitForURL(/\/home$/);
  });
});
