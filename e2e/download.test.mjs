// The catalogue download as the representative meets it: after sign-in the
// dashboard brings both cards of the demonstration account into the page's
// store and the photos into the host's folder; a failing table keeps what
// was stored before; customers come back incrementally by their marker.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { clearDemoRequests, demo, DEMO_ACCOUNT, demoRequests, fill, resetDemo, screenshot, setFault, startApp } from './lib/harness.mjs';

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
 * Runs `op` on the page's store "kestrava3" (its one object store): `keys`;
 * `get` [keys] → {key: value}; `put` {key: value}; `records` key → the
 * table's records (null when absent); `tables` [keys] →
 * {key: {form, count}}. A table is one array under its key ("array"), or,
 * when large, an index record `{__chunked, generation, count}` under its key
 * with the records in `<table>#<generation>.<n>` ("chunked": the count is the
 * chunks' records, null when they do not add up to the index).
 */
function store(page, op, arg) {
  return page.evaluate(
    async ({ op, arg }) => {
      const db = await new Promise((resolve, reject) => {
        const r = indexedDB.open('kestrava3');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const done = (r) =>
        new Promise((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      try {
        const name = db.objectStoreNames[0];
        if (!name) return op === 'keys' ? [] : {};
        if (op === 'put') {
          const tx = db.transaction(name, 'readwrite');
          for (const [key, value] of Object.entries(arg)) tx.objectStore(name).put(value, key);
          await new Promise((resolve, reject) => {
            tx.oncomplete = resolve;
            tx.onerror = () => reject(tx.error);
          });
          return null;
        }
        const objects = db.transaction(name).objectStore(name);
        const keys = (await done(objects.getAllKeys())).map(String);
        if (op === 'keys') return keys;
        const read = async (wanted) => {
          const values = await Promise.all(wanted.map((k) => done(objects.get(k))));
          return Object.fromEntries(wanted.map((k, i) => [k, values[i] ?? null]));
        };
        if (op === 'get') return read(arg);
        if (op === 'records') {
          // The records of a table in whichever form it is stored, in table order.
          const value = (await read([arg]))[arg];
          if (Array.isArray(value) || value === null || !('__chunked' in value)) return value;
          const { generation, count, size } = value;
          const chunks = await read(Array.from({ length: Math.ceil(count / size) }, (_, n) => `${arg}#${generation}.${n}`));
          return Object.values(chunks).flat();
        }
        const out = {};
        for (const [table, value] of Object.entries(await read(arg))) {
          if (value === null) out[table] = { form: 'absent', count: 0 };
          else if (Array.isArray(value)) out[table] = { form: 'array', count: value.length };
          else if (typeof value === 'object' && '__chunked' in value) {
            const head = `${table}#${value.generation}.`;
            const chunks = Object.values(await read(keys.filter((k) => k.startsWith(head))));
            const count = chunks.every(Array.isArray) ? chunks.reduce((n, c) => n + c.length, 0) : -1;
            out[table] = { form: 'chunked', count: count === value.count ? count : null };
          } else out[table] = { form: 'other', count: null };
        }
        return out;
      } finally {
        db.close();
      }
    },
    { op, arg },
  );
}

/** Resolves when the run has ended: the closing toast shows and the footer bar has gone. */
async function downloadEnded(page) {
  await page.locator('ion-toast', { hasText: "Fin de l'importation" }).waitFor({ timeout: 60_000 });
  await page.locator('[data-test="download-bar"]').waitFor({ state: 'detached', timeout: 60_000 });
}

async function signInAndDownload(page, url) {
  await page.goto(url);
  await page.locator('[data-test="email"] input').waitFor();
  await fill(page, 'email', DEMO_ACCOUNT.email);
  await fill(page, 'password', DEMO_ACCOUNT.password);
  await page.locator('[data-test="login"]').click();
  await page.waitForURL(/\/home$/);
  await downloadEnded(page);
  await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor();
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
