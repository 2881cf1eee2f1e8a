// What the dashboard does by itself when it is entered: the automatic
// download by the age of the last one, the warnings and reports it shows (in
// the stored interface language), and what depends on the current card.
import assert from 'node:assert/strict';
import { setTimeout as pause } from 'node:timers/promises';
import { after, before, beforeEach, describe, it } from 'node:test';
import { clearDemoRequests, demoRequests, resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';
import { downloadEnded, signIn, signInAndDownload } from './lib/sign-in.mjs';
import { readTable, store, storeKeys, writeSettings, writeStore } from './lib/store.mjs';

const HOUR_S = 3600;
/**
 * Whole seconds, the unit in which these tests write and read sync_last_date, while Date.now()
 * counts milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);
const OVERDUE_EN = "You have not done 'Send/Receive' for more than 48 hours!";

describe('dashboard entry', () => {
  // One app and one page serve the whole group, so stored tables and settings pass from test to
  // test. Each test therefore writes the date and settings it depends on before it restarts.
  let app;
  let page;
  const toast = (text) => page.locator('ion-toast', { hasText: text });
  /** Every toast presented since the page was last loaded. */
  const presentedToasts = () => page.evaluate(() => window.__toasts);

  /** Opens the start page again, as a new start of the application, and waits for the dashboard. */
  async function restart() {
    // A full load runs the init script again and so empties window.__toasts, while the browser's
    // store keeps the session and tables. What a test writes to the store must be written before
    // this call to count for the start.
    await page.goto(app.url);
    await page.waitForURL(/\/home$/);
  }

  // The wide picture uses the size the page has on entry. The last step sets 1200 by 800 so that
  // the steps after it do not run in the phone layout.
  async function screenshots(name) {
    await screenshot(page, `${name}-wide`);
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, `${name}-phone`);
    await page.setViewportSize({ width: 1200, height: 800 });
  }

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    // Must be registered before the first navigation: an init script runs ahead of the page's own
    // scripts on each later load, so no early toast escapes the listener.
    await page.addInitScript(() => {
      window.__toasts = [];
      // Header and message are copied as text when the event fires, because a toast's element
      // leaves the page once it is dismissed.
      document.addEventListener('ionToastWillPresent', (e) => window.__toasts.push({ header: e.target.header ?? '', message: String(e.target.message ?? '') }));
    });
    await signInAndDownload(page, app.url);
  });
  after(async () => {
    // The optional call lets the clean-up go on to resetDemo when startApp failed and app is still
    // undefined.
    await app?.close();
    await resetDemo();
  });
  beforeEach(async () => {
    await resetDemo();
    // Undoes what a test left in the shared page's store, such as English or a default card of 2.
    // It takes effect at the restart inside the test.
    await writeSettings(page, { language: 'fr', catalogue_defaut: null });
  });

  it('downloads by itself when the last download is more than 12 hours old, not when less', async () => {
    // 11 hours are 39,600 s, just under the 12-hour limit of 43,200 s. The requests are then
    // cleared so that those of the sign-in download do not count.
    await writeStore(page, { sync_last_date: nowS() - 11 * HOUR_S });
    await clearDemoRequests();
    await restart();
    // The decision is taken when the last download's day shows.
    await page.locator('[data-test="last-sync"]').waitFor();
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
    // count() answers at once without waiting, so the two waits above are needed: asked earlier,
    // it would find no bar merely because nothing had been decided yet.
    assert.equal(await page.locator('[data-test="download-bar"]').count(), 0, 'a download started');
    assert.deepEqual((await demoRequests()).filter((r) => r.path === 'apiv6/catalogues'), []);

    // Taken before the restart as the lower bound for the new date. 13 hours back is 46,800 s,
    // past the limit, so the old value cannot satisfy the check below.
    const before = nowS();
    await writeStore(page, { sync_last_date: before - 13 * HOUR_S });
    await restart();
    await downloadEnded(page);
    const { sync_last_date: last } = await store(page, 'get', ['sync_last_date']);
    assert.ok(last >= before, `sync_last_date ${last} not renewed`);
    // The list was last cleared before the 11-hour start, which made no such request, so exactly
    // one proves a single run.
    assert.equal((await demoRequests()).filter((r) => r.path === 'apiv6/catalogues').length, 1);
  });

  it('in English: the 48-hour warning stays until closed, and a failed table is reported', async () => {
    await writeSettings(page, { language: 'en' });
    // 50 hours exceed both the 48-hour warning and the 12-hour download limit, so one start brings
    // up the warning and the failing download together.
    await writeStore(page, { sync_last_date: nowS() - 50 * HOUR_S });
    await setFault({ path: 'apiv6/catalogues/1/products', status: 500 });
    await restart();
    const warning = toast(OVERDUE_EN);
    await warning.waitFor();
    const report = toast('Article (Printemps)');
    await report.waitFor({ timeout: 60_000 });
    await downloadEnded(page, { endText: 'Import finished' });
    assert.equal((await report.locator('.toast-header').innerText()).trim(), 'Download errors');
    await screenshots('home-toasts-en');
    // Every toast of the start was in English.
    const french = (await presentedToasts()).filter((t) => /Erreurs|Vous n'avez|Fin de/.test(`${t.header} ${t.message}`));
    assert.deepEqual(french, []);
    // Clicked only after the whole download and both pictures, so a warning that closed by itself
    // would have no button left to click.
    await warning.locator('button', { hasText: 'X' }).click();
    await warning.waitFor({ state: 'detached' });
  });

  it('a card list that cannot be had is reported without toast; the stored cards stay', async () => {
    await writeSettings(page, { language: 'en' });
    // 13 hours lie between the two limits: old enough to start a download, too recent for the
    // 48-hour warning, which would otherwise appear in the empty toast list expected at the end.
    await writeStore(page, { sync_last_date: nowS() - 13 * HOUR_S });
    await setFault({ path: 'apiv6/catalogues', status: 500 });
    // The run ends at the card list's answer.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/apiv6/catalogues') && r.status() === 500);
    // The wait for the response is set up before the restart and awaited after it, as the answer
    // may come before restart() returns.
    await restart();
    await refused;
    await page.locator('[data-test="download-bar"]').waitFor({ state: 'detached' });
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
    // A round trip through another screen: whatever the end of the run would show has shown by then.
    await page.locator('[data-test="footer-settings"]').click();
    await page.waitForURL(/\/settings\/general$/);
    await page.locator('[data-test="version"]').waitFor();
    // Going back keeps the same document and with it the recorded toasts; restart() would empty
    // the list and make the check below meaningless.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
    assert.deepEqual(await presentedToasts(), []);
  });

  it("the quotes badge and the promotions follow the current card; catalogue_defaut chooses it at start", async () => {
    // Takes the expected number from the card's stored table instead of a fixed figure. A table
    // that is not stored counts as 0.
    const finishedQuotes = async (carteId) =>
      ((await readTable(page, `HistoCommande${carteId}`)) ?? []).filter((h) => h.typedecommande === 'offredeprix' && h.etatcommande === 'Terminée').length;
    const badge = page.locator('[data-test="tile-devis"] [data-test="devis-badge"]');
    // Zero means no badge at all, not a badge reading 0. Otherwise the whole text must be the
    // number: for 3, " 3 " matches but 13 does not.
    const expectBadge = async (count) => {
      if (count > 0) await page.locator('[data-test="tile-devis"] [data-test="devis-badge"]', { hasText: new RegExp(`^\\s*${count}\\s*$`) }).waitFor();
      else await badge.waitFor({ state: 'detached' });
    };
    const promotion = page.locator('[data-test="promotion"]');
    const automnePromotion = "Automne : La collection d'automne est arrivée !";

    await restart();
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
    await page.getByText('Cliquez ici pour changer de catalogue').waitFor();
    const printempsQuotes = await finishedQuotes(1);
    const automneQuotes = await finishedQuotes(2);
    // With equal counts, a badge that still showed the previous card's number would pass
    // unnoticed.
    assert.notEqual(printempsQuotes, automneQuotes, 'the two cards need different quote counts to tell them apart');
    await expectBadge(printempsQuotes);
    assert.equal(await promotion.count(), 0, 'Printemps has no promotion');

    await page.locator('[data-test="carte-title"]').click();
    await page.locator('ion-modal [data-test="carte-2"]').click();
    await page.locator('[data-test="carte-name"]', { hasText: 'Automne' }).waitFor();
    await expectBadge(automneQuotes);
    await promotion.filter({ hasText: automnePromotion }).waitFor();

    await writeSettings(page, { catalogue_defaut: 2 });
    await restart();
    await page.locator('[data-test="carte-name"]', { hasText: 'Automne' }).waitFor();
    await promotion.filter({ hasText: automnePromotion }).waitFor();
    await expectBadge(automneQuotes);
    // The promotion's style colours its text.
    assert.equal(await promotion.locator('span').first().evaluate((e) => getComputedStyle(e).color), 'rgb(138, 75, 8)');
    await screenshots('home-promotion');
    // Comes last because the click removes the promotion that the colour check and the pictures
    // need.
    await promotion.first().click();
    await promotion.first().waitFor({ state: 'detached' });
  });
});

describe('a first download cut short', () => {
  let app;
  before(async () => {
    app = await startApp();
    await resetDemo();
  });
  after(async () => {
    await app?.close();
    await resetDemo();
  });

  it('a reload in the middle leaves a catalogue that the next entry downloads and calls incomplete until then', async () => {
    // The articles of Printemps take long enough for the other tables to be stored first.
    await setFault({ path: 'apiv6/catalogues/1/products', delayMs: 30_000, times: 1 });
    const page = await app.newPage();
    await signIn(page, app.url);
    // Waits until the other tables of Printemps are stored and the time of the download written.
    const stored = (keys) => ['Tarif1', 'Devise1', 'Pays1', 'sync_last_date'].every((k) => keys.includes(k));
    // Looks at the store every 100 ms for at most 60 s. Waiting for sync_last_date too matters:
    // with a recent date stored, age alone cannot start the download after the reload.
    for (const deadline = Date.now() + 60_000; !stored(await storeKeys(page)); await pause(100)) {
      assert.ok(Date.now() < deadline, 'the other tables are stored in time');
    }
    // Checks that the cut really falls in the middle: had the articles been stored already, the
    // reload would interrupt nothing.
    assert.equal(await readTable(page, 'Article1'), null, 'the articles are still on their way');

    // The reload drops the pending request and the running download, but what was already stored
    // stays.
    await page.reload();
    await page.waitForURL(/\/home$/);
    // The last download is minutes old: without the catalogue's gap, no download would start.
    await page.locator('[data-test="last-sync"]').waitFor();
    const notice = page.locator('[data-test="catalogue-incomplete"]');
    await notice.waitFor();
    await page.locator('[data-test="download-bar"]').waitFor();
    // Both pictures are taken while the download runs, since the notice goes away with its end.
    await screenshot(page, 'home-incomplete-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'home-incomplete-phone');
    await page.setViewportSize({ width: 1200, height: 800 });
    // The delay was set for one request, which the first download used up, so this run does not
    // wait the 30 s again.
    await downloadEnded(page);
    await notice.waitFor({ state: 'detached' });
    // For a missing table the optional length is undefined, which is not above 0, so the assertion
    // fails with its message instead of a TypeError.
    assert.ok((await readTable(page, 'Article1'))?.length > 0, 'the articles are stored');
  });
});
