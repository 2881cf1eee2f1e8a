/*
 * Checks the generated demonstration catalogue over HTTP, through the same paged requests a client
 * makes. One server with a fixed day and test control enabled is started before the tests and
 * shared by them; a reset before each test undoes the changes of the one before. Most tests read
 * whole tables through readAll, which follows the pages, and then compare records across tables or
 * against generator rules. The tests of changes read a table, alter records through a control
 * request, then read again with the earlier marker. Tests needing another seed or size start their
 * own server and close it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eanCheckDigit } from './catalogue/articles.mjs';
import { startDemoServer } from './server.mjs';

/**
 * The server splits the decoded text at its first colon, so the e-mail part must hold none.
 */
const DEMO = { Authorization: 'Basic ' + Buffer.from('demo@kestrava.fr:demo1234', 'utf8').toString('base64') };
/**
 * Generated dates are counted from this day, so which articles are obsolete does not depend on
 * when the tests run.
 */
const TODAY = '2025-03-05';
/**
 * These names go straight into the request path. For photos3, List is an object keyed by file
 * name; the other tables give an array of records.
 */
const TABLES = ['currencies', 'prices', 'countries', 'customers', 'products', 'declinations', 'sections', 'historical2', 'models', 'photos3'];

let srv;
/**
 * The default server is evaluated at each call, so it finds the srv assigned by beforeAll. The
 * path is passed to expect as its message, which tells apart failures among parallel reads.
 */
const getJson = async (path, server = srv) => {
  const res = await fetch(server.url + path, { headers: DEMO });
  expect(res.status, path).toBe(200);
  return res.json();
};
/**
 * Returns the raw response, whatever its status, so that tests can check refusals too. Without a
 * body argument JSON.stringify gives undefined and the request is sent with no body.
 */
const control = (path, body) =>
  fetch(srv.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Every page of a table read as the application reads it, with `limit` records a page. */
async function readAll(table, { card = 1, updated = '', limit = 1000, server = srv } = {}) {
  const base = `apiv6/catalogues/${card}/${table}?updated=${updated}&language=fr`;
  const first = await getJson(`${base}&offset=0&limit=${limit}`, server);
  const pages = [first];
  // Length arrives as text and counts the whole selection, not the page. With 25 records and a
  // limit of 10, the loop asks for offsets 10 and 20; with none, the first page is the only
  // request.
  for (let offset = limit; offset < Number(first.Length); offset += limit) {
    pages.push(await getJson(`${base}&offset=${offset}&limit=${limit}`, server));
  }
  // Merging photo pages collapses a name present on two pages into one key, so an overlap shows as
  // fewer keys than Length.
  const list = table === 'photos3' ? Object.assign({}, ...pages.map((p) => p.List)) : pages.flatMap((p) => p.List);
  return { list, length: Number(first.Length), updated: first.Updated, pages };
}

beforeAll(async () => {
  srv = await startDemoServer({ port: 0, quiet: true, testControl: true, today: TODAY });
});
afterAll(() => srv.close());
// The promise is returned so that the test waits for the reset to finish.
beforeEach(() => control('__demo/reset'));

describe('catalogue tables', () => {
  // Each table is paired with cards 1 and 2, which makes 20 cases. The small limit forces real
  // paging: 300 articles take 8 pages.
  it.each(TABLES.flatMap((t) => [[t, 1], [t, 2]]))('%s of card %i pages to its Length without overlap', async (table, card) => {
    const { list, length, pages } = await readAll(table, { card, limit: 40 });
    const keys = table === 'photos3' ? Object.keys(list) : list.map((r) => r.id);
    expect(length).toBeGreaterThan(0);
    // A record repeated on two pages, or skipped between them, leaves fewer distinct keys than
    // Length.
    expect(new Set(keys).size).toBe(length);
    for (const page of pages) expect(page.Length).toBe(String(length));
    if (table === 'photos3') expect(Object.values(list).every(Number.isInteger)).toBe(true);
    else expect(list.every((r) => r.carte_id === card)).toBe(true);
  });

  it('holds together: prices, countries, variants, pages, customers and history name what exists', async () => {
    // Gives one object from table name to its list, for card 1.
    const t = Object.fromEntries(await Promise.all(TABLES.map(async (name) => [name, (await readAll(name)).list])));
    const articles = new Map(t.products.map((a) => [a.id, a]));
    const tarifs = new Set(t.prices.map((p) => p.id));
    const devises = new Set(t.currencies.map((d) => d.id));
    const customers = new Set(t.customers.map((c) => c.id));

    expect(t.currencies.map((d) => d.signe)).toEqual(['€', 'CHF', '$']);
    expect(t.prices.map((p) => p.nomtarif)).toContain('Tarif grossiste');
    // Comparing arrays instead of one combined condition shows in the failure which reference is
    // broken.
    for (const p of t.countries) expect([tarifs.has(p.tarif.id), devises.has(p.devise.id)]).toEqual([true, true]);
    for (const a of t.products) {
      for (const tier of a.tarifs) expect([tarifs.has(tier.tarif_id), devises.has(tier.devise_id), tier.prix > 0]).toEqual([true, true, true]);
    }
    // The customer made without countries aside (it shows the screens' "Erreur Pays").
    for (const c of t.customers.filter((x) => x.adrcodepays)) {
      // The last element also requires the customer's currency to be that of its country.
      expect([tarifs.has(c.tarif.id), devises.has(c.devise.id), c.adrcodepays.devise.id]).toEqual([true, true, c.devise.id]);
    }
    expect(t.customers.filter((x) => !x.adrcodepays).map((x) => x.nomclient)).toEqual(['Épicerie Sans Pays']);

    // Variant trees: each leaf is an article of that group with those values.
    for (const { groupe, niveaux, declinaisons } of t.declinations) {
      const levels = niveaux.map((n) => n.nomDeclinaison);
      for (const [v1, sub] of Object.entries(declinaisons)) {
        for (const [v2, leaf] of Object.entries(sub)) {
          // A null leaf stands for a combination that does not exist; the generator leaves one out
          // of some groups.
          if (!leaf) continue;
          const a = articles.get(leaf.id);
          expect(a).toMatchObject({ declinaison: groupe, declinaisonNiveaux: levels, declinaisonListes: { [levels[0]]: v1, [levels[1]]: v2 } });
          // The leaf omits the date when there is none, while the article holds null, so undefined
          // is turned into null before comparing.
          expect(leaf.dateObsolescence ?? null).toBe(a.dateObsolescence);
        }
      }
    }

    // Pages: the root page is the root catalogue followed by 1; links and entries lead somewhere.
    const pages = new Map(t.sections.map((s) => [s.speciale, s]));
    expect(pages.get('101')).toMatchObject({ type: 'sections' });
    const listed = new Set();
    for (const s of t.sections) {
      for (const entry of s.produits) {
        // Page keys are the root catalogue id, 10 here, followed by the page number: an entry
        // leading to page 12 needs the key 1012.
        if (s.type === 'sections') expect(pages.has(`10${entry.versPage}`), entry.titre).toBe(true);
        else {
          expect(entry.article.dateObsolescence).toBe(articles.get(entry.article.id).dateObsolescence);
          listed.add(entry.article.id);
        }
      }
    }
    // Every article is listed but the variants after the first of their group.
    const unlisted = t.products.filter((a) => !listed.has(a.id));
    // Without this the loop below would pass on an empty list.
    expect(unlisted.length).toBeGreaterThan(0);
    for (const a of unlisted) expect(a.declinaison).toEqual(expect.any(String));

    for (const h of t.historical2) expect(customers.has(h.client_id) && h.client.id === h.client_id).toBe(true);
    const lines = [...t.historical2, ...t.models].flatMap((r) => r.lignes);
    const known = lines.filter((l) => articles.has(l.article.id));
    // Lines may name articles absent from the table, but fewer than one in ten.
    expect(known.length / lines.length).toBeGreaterThan(0.9);
    for (const l of known) expect(l.article.codearticle).toBe(articles.get(l.article.id).codearticle);
  });

  it('covers the cases the screens distinguish', async () => {
    const [{ list: products }, { list: customers }, { list: history }] = await Promise.all(
      ['products', 'customers', 'historical2'].map((t) => readAll(t)),
    );
    // With no zone suffix this is read as local midnight, the same instant from which the
    // generator counts its days.
    const today = new Date(`${TODAY}T00:00:00`);
    const count = (list, test) => list.filter(test).length;
    const gencodes = products.map((a) => a.gencode).filter(Boolean);
    // eanCheckDigit reads only the first 12 characters, so the full code can be passed. For
    // 370100000001 the weighted sum is 3 + 21 + 3 + 3 = 30, the check digit is 0, and
    // 3701000000010 is valid.
    const valid = (code) => /^\d{13}$/.test(code) && eanCheckDigit(code) === Number(code[12]);
    expect(gencodes.every((g) => /^\d{12,13}$/.test(g))).toBe(true);
    // A 12-digit code is checked as an EAN-13 with a leading zero, which is how the generator
    // computes its check digit before dropping that zero.
    expect(count(gencodes, (g) => g.length === 12 && valid(`0${g}`))).toBeGreaterThan(0);
    // The 12-digit codes count against this ratio. By the generator's weights, 91 of every 98
    // non-empty codes are valid EAN-13, about 0.93, so the margin is thin if those weights change.
    expect(count(gencodes, valid) / gencodes.length).toBeGreaterThan(0.9);
    // The null test comes first because new Date(null) is 1970 and would count as obsolete.
    expect(count(products, (a) => a.dateObsolescence && new Date(a.dateObsolescence) < today)).toBeGreaterThan(0);
    expect(count(products, (a) => a.stock?.disponible === 0 && a.stock.datelivraison)).toBeGreaterThan(0);
    expect(count(products, (a) => a.stock?.disponible === 0 && !a.stock.datelivraison)).toBeGreaterThan(0);
    // Price list 11 is the first of card 1 (1 × 10 + 0 + 1). Distinct minimum quantities within
    // one list and currency mean real quantity tiers.
    expect(count(products, (a) => new Set(a.tarifs.filter((x) => x.tarif_id === 11 && x.devise_id === 1).map((x) => x.quantiteMin)).size > 1)).toBeGreaterThan(0);
    expect(count(customers, (c) => c.prospect)).toBeGreaterThan(0);
    expect(count(customers, (c) => c.disable)).toBeGreaterThan(0);
    for (const type of ['normal', 'retour', 'offredeprix']) {
      expect(count(history, (h) => h.typedecommande === type && h.lignes.length > 0), type).toBeGreaterThan(0);
    }
    const exchanges = history.filter((h) => h.lignes.length === 0 && !['normal', 'retour', 'offredeprix'].includes(h.typedecommande));
    expect(new Set(exchanges.map((h) => h.user.id)).size).toBeGreaterThan(1);
    // A staggered order comes back as one entry per delivery: same customer, order date and external number.
    const groups = new Map();
    // Entries without an external number are skipped by the optional chaining; the others are
    // gathered by that number.
    for (const h of history.filter((e) => e.numeroExterne?.startsWith('ECH-'))) groups.set(h.numeroExterne, [...(groups.get(h.numeroExterne) ?? []), h]);
    expect(groups.size).toBeGreaterThan(0);
    for (const parts of groups.values()) {
      expect(parts).toHaveLength(3);
      expect(new Set(parts.map((h) => `${h.client.id} ${h.datedecommande}`)).size).toBe(1);
      expect(new Set(parts.map((h) => h.datedelivraison)).size).toBe(3);
    }
  });

  it('makes the same records from the same seed, and others from another', async () => {
    const other = await startDemoServer({ port: 0, quiet: true, today: TODAY });
    const reseeded = await startDemoServer({ port: 0, quiet: true, today: TODAY, seed: 7 });
    try {
      for (const table of ['products', 'customers', 'historical2', 'sections']) {
        // Five records of card 2 are enough to compare, and no marker is sent.
        const first = async (server) => (await getJson(`apiv6/catalogues/2/${table}?offset=0&limit=5`, server)).List;
        const mine = await first(srv);
        expect(await first(other)).toEqual(mine);
        expect(await first(reseeded)).not.toEqual(mine);
      }
    } finally {
      // Closing in finally releases both ports even when a comparison fails.
      await Promise.all([other.close(), reseeded.close()]);
    }
  });

  it('sizes every card by its options and serves a far page of 100 000 articles', async () => {
    const big = await startDemoServer({ port: 0, quiet: true, today: TODAY, articles: 100_000, customers: 5, history: 3, photos: 2 });
    try {
      const page = await getJson('apiv6/catalogues/2/products?offset=99000&limit=1000', big);
      expect(page.Length).toBe('100000');
      // Ids are card number × 10 000 000 + position + 1, so offset 99000 of card 2 starts at
      // 20099001.
      expect(page.List.map((a) => a.id)).toEqual(Array.from({ length: 1000 }, (_, k) => 20099001 + k));
      for (const [table, length] of [['customers', '5'], ['historical2', '3'], ['photos3', expect.any(String)]]) {
        expect((await getJson(`apiv6/catalogues/1/${table}`, big)).Length).toEqual(length);
      }
    } finally {
      await big.close();
    }
  });

  it.each([
    [{ articles: -1 }, /articles/],
    [{ customers: 1.5 }, /customers/],
    [{ history: 3_000_000 }, /history/],
    [{ seed: 'abc' }, /seed/],
    [{ today: 'demain' }, /today/],
  ])('refuses the options %o', async (options, message) => {
    // The promise must reject with a message naming the faulty option; no server results, so there
    // is none to close.
    await expect(startDemoServer({ port: 0, quiet: true, ...options })).rejects.toThrow(message);
  });
});

describe('changes since a marker', () => {
  it.each([
    ['customers', [10000003, 10000042], { nomclient: 'Boutique renommée' }],
    ['historical2', [10000007], { commentaire: 'Commande modifiée au siège' }],
  ])('%s: updated= gives only the records changed after it, with their changes', async (table, ids, set) => {
    const whole = await readAll(table);
    expect(whole.updated).toEqual(expect.any(Number));
    // The length here is the server's total as a number. Zero shows that a marker excludes records
    // stamped with exactly that value.
    expect((await readAll(table, { updated: whole.updated })).length).toBe(0);

    expect((await control('__demo/touch', { card: 1, table, ids, set })).status).toBe(200);
    const changed = await readAll(table, { updated: whole.updated });
    expect(changed.list.map((r) => r.id)).toEqual(ids);
    // Spreading set last replaces the changed fields; the remaining ones must keep their earlier
    // values.
    expect(changed.list[0]).toMatchObject({ ...whole.list.find((r) => r.id === ids[0]), ...set });
    expect(changed.updated).toBeGreaterThan(whole.updated);
    // Nothing new after the new marker, nothing on the other card, the whole table without one.
    expect((await readAll(table, { updated: changed.updated })).length).toBe(0);
    // Markers are compared per card, so a change on card 1 must not surface on card 2.
    expect((await readAll(table, { card: 2, updated: whole.updated })).length).toBe(0);
    expect((await readAll(table)).length).toBe(whole.length);
  });

  it('pages the changed records too', async () => {
    const { updated } = await readAll('customers');
    // Every other id from 10000001 to 10000049, so the changed records are not adjacent and paging
    // must run over the filtered list.
    const ids = Array.from({ length: 25 }, (_, k) => 10000001 + 2 * k);
    // Without set the records are marked as changed while their fields stay as they were.
    await control('__demo/touch', { card: 1, table: 'customers', ids });
    const changed = await readAll('customers', { updated, limit: 10 });
    expect(changed.pages.map((p) => p.List.length)).toEqual([10, 10, 5]);
    expect(changed.list.map((c) => c.id)).toEqual(ids);
  });

  it('lists a changed photo with its new time, and reset forgets the change', async () => {
    const whole = await readAll('photos3');
    const name = Object.keys(whole.list)[3];
    await control('__demo/touch', { card: 1, table: 'photos3', ids: [name] });
    const changed = await readAll('photos3', { updated: whole.updated });
    expect(Object.keys(changed.list)).toEqual([name]);
    // A photo's value is its file time, and as the latest change it equals the table's new marker.
    expect(changed.list[name]).toBe(changed.updated);
    await control('__demo/reset');
    expect((await readAll('photos3', { updated: whole.updated })).length).toBe(0);
  });

  it.each([
    ['a marker that is not a number', 'apiv6/catalogues/1/customers?updated=hier', 400],
    ['a repeated marker', 'apiv6/catalogues/1/historical2?updated=1&updated=2', 400],
  ])('refuses %s', async (_, path, status) => {
    // Uses fetch directly because getJson insists on status 200; the credentials are sent so that
    // the refusal concerns the marker.
    expect((await fetch(srv.url + path, { headers: DEMO })).status).toBe(status);
  });

  it.each([
    ['an unknown table', { card: 1, table: 'products', ids: [10000001] }, 400],
    ['an unknown card', { card: 9, table: 'customers', ids: [10000001] }, 404],
    ['an id of another card', { card: 1, table: 'customers', ids: [20000001] }, 404],
    ['an unknown photo', { card: 1, table: 'photos3', ids: ['absente.jpg'] }, 404],
    ['a change of the id', { card: 1, table: 'customers', ids: [10000001], set: { id: 5 } }, 400],
    ['no ids', { card: 1, table: 'customers', ids: [] }, 400],
  ])('refuses a change with %s', async (_, body, status) => {
    // A malformed request gives 400, while a well-formed one naming a card or record that does not
    // exist there gives 404: 20000001 belongs to card 2, not card 1.
    expect((await control('__demo/touch', body)).status).toBe(status);
  });
});
