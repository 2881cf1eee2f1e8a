/*
 * Drives the dashboard, and the screens reached from it, as a user would in a browser. One
 * application serves the whole group, while each test opens its own page, signs in and closes that
 * page's context at the end. Signing in to a fresh page starts the first download by itself, so
 * most tests wait for the card name Printemps before they act. Faults have to be set before the
 * sign-in for the same reason.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';
import { signIn } from './lib/sign-in.mjs';
import { storeKeys } from './lib/store.mjs';

describe('dashboard, card choice and settings', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => app?.close());
  beforeEach(async () => resetDemo());

  // Without a size the harness's default applies.
  const freshPage = (size) => app.newPage(size);

  it('the first entry downloads the cards by itself and shows the current card', async () => {
    const page = await freshPage();
    await signIn(page, app.url);
    // The bar must be seen first: waiting for "detached" is also met by a bar that has not
    // appeared yet.
    await page.locator('[data-test="download-bar"]').waitFor();
    await page.locator('[data-test="download-bar"]').waitFor({ state: 'detached', timeout: 60_000 });
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
    await page.locator('[data-test="last-sync"]').waitFor();
    await screenshot(page, 'home-wide');
    // This page has to sign in for itself, and its context is closed separately below.
    const phone = await freshPage({ width: 390, height: 844 });
    await signIn(phone, app.url);
    await phone.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
    await screenshot(phone, 'home-phone');
    await phone.context().close();
    await page.context().close();
  });

  it('a malformed table is reported by name and card; the others are stored', async () => {
    const page = await freshPage();
    await setFault({ path: 'apiv6/catalogues/1/products', malformed: 'listType' });
    await signIn(page, app.url);
    // Card 1 of the faulty path is Printemps, so the text ties the report to both the table and
    // its card.
    const toast = page.locator('ion-toast').filter({ hasText: 'Article (Printemps)' });
    await toast.waitFor({ timeout: 60_000 });
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
    await screenshot(page, 'home-download-error');
    await page.context().close();
  });

  it('every tile opens its screen', async () => {
    const page = await freshPage();
    await signIn(page, app.url);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    // Each pattern is anchored at the end, and its leading slash keeps similar addresses apart:
    // /gestionclients does not satisfy the pattern for /clients.
    const expected = [
      ['catalogue', /\/catalogue\/1$/],
      // The customer file opens on its first customer's sheet.
      ['clients', /\/gestionclients(\/infos\/[^/]+)?$/],
      ['devis', /\/devis$/],
      ['histo', /\/commandeshisto$/],
      ['modeles', /\/modelcommande$/],
      ['map', /\/map$/],
      ['stats', /\/statistiques$/],
      ['sirene', /\/sirene$/],
      ['commande', /\/clients$/],
    ];
    for (const [tile, url] of expected) {
      await page.locator(`[data-test="tile-${tile}"]`).click();
      await page.waitForURL(url);
      // The tiles are on the dashboard only, so each round has to end there before the next click.
      await page.goBack();
      await page.waitForURL(/\/home$/);
    }
    await page.context().close();
  });

  it('the card choice lists the account cards and makes the chosen one current', async () => {
    const page = await freshPage();
    await signIn(page, app.url);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    // The listener is set before the click because the event fires once. The promise is kept on
    // window, not returned, since evaluate would otherwise wait here for a dialog that nothing has
    // opened yet.
    await page.evaluate(() => {
      window.__modalPresented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
    });
    await page.locator('[data-test="carte-title"]').click();
    await page.locator('ion-modal [data-test^="carte-"]').first().waitFor();
    // Returning the promise makes evaluate wait until the dialog has finished opening, so the
    // picture does not catch it in motion.
    await page.evaluate(() => window.__modalPresented);
    await screenshot(page, 'cartes');
    const rows = await page.locator('ion-modal [data-test^="carte-"]').allInnerTexts();
    // Also protects the use of rows[1] below, which would be undefined with a single card.
    assert.ok(rows.length >= 2, `expected two cards, got ${rows}`);
    await page.locator('ion-modal [data-test="carte-2"]').click();
    // The second row's text is expected to be the name of card 2; it is trimmed because the inner
    // text may carry white space.
    await page.locator('[data-test="carte-name"]', { hasText: rows[1].trim() }).waitFor();
    await page.context().close();
  });

  it('settings: the language switches at once and dark mode follows the toggle', async () => {
    const page = await freshPage();
    await signIn(page, app.url);
    await page.locator('[data-test="footer-settings"]').click();
    await page.waitForURL(/\/settings\/general$/);
    await page.locator('[data-test="version"]').waitFor();
    await page.locator('[data-test="dark"]').waitFor();
    // The screen has slid in once the dashboard behind it is hidden.
    await page.waitForFunction(() => document.querySelector('app-home')?.classList.contains('ion-page-hidden'));
    await screenshot(page, 'settings');
    await page.locator('[data-test="dark"]').click();
    await page.waitForFunction(() => document.documentElement.classList.contains('dark-theme'));
    await screenshot(page, 'settings-dark');
    // The second click proves the toggle works both ways and puts the light theme back before the
    // language is changed.
    await page.locator('[data-test="dark"]').click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('dark-theme'));
    await page.locator('[data-test="language"]').click();
    await page.locator('ion-alert button', { hasText: 'Deutsch' }).click();
    // The confirming button is still looked up in French, as the new language applies only once
    // the choice is confirmed.
    await page.locator('ion-alert button', { hasText: 'Valider' }).click();
    // Ionic can keep earlier screens in the document, so several titles may match; first() avoids
    // Playwright's error for more than one match.
    await page.locator('ion-title', { hasText: 'Einstellungen' }).first().waitFor();
    await page.context().close();
  });

  it('log-out asks first, then empties the device and restarts on the login screen', async () => {
    const page = await freshPage();
    await signIn(page, app.url);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    await page.locator('[data-test="footer-settings"]').click();
    await page.locator('[data-test="logout"]').click();
    // The warning is formatted text: line breaks and a bold word, no markup shown.
    const message = page.locator('ion-modal [data-test="confirm-message"]');
    await message.locator('b', { hasText: 'Attention' }).waitFor();
    // count() does not wait; the wait for the bold word ensures that the message is there. The
    // check after it would catch tags shown as literal text.
    assert.equal(await message.locator('br').count(), 4);
    assert.doesNotMatch(await message.innerText(), /<br>|<b>/);
    await screenshot(page, 'logout-confirm');
    // Cancelling comes first, because confirming ends the session. The dialog must be gone before
    // the address shows that nothing happened.
    await page.locator('ion-modal [data-test="confirm-cancel"]').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    assert.match(page.url(), /\/settings\/general$/);
    await page.locator('[data-test="logout"]').click();
    await page.locator('ion-modal [data-test="confirm-ok"]').click();
    await page.waitForURL(/\/auth\/login$/);
    // Read only once the login screen is reached, when the device is expected to be empty.
    const keys = await storeKeys(page);
    assert.ok(!keys.includes('User'), `User still stored: ${keys}`);
    // Table names end in the card's number, as in Article1, so the prefix covers the articles of
    // every card. String() allows for keys that are not text.
    assert.ok(!keys.some((k) => String(k).startsWith('Article')), `tables still stored: ${keys}`);
    await page.context().close();
  });
});
