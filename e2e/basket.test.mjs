// The basket and the purchase-history grid of an order, against the
// demonstration server, in the browser tests' build (its in-memory camera
// scanner is driven through window.kestravaFakeScanner).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable, store } from './lib/store.mjs';

/**
 * Polls the condition about every 50 ms, awaiting it so that it may read stored tables. The
 * deadline is looked at after a failed try, so the condition runs at least once even with a
 * timeout of 0. A condition that throws ends the wait at once with its own error.
 */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The tests share one page and run in order: the second and third go on with the order the first
// one started, so they cannot run alone or be reordered.
describe('basket and purchase-history grid', () => {
  let app;
  let page;
  let client;
  let articles;
  // Ionic keeps left screens in the DOM, hidden by a class. Two can be visible during a
  // transition, and the last one is then taken. The locator is resolved anew at each use, so it
  // follows navigation.
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // During a transition both the old and the new screen are visible; a count of exactly one means
  // it has ended and clicks reach the right screen.
  const settled = () => page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  // The last row of the table counts as the order in progress; the result is undefined while the
  // table is missing or empty.
  const storedOrder = async () => ((await readTable(page, 'Commande')) ?? []).at(-1);
  // The lines are stored as an object, not an array, hence Object.values. Without an order or a
  // matching line the result is undefined, which callers use to check that a line is gone.
  const storedLine = async (code) => Object.values((await storedOrder())?.lignes ?? {}).find((l) => l.article.codearticle === code);
  /** A route of the application reached without reloading it, so that the order in progress stays in the working context. */
  const goInApp = async (path) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // make the router read the new path.
    await page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await page.waitForURL(new RegExp(`${path}$`));
    await settled();
  };
  /** From the basket or the grid back to the order screen, then on through one of its buttons. */
  const fromOrderScreen = async (button, path) => {
    // On the order screen itself, such as /commande/1, the back step is skipped; from /panier or
    // /cadencier it is needed first, because the buttons looked up below stand on the order
    // screen.
    if (!/\/commande\/\d+$/.test(page.url())) {
      await shown().locator('[data-test="back"]').click();
      await page.waitForURL(/\/commande\/\d+$/);
      await settled();
    }
    await shown().locator(`[data-test="${button}"]`).click();
    await page.waitForURL(new RegExp(`${path}$`));
    await settled();
  };
  // Finds a row by its article code, so the tests do not depend on the current sort order.
  const row = (code) => shown().locator(`[data-test="basket-row"][data-code="${code}"]`);
  const codeField = () => shown().locator('[data-test="code"] input');
  // fill replaces whatever the field held, and Enter submits it as a code.
  const typeCode = async (text) => {
    await codeField().fill(text);
    await codeField().press('Enter');
  };

  before(async () => {
    app = await startApp({ testBuild: true });
    await resetDemo();
    page = await app.newPage();
    // An init script runs before the page's own scripts at each load. It has to be registered
    // before the sign-in opens the application, so that the setting is there when the application
    // starts.
    await page.addInitScript(() => localStorage.setItem('kestrava.fakeScanner', '1'));
    await signIn(page, app.url);
    // The tables read below are filled by the first download, so its end is awaited before reading
    // them.
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });

    // A customer who bought articles the card still sells, in orders of kind "normal".
    articles = new Map(((await readTable(page, 'Article1')) ?? []).map((a) => [a.id, a]));
    const histo = (await readTable(page, 'HistoCommande1')) ?? [];
    // One line with an article still on the card is enough. This gives the second test at least
    // one grid row for the chosen customer.
    const bought = histo.filter((h) => h.typedecommande === 'normal' && h.lignes?.some((l) => articles.has(l.article.id)));
    // With no such order this throws and the suite stops here, before a test could fail for a less
    // obvious reason.
    client = bought[0].client;
  });
  after(async () => app?.close());

  // Must start from the home screen. It ends on the order screen with the order stored, which the
  // later reads through storedOrder and storedLine rely on.
  async function startOrder() {
    await shown().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await settled();
    await shown().locator('[data-test="search"] input').fill(client.codeclient);
    await shown().locator('[data-test="client-row"]', { hasText: client.nomclient }).first().click();
    await page.waitForURL(/\/commande\/1$/);
    await settled();
    await shown().locator('[data-test="order-totals"]').waitFor();
    // The totals can be on screen before the order has been written, so the stored row is awaited
    // separately.
    await until(async () => !!(await storedOrder()), 'the order is stored');
  }

  it('adds by typed code and by scan, changes and removes lines, and names an unknown code', async () => {
    await startOrder();
    await fromOrderScreen('panier', '/panier');
    await shown().locator('[data-test="basket-customer"]', { hasText: client.nomclient }).waitFor();
    // The order starts empty, which makes the exact row count further down meaningful.
    await shown().locator('[data-test="basket-empty"]').waitFor();

    const sellable = [...articles.values()].filter((a) => Array.isArray(a.tarifs) && a.tarifs.length > 0 && !a.dateObsolescence && a.gencode);
    // The first article needs a pcb above 1 so that a step of one sale unit differs from a step of
    // one piece: with a pcb of 6 the quantity goes 6, 12, then back to 6.
    const [first, second, third] = [sellable.find((a) => a.pcb > 1), sellable[5], sellable[9]];

    // A pasted code with blanks around it is taken as the code.
    await typeCode(`  ${first.codearticle}  `);
    // hasText matches part of the text, so 6 would also be found in 16; the strict comparison with
    // the stored quantity that follows settles the exact value.
    await row(first.codearticle).locator('[data-test="row-quantity"]', { hasText: String(first.pcb) }).waitFor();
    await until(async () => (await storedLine(first.codearticle))?.quantite === first.pcb, 'the typed line is stored');
    assert.equal(await codeField().inputValue(), '', 'the field is emptied for the next code');
    assert.ok(await codeField().evaluate((el) => el === document.activeElement), 'the field keeps the focus');

    // A barcode typed with blanks inside finds its article; the line found last comes first.
    const spaced = second.gencode.replace(/^(\d{4})(\d{4})/, '$1 $2 ');
    // A barcode 3012345678901 is typed as "3012 3456 78901".
    await typeCode(spaced);
    // The and() demands that one element be both the first row and the row of this code, which
    // proves its position and not just its presence.
    await shown().locator('[data-test="basket-row"]').first().and(row(second.codearticle)).waitFor();

    // An unknown code is named and loses nothing.
    await typeCode('INCONNU-42');
    await shown().locator('[data-test="basket-message"]', { hasText: 'Article introuvable : INCONNU-42' }).waitFor();
    // count() does not wait; the message awaited just before shows that the unknown code has been
    // handled.
    assert.equal(await shown().locator('[data-test="basket-row"]').count(), 2);

    // Plus and minus on a row step by the sale unit; the footer follows the stored order.
    await row(first.codearticle).locator('[data-test="row-plus"]').click();
    await row(first.codearticle).locator('[data-test="row-quantity"]', { hasText: String(first.pcb * 2) }).waitFor();
    await until(async () => (await storedLine(first.codearticle))?.quantite === first.pcb * 2, 'the step is stored');
    // Read after the step has been stored, so the amount already includes the doubled quantity.
    const stored = await storedOrder();
    await until(async () => {
      const shownAmount = (await shown().locator('[data-test="order-amount"]').innerText()).replace(/\s/g, '');
      // A stored 1234.5 becomes the pattern 1234[.,]50. The footer's "1 234,50" has lost its
      // blanks, non-breaking ones included, and matches with either decimal sign.
      return new RegExp(stored.montant.toFixed(2).replace('.', '[.,]')).test(shownAmount);
    }, 'the footer shows the stored amount');
    await row(first.codearticle).locator('[data-test="row-minus"]').click();
    // Anchored at both ends, unlike the plain text above: 6 must be the whole content, so 16 or 60
    // does not pass.
    await row(first.codearticle).locator('[data-test="row-quantity"]', { hasText: new RegExp(`^\\s*${first.pcb}\\s*$`) }).waitFor();
    await screenshot(page, 'basket');

    // Delete asks first; "Valider" removes the line from the stored order.
    await row(second.codearticle).locator('[data-test="row-delete"]').click();
    // Ionic attaches alerts outside the router outlet, so they are looked up from the page and not
    // from the shown screen. The same locator serves the second alert further down.
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: second.codearticle }).waitFor();
    await alert.locator('button', { hasText: 'Valider' }).click();
    await row(second.codearticle).waitFor({ state: 'detached' });
    // The row leaves the screen independently of the write, so the stored order is checked on its
    // own.
    await until(async () => !(await storedLine(second.codearticle)), 'the removal is stored');

    // A row slid to the right shows its delete option, which asks first too.
    const slid = row(first.codearticle);
    // The drag starts 100 px inside the row, at mid-height, and goes 120 px to the right. The
    // intermediate steps send several mouse moves, as a real drag does, instead of one jump.
    const at = await slid.boundingBox();
    await page.mouse.move(at.x + 100, at.y + at.height / 2);
    await page.mouse.down();
    await page.mouse.move(at.x + 220, at.y + at.height / 2, { steps: 8 });
    await page.mouse.up();
    await slid.locator('[data-test="slide-delete"]').waitFor();
    await screenshot(page, 'basket-slid');
    await slid.locator('[data-test="slide-delete"]').click();
    await alert.locator('.alert-message', { hasText: first.codearticle }).waitFor();
    await alert.locator('button', { hasText: 'Annuler' }).click();
    // The alert has to be gone before going on, or it would cover the buttons clicked next.
    await alert.waitFor({ state: 'detached' });
    assert.ok(await storedLine(first.codearticle), 'a cancelled delete keeps the line');

    // The camera scan: the list gives way to the picture, the sheet lists the lines.
    await shown().locator('[data-test="scanner"]').click();
    const frame = shown().locator('[data-test="scan-frame"]');
    await frame.waitFor();
    // The scanner's global may appear later than the frame, and emit below would fail without it.
    await page.waitForFunction(() => !!window.kestravaFakeScanner);
    const box = await frame.boundingBox();
    // The bounding box is in CSS pixels, while the corners are given in device pixels. For a box
    // at 100, 50 of 200 by 100 and a ratio of 2, the centre is 400, 200 and the code spans 380 to
    // 420 by 190 to 210, in the middle of the frame.
    const corners = await page.evaluate(({ x, y, width, height }) => {
      const r = devicePixelRatio;
      const cx = (x + width / 2) * r;
      const cy = (y + height / 2) * r;
      return [[cx - 20, cy - 10], [cx + 20, cy - 10], [cx + 20, cy + 10], [cx - 20, cy + 10]];
    }, box);
    // The function runs in the browser and cannot see this scope, so the value and the corners are
    // passed as an argument.
    const emit = (rawValue) => page.evaluate(({ rawValue, corners }) => window.kestravaFakeScanner.emit([{ rawValue, cornerPoints: corners }]), { rawValue, corners });
    // The sheet is a modal outside the shown screen and has basket rows of its own, so its rows
    // are looked up inside it.
    const sheet = page.locator('ion-modal.scan-sheet');
    await emit(third.gencode);
    await sheet.locator(`[data-test="basket-row"][data-code="${third.codearticle}"]`).waitFor();
    await until(async () => (await storedLine(third.codearticle))?.quantite === third.pcb, 'the scanned line is stored');
    await screenshot(page, 'basket-scan');
    const message = sheet.locator('[data-test="basket-message"]', { hasText: 'Article introuvable : 0000000000000' });
    // The scanner takes one code per pause: send the unknown one until it is taken.
    await until(async () => {
      await emit('0000000000000');
      // isVisible answers at once, so a code that was not taken is soon sent again by the next
      // poll.
      return message.isVisible();
    }, 'the unknown scanned code is named');
    await sheet.locator('[data-test="scan-close"]').click();
    await sheet.waitFor({ state: 'hidden' });
    // Back in the basket, the scanned line must stand in the main list too.
    await row(third.codearticle).waitFor();

    // Sorting by code drops the highlight and orders the rows by code.
    await shown().locator('[data-test="trier"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Par code article' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // Read in DOM order, which is the order on screen. Two rows are left here, the typed article
    // and the scanned one.
    const codes = await shown().locator('[data-test="basket-row"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code')));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    assert.deepEqual(codes, [...codes].sort());

    // At phone width the code field is expected in a toolbar of its own, and the actions behind
    // the floating button.
    await page.setViewportSize({ width: 390, height: 800 });
    await shown().locator('.code-toolbar [data-test="code"]').waitFor();
    await screenshot(page, 'basket-phone');
    await shown().locator('[data-test="fab"]').click();
    await shown().locator('[data-test="fab-menu"]').waitFor();
    await screenshot(page, 'basket-phone-menu');
    // A click outside the open menu has to close it.
    await shown().locator('[data-test="basket-customer"]').click();
    await shown().locator('[data-test="fab-menu"]').waitFor({ state: 'detached' });
    // The page is shared, so the wide layout is restored for the next test.
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('shows the customer\'s past purchases in the grid and orders from them', async () => {
    await fromOrderScreen('footer-cadencier', '/cadencier');
    const rows = shown().locator('[data-test="grid-row"]');
    await rows.first().waitFor();

    // The article bought last comes first, with its purchases newest first.
    const histo = ((await readTable(page, 'HistoCommande1')) ?? []).filter((h) => h.client?.id === client.id && h.typedecommande === 'normal');
    const latest = new Map();
    // Collects the purchases per article code over the customer's orders, leaving out articles no
    // longer on the card. An article bought in two orders gets two entries, each with its day and
    // quantity.
    for (const h of histo) for (const l of h.lignes ?? []) if (articles.has(l.article.id)) latest.set(l.article.codearticle, [...(latest.get(l.article.codearticle) ?? []), { day: h.datedecommande, quantite: l.quantite }]);
    const lastBought = (purchases) => Math.max(...purchases.map((p) => Date.parse(p.day)));
    // Dates are compared, not codes, because several articles can share the most recent day and
    // one of them may rightly come first.
    const mostRecent = Math.max(...[...latest.values()].map(lastBought));
    const top = rows.first();
    const newest = [await top.getAttribute('data-code'), latest.get(await top.getAttribute('data-code'))];
    assert.equal(lastBought(newest[1]), mostRecent, 'the article bought last comes first');
    const past = await top.locator('[data-test="grid-past"]').innerText();
    // The stored day is cut by position: 2024-03-05 with a quantity of 6 must show as "05/03/2024
    // - 6".
    for (const p of newest[1]) assert.ok(past.includes(`${p.day.slice(8, 10)}/${p.day.slice(5, 7)}/${p.day.slice(0, 4)} - ${p.quantite}`), `${past} names ${p.day} - ${p.quantite}`);
    await screenshot(page, 'cadencier');

    // Plus orders one sale unit of the article; the badge and the stored order follow.
    const article = [...articles.values()].find((a) => a.codearticle === newest[0]);
    // The basket test may have left this article in the order, so the expected quantity is counted
    // from what is there: with a pcb of 6, from 0 to 6 or from 6 to 12.
    const before = (await storedLine(article.codearticle))?.quantite ?? 0;
    await top.locator('[data-test="grid-plus"]').click();
    await top.locator('[data-test="grid-quantity"]', { hasText: String(before + article.pcb) }).waitFor();
    await until(async () => (await storedLine(article.codearticle))?.quantite === before + article.pcb, 'the grid step is stored');

    // A search in capitals finds the lower-case part of a name.
    const word = article.nomarticle.split(' ')[0];
    await shown().locator('[data-test="grid-search"] input').fill(word.toUpperCase());
    // NFD splits an accented letter into its base and a combining mark, and the marks are then
    // removed: "Crème" becomes "creme". Both sides of the comparison go through this.
    const folded = (t) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    await until(async () => {
      const texts = await rows.evaluateAll((list) => list.map((r) => r.innerText));
      // every() is true for an empty list, so at least one row is required as well.
      return texts.length > 0 && texts.every((t) => folded(t).includes(folded(word)));
    }, 'the search keeps the matching rows');

    await page.setViewportSize({ width: 390, height: 800 });
    await shown().locator('.search-toolbar [data-test="grid-search"]').waitFor();
    await screenshot(page, 'cadencier-phone');
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('slides the first row open once, the first time the basket opens with a row, and scans on a phone', async () => {
    // The hint is short: note that a row slid open, whenever it happens.
    await page.evaluate(() => {
      // The flag and the observer must be in place before the basket opens, and they live in the
      // page, so a reload on the way would lose them.
      window.__slid = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-test="basket-row"].slid')) window.__slid = true;
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await fromOrderScreen('panier', '/panier');
    await page.waitForFunction(() => window.__slid === true);
    // The hint has to close again by itself.
    await page.locator('[data-test="basket-row"].slid').waitFor({ state: 'detached' });
    // The hint leaves a flag in the stored settings, the record that it has been shown. The basket
    // opened empty in the first test, so the hint was still due here.
    const settings = (await store(page, 'get', ['_settings']))._settings;
    assert.equal(settings.dejaVuSliderPanier, true);

    await page.setViewportSize({ width: 390, height: 800 });
    await shown().locator('[data-test="fab"]').click();
    await shown().locator('[data-test="fab-scanner"]').click();
    const sheet = page.locator('ion-modal.scan-sheet');
    // The order already has lines, so the sheet lists them before a code is scanned.
    await sheet.locator('[data-test="basket-row"]').first().waitFor();
    await shown().locator('[data-test="scan-frame"]').waitFor();
    await screenshot(page, 'basket-scan-phone');
    await sheet.locator('[data-test="scan-close"]').click();
    await sheet.waitFor({ state: 'hidden' });
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('in a staggered order, a row\'s plus opens the article sheet, the row folds out its dates and the totals open the amounts per date', async () => {
    // Leaves the first order and starts a second one, which storedOrder then returns as the last
    // row.
    await goInApp('/home');
    await shown().locator('[data-test="tile-cadencee"]').click();
    await page.waitForURL(/\/clients$/);
    await settled();
    await shown().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/debutcommande$/);
    // A staggered order passes through a start screen; a second date must be offered there before
    // it is confirmed.
    await shown().locator('[data-test="date-date2"]').waitFor();
    await shown().locator('[data-test="valider"]').click();
    await page.waitForURL(/\/commande\/1$/);
    await settled();
    await fromOrderScreen('panier', '/panier');

    const article = [...articles.values()].find((a) => Array.isArray(a.tarifs) && a.tarifs.length > 0 && !a.dateObsolescence && a.pcb > 1);
    await typeCode(article.codearticle);
    await row(article.codearticle).locator('[data-test="row-quantity"]', { hasText: String(article.pcb) }).waitFor();

    // Quantities of a staggered order are entered per date in the sheet: plus opens it and steps nothing.
    await row(article.codearticle).locator('[data-test="row-plus"]').click();
    const back = page.locator('ion-modal [data-test="article-back"]');
    await back.waitFor();
    await back.click();
    await back.waitFor({ state: 'detached' });
    // A plus that stepped would have doubled the quantity: with a pcb of 6 it must still be 6, not
    // 12.
    assert.equal((await storedLine(article.codearticle))?.quantite, article.pcb);

    // Once it is no longer the highlighted line, the row folds out the dates the sheet planned it on.
    await shown().locator('[data-test="trier"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Par code article' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await row(article.codearticle).locator('[data-test="row-dates"]').click();
    // Index 1 is the second date line, so at least two dates must fold out.
    await row(article.codearticle).locator('.date-line').nth(1).waitFor();
    await screenshot(page, 'basket-staggered');

    await shown().locator('[data-test="basket-totals"]').click();
    const amounts = page.locator('ion-modal.montants-modal');
    await amounts.locator('[data-test="montant-date1"]').waitFor();
    await amounts.locator('[data-test="montants-close"]').click();
    await amounts.waitFor({ state: 'detached' });
  });
});
