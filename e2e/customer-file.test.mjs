// The customer file and the customer map against the demonstration server,
// its plain map tiles and the geocoding stand-in: a customer opened from the
// list, the next visit changed, a history order opened, an exchange added,
// the map with its counter and the batch geocoding, a delivery position
// moved by dragging its marker.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

const HERE = { latitude: 45.764, longitude: 4.8357 };

describe('customer file and map', () => {
  let app;
  let page;

  before(async () => {
    app = await startApp();
    await resetDemo();
    page = await app.newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HERE);
    await signInAndDownload(page, app.url);
  });
  after(async () => app?.close());

  // Ionic keeps earlier pages in the document but hidden, so :visible picks the sheet on screen.
  const sheet = () => page.locator('[data-test="infos"]:visible');
  const stored = async (id) => (await readTable(page, 'Client1')).find((c) => c.id === id);
  // Polls the stored table every 50 ms, because the application saves in its own time after a
  // click. The loop ends when the test holds, and returns that record, or when the test throws, as
  // it does when it reads a field of a customer absent from the table.
  const storedWhen = async (id, test) => {
    await page.waitForFunction(() => true);
    for (;;) {
      const record = await stored(id);
      if (test(record)) return record;
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
  };
  // Writes today plus some months as YYYY-MM-DD, from local date parts so that no time zone shift
  // moves the day. The Date constructor carries overflow: from 15 December, one month gives 15
  // January of the next year, and from 31 January 2025 it gives 31 February, hence 2025-03-03.
  const addMonths = (months) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth() + months, now.getDate());
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // Screenshots once no toast or loading overlay covers the screen.
  const settled = () => page.waitForFunction(() => !document.querySelector('ion-toast, ion-loading'), null, { timeout: 15_000 });

  // The open-list button shows in the narrow layout and hides in the wide one, so waiting for it
  // in both directions tells that the layout has followed the window. The wide size is put back
  // because the tests go on with it.
  const atPhoneWidth = async (name) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.locator('[data-test="open-list"]').waitFor();
    await screenshot(page, name);
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.locator('[data-test="open-list"]').waitFor({ state: 'hidden' });
  };

  // Set by the first test and read by the next two; the marker test replaces it. The tests
  // therefore depend on their order.
  let clientId;

  it('opens the first customer of the list on its sheet, storing nothing', async () => {
    await page.locator('[data-test="tile-clients"]').click();
    await page.waitForURL(/\/gestionclients\/infos\/[^/]+$/);
    // The last part of the address is the id: /gestionclients/infos/57 gives 57, a number because
    // stored() compares ids with ===.
    clientId = Number(page.url().split('/').pop());
    const title = sheet().locator('[data-test="infos-title"]');
    await title.waitFor();
    const row = page.locator('[data-test="client-row"].selected');
    await row.waitFor();
    // Only the part before the first " - " is compared: a row "C12 - Durand" looks for C12 in the
    // title of the sheet.
    assert.match(await title.textContent(), new RegExp((await row.locator('[data-test="client-title"]').textContent()).split(' - ')[0].trim()));
    assert.equal((await stored(clientId)).updated, false);
    await settled();
    await screenshot(page, 'customer-file-1200');
    await page.setViewportSize({ width: 390, height: 800 });
    await page.locator('[data-test="open-list"]').waitFor();
    await page.locator('[data-test="tab-infos"]:visible').waitFor();
    await screenshot(page, 'customer-file-390');
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('stores the next visit picked with a quick button, once', async () => {
    await sheet().locator('[data-test="quick-1"]').click();
    const record = await storedWhen(clientId, (c) => c.dateDeVisite === addMonths(1));
    assert.equal(record.updated, true);
    // The stored date is ISO and the screen shows the day first: 2025-03-05 split, reversed and
    // joined becomes 05/03/2025.
    await sheet().locator('[data-test="visit-date"]', { hasText: addMonths(1).split('-').reverse().join('/') }).waitFor();
  });

  it('opens a history order as a copy in the recap, and adds an exchange', async () => {
    await page.locator('[data-test="tab-commandeshisto"]').click();
    await page.waitForURL(/\/gestionclients\/commandeshisto\//);
    const rows = page.locator('[data-test="histo-row"]:visible');
    await rows.first().waitFor();
    await settled();
    await screenshot(page, 'customer-history-1200');
    await atPhoneWidth('customer-history-390');
    // Taken before the order is opened, then compared in full after coming back: opening works on
    // a copy and must leave the history rows as they were.
    const histoBefore = await readTable(page, 'HistoCommande1');
    const order = page.locator('[data-test="histo-row"][data-kind="normal"]:visible').first();
    assert.ok((await order.count()) > 0, 'the first customer has orders in its history');
    await order.click();
    await page.waitForURL(/\/recapcommande$/);
    await page.goBack();
    await page.waitForURL(/\/gestionclients\/commandeshisto\//);
    assert.deepEqual(await readTable(page, 'HistoCommande1'), histoBefore);
    await page.locator('[data-test="tab-echanges"]').click();
    await page.waitForURL(/\/gestionclients\/echanges$/);
    const note = page.locator('[data-test="echange-note"]:visible textarea');
    await note.fill('Visite de présentation de la gamme été.');
    await page.locator('[data-test="echange-valider"]:visible').click();
    await page.waitForURL(/\/gestionclients\/commandeshisto\//);
    await page.locator('[data-test="histo-row"]:visible', { hasText: 'Visite de présentation de la gamme été.' }).waitFor();
    const saved = (await readTable(page, 'HistoCommande1')).find((r) => r.commentaire === 'Visite de présentation de la gamme été.');
    assert.equal(saved.typedecommande, 'visite');
    assert.equal(saved.client_id, clientId);
    assert.equal(saved.updated, true);
  });

  it('moves the delivery position by dragging its marker', async () => {
    // A customer of the list with a delivery position (no red location mark).
    await page.locator('[data-test="client-row"]:not(:has([data-test="locate"]))').first().click();
    await page.waitForURL(/\/gestionclients\/infos\/\d+$/);
    clientId = Number(page.url().split('/').pop());
    await sheet().locator('[data-test="position-liv"]').click();
    await page.waitForURL(/\/gestionclients\/map\/[^/]+\/liv$/);
    const before = await stored(clientId);
    const marker = page.locator('.leaflet-marker-draggable:visible').first();
    await marker.waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await settled();
    await screenshot(page, 'customer-position-1200');
    await atPhoneWidth('customer-position-390');
    const box = await marker.boundingBox();
    // The marker is grabbed 2 px above the bottom of its box, at mid-width, and ends 60 px to the
    // right and 42 px lower. For a box at 600, 300 of 25 by 41 the pointer goes from 612.5, 339 to
    // 672.5, 381. The 8 steps send intermediate moves, so the map sees a drag and not a jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height + 40, { steps: 8 });
    await page.mouse.up();
    // The new latitude is awaited as text, and the earlier one is turned into text for the
    // comparison, so the type it had does not matter.
    const moved = await storedWhen(clientId, (c) => typeof c.gpsAdresseLivraisonLatitude === 'string' && c.gpsAdresseLivraisonLatitude !== String(before.gpsAdresseLivraisonLatitude));
    // The map has north at the top: down lowers the latitude and right raises the longitude. Both
    // sides go through Number because strings compare character by character, where "9" is above
    // "45".
    assert.ok(Number(moved.gpsAdresseLivraisonLatitude) < Number(before.gpsAdresseLivraisonLatitude));
    assert.ok(Number(moved.gpsAdresseLivraisonLongitude) > Number(before.gpsAdresseLivraisonLongitude));
  });

  it('shows the customers with a position on the map and geocodes the others through the stand-in', async () => {
    await page.goto(`${app.url}home`).catch(() => undefined);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    await page.locator('[data-test="tile-map"]').click();
    await page.waitForURL(/\/map$/);
    const counter = page.locator('[data-test="map-counter"]');
    // Accepts "12/40" but not "0/40" or an empty counter, so the numbers are read only once some
    // customers are placed.
    await page.waitForFunction(() => /^[1-9]\d*\/\d+$/.test(document.querySelector('[data-test="map-counter"]')?.textContent?.trim() ?? ''));
    const [shown, total] = (await counter.textContent()).trim().split('/').map(Number);
    assert.ok(shown < total, `${shown} shown of ${total}`);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await settled();
    await screenshot(page, 'customer-map-1200');
    // Predicts which customers the batch can place: no delivery latitude (== null covers undefined
    // too), a street, postcode and town to look up, and no earlier address error. It is read
    // before the batch starts, as the batch changes these records.
    const missing = (await readTable(page, 'Client1')).filter((c) => c.gpsAdresseLivraisonLatitude == null && c.livrue && c.livcodepostal && c.livville && !c.erreurAdresseGps);
    await page.locator('[data-test="map-plus"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Trouver coordonnées GPS des clients manquant' }).click();
    await page.locator('ion-toast', { hasText: 'Récupération des coordonnées GPS terminée !' }).waitFor({ timeout: 60_000 });
    if (missing.length > 0) {
      const after = await stored(missing[0].id);
      assert.notEqual(after.gpsAdresseLivraisonLatitude ?? null, null);
    }
    await page.setViewportSize({ width: 390, height: 800 });
    await settled();
    await screenshot(page, 'customer-map-390');
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it("opens a customer's panel from its marker, then the customer file from the panel", async () => {
    // Clusters open by zooming in, until a customer's own marker shows.
    const single = page.locator('.leaflet-marker-icon:not(.marker-cluster)').first();
    // isVisible answers at once without waiting, so each turn clicks a cluster, then lets the
    // class of Leaflet's zoom animation go before looking again.
    while (!(await single.isVisible())) {
      await page.locator('.leaflet-marker-icon.marker-cluster').first().click();
      await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
    }
    await single.click();
    const panel = page.locator('[data-test="map-panel"]');
    await panel.locator('[data-test="panel-title"]').waitFor();
    const title = (await panel.locator('[data-test="panel-title"]').textContent()).trim();
    await screenshot(page, 'customer-map-panel-1200');
    await panel.locator('[data-test="panel-client"]').click();
    await page.waitForURL(/\/gestionclients\/infos\/[^/]+$/);
    await sheet().locator('[data-test="infos-title"]', { hasText: title.split(' - ')[0] }).waitFor();
  });
});
