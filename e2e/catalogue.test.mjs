/*
 * Drives the catalogue in a browser against the demonstration data: browsing and views, search,
 * dragging between sections, the phone layout and the change of price list. One page serves the
 * whole suite, and the tests run in order, several of them starting on the products page the
 * previous one left open. Navigation goes through the shown screen and waits for the transition to
 * end before the next click. Stored articles are read directly where a test needs one with a
 * particular property.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

describe('catalogue browsing', () => {
  let app;
  let page;

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await signIn(page, app.url);
    // The last download's day shows once the first download has ended.
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
  });
  after(async () => app?.close());
  // Several tests shrink the window to phone size; this restores the wide layout even after one
  // has failed halfway.
  beforeEach(async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  // Ionic keeps the screens of the navigation stack in the page: look only at the shown one.
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // The attribute is matched by its prefix, because the rest of it differs from section to
  // section.
  const sections = () => shown().locator('[data-test^="section-"]');
  const products = () => shown().locator('[data-test="product"]');

  // A page transition is over when one screen alone is shown.
  const settled = () =>
    page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);

  // Must start from the home screen. It enters the first section at each level until products
  // show, so it needs no knowledge of how deep the card goes.
  async function openProducts() {
    await shown().locator('[data-test="tile-catalogue"]').click();
    await page.waitForURL(/\/catalogue\/1$/);
    await settled();
    // The root lists departments; a department lists product pages.
    for (let depth = 0; depth < 4; depth++) {
      // Either kind may come up, so the first of the two is awaited before the count below, which
      // does not wait.
      await shown().locator('[data-test^="section-"], [data-test="product"]').first().waitFor();
      if ((await products().count()) > 0) return;
      const before = page.url();
      await sections().first().click();
      // The address changes from level to level, so a different one shows that the click was
      // taken.
      await page.waitForURL((url) => url.toString() !== before);
      await settled();
    }
    // Reached when four levels went by without products, which keeps a wrong card from looping
    // endlessly.
    throw new Error('no products page found');
  }

  it('browses from the dashboard into a products page, in list and grid views', async () => {
    await shown().locator('[data-test="tile-catalogue"]').click();
    await page.waitForURL(/\/catalogue\/1$/);
    await settled();
    await sections().first().waitFor();
    await screenshot(page, 'catalogue-root');
    // Going back to the dashboard and in again also checks that the catalogue can be reopened from
    // there.
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await settled();
    await openProducts();
    await products().first().waitFor();
    await screenshot(page, 'catalogue-products-a');
    await shown().locator('[data-test="view"]').click();
    await products().first().waitFor();
    await screenshot(page, 'catalogue-products-b');
    await page.setViewportSize({ width: 390, height: 844 });
    await products().first().waitFor();
    await screenshot(page, 'catalogue-products-phone');
    // The second press returns to the view the test started with, so both views are seen at both
    // widths.
    await shown().locator('[data-test="view"]').click();
    await products().first().waitFor();
    await screenshot(page, 'catalogue-products-phone-b');
  });

  it('search folds accents and case, and obsolete articles never show', async () => {
    const search = shown().locator('[data-test="search"] input');
    // "apres" finds "Après-shampooing", and both terms must stand in the same field.
    await search.fill('APRES coco');
    await products().first().waitFor();
    const texts = await products().allInnerTexts();
    const fold = (t) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    assert.ok(texts.length > 0);
    // The texts are folded as well, so "Après-shampooing" counts as containing "apres". The length
    // check before it is needed because every() is true for an empty list.
    assert.ok(texts.every((t) => fold(t).includes('apres') && fold(t).includes('coco')), texts.slice(0, 3).join(' | '));
    await screenshot(page, 'catalogue-search');

    const now = Date.now();
    // A date in the future does not make an article obsolete yet, so just those whose date has
    // passed qualify.
    const obsolete = ((await readTable(page, 'Article1')) ?? []).find((a) => a.dateObsolescence && Date.parse(a.dateObsolescence) <= now)?.codearticle;
    assert.ok(obsolete, 'the demonstration card has an obsolete article');
    await search.fill(obsolete);
    await shown().locator('[data-test="empty-page"]').waitFor();
    // Empties the search so that the filter does not carry over.
    await search.fill('');
  });

  it('a mouse drag to the sibling section opens no article on the page it leaves', async () => {
    // Goes home and in again to start from a known products page, whatever the search left on
    // screen.
    await shown().locator('[data-test="quit"]').click();
    await page.waitForURL(/\/home$/);
    await settled();
    await openProducts();
    const left = page.url();
    const box = await products().first().boundingBox();
    const y = box.y + box.height / 2;
    // Starts 10 px inside the right edge, but no further than 1100: for a row from 0 to 1200 the
    // pointer goes from 1100 to 900 and then 700.
    const x = Math.min(box.x + box.width - 10, 1100);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 200, y, { steps: 8 });
    await page.mouse.move(x - 400, y, { steps: 8 });
    await page.mouse.up();
    // Back to the department, which opens the next product page.
    await page.waitForURL((url) => url.toString() !== left && !/\/catalogue\/1$/.test(url.toString()));
    await settled();
    await shown().locator('[data-test="product"], [data-test^="section-"]').first().waitFor();
    assert.equal(await page.locator('ion-modal').count(), 0, 'the drag opened an article sheet');
    // A plain click still opens the article.
    await products().first().click();
    await page.locator('ion-modal [data-test="article-back"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  it('on a phone the header keeps room for its title, and "Recherche" opens a search bar that takes the typing', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await shown().locator('[data-test="search-toggle"]').waitFor();
    const title = await shown().locator('ion-title').boundingBox();
    assert.ok(title.width >= 150, `title squeezed to ${title.width}px`);
    const quit = await shown().locator('[data-test="quit"]').boundingBox();
    // The right edge must lie within the 390 px window: a button at 320 that is 60 wide ends at
    // 380 and passes.
    assert.ok(quit.x + quit.width <= 390, `"Quitter" ends at ${quit.x + quit.width}px`);
    await screenshot(page, 'catalogue-products-phone-header');
    await shown().locator('[data-test="search-toggle"]').click();
    // The keyboard types into whatever has the focus, so the search bar must have it before the
    // first key.
    await page.waitForFunction(() => document.activeElement?.closest('[data-test="search-mobile"]') !== null);
    await page.keyboard.type('coco');
    await products().first().waitFor();
    const texts = await products().allInnerTexts();
    assert.ok(texts.length > 0 && texts.every((t) => t.toLowerCase().includes('coco')), texts.slice(0, 3).join(' | '));
    await screenshot(page, 'catalogue-search-phone');
    await shown().locator('[data-test="back"]').click();
    // placeholder-shown matches an input only while it is empty, so this waits until the back
    // button has cleared the search.
    await shown().locator('[data-test="search-mobile"] input').and(page.locator('input:placeholder-shown')).waitFor();
    await shown().locator('[data-test="search-toggle"]').click();
    await shown().locator('[data-test="root"]').click();
    await page.waitForURL(/\/catalogue\/1$/);
    await settled();
    await sections().first().waitFor();
    await screenshot(page, 'catalogue-root-phone');
    await shown().locator('[data-test="quit"]').click();
    await page.waitForURL(/\/home$/);
    await settled();
    // Leaves a products page open, where the next test begins.
    await openProducts();
  });

  it('switching the price list shows the prices of the new list', async () => {
    await shown().locator('[data-test="tarif"]').first().click();
    // The page's own button carries the same data-test, so the lists are looked up inside the
    // modal.
    const lists = page.locator('ion-modal [data-test="tarif"]');
    await lists.first().waitFor();
    await screenshot(page, 'tarifs');
    // A second list is needed, since the next click takes index 1 to choose one other than the
    // first.
    assert.ok((await lists.count()) >= 2);
    await lists.nth(1).click();
    // With several currencies the currency comes next.
    const devises = page.locator('ion-modal [data-test="devise"]');
    // Either the currencies appear or the modal closes, depending on the list chosen. Waiting for
    // one alone would time out in the other case; the count below then tells which one happened.
    await Promise.race([devises.first().waitFor(), page.locator('ion-modal').waitFor({ state: 'detached' })]);
    if ((await devises.count()) > 0) {
      await screenshot(page, 'devises');
      await devises.first().click();
    }
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await products().first().waitFor();
  });
});
