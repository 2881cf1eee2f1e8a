// Price surveys at a customer against the demonstration server, in the
// browser tests' build (its in-memory camera scanner is driven through
// window.kestravaFakeScanner): two shelf prices noted, one typed and one
// scanned, found again when the screen is opened anew, one removed; and the
// customer sheet's way in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable, store } from './lib/store.mjs';

/**
 * Polls every 50 ms for state no locator can wait on, such as rows in the app's store. The
 * condition is tried before the deadline is looked at, so it runs at least once, and a condition
 * that throws ends the wait at once with its own error.
 */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('price surveys', () => {
  let app;
  let page;
  let client;
  let typedArticle;
  let scannedArticle;
  // While one page slides over another, two pages lack the hidden class, and the last in the DOM
  // is taken. The locator is looked up anew on each use, so it follows navigation.
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // Call this after a navigation and before acting through shown(): until a single visible page is
  // left, the last one may still be the page on its way out.
  const settled = () => page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  const noOverlay = () => page.waitForFunction(() => !document.querySelector('ion-toast, ion-loading, ion-alert'), null, { timeout: 15_000 });
  // A table that is absent reads as an empty list, which lets the first test compare with []
  // before a survey has been saved.
  const stored = async () => (await readTable(page, 'Releves1')) ?? [];
  // Matches the code exactly as stored, case included. The scope defaults to the page shown at the
  // time of the call; during a scan the sheet is passed instead, because the list is inside it
  // then.
  const row = (code, scope = shown()) => scope.locator(`[data-test="releve-row"][data-code="${code}"]`);
  const searchField = () => shown().locator('[data-test="search"] input');

  before(async () => {
    app = await startApp({ testBuild: true });
    await resetDemo();
    page = await app.newPage();
    // Must be registered before signIn loads the app. It runs again on each page load, so the flag
    // also survives the later goto calls.
    await page.addInitScript(() => localStorage.setItem('kestrava.fakeScanner', '1'));
    await signIn(page, app.url);
    // The tables read below are filled by the synchronisation, hence the wait for its time to show
    // and the long timeout.
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
    // Both articles need a codearticle, which identifies their rows, and a gencode, which is what
    // the scanner emits and what the second test types into the search.
    const articles = ((await readTable(page, 'Article1')) ?? []).filter((a) => a.gencode && a.codearticle && !a.dateObsolescence);
    [typedArticle, scannedArticle] = articles;
    const clients = (await readTable(page, 'Client1')) ?? [];
    // The customer must be enabled and have both country codes, a currency sign and a code; the
    // code is what the picker search is filled with.
    client = clients.find((c) => c.disable !== true && c.adrcodepays && c.livcodepays && c.devise?.signe && c.codeclient);
    // Stops here when the demonstration data lacks a suitable record, instead of failing later on
    // an undefined code.
    assert.ok(typedArticle && scannedArticle && client, 'the demonstration card has articles and customers');
  });
  // The optional call covers a startApp that failed and left app unset.
  after(async () => app?.close());

  /** From the dashboard tile through the customer picker. */
  async function openFromDashboard() {
    // A rejected goto is ignored because the URL and card name waits that follow decide whether
    // the dashboard was reached.
    await page.goto(`${app.url}home`).catch(() => undefined);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    await settled();
    await shown().locator('[data-test="tile-releve"]').click();
    await page.waitForURL(/\/clients$/);
    await settled();
    // The search narrows by code while the row is picked by name, so a namesake with another code
    // is filtered out first.
    await shown().locator('[data-test="search"] input').fill(client.codeclient);
    await shown().locator('[data-test="client-row"]', { hasText: client.nomclient }).first().click();
    await page.waitForURL(/\/relevesdeprix$/);
    await settled();
    await shown().locator('[data-test="releve-title"]', { hasText: client.nomclient }).waitFor();
  }

  it('notes a typed price and a scanned one, refusing a price of 0', async () => {
    await openFromDashboard();
    await shown().locator('[data-test="releve-empty"]').waitFor();

    // A typed code: the survey of today comes up with its price field focused.
    await searchField().fill(typedArticle.codearticle.toLowerCase());
    // The code was typed in lower case, yet the row is looked up under its stored spelling, so the
    // search has to ignore case for codes with letters.
    await searchField().press('Enter');
    const price = row(typedArticle.codearticle).locator('[data-test="releve-price"] input');
    await page.waitForFunction(() => document.activeElement?.closest('[data-test="releve-price"]'));
    // Read after the price field has focus, when the search has been handled and its field should
    // be empty for the next code.
    assert.equal(await searchField().inputValue(), '');
    await price.fill('0');
    await price.press('Enter');
    await page.locator('ion-toast', { hasText: 'Prix non valide !' }).waitFor();
    // The toast has shown by now, so an empty table means the 0 was refused and not merely still
    // being saved.
    assert.deepEqual(await stored(), []);
    await price.fill('4.5');
    await price.press('Enter');
    const badge = row(typedArticle.codearticle).locator('[data-test="releve-badge"]');
    await badge.waitFor();
    // Accepts a comma or a point and any white space before the sign, including the no-break space
    // that French formatting puts there: "4,50 €" and "4.50€" both pass.
    assert.match(await badge.textContent(), /4[.,]50\s*€/);
    // The badge can show before the record is written, so the table is polled.
    await until(async () => (await stored()).length === 1, 'the typed price is stored');
    const [first] = await stored();
    assert.equal(first.prix, 4.5);
    assert.equal(first.client_id, client.id);
    assert.equal(first.article_id, typedArticle.id);

    // An unknown code names itself in the message line.
    await searchField().fill('ZZZ-NONE');
    await searchField().press('Enter');
    await shown().locator('[data-test="releve-message"]', { hasText: 'Article introuvable : ZZZ-NONE' }).waitFor();
    await noOverlay();
    await screenshot(page, 'price-survey');

    // The camera scan: the list moves into the sheet, the scanned survey opens there.
    await shown().locator('[data-test="scanner"]').click();
    const frame = shown().locator('[data-test="scan-frame"]');
    await frame.waitFor();
    await page.waitForFunction(() => !!window.kestravaFakeScanner);
    const box = await frame.boundingBox();
    // Builds a 40 by 20 rectangle around the centre of the scan frame, in device pixels. With a
    // frame at x 100, width 200 and a ratio of 2, cx is 400 and the corners run from 380 to 420.
    // The corners go clockwise from the top left.
    const corners = await page.evaluate(({ x, y, width, height }) => {
      const r = devicePixelRatio;
      const cx = (x + width / 2) * r;
      const cy = (y + height / 2) * r;
      return [[cx - 20, cy - 10], [cx + 20, cy - 10], [cx + 20, cy + 10], [cx - 20, cy + 10]];
    }, box);
    const sheet = page.locator('ion-modal.releve-sheet');
    const scannedPrice = row(scannedArticle.codearticle, sheet).locator('[data-test="releve-price"] input');
    // The scanner takes one code per pause: send the code until it is taken.
    await until(async () => {
      // Emitting repeatedly is harmless here: the loop ends as soon as the price field of the
      // scanned article is visible.
      await page.evaluate(({ rawValue, corners }) => window.kestravaFakeScanner.emit([{ rawValue, cornerPoints: corners }]), { rawValue: scannedArticle.gencode, corners });
      return scannedPrice.isVisible();
    }, 'the scanned code opens its survey');
    await scannedPrice.fill('12.3');
    await sheet.locator('[data-test="releve-confirm"]').click();
    await row(scannedArticle.codearticle, sheet).locator('[data-test="releve-badge"]').waitFor();
    await until(async () => (await stored()).length === 2, 'the scanned price is stored');
    await screenshot(page, 'price-survey-scan');
    await sheet.locator('[data-test="scan-close"]').click();
    await sheet.waitFor({ state: 'hidden' });
    // Without a scope the row is looked up in the page again, which proves the list has moved back
    // out of the sheet.
    await row(scannedArticle.codearticle).waitFor();
  });

  it('shows both surveys when opened again, and removes one', async () => {
    // Relies on the two surveys stored by the previous test, so the tests must run in this order.
    await openFromDashboard();
    await row(typedArticle.codearticle).locator('[data-test="releve-badge"]', { hasText: '4' }).waitFor();
    await row(scannedArticle.codearticle).locator('[data-test="releve-badge"]', { hasText: '12' }).waitFor();
    // The rows come in article code order.
    const codes = await shown().locator('[data-test="releve-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code')));
    assert.deepEqual(codes, [typedArticle.codearticle, scannedArticle.codearticle].sort());
    // Latest entry first: the scanned survey was entered after the typed one.
    await shown().locator('[data-test="releve-trier"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Par saisie inversé' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Combining both locators matches only when the first row is also the scanned article, so this
    // waits for the new order instead of reading the list too early.
    await shown().locator('[data-test="releve-row"]').first().and(row(scannedArticle.codearticle)).waitFor();
    await noOverlay();
    await page.setViewportSize({ width: 390, height: 800 });
    await shown().locator('.search-toolbar [data-test="search"]').waitFor();
    // The one-time swipe hint has closed again.
    await page.locator('[data-test="releve-row"].item-sliding-active-slide').waitFor({ state: 'detached' });
    await page.locator('ion-item-sliding.item-sliding-active-slide').waitFor({ state: 'detached' });
    await screenshot(page, 'price-survey-phone');
    // A tap on a row opens its price, outlined, with the price selected.
    await row(typedArticle.codearticle).locator('.texts').click();
    await page.waitForFunction(() => document.activeElement?.closest('[data-test="releve-price"]'));
    assert.equal(await row(typedArticle.codearticle).locator('[data-test="releve-price"] input').inputValue(), '4.5');
    await screenshot(page, 'price-survey-phone-edit');
    await page.setViewportSize({ width: 1200, height: 800 });
    // The hint shown at phone width has left its mark in the settings, which is what keeps it from
    // playing again.
    assert.equal((await store(page, 'get', ['_settings']))._settings.dejaVuSliderPanier, true);

    // The same article again today: its survey comes back with its price, and a notice says so.
    await searchField().fill(typedArticle.gencode);
    // The barcode is used this time, where the first test typed the article code; both must lead
    // to the same survey.
    await searchField().press('Enter');
    await page.locator('ion-toast', { hasText: 'Article existant a cette date !' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-test="releve-price"]'));
    assert.equal(await row(typedArticle.codearticle).locator('[data-test="releve-price"] input').inputValue(), '4.5');
    // The scanned article headed the list before this search, so the existing survey has been
    // brought to the top.
    assert.equal(await shown().locator('[data-test="releve-row"]').first().getAttribute('data-code'), typedArticle.codearticle);
    // Still two records: entering the article again reopened its survey and added none.
    assert.equal((await stored()).length, 2);

    await row(typedArticle.codearticle).locator('[data-test="releve-delete"]').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: typedArticle.codearticle }).waitFor();
    await alert.locator('button', { hasText: 'Valider' }).click();
    await row(typedArticle.codearticle).waitFor({ state: 'detached' });
    // The removed row had its price open; no price field may remain on the page or pass to the
    // neighbouring row.
    assert.equal(await shown().locator('[data-test="releve-price"]').count(), 0);
    await until(async () => (await stored()).length === 1, 'the removal is stored');
    // Checks which record is left, since a count of one would also hold if the wrong survey had
    // been deleted.
    assert.equal((await stored())[0].article_id, scannedArticle.id);
  });

  it('opens from the customer sheet for the customer it shows', async () => {
    await page.goto(`${app.url}home`).catch(() => undefined);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    await settled();
    await shown().locator('[data-test="tile-clients"]').click();
    await page.waitForURL(/\/gestionclients\/infos\/[^/]+$/);
    // Read before leaving the sheet, since the title serves as the expected name on the next page.
    const title = await page.locator('[data-test="infos"]:visible [data-test="infos-title"]').textContent();
    await page.locator('[data-test="infos"]:visible [data-test="releve"]').click();
    await page.waitForURL(/\/relevesdeprix$/);
    // Drops the part before the first " - " and a bracketed ending. For example "C12 - Bar - Tabac
    // (Paris)" splits in three, is joined again as "Bar - Tabac (Paris)" and ends as "Bar -
    // Tabac".
    const name = title.split(' - ').slice(1).join(' - ').replace(/\s*\(.*\)\s*$/, '').trim();
    await page.locator('[data-test="releve-title"]:visible', { hasText: name }).waitFor();
  });
});
