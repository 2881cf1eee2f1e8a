/*
 * Takes orders from their first line to their end screen, in the plain form and in the staggered
 * form with several delivery dates, and checks both what the screens show and what the page's
 * IndexedDB store holds. The tests share one page and one store: `orderWithLines` finds its order
 * by the state `EnCours`, which works because the first test leaves its own order ended. Saves are
 * polled with `until`, whose conditions often assign the value they waited for. Dialogs follow a
 * fixed sequence: `nextModalPresented`, the click that opens, then `modalPresented`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

/** Waits until the condition holds (saves are not waited for by the screens). */
async function until(condition, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  // The condition runs at least once, and several callers assign a variable inside it; when the
  // wait returns, that variable holds the value that satisfied it.
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because `toISOString` converts to UTC and can give the
 * neighbouring day. `getMonth` counts from 0, so 5 March 2025 becomes 2025-03-05.
 */
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Cuts by position, so 2025-03-05 gives 05/03/2025 and a time after the tenth character is
 * ignored.
 */
const shown = (d) => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;

describe('the end of an order and staggered orders', () => {
  let app;
  let page;
  // During a transition two screens are visible; the last is the entering one. The locator is
  // resolved at each use, so one kept in a variable follows the screen in front and not the screen
  // it was made on.
  const current = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const storedOrders = async () => (await readTable(page, 'Commande')) ?? [];
  const storedClient = async (id) => ((await readTable(page, 'Client1')) ?? []).find((c) => c.id === id);
  // Must run before the click that opens the dialog, or the event may have passed before anyone
  // listens. The promise is parked on `window` and not returned, since `evaluate` would otherwise
  // wait for it and the click would never come. A full page load loses it.
  const nextModalPresented = () =>
    page.evaluate(() => {
      window.__modalPresented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    });
  const modalPresented = () => page.evaluate(() => window.__modalPresented);
  /** A navigation inside the running application (the context stays), as a link of the order screens makes it. */
  const navigateInApp = async (path, url) => {
    // `pushState` fires no event by itself, so the `popstate` sent after it is what makes the
    // router follow the new address.
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await page.waitForURL(url);
  };
  /** "Finir" of the order screen. */
  const finir = async () => {
    await current().locator('[data-test="finir"]').click();
    await page.waitForURL(/\/fincommande$/);
    // Two screens are visible until the transition ends; going on earlier could act on the one
    // that is leaving.
    await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  };
  const home = async () => {
    // Navigates only from another screen, so it can open a test whatever the one before left in
    // front.
    if (!/\/home$/.test(page.url())) await navigateInApp('/home', /\/home$/);
    await current().locator('[data-test="tiles"]').waitFor();
  };

  /** Starts an order for the first customer of the picker and steps one article until the order passes `amount`. */
  async function orderWithLines(amount) {
    await home();
    await current().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await current().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/commande\/1$/);
    await current().locator('[data-test="order-totals"]').waitFor();
    const articles = await readTable(page, 'Article1');
    // The article must be orderable without further choices: it has a price, is not obsolete, has
    // no `declinaison` and is in stock.
    const candidate = articles.find((a) => Array.isArray(a.tarifs) && a.tarifs.length > 0 && !a.dateObsolescence && !a.declinaison && a.stock?.disponible > 0);
    await current().locator('[data-test="search"] input').fill(candidate.codearticle);
    const product = current().locator('[data-test="product"]', { hasText: candidate.codearticle }).first();
    await product.waitFor();
    let order;
    do {
      // Each tap waits until the stored amount has grown before the next one, so no tap is lost or
      // counted twice. With steps of 50 and an `amount` of 130 the order goes 50, 100, 150 and
      // stops; at least one step is made even for a small `amount`.
      const before = order?.montant ?? 0;
      await product.locator('[data-test="plus"]').click();
      await until(async () => {
        // Takes the first order in progress, so the helper expects no other unfinished order in
        // the store.
        [order] = (await storedOrders()).filter((o) => o.etatcommande === 'EnCours');
        return (order?.montant ?? 0) > before;
      }, 'the stepped line is stored');
    } while (order.montant < amount);
    return order;
  }

  /** Chooses a working day a week after the day the picker shows (its value, or its lower bound); gives it as YYYY-MM-DD. */
  async function chooseDay(picker) {
    // A picker without a chosen value has an empty `value`, and its lower bound stands in. The cut
    // keeps the date and drops a time.
    const base = await picker.evaluate((el) => String(el.value || el.min).slice(0, 10));
    // Noon in local time keeps the day steady when the added week crosses a change of clocks.
    const target = new Date(`${base}T12:00:00`);
    target.setDate(target.getDate() + 7);
    // From Saturday 1 March 2025 the week leads to Saturday the 8th, and the loop moves on to
    // Monday the 10th.
    while (target.getDay() === 0 || target.getDay() === 6) target.setDate(target.getDate() + 1);
    const [y, m] = base.split('-').map(Number);
    // Months are compared as one running number, which also works across a year's end: 29 December
    // 2025 is 24311 and the target 5 January 2026 is 24312. The target lies at most nine days
    // ahead, so one step forward is enough.
    if (target.getFullYear() * 12 + target.getMonth() !== y * 12 + m - 1) await picker.locator('.calendar-next-prev ion-button').last().click();
    // The calendar also draws days of neighbouring months, so the day number alone could match
    // twice; month and year settle it.
    await picker.locator(`.calendar-day[data-day="${target.getDate()}"][data-month="${target.getMonth() + 1}"][data-year="${target.getFullYear()}"]`).click();
    return dayText(target);
  }

  before(async () => {
    app = await startApp();
    // The reset precedes the sign-in so that the first download brings the reset data, which the
    // helpers then read from the store.
    await resetDemo();
    page = await app.newPage();
    await signIn(page, app.url);
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
  });
  after(async () => app?.close());

  it('ends an order with delivery date, footer discount, comment and signature; the next visit goes onto the customer', async () => {
    const started = await orderWithLines(130);
    // Kept for the last check of this test, which shows that the visit date really changed and was
    // not already the proposed one.
    const visitBefore = (await storedClient(started.client.id))?.dateDeVisite;
    await finir();
    const screen = current();
    await screen.locator('[data-test="fin-client"]', { hasText: started.client.nomclient }).waitFor();
    await screen.locator('[data-test="fin-ligne"]').first().waitFor();

    const proposal = new Date();
    // `setMonth` rolls over into the next month when the target month is too short: 31 October
    // plus four months gives 3 March, or 2 March in a leap year. The screen is compared with that
    // same date.
    proposal.setMonth(proposal.getMonth() + 4);
    await screen.locator('[data-test="visite-value"]', { hasText: shown(dayText(proposal)) }).waitFor();

    // Delivery date: a working day a week after the earliest one.
    await screen.locator('[data-test="livraison"] [slot="header"]').click();
    const picker = screen.locator('[data-test="livraison-picker"]');
    const delivery = await chooseDay(picker);
    await screen.locator('[data-test="livraison-value"]', { hasText: shown(delivery) }).waitFor();

    // Footer discount: two points up.
    await screen.locator('[data-test="remise-pied-plus"]').click();
    // The first step must be stored before the second tap, so that both values, 1 and then 2, are
    // seen in the store.
    await until(async () => (await storedOrders()).some((o) => o.idPDA === started.idPDA && o.remisePied === 1), 'the first footer step is saved');
    await screen.locator('[data-test="remise-pied-plus"]').click();
    await until(async () => (await storedOrders()).some((o) => o.idPDA === started.idPDA && o.remisePied === 2), 'the second footer step is saved');

    // Comment: ";" and "#" are taken out, the rest stays; the characters left are shown.
    const comment = screen.locator('[data-test="commentaire"] textarea');
    await comment.click();
    // `pressSequentially` sends one key after another, as typing does, so the replacement is
    // exercised at the character itself; `fill` would set the whole text at once.
    await comment.pressSequentially('Quai;');
    await screen.locator('[data-test="caractere-remplace"]', { hasText: ';' }).waitFor();
    assert.equal(await comment.inputValue(), 'Quai');
    await comment.pressSequentially('B #');
    await screen.locator('[data-test="caractere-remplace"]', { hasText: '#' }).waitFor();
    await comment.pressSequentially('2 ? Crème');
    // The three pieces join without their forbidden characters: "Quai", "B " and "2 ? Crème". That
    // makes 15 characters, so 185 of the 200 are left.
    assert.equal(await comment.inputValue(), 'QuaiB 2 ? Crème');
    await screen.locator('[data-test="caracteres-restants"]', { hasText: String(200 - 'QuaiB 2 ? Crème'.length) }).waitFor();
    await screen.locator('[data-test="code-externe"] input').fill('REF-42');
    await screenshot(page, 'order-end');

    // Signature: an empty surface signs nothing; a drawn one is kept and drawn again on the next opening.
    await nextModalPresented();
    await screen.locator('[data-test="signature"]').click();
    const dialog = page.locator('ion-modal.signature-modal');
    await modalPresented();
    await dialog.locator('[data-test="signature-valider"]').click();
    await dialog.locator('[data-test="signature-error"]').waitFor();
    // The error message is awaited first, so this single read comes after the refusal has been
    // handled.
    assert.equal((await storedOrders()).find((o) => o.idPDA === started.idPDA).signature, undefined);
    // Measured once the dialog has been presented; during its opening animation the surface would
    // still be moving and the strokes could miss it.
    const box = await dialog.locator('[data-test="signature-pad"]').boundingBox();
    await page.mouse.move(box.x + 40, box.y + 100);
    await page.mouse.down();
    // Twelve strokes of 25 pixels run from 40 to 340 pixels across the surface, with the height
    // swinging between 60 and 140. `steps` splits each stroke into three mouse moves, so the
    // surface gets a trail of points.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 25, box.y + 100 + (i % 2 ? -40 : 40), { steps: 3 });
    await page.mouse.up();
    await screenshot(page, 'order-end-signature');
    await dialog.locator('[data-test="signature-valider"]').click();
    await dialog.waitFor({ state: 'detached' });
    let signed;
    // The assignment inside the condition keeps the stored image in `signed`. Until a signature
    // exists the optional call gives undefined and the polling goes on.
    await until(async () => (signed = (await storedOrders()).find((o) => o.idPDA === started.idPDA)?.signature)?.startsWith('data:image/png;base64,'), 'the signature is stored');

    await nextModalPresented();
    await screen.locator('[data-test="signature"]').click();
    await modalPresented();
    // Image data holds four bytes per pixel and the fourth is the opacity, so the loop starts at 3
    // and steps by 4. One pixel that is not fully transparent shows that the signature was drawn
    // back. It is polled because the drawing may come after the dialog is up.
    await page.waitForFunction(() => {
      const canvas = document.querySelector('ion-modal.signature-modal canvas');
      const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
      return false;
    });
    // Closes without confirming; the comparison with `signed` after the order has ended shows that
    // this left the stored image alone.
    await dialog.locator('[data-test="signature-close"]').click();
    await dialog.waitFor({ state: 'detached' });

    await page.setViewportSize({ width: 390, height: 800 });
    await nextModalPresented();
    await screen.locator('[data-test="signature"]').click();
    await modalPresented();
    await screenshot(page, 'order-end-signature-phone');
    await dialog.locator('[data-test="signature-close"]').click();
    await dialog.waitFor({ state: 'detached' });
    await screen.locator('[data-test="panier"]').click();
    await screen.locator('[data-test="lines-panel"].open').waitFor();
    await screenshot(page, 'order-end-phone-lines');
    // Playwright clicks only where the target itself receives the click, so the point lies near
    // the right edge of the 390 pixel window, beside the open panel.
    await screen.locator('.lines-backdrop').click({ position: { x: 370, y: 300 } });
    await screen.locator('[data-test="lines-panel"].open').waitFor({ state: 'detached' });
    await screenshot(page, 'order-end-phone');
    await page.setViewportSize({ width: 1200, height: 800 });

    // This is the end screen's own button, which closes the order; the `finir` helper presses the
    // one that leads here.
    await screen.locator('[data-test="finir"]').click();
    await page.waitForURL(/\/home$/);
    const ended = (await storedOrders()).find((o) => o.idPDA === started.idPDA);
    assert.equal(ended.etatcommande, 'Terminée');
    // The local day and the written day must both agree. In a zone one hour ahead of UTC, 10 March
    // stored as 2025-03-09T23:00:00Z would pass this check and fail the next.
    assert.equal(new Date(ended.datedelivraison).getDate(), Number(delivery.slice(8, 10)));
    assert.equal(ended.datedelivraison.slice(0, 10), delivery);
    assert.equal(ended.remisePied, 2);
    assert.equal(ended.commentaire, 'QuaiB 2 ? Crème');
    assert.equal(ended.codeExterne, 'REF-42');
    assert.equal(ended.signature, signed);
    // The customer is stored apart from the order, so this is polled although the order has
    // already been read as ended.
    await until(async () => (await storedClient(started.client.id))?.dateDeVisite === dayText(proposal), 'the next visit is stored on the customer');
    assert.notEqual(visitBefore, dayText(proposal));
  });

  it('backing out of the order end leaves the customer as it was', async () => {
    // An amount of 1 ends the stepping as soon as the stored total reaches it; here the order just
    // has to exist.
    const started = await orderWithLines(1);
    const before = await storedClient(started.client.id);
    await finir();
    const screen = current();
    // Waits until a date is shown, so that the tap on another interval changes a proposal already
    // made.
    await screen.locator('[data-test="visite-value"]').filter({ hasText: /\d{2}\/\d{2}\/\d{4}/ }).waitFor();
    await screen.locator('[data-test="visite-3"]').click();
    await screen.locator('[data-test="back"]').click();
    await page.waitForURL((url) => !url.pathname.endsWith('/fincommande'));
    // A save of the customer, if any, would have been asked at once: read after the screen is gone.
    await home();
    assert.deepEqual(await storedClient(started.client.id), before);
  });

  it('a staggered order: dates saved as they change, its amounts dialog, and no empty order left when backing out', async () => {
    await home();
    // Orders of the earlier tests are still stored, so the check after backing out compares with
    // this count and not with zero.
    const ordersBefore = (await storedOrders()).length;
    await current().locator('[data-test="tile-cadencee"]').click();
    await page.waitForURL(/\/clients$/);
    await current().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/debutcommande$/);
    const screen = current();
    await screen.locator('[data-test="date-date2"]').waitFor();
    let order;
    // Waits for the second date and not just for the order, as both dates are read right after.
    await until(async () => (order = (await storedOrders()).find((o) => o.multiLivraison))?.multiLivraison?.dates?.date2, 'the staggered order is stored with its two dates');
    const [date1, date2] = [order.multiLivraison.dates.date1.value, order.multiLivraison.dates.date2.value];
    await screen.locator('[data-test="value-date1"]', { hasText: shown(date1.slice(0, 10)) }).waitFor();
    await screen.locator('[data-test="value-date2"]', { hasText: shown(date2) }).waitFor();

    await screen.locator('[data-test="plus"]').click();
    await screen.locator('[data-test="date-date3"]').waitFor();
    await until(async () => Object.keys((await storedOrders()).find((o) => o.idPDA === order.idPDA)?.multiLivraison.dates ?? {}).length === 3, 'three dates are stored');
    // A date without quantities goes without a question.
    await screen.locator('[data-test="supprimer-date2"]').click();
    await screen.locator('[data-test="date-date3"]').waitFor({ state: 'detached' });
    await until(async () => Object.keys((await storedOrders()).find((o) => o.idPDA === order.idPDA)?.multiLivraison.dates ?? {}).length === 2, 'two dates are stored again');

    await screen.locator('[data-test="date-date2"] [slot="header"]').click();
    const chosen = await chooseDay(screen.locator('[data-test="picker-date2"]'));
    await screen.locator('[data-test="value-date2"]', { hasText: shown(chosen) }).waitFor();
    await until(async () => (await storedOrders()).find((o) => o.idPDA === order.idPDA)?.multiLivraison.dates.date2.value === chosen, 'the chosen date is stored');
    await screenshot(page, 'staggered-start');
    await page.setViewportSize({ width: 390, height: 800 });
    await screenshot(page, 'staggered-start-phone');
    await page.setViewportSize({ width: 1200, height: 800 });

    // Backing out without any line removes the order begun here.
    await screen.locator('[data-test="back"]').click();
    await page.waitForURL(/\/clients$/);
    // Looked up by `idPDA`, so orders left by the earlier tests do not disturb the wait.
    await until(async () => !(await storedOrders()).some((o) => o.idPDA === order.idPDA), 'the empty staggered order is removed');
    assert.equal((await storedOrders()).length, ordersBefore);

    // Again: three dates, then through "Valider" to the order's catalogue, where the sheet takes a quantity per date.
    await current().locator('[data-test="client-row"]').first().click();
    await page.waitForURL(/\/debutcommande$/);
    await current().locator('[data-test="date-date2"]').waitFor();
    await current().locator('[data-test="plus"]').click();
    await current().locator('[data-test="date-date3"]').waitFor();
    await current().locator('[data-test="valider"]').click();
    await page.waitForURL(/\/commande\/1$/);
    let staggeredOrder;
    // The first staggered order was removed above, so this finds the one just begun.
    await until(async () => (staggeredOrder = (await storedOrders()).find((o) => o.multiLivraison)), 'the staggered order is stored');
    const articles = await readTable(page, 'Article1');
    // A `pcb` of at least 1 makes the quantities below tell something: a tap on the plus of a date
    // must add exactly that many.
    const candidate = articles.find((a) => a.pcb >= 1 && Array.isArray(a.tarifs) && a.tarifs.length > 0 && !a.dateObsolescence && !a.declinaison);
    await current().locator('[data-test="search"] input').fill(candidate.codearticle);
    const product = current().locator('[data-test="product"]', { hasText: candidate.codearticle }).first();
    await product.waitFor();
    await nextModalPresented();
    await product.click();
    const sheet = page.locator('ion-modal');
    await modalPresented();
    for (const date of ['date1', 'date2', 'date3']) {
      await sheet.locator(`[data-test="line-quantite-${date}-plus"]`).click();
      // The field must show the quantity before the next date is tapped, so the taps do not
      // overtake one another.
      await page.waitForFunction(({ d, q }) => document.querySelector(`ion-modal input[data-test="line-quantite-${d}"]`)?.value === String(q), { d: date, q: candidate.pcb });
    }
    // Lines are keyed by the article's id as text. An order or line not stored yet gives
    // undefined, which keeps the waits below polling.
    const lineOf = (o) => o?.lignes?.[String(candidate.id)];
    let line;
    // The line's own quantity is the sum over the dates: with a `pcb` of 6, three taps give 18.
    // `line` is kept for the price and discounts used further down.
    await until(async () => (line = lineOf((await storedOrders()).find((o) => o.idPDA === staggeredOrder.idPDA)))?.quantite === 3 * candidate.pcb, 'the line holds the three dates');
    await sheet.locator('[data-test="article-back"]').click();
    await sheet.waitFor({ state: 'detached' });
    // The order screen's totals open the same amounts per date.
    await nextModalPresented();
    await current().locator('app-order-totals.tappable').click();
    await modalPresented();
    await page.locator('ion-modal [data-test="montant-date3"]').waitFor();
    await page.locator('ion-modal [data-test="montants-close"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // And so do the basket's, whose "Finir" leads to the order end as well.
    await current().locator('[data-test="panier"]').click();
    await page.waitForURL(/\/panier$/);
    await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
    await nextModalPresented();
    await current().locator('[data-test="basket-totals"]').click();
    await modalPresented();
    // The basket keeps its scan sheet as a modal of its own.
    const basketAmounts = page.locator('ion-modal:not(.scan-sheet)');
    // A plain `ion-modal` locator would also match the scan sheet, and Playwright refuses to act
    // on two matches.
    await basketAmounts.locator('[data-test="montant-date3"]').waitFor();
    await basketAmounts.locator('[data-test="montants-close"]').click();
    await basketAmounts.waitFor({ state: 'detached' });

    await finir();
    const end = current();
    await end.locator('[data-test="fin-date3"]').waitFor();
    await end.locator('[data-test="fin-groupe-date1"] [slot="header"]').click();
    // A date's group shows that date's quantity, one `pcb`, and not the sum held by the line.
    await end.locator('[data-test="fin-groupe-date1"] [data-test="fin-ligne-qte"]', { hasText: String(candidate.pcb) }).waitFor();
    await nextModalPresented();
    await end.locator('[data-test="fin-totals"]').click();
    const amounts = page.locator('ion-modal.montants-modal');
    await modalPresented();
    // Each date's amount: its quantity at the line's price and discounts.
    const share = (Math.round(candidate.pcb * line.tarif.prix * (1 - (line.remise ?? 0) / 100) * (1 - (line.remise2 ?? 0) / 100) * 100) / 100).toFixed(2).replace('.', ',');
    // The two discounts apply one after the other and a missing one counts as 0. For 6 pieces at
    // 10 with 10 and 5 percent, 60 × 0.9 × 0.95 gives 51.3, shown as "51,30". The three dates hold
    // the same quantity, so one text fits them.
    for (const date of ['date1', 'date2', 'date3']) await amounts.locator(`[data-test="montant-${date}"]`, { hasText: share }).waitFor();
    await amounts.locator('[data-test="montant-total"]').waitFor();
    await screenshot(page, 'staggered-amounts');
    await page.setViewportSize({ width: 390, height: 800 });
    await screenshot(page, 'staggered-amounts-phone');
    await page.setViewportSize({ width: 1200, height: 800 });
    await amounts.locator('[data-test="montants-close"]').click();
    await amounts.waitFor({ state: 'detached' });
    await screenshot(page, 'order-end-staggered');

    // Its start screen again (as the recap's "Modifier" opens it): date2 goes after the question, its quantities with it.
    await navigateInApp('/debutcommande', /\/debutcommande$/);
    const again = current();
    await again.locator('[data-test="date-date3"]').waitFor();
    // Taken from the copy read before the removal; afterwards this value is expected under date2.
    const date3 = staggeredOrder.multiLivraison.dates.date3.value;
    await again.locator('[data-test="supprimer-date2"]').click();
    // This date holds quantities, so the removal asks first, unlike the empty date removed
    // earlier.
    await page.locator('ion-alert button', { hasText: 'Oui' }).click();
    await again.locator('[data-test="date-date3"]').waitFor({ state: 'detached' });
    await again.locator('[data-test="value-date2"]', { hasText: shown(date3) }).waitFor();
    let kept;
    // The sum on the line falls by the removed date's share, from 18 to 12 with a `pcb` of 6.
    // `kept` holds the order that met the condition, so the checks below read the same state.
    await until(async () => lineOf((kept = (await storedOrders()).find((o) => o.idPDA === staggeredOrder.idPDA)))?.quantite === 2 * candidate.pcb, 'the removed date leaves the line');
    assert.deepEqual(Object.keys(kept.multiLivraison.dates), ['date1', 'date2']);
    // Sorted because the order of these keys is not part of the check, whereas the dates above
    // must also come in sequence.
    assert.deepEqual(Object.keys(kept.multiLivraison.lignes).sort(), ['date1', 'date2']);
    assert.equal(kept.multiLivraison.dates.date2.value, date3);

    // The dashboard lists it; its recap shows the amounts per date.
    await home();
    await current().locator(`[data-test="order-${staggeredOrder.idPDA}"]`).click();
    await page.waitForURL(/\/recapcommande$/);
    await nextModalPresented();
    await current().locator('.totals.tappable').click();
    await modalPresented();
    // The former date3 now stands as date2 with the same quantity, so the amount worked out before
    // the removal still applies.
    await page.locator('ion-modal [data-test="montant-date2"]', { hasText: share }).waitFor();
    await page.locator('ion-modal [data-test="montants-close"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });
});
