// The server's statistics against the demonstration server: the card's
// reports in tabs from the dashboard tile, a failed tab that leaves the report
// shown, hostile report markup shown without running, and a customer's
// statistics inside the customer file.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoRequests, resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';

// The tests run in order on one page. The tab shown at the end of one matters to the next: the
// failure test expects the annual report that the first test left on show.
describe('server statistics', () => {
  let app;
  let page;
  // Takes the last report in document order, in case a screen being left still has its own in the
  // page.
  const report = () => page.locator('app-statistiques [data-test="stat-report"]').last();
  // Filters the demonstration server's request log by exact path. Failed requests are in it too,
  // so their status can be checked.
  const asked = async (path) => (await demoRequests()).filter((r) => r.path === path);
  // One check per animation frame, with a failure naming `what` after about 300 frames.
  const until = async (test, what) => {
    for (let i = 0; !(await test()); i++) {
      if (i > 300) assert.fail(`timed out waiting: ${what}`);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
  };
  // Two pages are visible in the outlet during a transition; exactly one means that it has ended.
  const settled = () => page.waitForFunction(() => !document.querySelector('ion-toast, ion-loading') && document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await signInAndDownload(page, app.url);
  });
  after(async () => app?.close());

  it('opens on the current report of the card, then shows each tab asked', async () => {
    await page.locator('[data-test="tile-stats"]').click();
    await page.waitForURL(/\/statistiques$/);
    await report().locator('h1', { hasText: 'en cours' }).waitFor();
    // Exactly one request: opening the screen must not ask for the same report twice.
    assert.equal((await asked('apiv4/cards/1/stats/encourshtml')).length, 1);
    await page.locator('app-statistiques ion-title', { hasText: 'Statistiques' }).waitFor();
    await settled();
    await screenshot(page, 'statistiques-encours-1200');

    await page.locator('[data-test="stat-tab-annuelle"]').click();
    await report().locator('h1', { hasText: 'annuel' }).waitFor();
    await page.setViewportSize({ width: 390, height: 800 });
    await settled();
    await screenshot(page, 'statistiques-annuelle-390');
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('keeps the report shown when a tab fails', async () => {
    const path = 'apiv4/cards/1/stats/implantationhtml';
    // Two failures are needed because the application retries once. With a single one the retry
    // would succeed and the failure would never reach the screen.
    await setFault({ path, status: 500, times: 2 });
    await page.locator('[data-test="stat-tab-implantation"]').click();
    // Waits for both failed answers first; the annual heading is on screen from the start, so
    // checking it earlier would prove nothing.
    await until(async () => (await asked(path)).filter((r) => r.status === 500).length === 2, 'the request and its retry failed');
    await report().locator('h1', { hasText: 'annuel' }).waitFor();
    // Asked again, it answers.
    await page.locator('[data-test="stat-tab-implantation"]').click();
    // The fault is used up after two requests, so this third one gets the real report.
    await report().locator('h1', { hasText: 'Implantation' }).waitFor();
  });

  it('shows report markup without its scripts, handlers, styles or unsafe links', async () => {
    // The answer is made up in the browser's network layer, so the demonstration server is not
    // asked. Each trap writes its own number to `window.__ran`, and a failing check would show
    // which one ran: 1 for the click handler, 2 for the script, 3 for the image error, 4 for the
    // link.
    await page.route('**/apiv4/cards/1/stats/marqueshtml', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body:
          '<h1 onclick="window.__ran = 1">Marques piégées</h1><script>window.__ran = 2</script>' +
          '<img src="data:," onerror="window.__ran = 3"><style>ion-content { display: none }</style>' +
          '<a data-test="lien" href="javascript:window.__ran = 4">lien</a><p class="hausse">+5 %</p>',
      }),
    );
    await page.locator('[data-test="stat-tab-marques"]').click();
    const title = report().locator('h1', { hasText: 'Marques piégées' });
    await title.waitFor();
    // The click would fire the heading's handler if it had been kept.
    await title.click();
    assert.equal(await page.evaluate(() => window.__ran), undefined);
    assert.equal(await title.getAttribute('onclick'), null);
    assert.equal(await report().locator('script, style').count(), 0);
    // A link whose address was removed altogether gives null, which passes as an empty text.
    assert.doesNotMatch((await report().locator('a').getAttribute('href')) ?? '', /^javascript:/);
    // Ordinary markup and its class must come through: an empty report would pass the checks on
    // scripts and styles as well.
    assert.equal(await report().locator('p.hausse').count(), 1);
    await page.unroute('**/apiv4/cards/1/stats/marqueshtml');
  });

  it("shows a customer's statistics inside the customer file, without title or tabs", async () => {
    await page.locator('[data-test="stats-back"]').click();
    await page.waitForURL(/\/home$/);
    // The card's statistics screen must be gone, since `report` and the counts below look for the
    // same element inside the customer file.
    await page.locator('app-statistiques').waitFor({ state: 'detached' });
    await page.locator('[data-test="tile-clients"]').click();
    await page.waitForURL(/\/gestionclients\/infos\/[^/]+$/);
    // The application chooses which customer it opens, so the identifier is read from the last
    // part of the address.
    const clientId = page.url().split('/').pop();
    await page.locator('[data-test="tab-statistiques"]:visible').click();
    await page.waitForURL(new RegExp(`/gestionclients/statistiques/${clientId}$`));
    await report().locator('h1').waitFor();
    await page.locator('app-infos').waitFor({ state: 'hidden' });
    // The request carries the identifier of the customer on show, and is made once.
    assert.equal((await asked(`apiv6/catalogues/1/statsclients/${clientId}`)).length, 1);
    assert.equal(await page.locator('app-statistiques ion-tab-bar, app-statistiques ion-title').count(), 0);
    await page.waitForFunction(() => !document.querySelector('ion-toast, ion-loading'));
    await screenshot(page, 'statistiques-client-1200');
    await page.setViewportSize({ width: 390, height: 800 });
    // This button is awaited as the sign that the narrow layout is in place before the screenshot.
    await page.locator('[data-test="open-list"]').waitFor();
    await screenshot(page, 'statistiques-client-390');
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});
