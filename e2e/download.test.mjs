// The catalogue download as the representative meets it: after sign-in the
// dashboard brings both cards of the demonstration account into the page's
// store and the photos into the host's folder; a failing table keeps what
// was stored before; customers come back incrementally by their marker.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { clearDemoRequests, demo, DEMO_ACCOUNT, demoRequests, resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';
import { downloadEnded, signInAndDownload } from './lib/sign-in.mjs';
import { store } from './lib/store.mjs';

const CARDS = [
  { id: 1, name: 'Printemps' },
  { id: 2, name: 'Automne' },
];
// Table name in the store → endpoint under apiv6/catalogues/<card>/.
const TABLES = {
  Devise: 'currencies',
  Tarif: 'prices',
  Pays: 'countries',
  Client: 'customers',
  Article: 'products',
  ArticleDeclinaison: 'declinations',
  CatalogueSection: 'sections',
  HistoCommande: 'historical2',
  ModeleCommande: 'models',
};
const HOUR_S = 3600;
const TABLE_KEYS = CARDS.flatMap((c) => Object.keys(TABLES).map((t) => `${t}${c.id}`));

/** How many records the server holds for one table of one card (its `Length`). */
async function serverCount(card, path) {
  const auth = Buffer.from(`${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`).toString('base64');
  const response = await fetch(new URL(`apiv6/catalogues/${card}/${path}?offset=0&limit=1`, process.env.E2E_DEMO_URL), {
    headers: { Authorization: `Basic ${auth}` },
  });
  assert.equal(response.status, 200, `server count of ${path} (card ${card})`);
  return Number((await response.json()).Length);
}

/**
 * A second run as the dashboard starts it: the last download is made older
 * than 12 hours (but younger than 48, so no overdue warning) and the start
 * page is opened again.
 */
async function downloadAgain(page, url, extra = {}) {
  await store(page, 'put', { sync_last_date: Math.floor(Date.now() / 1000) - 13 * HOUR_S, ...extra });
  await page.goto(url);
  await page.waitForURL(/\/home$/);
  await downloadEnded(page);
}

describe('catalogue download', () => {
  let app;
  let expected;
  before(async () => {
    app = await startApp();
    expected = {};
    for (const card of CARDS) {
      for (const [table, path] of Object.entries(TABLES)) expected[`${table}${card.id}`] = await serverCount(card.id, path);
    }
  });
  after(async () => {
    await app?.close();
    await resetDemo(); // leave no fault or changed record to the next file
  });
  beforeEach(async () => resetDemo());

  it('stores every table of both cards, the markers and the photo files', async () => {
    const page = await app.newPage();
    await signInAndDownload(page, app.url);
    await screenshot(page, 'download-done');

    const tables = await store(page, 'tables', TABLE_KEYS);
    for (const key of TABLE_KEYS) {
      const { form, count } = tables[key];
      if (expected[key] === 0) {
        // An empty list stages nothing: the key is not written.
        assert.ok(form === 'absent' || count === 0, `${key}: empty on the server, stored ${form} ${count}`);
      } else {
        assert.ok(form === 'array' || form === 'chunked', `${key} stored as ${form}`);
        assert.equal(count, expected[key], `${key} (${form})`);
      }
    }

    const now = Math.floor(Date.now() / 1000);
    const markers = await store(page, 'get', [
      'sync_last_date',
      'sync_updated_Client_1',
      'sync_updated_HistoCommande_1',
      'sync_updated_Client_2',
      'sync_updated_photos3_1',
      'photos_timestamps_1',
      'Carte',
    ]);
    assert.ok(Number.isInteger(markers.sync_last_date) && Math.abs(now - markers.sync_last_date) < 600, `sync_last_date ${markers.sync_last_date}`);
    for (const key of ['sync_updated_Client_1', 'sync_updated_HistoCommande_1', 'sync_updated_Client_2', 'sync_updated_photos3_1']) {
      assert.ok(typeof markers[key] === 'number' && markers[key] > 0, `${key}: ${markers[key]}`);
    }
    assert.deepEqual(
      markers.Carte.map((c) => c.nomcarte),
      CARDS.map((c) => c.name),
    );

    // Every photo recorded as downloaded is a file of the card's folder, under its stored name.
    const recorded = Object.keys(markers.photos_timestamps_1 ?? {});
    assert.ok(recorded.length > 0, 'no photo recorded for card 1');
    const folder = join(app.userDataDir, 'photos', '1');
    assert.ok(existsSync(folder), `${folder} missing`);
    const files = new Set(readdirSync(folder));
    const missing = recorded.map((name) => name.replace(/\s/g, '_')).filter((name) => !files.has(name));
    assert.deepEqual(missing, [], 'photos recorded but not on disk');
    await page.context().close();
  });

  it('a failing table keeps its stored content and is reported; the other tables are refreshed', async () => {
    const page = await app.newPage();
    await signInAndDownload(page, app.url);

    // Stand-ins that a rewrite of the table would replace.
    const standIn = (key) => [{ id: -1, carte_id: Number(key.slice(-1)), nomarticle: `Témoin ${key}` }];
    await setFault({ path: 'apiv6/catalogues/1/products', status: 500 });
    await downloadAgain(page, app.url, { Article1: standIn('Article1'), Article2: standIn('Article2'), Tarif1: standIn('Tarif1') });

    const toast = page.locator('ion-toast', { hasText: 'Article (Printemps)' });
    await toast.waitFor();
    assert.equal((await toast.locator('.toast-message').innerText()).trim(), 'Article (Printemps)');
    await screenshot(page, 'download-table-failed');

    assert.deepEqual(await store(page, 'records', 'Article1'), standIn('Article1'), 'Article1 was rewritten');
    const tables = await store(page, 'tables', TABLE_KEYS.filter((k) => k !== 'Article1'));
    for (const [key, { form, count }] of Object.entries(tables)) {
      if (expected[key] === 0) continue;
      assert.ok(form === 'array' || form === 'chunked', `${key} stored as ${form}`);
      assert.equal(count, expected[key], `${key} not refreshed (${form})`);
    }
    const products = (await demoRequests()).filter((r) => r.path === 'apiv6/catalogues/1/products');
    assert.equal(products.at(-1)?.status, 500);
    await page.context().close();
  });

  it('customers come back incrementally from the stored marker, changed in place', async () => {
    const page = await app.newPage();
    await signInAndDownload(page, app.url);
    const marker = (await store(page, 'get', ['sync_updated_Client_1'])).sync_updated_Client_1;
    const initial = await store(page, 'records', 'Client1');
    const target = initial[Math.floor(initial.length / 2)];
    assert.ok(typeof marker === 'number' && target?.id !== undefined);

    const touched = await demo('__demo/touch', { card: 1, table: 'customers', ids: [target.id], set: { nomclient: 'Épicerie Modifiée' } });
    await clearDemoRequests();
    await downloadAgain(page, app.url);

    const customers = (await demoRequests()).filter((r) => r.path === 'apiv6/catalogues/1/customers');
    assert.equal(customers.length, 1, 'one page of changed customers');
    assert.equal(customers[0].query.updated, String(marker));
    assert.equal(customers[0].status, 200);

    const refreshed = await store(page, 'records', 'Client1');
    assert.equal(refreshed.length, initial.length, 'customer count changed');
    const ids = refreshed.map((c) => c.id);
    assert.equal(new Set(ids).size, ids.length, 'duplicated customers');
    assert.deepEqual(
      refreshed.filter((c) => c.id === target.id).map((c) => c.nomclient),
      ['Épicerie Modifiée'],
    );
    assert.equal(ids.indexOf(target.id), initial.indexOf(target), 'changed customer moved');
    // The other customers are as they were.
    const others = (list) => list.filter((c) => c.id !== target.id);
    assert.deepEqual(others(refreshed), others(initial));
    assert.equal((await store(page, 'get', ['sync_updated_Client_1'])).sync_updated_Client_1, touched.Updated);
    await page.context().close();
  });
});
