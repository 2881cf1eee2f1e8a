// Signing in as a representative does, and waiting for what the dashboard
// does after it.
import { DEMO_ACCOUNT, fill } from './harness.mjs';

/** Fills the login form and submits it; the login screen is shown or on its way. */
export async function submitLogin(page, { email = DEMO_ACCOUNT.email, password = DEMO_ACCOUNT.password, remember } = {}) {
  await page.locator('[data-test="email"] input').waitFor();
  await fill(page, 'email', email);
  await fill(page, 'password', password);
  if (remember !== undefined) {
    const box = page.locator('[data-test="autoLogin"]');
    if ((await box.getAttribute('aria-checked')) !== String(remember)) await box.click();
  }
  await page.locator('[data-test="login"]').click();
}

/** Opens the application at `url`, signs in (the demonstration account unless told) and waits for the dashboard. */
export async function signIn(page, url, account) {
  await page.goto(url);
  await submitLogin(page, account);
  await page.waitForURL(/\/home$/);
}

/** Resolves when the dashboard's download has ended: the closing toast shows and the footer bar has gone. */
export async function downloadEnded(page, { endText = "Fin de l'importation" } = {}) {
  await page.locator('ion-toast', { hasText: endText }).waitFor({ timeout: 60_000 });
  await page.locator('[data-test="download-bar"]').waitFor({ state: 'detached', timeout: 60_000 });
}

/** Signs in on a fresh device and waits until the first download has ended and the first card is current. */
export async function signInAndDownload(page, url, account) {
  await signIn(page, url, account);
  await downloadEnded(page);
  await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
}
