// What every browser test needs: a desktop host of its own (own user-data
// folder), Chromium through playwright-core, the demonstration server's controls.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startHost } from '../../desktop-host/main.mjs';

export const DEMO_ACCOUNT = { email: 'demo@kestrava.fr', password: 'demo1234' };

const demoUrl = () => {
  const url = process.env.E2E_DEMO_URL;
  if (!url) throw new Error('E2E_DEMO_URL is not set: run the browser tests with `npm run test:e2e`.');
  return url;
};

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/**
 * Starts a host on a fresh user-data folder and a browser; `close` stops both.
 * The host serves the production build, or with `testBuild` the browser
 * tests' build, whose device services are in-memory fakes.
 */
export async function startApp({ testBuild = false } = {}) {
  const userDataDir = mkdtempSync(join(process.env.E2E_TMP ?? '/tmp', 'user-data-'));
  const distDir = testBuild ? process.env.E2E_TEST_DIST : process.env.E2E_DIST;
  const host = await startHost({ distDir, port: 0, userDataDir, openWindow: false, log: { info() {}, warn() {}, error() {}, log() {} } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    host,
    browser,
    url: host.url,
    userDataDir,
    /** A page holding the window's session, got as the window gets it: through a new start file. */
    async newPage({ width = 1200, height = 800 } = {}) {
      const page = await this.newBarePage({ width, height });
      await page.goto(await host.openStartFile());
      await page.waitForURL(host.url);
      return page;
    },
    /** A page of a browser that never had the window's session. */
    async newBarePage({ width = 1200, height = 800 } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, locale: 'fr-FR' });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      return page;
    },
    async close() {
      await browser.close();
      await host.close();
    },
  };
}

export async function demo(path, body) {
  const response = await fetch(new URL(path, demoUrl()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`demo control ${path}: ${response.status}`);
  return response.json();
}

export const resetDemo = () => demo('__demo/reset', {});
export const setFault = (fault) => demo('__demo/faults', fault);
export const demoRequests = async () => (await demo('__demo/requests')).requests ?? [];
export const clearDemoRequests = () => demo('__demo/requests/clear', {});
/** What the demonstration server received as uploads, oldest first; `kind`: customer, order, delete, visite, devis, modelecommande, customersgroup, releves, userparameters. */
export const demoUploads = async (kind) => (await demo(`__demo/uploads${kind ? `?kind=${encodeURIComponent(kind)}` : ''}`)).uploads ?? [];

export async function screenshot(page, name) {
  // A few frames first: lists draw the top of their visible part first and the rest over the next frames.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve))))).catch(() => undefined);
  await page.screenshot({ path: join(import.meta.dirname, '..', 'screenshots', `${name}.png`), fullPage: false });
}

/** Types into an Ionic input (the native input inside it). */
export async function fill(page, testId, text) {
  const input = page.locator(`[data-test="${testId}"] input`);
  await input.fill(text);
  await input.blur();
}
