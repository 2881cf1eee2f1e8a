/*
 * Drives the ordering screens in a real page and checks that the catalogue, the article sheet, the
 * footer totals and the stored `Commande` table agree. The tests of the first suite share one page
 * and run in order: the search, the order lines and the card chosen by one are the starting point
 * of the next, and `toDashboard` brings the page back to a known place where a test needs it.
 * Steps that save are followed by polling, since the store can lag behind the screen. The second
 * suite has an app of its own, for the camera scan.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

/**
 * Added to the one-cent tolerance of the discount check, so that binary rounding cannot fail a
 * difference of exactly 0.01.
 */
const EPSILON = 1e-6;

/** Waits until the condition holds (the backup is written after the store, without being waited for). */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  // `await` accepts a plain value as well as a promise, so the synchronous backup check can be
  // passed like the asynchronous store checks.
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('an order through the catalogue in order mode', () => {
  let app;
  let page;
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // Must run before the click that opens the modal: the event fires once, and a listener added
  // later would miss it. The promise is parked on `window` for `modalPresented` to await, and is
  // lost if the page reloads.
  const nextModalPresented = () =>
    page.evaluate(() => {
      // The braces around this assignment matter: without them the promise would be returned, and
      // `evaluate` would wait for a modal that has not been asked for yet.
      window.__modalPresented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    });
  const modalPresented = () => page.evaluate(() => window.__modalPresented);
  const storedOrders = async () => (await readTable(page, 'Commande')) ?? [];
  // A page transition is over when one screen alone is shown.
  const settled = () => page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  const sections = () => shown().locator('[data-test^="section-"]');
  /** The first shown product without variants (plus and minus step it directly) that is not in the order yet, pinned by its code. */
  const freshProduct = async () => {
    // This locator matches on a quantity of 0, so it would slide to another product after the
    // first plus. It serves to read the code, by which the returned cell is then found again.
    const cell = shown()
      .locator('[data-test="product"]')
      .filter({ hasNot: page.locator('.variant-badge') })
      .filter({ has: page.locator('.qty', { hasText: /^\s*0\s*$/ }) })
      .first();
    const code = (await cell.locator('.code').innerText()).trim();
    // The anchors keep code 12 from also matching 123.
    return { code, cell: shown().locator('[data-test="product"]', { has: page.locator('.code', { hasText: new RegExp(`^\\s*${code}\\s*$`) }) }) };
  };
  // Accepts either decimal sign: 12.5 becomes "12.50" and then matches both "12.50" and "12,50".
  const amountText = (n) => new RegExp(n.toFixed(2).replace('.', '[.,]'));
  // Removing white space also drops the non-breaking spaces used between thousands, so "1 234,50"
  // becomes "1234,50" and can be matched by `amountText`.
  const shownAmount = async () => (await shown().locator('[data-test="order-amount"]').innerText()).replace(/\s/g, '');
  // `lignes` is an object keyed by line, not an array. A missing order counts as zero lines.
  const lineCount = (order) => Object.keys(order?.lignes ?? {}).length;
  /** Clicks and waits until the next screen is alone on show. */
  async function goForward(locator) {
    // The address is read before the click; read afterwards, it could already be the new one and
    // the wait would never end. A click that stays on the same address times out here.
    const before = page.url();
    await locator.click();
    await page.waitForURL((url) => url.toString() !== before);
    await settled();
  }
  async function dragAcross(locator, dx) {
    const box = await locator.boundingBox();
    const y = box.y + box.height / 2;
    // A leftward drag starts 10 px inside the right edge, but no further than 1100, to stay inside
    // the 1200 px viewport. A cell from 700 to 1200 starts at 1100, and a `dx` of -400 passes 900
    // and ends at 700. The moves are split into steps so that the page receives a gesture rather
    // than a jump.
    const x = dx < 0 ? Math.min(box.x + box.width - 10, 1100) : box.x + 10;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 8 });
    await page.mouse.move(x + dx, y, { steps: 8 });
    await page.mouse.up();
  }
  /** From the dashboard, a new order for the first customer of the current card, on page 1. */
  async function newOrder() {
    await shown().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await settled();
    await shown().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/commande\/1$/);
    await settled();
    await shown().locator('[data-test="order-totals"]').waitFor();
  }
  /** The back arrow of an order page first clears a search shown there, staying on the page. */
  async function clearSearch() {
    const input = shown().locator('[data-test="search"] input');
    // Without a search to clear, the back arrow would leave the page, so nothing is clicked.
    if ((await input.count()) === 0 || (await input.inputValue()) === '') return;
    await shown().locator('[data-test="back"]').click();
    await page.waitForFunction(
      () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)?.querySelector('[data-test="search"] input')?.value === '',
    );
  }
  async function toDashboard() {
    await clearSearch();
    // The order pages have their own back arrow, the customer picker Ionic's.
    for (let i = 0; i < 6 && !/\/home$/.test(page.url()); i++) await goForward(shown().locator('[data-test="back"], ion-back-button').first());
    await page.waitForURL(/\/home$/);
  }

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await signIn(page, app.url);
    // The tests read the article tables directly, so the first synchronisation has to be over
    // before they start.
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
    // A sale unit above one tells a step of one pack from a step of one piece. With a `pcb` of 6,
    // the catalogue plus gives 6, the plus in the sheet 12, the typed 13 is reported as no
    // multiple, and 18 is what stays stored.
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
    // Polled in the page, since `inputValue` reads at once and could still return the quantity
    // from before the click.
    await page.waitForFunction((q) => document.querySelector('ion-modal input[data-test="line-quantite"]')?.value === String(q), candidate.pcb * 2);
    await screenshot(page, 'order-article-sheet');

    // A quantity that is not a whole number of packs is applied, reported, and holds the sheet open.
    await quantity.fill(String(candidate.pcb * 2 + 1));
    await quantity.press('Enter');
    await sheet.locator('[data-test="article-error"]', { hasText: 'pcb' }).waitFor();
    await screenshot(page, 'order-article-sheet-refused');
    await quantity.fill(String(candidate.pcb * 3));
    // `fill` raises an input event but no change event, which a browser sends when the field is
    // left. It is sent by hand here, as an alternative to the Enter key used above.
    await quantity.dispatchEvent('change');
    await sheet.locator('[data-test="article-error"]').waitFor({ state: 'detached' });
    await sheet.locator('[data-test="article-back"]').click();
    await sheet.waitFor({ state: 'detached' });

    await product.locator('.qty', { hasText: String(candidate.pcb * 3) }).waitFor();
    const stored = (await storedOrders())[0];
    const line = Object.values(stored.lignes).find((l) => l.article.codearticle === candidate.codearticle);
    assert.equal(line.quantite, candidate.pcb * 3);
    // Holds because this is the sole line of the order, so the order's amount is the line's.
    assert.equal(stored.montant, line.montant);
    const shownAmount = await shown().locator('[data-test="order-amount"]').innerText();
    assert.match(shownAmount.replace(/\s/g, ''), new RegExp(line.montant.toFixed(2).replace('.', '[.,]')));
    await screenshot(page, 'order-catalogue');

    // Each save leaves the order's backup file in the host's backup folder.
    const folder = join(app.userDataDir, 'backup');
    // The second part of the file name, between underscores, is the order's `idPDA`. The folder is
    // listed anew at each poll, as neither it nor the file need exist yet.
    const named = () => (existsSync(folder) ? readdirSync(folder) : []).find((n) => n.endsWith('.txt') && n.split('_')[1] === String(stored.idPDA));
    await until(() => {
      const name = named();
      // Finding the file is not enough: it may still hold an earlier save, so the amount must
      // match the last one.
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

  it('takes the order page by page with plus and minus, and a swipe moves one section without opening what lies under the pointer', async () => {
    // The back arrow first clears the search the previous step left, and stays on the page.
    await shown().locator('[data-test="back"]').click();
    await sections().first().waitFor();
    assert.match(page.url(), /\/commande\/1$/);
    assert.equal(await shown().locator('[data-test="order-type"]').innerText(), 'Normal');
    assert.equal(await shown().locator('[data-test="root"]').count(), 0, 'page 1 has no root button');
    // The order already has the line of the previous test, so the counts below are relative to
    // this reading.
    const [before] = await storedOrders();

    // Root page → department → its first product page.
    await goForward(sections().first());
    await shown().locator('[data-test="root"]').waitFor();
    // Kept so that the wait after the long swipe can tell the department page from the section it
    // leads to.
    const department = page.url();
    // Read while the section list is on screen; the toast after the swipe must show this title.
    const nextTitle = (await sections().nth(1).locator('.section-title').innerText()).trim();
    await goForward(sections().first());
    await shown().locator('[data-test="product"]').first().waitFor();
    const { code, cell: first } = await freshProduct();
    const pcb = Number(await first.locator('.line b').first().innerText());
    // With a sale unit of 6 the quantity goes 6, 12, 6. Ending on one unit shows that both
    // directions work, which a single plus would not.
    for (const step of ['plus', 'plus', 'moins']) await first.locator(`[data-test="${step}"]`).click();
    await first.locator('.qty', { hasText: String(pcb) }).waitFor();
    await until(async () => {
      const [order] = await storedOrders();
      return Object.values(order?.lignes ?? {}).some((l) => l.article.codearticle === code && l.quantite === pcb);
    }, 'plus, plus, minus leaves one sale unit stored');
    const [afterSteps] = await storedOrders();
    assert.equal(lineCount(afterSteps), lineCount(before) + 1);
    await shown().locator('[data-test="panier-badge"]', { hasText: String(lineCount(afterSteps)) }).waitFor();
    assert.match(await shownAmount(), amountText(afterSteps.montant));
    await screenshot(page, 'order-products');

    // A short drag stays; a long one to the left goes back and opens the next section, with its title on top.
    const productsUrl = page.url();
    await dragAcross(first, -120);
    await shown().locator('[data-test="product"]').first().waitFor();
    assert.equal(page.url(), productsUrl);
    assert.equal(await page.locator('ion-modal').count(), 0, 'the short drag opened an article sheet');
    await dragAcross(first, -400);
    // The swipe passes through the department page on its way. Excluding the products address
    // alone would end the wait there, before the next section opens.
    await page.waitForURL((url) => url.toString() !== productsUrl && url.toString() !== department);
    await settled();
    await page.locator('ion-toast', { hasText: nextTitle }).waitFor();
    assert.equal(await page.locator('ion-modal').count(), 0, 'the drag opened an article sheet');
    await shown().locator('[data-test="product"]').first().waitFor();
    const { cell: next } = await freshProduct();
    await next.locator('[data-test="plus"]').click();
    // The product chosen was not in the order, so one plus must add a line rather than raise a
    // quantity. The order now has one line more than after the first page.
    await until(async () => lineCount((await storedOrders())[0]) === lineCount(afterSteps) + 1, 'the second page adds its line');
    await shown().locator('[data-test="panier-badge"]', { hasText: String(lineCount(afterSteps) + 1) }).waitFor();

    await page.setViewportSize({ width: 390, height: 800 });
    await screenshot(page, 'order-products-phone');
    await page.setViewportSize({ width: 1200, height: 800 });

    // The book icon goes straight back to page 1.
    await shown().locator('[data-test="root"]').click();
    await page.waitForURL(/\/commande\/1$/);
    await settled();
    await sections().first().waitFor();
  });

  it('the option menu opens from "Options", closes outside, and leads to the other order screens', async () => {
    const menu = () => shown().locator('[data-test="option-menu"]');
    await shown().locator('[data-test="options"]').click();
    await menu().waitFor();
    // Card 1 offers no order-wide discount; the wide footer has its own "Client" and "Cadencier".
    assert.equal(await menu().locator('[data-test="menu-remise"]').count(), 0);
    // The entry is hidden by the layout rather than left out, unlike the discount entry above, so
    // visibility is tested instead of a count.
    assert.equal(await menu().locator('[data-test="menu-client"]').isVisible(), false);
    await menu().locator('[data-test="menu-modeles"]').waitFor();
    await screenshot(page, 'order-options');
    await shown().locator('ion-title').click();
    await menu().waitFor({ state: 'detached' });
    // On the desktop the camera is not offered.
    assert.equal(await shown().locator('[data-test="scan"]').count(), 0);

    await page.setViewportSize({ width: 390, height: 800 });
    await shown().locator('[data-test="options"]').click();
    await menu().locator('[data-test="menu-client"]').waitFor();
    // At phone width the two swap: the menu offers the customer and the footer button is hidden.
    assert.equal(await shown().locator('[data-test="footer-client"]').isVisible(), false);
    await screenshot(page, 'order-options-phone');
    // "Vue liste" switches the view and stores it.
    await menu().locator('[data-test="menu-vue-liste"]').click();
    await shown().locator('.product-row, .section-cell:not(.card)').first().waitFor();
    await page.setViewportSize({ width: 1200, height: 800 });
    // The chosen view is stored, so the grid is put back here; the later tests would otherwise run
    // in the list view.
    await shown().locator('[data-test="options"]').click();
    await menu().locator('[data-test="menu-vue-grille"]').click();
    await shown().locator('.section-cell.card').first().waitFor();

    for (const [button, route] of [
      ['panier', /\/panier$/],
      ['finir', /\/fincommande$/],
      ['footer-cadencier', /\/cadencier$/],
    ]) {
      await shown().locator(`[data-test="${button}"]`).click();
      await page.waitForURL(route);
      await settled();
      // Going back after each screen returns to page 1, where the next button of the list is
      // found.
      await page.goBack();
      await page.waitForURL(/\/commande\/1$/);
      await settled();
    }
  });

  it('the totals follow "Masquer le montant" and "Afficher le colisage"', async () => {
    const setOption = async (label, on) => {
      await toDashboard();
      await page.locator('[data-test="footer-settings"]').click();
      await page.waitForURL(/\/settings\/general$/);
      const box = page.locator('ion-checkbox', { hasText: label });
      // A click toggles, so the box is left alone when it already has the wanted state. Otherwise
      // a second call with the same value would undo the first.
      if ((await box.getAttribute('aria-checked')) !== String(on)) await box.click();
      await page.locator(`ion-checkbox[aria-checked="${on}"]`, { hasText: label }).waitFor();
      await page.goBack();
      await page.waitForURL(/\/home$/);
      await settled();
    };
    await setOption('Masquer le montant', true);
    await setOption('Afficher le colisage', false);
    await newOrder();
    // `count` does not wait, but `newOrder` has already waited for the totals, so zero means a
    // hidden amount and not a footer still to be drawn.
    assert.equal(await shown().locator('[data-test="order-amount"]').count(), 0);
    // Besides being the opposite case, this restores the amount that the discount test later reads
    // in the footer.
    await setOption('Masquer le montant', false);
    await newOrder();
    await shown().locator('[data-test="order-amount"]').waitFor();
    assert.doesNotMatch(await shown().locator('[data-test="order-pieces"]').innerText(), /Colis/);
    await setOption('Afficher le colisage', true);
    await newOrder();
    assert.match(await shown().locator('[data-test="order-pieces"]').innerText(), /Colis/);
    await toDashboard();
  });

  it('the order-wide discount refuses a value over the card maximum and an empty one, then applies and stores a valid one', async () => {
    await page.locator('[data-test="carte-title"]').click();
    await page.locator('ion-modal [data-test="carte-2"]').click();
    await page.locator('[data-test="carte-name"]', { hasText: 'Automne' }).waitFor();
    await newOrder();
    const articles = await readTable(page, 'Article2');
    // Without variants, plus steps the product directly, and with a price the order's amount rises
    // above zero, which the 10 % comparison needs.
    const candidate = articles.find((a) => a.pcb >= 1 && !a.declinaison && Array.isArray(a.tarifs) && a.tarifs.length > 0 && !a.dateObsolescence);
    await shown().locator('[data-test="search"] input').fill(candidate.codearticle);
    const product = shown().locator('[data-test="product"]', { hasText: candidate.codearticle }).first();
    await product.locator('[data-test="plus"]').click();
    await until(async () => (await storedOrders()).some((o) => o.carte_id === 2 && lineCount(o) === 1 && o.montant > 0), 'the line is stored');
    // The orders of the earlier tests are still in the store, so this one is recognised by its
    // card and its single line.
    const stored = async () => (await storedOrders()).find((o) => o.carte_id === 2 && lineCount(o) === 1);
    // The amount before any discount, from which the expected reduced amount is worked out below.
    const full = (await stored()).montant;

    const dialog = page.locator('ion-modal');
    const field = dialog.locator('[data-test="remise-lignes"] input');
    const message = dialog.locator('[data-test="remise-message"]');
    // The listener goes in between the two clicks: after the menu is open, but before the entry
    // that presents the dialog.
    const open = async () => {
      await shown().locator('[data-test="options"]').click();
      await nextModalPresented();
      await shown().locator('[data-test="menu-remise"]').click();
      await field.waitFor();
      await modalPresented();
    };
    await open();
    // Automne's maximum is 0.15: plus stops at 15, a typed 25 is refused, so is an empty field.
    for (let i = 0; i < 17; i++) await dialog.locator('[data-test="remise-plus"]').click();
    assert.equal(await field.inputValue(), '15');
    await field.fill('25');
    await dialog.locator('[data-test="remise-valider"]').click();
    await message.filter({ hasText: 'La remise ligne est supérieur au maximum (15)' }).waitFor();
    await screenshot(page, 'order-remise-refused');
    await page.setViewportSize({ width: 390, height: 800 });
    await screenshot(page, 'order-remise-refused-phone');
    await page.setViewportSize({ width: 1200, height: 800 });
    await field.fill('');
    await dialog.locator('[data-test="remise-valider"]').click();
    await message.filter({ hasText: "La remise n'est pas un nombre !" }).waitFor();
    assert.equal((await stored()).remiseLignes, 0, 'nothing refused was stored');

    await field.fill('10');
    await dialog.locator('[data-test="remise-valider"]').click();
    await dialog.waitFor({ state: 'detached' });
    await until(async () => (await stored()).remiseLignes === 10, 'the discount is stored');
    const order = await stored();
    const [line] = Object.values(order.lignes);
    assert.equal(line.remise, 10);
    // A full amount of 200.00 must come down to 180.00. One cent is allowed because stored amounts
    // may be rounded.
    assert.ok(Math.abs(order.montant - full * 0.9) < 0.01 + EPSILON, `${order.montant} is ${full} less 10 %`);
    await until(async () => amountText(order.montant).test(await shownAmount()), 'the footer shows the discounted amount');

    // "Annuler" puts back the value the order had.
    await open();
    assert.equal(await field.inputValue(), '10');
    await field.fill('12');
    await dialog.locator('[data-test="remise-annuler"]').click();
    await dialog.waitFor({ state: 'detached' });
    // Opened once more to see that the field starts from the order's 10 and not from the abandoned
    // 12. It is then closed with the back arrow, which must leave the stored value alone too.
    await open();
    assert.equal(await field.inputValue(), '10');
    await dialog.locator('[data-test="remise-back"]').click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await stored()).remiseLignes, 10);
  });

  it('in a staggered order plus opens the article sheet, where quantities go per date', async () => {
    await toDashboard();
    await shown().locator('[data-test="tile-cadencee"]').click();
    await page.waitForURL(/\/clients$/);
    await settled();
    await shown().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/debutcommande$/);
    await settled();
    await shown().locator('[data-test="date-date2"]').waitFor();
    // A staggered order passes through this extra screen, where the delivery dates are set, before
    // it reaches the catalogue. The defaults are accepted, and they include the second date the
    // sheet is checked for.
    await shown().locator('[data-test="valider"]').click();
    await page.waitForURL(/\/commande\/1$/);
    await settled();
    await shown().locator('[data-test="order-totals"]', { hasText: '(infos)' }).waitFor();
    await goForward(sections().first());
    await goForward(sections().first());
    await shown().locator('[data-test="product"]').first().waitFor();
    const { cell } = await freshProduct();
    await nextModalPresented();
    await cell.locator('[data-test="plus"]').click();
    // One quantity per delivery date, none given yet: the step went to the sheet, not to the line.
    for (const date of ['date1', 'date2']) await page.locator(`ion-modal input[data-test="line-quantite-${date}"]`).waitFor();
    await modalPresented();
    // Still zero after the plus: a quantity here would mean the step had been booked on a date
    // nobody chose.
    assert.equal(await page.locator('ion-modal input[data-test="line-quantite-date1"]').inputValue(), '0');
    await screenshot(page, 'order-staggered-sheet');
    await page.locator('ion-modal [data-test="article-back"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });
});


// Kept apart from the suite above because it needs another build, and with it an app, a page and a
// data reset of its own.
describe('camera scan from the order screen', () => {
  let app;
  let page;
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

  before(async () => {
    // The browser tests' build, whose scanner is the in-memory one, on a device.
    app = await startApp({ testBuild: true });
    await resetDemo();
    page = await app.newPage();
    // An init script runs before the page's own scripts at each load, so it has to be registered
    // before `signIn` opens the app.
    await page.addInitScript(() => localStorage.setItem('kestrava.fakeScanner', '1'));
    await signIn(page, app.url);
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
  });
  after(async () => app?.close());

  it('"Scanner" stores the order, opens the basket and starts the camera there', async () => {
    await shown().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await shown().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/commande\/1$/);
    await shown().locator('[data-test="order-totals"]').waitFor();
    // The button is present in this build, while the desktop suite above checks that it is absent.
    await shown().locator('[data-test="scan"]').click();
    await page.waitForURL(/\/panier$/);
    // The address changes before the camera is running, so the scanner's state is polled. The
    // optional access covers the time before the scanner object exists.
    await page.waitForFunction(() => window.kestravaFakeScanner?.scanning === true);
  });
});
