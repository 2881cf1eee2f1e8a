/*
 * Signs in to the application in a browser and measures the contrast of the screens along one
 * walk: login, home, catalogue, article sheet, settings. One test drives a single shared page, so
 * its steps depend on the order they stand in. At each stop judge() goes through two widths and
 * two themes, collects what lowContrast finds as text, then puts back the light theme and the wide
 * window for the steps that follow. The list is asserted only at the end, so one run reports the
 * findings of all these screens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { lowContrast, stopTransitions } from './lib/contrast.mjs';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { submitLogin } from './lib/sign-in.mjs';

// Every text and icon of the main screens keeps 4.5:1 (3:1 when large)
// against its background, in the light and the dark theme, wide and narrow.
describe('contrast of the screens, light and dark', () => {
  let app;
  let page;

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
  });
  after(async () => app?.close());

  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // Two pages are unhidden while one slides over the other; a count of one means the transition is
  // over.
  const settled = () =>
    page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);

  /** The theme as the settings switch it, its final colours shown at once. */
  async function theme(dark) {
    await stopTransitions(page);
    await page.evaluate((on) => {
      document.documentElement.classList.toggle('dark-theme', on);
      document.documentElement.classList.toggle('ion-palette-dark', on);
    }, dark);
  }

  /** Judges the shown screen in both themes at both widths; returns the findings by case. */
  async function judge(name, failures) {
    for (const width of [1200, 390]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      for (const dark of [false, true]) {
        await theme(dark);
        const found = await lowContrast(page);
        await screenshot(page, `contrast-${name}-${width}-${dark ? 'dark' : 'light'}`);
        if (found.length > 0) failures.push(`${name} ${width}px ${dark ? 'dark' : 'light'}:\n  ${found.map((f) => JSON.stringify(f)).join('\n  ')}`);
      }
    }
    await theme(false);
    await page.setViewportSize({ width: 1200, height: 800 });
  }

  it('login, dashboard, catalogue, article sheet and settings', async () => {
    const failures = [];
    await page.goto(app.url);
    await page.locator('[data-test="email"] input').waitFor();
    await judge('login', failures);

    await submitLogin(page);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="last-sync"]').waitFor({ timeout: 60_000 });
    // A toast still on screen could be measured and photographed with the dashboard, so it has to
    // be gone first.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await judge('home', failures);

    await shown().locator('[data-test="tile-catalogue"]').click();
    await page.waitForURL(/\/catalogue\/1$/);
    await settled();
    await shown().locator('[data-test^="section-"]').first().waitFor();
    await judge('catalogue-root', failures);
    // Goes down one section per turn and stops as soon as products show, after four levels at
    // most.
    for (let depth = 0; depth < 4 && (await shown().locator('[data-test="product"]').count()) === 0; depth++) {
      // The address is read before the click, since a section leads to another page of the same
      // kind and only a changed URL tells them apart.
      const before = page.url();
      await shown().locator('[data-test^="section-"]').first().click();
      await page.waitForURL((url) => url.toString() !== before);
      await settled();
      await shown().locator('[data-test^="section-"], [data-test="product"]').first().waitFor();
    }
    await judge('catalogue-grid', failures);
    await shown().locator('[data-test="view"]').click();
    await shown().locator('.product-row').first().waitFor();
    await judge('catalogue-list', failures);
    await shown().locator('[data-test="view"]').click();
    await shown().locator('.product-cell').first().waitFor();

    // The listener is set before the click, as the event could otherwise fire unseen. The promise
    // stays on window, and the evaluate after the click returns it, so the test waits until the
    // sheet has finished opening.
    await page.evaluate(() => {
      window.__sheetPresented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    });
    await shown().locator('[data-test="product"]').first().click();
    await page.locator('ion-modal [data-test="price-breaks"]').waitFor();
    await page.evaluate(() => window.__sheetPresented);
    await judge('article', failures);
    await page.locator('ion-modal [data-test="article-back"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await shown().locator('[data-test="quit"]').click();
    await page.waitForURL(/\/home$/);
    await settled();
    await shown().locator('[data-test="footer-settings"]').click();
    await page.waitForURL(/\/settings\/general$/);
    // The settings are tabs with an outlet of their own: they have slid in once the dashboard is hidden.
    await page.waitForFunction(() => document.querySelector('app-home')?.classList.contains('ion-page-hidden'));
    await page.locator('[data-test="dark"]').waitFor();
    await judge('settings', failures);

    assert.deepEqual(failures, []);
  });
});
