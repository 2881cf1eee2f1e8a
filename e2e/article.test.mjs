/*
 * These tests drive the article sheet, its photo viewer and variants, and the scan screen in a
 * test build with demonstration data. They share one signed-in page and run in order, so each one
 * starts on the screen the previous one left. Articles are picked from the page's stored table,
 * then looked up through the interface by code. The scan test replaces the camera with an
 * in-memory scanner that is given codes and their corner positions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

describe('article sheet, photo viewer and scan screen', () => {
  let app;
  let page;
  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // Waits until a single page is visible, which means that the transition between two pages is
  // over.
  const settled = () =>
    page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);

  // Resolves once the next modal has finished its entrance (for a clean screenshot).
  const nextModalPresented = () =>
    page.evaluate(() => {
      // The promise is kept on window and not returned: evaluate would wait for a returned
      // promise, and the click that opens the modal would never be reached. Call this before that
      // click.
      window.__modalPresented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    });
  // Here the stored promise is returned, so evaluate waits until the modal has finished opening.
  const modalPresented = () => page.evaluate(() => window.__modalPresented);

  before(async () => {
    app = await startApp({ testBuild: true });
    await resetDemo();
    page = await app.newPage();
    // The in-memory scanner of the test build, driven through window.kestravaFakeScanner.
    await page.addInitScript(() => localStorage.setItem('kestrava.fakeScanner', '1'));
    await signIn(page, app.url);
    // The last download's day shows once the first download has ended.
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
  });
  after(async () => app?.close());

  async function searchInCatalogue(term) {
    // The tile exists on the dashboard only, so it is used just when the catalogue isn't already
    // open. This lets a test follow another without going back first.
    if (!/\/catalogue\/1$/.test(page.url())) {
      await shown().locator('[data-test="tile-catalogue"]').click();
      await page.waitForURL(/\/catalogue\/1$/);
      await settled();
    }
    await shown().locator('[data-test="search"] input').fill(term);
    await shown().locator('[data-test="product"]').first().waitFor();
  }

  it('opens a sheet from the catalogue with its prices, stock and gallery, and the viewer', async () => {
    const articles = await readTable(page, 'Article1');
    const withPhoto = articles.find((a) => a.codearticle === 'PRI000001');
    assert.ok(withPhoto, 'the demonstration card has PRI000001');
    await searchInCatalogue(withPhoto.codearticle);
    await nextModalPresented();
    await shown().locator('[data-test="product"]').first().click();
    const sheet = page.locator('ion-modal');
    await sheet.locator('[data-test="article-name"]').waitFor();
    await modalPresented();
    assert.match(await sheet.locator('[data-test="article-name"]').innerText(), new RegExp(withPhoto.nomarticle.slice(0, 12)));
    await sheet.locator('[data-test="price-breaks"]').waitFor();
    await sheet.locator('[data-test="article-stock"]').waitFor();
    await screenshot(page, 'article-sheet');
    await nextModalPresented();
    await sheet.locator('[data-test="gallery-image"]').first().click();
    // The viewer opens over the sheet, so both modals exist at once and the last one is the
    // viewer.
    const viewer = page.locator('ion-modal').last();
    await viewer.locator('[data-test="zoom-plus"]').waitFor();
    await modalPresented();
    await screenshot(page, 'photo-viewer');
    await viewer.locator('[data-test="viewer-close"]').click();
    // Index 1 is the second modal. Once it is detached, only the article sheet is left, and its
    // back button can be used.
    await page.locator('ion-modal').nth(1).waitFor({ state: 'detached' });
    await sheet.locator('[data-test="article-back"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  it('browses the variants of an article from its sheet', async () => {
    const articles = await readTable(page, 'Article1');
    const now = Date.now();
    // An article whose obsolescence date has passed is left out. One without a date counts as
    // current.
    const parent = articles.find((a) => a.declinaison && !(a.dateObsolescence && Date.parse(a.dateObsolescence) <= now));
    assert.ok(parent, 'the demonstration card has an article with variants');
    await searchInCatalogue(parent.codearticle);
    await nextModalPresented();
    await shown().locator('[data-test="product"]').first().click();
    const sheet = page.locator('ion-modal');
    const tiles = sheet.locator('[data-test="variant-tile"]');
    await tiles.first().waitFor();
    await modalPresented();
    await screenshot(page, 'article-variants');
    const before = await sheet.locator('[data-test="article-name"]').innerText();
    const count = await tiles.count();
    assert.ok(count >= 1);
    // Takes the second variant when there are several, and the only one otherwise.
    await tiles.nth(count > 1 ? 1 : 0).click();
    await page.waitForFunction(
      (old) => {
        const names = document.querySelectorAll('ion-modal [data-test="article-name"]');
        const tilesLeft = document.querySelectorAll('ion-modal [data-test="variant-tile"]');
        return (names[0] && names[0].textContent.trim() !== old) || tilesLeft.length > 0;
      },
      before.trim(),
    );
    await sheet.locator('[data-test="article-back"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  // The scanner's results live in a bottom sheet, which Ionic shows above the screens.
  it('the scan screen finds an article from a code inside the frame and tells an unknown one', async () => {
    const articles = await readTable(page, 'Article1');
    const now = Date.now();
    // The code must be exactly 13 digits. A missing gencode becomes an empty string, which fails
    // the pattern without an error.
    const target = articles.find((a) => /^\d{13}$/.test(a.gencode ?? '') && !(a.dateObsolescence && Date.parse(a.dateObsolescence) <= now));
    assert.ok(target, 'an article with an EAN-13');
    // The scan screen is opened from the catalogue, which loads the card's articles.
    if (!/\/catalogue\/1$/.test(page.url())) {
      await shown().locator('[data-test="tile-catalogue"]').click();
      await page.waitForURL(/\/catalogue\/1$/);
    }
    await settled();
    await shown().locator('[data-test^="section-"], [data-test="product"]').first().waitFor();
    // With the device scanner (here the fake one) the catalogue offers its Scanner button.
    await shown().locator('[data-test="scan"]').click();
    await page.waitForURL(/\/catalogue-scan$/);
    const frame = shown().locator('[data-test="scan-frame"]');
    await frame.waitFor();
    // The scanner object must exist in the page before a code can be emitted.
    await page.waitForFunction(() => !!window.kestravaFakeScanner);
    const box = await frame.boundingBox();
    // boundingBox gives CSS pixels, and the corners are scaled to device pixels. With x 45, width
    // 300 and a ratio of 2, the centre is (45 + 150) * 2 = 390, and the corners run from 370 to
    // 410. This keeps the 40 by 20 code in the middle of the frame.
    const corners = await page.evaluate(({ x, y, width, height }) => {
      const r = devicePixelRatio;
      const cx = (x + width / 2) * r;
      const cy = (y + height / 2) * r;
      return [[cx - 20, cy - 10], [cx + 20, cy - 10], [cx + 20, cy + 10], [cx - 20, cy + 10]];
    }, box);
    const emit = (rawValue) => page.evaluate(({ rawValue, corners }) => window.kestravaFakeScanner.emit([{ rawValue, cornerPoints: corners }]), { rawValue, corners });

    await emit(target.gencode);
    await page.locator('ion-modal [data-test="scan-card"]').filter({ hasText: target.codearticle }).waitFor();
    await settled();
    await screenshot(page, 'catalogue-scan');
    // The sheet opens at a quarter of the screen: its bar and the whole card fit in that much of a 700 px phone.
    const card = await page.locator('ion-modal [data-test="scan-card"]').boundingBox();
    const viewport = page.viewportSize();
    // The sheet's top edge is at 75% of the window height, and this is the distance from there to
    // the card's bottom. In a window 800 high with the card ending at 760, it is 760 - 600 = 160,
    // within the limit of 175.
    const needed = card.y + card.height - viewport.height * 0.75;
    assert.ok(needed <= 0.25 * 700, `the sheet needs ${needed}px to show the card`);

    // A new code is taken once the cooldown has passed: keep offering it until the screen answers.
    const message = page.locator('ion-modal [data-test="scan-message"]').filter({ hasText: '0000000000000' });
    // Up to 50 attempts, each waiting at most 200 ms, so about ten seconds. A timeout is swallowed
    // on purpose so that the loop can offer the code again.
    for (let i = 0; i < 50 && !(await message.count()); i++) {
      await emit('0000000000000');
      await message.waitFor({ timeout: 200 }).catch(() => undefined);
    }
    // If no attempt succeeded, this wait reports the failure that the loop swallowed.
    await message.waitFor();
    await page.locator('ion-modal [data-test="scan-close"]').click();
    await page.waitForURL((url) => !/catalogue-scan/.test(url.toString()));
  });
});
