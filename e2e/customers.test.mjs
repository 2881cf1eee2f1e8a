// The customer screens against the demonstration server and the geocoding
// stand-in: the picker (choice, search, filters, sorts, proximity, the red
// location icon), the customer groups, and the notes.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { geocoderRequests, resetGeocoder } from './lib/geocoder.mjs';
import { DEMO_ACCOUNT, resetDemo, screenshot, startApp } from './lib/harness.mjs';
import { signInAndDownload } from './lib/sign-in.mjs';
import { readTable } from './lib/store.mjs';

const HERE = { latitude: 45.764, longitude: 4.8357 };

/** The demonstration server's customers of card 1, as the download stores them. */
async function serverCustomers() {
  const auth = `Basic ${Buffer.from(`${DEMO_ACCOUNT.email}:${DEMO_ACCOUNT.password}`).toString('base64')}`;
  const url = new URL('apiv6/catalogues/1/customers?offset=0&limit=1000&language=fr', process.env.E2E_DEMO_URL);
  const response = await fetch(url, { headers: { Authorization: auth } });
  return (await response.json()).List;
}

/**
 * Great-circle distance in metres by the haversine formula: equal points give h = 0 and so a
 * distance of 0, and one degree of latitude gives about 111,319 m. It serves only to rank
 * customers from nearest to farthest.
 */
function distance(a, b) {
  const rad = (d) => (d * Math.PI) / 180;
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 6378137 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

describe('customers', () => {
  let app;
  let page;
  let customers;

  before(async () => {
    app = await startApp();
    await resetDemo();
    await resetGeocoder();
    // Fetched after the reset and before the application signs in, so the expected counts and
    // names come from the same data the application then downloads. It is not read again: later
    // tests still compare against this starting state.
    customers = await serverCustomers();
    page = await app.newPage();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HERE);
    await signInAndDownload(page, app.url);
  });
  after(async () => app?.close());
  // A test that fails at phone width would otherwise pass that width on to the next one, whose
  // clicks expect the wide layout.
  beforeEach(async () => {
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  const shown = () => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  // One screen of the application's own outlet is shown (the customer file holds an outlet of its own).
  const settled = () =>
    page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
  // The virtual list draws its rows as needed, so these locators may see only part of a long list;
  // totals are read from the counter instead.
  const rows = () => shown().locator('[data-test="client-row"]');
  const titles = () => rows().locator('[data-test="client-title"]').allTextContents();
  const counter = async () => (await shown().locator('[data-test="counter"]').textContent()).trim();
  /** Waits until the list shows `n` customers of all those loaded. */
  const counterIs = (n) =>
    page.waitForFunction(
      (expected) => {
        // The counter reads "shown/loaded". "12/40" matches 12, while "0/0" is refused because
        // nothing is loaded yet, so a wait for 0 cannot pass too early. The check runs in the
        // browser, hence n handed over as an argument.
        const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        const text = pages[pages.length - 1]?.querySelector('[data-test="counter"]')?.textContent?.trim() ?? '';
        return text.split('/')[0] === String(expected) && !text.endsWith('/0');
      },
      n,
    );

  /** Retries a check once per painted frame: the virtual list draws its rows at the frame after a change. */
  async function eventually(check) {
    // Here a failure is a thrown assertion: each attempt swallows it except the 601st, which
    // throws it again, so the report shows the last real mismatch and not a plain timeout.
    for (let frame = 0; ; frame++) {
      try {
        return await check();
      } catch (error) {
        if (frame >= 600) throw error;
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
      }
    }
  }

  // Loads home anew and reaches the picker from its tile, so the filters and the search of an
  // earlier test do not remain; the counts expected afterwards require it.
  async function openPicker() {
    await page.goto(`${app.url}home`).catch(() => undefined);
    await page.waitForURL(/\/home$/);
    await page.locator('[data-test="carte-name"]', { hasText: 'Printemps' }).waitFor({ timeout: 60_000 });
    await settled();
    await shown().locator('[data-test="tile-commande"]').click();
    await page.waitForURL(/\/clients$/);
    await settled();
    await rows().first().waitFor();
  }

  // Decomposes letters and drops the accents: "é" becomes "e" plus U+0301, which the range
  // removes, so "Épicerie" folds to "epicerie". Both the term and the fields pass through it.
  const fold = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  // The fields in which a term is looked for, as a part of their text. A single digit is treated
  // apart, as the start of the delivery postcode: "6" finds 69003 but not 75006, while "69" is
  // searched in all seven fields.
  const FIELDS = ['codeclient', 'nomclient', 'adrcodepostal', 'adrville', 'livcodepostal', 'livville', 'contact'];
  /** The customers a term finds under the default filters. */
  const found = (term) =>
    visibleByDefault().filter((c) =>
      /^\d$/.test(term) ? String(c.livcodepostal ?? '').startsWith(term) : FIELDS.some((f) => typeof c[f] === 'string' && fold(c[f]).includes(fold(term.trim()))),
    );

  /** Types a term and waits until the list shows what it finds. */
  async function search(term) {
    // The wide and the narrow layout have a search box each, so the width of the window selects
    // which one to fill.
    const box = shown().locator(page.viewportSize().width > 600 ? '[data-test="search"] input' : '[data-test="search-mobile"] input');
    await box.fill(term);
    // The wait passes at once if the list already showed that number, so the search test checks
    // the contents of the rows through eventually().
    await counterIs(found(term).length);
  }

  // Choosing the same order a second time reverses it, which the sort test uses.
  async function sortBy(ordre) {
    await shown().locator('[data-test="trier"]').click();
    await page.locator(`ion-action-sheet [data-test="tri-${ordre}"]`).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  /** Navigates inside the application (the working context stays). */
  async function goInside(path, settle = true) {
    // A page load would lose the chosen customer; pushState keeps the application running, and as
    // it fires no popstate event, one is dispatched for the router.
    await page.evaluate((p) => {
      history.pushState({}, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
    await page.waitForURL((url) => url.pathname === path);
    // The settings screen holds an outlet of its own for its tabs.
    if (settle) await settled();
  }

  // The test !== true also keeps customers whose flag is null or absent; only an explicit true
  // makes one inactive.
  const visibleByDefault = () => customers.filter((c) => c.disable !== true);

  it('lists the card’s customers but the inactive ones, and picks one for an order; one without country is refused', async () => {
    await openPicker();
    await counterIs(visibleByDefault().length);
    // The right-hand figure counts the inactive customers too: with 40 customers, 3 of them
    // inactive, the text is "37/40".
    assert.equal(await counter(), `${visibleByDefault().length}/${customers.length}`);
    await screenshot(page, 'clients-picker-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await rows().first().waitFor();
    await screenshot(page, 'clients-picker-phone');
    await page.setViewportSize({ width: 1200, height: 800 });

    // A customer without countries cannot be chosen.
    await search('sans pays');
    assert.equal(found('sans pays').length, 1);
    await rows().first().click();
    const alert = page.locator('ion-alert');
    await alert.filter({ hasText: 'Erreur Pays' }).waitFor();
    await screenshot(page, 'clients-erreur-pays');
    await alert.locator('button', { hasText: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    // The refusal must leave the user on the picker.
    assert.match(page.url(), /\/clients$/);

    // Any other leads to the order entry.
    const target = customers.find((c) => c.disable !== true && c.adrcodepays && /^Boulangerie Dupont & Fils$/.test(c.nomclient));
    await search('dupont & fils');
    await rows().filter({ hasText: `${target.codeclient} - Boulangerie Dupont & Fils` }).first().waitFor();
    // The code singles out the customer, as several may bear the same name.
    await rows().filter({ hasText: target.codeclient }).locator('[data-test="client-title"]').click();
    await page.waitForURL(/\/commande\/1$/);
  });

  it('searches by name, accents and case aside, and by the first digit of the postcode', async () => {
    await openPicker();
    const name = visibleByDefault().find((c) => /[éèà]/.test(c.nomclient)).nomclient;
    // Typed in capitals without accents, "CREMERIE" for "Crèmerie", so the term differs from the
    // stored name in both respects.
    const term = fold(name).toUpperCase();
    const expected = found(name);
    assert.ok(expected.length > 0);
    await search(term);
    assert.equal(found(term).length, expected.length);
    await eventually(async () => assert.ok((await titles()).every((t) => expected.some((c) => t.startsWith(`${c.codeclient} - `)))));

    const digit = visibleByDefault()[0].livcodepostal[0];
    await search(digit);
    await eventually(async () => {
      const towns = await rows().locator('[data-test="client-town"]').allTextContents();
      // The length is tested first because every() is true of an empty list, which would pass
      // while no row is drawn.
      assert.ok(towns.length > 0 && towns.every((t) => t.startsWith(digit)), towns.join(' | '));
    });
    await search('');
  });

  it('filters by colour and by group, and sorts by name twice, then by proximity', async () => {
    await openPicker();
    // Only the inactive customers.
    await shown().locator('[data-test="filtrer"]').click();
    const modal = page.locator('ion-modal');
    await modal.locator('[data-test="all-couleurs"]').waitFor();
    await screenshot(page, 'clients-filtres');
    await modal.locator('[data-test="all-couleurs"]').click();
    await modal.locator('[data-test="all-couleurs"]').click();
    // After the two clicks on the "all" box, purple ends as the only colour ticked, as the counter
    // and the avatar check below bear out.
    await modal.locator('[data-test="couleur-avatar-purple"]').click();
    await modal.locator('[data-test="filtres-valider"]').click();
    await modal.waitFor({ state: 'detached' });
    const inactive = customers.filter((c) => c.disable === true);
    await counterIs(inactive.length);
    // Both counts are taken over the drawn rows and retried together, since the list may redraw
    // between the two.
    await eventually(async () => assert.equal(await rows().locator('ion-icon.avatar.avatar-purple').count(), await rows().count()));

    // Every colour, and the group "Grands comptes" alone.
    await shown().locator('[data-test="filtrer"]').click();
    // The dialog opens with the earlier choice, purple alone, so one click brings every colour
    // back, where the first opening took two to clear them.
    await modal.locator('[data-test="all-couleurs"]').click();
    await modal.locator('[data-test="all-groupes"]').click();
    await modal.locator('[data-test="all-groupes"]').click();
    await modal.locator('[data-test="groupe-101"]').click();
    await modal.locator('[data-test="filtres-valider"]').click();
    await modal.waitFor({ state: 'detached' });
    // Filtered from all customers and not from visibleByDefault(), as every colour is now ticked
    // and the inactive ones show as well.
    const grands = customers.filter((c) => c.groupes?.some((g) => g.id === 101));
    assert.ok(grands.length > 0);
    await counterIs(grands.length);

    // Back to every group, then sorts.
    await shown().locator('[data-test="filtrer"]').click();
    await modal.locator('[data-test="all-groupes"]').click();
    await modal.locator('[data-test="filtres-valider"]').click();
    await modal.waitFor({ state: 'detached' });
    await counterIs(customers.length);
    // Compares by character code and not by locale: "École" comes after "Zinc", since É is 201 and
    // Z is 90. The two ends of this order are what the ascending and then the descending list must
    // begin with.
    const names = customers.map((c) => c.nomclient).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    await sortBy('nomclient');
    await page.waitForFunction((n) => document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="client-title"]')?.textContent?.includes(n), names[0]);
    await sortBy('nomclient');
    await page.waitForFunction((n) => document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="client-title"]')?.textContent?.includes(n), names.at(-1));
    await screenshot(page, 'clients-par-nom-desc');

    // Only customers with a numeric delivery position can be ranked, and at least one is needed
    // for [0]. Inactive customers take part, as the filters still show them.
    const nearest = customers
      .filter((c) => typeof c.gpsAdresseLivraisonLatitude === 'number')
      .map((c) => ({ c, d: distance(HERE, { latitude: c.gpsAdresseLivraisonLatitude, longitude: c.gpsAdresseLivraisonLongitude }) }))
      .sort((a, b) => a.d - b.d)[0].c;
    await sortBy('parProximite');
    await page.waitForFunction(
      (code) => document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="client-title"]')?.textContent?.startsWith(`${code} - `),
      nearest.codeclient,
    );
    assert.equal(await page.locator('ion-toast').count(), 0);
  });

  it('geocodes a customer from its red location icon, without ever sending the supplier’s credentials', async () => {
    await openPicker();
    // Cleared after the picker has opened, so the count of one that follows concerns the click
    // alone.
    await resetGeocoder();
    await search('dupont & fils');
    const row = rows().filter({ hasText: 'Boulangerie Dupont & Fils' }).first();
    await row.locator('[data-test="locate"]').waitFor();
    await row.locator('[data-test="locate"]').click();
    await page.waitForURL(/\/commande\/1$/);
    let requests = [];
    // Asks up to 100 times, 50 ms apart, and stops at the first answer that holds a request. If
    // none comes, the assertion on the count fails with 0 after about five seconds.
    for (let i = 0; i < 100 && requests.length === 0; i++) {
      requests = await geocoderRequests();
      if (requests.length === 0) await new Promise((r) => setTimeout(r, 50));
    }
    assert.equal(requests.length, 1, 'identical addresses cost one request');
    const [request] = requests;
    assert.equal(request.refused, false);
    assert.equal(request.authorization, null);
    assert.equal(request.cookie, null);
    // The address is sent as one line: street, complement, five-digit postcode, town and country,
    // in that order.
    assert.match(request.query.address, /^12 rue des Lilas Bâtiment B \d{5} .+ France$/);
    assert.equal(request.query.sensor, 'false');

    // Once the customer is stored with its position, the icon is gone at the next listing.
    await eventually(async () => {
      const stored = (await readTable(page, 'Client1')).find((c) => c.nomclient === 'Boulangerie Dupont & Fils');
      assert.equal(typeof stored?.gpsAdresseLivraisonLatitude, 'number');
      assert.equal(stored.updated, true);
    });
    await openPicker();
    await search('dupont & fils');
    await page.waitForFunction(() => {
      const row = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="client-row"]')].find((r) => r.textContent.includes('Dupont & Fils'));
      return row && !row.querySelector('[data-test="locate"]');
    });
  });

  it('creates and removes customer groups; a name already taken is refused', async () => {
    await openPicker();
    await goInside('/settings/groupesclients', false);
    const groups = () => shown().locator('[data-test="groupe"]');
    await groups().first().waitFor();
    assert.deepEqual(await groups().locator('ion-label').allTextContents(), ['Grands comptes', 'Marchés']);

    // The prompt closes whether the name is accepted or refused, so this only waits for it to go;
    // the message on the page tells the outcome.
    const create = async (name) => {
      await shown().locator('[data-test="nouveau-groupe"]').click();
      const alert = page.locator('ion-alert');
      await alert.locator('input').fill(name);
      await alert.locator('button', { hasText: 'Valider' }).click();
      await alert.waitFor({ state: 'detached' });
    };
    await create('Tournée <b>Sud</b> & Est');
    await groups().nth(2).waitFor();
    // The text would read "Tournée Sud & Est" if the tags had been taken as markup, so equality
    // proves the name is shown as typed.
    assert.equal(await groups().nth(2).locator('ion-label').textContent(), 'Tournée <b>Sud</b> & Est');
    await shown().locator('[data-test="groupes-message"]', { hasText: 'Envoyer/Recevoir' }).waitFor();
    await create('Marchés');
    await shown().locator('[data-test="groupes-message"]', { hasText: 'existe déjà' }).waitFor();
    assert.equal(await groups().count(), 3);
    await screenshot(page, 'groupes-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await groups().first().waitFor();
    await screenshot(page, 'groupes-phone');
    await page.setViewportSize({ width: 1200, height: 800 });

    // Removal: the question names the group as typed.
    await groups().nth(2).locator('[data-test="supprimer-groupe"]').click();
    const question = page.locator('ion-alert');
    await question.filter({ hasText: 'Voulez-vous supprimer le groupe Tournée <b>Sud</b> & Est ?' }).waitFor();
    assert.equal(await question.locator('b').count(), 0);
    await question.locator('button', { hasText: 'Valider' }).click();
    await question.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="groupe"]').length === 2);

    // Removing a server group takes it out of its customers: none vanishes from the lists.
    await groups().first().locator('[data-test="supprimer-groupe"]').click();
    await question.locator('button', { hasText: 'Valider' }).click();
    await question.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="groupe"]').length === 1);
    await openPicker();
    await counterIs(visibleByDefault().length);
  });

  it('adds a note to a customer and removes one', async () => {
    await openPicker();
    // The conditions serve the steps below: countries so that the choice is not refused, a code
    // that finds one customer so that the first row is the right one, and two notes so that the
    // second card is one of the server's and not the note added here.
    const withNotes = visibleByDefault().find((c) => c.suivis?.length >= 2 && c.adrcodepays && c.livcodepays && found(c.codeclient).length === 1);
    await search(withNotes.codeclient);
    await rows().filter({ hasText: withNotes.codeclient }).first().click();
    await page.waitForURL(/\/commande\/1$/);
    await goInside(`/gestionclients/notes/${withNotes.id}`);
    const notes = () => shown().locator('[data-test="note"]');
    await notes().first().waitFor();
    assert.equal(await notes().count(), withNotes.suivis.length);

    await shown().locator('[data-test="note-ajouter"]').click();
    const editor = page.locator('ion-modal');
    await editor.locator('[data-test="note-edit"] textarea').fill('Rappeler lundi & vérifier le stock');
    await screenshot(page, 'note-editor');
    await editor.locator('[data-test="note-valider"]').click();
    await editor.waitFor({ state: 'detached' });
    await page.waitForFunction((n) => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="note"]').length === n, withNotes.suivis.length + 1);
    await screenshot(page, 'notes-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await notes().first().waitFor();
    await screenshot(page, 'notes-phone');
    await page.setViewportSize({ width: 1200, height: 800 });

    // The new note is appended after the others (newest first when the tab opens); remove the second card.
    const before = await notes().count();
    // With two notes at first, the new one makes three: the second card is removed, two remain,
    // and the last is still the new note, as the checks below require.
    await notes().nth(1).locator('[data-test="note-supprimer"]').click();
    const question = page.locator('ion-alert');
    await question.filter({ hasText: 'Voulez-vous supprimer la note du' }).waitFor();
    await question.locator('button', { hasText: 'Valider' }).click();
    await question.waitFor({ state: 'detached' });
    await page.waitForFunction((n) => document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="note"]').length === n, before - 1);
    const stored = (await readTable(page, 'Client1')).find((c) => c.id === withNotes.id);
    const deletes = (await readTable(page, 'DeleteTable')) ?? [];
    assert.ok(stored, 'customer stored');
    assert.equal(stored.updated, true);
    assert.equal(stored.suivis.length, before - 1);
    assert.equal(stored.suivis.at(-1).note, 'Rappeler lundi & vérifier le stock');
    // The removed note was the server's: its removal waits for the next export.
    const removedIds = withNotes.suivis.map((n) => n.id).filter((id) => !stored.suivis.some((n) => n.id === id));
    assert.equal(removedIds.length, 1);
    // The table can hold removals from other tables, so only the rows for notes are compared, and
    // they must name exactly the missing note.
    assert.deepEqual(deletes.filter((d) => d.table === 'note').map((d) => d.id), removedIds);
  });

  it('shows the chosen customer on the customer page; with its order under way it offers to change the customer', async () => {
    await openPicker();
    // A customer marked contentieux is preferred, so that the litigation mark is tested for its
    // presence; without one, the test goes on with another customer and expects no mark.
    const target = visibleByDefault().find((c) => c.adrcodepays && c.livcodepays && c.contentieux === true && found(c.codeclient).length === 1)
      ?? visibleByDefault().find((c) => c.adrcodepays && c.livcodepays && found(c.codeclient).length === 1);
    await search(target.codeclient);
    await rows().filter({ hasText: target.codeclient }).first().click();
    await page.waitForURL(/\/commande\/1$/);
    // The order screen makes the customer's order once it shows: the customer page reads it on entry.
    await eventually(async () =>
      assert.ok(((await readTable(page, 'Commande')) ?? []).some((o) => o.client?.codeclient === target.codeclient), 'the order is stored'),
    );
    await goInside('/client');
    const band = shown().locator('[data-test="client-band"]');
    await band.filter({ hasText: `${target.codeclient} - ${target.nomclient}` }).waitFor();
    assert.equal(await shown().locator('[data-test="litigation"]').count(), target.contentieux === true ? 1 : 0);
    // Picking the customer opened its order, so the page offers "Changer de client" rather than a new order.
    await shown().locator('[data-test="changer-client"]').waitFor();
    // count() does not wait, so this absence is checked only after the other button has appeared
    // and the page has made its choice.
    assert.equal(await shown().locator('[data-test="prendre-commande"]').count(), 0);
    await screenshot(page, 'client-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await band.waitFor();
    await screenshot(page, 'client-phone');
  });
});
