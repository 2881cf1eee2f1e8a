import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

/** Waits until the condition holds (the backup is written after the store, without being waited for). */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('an order through the catalogue in order mode', () => {
  let app;
  let page;
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const nextModalPresented = () =>
    page.evaluate(() => {
      window.__modalPresented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    });
  const modalPresented = () => page.evaluate(() => window.__modalPresented);
  const storedOrders = async () => (await readTable(page, 'Commande')) ?? [];

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await signIn(page, app.url);
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
  });
  after(async () => app?.close());

  it('creates the order, steps a product, edits its line in the sheet and keeps the totals, the store and the backup in step', async () => {
    await shown().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await shown().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/commande\/1$/);
    await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
    await shown().locator('[data-test="order-totals"]').waitFor();
    await until(async () => (await storedOrders()).length === 1, 'the order is created and stored at the first display');

    // A product with a sale unit of more than one, priced for the customer.
    const articles = await readTable(page, 'Article1');
    const candidate = articles.find((a) => a.pcb > 1 && Array.isArray(a.tarifs) && a.tarifs.length > 0 && !a.dateObsolescence);
    assert.ok(candidate, 'the demonstration card has an article sold by packs');
    await shown().locator('[data-test="search"] input').fill(candidate.codearticle);
    const product = shown().locator('[data-test="product"]', { hasText: candidate.codearticle }).first();
    await product.waitFor();
    await product.locator('[data-test="plus"]').click();
    await product.locator('.qty', { hasText: String(candidate.pcb) }).waitFor();
    await until(async () => {
      const [order] = (await storedOrders()) ?? [];
      return Object.values(order?.lignes ?? {}).some((l) => l.article.codearticle === candidate.codearticle && l.quantite === candidate.pcb);
    }, 'the stepped line is stored');

    await nextModalPresented();
    await product.click();
    const sheet = page.locator('ion-modal');
    const quantity = sheet.locator('input[data-test="line-quantite"]');
    await quantity.waitFor();
    await modalPresented();
    assert.equal(await quantity.inputValue(), String(candidate.pcb));
    await sheet.locator('[data-test="line-quantite-plus"]').click();
    await page.waitForFunction((q) => document.querySelector('ion-modal input[data-test="line-quantite"]')?.value === String(q), candidate.pcb * 2);
    await screenshot(page, 'order-article-sheet');

    // A quantity that is not a whole number of packs is applied, reported, and holds the sheet open.
    await quantity.fill(String(candidate.pcb * 2 + 1));
    await quantity.press('Enter');
    await sheet.locator('[data-test="article-error"]', { hasText: 'pcb' }).waitFor();
    await screenshot(page, 'order-article-sheet-refused');
    await quantity.fill(String(candidate.pcb * 3));
    await quantity.dispatchEvent('change');
    await sheet.locator('[data-test="article-error"]').waitFor({ state: 'detached' });
    await sheet.locator('[data-test="article-back"]').click();
    await sheet.waitFor({ state: 'detached' });

    await product.locator('.qty', { hasText: String(candidate.pcb * 3) }).waitFor();
    const stored = (await storedOrders())[0];
    const line = Object.values(stored.lignes).find((l) => l.article.codearticle === candidate.codearticle);
    assert.equal(line.quantite, candidate.pcb * 3);
    assert.equal(stored.montant, line.montant);
    const shownAmount = await shown().locator('[data-test="order-amount"]').innerText();
    assert.match(shownAmount.replace(/\s/g, ''), new RegExp(line.montant.toFixed(2).replace('.', '[.,]')));
    await screenshot(page, 'order-catalogue');

    // Each save leaves the order's backup file in the host's backup folder.
    const folder = join(app.userDataDir, 'backup');
    const named = () => (existsSync(folder) ? readdirSync(folder) : []).find((n) => n.endsWith('.txt') && n.split('_')[1] === String(stored.idPDA));
    await until(() => {
      const name = named();
      return !!name && JSON.parse(readFileSync(join(folder, name), 'utf8')).montant === stored.montant;
    }, `the backup file of order ${stored.idPDA} holds the saved order`);

    await page.setViewportSize({ width: 390, height: 800 });
    await screenshot(page, 'order-catalogue-phone');
    await nextModalPresented();
    await product.click();
    await sheet.locator('input[data-test="line-quantite"]').waitFor();
    await modalPresented();
    await screenshot(page, 'order-article-sheet-phone');
    await sheet.locator('[data-test="article-back"]').click();
    await sheet.waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});
